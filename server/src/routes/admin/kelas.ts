/*
 * Lists, creates, changes and deletes classes within the caller's scope. Writing takes two steps:
 * bacaKelas checks the shape of each field, then `periksa` checks the unit and homeroom teacher
 * against the store and the scope. A change or deletion first confirms with `pastikan` that the
 * class itself is within reach. Created and changed classes are read back, so the answer shows
 * what was stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import { adminKelas, type KelasBody } from '../../../../contract/index.js';
import type { TulisKelas } from '../../db/kelolaKelas.js';
import type { AdminLingkup } from '../../db/lingkup.js';
import { GagalApi, gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute, tunda, type Mentah } from '../../http/rute.js';
import { benar, diLuar, idAtauKosong, lingkupDari, pastikan, teks } from './kelolaBantu.js';

/**
 * Checks form only. An empty unit or name passes here and is refused in `periksa`; an absent
 * `aktif` counts as true.
 */
const bacaKelas = (b: Mentah<KelasBody>) => ({
  id_unit: idAtauKosong(b.id_unit, 'Unit'),
  nama_kelas: teks(b.nama_kelas, 'Nama kelas', 50),
  tingkat: teks(b.tingkat, 'Tingkat', 20),
  wali_kelas: idAtauKosong(b.wali_kelas, 'Wali kelas'),
  aktif: benar(b.aktif, 'Aktif', true),
});

/** The classes of the units in the caller's scope. */
export const ruteAdminKelas: FastifyPluginAsync = async (app) => {
  const k = app.store.kelola.kelas;

  /** The class as written, after the rules of the caller's scope; `lama` is the class being changed. */
  async function periksa(a: AdminLingkup, b: ReturnType<typeof bacaKelas>, lama: { wali_kelas: number | null } | null): Promise<TulisKelas> {
    if (b.id_unit === null) throw gagal.validasi('Pilih unit.');
    if (!b.nama_kelas) throw gagal.validasi('Nama kelas wajib diisi.');
    // Reach has three outcomes: a missing unit is a validation error, one outside the scope is
    // forbidden, and anything else goes on.
    const unit = await app.store.kelola.unit.jangkauan(b.id_unit, a.lingkup);
    if (unit === 'tidak_ada') throw gagal.validasi('Unit yang dipilih tidak ditemukan.');
    if (unit === 'luar') throw diLuar(a, 'Unit yang dipilih');
    // A homeroom teacher the class already has stays allowed, also when the caller could not choose them now.
    if (b.wali_kelas !== null && b.wali_kelas !== lama?.wali_kelas) {
      // Reached only for a newly chosen teacher: if the class has teacher 12, sending 12 again
      // skips this lookup, while sending 15 goes through it.
      const wali = await k.jangkauanGuru(b.wali_kelas, a.lingkup);
      if (wali === 'tidak_ada') throw gagal.validasi('Wali kelas yang dipilih tidak ditemukan.');
      if (wali === 'luar') throw diLuar(a, 'Wali kelas yang dipilih');
    }
    // Repeating `id_unit` gives the result the type narrowed by the null check; the spread alone
    // would keep `number | null`.
    return { ...b, id_unit: b.id_unit };
  }

  rute(app, adminKelas.daftar, {}, async (m) => ok(await k.daftar((await lingkupDari(app, m)).lingkup)));
  rute(app, adminKelas.opsi, {}, async (m) => ok(await k.opsi((await lingkupDari(app, m)).lingkup)));

  rute(app, adminKelas.buat, { body: bacaKelas }, async (m) => {
    const a = await lingkupDari(app, m);
    const id = await k.buat(await periksa(a, m.body, null));
    return ok((await k.satu(id))!);
  });

  rute(app, adminKelas.ubah, { body: tunda(bacaKelas) }, async (m) => {
    const a = await lingkupDari(app, m);
    pastikan(await k.jangkauan(m.param.id, a.lingkup), a, 'Kelas');
    // `m.body()` validates the body only now, after the reach check, so a class outside the scope
    // is refused before any complaint about its fields.
    await k.ubah(m.param.id, await periksa(a, m.body(), await k.satu(m.param.id)));
    return ok((await k.satu(m.param.id))!);
  });

  rute(app, adminKelas.hapus, {}, async (m) => {
    const a = await lingkupDari(app, m);
    pastikan(await k.jangkauan(m.param.id, a.lingkup), a, 'Kelas');
    // A false result means the class was kept because other records use it, which becomes a 409.
    if (!(await k.hapus(m.param.id))) {
      throw new GagalApi(409, 'conflict', 'Kelas ini masih dipakai oleh materi, ujian, absensi atau rapat. Nonaktifkan saja kelasnya.');
    }
    return ok(null);
  });
};
