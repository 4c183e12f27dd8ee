import Database from 'better-sqlite3';
import { readFileSync, readdirSync } from 'node:fs';
import { berkasPribadi, ketatkanBila } from '../pribadi.js';

export type Sqlite = Database.Database;

const SKEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
const FOLDER_MIGRASI = new URL('./migrasi/', import.meta.url);

export interface Migrasi { versi: number; nama: string; sql: string }

/** The numbered files NNN-name.sql of `folder`, in order; each version is above the one before and above 1. */
export function bacaMigrasi(folder: URL): Migrasi[] {
  const daftar = readdirSync(folder)
    .filter((nama) => /^\d{3}-[\w-]+\.sql$/.test(nama))
    .sort()
    .map((nama) => ({ versi: Number(nama.slice(0, 3)), nama, sql: readFileSync(new URL(nama, folder), 'utf8') }));
  daftar.forEach((m, i) => {
    if (m.versi <= (daftar[i - 1]?.versi ?? 1)) throw new Error(`migration ${m.versi} is out of order: each version is above the one before and above 1`);
  });
  return daftar;
}

// Version 1 is schema.sql; each later version is a file of migrasi/.
const MIGRASI = bacaMigrasi(FOLDER_MIGRASI);
export const VERSI_SKEMA = MIGRASI.at(-1)?.versi ?? 1;

/** PostgreSQL's history begins at version 16 with the whole schema; every later version has a file in both folders. */
export const MIGRASI_PG = bacaMigrasi(new URL('./pg/', import.meta.url));
if (MIGRASI_PG.at(-1)?.versi !== VERSI_SKEMA) {
  throw new Error(`server/src/db/pg/ ends at version ${MIGRASI_PG.at(-1)?.versi}, migrasi/ at ${VERSI_SKEMA}: each version needs its file in both`);
}

const versiDari = (db: Sqlite): number => db.pragma('user_version', { simple: true }) as number;

/**
 * Brings `db` from its version up to the last of `migrasi`, each step in its own transaction with the
 * version it reaches: a step that fails leaves the database at the version before it. A database newer
 * than the last step is refused untouched. The version is read again inside each step, so a second
 * process opening the same file at the same time skips what the first has done.
 */
export function migrasikan(db: Sqlite, migrasi: readonly Migrasi[], nama = 'database'): void {
  const terkini = migrasi.at(-1)?.versi ?? 1;
  const versi = versiDari(db);
  if (versi > terkini) {
    throw new Error(`${nama} has schema version ${versi}, newer than this server knows (${terkini}): run a newer server, or open a copy made by this version.`);
  }
  const langkah = [{ versi: 1, nama: 'schema.sql', sql: SKEMA }, ...migrasi];
  for (const m of langkah) {
    if (m.versi <= versi) continue;
    try {
      db.transaction(() => {
        if (versiDari(db) >= m.versi) return;
        db.exec(m.sql);
        db.pragma(`user_version = ${m.versi}`);
      }).immediate();
    } catch (err) {
      throw new Error(`${nama}: migration ${m.nama} failed, the database stays at version ${versiDari(db)}: ${(err as Error).message}`, { cause: err });
    }
  }
}

export interface BasisData {
  db: Sqlite;
  /** True when the database holds no account yet: new, or its first seed never committed. */
  kosong: boolean;
}

/** Opens (and on first use creates) the database with the durability settings the server relies on. */
export function bukaDatabase(file: string): BasisData {
  if (file !== ':memory:') {
    // SQLite gives its WAL and shared-memory files the mode of the database file itself.
    berkasPribadi(file);
    ketatkanBila(`${file}-wal`);
    ketatkanBila(`${file}-shm`);
  }
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrasikan(db, MIGRASI, `Database ${file}`);
    const kosong = db.prepare('SELECT NOT EXISTS (SELECT 1 FROM users) AS k').pluck().get() === 1;
    return { db, kosong };
  } catch (err) {
    db.close();
    throw err;
  }
}
