/*
 * Sends a request under the API base and returns the response only when its status is ok; a failed
 * fetch or other status throws. Each fetch also updates a shared reachability flag, whose changes
 * go out as a window event.
 */
import { galatOffline, keError } from './api-error';
import { BASE } from './config';
import { pastikanTokenSegar, tungguRefresh } from './token';

export interface OpsiMinta { method?: string; json?: unknown; form?: FormData; timeout?: number; ulang?: boolean; tanpaAuth?: boolean }

let jaringanOk = true;

/** Raises `qel:jaringan` when the server's reachability differs from the last one reported. */
export function kabarJaringan(ok: boolean): void {
  if (ok === jaringanOk) return;
  jaringanOk = ok;
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('qel:jaringan', { detail: ok }));
}

/** One request with credential, fresh token, time limit and one refresh-and-repeat after a 401. */
export async function minta(path: string, opsi: OpsiMinta = {}): Promise<Response> {
  const { method = 'GET', json, form, timeout = 30000, ulang = true, tanpaAuth = false } = opsi;
  const sesi = tanpaAuth ? null : await pastikanTokenSegar(timeout);
  const headers: Record<string, string> = {};
  if (sesi?.access) headers.Authorization = `Bearer ${sesi.access}`;
  let body: BodyInit | undefined;
  if (json !== undefined) {
    headers['Content-Type'] = 'application/json';
    // No Content-Type for a form: the browser must set it with the multipart boundary.
    body = JSON.stringify(json);
  } else if (form) body = form;
  const henti = new AbortController();
  const t = setTimeout(() => henti.abort(), timeout);
  let res: Response;
  try {
    res = await fetch(BASE + path, { method, headers, body, signal: henti.signal, cache: 'no-store' });
  } catch {
    // A timeout's abort lands here too, so a slow server counts as offline.
    kabarJaringan(false);
    throw galatOffline();
  } finally {
    clearTimeout(t);
  }
  // Any answer, even a 500, proves the server reachable.
  kabarJaringan(true);
  if (res.status === 401 && ulang && headers.Authorization) {
    // `ulang: false` ends the recursion: a second 401 is thrown below.
    if (await tungguRefresh(timeout)) return minta(path, { ...opsi, ulang: false });
  }
  if (!res.ok) throw await keError(res);
  return res;
}
