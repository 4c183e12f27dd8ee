/** A value a statement binds: what both engines store alike. */
export type Nilai = string | number | bigint | null | Uint8Array;

/**
 * One prepared statement. The parameters are `?` in order, or `@name` with one object; the SQL is the
 * part both engines speak alike (see the README of the server).
 */
export interface Perintah<P extends unknown[] = unknown[], R = Record<string, unknown>> {
  /** The first row, or undefined. */
  get(...p: P): Promise<R | undefined>;
  all(...p: P): Promise<R[]>;
  /** Answers how many rows the statement changed. */
  run(...p: P): Promise<{ changes: number }>;
  /** The same statement answering the first column of each row instead of the row. */
  pluck(): Perintah<P, R>;
}

export type JenisMesin = 'sqlite' | 'postgres';

/** The server's one way to its database, whichever engine holds it. */
export interface Kueri {
  readonly mesin: JenisMesin;
  siapkan<P extends unknown[] = unknown[], R = Record<string, unknown>>(sql: string): Perintah<P, R>;
  /**
   * Runs `fn` as one serializable transaction: every statement it awaits, from any module, is part of it;
   * statements of other requests wait for it (SQLite) or see it only once it commits (PostgreSQL). A
   * transaction that loses a race with another process is run again from the start, so `fn` does database
   * work only and nothing it cannot repeat. Inside a transaction, `transaksi` joins it.
   */
  transaksi<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs SQL without parameters, several statements allowed. */
  exec(sql: string): Promise<void>;
  tutup(): Promise<void>;
}

export type JenisGalat = 'unik' | 'rujukan' | 'cek';

const KODE_SQLITE: Record<string, JenisGalat> = {
  SQLITE_CONSTRAINT_UNIQUE: 'unik',
  SQLITE_CONSTRAINT_PRIMARYKEY: 'unik',
  SQLITE_CONSTRAINT_FOREIGNKEY: 'rujukan',
  SQLITE_CONSTRAINT_CHECK: 'cek',
};
const KODE_PG: Record<string, JenisGalat> = { '23505': 'unik', '23503': 'rujukan', '23514': 'cek' };

/** Which constraint a database error broke, alike for both engines; null for any other error. */
export function jenisGalat(err: unknown): JenisGalat | null {
  const kode = (err as { code?: unknown } | null)?.code;
  if (typeof kode !== 'string') return null;
  return KODE_SQLITE[kode] ?? KODE_PG[kode] ?? null;
}
