/*
 * Connects the exam endpoints to the exam store, which holds the rules; the handlers only pass on
 * the user, the exam id and any body. Each call also takes the time from app.jam(), so no moment
 * sent by the client decides whether an exam is open or over.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ujian as ujung } from '../../../contract/index.js';
import { halaman } from '../http/masukan.js';
import { ok, okDaftar } from '../http/respon.js';
import { rute, tunda } from '../http/rute.js';
import { bacaItems } from '../ujian/jawaban.js';

/** The student's exams, their state for this student, and taking one against the server's clock. */
export const ruteUjian: FastifyPluginAsync = async (app) => {
  // Taken once at registration, so app.store must already be in place by then. The list above the
  // other routes uses the parent object instead.
  const ujian = app.store.ujian.siswa;

  rute(app, ujung.daftar, { kueri: halaman }, async ({ kueri: h, pengguna }) =>
    okDaftar(h, await app.store.ujian.daftarSiswa(pengguna().id_user, h, app.jam())));

  rute(app, ujung.lihat, {}, async ({ param, pengguna }) => ok(await ujian.lihat(pengguna().id_user, param.id, app.jam())));
  rute(app, ujung.hasil, {}, async ({ param, pengguna }) => ok(await ujian.hasil(pengguna().id_user, param.id, app.jam())));
  rute(app, ujung.mulai, {}, async ({ param, pengguna }) => ok(await ujian.mulai(pengguna().id_user, param.id, app.jam())));
  rute(app, ujung.jawab, { body: tunda(bacaItems(true)) }, async ({ param, body, pengguna }) =>
    ok(await ujian.jawab(pengguna().id_user, param.id, body, app.jam())));
  rute(app, ujung.kirim, { body: tunda(bacaItems(false)) }, async ({ param, body, pengguna }) =>
    ok(await ujian.kirim(pengguna().id_user, param.id, body, app.jam())));
  rute(app, ujung.pelanggaran, {}, async ({ param, pengguna }) =>
    ok(await ujian.pelanggaran(pengguna().id_user, param.id, app.jam())));
};
