import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../../auth/penjaga.js';
import { ok } from '../../http/respon.js';

/** The lists a teacher's forms choose from: the classes and subjects of their placements, their materials. */
export const ruteGuruZoom: FastifyPluginAsync = async (app) => {
  app.get('/guru/zoom/opsi-form', { config: { peran: PERAN.guru } }, async (req) =>
    ok(await app.store.ujian.guru.opsiForm(penggunaDari(req).id_user)));
};
