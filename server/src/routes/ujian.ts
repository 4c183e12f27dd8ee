import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../auth/penjaga.js';
import { halaman, metaDaftar } from '../http/masukan.js';
import { ok } from '../http/respon.js';

/** The student's exams and their state for this student. */
export const ruteUjian: FastifyPluginAsync = async (app) => {
  app.get('/ujian', { config: { peran: PERAN.siswa } }, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    const d = await app.store.ujian.daftarSiswa(penggunaDari(req).id_user, h, app.jam());
    return ok(d.items, metaDaftar(h, d.total));
  });
};
