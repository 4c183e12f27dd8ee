import type { User } from '../../../contract/index';
import { langkahLembarTertunda, type HasilStale } from '../ui/komponen';
import { ApiError } from './api';
import { tandaiPindah } from './riwayat';
import type { PeranRute } from './tab';

export interface ViewCtx {
  params: Record<string, string>;
  query: { get(k: string): string | null };
  user: User;
  reload(): void;
  setJudul(t: string): void;
  setKembali(on: boolean): void;
  /**
   * Adds a function to call when the screen is left; the screen's functions run in the order they were
   * added, the first one first. A render that is no longer the current one has no screen: it runs at once.
   */
  onLeave(fn: () => void): void;
  /**
   * Asks `tanya` before the user goes to another route while this screen is shown (the reload of the same
   * route is no leaving); a no stays. Leaving the screen removes it.
   */
  tahanPergi(tanya: () => Promise<boolean>): void;
}
export type HasilView = Node | HasilStale | void;
export type View = (ctx: ViewCtx) => HasilView | Promise<HasilView>;

interface EntriRute { re: RegExp; kunci: string[]; handler: View; tab: string; peran: PeranRute }

const daftar: EntriRute[] = [];

function kompilasi(pola: string): { re: RegExp; kunci: string[] } {
  const kunci: string[] = [];
  let sumber = '';
  for (const bagian of pola.split(/(:[A-Za-z_]+)/)) {
    if (bagian.startsWith(':') && bagian.length > 1) {
      kunci.push(bagian.slice(1));
      sumber += '([^/]+)';
    } else {
      sumber += bagian.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    }
  }
  return { re: new RegExp(`^${sumber}/?$`), kunci };
}

/** Registers a route of the tab bar of `peran`; the first registered route that matches a path wins. */
export function rute(pola: string, handler: View, tab: string, peran: PeranRute): void {
  daftar.push({ ...kompilasi(pola), handler, tab, peran });
}

/** The part of the address after "#" ("/" when empty), split into path and query at the first "?". */
export function hashSaatIni(): { path: string; query: URLSearchParams } {
  const hash = location.hash.replace(/^#/, '') || '/';
  const tanya = hash.indexOf('?');
  if (tanya < 0) return { path: hash, query: new URLSearchParams() };
  return { path: hash.slice(0, tanya) || '/', query: new URLSearchParams(hash.slice(tanya + 1)) };
}

/** The first registered route matching `path`, with its percent-decoded parameters; a malformed escape matches nothing. */
export function cocokkanPath(path: string): { handler: View; tab: string; peran: PeranRute; params: Record<string, string> } | null {
  for (const r of daftar) {
    const m = r.re.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    try {
      r.kunci.forEach((k, i) => { params[k] = decodeURIComponent(m[i + 1]); });
    } catch {
      return null;
    }
    return { handler: r.handler, tab: r.tab, peran: r.peran, params };
  }
  return null;
}

/** The match of the current address, or null when no registered route matches it. */
export function cocokkan(): { handler: View; tab: string; peran: PeranRute; params: Record<string, string>; query: URLSearchParams; path: string } | null {
  const { path, query } = hashSaatIni();
  const m = cocokkanPath(path);
  return m && { ...m, query, path };
}

/** Whether a route with a real screen would show `path`, so menus can leave out screens this build lacks. */
export function adaRute(path: string): boolean {
  const m = cocokkanPath(path);
  return m !== null;
}

/** Goes to route `hash` (without "#"), replacing the history entry with `ganti`; the hash change starts a render. */
export function pergi(hash: string, ganti = false): void {
  const langkah = langkahLembarTertunda();
  if (langkah) {
    void langkah.then(() => pergi(hash, ganti));
    return;
  }
  const sebelum = location.hash;
  if (ganti) location.replace(`${location.pathname}${location.search}#${hash}`);
  else location.hash = hash;
  if (location.hash !== sebelum) tandaiPindah(ganti);
}

/** The failure of a route parameter that cannot be an id: shown in the error box like a refused request. */
export function galatAlamat(): ApiError {
  return new ApiError(400, 'invalid_route', 'Alamat tidak valid.');
}

/**
 * The route parameter `kunci` as a record id. Ids go into request paths, so anything but decimal digits
 * fails before a request can be built from it.
 */
export function idDari(ctx: Pick<ViewCtx, 'params'>, kunci: string): string {
  const v = ctx.params[kunci];
  if (typeof v !== 'string' || !/^[0-9]+$/.test(v)) throw galatAlamat();
  return v;
}
