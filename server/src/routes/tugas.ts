/*
 * Answers the assignment list and detail from the store, judging both at the current server time,
 * and hands submission to ruteKumpul, which shares this plugin's options.
 */
import type { FastifyPluginAsync } from 'fastify';
import { tugas } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import { halaman } from '../http/masukan.js';
import { ok, okDaftar } from '../http/respon.js';
import { rute } from '../http/rute.js';
import { ruteKumpul, type OpsiKumpul } from './kumpul.js';

/** The student's assignments, one assignment with the student's submission, and submitting it. */
export const ruteTugas: FastifyPluginAsync<OpsiKumpul> = async (app, opsi) => {
  rute(app, tugas.daftar, { kueri: halaman }, async ({ kueri: h, pengguna }) =>
    okDaftar(h, await app.store.tugas.daftarSiswa(pengguna().id_user, h, app.jam())));

  // The store's record also holds values for internal use, such as idSiswa and batasByte, so only
  // its detail part is sent.
  rute(app, tugas.detail, {}, async ({ param, pengguna }) => {
    const t = await app.store.tugas.detailSiswa(pengguna().id_user, param.id, app.jam());
    if (!t) throw gagal.tidakAda('Tugas tidak ditemukan.');
    return ok(t.detail);
  });

  await app.register(ruteKumpul, opsi);
};
