import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Serves the journeys from a copy of the built app, so a build started meanwhile (a watch, another
 * terminal) cannot swap the files under a running page.
 */
export default function globalSetup(): () => void {
  const built = resolve(import.meta.dirname, '../../dist/app');
  if (!existsSync(join(built, 'index.html'))) {
    throw new Error('dist/app is missing: build the app first (npm run build), or run npm test.');
  }
  const copy = mkdtempSync(join(tmpdir(), 'qel-e2e-app-'));
  cpSync(built, copy, { recursive: true });
  process.env.QEL_E2E_APP_DIR = copy;
  return () => rmSync(copy, { recursive: true, force: true });
}
