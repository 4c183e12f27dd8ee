import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../../auth/penjaga.js';
import { halaman, metaDaftar } from '../../http/masukan.js';
import { ok } from '../../http/respon.js';

/** The teacher's exams with participation and average grade. */
export const ruteGuruUjian: FastifyPluginAsync = async (app) => {
  app.get('/guru/ujian', { config: { peran: PERAN.guru } }, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    const d = await app.store.ujian.daftarGuru(penggunaDari(req).id_user, h, app.jam());
    return ok(d.items, metaDaftar(h, d.total));
  });
};
