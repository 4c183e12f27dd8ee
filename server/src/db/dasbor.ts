import type { AdminDashboard } from '../../../contract/index.js';
import type { Sqlite } from './open.js';

interface Lingkup {
  semua: number;
  cabang: number | null;
  unit: number | null;
}

// A unit is in scope for everyone when @semua, otherwise when it lies in the admin's branch (and unit).
const UNIT_DALAM = '(@semua OR (un.id_cabang = @cabang AND (@unit IS NULL OR un.id_unit = @unit)))';

/** The administrator's dashboard, computed for the administrator's own scope. */
export function kueriDasbor(db: Sqlite) {
  const admin = db.prepare<[number], { role: string; id_cabang: number | null; nama_cabang: string | null; id_unit: number | null; nama_unit: string | null }>(
    `SELECT u.role, c.id_cabang, c.nama_cabang, un.id_unit, un.nama_unit
       FROM users u LEFT JOIN cabang c ON c.id_cabang = u.id_cabang LEFT JOIN unit un ON un.id_unit = u.id_unit
      WHERE u.id_user = ?`,
  );
  const angka = db.prepare<[Lingkup], { total_unit: number; total_guru: number; total_siswa: number; total_kelas: number }>(
    `SELECT
       (SELECT COUNT(*) FROM unit un WHERE un.aktif = 1 AND ${UNIT_DALAM}) AS total_unit,
       (SELECT COUNT(*) FROM guru g JOIN users u ON u.id_user = g.id_user AND u.aktif = 1
         WHERE @semua OR (g.id_cabang = @cabang AND (@unit IS NULL OR g.id_unit = @unit))) AS total_guru,
       (SELECT COUNT(*) FROM siswa s JOIN users u ON u.id_user = s.id_user AND u.aktif = 1
         WHERE @semua OR EXISTS (SELECT 1 FROM kelas_siswa ks JOIN kelas k ON k.id_kelas = ks.id_kelas
                                   JOIN unit un ON un.id_unit = k.id_unit
                                  WHERE ks.id_siswa = s.id_siswa AND ks.aktif = 1 AND ${UNIT_DALAM})) AS total_siswa,
       (SELECT COUNT(*) FROM kelas k JOIN unit un ON un.id_unit = k.id_unit WHERE k.aktif = 1 AND ${UNIT_DALAM}) AS total_kelas`,
  );
  const terbaru = db.prepare<[Lingkup], AdminDashboard['terbaru'][number]>(
    `SELECT u.nama, u.username, u.role, u.dibuat FROM users u
      WHERE @semua OR EXISTS (SELECT 1 FROM lingkup_pengguna lp WHERE lp.id_user = u.id_user
                                 AND lp.id_cabang = @cabang AND (@unit IS NULL OR lp.id_unit = @unit))
      ORDER BY u.dibuat DESC, u.id_user DESC LIMIT 5`,
  );

  return {
    async untuk(idUser: number): Promise<AdminDashboard | null> {
      const a = admin.get(idUser);
      if (!a) return null;
      const utama = a.role === 'admin_utama';
      // A branch administrator without a branch sees nothing rather than everything.
      const lingkup: Lingkup = { semua: utama ? 1 : 0, cabang: utama ? null : a.id_cabang, unit: utama ? null : a.id_unit };
      return {
        admin_utama: utama,
        cabang: !utama && a.id_cabang !== null ? { id_cabang: a.id_cabang, nama_cabang: a.nama_cabang ?? '' } : null,
        unit: !utama && a.id_unit !== null ? { id_unit: a.id_unit, nama_unit: a.nama_unit ?? '' } : null,
        ...angka.get(lingkup)!,
        terbaru: terbaru.all(lingkup),
      };
    },
  };
}
