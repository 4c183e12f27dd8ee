import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../auth/penjaga.js';
import { halaman, idJalur } from '../http/masukan.js';
import { gagal } from '../http/gagal.js';
import { ok, okDaftar } from '../http/respon.js';
import { ruteKumpul, type OpsiKumpul } from './kumpul.js';

/** The student's assignments, one assignment with the student's submission, and submitting it. */
export const ruteTugas: FastifyPluginAsync<OpsiKumpul> = async (app, opsi) => {
  app.get('/tugas', { config: { peran: PERAN.siswa } }, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    const d = await app.store.tugas.daftarSiswa(penggunaDari(req).id_user, h, app.jam());
    return okDaftar(h, d);
  });

  app.get('/tugas/:id', { config: { peran: PERAN.siswa } }, async (req) => {
    const id = idJalur((req.params as { id: string }).id);
    const t = await app.store.tugas.detailSiswa(penggunaDari(req).id_user, id, app.jam());
    if (!t) throw gagal.tidakAda('Tugas tidak ditemukan.');
    return ok(t.detail);
  });

  await app.register(ruteKumpul, opsi);
};
