/*
 * Gives a teacher the detail of one attempt and stores the essay marks for it. Both handlers pass
 * the teacher's id, the attempt's id and the server's time to the store. The marks are read
 * through a deferred bacaKoreksi, so the store receives a body that has yet to be checked.
 */
import type { FastifyPluginAsync } from 'fastify';
import { guruHasil } from '../../../../contract/index.js';
import { ok } from '../../http/respon.js';
import { rute, tunda } from '../../http/rute.js';
import { bacaKoreksi } from '../../ujian/koreksi.js';

/** One finished attempt with its answers, and the teacher's essay marks. */
export const ruteGuruHasil: FastifyPluginAsync = async (app) => {
  const { hasil } = app.store.ujian;

  rute(app, guruHasil.detail, {}, async ({ param, pengguna }) => ok(await hasil.detail(pengguna().id_user, param.id, app.jam())));
  rute(app, guruHasil.koreksi, { body: tunda(bacaKoreksi) }, async ({ param, body, pengguna }) =>
    ok(await hasil.koreksi(pengguna().id_user, param.id, body, app.jam())));
};
