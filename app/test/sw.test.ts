/*
 * Checks the rules a service worker follows for the app shell, and the version comparison, as
 * plain functions without a running worker. Requests are first sorted into those the worker
 * answers and those it leaves alone; answered ones go through a cache and then the network.
 * Installing fills that cache completely or not at all, and activation picks the old caches to
 * delete. The cache and the network function are passed in as arguments, so each test decides what
 * is stored and how a fetch ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { cacheLama, ditangani, jawab, pasangShell } from '../src/swAturan';
import { lebihBaru, tigaAngka } from '../src/core/versi';

/**
 * The closing slash matters: without it, a path such as /application would pass as a prefix match.
 */
const SCOPE = 'https://lms.sekolah.sch.id/app/';

/** A cache that keeps what is put, matched by address, with or without the query. */
function cachePalsu(isi: Record<string, string> = {}) {
  const simpan = new Map<string, Response>(Object.entries(isi).map(([u, t]) => [u, new Response(t)]));
  // Turns a string, URL or Request into one absolute address, so all three find the same entry.
  // Dropping the query affects the address asked for, not the stored keys, so entries meant to
  // match that way are stored without one.
  const kunci = (r: RequestInfo | URL, abaikan?: boolean) => {
    const u = new URL(typeof r === 'string' || r instanceof URL ? r : r.url);
    if (abaikan) u.search = '';
    return u.href;
  };
  // match hands out a clone because a response body can be read just once; the stored one stays
  // usable for the next hit. A miss gives undefined, as in a real Cache.
  return {
    simpan,
    put: vi.fn(async (r: RequestInfo | URL, res: Response) => { simpan.set(kunci(r), res); }),
    match: vi.fn(async (r: RequestInfo | URL, o?: CacheQueryOptions) => simpan.get(kunci(r, o?.ignoreSearch))?.clone()),
  } as unknown as Cache & { simpan: Map<string, Response> };
}

/**
 * The Request constructor throws for mode "navigate", so the mode is laid over a normal request.
 */
const navigasi = (url: string): Request => {
  const r = new Request(url);
  Object.defineProperty(r, 'mode', { value: 'navigate' });
  return r;
};

describe('which requests the worker answers', () => {
  // An address inside the scope is not enough: a write and an API path below the scope are both
  // left to the browser, so API answers don't come from the shell cache.
  it.each([
    ['the start page with its query', new Request(`${SCOPE}?sumber=pwa`), true],
    ['a screen chunk', new Request(`${SCOPE}assets/beranda-x.js`), true],
    ['the API under the same origin', new Request('https://lms.sekolah.sch.id/api/v2/tugas'), false],
    ['an API path inside the scope', new Request(`${SCOPE}api/v2/tugas`), false],
    ['a write', new Request(`${SCOPE}assets/a.js`, { method: 'POST' }), false],
    ['another origin', new Request('https://cdn.example.com/app/a.js'), false],
    ['outside the scope', new Request('https://lms.sekolah.sch.id/auth/login.php'), false],
    ['a path that only begins like the scope', new Request('https://lms.sekolah.sch.id/application/x'), false],
  ])('%s: %s', (_, req, ya) => {
    expect(ditangani(req, SCOPE)).toBe(ya);
  });
});

describe('answering from the shell cache', () => {
  const cache = () => cachePalsu({ [SCOPE]: 'awal', [`${SCOPE}assets/a.js`]: 'kode' });

  it('answers a hit from the cache, ignoring the query, without the network', async () => {
    const ambil = vi.fn(async () => new Response('jaringan'));
    expect(await (await jawab(navigasi(`${SCOPE}?sumber=pwa`), cache(), SCOPE, ambil)).text()).toBe('awal');
    expect(await (await jawab(new Request(`${SCOPE}assets/a.js?v=2`), cache(), SCOPE, ambil)).text()).toBe('kode');
    expect(ambil).not.toHaveBeenCalled();
  });

  it('sends a navigation the cache misses to the network, and gives the start page only when that fails', async () => {
    const c = cache();
    // A 404 is still an answer from the network and is passed on with its status and text. Only a
    // fetch that throws leads to the start page.
    const online = await jawab(navigasi(`${SCOPE}unduh.html`), c, SCOPE, async () => new Response('halaman', { status: 404 }));
    expect([online.status, await online.text()]).toEqual([404, 'halaman']);
    const offline = await jawab(navigasi(`${SCOPE}unduh.html`), c, SCOPE, async () => { throw new TypeError('Failed to fetch'); });
    expect(await offline.text()).toBe('awal');
  });

  // The start page would reach the browser as the content of a script, so a missing file gets an
  // error response instead.
  it('fails a missed file offline with a network error, never the start page', async () => {
    const r = await jawab(new Request(`${SCOPE}assets/lain.js`), cache(), SCOPE, async () => { throw new TypeError('offline'); });
    expect(r.type).toBe('error');
  });
});

describe('installing the shell', () => {
  // './' resolves to SCOPE itself, the key under which navigations find the start page.
  const DAFTAR = ['./', 'assets/a.js', 'icons/icon-192.png'];

  it('stores every file, fetched past the HTTP cache', async () => {
    const c = cachePalsu();
    const ambil = vi.fn(async (url: string) => new Response(url));
    await pasangShell(c, DAFTAR, SCOPE, ambil);
    expect([...c.simpan.keys()]).toEqual([SCOPE, `${SCOPE}assets/a.js`, `${SCOPE}icons/icon-192.png`]);
    // cache: 'reload' makes the fetch skip the browser's HTTP cache, which could otherwise put an
    // old file into a new shell.
    expect(ambil).toHaveBeenCalledWith(`${SCOPE}assets/a.js`, { cache: 'reload' });
  });

  const dialihkan = () => {
    const r = new Response('login');
    // redirected is read-only and can't be set through the constructor. The status stays 200, so
    // this flag is the sole sign that another page answered.
    Object.defineProperty(r, 'redirected', { value: true });
    return r;
  };
  // The last two rows have a status in the 200 range, so testing res.ok alone would let them
  // through.
  it.each([
    ['a 404 during a deploy', () => new Response('tidak ada', { status: 404 })],
    ['a 500', () => new Response('galat', { status: 500 })],
    ['a redirect followed to another page', dialihkan],
    ['a 204 without the file', () => new Response(null, { status: 204 })],
  ])('fails on %s and stores nothing', async (_, buruk) => {
    const c = cachePalsu();
    // Just the second of the three files is bad. As put was not called even for the good first
    // one, the answers must be checked before anything is stored. The error names the file that
    // failed.
    const ambil = async (url: string) => (url.endsWith('a.js') ? buruk() : new Response('ok'));
    await expect(pasangShell(c, DAFTAR, SCOPE, ambil)).rejects.toThrow(/assets\/a\.js/);
    expect(c.put).not.toHaveBeenCalled();
  });

  it('removes on activation only the shell caches of other builds', () => {
    // qel-app-b2 belongs to the current build, and the last two names lack the qel-app- prefix, so
    // they are left alone.
    expect(cacheLama(['qel-app-b1', 'qel-app-b2', 'qel-cache', 'lain'], 'b2')).toEqual(['qel-app-b1']);
  });
});

describe('version comparison by the leading three numbers', () => {
  // Parts compare as numbers, so 1.10.0 is newer than 1.9.0. A suffix is ignored, which makes
  // 1.9.0 and 1.9.0-diskusi equal and neither newer. "2.0" and "v2.0.0" don't start with three
  // numbers, count as 0.0.0 and lose to 1.9.0.
  it.each([
    ['1.10.0', '1.9.0-diskusi', true],
    ['1.8.2', '1.9.0-diskusi', false],
    ['1.9.0', '1.9.0-diskusi', false],
    ['1.9.1-beta', '1.9.0', true],
    ['2.0', '1.9.0', false],
    ['v2.0.0', '1.9.0', false],
    ['', '0.0.0', false],
    ['10.0.0', '9.99.99', true],
    ['1.9.0', '1.10.0', false],
  ])('%s newer than %s: %s', (a, b, ya) => {
    expect(lebihBaru(a, b)).toBe(ya);
  });

  it('reads a text that does not begin with three numbers as 0.0.0', () => {
    expect(tigaAngka('2.0')).toEqual([0, 0, 0]);
    expect(tigaAngka('3.4.5.6 build')).toEqual([3, 4, 5]);
  });
});
