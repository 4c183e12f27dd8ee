/*
 * Starts a reference server for a test run and holds the demo accounts used to sign in. The
 * database and data directory share one temporary folder, which lives exactly as long as the
 * server: the caller must call tutup to remove it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app.js';

export const SANDI = 'demo12345';
/**
 * Keyed by the kit's role names; the admin account signs in with the server role admin_cabang.
 */
export const AKUN = {
  siswa: { username: 'siswa1', password: SANDI },
  guru: { username: 'guru1', password: SANDI },
  admin: { username: 'cabang1', password: SANDI },
};

/** A reference server with the demo school on its own data dir and a free port, over real HTTP. */
export async function mulaiServer(): Promise<{ url: string; tutup(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-kit-'));
  const app = await buildApp({
    dbFile: join(dataDir, 'qel.db'), dataDir, seed: true, appDir: join(dataDir, 'tanpa-app'), logger: false,
    settings: { tokenPepper: 'kit-pepper-yang-cukup-panjang-0123' },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const alamat = app.server.address();
  if (!alamat || typeof alamat === 'string') throw new Error('the server has no TCP address');
  return {
    url: `http://127.0.0.1:${alamat.port}`,
    async tutup() {
      // Closing comes first, because the database file lies in the folder deleted next.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
