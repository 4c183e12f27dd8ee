import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';

export type Sqlite = Database.Database;

const VERSI_SKEMA = 1;
const SKEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export interface BasisData {
  db: Sqlite;
  /** True when the database holds no account yet: new, or its first seed never committed. */
  kosong: boolean;
}

/** Opens (and on first use creates) the database with the durability settings the server relies on. */
export function bukaDatabase(file: string): BasisData {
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
        db.pragma(`user_version = ${VERSI_SKEMA}`);
      }).immediate();
    }
    const kosong = db.prepare('SELECT NOT EXISTS (SELECT 1 FROM users) AS k').pluck().get() === 1;
    return { db, kosong };
  } catch (err) {
    db.close();
    throw err;
  }
}
