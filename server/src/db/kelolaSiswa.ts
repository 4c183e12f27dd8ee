/*
 * Keeps student records, each tied to a login account and to a current class. The class is not a
 * column of the student: it is the active row in kelas_siswa, and the class's unit in turn decides
 * whose scope the student falls in. Creating and changing therefore write the account, the student
 * and, where needed, the membership in one transaction. Access by id takes no scope; jangkauan
 * answers it for a student and jangkauanKelas for the class a student is to join.
 */
import type { OpsiSiswa, SiswaEntri, SiswaRekam } from '../../../contract/index.js';
import { kueriAkun, type Jangkauan } from './kelolaAkun.js';
import type { Kueri } from './kueri.js';
import { UNIT_DALAM, type Lingkup } from './lingkup.js';

/** A student's record as written; an empty gender keeps the stored one. */
export interface TulisSiswa {
  nis: string;
  nisn: string;
  nama_lengkap: string;
  /**
   * On creation an empty gender becomes 'L'.
   */
  jenis_kelamin: 'L' | 'P' | '';
  tempat_lahir: string;
  tanggal_lahir: string | null;
  /**
   * Required here, although a stored student may have no active class and then reads back with
   * null.
   */
  id_kelas: number;
  tahun_masuk: number | null;
  no_telp: string;
  email: string;
  alamat: string;
  /**
   * Stored on the account in users, not in siswa.
   */
  aktif: boolean;
  /**
   * Null leaves the stored photo untouched on a change.
   */
  foto: { path: string; nama: string } | null;
}

/**
 * The active flag is tested in the join and not in a WHERE, so a student without a current class
 * still gives a row, with null class and unit. A student with two active memberships would give
 * two rows, which is why pindahKelas leaves just one active.
 */
const DARI = `FROM siswa s JOIN users u ON u.id_user = s.id_user
  LEFT JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1
  LEFT JOIN kelas k ON k.id_kelas = ks.id_kelas
  LEFT JOIN unit un ON un.id_unit = k.id_unit`;

/**
 * The raw row: numeric flag, nullable date, and the account id and photo path that keRekam leaves
 * out.
 */
type BarisRekam = Omit<SiswaRekam, 'aktif' | 'jenis_kelamin' | 'tanggal_lahir'> & {
  aktif: number; jenis_kelamin: string; tanggal_lahir: string | null; id_user: number; foto: string | null;
};

/** Students of an administrator's scope: the scope is the unit of each student's current class. */
export function kueriKelolaSiswa(db: Kueri) {
  const akun = kueriAkun(db);
  const daftar = db.siapkan<[Lingkup], Omit<SiswaEntri, 'aktif'> & { aktif: number }>(
    `SELECT s.id_siswa, s.nama_lengkap, u.aktif, s.nis, COALESCE(k.nama_kelas, '') AS nama_kelas,
            COALESCE(un.nama_unit, '') AS unit, u.username, s.email
       ${DARI} WHERE ${UNIT_DALAM} ORDER BY s.nama_lengkap COLLATE NOCASE, s.id_siswa`,
  );
  // No scope condition here, so this read also serves as the existence test in jangkauan.
  const rekam = db.siapkan<[{ id: number }], BarisRekam>(
    `SELECT s.id_siswa, s.id_user, s.nis, s.nisn, s.nama_lengkap, s.jenis_kelamin, s.tempat_lahir, s.tanggal_lahir,
            ks.id_kelas, s.tahun_masuk, s.no_telp, s.email, s.alamat, u.aktif, s.foto
       ${DARI} WHERE s.id_siswa = @id`,
  );
  // Built on the same joins and condition as the list, so the check and the list agree on who is
  // within the scope.
  const dalam = db.siapkan<[Lingkup & { id: number }], number>(`SELECT 1 ${DARI} WHERE s.id_siswa = @id AND ${UNIT_DALAM}`).pluck();
  const kelasDalam = db.siapkan<[Lingkup & { id: number }], number>(
    `SELECT 1 FROM kelas k JOIN unit un ON un.id_unit = k.id_unit WHERE k.id_kelas = @id AND ${UNIT_DALAM}`,
  ).pluck();
  const kelasAda = db.siapkan<[number], number>('SELECT 1 FROM kelas WHERE id_kelas = ?').pluck();
  // Offers active classes only, while jangkauanKelas accepts a class whatever its flag.
  const opsiKelas = db.siapkan<[Lingkup], OpsiSiswa['kelas'][number]>(
    `SELECT k.id_kelas AS id, k.nama_kelas AS nama FROM kelas k JOIN unit un ON un.id_unit = k.id_unit
      WHERE k.aktif = 1 AND ${UNIT_DALAM} ORDER BY k.nama_kelas COLLATE NOCASE, k.id_kelas`,
  );
  const sisipSiswa = db.siapkan<[Record<string, unknown>], number>(
    `INSERT INTO siswa (id_user, nis, nisn, nama_lengkap, jenis_kelamin, tempat_lahir, tanggal_lahir, tahun_masuk, no_telp, email, alamat, foto, foto_nama)
     VALUES (@id_user, @nis, @nisn, @nama_lengkap, @jenis_kelamin, @tempat_lahir, @tanggal_lahir, @tahun_masuk, @no_telp, @email, @alamat, @foto, @foto_nama)
     RETURNING id_siswa`,
  ).pluck();
  // Class, photo and account are written by their own statements. An empty gender keeps the stored
  // one through NULLIF and COALESCE; other empty fields overwrite.
  const ubahSiswa = db.siapkan<[Record<string, unknown>]>(
    `UPDATE siswa SET nis = @nis, nisn = @nisn, nama_lengkap = @nama_lengkap,
            jenis_kelamin = COALESCE(NULLIF(@jenis_kelamin, ''), jenis_kelamin), tempat_lahir = @tempat_lahir,
            tanggal_lahir = @tanggal_lahir, tahun_masuk = @tahun_masuk, no_telp = @no_telp, email = @email, alamat = @alamat
      WHERE id_siswa = @id`,
  );
  const ubahFoto = db.siapkan<[string, string, number]>('UPDATE siswa SET foto = ?, foto_nama = ? WHERE id_siswa = ?');
  const ubahUser = db.siapkan<[string, number, number]>('UPDATE users SET nama = ?, aktif = ? WHERE id_user = ?');
  const lepasKelas = db.siapkan<[number, number]>('UPDATE kelas_siswa SET aktif = 0 WHERE id_siswa = ? AND id_kelas <> ?');
  // The pair of class and student is unique, so returning to a former class revives its old row
  // instead of failing on a duplicate.
  const masukKelas = db.siapkan<[number, number]>(
    'INSERT INTO kelas_siswa (id_kelas, id_siswa, aktif) VALUES (?, ?, 1) ON CONFLICT (id_kelas, id_siswa) DO UPDATE SET aktif = 1',
  );

  // Moving from class 3 to 5 sets the row of 3 to inactive and adds 5; moving back revives 3 and
  // switches 5 off. Former memberships stay as inactive rows. Both callers run this in a
  // transaction, so a failure in between does not leave the student without a class.
  const pindahKelas = async (idSiswa: number, idKelas: number): Promise<void> => {
    // The two statements take their ids in opposite order, student first here and class first in
    // the next. Both are numbers, so the compiler would not notice a swap.
    await lepasKelas.run(idSiswa, idKelas);
    await masukKelas.run(idKelas, idSiswa);
  };
  // Only the columns the statements name: the form's own flag, class and photo stay out of the parameters.
  const kolom = (t: TulisSiswa) => ({
    nis: t.nis, nisn: t.nisn, nama_lengkap: t.nama_lengkap, jenis_kelamin: t.jenis_kelamin, tempat_lahir: t.tempat_lahir,
    tanggal_lahir: t.tanggal_lahir, tahun_masuk: t.tahun_masuk, no_telp: t.no_telp, email: t.email, alamat: t.alamat,
  });

  // Built field by field, so a column added to the select reaches callers only once it is named
  // here. Any gender other than 'L' or 'P' is answered as ''.
  const keRekam = (b: BarisRekam): SiswaRekam => ({
    id_siswa: b.id_siswa, nis: b.nis, nisn: b.nisn, nama_lengkap: b.nama_lengkap,
    jenis_kelamin: b.jenis_kelamin === 'L' || b.jenis_kelamin === 'P' ? b.jenis_kelamin : '',
    tempat_lahir: b.tempat_lahir, tanggal_lahir: b.tanggal_lahir ?? '', id_kelas: b.id_kelas ?? null,
    tahun_masuk: b.tahun_masuk ?? null, no_telp: b.no_telp, email: b.email, alamat: b.alamat, aktif: b.aktif === 1,
  });

  return {
    async daftar(l: Lingkup): Promise<SiswaEntri[]> {
      return (await daftar.all(l)).map((b) => ({ ...b, aktif: b.aktif === 1 }));
    },
    async opsi(l: Lingkup): Promise<OpsiSiswa> {
      return { kelas: await opsiKelas.all(l) };
    },
    async jangkauan(id: number, l: Lingkup): Promise<Jangkauan> {
      if (!(await rekam.get({ id }))) return 'tidak_ada';
      return (await dalam.get({ ...l, id })) ? 'ok' : 'luar';
    },
    async jangkauanKelas(id: number, l: Lingkup): Promise<Jangkauan> {
      if (!(await kelasAda.get(id))) return 'tidak_ada';
      return (await kelasDalam.get({ ...l, id })) ? 'ok' : 'luar';
    },
    async rekam(id: number): Promise<SiswaRekam | null> {
      const b = await rekam.get({ id });
      return b ? keRekam(b) : null;
    },
    async idUser(id: number): Promise<number | null> {
      return (await rekam.get({ id }))?.id_user ?? null;
    },
    async buat(t: TulisSiswa, hash: string, dibuat: string, dasarUsername: string): Promise<{ username: string; id_siswa: number }> {
      // Account, student and membership stand or fall together, in this order because each later
      // row needs the id of an earlier one.
      return db.transaksi(async () => {
        const { username, id_user } = await akun.buatUser(dasarUsername, t.nama_lengkap, 'siswa', hash, dibuat);
        // The defaults come after the spread so that they replace an empty gender from the form.
        const idSiswa = (await sisipSiswa.get({
          ...kolom(t), id_user, jenis_kelamin: t.jenis_kelamin || 'L', foto: t.foto?.path ?? null, foto_nama: t.foto?.nama ?? null,
        }))!;
        await pindahKelas(idSiswa, t.id_kelas);
        return { username, id_siswa: idSiswa };
      });
    },
    /** Answers the replaced photo's path (to remove once committed), null when none was replaced, undefined without the record. */
    async ubah(id: number, t: TulisSiswa): Promise<string | null | undefined> {
      return db.transaksi(async () => {
        // Taken before the updates, as the account id, the current class and the old photo path
        // are all needed further down.
        const lama = await rekam.get({ id });
        if (!lama) return undefined;
        await ubahSiswa.run({ ...kolom(t), id });
        await ubahUser.run(t.nama_lengkap, t.aktif ? 1 : 0, lama.id_user);
        // Saving with the same class leaves the memberships alone. A student with no active class
        // has null here, which differs from any id and so leads to a move.
        if (lama.id_kelas !== t.id_kelas) await pindahKelas(id, t.id_kelas);
        if (!t.foto) return null;
        await ubahFoto.run(t.foto.path, t.foto.nama, id);
        return lama.foto;
      });
    },
    async hapus(id: number): Promise<{ ada: boolean; terhapus: boolean; foto: string | null }> {
      // The outcomes stay distinct: no record gives ada false, a record still in use gives ada
      // true with terhapus false, and a deletion gives both true with the photo path.
      return akun.hapus(() => rekam.get({ id }));
    },
  };
}
