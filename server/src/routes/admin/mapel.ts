/*
 * Manages subjects, where a null `id_unit` means every branch and a number limits the subject to
 * one unit. That distinction decides who may write: `bolehUnit` is the shared rule, used by
 * `milik` on the subject as it stands and by `tulis` on the subject as it would become. A change
 * must pass both, in that order, and a deletion only the first.
 */
import type { FastifyPluginAsync } from 'fastify';
import { adminMapel, type MapelBody } from '../../../../contract/index.js';
import type { TulisMapel } from '../../db/kelolaMapel.js';
import type { AdminLingkup } from '../../db/lingkup.js';
import { GagalApi, gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute, tunda, type Mentah } from '../../http/rute.js';
import { benar, diLuar, idAtauKosong, lingkupDari, salahSatu, teks } from './kelolaBantu.js';

/**
 * Empty text passes for the name and the kind; `tulis` decides whether that is allowed, because it
 * depends on whether the subject is new.
 */
const bacaMapel = (b: Mentah<MapelBody>): TulisMapel => ({
  kode_mapel: teks(b.kode_mapel, 'Kode', 20),
  nama_mapel: teks(b.nama_mapel, 'Nama mata pelajaran', 100),
  jenis: salahSatu(b.jenis, ['utama', 'pilihan'] as const, 'Jenis harus "utama" atau "pilihan".'),
  id_unit: idAtauKosong(b.id_unit, 'Unit'),
  deskripsi: teks(b.deskripsi, 'Deskripsi', 1000),
  aktif: benar(b.aktif, 'Aktif', true),
});

const SEMUA_CABANG = 'Mata pelajaran untuk semua cabang hanya dapat diubah oleh Admin Utama.';

/** The subjects: of every branch, and those limited to a unit of the caller's scope. */
export const ruteAdminMapel: FastifyPluginAsync = async (app) => {
  const mp = app.store.kelola.mapel;

  /** A subject of every branch is the main administrator's; one limited to a unit needs that unit in scope. */
  async function bolehUnit(a: AdminLingkup, idUnit: number | null, pesanSemua: string): Promise<void> {
    if (idUnit === null) {
      // The caller supplies the wording, since the same refusal serves both adding a subject and
      // changing an existing one.
      if (!a.utama) throw gagal.dilarang(pesanSemua);
      return;
    }
    const j = await app.store.kelola.unit.jangkauan(idUnit, a.lingkup);
    if (j === 'tidak_ada') throw gagal.validasi('Unit yang dipilih tidak ditemukan.');
    if (j === 'luar') throw diLuar(a, 'Unit yang dipilih');
  }

  async function tulis(a: AdminLingkup, t: TulisMapel, baru: boolean): Promise<TulisMapel> {
    if (!t.nama_mapel) throw gagal.validasi('Nama mata pelajaran wajib diisi.');
    // On a change an empty kind is let through, so only a new subject must name one.
    if (baru && !t.jenis) throw gagal.validasi('Jenis harus "utama" atau "pilihan".');
    await bolehUnit(a, t.id_unit, 'Admin cabang hanya dapat menambah mata pelajaran yang dibatasi ke unit cabangnya. Pilih unit.');
    return t;
  }

  rute(app, adminMapel.daftar, {}, async (m) => ok(await mp.daftar((await lingkupDari(app, m)).lingkup)));
  rute(app, adminMapel.opsi, {}, async (m) => ok(await mp.opsi((await lingkupDari(app, m)).lingkup)));

  rute(app, adminMapel.buat, { body: bacaMapel }, async (m) => {
    const a = await lingkupDari(app, m);
    const id = await mp.buat(await tulis(a, m.body, true));
    return ok((await mp.satu(id))!);
  });

  /** The subject being changed, which must be the caller's to change. */
  async function milik(a: AdminLingkup, id: number) {
    const lama = await mp.satu(id);
    if (!lama) throw gagal.tidakAda('Mata pelajaran tidak ditemukan.');
    // Checks the unit stored now, not one sent by the client; otherwise a branch administrator
    // could claim a subject of every branch by sending their own unit.
    await bolehUnit(a, lama.id_unit, SEMUA_CABANG);
    return lama;
  }

  rute(app, adminMapel.ubah, { body: tunda(bacaMapel) }, async (m) => {
    const a = await lingkupDari(app, m);
    await milik(a, m.param.id);
    // Checks the target unit as well. A branch administrator whose subject is in unit 4 passes
    // `milik`, but sending an empty unit is refused here, as it would open the subject to every
    // branch.
    await mp.ubah(m.param.id, await tulis(a, m.body(), false));
    return ok((await mp.satu(m.param.id))!);
  });

  rute(app, adminMapel.hapus, {}, async (m) => {
    await milik(await lingkupDari(app, m), m.param.id);
    // The store reports false when the subject is still in use; the row then stays and the client
    // gets a 409.
    if (!(await mp.hapus(m.param.id))) {
      throw new GagalApi(409, 'conflict', 'Mata pelajaran ini masih dipakai oleh jadwal, materi atau ujian. Nonaktifkan saja.');
    }
    return ok(null);
  });
};
