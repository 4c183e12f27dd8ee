/**
 * The app's own depth in the browser history, kept in `history.state`: 0 for the entry the app was
 * opened on, one more for every entry added inside the app. `history.length` cannot tell this: it counts
 * forward entries and pages before the app too.
 */
const KUNCI = 'qelKedalaman';
let terakhir = 0;

function dari(state: unknown): number | null {
  const v = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KUNCI] : undefined;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

function stempel(d: number): void {
  terakhir = d;
  const lama: unknown = history.state;
  history.replaceState({ ...(typeof lama === 'object' && lama !== null ? lama : {}), [KUNCI]: d }, '');
}

/** The depth of the current entry; an entry without one (new, made by a link) is one deeper than the last seen. */
export function catatKedalaman(): number {
  const d = dari(history.state);
  if (d === null) stempel(terakhir + 1);
  else terakhir = d;
  return terakhir;
}

/** Stamps the entry a route change has just added (`ganti` false) or replaced (`ganti` true). */
export function tandaiPindah(ganti: boolean): void {
  stempel(ganti ? terakhir : terakhir + 1);
}

/** How many steps back stay inside the app from the current entry. */
export const kedalaman = (): number => dari(history.state) ?? 0;

/** Stamps the entry the app opens on, and every entry the address bar or a link adds later. */
export function pasangRiwayat(): void {
  if (dari(history.state) === null) stempel(0);
  else terakhir = dari(history.state) ?? 0;
  window.addEventListener('hashchange', catatKedalaman);
}
