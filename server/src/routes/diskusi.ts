/*
 * Serves class discussions: reading rooms and messages, sending and deleting messages, and
 * creating and deleting rooms. The readers check and normalise query and body before a handler
 * runs, so the store receives trimmed texts and parsed ids. Every handler passes the caller's
 * id_user to the discussion store, which does the work, and wraps the result with ok. Calls that
 * read messages or create something also carry the server's time.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { BuatRuangBody, KirimPesanBody, KueriPesan } from '../../../contract/index.js';
import { diskusi, guruDiskusi } from '../../../contract/index.js';
import type { RuangBaru } from '../db/diskusi.js';
import { gagal } from '../http/gagal.js';
import { ok } from '../http/respon.js';
import { rute, type Mentah } from '../http/rute.js';
import { instanWib } from '../time.js';
import { idPilihan } from '../ujian/bacaan.js';

/**
 * Limits a message and also the description of a room.
 */
export const PESAN_MAKS = 2000;

/**
 * Checks the shape only: 2025-13-40 25:61:00 matches too, which is why bacaSejak also puts both
 * groups through instanWib.
 */
const POLA_WAKTU = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/;

function bacaSejak(q: Mentah<KueriPesan>): string | undefined {
  const v = q.since;
  // A missing or empty value is no fault; d.baca then receives undefined. A value that is not a
  // string is refused below.
  if (v === undefined || v === '') return undefined;
  const m = typeof v === 'string' ? POLA_WAKTU.exec(v) : null;
  if (!m || instanWib(m[1], m[2]) === null) throw gagal.validasi('Parameter since harus waktu YYYY-MM-DD HH:MM:SS.');
  return m[0];
}

/** A text field trimmed, its line breaks kept as LF (a browser's CR LF counts as one), up to `maks` characters. */
function teks(v: unknown, maks: number, label: string): string {
  if (v !== undefined && v !== null && typeof v !== 'string') throw gagal.validasi(`${label} harus berupa teks.`);
  // Line breaks are unified before the length is taken, so "a", CR LF, "b" counts as 3 characters,
  // not 4. Null and undefined become an empty text, which the callers treat as missing where the
  // field is required.
  const t = (v ?? '').replace(/\r\n?/g, '\n').trim();
  // Spreading counts code points, so an emoji made of one surrogate pair counts as 1 where length
  // would give 2.
  if ([...t].length > maks) throw gagal.validasi(`${label} paling banyak ${maks} karakter.`);
  return t;
}

const objek = (asli: unknown) => {
  // Null and arrays also have typeof 'object', so each needs its own test.
  if (typeof asli !== 'object' || asli === null || Array.isArray(asli)) throw gagal.validasi('Isi permintaan harus berupa objek JSON.');
};

function bacaPesan(b: Mentah<KirimPesanBody>, asli: unknown): string {
  objek(asli);
  const isi = teks(b.isi, PESAN_MAKS, 'Pesan');
  if (!isi) throw gagal.validasi('Pesan tidak boleh kosong.');
  return isi;
}

function bacaRuang(b: Mentah<BuatRuangBody>, asli: unknown): RuangBaru {
  objek(asli);
  const nama = teks(b.nama, 200, 'Nama ruang');
  if (!nama) throw gagal.validasi('Nama ruang wajib diisi.');
  const id_kelas = idPilihan(b.id_kelas);
  if (id_kelas === undefined) throw gagal.validasi('Pilih kelas.');
  const kosong = b.id_mapel === undefined || b.id_mapel === null || b.id_mapel === '';
  // An id that idPilihan cannot read becomes null here as well. The kosong flag tells the two
  // apart, so a bad choice is refused below and not saved as a room without a subject.
  const id_mapel = kosong ? null : idPilihan(b.id_mapel) ?? null;
  if (!kosong && id_mapel === null) throw gagal.validasi('Mata pelajaran tidak ditemukan.');
  return { nama, id_kelas, id_mapel, deskripsi: teks(b.deskripsi, PESAN_MAKS, 'Deskripsi') };
}

/** Class discussion: the rooms, their messages, and the teacher's rooms. */
export const ruteDiskusi: FastifyPluginAsync = async (app) => {
  const d = app.store.diskusi;
  rute(app, diskusi.daftar, {}, async ({ pengguna }) => ok(await d.daftar(pengguna().id_user)));
  rute(app, diskusi.pesan, { kueri: bacaSejak }, async ({ param, kueri, pengguna }) =>
    ok(await d.baca(pengguna().id_user, param.id, kueri, app.jam())));
  rute(app, diskusi.kirim, { body: bacaPesan }, async ({ param, body, pengguna }) =>
    ok(await d.kirim(pengguna().id_user, param.id, body, app.jam())));
  rute(app, diskusi.hapusPesan, {}, async ({ param, pengguna }) => ok(await d.hapusPesan(pengguna().id_user, param.id)));
  rute(app, guruDiskusi.buat, { body: bacaRuang }, async ({ body, pengguna }) => ok(await d.buat(pengguna().id_user, body, app.jam())));
  rute(app, guruDiskusi.hapus, {}, async ({ param, pengguna }) => ok(await d.hapusRuang(pengguna().id_user, param.id)));
};
