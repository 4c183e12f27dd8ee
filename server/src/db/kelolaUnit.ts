/*
 * Keeps the units of an administrator's scope and the lookups that tie a unit to its branch. The
 * list and the single read share one select, which also counts classes, teachers and students.
 * Changes are made by id without a scope, so jangkauan is the check on an existing unit, while
 * cabangAda and cabangDari let a caller test the branch a write names or a unit already has. Flags
 * turn from 0 or 1 into booleans on the way out, and back on the way in.
 */
import type { OpsiUnit, UnitBody, UnitEntri } from '../../../contract/index.js';
import { cobaHapus, type Jangkauan } from './kelolaAkun.js';
import type { Kueri } from './kueri.js';
import { UNIT_DALAM, type Lingkup } from './lingkup.js';

/** The levels a unit may have, in the order offered. */
export const JENJANG = ['TK', 'SD', 'SMP', 'SMA', 'SMK', 'Kursus', 'Pelatihan'] as const;

/** A unit as written: the body's fields, with its branch as an id. */
export type TulisUnit = Omit<UnitBody, 'id_cabang'> & { id_cabang: number };

/**
 * What the insert and update bind, with the flag as 0 or 1.
 */
type Kolom = Omit<TulisUnit, 'aktif'> & { aktif: number };

/** Units of an administrator's scope, and the branches they lie in. */
export function kueriKelolaUnit(db: Kueri) {
  // The counts are separate subqueries, so they do not multiply one another as joined rows would.
  // Classes and teachers are counted whatever their state, but students by active membership: 3
  // classes with 20 active members each give total_siswa 60, and a student active in two classes
  // of the unit counts twice.
  const pilih = `SELECT un.id_unit, un.nama_unit, un.jenjang, c.nama_cabang AS cabang, un.id_cabang, un.alamat, un.kepala_unit,
            un.no_telp, un.email,
            (SELECT COUNT(*) FROM kelas k WHERE k.id_unit = un.id_unit) AS total_kelas,
            (SELECT COUNT(*) FROM guru g WHERE g.id_unit = un.id_unit) AS total_guru,
            (SELECT COUNT(*) FROM kelas_siswa ks JOIN kelas k ON k.id_kelas = ks.id_kelas
              WHERE k.id_unit = un.id_unit AND ks.aktif = 1) AS total_siswa,
            un.aktif
       FROM unit un JOIN cabang c ON c.id_cabang = un.id_cabang`;
  const daftar = db.siapkan<[Lingkup], Omit<UnitEntri, 'aktif'> & { aktif: number }>(
    `${pilih} WHERE ${UNIT_DALAM} ORDER BY c.nama_cabang, un.nama_unit, un.id_unit`,
  );
  const satu = db.siapkan<[{ id: number }], Omit<UnitEntri, 'aktif'> & { aktif: number }>(`${pilih} WHERE un.id_unit = @id`);
  const dalam = db.siapkan<[Lingkup & { id: number }], number>(`SELECT 1 FROM unit un WHERE un.id_unit = @id AND ${UNIT_DALAM}`).pluck();
  // Active branches: all of them when the scope's semua is 1, otherwise just the scope's own
  // cabang.
  const opsiCabang = db.siapkan<[Lingkup], OpsiUnit['cabang'][number]>(
    'SELECT id_cabang AS id, nama_cabang AS nama FROM cabang WHERE aktif = 1 AND (@semua = 1 OR id_cabang = @cabang) ORDER BY nama_cabang, id_cabang',
  );
  // Finds a branch whether or not it is active, unlike the options above.
  const cabangAda = db.siapkan<[number], number>('SELECT 1 FROM cabang WHERE id_cabang = ?').pluck();
  const cabangUnit = db.siapkan<[number], number>('SELECT id_cabang FROM unit WHERE id_unit = ?').pluck();
  const sisip = db.siapkan<[Kolom], number>(
    `INSERT INTO unit (id_cabang, nama_unit, jenjang, alamat, kepala_unit, no_telp, email, aktif)
     VALUES (@id_cabang, @nama_unit, @jenjang, @alamat, @kepala_unit, @no_telp, @email, @aktif)
     RETURNING id_unit`,
  ).pluck();
  const ubah = db.siapkan<[Kolom & { id: number }]>(
    `UPDATE unit SET id_cabang = @id_cabang, nama_unit = @nama_unit, jenjang = @jenjang, alamat = @alamat,
            kepala_unit = @kepala_unit, no_telp = @no_telp, email = @email, aktif = @aktif WHERE id_unit = @id`,
  );
  const hapus = db.siapkan<[number]>('DELETE FROM unit WHERE id_unit = ?');
  // Picks the bound columns by name; a field added to the body must be added here and in both
  // statements to be stored.
  const kolom = (t: TulisUnit): Kolom => ({
    id_cabang: t.id_cabang, nama_unit: t.nama_unit, jenjang: t.jenjang, alamat: t.alamat, kepala_unit: t.kepala_unit,
    no_telp: t.no_telp, email: t.email, aktif: t.aktif ? 1 : 0,
  });
  const keEntri = (b: Omit<UnitEntri, 'aktif'> & { aktif: number }): UnitEntri => ({ ...b, aktif: b.aktif === 1 });

  return {
    async daftar(l: Lingkup): Promise<UnitEntri[]> {
      return (await daftar.all(l)).map(keEntri);
    },
    async opsi(l: Lingkup): Promise<OpsiUnit> {
      // The levels are copied, so a caller that changes the answer does not alter the shared
      // constant.
      return { cabang: await opsiCabang.all(l), jenjang: [...JENJANG] };
    },
    async satu(id: number): Promise<UnitEntri | null> {
      const b = await satu.get({ id });
      return b ? keEntri(b) : null;
    },
    async jangkauan(id: number, l: Lingkup): Promise<Jangkauan> {
      // The unscoped read comes first, so 'luar' is answered only for a unit that exists.
      if (!(await satu.get({ id }))) return 'tidak_ada';
      return (await dalam.get({ ...l, id })) ? 'ok' : 'luar';
    },
    async cabangAda(id: number): Promise<boolean> {
      // The statement selects the constant 1, so a found branch gives 1 and a missing one gives
      // undefined, which compares as false.
      return (await cabangAda.get(id)) === 1;
    },
    /** The branch of a unit, or null when there is no such unit. */
    async cabangDari(idUnit: number): Promise<number | null> {
      return (await cabangUnit.get(idUnit)) ?? null;
    },
    async buat(t: TulisUnit): Promise<number> {
      return (await sisip.get(kolom(t)))!;
    },
    async ubah(id: number, t: TulisUnit): Promise<void> {
      // The id is added after the columns and serves only to find the row. An id that matches no
      // unit changes nothing and raises no error, so existence has to be checked beforehand.
      await ubah.run({ ...kolom(t), id });
    },
    /** False when classes, teachers, subjects or accounts still name the unit. */
    async hapus(id: number): Promise<boolean> {
      // A unit still in use is answered with false instead of an error, and its row stays as it
      // was.
      return cobaHapus(hapus, id);
    },
  };
}
