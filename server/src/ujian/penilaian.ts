/** The right answer of a question, by type. */
export type Kunci =
  | { tipe: 'pilihan_ganda'; benar: string }
  | { tipe: 'pilihan_ganda_kompleks'; benar: string[] }
  | { tipe: 'benar_salah_bertingkat'; benar: string[] }
  | { tipe: 'essay' };

const urut = (a: string[]) => [...a].sort();
const semuaTeks = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/**
 * Whether an answer value is right: true or false for the automatic types, null for an essay,
 * which waits for the teacher. A question of several parts is right only when wholly right.
 */
export function periksaJawaban(kunci: Kunci, jawaban: unknown): boolean | null {
  switch (kunci.tipe) {
    case 'pilihan_ganda':
      return jawaban === kunci.benar;
    case 'pilihan_ganda_kompleks': {
      if (!semuaTeks(jawaban)) return false;
      const a = urut([...new Set(jawaban)]);
      const b = urut(kunci.benar);
      return a.length === b.length && a.every((x, i) => x === b[i]);
    }
    case 'benar_salah_bertingkat':
      return semuaTeks(jawaban) && jawaban.length === kunci.benar.length && jawaban.every((x, i) => x === kunci.benar[i]);
    case 'essay':
      return null;
  }
}

/** An answer counts as given when it is not null, not an empty list and not empty text. */
export function dijawab(jawaban: unknown): boolean {
  if (jawaban === null || jawaban === undefined) return false;
  if (Array.isArray(jawaban)) return jawaban.length > 0;
  return jawaban !== '';
}
