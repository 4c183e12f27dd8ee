/**
 * The app-shell worker's rules, apart from its event wiring so they run against a fake cache in tests.
 * Only platform types both the page and the worker know are used here.
 */

export const AWALAN_CACHE = 'qel-app-';

export const namaCache = (build: string): string => AWALAN_CACHE + build;

type Ambil = (url: string, init?: RequestInit) => Promise<Response>;

/** Whether the worker answers `req` at all: GET, own origin, inside the scope, never the API. */
export function ditangani(req: Request, scope: string): boolean {
  if (req.method !== 'GET') return false;
  const u = new URL(req.url);
  const s = new URL(scope);
  return u.origin === s.origin && u.pathname.startsWith(s.pathname) && !u.pathname.includes('/api/');
}

/**
 * Fetches every shell file past the HTTP cache and stores them, all or none. Only a 200 that was not
 * redirected counts: a 404 or 500 met during a deploy would otherwise be served for the whole build.
 */
export async function pasangShell(cache: Cache, daftar: readonly string[], scope: string, ambil: Ambil): Promise<void> {
  const isi = await Promise.all(daftar.map(async (jalur) => {
    const url = new URL(jalur, scope).href;
    const r = await ambil(url, { cache: 'reload' });
    if (r.status !== 200 || r.redirected) throw new Error(`${jalur}: ${r.status}${r.redirected ? ' (redirected)' : ''}`);
    return [url, r] as const;
  }));
  await Promise.all(isi.map(([url, r]) => cache.put(url, r)));
}

/** The shell caches of other builds, which activation removes. */
export const cacheLama = (nama: readonly string[], build: string): string[] =>
  nama.filter((n) => n.startsWith(AWALAN_CACHE) && n !== namaCache(build));

/**
 * Cache first, ignoring the query; a miss goes to the network. Only when the network fails does a
 * navigation get the cached start page, so a page outside the shell still loads while online.
 */
export async function jawab(req: Request, cache: Cache, scope: string, ambil: (r: Request) => Promise<Response>): Promise<Response> {
  // The shell is stored without queries: dropping the query keeps the lookup on one key, where the
  // ignoreSearch option would scan every entry.
  const tanpaQuery = new URL(req.url);
  tanpaQuery.search = '';
  const hit = await cache.match(tanpaQuery.href, { ignoreVary: true });
  if (hit) return hit;
  try {
    return await ambil(req);
  } catch {
    const awal = req.mode === 'navigate' ? await cache.match(scope, { ignoreVary: true }) : undefined;
    return awal ?? Response.error();
  }
}

/** The address a tapped reminder opens: its route inside the app, or the app's start when it names none. */
export function alamatPengingat(data: unknown, scope: string): string {
  const rute = data && typeof data === 'object' ? (data as { rute?: unknown }).rute : undefined;
  return typeof rute === 'string' && /^\/[\w\-/]*$/.test(rute) ? `${scope}#${rute}` : scope;
}
