import type { FastifyPluginAsync } from 'fastify';
import type { MetaAbsensi } from '../../../contract/index.js';
import { PERAN, penggunaDari } from '../auth/penjaga.js';
import { halaman, metaDaftar } from '../http/masukan.js';
import { ok } from '../http/respon.js';

/** The student's attendance history with its summary. */
export const ruteAbsensi: FastifyPluginAsync = async (app) => {
  app.get('/absensi', { config: { peran: PERAN.siswa } }, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    const d = await app.store.absensi.riwayat(penggunaDari(req).id_user, h);
    const meta: MetaAbsensi = { ...metaDaftar(h, d.total), ringkasan: d.ringkasan };
    return ok(d.items, meta);
  });
};
