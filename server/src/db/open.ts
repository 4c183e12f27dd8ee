import Database from 'better-sqlite3';
import { readFileSync, readdirSync } from 'node:fs';
import { berkasPribadi, ketatkanBila } from '../pribadi.js';

export type Sqlite = Database.Database;

const SKEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
const FOLDER_MIGRASI = new URL('./migrasi/', import.meta.url);

interface Migrasi { versi: number; sql: string }

// Version 1 is schema.sql; each later version is migrasi/NNN-name.sql, applied in order.
function bacaMigrasi(): Migrasi[] {
  const daftar = readdirSync(FOLDER_MIGRASI)
    .filter((nama) => /^\d{3}-[\w-]+\.sql$/.test(nama))
    .sort()
    .map((nama) => ({ versi: Number(nama.slice(0, 3)), sql: readFileSync(new URL(nama, FOLDER_MIGRASI), 'utf8') }));
  daftar.forEach((m, i) => {
    if (m.versi <= (daftar[i - 1]?.versi ?? 1)) throw new Error(`migration ${m.versi} is out of order: each version is above the one before and above 1`);
  });
  return daftar;
}

const MIGRASI = bacaMigrasi();
export const VERSI_SKEMA = MIGRASI.at(-1)?.versi ?? 1;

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
    const versi = db.pragma('user_version', { simple: true }) as number;
    if (versi > VERSI_SKEMA) {
      throw new Error(`Database ${file} has schema version ${versi}, newer than this server (${VERSI_SKEMA}).`);
    }
    if (versi === 0) {
      db.transaction(() => {
        db.exec(SKEMA);
        db.pragma('user_version = 1');
      }).immediate();
    }
    for (const m of MIGRASI) {
      if (m.versi <= Math.max(versi, 1)) continue;
      db.transaction(() => {
        db.exec(m.sql);
        db.pragma(`user_version = ${m.versi}`);
      }).immediate();
    }
    const kosong = db.prepare('SELECT NOT EXISTS (SELECT 1 FROM users) AS k').pluck().get() === 1;
    return { db, kosong };
  } catch (err) {
    db.close();
    throw err;
  }
}
