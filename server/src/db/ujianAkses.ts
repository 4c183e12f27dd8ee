import { gagal } from '../http/gagal.js';
import { gagalUjian } from '../ujian/galat.js';
import type { Kueri } from './kueri.js';
import type { BarisPercobaan, BarisUjianPenuh, IntiUjian } from './ujianInti.js';

/** The teachers of an exam (alias `u`) for the teacher bound as @guru: its author, and those placed in its class for its subject. */
export const GURU_UJIAN = `(u.id_guru = @guru OR EXISTS (SELECT 1 FROM penempatan pn WHERE pn.id_guru = @guru AND pn.aktif = 1
       AND pn.id_kelas = u.id_kelas AND pn.id_mapel = u.id_mapel))`;

/**
 * One page (@limit, @offset) of the ids of the exams of the teacher bound as @guru, the same set as GURU_UJIAN,
 * newest first. Each source (his own exams; the class and subject of each active placement) gives no more
 * than its first @limit_sumber (= @limit + @offset) from its index before they are merged, so the page costs
 * the page, not the teacher's history. A placement gives its exams from the date of its @limit_sumber-th one
 * (@offset_terakhir = @limit_sumber - 1) on, all of them when it has fewer; the bound is worked out once per
 * placement in the DISTINCT table, where neither planner folds it into the join. The teacher's own exams are
 * left out of the placements, which keeps the sources apart and the merge free of de-duplication; the bound
 * still counts them, so it stays a walk of the page's length.
 */
export const HALAMAN_UJIAN_GURU = `(SELECT h.id_ujian FROM (
    SELECT s.id_ujian, s.tanggal, s.jam_mulai FROM (SELECT id_ujian, tanggal, jam_mulai FROM ujian WHERE id_guru = @guru
            ORDER BY tanggal DESC, jam_mulai DESC, id_ujian DESC LIMIT @limit_sumber) s
    UNION ALL
    SELECT ux.id_ujian, ux.tanggal, ux.jam_mulai
      FROM (SELECT DISTINCT pn.id_kelas, pn.id_mapel,
                   COALESCE((SELECT x.tanggal FROM ujian x WHERE x.id_kelas = pn.id_kelas AND x.id_mapel = pn.id_mapel
                              ORDER BY x.tanggal DESC, x.jam_mulai DESC, x.id_ujian DESC LIMIT 1 OFFSET @offset_terakhir), '') AS dari
              FROM penempatan pn WHERE pn.id_guru = @guru AND pn.aktif = 1) b
      JOIN ujian ux ON ux.id_kelas = b.id_kelas AND ux.id_mapel = b.id_mapel AND ux.tanggal >= b.dari AND ux.id_guru <> @guru) h
  ORDER BY h.tanggal DESC, h.jam_mulai DESC, h.id_ujian DESC LIMIT @limit OFFSET @offset)`;

/** Which exams and attempts a teacher reaches; anything else is "not found", whether it exists or not. */
export function aksesGuru(db: Kueri, inti: IntiUjian) {
  const guru = db.siapkan<[number], { id_guru: number }>('SELECT id_guru FROM guru WHERE id_user = ?');
  const boleh = db.siapkan<[{ guru: number; id: number }], { id_ujian: number }>(
    `SELECT u.id_ujian FROM ujian u WHERE u.id_ujian = @id AND ${GURU_UJIAN}`,
  );
  const mengajar = db.siapkan<[number, number, number], { ada: number }>(
    `SELECT 1 AS ada FROM penempatan pn
       JOIN kelas k ON k.id_kelas = pn.id_kelas AND k.aktif = 1
       JOIN mapel m ON m.id_mapel = pn.id_mapel AND m.aktif = 1
      WHERE pn.id_guru = ? AND pn.id_kelas = ? AND pn.id_mapel = ? AND pn.aktif = 1`,
  );

  async function idGuru(idUser: number): Promise<number> {
    const g = await guru.get(idUser);
    if (!g) throw gagalUjian.tidakAda();
    return g.id_guru;
  }

  return {
    idGuru,
    cariGuru: async (idUser: number) => (await guru.get(idUser))?.id_guru,
    /** The teacher's exam, or not found. */
    async ujian(idUser: number, idUjian: number): Promise<BarisUjianPenuh & { guru: number }> {
      const g = await idGuru(idUser);
      if (!(await boleh.get({ guru: g, id: idUjian }))) throw gagalUjian.tidakAda();
      return { ...(await inti.ujian(idUjian))!, guru: g };
    },
    /** An attempt of one of the teacher's exams, or not found. */
    async percobaan(idUser: number, idPercobaan: number, pesan = 'Data tidak ditemukan.'): Promise<{ p: BarisPercobaan; u: BarisUjianPenuh }> {
      const g = await idGuru(idUser);
      const p = await inti.percobaan(idPercobaan);
      if (!p || !(await boleh.get({ guru: g, id: p.id_ujian }))) throw gagal.tidakAda(pesan);
      return { p, u: (await inti.ujian(p.id_ujian))! };
    },
    /** Whether the teacher teaches the subject in the class (both still active). */
    mengajar: async (g: number, idKelas: number, idMapel: number) => (await mengajar.get(g, idKelas, idMapel)) !== undefined,
  };
}

export type AksesGuru = ReturnType<typeof aksesGuru>;
