import type { User } from '../../../contract/index';
import { bukaDb, satuOperasi } from './idb';

export { cerminBaca, cerminSimpan, cerminHapus } from './sesi-cermin';

export interface SesiRecord { access: string; refresh: string; exp: number; user: User; disimpan?: number }
export interface CacheEntri { data: unknown; meta: unknown | null; at: number }
export interface QueueEntri { id: number; dibuatPada: number; [k: string]: unknown }

const KUNCI_SESI = 'qel.auth.v1';

/** The session record of the string store, or null when absent, unreadable or not a record. */
export function loadAuth(): SesiRecord | null {
  try {
    const teks = localStorage.getItem(KUNCI_SESI);
    if (!teks) return null;
    const r: unknown = JSON.parse(teks);
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as SesiRecord) : null;
  } catch {
    return null;
  }
}

/** Writes the session record; a full or blocked store is ignored. */
export function saveAuth(r: SesiRecord): void {
  try {
    localStorage.setItem(KUNCI_SESI, JSON.stringify(r));
  } catch {
    /* the store is an aid: without it the next start simply shows the login screen */
  }
}

/** Removes the session record; a failure is ignored. */
export function clearAuth(): void {
  try {
    localStorage.removeItem(KUNCI_SESI);
  } catch {
    /* nothing to do */
  }
}

let bukaan: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  bukaan ??= bukaDb('qel-cache', 2, (d) => {
    if (!d.objectStoreNames.contains('kv')) d.createObjectStore('kv');
    if (!d.objectStoreNames.contains('queue')) d.createObjectStore('queue', { keyPath: 'id', autoIncrement: true });
  });
  return bukaan;
}

async function op<T>(store: string, mode: IDBTransactionMode, kerja: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return satuOperasi(await db(), store, mode, kerja);
}

function redam<T>(p: Promise<T>, cadangan: T): Promise<T> {
  return p.catch(() => cadangan);
}

/** The offline cache entry under `key`, or null when absent or on any failure. */
export function cacheGet(key: string): Promise<CacheEntri | null> {
  return redam(op('kv', 'readonly', (s) => s.get(key)).then((v) => (v as CacheEntri | undefined) ?? null), null);
}

/** Stores or replaces the entry under `key`; a failure is ignored. */
export function cacheSet(key: string, v: CacheEntri): Promise<void> {
  return redam(op('kv', 'readwrite', (s) => s.put(v, key)).then(() => undefined), undefined);
}

/** Removes every offline cache entry of every user; the queue is never touched. */
export function cacheClear(): Promise<void> {
  return redam(op('kv', 'readwrite', (s) => s.clear()).then(() => undefined), undefined);
}

/** Number of offline cache entries; 0 on any failure. */
export function cacheSize(): Promise<number> {
  return redam(op('kv', 'readonly', (s) => s.count()), 0);
}

/** Queues a copy of `item` stamped with `dibuatPada`; answers its id. A failure reaches the caller. */
export function queueAdd(item: Record<string, unknown>): Promise<number> {
  return op('queue', 'readwrite', (s) => s.add({ ...item, dibuatPada: Date.now() })).then((k) => Number(k));
}

/** Every queue entry, oldest first; an empty list on any failure. */
export function queueList(): Promise<QueueEntri[]> {
  return redam(op('queue', 'readonly', (s) => s.getAll()).then((v) => v as QueueEntri[]), []);
}

/** Writes back a changed queue entry under its own `id`; a failure reaches the caller. */
export function queuePut(item: QueueEntri): Promise<void> {
  return op('queue', 'readwrite', (s) => s.put(item)).then(() => undefined);
}

/** Deletes queue entry `id`; a failure is ignored. */
export function queueRemove(id: number): Promise<void> {
  return redam(op('queue', 'readwrite', (s) => s.delete(id)).then(() => undefined), undefined);
}
