import type { FastifyPluginAsync } from 'fastify';
import { absensi, type MetaAbsensi } from '../../../contract/index.js';
import { halaman, metaDaftar } from '../http/masukan.js';
import { ok } from '../http/respon.js';
import { rute } from '../http/rute.js';

/** The student's attendance history with its summary. */
export const ruteAbsensi: FastifyPluginAsync = async (app) => {
  rute(app, absensi.riwayat, { kueri: halaman }, async ({ kueri: h, pengguna }) => {
    const d = await app.store.absensi.riwayat(pengguna().id_user, h);
    const meta: MetaAbsensi = { ...metaDaftar(h, d.total), ringkasan: d.ringkasan };
    return ok(d.items, meta);
  });
};
