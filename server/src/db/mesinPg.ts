import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Kueri, Nilai, Perintah } from './kueri.js';
import type { Migrasi } from './open.js';

// BIGINT, NUMERIC (COUNT, SUM, AVG) and booleans come back as SQLite gives them: numbers, and 1/0.
const PENGURAI: Record<number, (v: string) => unknown> = {
  20: Number,
  1700: Number,
  16: (v) => (v === 't' ? 1 : 0),
};
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    (format ?? 'text') === 'text' && PENGURAI[oid] ? PENGURAI[oid] : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

interface Terjemahan {
  teks: string;
  /** Named parameters in the order of their $n; null for `?` in order. */
  nama: string[] | null;
}

/** Turns the statement's `?` or `@name` marks into `$n`, leaving quoted text and comments as they are. */
export function terjemahkan(sql: string): Terjemahan {
  let teks = '';
  let urut = 0;
  const nama: string[] = [];
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const akhir = sql.indexOf(c, i + 1);
      if (akhir < 0) throw new Error(`unclosed ${c} in ${sql}`);
      // '' and "" inside are two quoted runs side by side, which this loop copies alike.
      teks += sql.slice(i, akhir + 1);
      i = akhir;
    } else if (c === '-' && sql[i + 1] === '-') {
      const akhir = sql.indexOf('\n', i);
      teks += akhir < 0 ? sql.slice(i) : sql.slice(i, akhir + 1);
      i = akhir < 0 ? sql.length : akhir;
    } else if (c === '/' && sql[i + 1] === '*') {
      const akhir = sql.indexOf('*/', i + 2);
      teks += sql.slice(i, akhir < 0 ? sql.length : akhir + 2);
      i = akhir < 0 ? sql.length : akhir + 1;
    } else if (c === '?') {
      teks += `$${++urut}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const m = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))!;
      let n = nama.indexOf(m[0]);
      if (n < 0) n = nama.push(m[0]) - 1;
      teks += `$${n + 1}`;
      i += m[0].length;
    } else {
      teks += c;
    }
  }
  if (urut > 0 && nama.length > 0) throw new Error(`a statement takes ? or @name, not both: ${sql}`);
  return { teks, nama: nama.length > 0 ? nama : null };
}

function ikat(t: Terjemahan, args: unknown[]): Nilai[] {
  if (!t.nama) return args as Nilai[];
  const obj = (args[0] ?? {}) as Record<string, Nilai | undefined>;
  return t.nama.map((n) => {
    const v = obj[n];
    if (v === undefined) throw new RangeError(`Missing named parameter "${n}"`);
    return v;
  });
}

const ULANGI = new Set(['40001', '40P01']);
/** How long a transaction keeps being run again before its request fails. */
const BATAS_ULANG_MS = 10_000;
const tidur = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface OpsiPg {
  url: string;
  /** Connections this process keeps at most. */
  maks: number;
}

/** The engine of several server processes on one PostgreSQL database. */
export interface KueriPg extends Kueri {
  /** Runs `fn` while holding the database-wide lock `kunci`: one process at a time, whichever it is. */
  sendiri<T>(kunci: number, fn: () => Promise<T>): Promise<T>;
  migrasikan(migrasi: readonly Migrasi[]): Promise<void>;
}

export function kueriPg(opsi: OpsiPg): KueriPg {
  // `sendiri` holds one connection for its lock while its work takes others: one alone would wait for itself.
  const pool = new pg.Pool({ connectionString: opsi.url, max: Math.max(2, opsi.maks), types });
  // An idle connection the database closed (a restart, a timeout) must not take the process down.
  pool.on('error', () => {});
  const dalam = new AsyncLocalStorage<pg.PoolClient>();
  const nama = new Map<string, string>();

  const bungkus = <P extends unknown[], R>(sql: string, kolom: boolean): Perintah<P, R> => {
    let t: Terjemahan | null = null;
    const jalankan = async (args: unknown[]) => {
      t ??= terjemahkan(sql);
      // Named statements are parsed once per connection; a long generated one (a bulk copy) is not kept.
      let n = t.teks.length < 4000 ? nama.get(t.teks) : undefined;
      if (!n && t.teks.length < 4000) nama.set(t.teks, (n = `q${nama.size + 1}`));
      const klien = dalam.getStore() ?? pool;
      return klien.query({ ...(n ? { name: n } : {}), text: t.teks, values: ikat(t, args), ...(kolom ? { rowMode: 'array' } : {}) });
    };
    const baris = (r: pg.QueryResult) => (kolom ? r.rows.map((b) => (b as unknown[])[0]) : r.rows) as R[];
    return {
      async get(...p) {
        return baris(await jalankan(p))[0];
      },
      async all(...p) {
        return baris(await jalankan(p));
      },
      async run(...p) {
        return { changes: (await jalankan(p)).rowCount ?? 0 };
      },
      pluck: () => bungkus<P, R>(sql, true),
    };
  };

  const sendiri = async <T>(kunci: number, fn: () => Promise<T>): Promise<T> => {
    const klien = await pool.connect();
    try {
      await klien.query('SELECT pg_advisory_lock($1)', [kunci]);
      try {
        return await fn();
      } finally {
        await klien.query('SELECT pg_advisory_unlock($1)', [kunci]);
      }
    } finally {
      klien.release();
    }
  };

  const q: KueriPg = {
    mesin: 'postgres',
    siapkan: <P extends unknown[], R>(sql: string) => bungkus<P, R>(sql, false),
    async transaksi<T>(fn: () => Promise<T>): Promise<T> {
      if (dalam.getStore()) return fn();
      const awal = Date.now();
      for (let coba = 1; ; coba++) {
        const klien = await pool.connect();
        let rusak: Error | undefined;
        try {
          await klien.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const hasil = await dalam.run(klien, fn);
          await klien.query('COMMIT');
          return hasil;
        } catch (err) {
          await klien.query('ROLLBACK').catch((e: Error) => (rusak = e));
          // Two transactions that would not have given this result one after the other: one runs again,
          // after a random pause that doubles each time, so that a crowd of them spreads out.
          if (ULANGI.has((err as { code?: string }).code ?? '') && Date.now() - awal < BATAS_ULANG_MS) {
            await tidur(Math.random() * Math.min(250, 2 ** coba));
            continue;
          }
          throw err;
        } finally {
          klien.release(rusak);
        }
      }
    },
    async exec(sql) {
      await (dalam.getStore() ?? pool).query(sql);
    },
    async tutup() {
      await pool.end();
    },
    sendiri,
    async migrasikan(migrasi) {
      const terkini = migrasi.at(-1)?.versi ?? 0;
      await sendiri(KUNCI_SKEMA, async () => {
        await pool.query('CREATE TABLE IF NOT EXISTS versi_skema (versi INTEGER NOT NULL)');
        const { rows } = await pool.query<{ versi: number | null }>('SELECT MAX(versi) AS versi FROM versi_skema');
        const versi = rows[0]?.versi ?? 0;
        if (versi > terkini) {
          throw new Error(`The database has schema version ${versi}, newer than this server knows (${terkini}): run a newer server.`);
        }
        for (const m of migrasi) {
          if (m.versi <= versi) continue;
          try {
            await q.transaksi(async () => {
              await q.exec(m.sql);
              await q.siapkan('INSERT INTO versi_skema (versi) VALUES (?)').run(m.versi);
            });
          } catch (err) {
            throw new Error(`migration ${m.nama} failed, the database stays at the version before it: ${(err as Error).message}`, { cause: err });
          }
        }
      });
    },
  };
  return q;
}

/** The advisory lock of schema changes and of the first seed; any number, the same in every process. */
export const KUNCI_SKEMA = 0x71656c;
