import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../../auth/penjaga.js';
import { idJalur } from '../../http/masukan.js';
import { ok } from '../../http/respon.js';

/** Unlocking an attempt that violations locked; its count starts again from zero. */
export const ruteGuruPercobaan: FastifyPluginAsync = async (app) => {
  app.post('/guru/percobaan/:id/buka-kunci', { config: { peran: PERAN.guru } }, async (req) =>
    ok(await app.store.ujian.hasil.bukaKunci(penggunaDari(req).id_user, idJalur((req.params as { id: string }).id), app.jam())));
};
