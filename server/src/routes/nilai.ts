import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../auth/penjaga.js';
import { halaman } from '../http/masukan.js';
import { okDaftar } from '../http/respon.js';

/** The exam scores the student may see. */
export const ruteNilai: FastifyPluginAsync = async (app) => {
  app.get('/nilai', { config: { peran: PERAN.siswa } }, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    // Attempts whose time ran out count as finished before the scores are read.
    await app.store.ujian.tutupHabis(app.jam());
    const d = await app.store.nilai.daftarSiswa(penggunaDari(req).id_user, h);
    return okDaftar(h, d);
  });
};
