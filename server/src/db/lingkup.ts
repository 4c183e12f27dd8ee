import type { Kueri } from './kueri.js';

/** What an administrator may see: everything (`semua` = 1), or one branch and optionally one of its units. */
export interface Lingkup {
  semua: number;
  cabang: number | null;
  unit: number | null;
}

/**
 * SQL condition: unit `un` lies in the scope bound as @semua (0 or 1), @cabang and @unit (integers or
 * null); the statement binds all three, as a `Lingkup` spread into its one parameter object.
 */
export const UNIT_DALAM = '(@semua = 1 OR (un.id_cabang = @cabang AND (CAST(@unit AS BIGINT) IS NULL OR un.id_unit = @unit)))';

/** The same scope for a teacher `g`, by the teacher's own branch and unit. */
export const GURU_DALAM = '(@semua = 1 OR (g.id_cabang = @cabang AND (CAST(@unit AS BIGINT) IS NULL OR g.id_unit = @unit)))';

export interface AdminLingkup {
  utama: boolean;
  lingkup: Lingkup;
  id_cabang: number | null;
  nama_cabang: string | null;
  id_unit: number | null;
  nama_unit: string | null;
}

/** Reads an administrator's scope; null for a user that is no administrator. */
export function kueriLingkup(db: Kueri) {
  const admin = db.siapkan<[number], { role: string; id_cabang: number | null; nama_cabang: string | null; id_unit: number | null; nama_unit: string | null }>(
    `SELECT u.role, c.id_cabang, c.nama_cabang, un.id_unit, un.nama_unit
       FROM users u LEFT JOIN cabang c ON c.id_cabang = u.id_cabang LEFT JOIN unit un ON un.id_unit = u.id_unit
      WHERE u.id_user = ? AND u.role IN ('admin_utama', 'admin_cabang')`,
  );
  return async (idUser: number): Promise<AdminLingkup | null> => {
    const a = await admin.get(idUser);
    if (!a) return null;
    const utama = a.role === 'admin_utama';
    // A branch administrator without a branch sees nothing rather than everything.
    return {
      utama,
      lingkup: { semua: utama ? 1 : 0, cabang: utama ? null : a.id_cabang, unit: utama ? null : a.id_unit },
      id_cabang: a.id_cabang, nama_cabang: a.nama_cabang, id_unit: a.id_unit, nama_unit: a.nama_unit,
    };
  };
}
