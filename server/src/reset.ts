import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bukaStore } from './db/store.js';
import { bukaPenyimpanan } from './files.js';
import { seedDemo } from './seed.js';
import { seedSekolahBesar } from './seed/besar.js';
import { loadSettings, type Settings } from './settings.js';

/**
 * Removes the database and the uploads in the data dir and makes a fresh seeded database; with `besar`,
 * the demo school plus a generated school group after one term.
 */
export async function resetDemo(settings: Settings, now = Date.now(), besar = false): Promise<string> {
  const file = join(settings.dataDir, 'qel.db');
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  rmSync(join(settings.dataDir, 'uploads'), { recursive: true, force: true });
  mkdirSync(settings.dataDir, { recursive: true });
  const berkas = await bukaPenyimpanan(settings.dataDir, settings.s3);
  try {
    const store = await bukaStore(file, async (db) => {
      await seedDemo(db, now, settings.demoPassword, berkas);
      if (!besar) return;
      await seedSekolahBesar(db, now, settings.demoPassword, undefined, berkas);
      // The planner's statistics, as a server that has run for a term would have them.
      db.exec('ANALYZE');
    });
    await store.tutup();
  } finally {
    await berkas.tutup();
  }
  return file;
}

const besar = process.env.DEMO_SIZE === 'besar' || process.argv.includes('--besar');
const settings = loadSettings(process.env);
if (settings.databaseUrl) {
  // Emptying a shared database is not a demo command's job: it may hold a school's records.
  process.stderr.write('DATABASE_URL diisi: demo hanya dibuat ulang di SQLite pada DATA_DIR. Untuk PostgreSQL, buat database baru yang kosong; server mengisi demo saat pertama kali mulai.\n');
  process.exit(1);
}
const file = await resetDemo(settings, Date.now(), besar);
process.stdout.write(`Database demo${besar ? ' dengan sekolah besar' : ''} dibuat ulang: ${file}\n`);
