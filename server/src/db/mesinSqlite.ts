import { AsyncLocalStorage } from 'node:async_hooks';
import type { Statement } from 'better-sqlite3';
import type { Kueri, Perintah } from './kueri.js';
import type { Sqlite } from './open.js';

/**
 * The embedded engine. One connection serves every request, so while a transaction awaits, the statements
 * of other requests would land inside it: they wait until it ends, and transactions take turns.
 */
export function kueriSqlite(db: Sqlite): Kueri {
  const dalam = new AsyncLocalStorage<object>();
  let pemegang: object | null = null;
  let selesai: Promise<void> = Promise.resolve();

  // The check and what follows it run in one turn of the event loop: nothing can begin in between.
  const tunggu = (): boolean => pemegang !== null && pemegang !== dalam.getStore();

  const bungkus = <P extends unknown[], R>(st: Statement): Perintah<P, R> => ({
    async get(...p) {
      while (tunggu()) await selesai;
      return st.get(...p) as R | undefined;
    },
    async all(...p) {
      while (tunggu()) await selesai;
      return st.all(...p) as R[];
    },
    async run(...p) {
      while (tunggu()) await selesai;
      return { changes: st.run(...p).changes };
    },
    pluck() {
      return bungkus<P, R>(db.prepare(st.source).pluck());
    },
  });

  return {
    mesin: 'sqlite',
    siapkan: <P extends unknown[], R>(sql: string) => bungkus<P, R>(db.prepare(sql)),
    async transaksi<T>(fn: () => Promise<T>): Promise<T> {
      if (pemegang !== null && dalam.getStore() === pemegang) return fn();
      while (tunggu()) await selesai;
      const token = {};
      let lepas!: () => void;
      pemegang = token;
      selesai = new Promise((r) => (lepas = r));
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const hasil = await dalam.run(token, fn);
          db.exec('COMMIT');
          return hasil;
        } catch (err) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw err;
        }
      } finally {
        pemegang = null;
        lepas();
      }
    },
    async exec(sql) {
      while (tunggu()) await selesai;
      db.exec(sql);
    },
    async tutup() {
      while (tunggu()) await selesai;
      db.close();
    },
  };
}
