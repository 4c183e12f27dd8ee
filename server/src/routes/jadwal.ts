import type { FastifyPluginAsync } from 'fastify';
import { jadwal } from '../../../contract/index.js';
import { rentangTanggal } from '../http/masukan.js';
import { ok } from '../http/respon.js';
import { rute } from '../http/rute.js';

export const MAKS_HARI_JADWAL = 92;

/** Lessons in a date range: a student's classes, or the lessons a teacher gives. */
export const ruteJadwal: FastifyPluginAsync = async (app) => {
  rute(app, jadwal.daftar, { kueri: rentangTanggal(MAKS_HARI_JADWAL) }, async ({ kueri: { from, to }, pengguna }) => {
    const p = pengguna();
    const items = p.role === 'guru'
      ? await app.store.jadwal.untukGuru(p.id_user, from, to)
      : await app.store.jadwal.untukSiswa(p.id_user, from, to);
    return ok(items);
  });
};
