import type { RefreshBody } from '../../../contract/index';
import { galatOffline, keError } from './api-error';
import { BASE } from './config';
import { bacaSesiTerbaru, hapusSesi, rekamDariToken, simpanSesi } from './sesi-simpan';
import { cacheClear, loadAuth, type SesiRecord } from './store';

const ADA_TOKEN_SISA = 60000;

let sedangRefresh: Promise<boolean> | null = null;

/** Refreshes the token pair: shared by every caller of this instance, one at a time across instances. */
export function perbaruiToken(): Promise<boolean> {
  const r = loadAuth();
  if (!r?.refresh) return Promise.resolve(false);
  if (sedangRefresh) return sedangRefresh;
  const lama = r.refresh;
  const jalan = (async () => {
    try {
      return await denganKunci(() => lakukanRefresh(lama));
    } finally {
      sedangRefresh = null;
    }
  })();
  sedangRefresh = jalan;
  return jalan;
}

function denganKunci(kerja: () => Promise<boolean>): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (typeof locks?.request !== 'function') return kerja();
  return locks.request('qel-refresh-token', { mode: 'exclusive' }, kerja);
}

/**
 * The refresh itself, under the lock. It has no time limit and is never aborted. The record is read
 * from both copies, and an answer is applied only while the record still holds the token that was sent:
 * meanwhile another instance may have rotated it, or signed out and in again.
 */
async function lakukanRefresh(lama: string): Promise<boolean> {
  const awal = await bacaSesiTerbaru();
  if (!awal) return false;
  if (awal.refresh !== lama) return true;
  let res: Response;
  try {
    res = await fetch(BASE + '/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: lama } satisfies RefreshBody),
      cache: 'no-store',
    });
  } catch {
    throw galatOffline();
  }
  if (res.status >= 500) throw await keError(res);
  const body: unknown = res.ok ? await res.json() : null;
  const kini = await bacaSesiTerbaru();
  if (!kini) return false;
  if (kini.refresh !== lama) return true;
  if (res.ok) {
    await simpanSesi(rekamDariToken((body as { data?: object })?.data ?? {}, kini.user));
    return true;
  }
  await keluarPaksa();
  return false;
}

/** Forced logout: both copies removed, the offline cache cleared in the background, `qel:logout` raised. */
async function keluarPaksa(): Promise<void> {
  const hapus = hapusSesi();
  void cacheClear();
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('qel:logout'));
  await hapus;
}

/** Waits for the shared refresh at most `batas` ms; past that the caller fails "offline", the refresh goes on. */
export function tungguRefresh(batas: number): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const t = setTimeout(() => reject(galatOffline()), batas);
    perbaruiToken().then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/**
 * Refreshes first when a refresh token exists and less than 60 s remain; the outcome does not matter.
 * Answers the session record to send with.
 */
export async function pastikanTokenSegar(batas: number): Promise<SesiRecord | null> {
  const r = loadAuth();
  if (!(r?.refresh && r.exp - Date.now() < ADA_TOKEN_SISA)) return r;
  await tungguRefresh(batas);
  return loadAuth();
}
