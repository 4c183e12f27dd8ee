import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../auth/penjaga.js';
import { halaman, metaDaftar } from '../http/masukan.js';
import { ok } from '../http/respon.js';

/** The student's assignments. */
export const ruteTugas: FastifyPluginAsync = async (app) => {
  app.get('/tugas', { config: { peran: PERAN.siswa } }, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    const d = await app.store.tugas.daftarSiswa(penggunaDari(req).id_user, h, app.jam());
    return ok(d.items, metaDaftar(h, d.total));
  });
};
