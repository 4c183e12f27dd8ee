/*
 * Keeps the classes of the units in a scope, and answers what a class form may offer: active units
 * and possible homeroom teachers. One shared select feeds both the list and the single read, so a
 * class has the same shape in either. The writes check no scope themselves; jangkauan and
 * jangkauanGuru answer whether a class or a teacher lies within it. Flags are 0 or 1 in the
 * database and booleans outside, converted by two small helpers.
 */
import type { KelasEntri, OpsiKelas } from '../../../contract/index.js';
import { cobaHapus, type Jangkauan } from './kelolaAkun.js';
import type { Kueri } from './kueri.js';
import { GURU_DALAM, UNIT_DALAM, type Lingkup } from './lingkup.js';

export interface TulisKelas {
  id_unit: number;
  nama_kelas: string;
  tingkat: string;
  /**
   * Null leaves the class without a homeroom teacher.
   */
  wali_kelas: number | null;
  aktif: boolean;
}

/**
 * The same fields as statement parameters, with the flag as 0 or 1.
 */
type Kolom = Omit<TulisKelas, 'aktif'> & { aktif: number };

/** Classes of the units in an administrator's scope, with their homeroom teachers. */
export function kueriKelolaKelas(db: Kueri) {
  // Unit and branch are inner joins, so a class is read only with both present. Teacher and school
  // year are left joins: a class lacking either still appears, with ''. The student count takes
  // active memberships only.
  const pilih = `SELECT k.id_kelas, k.nama_kelas, k.tingkat, c.nama_cabang AS cabang, un.nama_unit AS unit, k.id_unit, k.wali_kelas,
            COALESCE(g.nama_lengkap, '') AS nama_wali,
            (SELECT COUNT(*) FROM kelas_siswa ks WHERE ks.id_kelas = k.id_kelas AND ks.aktif = 1) AS total_siswa,
            COALESCE(ta.nama, '') AS tahun_ajaran_nama, k.aktif
       FROM kelas k JOIN unit un ON un.id_unit = k.id_unit JOIN cabang c ON c.id_cabang = un.id_cabang
       LEFT JOIN guru g ON g.id_guru = k.wali_kelas LEFT JOIN tahun_ajaran ta ON ta.id_tahun_ajaran = k.id_tahun_ajaran`;
  const daftar = db.siapkan<[Lingkup], Omit<KelasEntri, 'aktif'> & { aktif: number }>(
    `${pilih} WHERE ${UNIT_DALAM} ORDER BY c.nama_cabang, un.nama_unit, k.nama_kelas COLLATE NOCASE, k.id_kelas`,
  );
  const satu = db.siapkan<[{ id: number }], Omit<KelasEntri, 'aktif'> & { aktif: number }>(`${pilih} WHERE k.id_kelas = @id`);
  // A class has no scope of its own; it is judged through the unit it belongs to.
  const dalam = db.siapkan<[Lingkup & { id: number }], number>(
    `SELECT 1 FROM kelas k JOIN unit un ON un.id_unit = k.id_unit WHERE k.id_kelas = @id AND ${UNIT_DALAM}`,
  ).pluck();
  const opsiUnit = db.siapkan<[Lingkup], OpsiKelas['unit'][number]>(
    `SELECT un.id_unit AS id, un.nama_unit AS nama FROM unit un WHERE un.aktif = 1 AND ${UNIT_DALAM} ORDER BY un.nama_unit, un.id_unit`,
  );
  // Offers teachers whose account is active, while jangkauanGuru does not look at the account. A
  // class can thus keep a homeroom teacher who is no longer offered.
  const opsiWali = db.siapkan<[Lingkup], OpsiKelas['wali'][number]>(
    `SELECT g.id_guru AS id, g.nama_lengkap AS nama FROM guru g JOIN users u ON u.id_user = g.id_user AND u.aktif = 1
      WHERE ${GURU_DALAM} ORDER BY g.nama_lengkap COLLATE NOCASE, g.id_guru`,
  );
  // Existence without the scope, so that jangkauanGuru can tell an absent teacher from one outside
  // the scope.
  const guruAda = db.siapkan<[number], number>('SELECT 1 FROM guru WHERE id_guru = ?').pluck();
  const guruDalam = db.siapkan<[Lingkup & { id: number }], number>(`SELECT 1 FROM guru g WHERE g.id_guru = @id AND ${GURU_DALAM}`).pluck();
  // A new class belongs to the school year that is active as it is written.
  const sisip = db.siapkan<[Kolom], number>(
    `INSERT INTO kelas (id_unit, nama_kelas, tingkat, wali_kelas, id_tahun_ajaran, aktif)
     VALUES (@id_unit, @nama_kelas, @tingkat, @wali_kelas,
             (SELECT id_tahun_ajaran FROM tahun_ajaran WHERE aktif = 1 ORDER BY id_tahun_ajaran DESC LIMIT 1), @aktif)
     RETURNING id_kelas`,
  ).pluck();
  // The school year is not among the columns set: a class keeps the year it was created in, even
  // when changed after another year has become active.
  const ubah = db.siapkan<[Kolom & { id: number }]>(
    'UPDATE kelas SET id_unit = @id_unit, nama_kelas = @nama_kelas, tingkat = @tingkat, wali_kelas = @wali_kelas, aktif = @aktif WHERE id_kelas = @id',
  );
  const hapus = db.siapkan<[number]>('DELETE FROM kelas WHERE id_kelas = ?');

  const keEntri = (b: Omit<KelasEntri, 'aktif'> & { aktif: number }): KelasEntri => ({ ...b, aktif: b.aktif === 1 });
  // Fields are named one by one, so extra properties on the object passed in do not reach the
  // statements as parameters.
  const nilai = (t: TulisKelas): Kolom => ({ id_unit: t.id_unit, nama_kelas: t.nama_kelas, tingkat: t.tingkat, wali_kelas: t.wali_kelas, aktif: t.aktif ? 1 : 0 });

  return {
    async daftar(l: Lingkup): Promise<KelasEntri[]> {
      return (await daftar.all(l)).map(keEntri);
    },
    async opsi(l: Lingkup): Promise<OpsiKelas> {
      return { unit: await opsiUnit.all(l), wali: await opsiWali.all(l) };
    },
    async satu(id: number): Promise<KelasEntri | null> {
      const b = await satu.get({ id });
      return b ? keEntri(b) : null;
    },
    async jangkauan(id: number, l: Lingkup): Promise<Jangkauan> {
      // Asked without the scope first; otherwise a class in another unit would be reported as
      // absent.
      if (!(await satu.get({ id }))) return 'tidak_ada';
      return (await dalam.get({ ...l, id })) ? 'ok' : 'luar';
    },
    async jangkauanGuru(id: number, l: Lingkup): Promise<Jangkauan> {
      if (!(await guruAda.get(id))) return 'tidak_ada';
      return (await guruDalam.get({ ...l, id })) ? 'ok' : 'luar';
    },
    async buat(t: TulisKelas): Promise<number> {
      // A single-row insert that succeeds returns exactly one id, which is why the result is taken
      // as present.
      return (await sisip.get(nilai(t)))!;
    },
    async ubah(id: number, t: TulisKelas): Promise<void> {
      await ubah.run({ ...nilai(t), id });
    },
    /** False when other records (materials, exams, attendance) still name the class. */
    async hapus(id: number): Promise<boolean> {
      return cobaHapus(hapus, id);
    },
  };
}
