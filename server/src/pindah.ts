import { join } from 'node:path';
import { kueriPg } from './db/mesinPg.js';
import { bukaDatabase, MIGRASI_PG } from './db/open.js';
import { salinBilaKosong } from './db/salin.js';
import { loadSettings } from './settings.js';

/**
 * Copies the SQLite database of the data dir into the empty PostgreSQL database of DATABASE_URL: a school
 * that outgrows one machine keeps its records. Stop the server first; files stay where they are.
 */
const settings = loadSettings(process.env);
if (!settings.databaseUrl) {
  process.stderr.write('Isi DATABASE_URL dengan database PostgreSQL tujuan.\n');
  process.exit(1);
}
const file = join(settings.dataDir, 'qel.db');
const { db, kosong } = bukaDatabase(file);
const q = kueriPg({ url: settings.databaseUrl, maks: 2 });
try {
  if (kosong) throw new Error(`${file} belum berisi akun: tidak ada yang dipindahkan.`);
  await q.migrasikan(MIGRASI_PG);
  const jumlah = await salinBilaKosong(q, async () => db);
  if (jumlah === null) throw new Error('Database PostgreSQL tujuan sudah berisi data: pemindahan hanya ke database kosong.');
  process.stdout.write(`${jumlah} baris dari ${file} dipindahkan ke PostgreSQL.\n`);
} catch (err) {
  process.stderr.write(`${(err as Error).message}\n`);
  process.exitCode = 1;
} finally {
  db.close();
  await q.tutup();
}
