// What the reminders remember, per user: a phone passed around a family must not hold one user's marks
// (or count one user's content as seen) for another. Unreadable content counts as empty; a failed write
// is ignored and the reminder goes on without remembering.

const kunci = (idUser: number, nama: string): string => `qel.notif.${idUser}.${nama}`;

function bacaSet(k: string): Set<string> {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(k) ?? '[]');
    return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    return new Set();
  }
}

function tulis(k: string, v: string): boolean {
  try {
    localStorage.setItem(k, v);
    return true;
  } catch {
    return false;
  }
}

/**
 * The items of `daftar` not seen before under `nama`; every item is recorded as seen. The first check (no
 * baseline yet) records what exists and answers none, so old content does not flood a student who just
 * opted in.
 */
export function itemBaru<T>(idUser: number, nama: string, daftar: readonly T[], id: (x: T) => number | string): T[] {
  const k = kunci(idUser, nama);
  const dilihat = bacaSet(k);
  let dasar = false;
  try {
    dasar = localStorage.getItem(`${k}.init`) === '1';
  } catch {
    /* unreadable: no baseline */
  }
  const baru: T[] = [];
  for (const x of daftar) {
    const i = String(id(x));
    if (dilihat.has(i)) continue;
    dilihat.add(i);
    if (dasar) baru.push(x);
  }
  // A baseline without its set would make everything new at every check.
  if (tulis(k, JSON.stringify([...dilihat])) && !dasar) tulis(`${k}.init`, '1');
  return baru;
}

/** Whether `id` was already marked under `nama`; marks it when it was not. */
export function sudahDitandai(idUser: number, nama: string, id: number | string): boolean {
  const k = kunci(idUser, nama);
  const tanda = bacaSet(k);
  const i = String(id);
  if (tanda.has(i)) return true;
  tanda.add(i);
  tulis(k, JSON.stringify([...tanda]));
  return false;
}
