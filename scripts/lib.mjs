// Shared by start.mjs, test.mjs and bench.mjs: the project root, child processes, the dependency
// check of a fresh clone and the Chromium lookup.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync, utimesSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs a command with the terminal attached; resolves with its exit code (1 when it could not start). */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Path of the script behind a package's command, run with this Node so no shell or .cmd wrapper is needed. */
export function binOf(pkg, name = pkg) {
  const dir = join(root, 'node_modules', pkg);
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return join(dir, typeof bin === 'string' ? bin : bin[name]);
}

/** Runs a package's command with this Node. */
export function runBin(pkg, name, args, opts) {
  return run(process.execPath, [binOf(pkg, name), ...args], opts);
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

/**
 * Installs the dependencies when node_modules is missing or older than the lock file, and builds the
 * SQLite binding when npm skipped it (the server would otherwise fail only when it starts).
 */
export async function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const haveLock = existsSync(lock);
  const installed = existsSync(marker);
  if (!installed || (haveLock && mtime(marker) < mtime(lock))) {
    const args = haveLock ? ['ci'] : ['install'];
    console.log(`> npm ${args.join(' ')} (${installed ? 'package-lock.json changed' : 'no node_modules yet'})`);
    const code = await run(npm, args, { env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
    if (code !== 0) throw new Error(`npm ${args.join(' ')} failed (exit ${code})`);
    // npm may write the lock after its own marker; keep the marker newer so the next run does not reinstall.
    if (existsSync(marker)) {
      const now = new Date();
      utimesSync(marker, now, now);
    }
  }
  const binding = join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  if (existsSync(join(root, 'node_modules', 'better-sqlite3')) && !existsSync(binding)) {
    console.log('> npm rebuild better-sqlite3 (its native binding is missing)');
    const code = await run(npm, ['rebuild', 'better-sqlite3']);
    if (code !== 0) throw new Error(`npm rebuild better-sqlite3 failed (exit ${code})`);
  }
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROME_PATH when set, else the first Chromium on PATH; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  return null;
}

export const CHROMIUM_HELP = [
  'No Chromium found. The browser tests need one; none is ever downloaded.',
  '  Debian/Ubuntu:  sudo apt-get install chromium   (Ubuntu: chromium-browser)',
  '  or point CHROME_PATH at an installed Chromium or Google Chrome.',
].join('\n');

/** Builds the app into dist/app. */
export function buildApp() {
  return runBin('vite', 'vite', ['build', '--logLevel', 'warn']);
}
