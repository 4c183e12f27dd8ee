// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rekam } from './api-bantu';
import type * as StoreModul from '../src/core/store';

type Store = typeof StoreModul;

/**
 * Resetting the registry makes the import run the module afresh, so a connection or a failed open
 * remembered from an earlier test is gone. Call it after the database is prepared or stubbed.
 */
async function muat(): Promise<Store> {
  vi.resetModules();
  return import('../src/core/store');
}

/**
 * Opens the database without the store module, to play an older or newer build. siapkan runs only
 * when the open creates or upgrades the database. A blocked open is not reported; the promise then
 * waits until the other connection closes.
 */
function buka(nama: string, versi: number, siapkan?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(nama, versi);
    req.onupgradeneeded = () => siapkan?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Leave key out for a store with a keyPath, since put refuses a separate key there. It resolves
 * when the transaction completes, not at the request's success, so the value is committed before
 * the caller closes the connection.
 */
function taruh(db: IDBDatabase, store: string, nilai: unknown, key?: IDBValidKey): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(nilai, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

beforeEach(() => {
  // A new factory holds no databases, so versions and contents from the previous test can't leak
  // in.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('session record', () => {
  // The last three texts are valid JSON but not a session record, so parsing without an error is
  // not enough to accept them. null in the first row means the key is not set at all.
  it.each([
    ['missing', null],
    ['not JSON', '{"access":'],
    ['a number', '5'],
    ['null', 'null'],
    ['a list', '[1]'],
  ])('reads as signed out when the text is %s', async (_, teks) => {
    if (teks !== null) localStorage.setItem('qel.auth.v1', teks);
    expect((await muat()).loadAuth()).toBeNull();
  });

  it('round-trips, and absorbs a store that refuses to read or write', async () => {
    const s = await muat();
    s.saveAuth(rekam());
    // exp and disimpan are copied from the loaded record, so the comparison covers the other
    // fields.
    expect(s.loadAuth()).toEqual(rekam({ exp: s.loadAuth()!.exp, disimpan: s.loadAuth()!.disimpan }));
    // The spies go on Storage.prototype, where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('penuh', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('diblokir', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('diblokir', 'SecurityError');
    });
    expect(() => s.saveAuth(rekam())).not.toThrow();
    expect(() => s.clearAuth()).not.toThrow();
    // The record saved above is still stored, but a read that throws counts as signed out.
    expect(s.loadAuth()).toBeNull();
  });
});

describe('qel-cache', () => {
  // The queue row has no key because that store takes it from the entry's own id.
  it.each([
    ['kv', { data: [1], meta: null, at: 5 }, '12|/tugas'],
    ['queue', { id: 1, dibuatPada: 5, jenis: 'kumpul' }, undefined],
  ])('upgrading from version 1 with only %s keeps its contents and adds the other store', async (ada, isi, key) => {
    const v1 = await buka('qel-cache', 1, (db) =>
      ada === 'kv' ? db.createObjectStore('kv') : db.createObjectStore('queue', { keyPath: 'id', autoIncrement: true }),
    );
    await taruh(v1, ada, isi, key);
    // An open version 1 connection would block the upgrade that the module starts.
    v1.close();
    const s = await muat();
    if (ada === 'kv') {
      expect(await s.cacheGet('12|/tugas')).toEqual(isi);
      expect(await s.queueAdd({ jenis: 'kumpul' })).toBe(1);
    } else {
      expect(await s.queueList()).toEqual([isi]);
      // Storing an entry with id 1 moved the store's key generator on, so the next entry gets 2
      // and can't overwrite the one that was kept.
      expect(await s.queueAdd({ jenis: 'kumpul' })).toBe(2);
      await s.cacheSet('12|/tugas', { data: 1, meta: null, at: 1 });
      expect(await s.cacheSize()).toBe(1);
    }
  });

  it('keeps entries per key, clears the cache without touching the queue or the session mirror', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    const s = await muat();
    // The two addresses differ only in their query, which must stay part of the key, or the second
    // week would replace the first.
    await s.cacheSet('12|/jadwal?from=2026-03-01', { data: 'a', meta: null, at: 1 });
    await s.cacheSet('12|/jadwal?from=2026-03-08', { data: 'b', meta: { total: 2 }, at: 2 });
    const a = await s.queueAdd({ id_user: 12, path: '/tugas/3/kumpul' });
    vi.setSystemTime(2_000);
    const b = await s.queueAdd({ id_user: 12, path: '/tugas/4/kumpul' });
    await s.cerminSimpan(rekam());
    // The session mirror was saved just before, yet the size is 2: it does not count as a cache
    // entry.
    expect(await s.cacheSize()).toBe(2);
    expect((await s.cacheGet('12|/jadwal?from=2026-03-08'))?.data).toBe('b');
    await s.cacheClear();
    expect(await s.cacheSize()).toBe(0);
    expect(await s.cacheGet('12|/jadwal?from=2026-03-01')).toBeNull();
    expect(await s.queueList()).toEqual([
      { id: a, dibuatPada: 1_000, id_user: 12, path: '/tugas/3/kumpul' },
      { id: b, dibuatPada: 2_000, id_user: 12, path: '/tugas/4/kumpul' },
    ]);
    expect((await s.cerminBaca())?.refresh).toBe('R1');
    await s.queueRemove(a);
    expect((await s.queueList()).map((e) => e.id)).toEqual([b]);
  });

  it('passes a failing queueAdd to the caller while the other operations keep working', async () => {
    const s = await muat();
    // A function can't be structured-cloned, so the entry is refused. The list read after it shows
    // that this failure does not turn the database off.
    await expect(s.queueAdd({ tidakBisaDisalin: () => 1 })).rejects.toThrow();
    expect(await s.queueList()).toEqual([]);
  });

  // Three ways to have no database: the global is missing, open throws at once, or open fails
  // later through its error event.
  const tanpaDb: Array<[string, () => void]> = [
    ['no object database', () => vi.stubGlobal('indexedDB', undefined)],
    ['an open that throws', () => vi.stubGlobal('indexedDB', { open: () => { throw new DOMException('x', 'SecurityError'); } })],
    ['an open that errors', () => vi.stubGlobal('indexedDB', {
      open: () => {
        const req = {} as IDBOpenDBRequest & { onerror: () => void };
        // Deferred because the caller sets onerror after open has returned; called at once, there
        // would be no handler yet.
        setTimeout(() => req.onerror(), 0);
        return req;
      },
    })],
  ];
  it.each(tanpaDb)('with %s every operation answers as empty, except queueAdd, for the whole run', async (_, pasang) => {
    pasang();
    const s = await muat();
    expect(await s.cacheGet('12|/tugas')).toBeNull();
    await expect(s.cacheSet('12|/tugas', { data: 1, meta: null, at: 1 })).resolves.toBeUndefined();
    await expect(s.cacheClear()).resolves.toBeUndefined();
    expect(await s.cacheSize()).toBe(0);
    expect(await s.queueList()).toEqual([]);
    await expect(s.queueRemove(1)).resolves.toBeUndefined();
    // queueAdd is the exception because its caller has to learn that the entry was not kept; an
    // empty answer would look like success.
    await expect(s.queueAdd({ a: 1 })).rejects.toThrow();
    expect(await s.cerminBaca()).toBeNull();
    await expect(s.cerminSimpan(rekam())).resolves.toBeUndefined();
    vi.unstubAllGlobals();
    // A working database is back, but the size stays 0 after a write: the module remembers the
    // failed open until it is loaded again.
    globalThis.indexedDB = new IDBFactory();
    await s.cacheSet('12|/tugas', { data: 1, meta: null, at: 1 });
    expect(await s.cacheSize()).toBe(0);
  });

  it('gives up an open blocked by an older tab, and closes the late connection so it blocks no later build', async () => {
    // This connection stays open and ignores the version change, which blocks the upgrade the
    // module asks for.
    const lama = await buka('qel-cache', 1, (db) => db.createObjectStore('kv'));
    const s = await muat();
    expect(await s.cacheGet('12|/tugas')).toBeNull();
    await expect(s.queueAdd({ a: 1 })).rejects.toThrow();
    // Closing the old connection lets the module's abandoned open succeed late. Its upgrade still
    // runs, which is why both stores exist below although buka creates none here.
    lama.close();
    const nanti = await buka('qel-cache', 3);
    expect([...nanti.objectStoreNames].sort()).toEqual(['kv', 'queue']);
    nanti.close();
  });

  it('closes its connection when a newer version asks, and then answers as empty', async () => {
    const s = await muat();
    await s.cacheSet('12|/tugas', { data: 1, meta: null, at: 1 });
    // This open resolves only after the module's connection has closed; if the module held on to
    // it, the test would hang.
    const baru = await buka('qel-cache', 3);
    expect(baru.version).toBe(3);
    // null although the entry was written above: the module does not come back to a database that
    // a newer version has taken over.
    expect(await s.cacheGet('12|/tugas')).toBeNull();
    await expect(s.queueAdd({ a: 1 })).rejects.toThrow();
    baru.close();
  });
});
