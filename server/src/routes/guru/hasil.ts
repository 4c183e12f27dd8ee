import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { PERAN, penggunaDari } from '../../auth/penjaga.js';
import { idJalur } from '../../http/masukan.js';
import { ok } from '../../http/respon.js';

const id = (req: FastifyRequest) => idJalur((req.params as { id: string }).id);

/** One finished attempt with its answers, and the teacher's essay marks. */
export const ruteGuruHasil: FastifyPluginAsync = async (app) => {
  const guru = { config: { peran: PERAN.guru } };
  const { hasil } = app.store.ujian;

  app.get('/guru/hasil/:id', guru, async (req) => ok(await hasil.detail(penggunaDari(req).id_user, id(req), app.jam())));
  app.post('/guru/hasil/:id/koreksi', guru, async (req) =>
    ok(await hasil.koreksi(penggunaDari(req).id_user, id(req), req.body, app.jam())));
};
