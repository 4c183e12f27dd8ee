import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { adminGuru } from '../../../../contract/index.js';
import { dasarUsername } from '../../db/kelolaAkun.js';
import type { TulisGuru } from '../../db/kelolaGuru.js';
import type { AdminLingkup } from '../../db/lingkup.js';
import { bacaFormulirBerkas, hanyaEkstensi } from '../../http/formulirBerkas.js';
import { GagalApi, gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute } from '../../http/rute.js';
import { waktuWib } from '../../time.js';
import { diLuar, idAtauKosong, lingkupDari, pastikan, rutePassword, sandiBaru, tanggalAtauKosong } from './kelolaBantu.js';

const ISIAN = {
  nip: { maks: 50, label: 'NIP' },
  nama_lengkap: { maks: 100, label: 'Nama lengkap' },
  jenis_kelamin: { maks: 1, label: 'Jenis kelamin' },
  tempat_lahir: { maks: 50, label: 'Tempat lahir' },
  tanggal_lahir: { maks: 10, label: 'Tanggal lahir' },
  pendidikan_terakhir: { maks: 50, label: 'Pendidikan terakhir' },
  status_guru: { maks: 30, label: 'Status' },
  no_telp: { maks: 20, label: 'No. telepon' },
  email: { maks: 100, label: 'Email' },
  id_cabang: { maks: 16, label: 'Cabang' },
  id_unit: { maks: 16, label: 'Unit' },
  aktif: { maks: 1, label: 'Aktif' },
} as const;

const SUBJEK = 'Guru';

/**
 * The branch and unit a teacher is written with. A branch administrator's own branch (and unit, when the
 * account is locked to one) stands for an empty choice; another one is refused.
 */
async function tempat(req: FastifyRequest, a: AdminLingkup, cabang: number | null, unit: number | null, lama: { id_cabang: number | null } | null) {
  const store = req.server.store.kelola.unit;
  let id_cabang = cabang;
  if (!a.utama) {
    if (id_cabang !== null && id_cabang !== a.id_cabang) throw diLuar(a, 'Cabang yang dipilih');
    id_cabang = lama?.id_cabang ?? a.id_cabang;
  }
  if (id_cabang === null) throw gagal.validasi('Pilih cabang.');
  if (!(await store.cabangAda(id_cabang))) throw gagal.validasi('Cabang yang dipilih tidak ditemukan.');
  let id_unit = unit;
  if (!a.utama && a.id_unit !== null) {
    if (id_unit !== null && id_unit !== a.id_unit) throw diLuar(a, 'Unit yang dipilih');
    id_unit = a.id_unit;
  }
  if (id_unit !== null && (await store.cabangDari(id_unit)) !== id_cabang) throw gagal.validasi('Unit yang dipilih tidak termasuk cabang guru ini.');
  return { id_cabang, id_unit };
}

async function bacaForm(req: FastifyRequest, a: AdminLingkup, lama: { id_cabang: number | null } | null): Promise<TulisGuru> {
  const app = req.server;
  const baru = lama === null;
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
    const email = f.email ?? '';
    if (!email) throw gagal.validasi('Email wajib diisi.');
    const jk = f.jenis_kelamin ?? '';
    if (jk !== 'L' && jk !== 'P' && (baru || jk !== '')) throw gagal.validasi('Jenis kelamin harus L atau P.');
    const status = f.status_guru ?? '';
    if (baru && !status) throw gagal.validasi('Pilih status guru.');
    const aktif = f.aktif ?? (baru ? '1' : '');
    if (aktif !== '1' && aktif !== '') throw gagal.validasi('Aktif harus "1" atau kosong.');
    const lokasi = await tempat(req, a, idAtauKosong(f.id_cabang, 'Cabang'), idAtauKosong(f.id_unit, 'Unit'), lama);
    const t: Omit<TulisGuru, 'foto'> = {
      nip: f.nip ?? '', nama_lengkap, jenis_kelamin: jk as TulisGuru['jenis_kelamin'], tempat_lahir: f.tempat_lahir ?? '',
      tanggal_lahir: tanggalAtauKosong(f.tanggal_lahir, 'Tanggal lahir'), pendidikan_terakhir: f.pendidikan_terakhir ?? '',
      status_guru: status, no_telp: f.no_telp ?? '', email, ...lokasi, aktif: baru || aktif === '1',
    };
    const path = form.berkas ? await form.berkas.unggahan.tetapkan() : null;
    return { ...t, foto: form.berkas && path ? { path, nama: form.berkas.nama } : null };
  } catch (err) {
    await form.berkas?.unggahan.buang();
    throw err;
  }
}

/** The teachers of the caller's scope and their accounts. */
export const ruteAdminGuru: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { throwFileSizeLimit: true });
  const g = app.store.kelola.guru;
  const dapat = async (a: AdminLingkup, id: number): Promise<void> => pastikan(await g.jangkauan(id, a.lingkup), a, SUBJEK);

  rute(app, adminGuru.daftar, {}, async (m) => ok(await g.daftar((await lingkupDari(app, m)).lingkup)));
  rute(app, adminGuru.opsi, {}, async (m) => ok(await g.opsi((await lingkupDari(app, m)).lingkup)));

  rute(app, adminGuru.detail, {}, async (m) => {
    await dapat(await lingkupDari(app, m), m.param.id);
    return ok((await g.rekam(m.param.id))!);
  });

  rute(app, adminGuru.buat, {}, async (m) => {
    const a = await lingkupDari(app, m);
    const t = await bacaForm(m.req, a, null);
    try {
      const { sandi, hash } = await sandiBaru();
      const r = await g.buat(t, hash, waktuWib(app.jam()), dasarUsername(t.nama_lengkap));
      m.reply.code(201);
      return ok({ username: r.username, password_sementara: sandi });
    } catch (err) {
      if (t.foto) await app.berkas.hapus(t.foto.path);
      throw err;
    }
  });

  rute(app, adminGuru.ubah, {}, async (m) => {
    const a = await lingkupDari(app, m);
    await dapat(a, m.param.id);
    const t = await bacaForm(m.req, a, (await g.rekam(m.param.id))!);
    let lama: string | null | undefined;
    try {
      lama = await g.ubah(m.param.id, t);
      if (lama === undefined) throw gagal.tidakAda('Guru tidak ditemukan.');
    } catch (err) {
      if (t.foto) await app.berkas.hapus(t.foto.path);
      throw err;
    }
    if (lama) await app.berkas.hapus(lama);
    return ok((await g.rekam(m.param.id))!);
  });

  rute(app, adminGuru.hapus, {}, async (m) => {
    await dapat(await lingkupDari(app, m), m.param.id);
    const r = await g.hapus(m.param.id);
    if (!r.ada) throw gagal.tidakAda('Guru tidak ditemukan.');
    if (!r.terhapus) throw new GagalApi(409, 'conflict', 'Guru ini masih memiliki materi, ujian, jadwal atau rapat. Nonaktifkan saja akunnya.');
    if (r.foto) await app.berkas.hapus(r.foto);
    return ok(null);
  });

  rutePassword(app, adminGuru.ubahPassword, adminGuru.resetPassword, async (a, id) => {
    await dapat(a, id);
    return (await g.idUser(id))!;
  });
};
