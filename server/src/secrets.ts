import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { folderPribadi, ketatkanBila } from './pribadi.js';

/**
 * A secret kept in the data dir: read when present, otherwise generated once and written
 * readable by the owner only. Its value is never logged.
 */
export function rahasiaDataDir(dataDir: string, nama: string): string {
  const file = join(dataDir, `.${nama}`);
  try {
    const ada = readFileSync(file, 'utf8').trim();
    if (ada.length >= 32) {
      ketatkanBila(file);
      return ada;
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  folderPribadi(dataDir);
  const baru = randomBytes(32).toString('base64url');
  try {
    // 'wx' so two processes starting together keep one value.
    writeFileSync(file, baru + '\n', { mode: 0o600, flag: 'wx' });
    return baru;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8').trim();
    throw err;
  }
}
