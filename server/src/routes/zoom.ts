import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../auth/penjaga.js';
import { halaman } from '../http/masukan.js';
import { okDaftar } from '../http/respon.js';

/** The meetings of the student's classes, with whether a missed one's recording waits. */
export const ruteZoom: FastifyPluginAsync = async (app) => {
  app.get('/zoom', { config: { peran: PERAN.siswa } }, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    const d = await app.store.zoom.daftarSiswa(penggunaDari(req).id_user, h);
    return okDaftar(h, d);
  });
};
