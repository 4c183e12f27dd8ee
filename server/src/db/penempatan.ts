import type { KelasPenempatan, PenempatanKelas } from '../../../contract/index.js';
import type { Sqlite } from './open.js';
import { kueriLingkup, UNIT_DALAM, type Lingkup } from './lingkup.js';

export type Tolak = 'kelas_tidak_ada' | 'kelas_di_luar' | 'guru_tidak_ada' | 'guru_di_luar' | 'mapel_tidak_sah';

interface Kelas { id_kelas: number; id_unit: number; id_cabang: number; id_tahun_ajaran: number | null; nama_kelas: string; cabang: string; unit: string; dalam: number }

// The teachers a class offers: active accounts of the class's branch that lie in the administrator's scope.
const GURU_DITAWARKAN = `g.id_cabang = @id_cabang AND u.aktif = 1
  AND (@semua OR (g.id_cabang = @cabang AND (@unit IS NULL OR g.id_unit = @unit)))`;

/** Which subjects each teacher teaches in a class, read and replaced within an administrator's scope. */
export function kueriPenempatan(db: Sqlite) {
  const daftarKelas = db.prepare<[Lingkup], KelasPenempatan>(
    `SELECT k.id_kelas, k.nama_kelas, c.nama_cabang AS cabang, un.nama_unit AS unit, k.tingkat
       FROM kelas k JOIN unit un ON un.id_unit = k.id_unit JOIN cabang c ON c.id_cabang = un.id_cabang
      WHERE k.aktif = 1 AND ${UNIT_DALAM}
      ORDER BY c.nama_cabang, un.nama_unit, k.nama_kelas, k.id_kelas`,
  );
  const kelas = db.prepare<[Lingkup & { id: number }], Kelas>(
    `SELECT k.id_kelas, k.id_unit, un.id_cabang, k.id_tahun_ajaran, k.nama_kelas, c.nama_cabang AS cabang, un.nama_unit AS unit,
            ${UNIT_DALAM} AS dalam
       FROM kelas k JOIN unit un ON un.id_unit = k.id_unit JOIN cabang c ON c.id_cabang = un.id_cabang
      WHERE k.id_kelas = @id`,
  );
  const guru = db.prepare<[Lingkup & { id_cabang: number }], PenempatanKelas['guru'][number]>(
    `SELECT g.id_guru AS id, g.nama_lengkap AS nama, g.status_guru AS status, COALESCE(gu.nama_unit, '') AS unit
       FROM guru g JOIN users u ON u.id_user = g.id_user LEFT JOIN unit gu ON gu.id_unit = g.id_unit
      WHERE ${GURU_DITAWARKAN}
      ORDER BY g.nama_lengkap, g.id_guru`,
  );
  const satuGuru = db.prepare<[Lingkup & { id_cabang: number; id: number }], { ditawarkan: number }>(
    `SELECT EXISTS (SELECT 1 FROM guru g JOIN users u ON u.id_user = g.id_user WHERE g.id_guru = @id AND ${GURU_DITAWARKAN}) AS ditawarkan
       FROM guru WHERE id_guru = @id`,
  );
  const mapel = db.prepare<[number], PenempatanKelas['mapel'][number]>(
    `SELECT id_mapel AS id, nama_mapel AS nama FROM mapel
      WHERE aktif = 1 AND (id_unit IS NULL OR id_unit = ?) ORDER BY nama_mapel, id_mapel`,
  );
  const ditempatkan = db.prepare<[number], { id_guru: number; id_mapel: number }>(
    'SELECT DISTINCT id_guru, id_mapel FROM penempatan WHERE id_kelas = ? AND aktif = 1 ORDER BY id_guru, id_mapel',
  );
  const milikGuru = db.prepare<[number, number], number>(
    'SELECT id_mapel FROM penempatan WHERE id_kelas = ? AND id_guru = ? AND aktif = 1',
  ).pluck();
  const hapus = db.prepare<[number, number]>('DELETE FROM penempatan WHERE id_kelas = ? AND id_guru = ? AND aktif = 1');
  const sisip = db.prepare<[number, number, number, number | null]>(
    `INSERT INTO penempatan (id_guru, id_kelas, id_mapel, id_tahun_ajaran, aktif) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (id_guru, id_kelas, id_mapel, id_tahun_ajaran) DO UPDATE SET aktif = 1`,
  );

  const bukaKelas = (id: number, l: Lingkup): Kelas | 'kelas_tidak_ada' | 'kelas_di_luar' => {
    const k = kelas.get({ ...l, id });
    if (!k) return 'kelas_tidak_ada';
    return k.dalam ? k : 'kelas_di_luar';
  };

  const simpan = db.transaction((idKelas: number, idGuru: number, ids: () => number[], l: Lingkup): Tolak | number => {
    const k = bukaKelas(idKelas, l);
    if (typeof k === 'string') return k;
    const g = satuGuru.get({ ...l, id_cabang: k.id_cabang, id: idGuru });
    if (!g) return 'guru_tidak_ada';
    if (!g.ditawarkan) return 'guru_di_luar';
    // A subject no longer offered here may stay, but only one the teacher already has.
    const boleh = new Set([...mapel.all(k.id_unit).map((m) => m.id), ...milikGuru.all(idKelas, idGuru)]);
    const baru = [...new Set(ids())];
    if (!baru.every((m) => boleh.has(m))) return 'mapel_tidak_sah';
    hapus.run(idKelas, idGuru);
    for (const m of baru) sisip.run(idGuru, idKelas, m, k.id_tahun_ajaran);
    return baru.length;
  });

  const lingkupDari = kueriLingkup(db);
  return {
    /** The scope of an administrator; null for any other user. */
    async lingkup(idUser: number): Promise<Lingkup | null> {
      return lingkupDari(idUser)?.lingkup ?? null;
    },
    /** The active classes in scope. */
    async daftarKelas(l: Lingkup): Promise<KelasPenempatan[]> {
      return daftarKelas.all(l);
    },
    async kelas(id: number, l: Lingkup): Promise<PenempatanKelas | 'kelas_tidak_ada' | 'kelas_di_luar'> {
      const k = bukaKelas(id, l);
      if (typeof k === 'string') return k;
      const gurunya = guru.all({ ...l, id_cabang: k.id_cabang });
      const tampil = new Set(gurunya.map((g) => g.id));
      const penempatan: Record<string, number[]> = {};
      for (const p of ditempatkan.all(id)) {
        if (tampil.has(p.id_guru)) (penempatan[String(p.id_guru)] ??= []).push(p.id_mapel);
      }
      return { kelas: { nama_kelas: k.nama_kelas, cabang: k.cabang, unit: k.unit }, guru: gurunya, mapel: mapel.all(k.id_unit), penempatan };
    },
    /**
     * Replaces a teacher's subjects in a class; answers how many are kept, or why not. `ids` is read once
     * the class and the teacher are accepted, so their refusals come first.
     */
    async simpan(idKelas: number, idGuru: number, ids: () => number[], l: Lingkup): Promise<Tolak | number> {
      return simpan.immediate(idKelas, idGuru, ids, l);
    },
  };
}
