import type { AdminDashboard } from '../../../contract/index.js';
import type { Kueri } from './kueri.js';
import { kueriLingkup, type Lingkup } from './lingkup.js';

const TERBARU_DEKAT = 200;
// Scopes are the group, its branches and their units: a bound that only a runaway of scopes reaches.
const LINGKUP_MAKS = 1000;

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
  const DI_LINGKUP = `EXISTS (SELECT 1 FROM siswa s JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1
                                JOIN kelas k ON k.id_kelas = ks.id_kelas JOIN unit un ON un.id_unit = k.id_unit
                               WHERE s.id_user = u.id_user AND ${DI_CABANG})
       OR EXISTS (SELECT 1 FROM guru g WHERE g.id_user = u.id_user AND g.id_cabang = @cabang
                    AND (CAST(@unit AS BIGINT) IS NULL OR g.id_unit = @unit))
       OR (u.id_cabang = @cabang AND (CAST(@unit AS BIGINT) IS NULL OR u.id_unit = @unit))`;
  // A large branch has its newest accounts among the group's newest: those are tried first, and only a
  // branch with fewer than five among them is read whole.
  const terbaruDekat = db.siapkan<[Lingkup], Terbaru>(
    `SELECT u.nama, u.username, u.role, u.dibuat
       FROM (SELECT ux.id_user, ux.nama, ux.username, ux.role, ux.dibuat, ux.id_cabang, ux.id_unit FROM users ux
              ORDER BY ux.dibuat DESC, ux.id_user DESC LIMIT ${TERBARU_DEKAT}) u
      WHERE ${DI_LINGKUP}
      ORDER BY u.dibuat DESC, u.id_user DESC LIMIT 5`,
  );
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
  const terbaruDiCabang = async (l: Lingkup): Promise<Terbaru[]> => {
    const dekat = await terbaruDekat.all(l);
    return dekat.length === 5 ? dekat : terbaruCabang.all(l);
  };
  const terbaru = (l: Lingkup): Promise<Terbaru[]> => (l.semua === 1 ? terbaruSemua.all() : terbaruDiCabang(l));

  type Isi = Angka & { terbaru: Terbaru[] };
  const versiData = db.siapkan<[], number>('SELECT versi FROM versi_dasbor WHERE id = 1').pluck();
  // Per scope, the figures and the data version read before they were counted: a write that lands while
  // they are counted leaves them stamped older, so the next read counts again. Concurrent reads of one
  // scope share one count.
  const simpanan = new Map<string, { versi: number; isi: Promise<Isi> }>();
  const isiLingkup = async (l: Lingkup): Promise<Isi> => {
    const versi = (await versiData.get()) ?? 0;
    const kunci = `${l.semua}|${l.cabang}|${l.unit}`;
    const ada = simpanan.get(kunci);
    if (ada && ada.versi >= versi) return ada.isi;
    const isi = (async () => ({ ...(await angka(l)), terbaru: await terbaru(l) }))();
    if (simpanan.size >= LINGKUP_MAKS && !ada) simpanan.clear();
    simpanan.set(kunci, { versi, isi });
    isi.catch(() => {
      if (simpanan.get(kunci)?.isi === isi) simpanan.delete(kunci);
    });
    return isi;
  };

  return {
    async untuk(idUser: number): Promise<AdminDashboard | null> {
      const a = await lingkupDari(idUser);
      if (!a) return null;
      const { utama, lingkup } = a;
      const { terbaru: baru, ...hitungan } = await isiLingkup(lingkup);
      return {
        admin_utama: utama,
        cabang: !utama && a.id_cabang !== null ? { id_cabang: a.id_cabang, nama_cabang: a.nama_cabang ?? '' } : null,
        unit: !utama && a.id_unit !== null ? { id_unit: a.id_unit, nama_unit: a.nama_unit ?? '' } : null,
        ...hitungan,
        terbaru: baru,
      };
    },
  };
}
