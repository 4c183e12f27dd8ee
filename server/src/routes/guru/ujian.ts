/*
 * Connects the teacher's exam endpoints to the exam store. Settings, questions and results each
 * have their own store object, and the handlers only pass on the caller's id_user, the ids from
 * the path and the checked body. Rules about who owns an exam are therefore not decided here.
 * Calls that depend on the moment also carry the server's time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { guruUjian as ujung } from '../../../../contract/index.js';
import { halaman } from '../../http/masukan.js';
import { ok, okDaftar } from '../../http/respon.js';
import { rute, tunda } from '../../http/rute.js';
import { bacaPengaturan } from '../../ujian/pengaturan.js';
import { bacaSoal } from '../../ujian/soal.js';

/** The teacher's exams: list, settings, question bank, recap and deletion. */
export const ruteGuruUjian: FastifyPluginAsync = async (app) => {
  const { guru: ujian, soal, hasil } = app.store.ujian;

  rute(app, ujung.daftar, { kueri: halaman }, async ({ kueri: h, pengguna }) =>
    okDaftar(h, await app.store.ujian.daftarGuru(pengguna().id_user, h, app.jam())));

  rute(app, ujung.buat, { body: bacaPengaturan }, async ({ body, pengguna }) => ok(await ujian.buat(pengguna().id_user, body, app.jam())));
  // Unlike on create, the settings are read through tunda, so ujian.ubah receives the body unread
  // and can look at the exam first.
  rute(app, ujung.ubah, { body: tunda(bacaPengaturan) }, async ({ param, body, pengguna }) =>
    ok(await ujian.ubah(pengguna().id_user, param.id, body, app.jam())));
  rute(app, ujung.hapus, {}, async ({ param, pengguna }) => ok(await ujian.hapus(pengguna().id_user, param.id)));
  rute(app, ujung.kelola, {}, async ({ param, pengguna }) => ok(await ujian.kelola(pengguna().id_user, param.id)));
  rute(app, ujung.rekap, {}, async ({ param, pengguna }) => ok(await hasil.rekap(pengguna().id_user, param.id, app.jam())));

  rute(app, ujung.tambahSoal, { body: bacaSoal }, async ({ param, body, pengguna }) => ok(await soal.tambah(pengguna().id_user, param.id, body)));
  // Both the exam's id and the question's id are passed on, so the store can tie the question to
  // that exam.
  rute(app, ujung.ubahSoal, { body: bacaSoal }, async ({ param, body, pengguna }) =>
    ok(await soal.ubah(pengguna().id_user, param.id, param.id_soal, body)));
  rute(app, ujung.hapusSoal, {}, async ({ param, pengguna }) => ok(await soal.hapus(pengguna().id_user, param.id, param.id_soal)));
};
