/*
 * Shows which subjects teachers hold in a class and replaces one teacher's set, within the scope
 * given to an administrator. A caller first gets a Lingkup from `lingkup` and passes it to the
 * other methods, which bind it into their SQL. Reading a class and saving to it both start at
 * `bukaKelas`, so they refuse the same classes with the same words. Refusals come back as strings
 * in place of the result; saving runs its checks and writes in one transaction.
 */
import type { KelasPenempatan, PenempatanKelas } from '../../../contract/index.js';
import type { Kueri } from './kueri.js';
import { GURU_DALAM, kueriLingkup, UNIT_DALAM, type Lingkup } from './lingkup.js';

export type Tolak = 'kelas_tidak_ada' | 'kelas_di_luar' | 'guru_tidak_ada' | 'guru_di_luar' | 'mapel_tidak_sah';

/**
 * `dalam` is 1 when the class lies in the scope and 0 when it does not. The scope is a column
 * here, not a filter, so a class outside it still yields a row and can be told from one that does
 * not exist.
 */
interface Kelas { id_kelas: number; id_unit: number; id_cabang: number; id_tahun_ajaran: number | null; nama_kelas: string; cabang: string; unit: string; dalam: number }

// The teachers a class offers: active accounts of the class's branch that lie in the administrator's scope.
const GURU_DITAWARKAN = `g.id_cabang = @id_cabang AND u.aktif = 1 AND ${GURU_DALAM}`;

/** Which subjects each teacher teaches in a class, read and replaced within an administrator's scope. */
export function kueriPenempatan(db: Kueri) {
  const daftarKelas = db.siapkan<[Lingkup], KelasPenempatan>(
    `SELECT k.id_kelas, k.nama_kelas, c.nama_cabang AS cabang, un.nama_unit AS unit, k.tingkat
       FROM kelas k JOIN unit un ON un.id_unit = k.id_unit JOIN cabang c ON c.id_cabang = un.id_cabang
      WHERE k.aktif = 1 AND ${UNIT_DALAM}
      ORDER BY c.nama_cabang, un.nama_unit, k.nama_kelas, k.id_kelas`,
  );
  const kelas = db.siapkan<[Lingkup & { id: number }], Kelas>(
    `SELECT k.id_kelas, k.id_unit, un.id_cabang, k.id_tahun_ajaran, k.nama_kelas, c.nama_cabang AS cabang, un.nama_unit AS unit,
            ${UNIT_DALAM} AS dalam
       FROM kelas k JOIN unit un ON un.id_unit = k.id_unit JOIN cabang c ON c.id_cabang = un.id_cabang
      WHERE k.id_kelas = @id`,
  );
  const guru = db.siapkan<[Lingkup & { id_cabang: number }], PenempatanKelas['guru'][number]>(
    `SELECT g.id_guru AS id, g.nama_lengkap AS nama, g.status_guru AS status, COALESCE(gu.nama_unit, '') AS unit
       FROM guru g JOIN users u ON u.id_user = g.id_user LEFT JOIN unit gu ON gu.id_unit = g.id_unit
      WHERE ${GURU_DITAWARKAN}
      ORDER BY g.nama_lengkap, g.id_guru`,
  );
  // No row means the teacher does not exist; a row with 0 means the teacher exists but is
  // inactive, of another branch or out of scope. `simpan` turns these into two different refusals.
  const satuGuru = db.siapkan<[Lingkup & { id_cabang: number; id: number }], { ditawarkan: number }>(
    `SELECT EXISTS (SELECT 1 FROM guru g JOIN users u ON u.id_user = g.id_user WHERE g.id_guru = @id AND ${GURU_DITAWARKAN}) AS ditawarkan
       FROM guru WHERE id_guru = @id`,
  );
  const mapel = db.siapkan<[number], PenempatanKelas['mapel'][number]>(
    `SELECT id_mapel AS id, nama_mapel AS nama FROM mapel
      WHERE aktif = 1 AND (id_unit IS NULL OR id_unit = ?) ORDER BY nama_mapel, id_mapel`,
  );
  // DISTINCT because the same teacher and subject may have active rows under several
  // `id_tahun_ajaran`; the page needs the pair once.
  const ditempatkan = db.siapkan<[number], { id_guru: number; id_mapel: number }>(
    'SELECT DISTINCT id_guru, id_mapel FROM penempatan WHERE id_kelas = ? AND aktif = 1 ORDER BY id_guru, id_mapel',
  );
  const milikGuru = db.siapkan<[number, number], number>(
    'SELECT id_mapel FROM penempatan WHERE id_kelas = ? AND id_guru = ? AND aktif = 1',
  ).pluck();
  // Only active rows go, whatever their `id_tahun_ajaran`. Inactive ones stay, and the insert
  // below switches one back on when it meets the same key.
  const hapus = db.siapkan<[number, number]>('DELETE FROM penempatan WHERE id_kelas = ? AND id_guru = ? AND aktif = 1');
  const sisip = db.siapkan<[number, number, number, number | null]>(
    `INSERT INTO penempatan (id_guru, id_kelas, id_mapel, id_tahun_ajaran, aktif) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (id_guru, id_kelas, id_mapel, id_tahun_ajaran) DO UPDATE SET aktif = 1`,
  );

  const bukaKelas = async (id: number, l: Lingkup): Promise<Kelas | 'kelas_tidak_ada' | 'kelas_di_luar'> => {
    const k = await kelas.get({ ...l, id });
    if (!k) return 'kelas_tidak_ada';
    return k.dalam === 1 ? k : 'kelas_di_luar';
  };

  const lingkupDari = kueriLingkup(db);
  return {
    /** The scope of an administrator; null for any other user. */
    async lingkup(idUser: number): Promise<Lingkup | null> {
      return (await lingkupDari(idUser))?.lingkup ?? null;
    },
    /** The active classes in scope. */
    async daftarKelas(l: Lingkup): Promise<KelasPenempatan[]> {
      return daftarKelas.all(l);
    },
    async kelas(id: number, l: Lingkup): Promise<PenempatanKelas | 'kelas_tidak_ada' | 'kelas_di_luar'> {
      const k = await bukaKelas(id, l);
      if (typeof k === 'string') return k;
      const gurunya = await guru.all({ ...l, id_cabang: k.id_cabang });
      // Placements of teachers outside the offered list are dropped, so each key of `penempatan`
      // matches an entry of `guru`. A teacher without subjects has no key at all.
      const tampil = new Set(gurunya.map((g) => g.id));
      const penempatan: Record<string, number[]> = {};
      for (const p of await ditempatkan.all(id)) {
        if (tampil.has(p.id_guru)) (penempatan[String(p.id_guru)] ??= []).push(p.id_mapel);
      }
      return { kelas: { nama_kelas: k.nama_kelas, cabang: k.cabang, unit: k.unit }, guru: gurunya, mapel: await mapel.all(k.id_unit), penempatan };
    },
    /**
     * Replaces a teacher's subjects in a class; answers how many are kept, or why not. `ids` is read once
     * the class and the teacher are accepted, so their refusals come first.
     */
    async simpan(idKelas: number, idGuru: number, ids: () => number[], l: Lingkup): Promise<Tolak | number> {
      // A refusal is a normal return, which does not roll back, so every check has to stand before
      // the first write.
      return db.transaksi(async (): Promise<Tolak | number> => {
        const k = await bukaKelas(idKelas, l);
        if (typeof k === 'string') return k;
        const g = await satuGuru.get({ ...l, id_cabang: k.id_cabang, id: idGuru });
        if (!g) return 'guru_tidak_ada';
        if (g.ditawarkan !== 1) return 'guru_di_luar';
        // A subject no longer offered here may stay, but only one the teacher already has.
        const boleh = new Set([...(await mapel.all(k.id_unit)).map((m) => m.id), ...(await milikGuru.all(idKelas, idGuru))]);
        // Duplicates count once: [4, 4, 7] becomes [4, 7] and the answer is 2. An empty list
        // passes the check below, clears the teacher's active subjects in this class and answers
        // 0.
        const baru = [...new Set(ids())];
        if (!baru.every((m) => boleh.has(m))) return 'mapel_tidak_sah';
        await hapus.run(idKelas, idGuru);
        for (const m of baru) await sisip.run(idGuru, idKelas, m, k.id_tahun_ajaran);
        return baru.length;
      });
    },
  };
}
