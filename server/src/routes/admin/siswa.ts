import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { adminSiswa } from '../../../../contract/index.js';
import type { TulisSiswa } from '../../db/kelolaSiswa.js';
import { dasarUsername } from '../../db/kelolaAkun.js';
import type { AdminLingkup } from '../../db/lingkup.js';
import { bacaFormulirBerkas, hanyaEkstensi } from '../../http/formulirBerkas.js';
import { GagalApi, gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute } from '../../http/rute.js';
import { waktuWib } from '../../time.js';
import { diLuar, idAtauKosong, lingkupDari, pastikan, rutePassword, sandiBaru, tahunAtauKosong, tanggalAtauKosong } from './kelolaBantu.js';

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

/** Reads the student form with its photo; on a refusal nothing of it stays on disk. */
async function bacaForm(req: FastifyRequest, a: AdminLingkup, baru: boolean): Promise<TulisSiswa> {
  const app = req.server;
  const form = await bacaFormulirBerkas(req, app.berkas, {
    isian: ISIAN,
    namaBerkas: 'foto',
    periksaNama: hanyaEkstensi(['jpg', 'jpeg', 'png', 'gif', 'webp'], 'JPG, PNG, GIF, WEBP'),
    batasByte: 5 * 1_048_576,
    terlaluBesar: () => new GagalApi(413, 'payload_too_large', 'Ukuran foto melebihi batas 5 MB.'),
  });
  try {
    const f = form.isian;
    const nama_lengkap = f.nama_lengkap ?? '';
    if (!nama_lengkap) throw gagal.validasi('Nama lengkap wajib diisi.');
    const jk = f.jenis_kelamin ?? '';
    if (jk !== 'L' && jk !== 'P' && (baru || jk !== '')) throw gagal.validasi('Jenis kelamin harus L atau P.');
    const id_kelas = idAtauKosong(f.id_kelas, 'Kelas');
    if (id_kelas === null) throw gagal.validasi('Pilih kelas.');
    const kelas = await app.store.kelola.siswa.jangkauanKelas(id_kelas, a.lingkup);
    if (kelas === 'tidak_ada') throw gagal.validasi('Kelas yang dipilih tidak ditemukan.');
    if (kelas === 'luar') throw diLuar(a, 'Kelas yang dipilih');
    const aktif = f.aktif ?? (baru ? '1' : '');
    if (aktif !== '1' && aktif !== '') throw gagal.validasi('Aktif harus "1" atau kosong.');
    const t: Omit<TulisSiswa, 'foto'> = {
      nis: f.nis ?? '', nisn: f.nisn ?? '', nama_lengkap, jenis_kelamin: jk as TulisSiswa['jenis_kelamin'],
      tempat_lahir: f.tempat_lahir ?? '', tanggal_lahir: tanggalAtauKosong(f.tanggal_lahir, 'Tanggal lahir'), id_kelas,
      tahun_masuk: tahunAtauKosong(f.tahun_masuk), no_telp: f.no_telp ?? '', email: f.email ?? '', alamat: f.alamat ?? '',
      aktif: baru || aktif === '1',
    };
    const path = form.berkas ? await form.berkas.unggahan.tetapkan() : null;
    return { ...t, foto: form.berkas && path ? { path, nama: form.berkas.nama } : null };
  } catch (err) {
    await form.berkas?.unggahan.buang();
    throw err;
  }
}

/** The students of the caller's scope and their accounts. */
export const ruteAdminSiswa: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { throwFileSizeLimit: true });
  const s = app.store.kelola.siswa;
  const dapat = async (a: AdminLingkup, id: number): Promise<void> => pastikan(await s.jangkauan(id, a.lingkup), a, SUBJEK);

  rute(app, adminSiswa.daftar, {}, async (m) => ok(await s.daftar((await lingkupDari(app, m)).lingkup)));
  rute(app, adminSiswa.opsi, {}, async (m) => ok(await s.opsi((await lingkupDari(app, m)).lingkup)));

  rute(app, adminSiswa.detail, {}, async (m) => {
    await dapat(await lingkupDari(app, m), m.param.id);
    return ok((await s.rekam(m.param.id))!);
  });

  rute(app, adminSiswa.buat, {}, async (m) => {
    const a = await lingkupDari(app, m);
    const t = await bacaForm(m.req, a, true);
    try {
      const { sandi, hash } = await sandiBaru();
      const r = await s.buat(t, hash, waktuWib(app.jam()), dasarUsername(t.nama_lengkap));
      m.reply.code(201);
      return ok({ username: r.username, password_sementara: sandi });
    } catch (err) {
      if (t.foto) await app.berkas.hapus(t.foto.path);
      throw err;
    }
  });

  rute(app, adminSiswa.ubah, {}, async (m) => {
    const a = await lingkupDari(app, m);
    await dapat(a, m.param.id);
    const t = await bacaForm(m.req, a, false);
    let lama: string | null | undefined;
    try {
      lama = await s.ubah(m.param.id, t);
      if (lama === undefined) throw gagal.tidakAda('Siswa tidak ditemukan.');
    } catch (err) {
      if (t.foto) await app.berkas.hapus(t.foto.path);
      throw err;
    }
    if (lama) await app.berkas.hapus(lama);
    return ok((await s.rekam(m.param.id))!);
  });

  rute(app, adminSiswa.hapus, {}, async (m) => {
    await dapat(await lingkupDari(app, m), m.param.id);
    const r = await s.hapus(m.param.id);
    if (!r.ada) throw gagal.tidakAda('Siswa tidak ditemukan.');
    if (!r.terhapus) throw new GagalApi(409, 'conflict', 'Siswa ini masih tercatat di data lain (misalnya diskusi atau absensi yang ia catat). Nonaktifkan saja akunnya.');
    if (r.foto) await app.berkas.hapus(r.foto);
    return ok(null);
  });

  rutePassword(app, adminSiswa.ubahPassword, adminSiswa.resetPassword, async (a, id) => {
    await dapat(a, id);
    return (await s.idUser(id))!;
  });
};
