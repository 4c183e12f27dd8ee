import { gagal } from '../http/gagal.js';
import { gagalUjian } from '../ujian/galat.js';
import { halamanGuru, KELAS_MAPEL } from './halamanGuru.js';
import type { Kueri } from './kueri.js';
import type { BarisPercobaan, BarisUjianPenuh, IntiUjian } from './ujianInti.js';

/** The teachers of an exam (alias `u`) for the teacher bound as @guru: its author, and those placed in its class for its subject. */
export const GURU_UJIAN = `(u.id_guru = @guru OR EXISTS (SELECT 1 FROM penempatan pn WHERE pn.id_guru = @guru AND pn.aktif = 1
       AND pn.id_kelas = u.id_kelas AND pn.id_mapel = u.id_mapel))`;

/** One page of the teacher's exams (bound as @guru, the same set as GURU_UJIAN), newest first: see `halamanGuru`. */
export const HALAMAN_UJIAN_GURU = halamanGuru('ujian', 'id_ujian', ['tanggal', 'jam_mulai'], '@guru', [KELAS_MAPEL]);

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
