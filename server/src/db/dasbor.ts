import type { AdminDashboard } from '../../../contract/index.js';
import type { Sqlite } from './open.js';
import { kueriLingkup, UNIT_DALAM, type Lingkup } from './lingkup.js';

/** The administrator's dashboard, computed for the administrator's own scope. */
export function kueriDasbor(db: Sqlite) {
  const lingkupDari = kueriLingkup(db);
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
      const a = lingkupDari(idUser);
      if (!a) return null;
      const { utama, lingkup } = a;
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
