/*
 * Lists a teacher's classes and reads or saves the attendance register of one class for one date.
 * Both register routes take today from the server's clock and apply tanggalRegister, so reading
 * and saving follow the same date rule. The saved body is handled in two steps: bacaSimpan keeps
 * the raw body, and the handler calls the result with today's date. A null from the store when
 * saving, or no register when reading, is answered as a class that is not the teacher's.
 */
import type { FastifyPluginAsync } from 'fastify';
import { guruKelas, type SimpanAbsensi, type StatusDicatat } from '../../../../contract/index.js';
import { gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute, type Mentah } from '../../http/rute.js';
import { tanggalWib, tanggalSah } from '../../time.js';

/**
 * satisfies checks each entry against StatusDicatat at compile time, while the wider string[] type
 * lets includes test an unchecked string.
 */
const STATUS: readonly string[] = ['hadir', 'sakit', 'izin', 'alpa'] satisfies StatusDicatat[];
const MAKS_CATATAN = 255;
const MAKS_BARIS = 1000;

/** A register date: a real date, today (WIB, by the server's clock) or earlier. */
const tanggalRegister = (v: unknown, hariIni: string): string => {
  if (typeof v !== 'string' || !v) throw gagal.validasi('Tanggal wajib diisi (YYYY-MM-DD).');
  if (!tanggalSah(v)) throw gagal.validasi('Tanggal bukan tanggal yang sah (YYYY-MM-DD).');
  // Text order equals date order for YYYY-MM-DD: with today 2025-03-09, the value 2025-03-10
  // compares greater and is refused.
  if (v > hariIni) throw gagal.validasi('Absensi hanya bisa dicatat untuk hari ini atau sebelumnya.');
  return v;
};

function bacaSimpan(b: Mentah<SimpanAbsensi>): (hariIni: string) => SimpanAbsensi {
  // No field is checked until the handler supplies today's date, so faults in the body surface
  // from that call.
  return (hariIni) => {
    const tanggal = tanggalRegister(b.tanggal, hariIni);
    if (!Array.isArray(b.items) || b.items.length === 0) throw gagal.validasi('Pilih status minimal satu siswa.');
    if (b.items.length > MAKS_BARIS) throw gagal.validasi(`Paling banyak ${MAKS_BARIS} siswa sekali simpan.`);
    const dilihat = new Set<number>();
    const items = (b.items as unknown[]).map((x) => {
      // An entry that is not an object becomes an empty one and fails the id test below; reading a
      // field of null would throw a TypeError instead.
      const it = (typeof x === 'object' && x !== null ? x : {}) as Record<string, unknown>;
      const id = it.id_siswa;
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw gagal.validasi('Setiap baris harus menyebut id_siswa.');
      // One bad row refuses the whole save: with ids 7, 8, 7 the third row throws, and the store
      // is not called.
      if (dilihat.has(id)) throw gagal.validasi('Setiap siswa hanya boleh muncul sekali.');
      dilihat.add(id);
      if (typeof it.status !== 'string' || !STATUS.includes(it.status)) {
        throw gagal.validasi('Status absensi harus salah satu dari hadir, sakit, izin, atau alpa.');
      }
      // Only null and undefined count as no note. Another falsy value such as 0 stays and is
      // refused as not being text.
      const catatan = it.catatan ?? '';
      if (typeof catatan !== 'string') throw gagal.validasi('Catatan absensi harus berupa teks.');
      if ([...catatan.trim()].length > MAKS_CATATAN) throw gagal.validasi(`Catatan absensi paling banyak ${MAKS_CATATAN} karakter.`);
      return { id_siswa: id, status: it.status as StatusDicatat, catatan: catatan.trim() };
    });
    return { tanggal, items };
  };
}

const bukanKelasAnda = () => gagal.tidakAda('Kelas tidak ditemukan atau bukan kelas yang Anda kelola.');

/** The teacher's classes and the attendance register of one of them for a date (today or earlier). */
export const ruteGuruKelas: FastifyPluginAsync = async (app) => {
  rute(app, guruKelas.daftar, {}, async ({ pengguna }) => ok(await app.store.absensi.kelasGuru(pengguna().id_user)));

  rute(app, guruKelas.absensi, { kueri: (q) => q.tanggal }, async ({ param, kueri, pengguna }) => {
    const tanggal = tanggalRegister(kueri, tanggalWib(app.jam()));
    const r = await app.store.absensi.register(pengguna().id_user, param.id_kelas, tanggal);
    if (!r) throw bukanKelasAnda();
    return ok(r);
  });

  rute(app, guruKelas.simpanAbsensi, { body: bacaSimpan }, async ({ param, body, pengguna }) => {
    const disimpan = await app.store.absensi.simpan(pengguna().id_user, param.id_kelas, body(tanggalWib(app.jam())));
    // Compared with null and not by truthiness, so a result of 0 would still be answered as a
    // success.
    if (disimpan === null) throw bukanKelasAnda();
    return ok({ disimpan });
  });
};
