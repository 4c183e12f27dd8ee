import type { OpsiSiswa, SiswaEntri, SiswaRekam } from '../../../contract/index.js';
import { kueriAkun, type Jangkauan } from './kelolaAkun.js';
import { UNIT_DALAM, type Lingkup } from './lingkup.js';
import type { Sqlite } from './open.js';

/** A student's record as written; an empty gender keeps the stored one. */
export interface TulisSiswa {
  nis: string;
  nisn: string;
  nama_lengkap: string;
  jenis_kelamin: 'L' | 'P' | '';
  tempat_lahir: string;
  tanggal_lahir: string | null;
  id_kelas: number;
  tahun_masuk: number | null;
  no_telp: string;
  email: string;
  alamat: string;
  aktif: boolean;
  foto: { path: string; nama: string } | null;
}

const DARI = `FROM siswa s JOIN users u ON u.id_user = s.id_user
  LEFT JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1
  LEFT JOIN kelas k ON k.id_kelas = ks.id_kelas
  LEFT JOIN unit un ON un.id_unit = k.id_unit`;

type BarisRekam = Omit<SiswaRekam, 'aktif' | 'jenis_kelamin' | 'tanggal_lahir'> & {
  aktif: number; jenis_kelamin: string; tanggal_lahir: string | null; id_user: number; foto: string | null;
};

/** Students of an administrator's scope: the scope is the unit of each student's current class. */
export function kueriKelolaSiswa(db: Sqlite) {
  const akun = kueriAkun(db);
  const daftar = db.prepare<[Lingkup], Omit<SiswaEntri, 'aktif'> & { aktif: number }>(
    `SELECT s.id_siswa, s.nama_lengkap, u.aktif, s.nis, COALESCE(k.nama_kelas, '') AS nama_kelas,
            COALESCE(un.nama_unit, '') AS unit, u.username, s.email
       ${DARI} WHERE ${UNIT_DALAM} ORDER BY s.nama_lengkap COLLATE NOCASE, s.id_siswa`,
  );
  const rekam = db.prepare<[{ id: number }], BarisRekam>(
    `SELECT s.id_siswa, s.id_user, s.nis, s.nisn, s.nama_lengkap, s.jenis_kelamin, s.tempat_lahir, s.tanggal_lahir,
            ks.id_kelas, s.tahun_masuk, s.no_telp, s.email, s.alamat, u.aktif, s.foto
       ${DARI} WHERE s.id_siswa = @id`,
  );
  const dalam = db.prepare<[Lingkup & { id: number }], number>(`SELECT 1 ${DARI} WHERE s.id_siswa = @id AND ${UNIT_DALAM}`).pluck();
  const kelasDalam = db.prepare<[Lingkup & { id: number }], number>(
    `SELECT 1 FROM kelas k JOIN unit un ON un.id_unit = k.id_unit WHERE k.id_kelas = @id AND ${UNIT_DALAM}`,
  ).pluck();
  const kelasAda = db.prepare<[number], number>('SELECT 1 FROM kelas WHERE id_kelas = ?').pluck();
  const opsiKelas = db.prepare<[Lingkup], OpsiSiswa['kelas'][number]>(
    `SELECT k.id_kelas AS id, k.nama_kelas AS nama FROM kelas k JOIN unit un ON un.id_unit = k.id_unit
      WHERE k.aktif = 1 AND ${UNIT_DALAM} ORDER BY k.nama_kelas COLLATE NOCASE, k.id_kelas`,
  );
  const sisipUser = db.prepare<[string, string, string, string]>(
    "INSERT INTO users (username, nama, role, password_hash, dibuat) VALUES (?, ?, 'siswa', ?, ?)",
  );
  const sisipSiswa = db.prepare(
    `INSERT INTO siswa (id_user, nis, nisn, nama_lengkap, jenis_kelamin, tempat_lahir, tanggal_lahir, tahun_masuk, no_telp, email, alamat, foto, foto_nama)
     VALUES (@id_user, @nis, @nisn, @nama_lengkap, @jenis_kelamin, @tempat_lahir, @tanggal_lahir, @tahun_masuk, @no_telp, @email, @alamat, @foto, @foto_nama)`,
  );
  const ubahSiswa = db.prepare(
    `UPDATE siswa SET nis = @nis, nisn = @nisn, nama_lengkap = @nama_lengkap,
            jenis_kelamin = COALESCE(NULLIF(@jenis_kelamin, ''), jenis_kelamin), tempat_lahir = @tempat_lahir,
            tanggal_lahir = @tanggal_lahir, tahun_masuk = @tahun_masuk, no_telp = @no_telp, email = @email, alamat = @alamat
      WHERE id_siswa = @id`,
  );
  const ubahFoto = db.prepare<[string, string, number]>('UPDATE siswa SET foto = ?, foto_nama = ? WHERE id_siswa = ?');
  const ubahUser = db.prepare<[string, number, number]>('UPDATE users SET nama = ?, aktif = ? WHERE id_user = ?');
  const lepasKelas = db.prepare<[number, number]>('UPDATE kelas_siswa SET aktif = 0 WHERE id_siswa = ? AND id_kelas <> ?');
  const masukKelas = db.prepare<[number, number]>(
    'INSERT INTO kelas_siswa (id_kelas, id_siswa, aktif) VALUES (?, ?, 1) ON CONFLICT (id_kelas, id_siswa) DO UPDATE SET aktif = 1',
  );

  const pindahKelas = (idSiswa: number, idKelas: number) => {
    lepasKelas.run(idSiswa, idKelas);
    masukKelas.run(idKelas, idSiswa);
  };
  const buat = db.transaction((t: TulisSiswa, hash: string, dibuat: string, dasar: string) => {
    const username = akun.usernameBebas(dasar);
    const idUser = Number(sisipUser.run(username, t.nama_lengkap, hash, dibuat).lastInsertRowid);
    const idSiswa = Number(sisipSiswa.run({
      ...t, id_user: idUser, jenis_kelamin: t.jenis_kelamin || 'L', foto: t.foto?.path ?? null, foto_nama: t.foto?.nama ?? null,
    }).lastInsertRowid);
    pindahKelas(idSiswa, t.id_kelas);
    return { username, id_siswa: idSiswa };
  });
  const ubah = db.transaction((id: number, t: TulisSiswa): string | null | undefined => {
    const lama = rekam.get({ id });
    if (!lama) return undefined;
    ubahSiswa.run({ ...t, id });
    ubahUser.run(t.nama_lengkap, t.aktif ? 1 : 0, lama.id_user);
    if (lama.id_kelas !== t.id_kelas) pindahKelas(id, t.id_kelas);
    if (!t.foto) return null;
    ubahFoto.run(t.foto.path, t.foto.nama, id);
    return lama.foto;
  });

  const keRekam = (b: BarisRekam): SiswaRekam => ({
    id_siswa: b.id_siswa, nis: b.nis, nisn: b.nisn, nama_lengkap: b.nama_lengkap,
    jenis_kelamin: b.jenis_kelamin === 'L' || b.jenis_kelamin === 'P' ? b.jenis_kelamin : '',
    tempat_lahir: b.tempat_lahir, tanggal_lahir: b.tanggal_lahir ?? '', id_kelas: b.id_kelas ?? null,
    tahun_masuk: b.tahun_masuk ?? null, no_telp: b.no_telp, email: b.email, alamat: b.alamat, aktif: b.aktif === 1,
  });

  return {
    async daftar(l: Lingkup): Promise<SiswaEntri[]> {
      return daftar.all(l).map((b) => ({ ...b, aktif: b.aktif === 1 }));
    },
    async opsi(l: Lingkup): Promise<OpsiSiswa> {
      return { kelas: opsiKelas.all(l) };
    },
    async jangkauan(id: number, l: Lingkup): Promise<Jangkauan> {
      if (!rekam.get({ id })) return 'tidak_ada';
      return dalam.get({ ...l, id }) ? 'ok' : 'luar';
    },
    async jangkauanKelas(id: number, l: Lingkup): Promise<Jangkauan> {
      if (!kelasAda.get(id)) return 'tidak_ada';
      return kelasDalam.get({ ...l, id }) ? 'ok' : 'luar';
    },
    async rekam(id: number): Promise<SiswaRekam | null> {
      const b = rekam.get({ id });
      return b ? keRekam(b) : null;
    },
    async idUser(id: number): Promise<number | null> {
      return rekam.get({ id })?.id_user ?? null;
    },
    async buat(t: TulisSiswa, hash: string, dibuat: string, dasarUsername: string): Promise<{ username: string; id_siswa: number }> {
      return buat.immediate(t, hash, dibuat, dasarUsername);
    },
    /** Answers the replaced photo's path (to remove once committed), null when none was replaced, undefined without the record. */
    async ubah(id: number, t: TulisSiswa): Promise<string | null | undefined> {
      return ubah.immediate(id, t);
    },
    async hapus(id: number): Promise<{ ada: boolean; terhapus: boolean; foto: string | null }> {
      return db.transaction(() => {
        const b = rekam.get({ id });
        if (!b) return { ada: false, terhapus: false, foto: null };
        return { ada: true, terhapus: akun.hapus(b.id_user), foto: b.foto };
      }).immediate();
    },
  };
}
