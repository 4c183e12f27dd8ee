import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../../auth/penjaga.js';
import { halaman } from '../../http/masukan.js';
import { okDaftar } from '../../http/respon.js';

/** The teacher's assignments with their submission counts. */
export const ruteGuruTugas: FastifyPluginAsync = async (app) => {
  app.get('/guru/tugas', { config: { peran: PERAN.guru } }, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    const d = await app.store.tugas.daftarGuru(penggunaDari(req).id_user, h);
    return okDaftar(h, d);
  });
};
