import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import type * as Store from '../src/core/store';
import type { SesiRecord } from '../src/core/store';

export interface Panggilan {
  // method and path below the API base, e.g. "POST /auth/refresh"
  rute: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | null;
  cache: RequestCache | undefined;
}
export type Penjawab = (p: Panggilan) => Response | Promise<Response>;

/** A JSON answer, or a text answer when `body` is a string. */
export function jawab(status: number, body?: unknown, headers: Record<string, string> = {}): Response {
  const teks = typeof body === 'string';
  return new Response(body === undefined ? null : teks ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': teks ? 'text/plain' : 'application/json', ...headers },
  });
}

export const tokenBaru = (n: number, expiresIn: number | undefined = 900) =>
  jawab(200, { data: { access_token: `A${n}`, refresh_token: `R${n}`, expires_in: expiresIn } });

/** Replaces fetch by `penjawab`; a throw inside it is a request without answer. An abort rejects at once. */
export function pasangFetch(penjawab: Penjawab): Panggilan[] {
  const semua: Panggilan[] = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const p: Panggilan = {
      rute: `${init.method ?? 'GET'} ${url.replace(/^.*\/api\/v2/, '')}`,
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      signal: init.signal ?? null,
      cache: init.cache,
    };
    semua.push(p);
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('dibatalkan', 'AbortError')));
      Promise.resolve().then(() => penjawab(p)).then(resolve, reject);
    });
  });
  return semua;
}

export function rute(semua: Panggilan[], r: string): Panggilan[] {
  return semua.filter((p) => p.rute === r);
}

export function tertunda<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export function rekam(o: Partial<SesiRecord> = {}): SesiRecord {
  return {
    access: 'A1',
    refresh: 'R1',
    exp: Date.now() + 600_000,
    user: { id_user: 12, username: 'siswa1', nama: 'Siswa Satu', role: 'siswa' },
    disimpan: Date.now(),
    ...o,
  };
}

export const SEKARANG = Date.UTC(2026, 2, 2, 1, 0, 0);
/** An expiry close enough that the next request refreshes first. */
export const HAMPIR_HABIS = SEKARANG + 10_000;

/** Fresh modules (one application run) over a fresh object database and an empty string store. */
export async function jalanBaru() {
  vi.resetModules();
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  const api = await import('../src/core/api');
  const store = await import('../src/core/store');
  const sesi = await import('../src/core/sesi-simpan');
  return { api, store, sesi };
}
export type Jalan = Awaited<ReturnType<typeof jalanBaru>>;

/** A fresh run with the default session record in both copies. */
export async function jalanMasuk(): Promise<Jalan> {
  const m = await jalanBaru();
  await m.sesi.simpanSesi(rekam());
  return m;
}

/** A signed-in fresh run with the clock (only the date) standing at SEKARANG. */
export async function jalanPadaSekarang(): Promise<Jalan> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEKARANG);
  return jalanMasuk();
}

/** Real timers and the original globals again. */
export function pulihkan(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
}

/** Lets the object database's real-time callbacks run while the timers are fake. */
const segera = (globalThis as unknown as { setImmediate: (f: () => void) => void }).setImmediate;
export async function reda(n = 40): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => segera(r));
}

/** Waits for both copies of the session record to be settled and answers them. */
export async function keduaSalinan(store: typeof Store) {
  await reda();
  return { lokal: store.loadAuth(), cermin: await store.cerminBaca() };
}
