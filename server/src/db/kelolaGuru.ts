import { STATUS_GURU, type GuruEntri, type GuruRekam, type OpsiGuru } from '../../../contract/index.js';
import { kueriAkun, type Jangkauan } from './kelolaAkun.js';
import type { Lingkup } from './lingkup.js';
import type { Sqlite } from './open.js';

/** A teacher's record as written; an empty gender or status keeps the stored one. */
export interface TulisGuru {
  nip: string;
  nama_lengkap: string;
  jenis_kelamin: 'L' | 'P' | '';
  tempat_lahir: string;
  tanggal_lahir: string | null;
  pendidikan_terakhir: string;
  status_guru: string;
  no_telp: string;
  email: string;
  id_cabang: number;
  id_unit: number | null;
  aktif: boolean;
  foto: { path: string; nama: string } | null;
}

const GURU_DALAM = '(@semua OR (g.id_cabang = @cabang AND (@unit IS NULL OR g.id_unit = @unit)))';

type BarisRekam = Omit<GuruRekam, 'aktif' | 'jenis_kelamin' | 'tanggal_lahir'> & {
  aktif: number; jenis_kelamin: string; tanggal_lahir: string | null; id_user: number; foto: string | null;
};

/** Teachers of an administrator's scope: their branch, and their unit when the scope is one unit. */
export function kueriKelolaGuru(db: Sqlite) {
  const akun = kueriAkun(db);
  const daftar = db.prepare<[Lingkup], Omit<GuruEntri, 'aktif'> & { aktif: number }>(
    `SELECT g.id_guru, g.nama_lengkap, u.aktif, g.nip, g.status_guru, COALESCE(un.nama_unit, '') AS unit, u.username, g.email,
            (SELECT COUNT(*) FROM penempatan p WHERE p.id_guru = g.id_guru AND p.aktif = 1) AS total_penempatan
       FROM guru g JOIN users u ON u.id_user = g.id_user LEFT JOIN unit un ON un.id_unit = g.id_unit
      WHERE ${GURU_DALAM} ORDER BY g.nama_lengkap COLLATE NOCASE, g.id_guru`,
  );
  const rekam = db.prepare<[number], BarisRekam>(
    `SELECT g.id_guru, g.id_user, g.nip, g.nama_lengkap, g.jenis_kelamin, g.tempat_lahir, g.tanggal_lahir, g.pendidikan_terakhir,
            g.status_guru, g.no_telp, g.email, g.id_cabang, g.id_unit, u.aktif, g.foto
       FROM guru g JOIN users u ON u.id_user = g.id_user WHERE g.id_guru = ?`,
  );
  const dalam = db.prepare<[Lingkup & { id: number }], number>(`SELECT 1 FROM guru g WHERE g.id_guru = @id AND ${GURU_DALAM}`).pluck();
  const opsiCabang = db.prepare<[Lingkup], OpsiGuru['cabang'][number]>(
    'SELECT id_cabang AS id, nama_cabang AS nama FROM cabang WHERE aktif = 1 AND (@semua OR id_cabang = @cabang) ORDER BY nama_cabang, id_cabang',
  );
  const opsiUnit = db.prepare<[Lingkup], OpsiGuru['unit'][number]>(
    `SELECT un.id_unit AS id, un.nama_unit AS nama FROM unit un
      WHERE un.aktif = 1 AND (@semua OR (un.id_cabang = @cabang AND (@unit IS NULL OR un.id_unit = @unit)))
      ORDER BY un.nama_unit, un.id_unit`,
  );
  const sisipUser = db.prepare<[string, string, string, string]>(
    "INSERT INTO users (username, nama, role, password_hash, dibuat) VALUES (?, ?, 'guru', ?, ?)",
  );
  const sisipGuru = db.prepare(
    `INSERT INTO guru (id_user, nip, nama_lengkap, jenis_kelamin, tempat_lahir, tanggal_lahir, pendidikan_terakhir, status_guru,
                       no_telp, email, id_cabang, id_unit, foto, foto_nama)
     VALUES (@id_user, @nip, @nama_lengkap, @jenis_kelamin, @tempat_lahir, @tanggal_lahir, @pendidikan_terakhir, @status_guru,
             @no_telp, @email, @id_cabang, @id_unit, @foto, @foto_nama)`,
  );
  const ubahGuru = db.prepare(
    `UPDATE guru SET nip = @nip, nama_lengkap = @nama_lengkap, jenis_kelamin = COALESCE(NULLIF(@jenis_kelamin, ''), jenis_kelamin),
            tempat_lahir = @tempat_lahir, tanggal_lahir = @tanggal_lahir, pendidikan_terakhir = @pendidikan_terakhir,
            status_guru = COALESCE(NULLIF(@status_guru, ''), status_guru), no_telp = @no_telp, email = @email,
            id_cabang = @id_cabang, id_unit = @id_unit
      WHERE id_guru = @id`,
  );
  const ubahFoto = db.prepare<[string, string, number]>('UPDATE guru SET foto = ?, foto_nama = ? WHERE id_guru = ?');
  const ubahUser = db.prepare<[string, number, number]>('UPDATE users SET nama = ?, aktif = ? WHERE id_user = ?');

  const buat = db.transaction((t: TulisGuru, hash: string, dibuat: string, dasar: string) => {
    const username = akun.usernameBebas(dasar);
    const idUser = Number(sisipUser.run(username, t.nama_lengkap, hash, dibuat).lastInsertRowid);
    const id_guru = Number(sisipGuru.run({
      ...t, id_user: idUser, jenis_kelamin: t.jenis_kelamin || 'L', status_guru: t.status_guru || 'guru',
      foto: t.foto?.path ?? null, foto_nama: t.foto?.nama ?? null,
    }).lastInsertRowid);
    return { username, id_guru };
  });
  const ubah = db.transaction((id: number, t: TulisGuru): string | null | undefined => {
    const lama = rekam.get(id);
    if (!lama) return undefined;
    ubahGuru.run({ ...t, id });
    ubahUser.run(t.nama_lengkap, t.aktif ? 1 : 0, lama.id_user);
    if (!t.foto) return null;
    ubahFoto.run(t.foto.path, t.foto.nama, id);
    return lama.foto;
  });

  return {
    async daftar(l: Lingkup): Promise<GuruEntri[]> {
      return daftar.all(l).map((b) => ({ ...b, aktif: b.aktif === 1 }));
    },
    async opsi(l: Lingkup): Promise<OpsiGuru> {
      return { status: [...STATUS_GURU], cabang: opsiCabang.all(l), unit: opsiUnit.all(l) };
    },
    async jangkauan(id: number, l: Lingkup): Promise<Jangkauan> {
      if (!rekam.get(id)) return 'tidak_ada';
      return dalam.get({ ...l, id }) ? 'ok' : 'luar';
    },
    async rekam(id: number): Promise<GuruRekam | null> {
      const b = rekam.get(id);
      if (!b) return null;
      const { id_user: _u, foto: _f, aktif, jenis_kelamin, tanggal_lahir, ...sisa } = b;
      return {
        ...sisa, aktif: aktif === 1, tanggal_lahir: tanggal_lahir ?? '',
        jenis_kelamin: jenis_kelamin === 'L' || jenis_kelamin === 'P' ? jenis_kelamin : '',
      };
    },
    async idUser(id: number): Promise<number | null> {
      return rekam.get(id)?.id_user ?? null;
    },
    async buat(t: TulisGuru, hash: string, dibuat: string, dasarUsername: string): Promise<{ username: string; id_guru: number }> {
      return buat.immediate(t, hash, dibuat, dasarUsername);
    },
    /** Answers the replaced photo's path, null when none was replaced, undefined without the record. */
    async ubah(id: number, t: TulisGuru): Promise<string | null | undefined> {
      return ubah.immediate(id, t);
    },
    async hapus(id: number): Promise<{ ada: boolean; terhapus: boolean; foto: string | null }> {
      return db.transaction(() => {
        const b = rekam.get(id);
        if (!b) return { ada: false, terhapus: false, foto: null };
        return { ada: true, terhapus: akun.hapus(b.id_user), foto: b.foto };
      }).immediate();
    },
  };
}
