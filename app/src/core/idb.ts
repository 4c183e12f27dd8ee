/**
 * Opens database `nama` at `versi`, with `siapkan` run on upgrade. A blocked open counts as failed (it
 * could otherwise stay pending for good), and the connection closes itself when a newer version asks.
 */
export function bukaDb(nama: string, versi: number, siapkan: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined' || !indexedDB) throw new Error('IndexedDB tidak tersedia');
    const req = indexedDB.open(nama, versi);
    let usai = false;
    req.onupgradeneeded = () => siapkan(req.result);
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => db.close();
      // An open that was already given up as blocked must not keep blocking whoever comes next.
      if (usai) db.close();
      else resolve(db);
      usai = true;
    };
    req.onerror = () => {
      usai = true;
      reject(req.error ?? new Error(`${nama} tidak dapat dibuka`));
    };
    req.onblocked = () => {
      usai = true;
      reject(new Error(`${nama} terhalang versi lama`));
    };
  });
}

/** Runs one request in one transaction on `store`; settles when the transaction completes or fails. */
export function satuOperasi<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  kerja: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = kerja(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaksi dibatalkan'));
  });
}
