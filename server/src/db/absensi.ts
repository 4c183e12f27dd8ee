import type {
  AbsensiEntri, AbsensiHariIni, BarisAbsensiKelas, JenisPengajuan, KelasGuru, RegisterAbsensi, RingkasanAbsensi,
  SimpanAbsensi, StatusAbsensi,
} from '../../../contract/index.js';
import { GagalApi, gagal } from '../http/gagal.js';
import type { Halaman } from '../http/masukan.js';
import type { Daftar } from './daftar.js';
import type { Kueri } from './kueri.js';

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
export function kueriAbsensi(db: Kueri) {
  const daftar = db.siapkan<[number, number, number], BarisAbsensi>(
    `SELECT a.tanggal, a.status, a.catatan, a.dikonfirmasi ${MILIK} ORDER BY a.tanggal DESC LIMIT ? OFFSET ?`,
  );
  const ringkas = db.siapkan<[number], RingkasanAbsensi & { total: number }>(
    `SELECT COUNT(*) AS total,
            COUNT(*) FILTER (WHERE a.status = 'hadir') AS hadir, COUNT(*) FILTER (WHERE a.status = 'sakit') AS sakit,
            COUNT(*) FILTER (WHERE a.status = 'izin') AS izin, COUNT(*) FILTER (WHERE a.status = 'alpa') AS alpa ${MILIK}`,
  );
  // The student's current class: a request is kept in its register.
  const siswaKelas = db.siapkan<[number], { id_siswa: number; id_kelas: number }>(
    `SELECT s.id_siswa, ks.id_kelas FROM siswa s
       JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1
       JOIN kelas k ON k.id_kelas = ks.id_kelas AND k.aktif = 1
      WHERE s.id_user = ? ORDER BY ks.id_kelas LIMIT 1`,
  );
  const hari = db.siapkan<[number, string], BarisHariIni>(
    'SELECT id_absensi, status, pengajuan, catatan, dikonfirmasi, lampiran_path FROM absensi WHERE id_siswa = ? AND tanggal = ?',
  );
  // A record a teacher has confirmed is never replaced: the upsert's own condition decides, and no row
  // comes back then.
  const aju = db.siapkan<[{
    siswa: number; kelas: number; tanggal: string; pengajuan: JenisPengajuan; catatan: string; nama: string | null; path: string | null;
  }], BarisHariIni>(
    `INSERT INTO absensi (id_siswa, id_kelas, tanggal, status, pengajuan, catatan, lampiran_nama, lampiran_path, dikonfirmasi)
     VALUES (@siswa, @kelas, @tanggal, 'pending', @pengajuan, @catatan, @nama, @path, 0)
     ON CONFLICT (id_siswa, tanggal) DO UPDATE SET
       id_kelas = excluded.id_kelas, status = 'pending', pengajuan = excluded.pengajuan, catatan = excluded.catatan,
       lampiran_nama = COALESCE(excluded.lampiran_nama, absensi.lampiran_nama),
       lampiran_path = COALESCE(excluded.lampiran_path, absensi.lampiran_path), dicatat_oleh = NULL
     WHERE absensi.dikonfirmasi = 0
     RETURNING id_absensi, status, pengajuan, catatan, dikonfirmasi, lampiran_path`,
  );
  const lampiran = db.siapkan<[{ user: number; id: number }], { path: string | null; nama: string | null }>(
    `SELECT a.lampiran_path AS path, a.lampiran_nama AS nama FROM absensi a
      WHERE a.id_absensi = @id
        AND (EXISTS (SELECT 1 FROM siswa s WHERE s.id_siswa = a.id_siswa AND s.id_user = @user)
             OR EXISTS (SELECT 1 FROM kelas k WHERE k.id_kelas = a.id_kelas AND ${KELAS_DIKELOLA}))`,
  );
  const kelasGuru = db.siapkan<[{ user: number }], KelasGuru>(
    `SELECT k.id_kelas, k.nama_kelas AS kelas, u.nama_unit AS unit,
            (SELECT COUNT(*) FROM kelas_siswa ks WHERE ks.id_kelas = k.id_kelas AND ks.aktif = 1) AS jumlah_siswa
       FROM kelas k JOIN unit u ON u.id_unit = k.id_unit
      WHERE ${KELAS_DIKELOLA} ORDER BY k.nama_kelas, k.id_kelas`,
  );
  const dikelola = db.siapkan<[{ user: number; kelas: number }], number>(
    `SELECT 1 FROM kelas k WHERE k.id_kelas = @kelas AND ${KELAS_DIKELOLA}`,
  ).pluck();
  const register = db.siapkan<[{ kelas: number; tanggal: string }], {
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
  const anggota = db.siapkan<[number, number], number>(
    'SELECT 1 FROM kelas_siswa WHERE id_kelas = ? AND id_siswa = ? AND aktif = 1',
  ).pluck();
  const catat = db.siapkan<[{ siswa: number; kelas: number; tanggal: string; status: StatusAbsensi; catatan: string; user: number }]>(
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

  const sudahDikonfirmasi = () =>
    new GagalApi(409, 'conflict', 'Absensi hari ini sudah dikonfirmasi guru, jadi pengajuan tidak bisa diubah lagi.');

  const ajukan = async (idUser: number, tanggal: string, p: Pengajuan): Promise<{ hasil: AbsensiHariIni; lama: string | null }> => {
    const sk = await siswaKelas.get(idUser);
    if (!sk) throw gagal.tidakAda('Anda belum terdaftar di kelas yang aktif, jadi belum bisa mengajukan izin atau sakit.');
    const ada = await hari.get(sk.id_siswa, tanggal);
    // A confirmed record is left as it is by the upsert's condition, which then answers no row.
    const baru = await aju.get({
      siswa: sk.id_siswa, kelas: sk.id_kelas, tanggal, pengajuan: p.status, catatan: p.catatan,
      nama: p.lampiran?.nama ?? null, path: p.lampiran?.path ?? null,
    });
    if (!baru) throw sudahDikonfirmasi();
    const lama = p.lampiran && ada?.lampiran_path ? ada.lampiran_path : null;
    return { hasil: hariIniDari(tanggal, baru), lama };
  };

  const simpan = async (idUser: number, idKelas: number, s: SimpanAbsensi): Promise<number | null> => {
    if (!(await dikelola.get({ user: idUser, kelas: idKelas }))) return null;
    for (const it of s.items) {
      if (!(await anggota.get(idKelas, it.id_siswa))) throw gagal.validasi('Ada siswa yang bukan anggota kelas ini. Muat ulang daftar lalu coba lagi.');
    }
    for (const it of s.items) {
      await catat.run({ siswa: it.id_siswa, kelas: idKelas, tanggal: s.tanggal, status: it.status, catatan: it.catatan, user: idUser });
    }
    return s.items.length;
  };

  return {
    async riwayat(idUser: number, h: Halaman): Promise<Daftar<AbsensiEntri> & { ringkasan: RingkasanAbsensi }> {
      const items = (await daftar.all(idUser, h.per_page, h.offset)).map((b): AbsensiEntri => ({
        tanggal: b.tanggal,
        status: b.status,
        ...(b.catatan ? { catatan: b.catatan } : {}),
        dikonfirmasi: b.dikonfirmasi === 1,
      }));
      const { total, ...ringkasan } = (await ringkas.get(idUser))!;
      return { items, total, ringkasan };
    },

    /** Today's record of a student; null for one without an active class. */
    async hariIni(idUser: number, tanggal: string): Promise<AbsensiHariIni | null> {
      const sk = await siswaKelas.get(idUser);
      return sk ? hariIniDari(tanggal, await hari.get(sk.id_siswa, tanggal)) : null;
    },

    /**
     * Creates the day's request or replaces the one not confirmed yet, in one transaction. Answers the
     * record and the stored proof the new one replaced, for the caller to remove once committed.
     */
    async ajukan(idUser: number, tanggal: string, p: Pengajuan): Promise<{ hasil: AbsensiHariIni; lama: string | null }> {
      return db.transaksi(() => ajukan(idUser, tanggal, p));
    },

    /** A record's proof for its student or a teacher of its class: undefined when not visible, null without one. */
    async lampiran(idUser: number, idAbsensi: number): Promise<{ path: string; nama: string } | null | undefined> {
      const b = await lampiran.get({ user: idUser, id: idAbsensi });
      if (!b) return undefined;
      return b.path ? { path: b.path, nama: b.nama ?? 'lampiran' } : null;
    },

    async kelasGuru(idUser: number): Promise<KelasGuru[]> {
      return kelasGuru.all({ user: idUser });
    },

    /** The register of one of the teacher's classes for a date; null for a class they do not keep. */
    async register(idUser: number, idKelas: number, tanggal: string): Promise<RegisterAbsensi | null> {
      if (!(await dikelola.get({ user: idUser, kelas: idKelas }))) return null;
      const ringkasan: Record<string, number> = Object.fromEntries(URUTAN_RINGKASAN.map((k) => [k, 0]));
      const items = (await register.all({ kelas: idKelas, tanggal })).map((b): BarisAbsensiKelas => {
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
      return db.transaksi(() => simpan(idUser, idKelas, s));
    },
  };
}
