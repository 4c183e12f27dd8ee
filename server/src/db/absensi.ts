import type {
  AbsensiEntri, AbsensiHariIni, BarisAbsensiKelas, JenisPengajuan, KelasGuru, RegisterAbsensi, RingkasanAbsensi,
  SimpanAbsensi, StatusAbsensi,
} from '../../../contract/index.js';
import { GagalApi, gagal } from '../http/gagal.js';
import type { Halaman } from '../http/masukan.js';
import type { Daftar } from './daftar.js';
import type { Sqlite } from './open.js';

interface BarisAbsensi {
  tanggal: string;
  status: StatusAbsensi;
  catatan: string;
  dikonfirmasi: number;
}

interface BarisHariIni {
  id_absensi: number;
  status: StatusAbsensi;
  pengajuan: JenisPengajuan | null;
  catatan: string;
  dikonfirmasi: number;
  lampiran_path: string | null;
}

export interface Pengajuan {
  status: JenisPengajuan;
  catatan: string;
  /** A new proof, already stored; absent keeps the proof of the request it replaces. */
  lampiran?: { nama: string; path: string };
}

const MILIK = 'FROM absensi a JOIN siswa s ON s.id_siswa = a.id_siswa WHERE s.id_user = ?';

/**
 * The classes whose register the teacher bound as @user keeps (alias `k`): active classes of this year (a
 * class without a year counts as this year's) that they are homeroom teacher of or placed in this semester.
 */
const KELAS_DIKELOLA = `k.aktif = 1
  AND (k.id_tahun_ajaran IS NULL OR EXISTS (SELECT 1 FROM tahun_ajaran ta WHERE ta.id_tahun_ajaran = k.id_tahun_ajaran AND ta.aktif = 1))
  AND EXISTS (SELECT 1 FROM guru g WHERE g.id_user = @user AND (k.wali_kelas = g.id_guru
        OR EXISTS (SELECT 1 FROM penempatan pn WHERE pn.id_guru = g.id_guru AND pn.id_kelas = k.id_kelas AND pn.aktif = 1
                     AND (pn.id_tahun_ajaran IS NULL
                          OR EXISTS (SELECT 1 FROM tahun_ajaran tp WHERE tp.id_tahun_ajaran = pn.id_tahun_ajaran AND tp.aktif = 1)))))`;

const URUTAN_RINGKASAN = ['hadir', 'sakit', 'izin', 'alpa', 'pending', 'belum'] as const;

/** A student's attendance and requests; a teacher's classes and their register. */
export function kueriAbsensi(db: Sqlite) {
  const daftar = db.prepare<[number, number, number], BarisAbsensi>(
    `SELECT a.tanggal, a.status, a.catatan, a.dikonfirmasi ${MILIK} ORDER BY a.tanggal DESC LIMIT ? OFFSET ?`,
  );
  const ringkas = db.prepare<[number], RingkasanAbsensi & { total: number }>(
    `SELECT COUNT(*) AS total,
            COALESCE(SUM(a.status = 'hadir'), 0) AS hadir, COALESCE(SUM(a.status = 'sakit'), 0) AS sakit,
            COALESCE(SUM(a.status = 'izin'), 0) AS izin, COALESCE(SUM(a.status = 'alpa'), 0) AS alpa ${MILIK}`,
  );
  // The student's current class: a request is kept in its register.
  const siswaKelas = db.prepare<[number], { id_siswa: number; id_kelas: number }>(
    `SELECT s.id_siswa, ks.id_kelas FROM siswa s
       JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1
       JOIN kelas k ON k.id_kelas = ks.id_kelas AND k.aktif = 1
      WHERE s.id_user = ? ORDER BY ks.id_kelas LIMIT 1`,
  );
  const hari = db.prepare<[number, string], BarisHariIni>(
    'SELECT id_absensi, status, pengajuan, catatan, dikonfirmasi, lampiran_path FROM absensi WHERE id_siswa = ? AND tanggal = ?',
  );
  const sisipAju = db.prepare(
    `INSERT INTO absensi (id_siswa, id_kelas, tanggal, status, pengajuan, catatan, lampiran_nama, lampiran_path, dikonfirmasi)
     VALUES (@siswa, @kelas, @tanggal, 'pending', @pengajuan, @catatan, @nama, @path, 0)`,
  );
  const gantiAju = db.prepare(
    `UPDATE absensi SET id_kelas = @kelas, status = 'pending', pengajuan = @pengajuan, catatan = @catatan,
            lampiran_nama = COALESCE(@nama, lampiran_nama), lampiran_path = COALESCE(@path, lampiran_path), dicatat_oleh = NULL
      WHERE id_absensi = @id AND dikonfirmasi = 0`,
  );
  const lampiran = db.prepare<[{ user: number; id: number }], { path: string | null; nama: string | null }>(
    `SELECT a.lampiran_path AS path, a.lampiran_nama AS nama FROM absensi a
      WHERE a.id_absensi = @id
        AND (EXISTS (SELECT 1 FROM siswa s WHERE s.id_siswa = a.id_siswa AND s.id_user = @user)
             OR EXISTS (SELECT 1 FROM kelas k WHERE k.id_kelas = a.id_kelas AND ${KELAS_DIKELOLA}))`,
  );
  const kelasGuru = db.prepare<[{ user: number }], KelasGuru>(
    `SELECT k.id_kelas, k.nama_kelas AS kelas, u.nama_unit AS unit,
            (SELECT COUNT(*) FROM kelas_siswa ks WHERE ks.id_kelas = k.id_kelas AND ks.aktif = 1) AS jumlah_siswa
       FROM kelas k JOIN unit u ON u.id_unit = k.id_unit
      WHERE ${KELAS_DIKELOLA} ORDER BY k.nama_kelas, k.id_kelas`,
  );
  const dikelola = db.prepare<[{ user: number; kelas: number }], number>(
    `SELECT 1 FROM kelas k WHERE k.id_kelas = @kelas AND ${KELAS_DIKELOLA}`,
  ).pluck();
  const register = db.prepare<[{ kelas: number; tanggal: string }], {
    id_siswa: number; nama: string; nis: string; id_absensi: number | null; status: StatusAbsensi | null;
    catatan: string | null; dikonfirmasi: number | null; lampiran: number | null;
  }>(
    `SELECT s.id_siswa, s.nama_lengkap AS nama, s.nis, a.id_absensi, a.status, a.catatan, a.dikonfirmasi,
            a.lampiran_path IS NOT NULL AS lampiran
       FROM kelas_siswa ks JOIN siswa s ON s.id_siswa = ks.id_siswa
       LEFT JOIN absensi a ON a.id_siswa = s.id_siswa AND a.tanggal = @tanggal
      WHERE ks.id_kelas = @kelas AND ks.aktif = 1
      ORDER BY s.nama_lengkap COLLATE NOCASE, s.id_siswa`,
  );
  const anggota = db.prepare<[number, number], number>(
    'SELECT 1 FROM kelas_siswa WHERE id_kelas = ? AND id_siswa = ? AND aktif = 1',
  ).pluck();
  const catat = db.prepare(
    `INSERT INTO absensi (id_siswa, id_kelas, tanggal, status, catatan, dikonfirmasi, dicatat_oleh)
     VALUES (@siswa, @kelas, @tanggal, @status, @catatan, 1, @user)
     ON CONFLICT (id_siswa, tanggal) DO UPDATE SET
       id_kelas = excluded.id_kelas, status = excluded.status, catatan = excluded.catatan,
       dikonfirmasi = 1, dicatat_oleh = excluded.dicatat_oleh`,
  );

  const hariIniDari = (tanggal: string, b: BarisHariIni | undefined): AbsensiHariIni => {
    if (!b) return { tanggal, status: null, dikonfirmasi: false, ada_lampiran: false };
    return {
      tanggal,
      status: b.status === 'pending' ? b.pengajuan : b.status,
      dikonfirmasi: b.dikonfirmasi === 1,
      ...(b.catatan ? { catatan: b.catatan } : {}),
      ada_lampiran: b.lampiran_path !== null,
      id_absensi: b.id_absensi,
    };
  };

  const ajukan = db.transaction((idUser: number, tanggal: string, p: Pengajuan): { hasil: AbsensiHariIni; lama: string | null } => {
    const sk = siswaKelas.get(idUser);
    if (!sk) throw gagal.tidakAda('Anda belum terdaftar di kelas yang aktif, jadi belum bisa mengajukan izin atau sakit.');
    const ada = hari.get(sk.id_siswa, tanggal);
    if (ada?.dikonfirmasi === 1) {
      throw new GagalApi(409, 'conflict', 'Absensi hari ini sudah dikonfirmasi guru, jadi pengajuan tidak bisa diubah lagi.');
    }
    const isi = {
      siswa: sk.id_siswa, kelas: sk.id_kelas, tanggal, pengajuan: p.status, catatan: p.catatan,
      nama: p.lampiran?.nama ?? null, path: p.lampiran?.path ?? null,
    };
    if (ada) gantiAju.run({ ...isi, id: ada.id_absensi });
    else sisipAju.run(isi);
    const lama = p.lampiran && ada?.lampiran_path ? ada.lampiran_path : null;
    return { hasil: hariIniDari(tanggal, hari.get(sk.id_siswa, tanggal)), lama };
  });

  const simpan = db.transaction((idUser: number, idKelas: number, s: SimpanAbsensi): number | null => {
    if (!dikelola.get({ user: idUser, kelas: idKelas })) return null;
    for (const it of s.items) {
      if (!anggota.get(idKelas, it.id_siswa)) throw gagal.validasi('Ada siswa yang bukan anggota kelas ini. Muat ulang daftar lalu coba lagi.');
    }
    for (const it of s.items) {
      catat.run({ siswa: it.id_siswa, kelas: idKelas, tanggal: s.tanggal, status: it.status, catatan: it.catatan, user: idUser });
    }
    return s.items.length;
  });

  return {
    async riwayat(idUser: number, h: Halaman): Promise<Daftar<AbsensiEntri> & { ringkasan: RingkasanAbsensi }> {
      const items = daftar.all(idUser, h.per_page, h.offset).map((b): AbsensiEntri => ({
        tanggal: b.tanggal,
        status: b.status,
        ...(b.catatan ? { catatan: b.catatan } : {}),
        dikonfirmasi: b.dikonfirmasi === 1,
      }));
      const { total, ...ringkasan } = ringkas.get(idUser)!;
      return { items, total, ringkasan };
    },

    /** Today's record of a student; null for one without an active class. */
    async hariIni(idUser: number, tanggal: string): Promise<AbsensiHariIni | null> {
      const sk = siswaKelas.get(idUser);
      return sk ? hariIniDari(tanggal, hari.get(sk.id_siswa, tanggal)) : null;
    },

    /**
     * Creates the day's request or replaces the one not confirmed yet, in one transaction. Answers the
     * record and the stored proof the new one replaced, for the caller to remove once committed.
     */
    async ajukan(idUser: number, tanggal: string, p: Pengajuan): Promise<{ hasil: AbsensiHariIni; lama: string | null }> {
      return ajukan.immediate(idUser, tanggal, p);
    },

    /** A record's proof for its student or a teacher of its class: undefined when not visible, null without one. */
    async lampiran(idUser: number, idAbsensi: number): Promise<{ path: string; nama: string } | null | undefined> {
      const b = lampiran.get({ user: idUser, id: idAbsensi });
      if (!b) return undefined;
      return b.path ? { path: b.path, nama: b.nama ?? 'lampiran' } : null;
    },

    async kelasGuru(idUser: number): Promise<KelasGuru[]> {
      return kelasGuru.all({ user: idUser });
    },

    /** The register of one of the teacher's classes for a date; null for a class they do not keep. */
    async register(idUser: number, idKelas: number, tanggal: string): Promise<RegisterAbsensi | null> {
      if (!dikelola.get({ user: idUser, kelas: idKelas })) return null;
      const ringkasan: Record<string, number> = Object.fromEntries(URUTAN_RINGKASAN.map((k) => [k, 0]));
      const items = register.all({ kelas: idKelas, tanggal }).map((b): BarisAbsensiKelas => {
        ringkasan[b.status ?? 'belum']++;
        return {
          id_siswa: b.id_siswa,
          nama: b.nama,
          nis: b.nis || null,
          status: b.status,
          catatan: b.catatan,
          dikonfirmasi: b.dikonfirmasi === 1,
          ada_lampiran: b.lampiran === 1,
          ...(b.id_absensi !== null ? { id_absensi: b.id_absensi } : {}),
        };
      });
      return { tanggal, ringkasan, items };
    },

    /** Records the given statuses as confirmed, all or none; null for a class the teacher does not keep. */
    async simpan(idUser: number, idKelas: number, s: SimpanAbsensi): Promise<number | null> {
      return simpan.immediate(idUser, idKelas, s);
    },
  };
}
