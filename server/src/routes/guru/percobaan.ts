import type { FastifyPluginAsync } from 'fastify';
import { guruPercobaan } from '../../../../contract/index.js';
import { ok } from '../../http/respon.js';
import { rute } from '../../http/rute.js';

/** Unlocking an attempt that violations locked; its count starts again from zero. */
export const ruteGuruPercobaan: FastifyPluginAsync = async (app) => {
  rute(app, guruPercobaan.bukaKunci, {}, async ({ param, pengguna }) =>
    ok(await app.store.ujian.hasil.bukaKunci(pengguna().id_user, param.id, app.jam())));
};
