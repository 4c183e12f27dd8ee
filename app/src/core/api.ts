import type { GantiPasswordBody, LoginBody, PasanganToken, User } from '../../../contract/index';
import { ApiError } from './api-error';
import { buangDitolak } from './antreanTolak';
import { minta, type OpsiMinta } from './minta';
import { hapusSesi, rekamDariToken, simpanSesi } from './sesi-simpan';
import { cacheClear, cacheGet, cacheSet, loadAuth } from './store';
import { simpanTandaPerangkat, tandaPerangkat } from './tandaPerangkat';

export { ApiError } from './api-error';
export { BASE } from './config';
export { perbaruiToken } from './token';
export { minta, kabarJaringan, type OpsiMinta } from './minta';
export { unggah } from './unggah';
export { unduh, simpanBlob, namaDariDisposisi } from './unduh';

export interface HasilBaca<T = unknown, M = Record<string, unknown>> { data: T; meta: M | null; stale: boolean; at: number }

const BATAS_KELUAR = 6000;

/** `minta`, then the body as JSON (the envelope). */
export async function api<T = unknown, M = Record<string, unknown>>(path: string, opsi?: OpsiMinta): Promise<{ data: T; meta?: M }> {
  const res = await minta(path, opsi);
  return (await res.json()) as { data: T; meta?: M };
}

/** A GET through the per-user offline cache, answered from it only when the server cannot be reached. */
export async function apiGet<T = unknown, M = Record<string, unknown>>(path: string, opsi: { cache?: boolean } = {}): Promise<HasilBaca<T, M>> {
  const pakaiCache = opsi.cache !== false;
  const key = `${loadAuth()?.user?.id_user ?? 'anon'}|${path}`;
  try {
    const r = await api<T, M>(path);
    const at = Date.now();
    const meta = r.meta ?? null;
    if (pakaiCache) void cacheSet(key, { data: r.data, meta, at });
    return { data: r.data, meta, stale: false, at };
  } catch (e) {
    if (pakaiCache && e instanceof ApiError && e.code === 'offline') {
      const c = await cacheGet(key);
      if (c) return { data: c.data as T, meta: c.meta as M | null, stale: true, at: c.at };
    }
    throw e;
  }
}

/** The device name sent at sign-in: "PWA " and the system read from the user-agent text. */
export function perangkat(ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): string {
  const s = ua.toLowerCase();
  let os = 'Peramban';
  if (s.includes('android')) os = 'Android';
  else if (/iphone|ipad|ipod/.test(s)) os = 'iOS';
  else if (s.includes('windows')) os = 'Windows';
  else if (s.includes('mac')) os = 'Mac';
  return `PWA ${os}`;
}

async function simpanJawaban(r: { data: PasanganToken }, userLama: User | null): Promise<User> {
  const rekam = rekamDariToken(r.data, userLama);
  await simpanSesi(rekam);
  return rekam.user;
}

/** Signs in with this device's token for the name, if any; stores the session record and the new token. */
export async function masuk(username: string, password: string): Promise<User> {
  const device_token = tandaPerangkat(username) ?? undefined;
  const r = await api<PasanganToken>('/auth/login', {
    method: 'POST',
    json: { username, password, device_name: perangkat(), device_token } satisfies LoginBody,
    tanpaAuth: true,
  });
  if (typeof r.data.device_token === 'string') simpanTandaPerangkat(username, r.data.device_token);
  return simpanJawaban(r, null);
}

/** Changes the signed-in user's own password and stores the new token pair at once. */
export async function ubahPasswordSendiri(passwordLama: string, passwordBaru: string, konfirmasi: string): Promise<User> {
  const r = await api<PasanganToken>('/admin/ganti-password', {
    method: 'POST',
    json: { password_lama: passwordLama, password_baru: passwordBaru, konfirmasi, device_name: perangkat() } satisfies GantiPasswordBody,
  });
  return simpanJawaban(r, loadAuth()?.user ?? null);
}

/**
 * Signs out: the server is told within 6 s at most (best effort), then both copies and the cache are
 * cleared, with the user's refused submissions; queued ones that wait stay for the next sign-in.
 */
export async function keluar(): Promise<void> {
  const idUser = loadAuth()?.user?.id_user;
  let t: ReturnType<typeof setTimeout> | undefined;
  const batas = new Promise<void>((resolve) => {
    t = setTimeout(resolve, BATAS_KELUAR);
  });
  const kabari = minta('/auth/logout', { method: 'POST', timeout: BATAS_KELUAR, ulang: false }).then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([kabari, batas]);
  clearTimeout(t);
  await hapusSesi();
  await cacheClear();
  if (typeof idUser === 'number') await buangDitolak(idUser).catch(() => undefined);
}

/** The user of the session record, or null. */
export function penggunaSaatIni(): User | null {
  return loadAuth()?.user ?? null;
}

/**
 * The entries of a list read (its `data`): none when the read is absent (a part of a screen that failed)
 * or its data is not a list, which an older server or a damaged offline copy may give.
 */
export function daftarDari<T>(r: { data: readonly T[] | null | undefined } | null | undefined): T[];
export function daftarDari<T = unknown>(r: { data: unknown } | null | undefined): T[];
export function daftarDari(r: { data: unknown } | null | undefined): unknown[] {
  return r && Array.isArray(r.data) ? r.data : [];
}
