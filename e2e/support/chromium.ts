/*
 * Picks the browser binary from the given environment: an explicit setting is either used or
 * rejected, with no fallback to the search through the PATH directories.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    // Directories can carry the execute bit too, so the access check alone would accept one.
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROME_PATH when set, else the first Chromium on PATH. The tests never download a browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) {
    if (executable(env.CHROME_PATH)) return env.CHROME_PATH;
    throw new Error(`CHROME_PATH=${env.CHROME_PATH} is not an executable.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      // An empty PATH entry would reduce the joined path to a bare name, resolved against the
      // working directory.
      if (dir && executable(file)) return file;
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
}
