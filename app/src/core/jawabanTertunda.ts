/**
 * Exam answers whose save failed, kept in memory for this run so that a new render of the exam screen can
 * send them again. Keyed by user, exam and attempt number: another student on the same phone, or a retake,
 * never sees them. Nothing here outlives a sign-out.
 */
const simpanan = new Map<string, Map<string, unknown>>();

/** The key of one attempt of one user. */
export function kunciPercobaan(idUser: number, idUjian: string, percobaanKe: number): string {
  return `${idUser}|${idUjian}|${percobaanKe}`;
}

/** Keeps `nilai` as the unsaved answer of question `idSoal`. */
export function catatTertunda(kunci: string, idSoal: string, nilai: unknown): void {
  let m = simpanan.get(kunci);
  if (!m) simpanan.set(kunci, (m = new Map()));
  m.set(idSoal, nilai);
}

/** Forgets the unsaved answer of question `idSoal`: the server has its newest value. */
export function lepasTertunda(kunci: string, idSoal: string): void {
  const m = simpanan.get(kunci);
  if (!m) return;
  m.delete(idSoal);
  if (!m.size) simpanan.delete(kunci);
}

/** The unsaved answers of one attempt, by question id. */
export function ambilTertunda(kunci: string): Record<string, unknown> {
  return Object.fromEntries(simpanan.get(kunci) ?? []);
}

/** Drops everything of one attempt (it has ended). */
export function buangPercobaan(kunci: string): void {
  simpanan.delete(kunci);
}

/** Keeps only `kunci` of its exam and nothing of any other user: other attempts have ended or belong to someone else. */
export function buangSelain(kunci: string): void {
  const [user, ujian] = kunci.split('|');
  for (const k of [...simpanan.keys()]) {
    const [u, j] = k.split('|');
    if (k !== kunci && (u !== user || j === ujian)) simpanan.delete(k);
  }
}

/** Forgets every unsaved answer. */
export function bersihkanTertunda(): void {
  simpanan.clear();
}

if (typeof window !== 'undefined') window.addEventListener('qel:logout', bersihkanTertunda);
