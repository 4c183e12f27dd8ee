import { AsyncLocalStorage } from 'node:async_hooks';
import type { Statement } from 'better-sqlite3';
import type { Kueri, Perintah } from './kueri.js';
import type { Sqlite } from './open.js';

/**
 * Rows of a reading statement as arrays, made into objects of one fixed shape in JS: the driver's own
 * objects are built a property at a time through the engine's API, which costs a list page more than its
 * SQL. Answers null, leaving the driver's objects, for statements that return no rows.
 */
function pembentuk(st: Statement): ((r: unknown[]) => Record<string, unknown>) | null {
  if (!st.reader) return null;
  const nama = st.columns().map((c) => c.name);
  if (nama.includes('__proto__')) return null;
  st.raw(true);
  // A later column of the same name wins, as in the driver's own objects.
  return new Function('r', `return { ${nama.map((n, i) => `${JSON.stringify(n)}: r[${i}]`).join(', ')} };`) as (r: unknown[]) => Record<string, unknown>;
}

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

  const bungkus = <P extends unknown[], R>(st: Statement, pluck = false): Perintah<P, R> => {
    const baris = pluck ? null : pembentuk(st);
    return {
      async get(...p) {
        while (tunggu()) await selesai;
        if (!baris) return st.get(...p) as R | undefined;
        const r = st.get(...p) as unknown[] | undefined;
        return r && (baris(r) as R);
      },
      async all(...p) {
        while (tunggu()) await selesai;
        if (!baris) return st.all(...p) as R[];
        return (st.all(...p) as unknown[][]).map(baris) as R[];
      },
      async run(...p) {
        while (tunggu()) await selesai;
        return { changes: st.run(...p).changes };
      },
      pluck() {
        return bungkus<P, R>(db.prepare(st.source).pluck(), true);
      },
    };
  };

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
