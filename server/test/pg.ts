import pg from 'pg';
import { randomBytes } from 'node:crypto';

/** The throw-away cluster the test run started (scripts/postgres.mjs), or null: the tests use SQLite. */
export const PG_UJI = process.env.QEL_UJI_PG || null;

/** A new empty database of the test cluster, for one server of one test; dropped by `hapus`. */
export async function databaseBaru(): Promise<{ url: string; hapus(): Promise<void> }> {
  if (!PG_UJI) throw new Error('QEL_UJI_PG is not set: run through npm run test:pg');
  const nama = `uji_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_UJI });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${nama} TEMPLATE template0 STRATEGY FILE_COPY`);
  } finally {
    await admin.end();
  }
  const url = new URL(PG_UJI);
  url.pathname = `/${nama}`;
  return {
    url: url.toString(),
    async hapus() {
      const c = new pg.Client({ connectionString: PG_UJI! });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${nama} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}
