/*
 * Serves the administrators' unit endpoints. The list and the options are narrowed by the scope
 * that lingkupDari derives for the caller, and the change route uses the same scope to decide
 * which unit and which branch may be touched. bacaUnit turns the raw body into the fields of a
 * unit, and cabangSah confirms the branch before it is written. Create and change read the unit
 * back afterwards, so the answer shows the stored row.
 */
import type { FastifyPluginAsync } from 'fastify';
import { adminUnit, type UnitBody } from '../../../../contract/index.js';
import type { TulisUnit } from '../../db/kelolaUnit.js';
import { GagalApi, gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute, tunda, type Mentah } from '../../http/rute.js';
import { benar, diLuar, idAtauKosong, lingkupDari, pastikan, teks } from './kelolaBantu.js';

const bacaUnit = (b: Mentah<UnitBody>) => ({
  id_cabang: idAtauKosong(b.id_cabang, 'Cabang'),
  nama_unit: teks(b.nama_unit, 'Nama unit', 100),
  jenjang: teks(b.jenjang, 'Jenjang', 50),
  alamat: teks(b.alamat, 'Alamat', 1000),
  kepala_unit: teks(b.kepala_unit, 'Kepala unit', 100),
  no_telp: teks(b.no_telp, 'No. telepon', 20),
  email: teks(b.email, 'Email', 100),
  aktif: benar(b.aktif, 'Aktif', true),
});

/** The units of the caller's scope; adding and deleting are for the main administrator (the declared roles). */
export const ruteAdminUnit: FastifyPluginAsync = async (app) => {
  const u = app.store.kelola.unit;

  // Narrows a nullable branch id to a number. Null and an id the store does not know are both
  // refused, so u.buat is not reached without an existing branch.
  async function cabangSah(id: number | null): Promise<number> {
    if (id === null) throw gagal.validasi('Pilih cabang.');
    if (!(await u.cabangAda(id))) throw gagal.validasi('Cabang yang dipilih tidak ditemukan.');
    return id;
  }

  rute(app, adminUnit.daftar, {}, async (m) => ok(await u.daftar((await lingkupDari(app, m)).lingkup)));
  rute(app, adminUnit.opsi, {}, async (m) => ok(await u.opsi((await lingkupDari(app, m)).lingkup)));

  rute(app, adminUnit.buat, { body: bacaUnit }, async ({ body: b }) => {
    if (!b.nama_unit) throw gagal.validasi('Nama unit wajib diisi.');
    const t: TulisUnit = { ...b, id_cabang: await cabangSah(b.id_cabang) };
    return ok((await u.satu(await u.buat(t)))!);
  });

  rute(app, adminUnit.ubah, { body: tunda(bacaUnit) }, async (m) => {
    const a = await lingkupDari(app, m);
    // The reach is tested before m.body() runs the deferred bacaUnit, so a unit outside the scope
    // is refused before a fault in the body is reported.
    pastikan(await u.jangkauan(m.param.id, a.lingkup), a, 'Unit');
    const lama = (await u.satu(m.param.id))!;
    const b = m.body();
    if (!b.nama_unit) throw gagal.validasi('Nama unit wajib diisi.');
    // A branch administrator keeps the unit in its branch: its own branch or nothing may be sent.
    if (!a.utama && b.id_cabang !== null && b.id_cabang !== lama.id_cabang) throw diLuar(a, 'Cabang yang dipilih');
    // For a unit in branch 3, a main administrator sending 5 moves it to 5 once cabangSah finds
    // it, and sending null leaves it in 3. A branch administrator ends at 3 either way.
    const id_cabang = a.utama && b.id_cabang !== null ? await cabangSah(b.id_cabang) : lama.id_cabang;
    await u.ubah(m.param.id, { ...b, id_cabang });
    return ok((await u.satu(m.param.id))!);
  });

  rute(app, adminUnit.hapus, {}, async (m) => {
    if (!(await u.satu(m.param.id))) throw gagal.tidakAda('Unit tidak ditemukan.');
    // The lookup above has already answered for an unknown unit, so a falsy result here is
    // reported as a conflict with data that still hangs on the unit.
    if (!(await u.hapus(m.param.id))) {
      throw new GagalApi(409, 'conflict', 'Unit ini masih memiliki kelas, guru, mata pelajaran atau akun admin. Nonaktifkan saja unitnya.');
    }
    return ok(null);
  });
};
