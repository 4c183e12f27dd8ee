/*
 * Manages teachers together with their login accounts: list, options, detail, create, change,
 * delete and password. Each request resolves the caller's scope with lingkupDari, and routes that
 * name a teacher then pass `dapat` before touching the record. Forms go through bacaFormAkun,
 * which stores the photo only after the fields are accepted; from then on buatAkun or ubahBerfoto
 * is responsible for removing it if the write fails.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { adminGuru } from '../../../../contract/index.js';
import type { TulisGuru } from '../../db/kelolaGuru.js';
import type { AdminLingkup } from '../../db/lingkup.js';
import { gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute } from '../../http/rute.js';
import { bacaFormAkun, buatAkun, diLuar, hapusAkun, idAtauKosong, lingkupDari, pastikan, rutePassword, ubahBerfoto, tanggalAtauKosong } from './kelolaBantu.js';

/**
 * `maks` caps the length of each field. Ten characters fit exactly one YYYY-MM-DD date, and 16 is
 * enough for the 15 digits that idAtauKosong accepts at most.
 */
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
    // On a change the teacher's present branch wins over the administrator's own. For an
    // administrator of branch 3, an empty choice gives 3 for a new teacher, while a choice of 5 is
    // refused above.
    id_cabang = lama?.id_cabang ?? a.id_cabang;
  }
  if (id_cabang === null) throw gagal.validasi('Pilih cabang.');
  if (!(await store.cabangAda(id_cabang))) throw gagal.validasi('Cabang yang dipilih tidak ditemukan.');
  let id_unit = unit;
  // Applies only to an account locked to a unit: locked to 7, an empty choice becomes 7 and 9 is
  // refused. For other callers an empty unit stays null.
  if (!a.utama && a.id_unit !== null) {
    if (id_unit !== null && id_unit !== a.id_unit) throw diLuar(a, 'Unit yang dipilih');
    id_unit = a.id_unit;
  }
  // Compared with the branch settled above, not the one sent, so a unit is checked even when the
  // branch field was empty.
  if (id_unit !== null && (await store.cabangDari(id_unit)) !== id_cabang) throw gagal.validasi('Unit yang dipilih tidak termasuk cabang guru ini.');
  return { id_cabang, id_unit };
}

function bacaForm(req: FastifyRequest, a: AdminLingkup, lama: { id_cabang: number | null } | null): Promise<TulisGuru> {
  // `lama === null` doubles as the flag for a new teacher, which makes bacaFormAkun require a
  // gender and set the account active.
  return bacaFormAkun(req, ISIAN, lama === null, async (f, inti) => {
    const email = f.email ?? '';
    if (!email) throw gagal.validasi('Email wajib diisi.');
    const status = f.status_guru ?? '';
    // Required only for a new teacher; on a change an empty status is passed on to the store as
    // empty text.
    if (lama === null && !status) throw gagal.validasi('Pilih status guru.');
    const lokasi = await tempat(req, a, idAtauKosong(f.id_cabang, 'Cabang'), idAtauKosong(f.id_unit, 'Unit'), lama);
    return {
      ...inti, nip: f.nip ?? '', tempat_lahir: f.tempat_lahir ?? '', tanggal_lahir: tanggalAtauKosong(f.tanggal_lahir, 'Tanggal lahir'),
      pendidikan_terakhir: f.pendidikan_terakhir ?? '', status_guru: status, no_telp: f.no_telp ?? '', email, ...lokasi,
    };
  });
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
    // The `!` rests on `dapat`, which has already thrown for a teacher that does not exist.
    return ok((await g.rekam(m.param.id))!);
  });

  rute(app, adminGuru.buat, {}, async (m) => {
    const a = await lingkupDari(app, m);
    // The form is read in full before buatAkun starts, so a refused field costs no password hash
    // and creates no account.
    return buatAkun(app, m.reply, await bacaForm(m.req, a, null), g.buat);
  });

  rute(app, adminGuru.ubah, {}, async (m) => {
    const a = await lingkupDari(app, m);
    // Scope is checked before the form is read, so a refused caller's photo is not taken in.
    await dapat(a, m.param.id);
    const t = await bacaForm(m.req, a, (await g.rekam(m.param.id))!);
    await ubahBerfoto(app, t, (x) => g.ubah(m.param.id, x), 'Guru tidak ditemukan.');
    return ok((await g.rekam(m.param.id))!);
  });

  rute(app, adminGuru.hapus, {}, async (m) => {
    await dapat(await lingkupDari(app, m), m.param.id);
    return hapusAkun(app, () => g.hapus(m.param.id), 'Guru tidak ditemukan.',
      'Guru ini masih memiliki materi, ujian, jadwal atau rapat. Nonaktifkan saja akunnya.');
  });

  // The callback turns a teacher id into the id of the account behind it. The scope check has to
  // stay first, since rutePassword sets the password of whatever id it gets back.
  rutePassword(app, adminGuru.ubahPassword, adminGuru.resetPassword, async (a, id) => {
    await dapat(a, id);
    return (await g.idUser(id))!;
  });
};
