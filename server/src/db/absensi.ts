import type { AbsensiEntri, RingkasanAbsensi, StatusAbsensi } from '../../../contract/index.js';
import type { Halaman } from '../http/masukan.js';
import type { Daftar } from './daftar.js';
import type { Sqlite } from './open.js';

interface BarisAbsensi {
  tanggal: string;
  status: StatusAbsensi;
  catatan: string;
  dikonfirmasi: number;
}

const MILIK = 'FROM absensi a JOIN siswa s ON s.id_siswa = a.id_siswa WHERE s.id_user = ?';

/** A student's attendance history, newest first, with counts over every record. */
export function kueriAbsensi(db: Sqlite) {
  const daftar = db.prepare<[number, number, number], BarisAbsensi>(
    `SELECT a.tanggal, a.status, a.catatan, a.dikonfirmasi ${MILIK} ORDER BY a.tanggal DESC LIMIT ? OFFSET ?`,
  );
  const ringkas = db.prepare<[number], RingkasanAbsensi & { total: number }>(
    `SELECT COUNT(*) AS total,
            COALESCE(SUM(a.status = 'hadir'), 0) AS hadir, COALESCE(SUM(a.status = 'sakit'), 0) AS sakit,
            COALESCE(SUM(a.status = 'izin'), 0) AS izin, COALESCE(SUM(a.status = 'alpa'), 0) AS alpa ${MILIK}`,
  );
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
  };
}
