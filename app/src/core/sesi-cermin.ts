import { bukaDb, satuOperasi } from './idb';
import type { SesiRecord } from './store';

// The mirror lives apart from qel-cache so that clearing offline data or upgrading it never touches it.
const STORE = 'sesi';
const KUNCI = 'rekam';

let bukaan: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  bukaan ??= bukaDb('qel-sesi', 1, (d) => {
    if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE);
  });
  return bukaan;
}

async function op<T>(mode: IDBTransactionMode, kerja: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return satuOperasi(await db(), STORE, mode, kerja);
}

/** The mirrored session record, or null when absent or on any failure. */
export async function cerminBaca(): Promise<SesiRecord | null> {
  try {
    const r: unknown = await op('readonly', (s) => s.get(KUNCI));
    return r && typeof r === 'object' ? (r as SesiRecord) : null;
  } catch {
    return null;
  }
}

/** Mirrors the session record; resolves once its transaction has committed. A failure is ignored. */
export async function cerminSimpan(r: SesiRecord): Promise<void> {
  try {
    await op('readwrite', (s) => s.put(r, KUNCI));
  } catch {
    /* the localStorage copy still holds the record */
  }
}

/** Removes the mirrored session record; a failure is ignored. */
export async function cerminHapus(): Promise<void> {
  try {
    await op('readwrite', (s) => s.delete(KUNCI));
  } catch {
    /* nothing to do */
  }
}
