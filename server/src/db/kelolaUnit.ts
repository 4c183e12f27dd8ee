import type { OpsiUnit, UnitBody, UnitEntri } from '../../../contract/index.js';
import { cobaHapus, type Jangkauan } from './kelolaAkun.js';
import { UNIT_DALAM, type Lingkup } from './lingkup.js';
import type { Sqlite } from './open.js';

/** The levels a unit may have, in the order offered. */
export const JENJANG = ['TK', 'SD', 'SMP', 'SMA', 'SMK', 'Kursus', 'Pelatihan'] as const;

/** A unit as written: the body's fields, with its branch as an id. */
export type TulisUnit = Omit<UnitBody, 'id_cabang'> & { id_cabang: number };

/** Units of an administrator's scope, and the branches they lie in. */
export function kueriKelolaUnit(db: Sqlite) {
  const pilih = `SELECT un.id_unit, un.nama_unit, un.jenjang, c.nama_cabang AS cabang, un.id_cabang, un.alamat, un.kepala_unit,
            un.no_telp, un.email,
            (SELECT COUNT(*) FROM kelas k WHERE k.id_unit = un.id_unit) AS total_kelas,
            (SELECT COUNT(*) FROM guru g WHERE g.id_unit = un.id_unit) AS total_guru,
            (SELECT COUNT(*) FROM kelas_siswa ks JOIN kelas k ON k.id_kelas = ks.id_kelas
              WHERE k.id_unit = un.id_unit AND ks.aktif = 1) AS total_siswa,
            un.aktif
       FROM unit un JOIN cabang c ON c.id_cabang = un.id_cabang`;
  const daftar = db.prepare<[Lingkup], Omit<UnitEntri, 'aktif'> & { aktif: number }>(
    `${pilih} WHERE ${UNIT_DALAM} ORDER BY c.nama_cabang, un.nama_unit, un.id_unit`,
  );
  const satu = db.prepare<[{ id: number }], Omit<UnitEntri, 'aktif'> & { aktif: number }>(`${pilih} WHERE un.id_unit = @id`);
  const dalam = db.prepare<[Lingkup & { id: number }], number>(`SELECT 1 FROM unit un WHERE un.id_unit = @id AND ${UNIT_DALAM}`).pluck();
  const opsiCabang = db.prepare<[Lingkup], OpsiUnit['cabang'][number]>(
    'SELECT id_cabang AS id, nama_cabang AS nama FROM cabang WHERE aktif = 1 AND (@semua OR id_cabang = @cabang) ORDER BY nama_cabang, id_cabang',
  );
  const cabangAda = db.prepare<[number], number>('SELECT 1 FROM cabang WHERE id_cabang = ?').pluck();
  const cabangUnit = db.prepare<[number], number>('SELECT id_cabang FROM unit WHERE id_unit = ?').pluck();
  const sisip = db.prepare(
    `INSERT INTO unit (id_cabang, nama_unit, jenjang, alamat, kepala_unit, no_telp, email, aktif)
     VALUES (@id_cabang, @nama_unit, @jenjang, @alamat, @kepala_unit, @no_telp, @email, @aktif)`,
  );
  const ubah = db.prepare(
    `UPDATE unit SET id_cabang = @id_cabang, nama_unit = @nama_unit, jenjang = @jenjang, alamat = @alamat,
            kepala_unit = @kepala_unit, no_telp = @no_telp, email = @email, aktif = @aktif WHERE id_unit = @id`,
  );
  const hapus = db.prepare<[number]>('DELETE FROM unit WHERE id_unit = ?');
  const keEntri = (b: Omit<UnitEntri, 'aktif'> & { aktif: number }): UnitEntri => ({ ...b, aktif: b.aktif === 1 });

  return {
    async daftar(l: Lingkup): Promise<UnitEntri[]> {
      return daftar.all(l).map(keEntri);
    },
    async opsi(l: Lingkup): Promise<OpsiUnit> {
      return { cabang: opsiCabang.all(l), jenjang: [...JENJANG] };
    },
    async satu(id: number): Promise<UnitEntri | null> {
      const b = satu.get({ id });
      return b ? keEntri(b) : null;
    },
    async jangkauan(id: number, l: Lingkup): Promise<Jangkauan> {
      if (!satu.get({ id })) return 'tidak_ada';
      return dalam.get({ ...l, id }) ? 'ok' : 'luar';
    },
    async cabangAda(id: number): Promise<boolean> {
      return cabangAda.get(id) === 1;
    },
    /** The branch of a unit, or null when there is no such unit. */
    async cabangDari(idUnit: number): Promise<number | null> {
      return cabangUnit.get(idUnit) ?? null;
    },
    async buat(t: TulisUnit): Promise<number> {
      return Number(sisip.run({ ...t, aktif: t.aktif ? 1 : 0 }).lastInsertRowid);
    },
    async ubah(id: number, t: TulisUnit): Promise<void> {
      ubah.run({ ...t, aktif: t.aktif ? 1 : 0, id });
    },
    /** False when classes, teachers, subjects or accounts still name the unit. */
    async hapus(id: number): Promise<boolean> {
      return cobaHapus(hapus, id);
    },
  };
}
