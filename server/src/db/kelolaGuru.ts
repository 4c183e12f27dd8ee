/*
 * Lists, reads, creates, changes and deletes teacher records together with the login account
 * behind each. A teacher is spread over two tables: personal data in guru, the display name and
 * active flag in users, so writes touch both inside one transaction. Lists and options are
 * filtered by the scope in SQL, but the methods that read or write by id take no scope; jangkauan
 * is the check that answers whether an id lies within it. Deletion and login names are left to the
 * account queries.
 */
import { STATUS_GURU, type GuruEntri, type GuruRekam, type OpsiGuru } from '../../../contract/index.js';
import { kueriAkun, type Jangkauan } from './kelolaAkun.js';
import type { Kueri } from './kueri.js';
import { GURU_DALAM, UNIT_DALAM, type Lingkup } from './lingkup.js';

/** A teacher's record as written; an empty gender or status keeps the stored one. */
export interface TulisGuru {
  nip: string;
  nama_lengkap: string;
  jenis_kelamin: 'L' | 'P' | '';
  tempat_lahir: string;
  /**
   * Null stands for an unknown date here, while the record read back gives '' for it.
   */
  tanggal_lahir: string | null;
  pendidikan_terakhir: string;
  /**
   * Empty becomes 'guru' for a new teacher.
   */
  status_guru: string;
  no_telp: string;
  email: string;
  id_cabang: number;
  id_unit: number | null;
  /**
   * Stored on the account in users, not in guru.
   */
  aktif: boolean;
  /**
   * Null adds no photo to a new record and leaves the stored one alone on a change.
   */
  foto: { path: string; nama: string } | null;
}

/**
 * The row as the database gives it: the flag is a number and the date may be null. It also carries
 * id_user and foto, which the methods here need but the answered record leaves out.
 */
type BarisRekam = Omit<GuruRekam, 'aktif' | 'jenis_kelamin' | 'tanggal_lahir'> & {
  aktif: number; jenis_kelamin: string; tanggal_lahir: string | null; id_user: number; foto: string | null;
};

/** Teachers of an administrator's scope: their branch, and their unit when the scope is one unit. */
export function kueriKelolaGuru(db: Kueri) {
  const akun = kueriAkun(db);
  // The left join keeps teachers without a unit, shown with unit ''. The count covers active
  // placements only, and names sort without regard to case.
  const daftar = db.siapkan<[Lingkup], Omit<GuruEntri, 'aktif'> & { aktif: number }>(
    `SELECT g.id_guru, g.nama_lengkap, u.aktif, g.nip, g.status_guru, COALESCE(un.nama_unit, '') AS unit, u.username, g.email,
            (SELECT COUNT(*) FROM penempatan p WHERE p.id_guru = g.id_guru AND p.aktif = 1) AS total_penempatan
       FROM guru g JOIN users u ON u.id_user = g.id_user LEFT JOIN unit un ON un.id_unit = g.id_unit
      WHERE ${GURU_DALAM} ORDER BY g.nama_lengkap COLLATE NOCASE, g.id_guru`,
  );
  const rekam = db.siapkan<[number], BarisRekam>(
    `SELECT g.id_guru, g.id_user, g.nip, g.nama_lengkap, g.jenis_kelamin, g.tempat_lahir, g.tanggal_lahir, g.pendidikan_terakhir,
            g.status_guru, g.no_telp, g.email, g.id_cabang, g.id_unit, u.aktif, g.foto
       FROM guru g JOIN users u ON u.id_user = g.id_user WHERE g.id_guru = ?`,
  );
  // Tests one id with the same condition as the list, so a teacher counts as within the scope
  // exactly when the list would show them.
  const dalam = db.siapkan<[Lingkup & { id: number }], number>(`SELECT 1 FROM guru g WHERE g.id_guru = @id AND ${GURU_DALAM}`).pluck();
  const opsiCabang = db.siapkan<[Lingkup], OpsiGuru['cabang'][number]>(
    'SELECT id_cabang AS id, nama_cabang AS nama FROM cabang WHERE aktif = 1 AND (@semua = 1 OR id_cabang = @cabang) ORDER BY nama_cabang, id_cabang',
  );
  const opsiUnit = db.siapkan<[Lingkup], OpsiGuru['unit'][number]>(
    `SELECT un.id_unit AS id, un.nama_unit AS nama FROM unit un
      WHERE un.aktif = 1 AND ${UNIT_DALAM}
      ORDER BY un.nama_unit, un.id_unit`,
  );
  const sisipGuru = db.siapkan<[Record<string, unknown>], number>(
    `INSERT INTO guru (id_user, nip, nama_lengkap, jenis_kelamin, tempat_lahir, tanggal_lahir, pendidikan_terakhir, status_guru,
                       no_telp, email, id_cabang, id_unit, foto, foto_nama)
     VALUES (@id_user, @nip, @nama_lengkap, @jenis_kelamin, @tempat_lahir, @tanggal_lahir, @pendidikan_terakhir, @status_guru,
             @no_telp, @email, @id_cabang, @id_unit, @foto, @foto_nama)
     RETURNING id_guru`,
  ).pluck();
  // NULLIF turns '' into null and COALESCE then falls back to the column: '' on a stored 'P' stays
  // 'P', while 'L' replaces it. The other columns are overwritten as given, even with empty text.
  // The photo is left to ubahFoto.
  const ubahGuru = db.siapkan<[Record<string, unknown>]>(
    `UPDATE guru SET nip = @nip, nama_lengkap = @nama_lengkap, jenis_kelamin = COALESCE(NULLIF(@jenis_kelamin, ''), jenis_kelamin),
            tempat_lahir = @tempat_lahir, tanggal_lahir = @tanggal_lahir, pendidikan_terakhir = @pendidikan_terakhir,
            status_guru = COALESCE(NULLIF(@status_guru, ''), status_guru), no_telp = @no_telp, email = @email,
            id_cabang = @id_cabang, id_unit = @id_unit
      WHERE id_guru = @id`,
  );
  const ubahFoto = db.siapkan<[string, string, number]>('UPDATE guru SET foto = ?, foto_nama = ? WHERE id_guru = ?');
  const ubahUser = db.siapkan<[string, number, number]>('UPDATE users SET nama = ?, aktif = ? WHERE id_user = ?');

  // Only the columns the statements name: the form's own flag and photo stay out of the parameters.
  const kolom = (t: TulisGuru) => ({
    nip: t.nip, nama_lengkap: t.nama_lengkap, jenis_kelamin: t.jenis_kelamin, tempat_lahir: t.tempat_lahir,
    tanggal_lahir: t.tanggal_lahir, pendidikan_terakhir: t.pendidikan_terakhir, status_guru: t.status_guru,
    no_telp: t.no_telp, email: t.email, id_cabang: t.id_cabang, id_unit: t.id_unit,
  });

  return {
    async daftar(l: Lingkup): Promise<GuruEntri[]> {
      return (await daftar.all(l)).map((b) => ({ ...b, aktif: b.aktif === 1 }));
    },
    async opsi(l: Lingkup): Promise<OpsiGuru> {
      return { status: [...STATUS_GURU], cabang: await opsiCabang.all(l), unit: await opsiUnit.all(l) };
    },
    async jangkauan(id: number, l: Lingkup): Promise<Jangkauan> {
      // Existence is asked first without the scope, so an absent id and one outside the scope get
      // different answers.
      if (!(await rekam.get(id))) return 'tidak_ada';
      return (await dalam.get({ ...l, id })) ? 'ok' : 'luar';
    },
    async rekam(id: number): Promise<GuruRekam | null> {
      const b = await rekam.get(id);
      if (!b) return null;
      // The account id and photo path are dropped here and the rest passes through as it is, so a
      // column added to the select above also ends up in the answer.
      const { id_user: _u, foto: _f, aktif, jenis_kelamin, tanggal_lahir, ...sisa } = b;
      // A stored gender other than 'L' or 'P' is answered as '', which a later save takes as "keep
      // the stored one".
      return {
        ...sisa, aktif: aktif === 1, tanggal_lahir: tanggal_lahir ?? '',
        jenis_kelamin: jenis_kelamin === 'L' || jenis_kelamin === 'P' ? jenis_kelamin : '',
      };
    },
    async idUser(id: number): Promise<number | null> {
      return (await rekam.get(id))?.id_user ?? null;
    },
    async buat(t: TulisGuru, hash: string, dibuat: string, dasarUsername: string): Promise<{ username: string; id_guru: number }> {
      // One transaction, so a failure while inserting the teacher does not leave an account
      // without a record.
      return db.transaksi(async () => {
        // The account comes first because the teacher row needs its id. The name answered can
        // differ from the one asked for: if 'guru.baru' is taken, the next tried is 'guru.baru2'.
        const { username, id_user } = await akun.buatUser(dasarUsername, t.nama_lengkap, 'guru', hash, dibuat);
        // Later keys win over the spread columns, so an empty gender or status gets its default
        // here: a new row has no stored value to keep.
        const id_guru = (await sisipGuru.get({
          ...kolom(t), id_user, jenis_kelamin: t.jenis_kelamin || 'L', status_guru: t.status_guru || 'guru',
          foto: t.foto?.path ?? null, foto_nama: t.foto?.nama ?? null,
        }))!;
        return { username, id_guru };
      });
    },
    /** Answers the replaced photo's path, null when none was replaced, undefined without the record. */
    async ubah(id: number, t: TulisGuru): Promise<string | null | undefined> {
      return db.transaksi(async () => {
        // Read before any write: it gives the account id, and its foto is still the old path after
        // ubahFoto has run.
        const lama = await rekam.get(id);
        if (!lama) return undefined;
        await ubahGuru.run({ ...kolom(t), id });
        await ubahUser.run(t.nama_lengkap, t.aktif ? 1 : 0, lama.id_user);
        if (!t.foto) return null;
        await ubahFoto.run(t.foto.path, t.foto.nama, id);
        return lama.foto;
      });
    },
    async hapus(id: number): Promise<{ ada: boolean; terhapus: boolean; foto: string | null }> {
      // The read is handed over as a function so that it runs inside the transaction that deletes
      // the account.
      return akun.hapus(() => rekam.get(id));
    },
  };
}
