import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../auth/penjaga.js';
import { rentangTanggal } from '../http/masukan.js';
import { ok } from '../http/respon.js';

export const MAKS_HARI_JADWAL = 92;

/** Lessons in a date range: a student's classes, or the lessons a teacher gives. */
export const ruteJadwal: FastifyPluginAsync = async (app) => {
  app.get('/jadwal', { config: { peran: PERAN.siswaGuru } }, async (req) => {
    const { from, to } = rentangTanggal(req.query as Record<string, unknown>, MAKS_HARI_JADWAL);
    const p = penggunaDari(req);
    const items = p.role === 'guru'
      ? await app.store.jadwal.untukGuru(p.id_user, from, to)
      : await app.store.jadwal.untukSiswa(p.id_user, from, to);
    return ok(items);
  });
};
