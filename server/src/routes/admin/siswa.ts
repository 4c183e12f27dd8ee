/*
 * Manages students together with their login accounts, from listing to password resets. Each
 * request resolves the caller's scope first, and a route that names a student must also pass
 * `dapat` before reading or writing it. The form's class is checked against the same scope, so a
 * student can be neither created in nor moved to a class outside it. Photos are stored while the
 * form is read and cleaned up by the shared helpers if the write fails.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { adminSiswa } from '../../../../contract/index.js';
import type { TulisSiswa } from '../../db/kelolaSiswa.js';
import type { AdminLingkup } from '../../db/lingkup.js';
import { gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute } from '../../http/rute.js';
import { bacaFormAkun, buatAkun, diLuar, hapusAkun, idAtauKosong, lingkupDari, pastikan, rutePassword, ubahBerfoto, tahunAtauKosong, tanggalAtauKosong } from './kelolaBantu.js';

/**
 * `maks` is the longest text each field may have: four characters for a year, ten for YYYY-MM-DD,
 * and 16 for an id of which idAtauKosong accepts up to 15 digits.
 */
const ISIAN = {
  nis: { maks: 50, label: 'NIS' },
  nisn: { maks: 50, label: 'NISN' },
  nama_lengkap: { maks: 100, label: 'Nama lengkap' },
  jenis_kelamin: { maks: 1, label: 'Jenis kelamin' },
  tempat_lahir: { maks: 50, label: 'Tempat lahir' },
  tanggal_lahir: { maks: 10, label: 'Tanggal lahir' },
  id_kelas: { maks: 16, label: 'Kelas' },
  tahun_masuk: { maks: 4, label: 'Tahun masuk' },
  no_telp: { maks: 20, label: 'No. telepon' },
  email: { maks: 100, label: 'Email' },
  alamat: { maks: 1000, label: 'Alamat' },
  aktif: { maks: 1, label: 'Aktif' },
} as const;

const SUBJEK = 'Siswa';

/** Reads the student form with its photo. */
function bacaForm(req: FastifyRequest, a: AdminLingkup, baru: boolean): Promise<TulisSiswa> {
  return bacaFormAkun(req, ISIAN, baru, async (f, inti) => {
    const id_kelas = idAtauKosong(f.id_kelas, 'Kelas');
    // A class is required on a change too, so a form that leaves it out is refused and does not
    // keep the present class.
    if (id_kelas === null) throw gagal.validasi('Pilih kelas.');
    // Runs inside the callback of bacaFormAkun, so a refusal here also discards the uploaded
    // photo.
    const kelas = await req.server.store.kelola.siswa.jangkauanKelas(id_kelas, a.lingkup);
    if (kelas === 'tidak_ada') throw gagal.validasi('Kelas yang dipilih tidak ditemukan.');
    if (kelas === 'luar') throw diLuar(a, 'Kelas yang dipilih');
    return {
      ...inti, nis: f.nis ?? '', nisn: f.nisn ?? '', tempat_lahir: f.tempat_lahir ?? '',
      tanggal_lahir: tanggalAtauKosong(f.tanggal_lahir, 'Tanggal lahir'), id_kelas, tahun_masuk: tahunAtauKosong(f.tahun_masuk),
      no_telp: f.no_telp ?? '', email: f.email ?? '', alamat: f.alamat ?? '',
    };
  });
}

/** The students of the caller's scope and their accounts. */
export const ruteAdminSiswa: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { throwFileSizeLimit: true });
  const s = app.store.kelola.siswa;
  // Resolves without a value when the student is within reach and throws otherwise, so callers
  // must await it before going on.
  const dapat = async (a: AdminLingkup, id: number): Promise<void> => pastikan(await s.jangkauan(id, a.lingkup), a, SUBJEK);

  rute(app, adminSiswa.daftar, {}, async (m) => ok(await s.daftar((await lingkupDari(app, m)).lingkup)));
  rute(app, adminSiswa.opsi, {}, async (m) => ok(await s.opsi((await lingkupDari(app, m)).lingkup)));

  rute(app, adminSiswa.detail, {}, async (m) => {
    await dapat(await lingkupDari(app, m), m.param.id);
    return ok((await s.rekam(m.param.id))!);
  });

  rute(app, adminSiswa.buat, {}, async (m) => {
    const a = await lingkupDari(app, m);
    // The temporary password appears only in this answer; the store receives its hash, so a lost
    // one has to be reset.
    return buatAkun(app, m.reply, await bacaForm(m.req, a, true), s.buat);
  });

  rute(app, adminSiswa.ubah, {}, async (m) => {
    const a = await lingkupDari(app, m);
    // Comes before the form is read, so an unreachable student is refused without taking in a
    // photo.
    await dapat(a, m.param.id);
    const t = await bacaForm(m.req, a, false);
    // The store answers undefined for a student that has vanished since the check, which becomes a
    // 404 and removes the new photo. Otherwise it may return the replaced photo's path, which is
    // deleted after the write.
    await ubahBerfoto(app, t, (x) => s.ubah(m.param.id, x), 'Siswa tidak ditemukan.');
    return ok((await s.rekam(m.param.id))!);
  });

  rute(app, adminSiswa.hapus, {}, async (m) => {
    await dapat(await lingkupDari(app, m), m.param.id);
    // Three outcomes: a missing student gives 404, one still named by other records gives 409, and
    // a deleted one has its photo removed afterwards.
    return hapusAkun(app, () => s.hapus(m.param.id), 'Siswa tidak ditemukan.',
      'Siswa ini masih tercatat di data lain (misalnya diskusi atau absensi yang ia catat). Nonaktifkan saja akunnya.');
  });

  // Used by both password routes. It checks reach by student id, then returns the id of the
  // account, which is the one the new hash is written to.
  rutePassword(app, adminSiswa.ubahPassword, adminSiswa.resetPassword, async (a, id) => {
    await dapat(a, id);
    return (await s.idUser(id))!;
  });
};
