import type { AdminDashboard } from '../../../contract/index.js';
import type { Kueri } from './kueri.js';
import { kueriLingkup, type Lingkup } from './lingkup.js';

/** The administrator's dashboard, computed for the administrator's own scope. */
export function kueriDasbor(db: Kueri) {
  const lingkupDari = kueriLingkup(db);
  type Angka = { total_unit: number; total_guru: number; total_siswa: number; total_kelas: number };
  type Terbaru = AdminDashboard['terbaru'][number];
  // The whole group and one branch are separate statements, so a branch's figures start from its own units
  // instead of testing every account of the group against the scope.
  const angkaSemua = db.siapkan<[], Angka>(
    `SELECT
       (SELECT COUNT(*) FROM unit un WHERE un.aktif = 1) AS total_unit,
       (SELECT COUNT(*) FROM guru g JOIN users u ON u.id_user = g.id_user AND u.aktif = 1) AS total_guru,
       (SELECT COUNT(*) FROM siswa s JOIN users u ON u.id_user = s.id_user AND u.aktif = 1) AS total_siswa,
       (SELECT COUNT(*) FROM kelas k JOIN unit un ON un.id_unit = k.id_unit WHERE k.aktif = 1) AS total_kelas`,
  );
  const DI_CABANG = 'un.id_cabang = @cabang AND (CAST(@unit AS BIGINT) IS NULL OR un.id_unit = @unit)';
  const angkaCabang = db.siapkan<[Lingkup], Angka>(
    `SELECT
       (SELECT COUNT(*) FROM unit un WHERE un.aktif = 1 AND ${DI_CABANG}) AS total_unit,
       (SELECT COUNT(*) FROM guru g JOIN users u ON u.id_user = g.id_user AND u.aktif = 1
         WHERE g.id_cabang = @cabang AND (CAST(@unit AS BIGINT) IS NULL OR g.id_unit = @unit)) AS total_guru,
       (SELECT COUNT(*) FROM siswa s JOIN users u ON u.id_user = s.id_user AND u.aktif = 1
         WHERE s.id_siswa IN (SELECT ks.id_siswa FROM unit un JOIN kelas k ON k.id_unit = un.id_unit
                                JOIN kelas_siswa ks ON ks.id_kelas = k.id_kelas AND ks.aktif = 1 WHERE ${DI_CABANG})) AS total_siswa,
       (SELECT COUNT(*) FROM kelas k JOIN unit un ON un.id_unit = k.id_unit WHERE k.aktif = 1 AND ${DI_CABANG}) AS total_kelas`,
  );
  const terbaruSemua = db.siapkan<[], Terbaru>(
    'SELECT u.nama, u.username, u.role, u.dibuat FROM users u ORDER BY u.dibuat DESC, u.id_user DESC LIMIT 5',
  );
  // The accounts of the branch as lingkup_pengguna places them: students by an active class, teachers, admins.
  const terbaruCabang = db.siapkan<[Lingkup], Terbaru>(
    `SELECT u.nama, u.username, u.role, u.dibuat FROM users u
      WHERE u.id_user IN (
        SELECT s.id_user FROM unit un JOIN kelas k ON k.id_unit = un.id_unit
          JOIN kelas_siswa ks ON ks.id_kelas = k.id_kelas AND ks.aktif = 1 JOIN siswa s ON s.id_siswa = ks.id_siswa
         WHERE ${DI_CABANG}
        UNION SELECT g.id_user FROM guru g WHERE g.id_cabang = @cabang AND (CAST(@unit AS BIGINT) IS NULL OR g.id_unit = @unit)
        UNION SELECT a.id_user FROM users a WHERE a.id_cabang = @cabang AND (CAST(@unit AS BIGINT) IS NULL OR a.id_unit = @unit))
      ORDER BY u.dibuat DESC, u.id_user DESC LIMIT 5`,
  );
  const angka = async (l: Lingkup): Promise<Angka> => (l.semua === 1 ? await angkaSemua.get() : await angkaCabang.get(l))!;
  const terbaru = (l: Lingkup): Promise<Terbaru[]> => (l.semua === 1 ? terbaruSemua.all() : terbaruCabang.all(l));

  return {
    async untuk(idUser: number): Promise<AdminDashboard | null> {
      const a = await lingkupDari(idUser);
      if (!a) return null;
      const { utama, lingkup } = a;
      return {
        admin_utama: utama,
        cabang: !utama && a.id_cabang !== null ? { id_cabang: a.id_cabang, nama_cabang: a.nama_cabang ?? '' } : null,
        unit: !utama && a.id_unit !== null ? { id_unit: a.id_unit, nama_unit: a.nama_unit ?? '' } : null,
        ...(await angka(lingkup)),
        terbaru: await terbaru(lingkup),
      };
    },
  };
}
