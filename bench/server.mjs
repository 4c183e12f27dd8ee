// One reference server for a measurement, in a process of its own (e2e/support/serve.ts), stopped by the measurement.
import { spawn } from 'node:child_process';
import { root } from '../scripts/lib.mjs';

/**
 * A reference server on `dataDir` (with the demo school when `seed`), its clock `offsetMs` away; `env` adds
 * settings (a database, secrets, limits). Answers { port, base (of the API), berhenti() }.
 */
export function mulaiServer(dataDir, { seed = false, offsetMs = 0, env: tambahan = {} } = {}) {
  const args = ['--import', 'tsx', 'e2e/support/serve.ts', '--data-dir', dataDir];
  if (seed) args.push('--seed');
  if (offsetMs) args.push(`--clock-offset-ms=${Math.round(offsetMs)}`);
  const env = { ...process.env, ...tambahan, DATA_DIR: dataDir };
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the server did not start:\n${out}`)), 60_000);
    const baca = (c) => {
      out += c;
      const m = /listening (\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.stdout.removeAllListeners('data').resume();
      child.stderr.removeAllListeners('data').resume();
      done({
        port: Number(m[1]),
        base: `http://127.0.0.1:${m[1]}/api/v2`,
        async berhenti() {
          if (child.exitCode !== null) return;
          const keluar = new Promise((r) => child.once('exit', r));
          child.kill('SIGTERM');
          await keluar;
        },
      });
    };
    child.stdout.on('data', baca);
    child.stderr.on('data', baca);
    child.on('exit', (code) => fail(new Error(`the server exited (${code}):\n${out}`)));
  });
}
