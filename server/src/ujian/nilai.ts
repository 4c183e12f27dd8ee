import type { SkorUjian } from '../../../contract/index.js';
import { dijawab, periksaJawaban, type Kunci } from './penilaian.js';

export interface AturanNilai {
  metode_penilaian: 'otomatis' | 'manual';
  nilai_maksimum: number;
  kkm: number;
}

export interface SoalDinilai {
  id_soal: number;
  /** The stored weight; it counts only with manual grading. */
  bobot: number;
  kunci: Kunci;
}

export interface JawabanDinilai {
  jawaban: unknown;
  /** The teacher's mark of an essay, null while it waits. */
  koreksi: boolean | null;
}

export interface HasilNilai {
  /** Per question: right, wrong, or null for an essay waiting for its mark. */
  benar: Map<number, boolean | null>;
  nilai: number;
  persentase: number;
  soal_benar: number;
  soal_salah: number;
  soal_dilewati: number;
}

export const bulat2 = (x: number): number => Math.round((x + Number.EPSILON) * 100) / 100;

/** The weights that count: the teacher's (manual), or the maximum shared evenly (automatic). */
export function bobotBerlaku(aturan: Pick<AturanNilai, 'metode_penilaian' | 'nilai_maksimum'>, soal: ReadonlyArray<Pick<SoalDinilai, 'id_soal' | 'bobot'>>): Map<number, number> {
  const rata = soal.length ? aturan.nilai_maksimum / soal.length : 0;
  return new Map(soal.map((s) => [s.id_soal, aturan.metode_penilaian === 'manual' ? s.bobot : rata]));
}

/**
 * Scores an attempt: a question adds its weight only when wholly right; an essay counts once the
 * teacher marked it. An answered essay still waiting is neither right, wrong nor skipped.
 */
export function hitungNilai(aturan: AturanNilai, soal: readonly SoalDinilai[], jawaban: ReadonlyMap<number, JawabanDinilai>): HasilNilai {
  const bobot = bobotBerlaku(aturan, soal);
  const benar = new Map<number, boolean | null>();
  let total = 0;
  let soal_benar = 0;
  let soal_salah = 0;
  let soal_dilewati = 0;
  for (const s of soal) {
    const j = jawaban.get(s.id_soal);
    const nilai = s.kunci.tipe === 'essay' ? (j?.koreksi ?? null) : j ? periksaJawaban(s.kunci, j.jawaban) : false;
    benar.set(s.id_soal, nilai);
    if (nilai === true) {
      total += bobot.get(s.id_soal)!;
      soal_benar++;
    } else if (!dijawab(j?.jawaban)) soal_dilewati++;
    else if (nilai === false) soal_salah++;
  }
  const nilai = bulat2(total);
  const persentase = aturan.nilai_maksimum > 0 ? bulat2((total / aturan.nilai_maksimum) * 100) : 0;
  return { benar, nilai, persentase, soal_benar, soal_salah, soal_dilewati };
}

/** The score record; the pass mark is on the 0 to 100 scale whatever the highest grade is. */
export function skorUjian(
  p: { nilai: number; persentase: number; soal_benar: number; soal_salah: number; soal_dilewati: number },
  aturan: Pick<AturanNilai, 'nilai_maksimum' | 'kkm'>,
): SkorUjian {
  return {
    nilai: p.nilai,
    nilai_maksimum: aturan.nilai_maksimum,
    lulus: p.persentase >= aturan.kkm,
    kkm: aturan.kkm,
    soal_benar: p.soal_benar,
    soal_salah: p.soal_salah,
    soal_dilewati: p.soal_dilewati,
    persentase: p.persentase,
  };
}
