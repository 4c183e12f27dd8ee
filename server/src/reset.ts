import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bukaStore } from './db/store.js';
import { bukaPenyimpanan } from './files.js';
import { seedDemo } from './seed.js';
import { loadSettings, type Settings } from './settings.js';

/** Removes the database and the uploads in the data dir and makes a fresh seeded database. */
export async function resetDemo(settings: Settings, now = Date.now()): Promise<string> {
  const file = join(settings.dataDir, 'qel.db');
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  rmSync(join(settings.dataDir, 'uploads'), { recursive: true, force: true });
  mkdirSync(settings.dataDir, { recursive: true });
  const berkas = await bukaPenyimpanan(settings.dataDir, settings.s3);
  try {
    const store = await bukaStore(file, (db) => seedDemo(db, now, settings.demoPassword, berkas));
    await store.tutup();
  } finally {
    await berkas.tutup();
  }
  return file;
}

const file = await resetDemo(loadSettings(process.env));
process.stdout.write(`Database demo dibuat ulang: ${file}\n`);
