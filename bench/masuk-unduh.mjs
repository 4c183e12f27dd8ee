// A download's latency while a burst of sign-ins is hashed, against the real server in a process of its own.
// Run: node bench/masuk-unduh.mjs [burst=64] [rounds=9]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../scripts/lib.mjs';

const PASSWORD = 'demo12345';

const sorted = (xs) => [...xs].sort((a, b) => a - b);
/**
 * Index floor(n / 2) is the exact middle of an odd count (9 values: index 4) and the upper of the
 * two middle ones of an even count (4 values: index 2). sorted works on a copy, so the caller's
 * list keeps its order.
 */
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
/**
 * For 40 values the index is floor(38) = 38, the second largest; below 20 values it is the
 * largest.
 */
const p95 = (xs) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const fmt = (ms) => Math.round(ms * 10) / 10;

/**
 * Resolves once the child prints its own address, since the port is read from that output; rejects
 * on an early exit or after 60 seconds, with the output so far in the message.
 */
function startServer(dataDir) {
  // Limits high enough that every sign-in of the burst reaches its hash, whatever the counting rule.
  const env = { ...process.env, DATA_DIR: dataDir, PORT: '0', LOGIN_MAX_PER_USER: '1000', LOGIN_MAX_PER_ADDRESS: '100000' };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the server did not start:\n${out}`)), 60_000);
    const read = (chunk) => {
      // Chunks can end anywhere, so they are gathered before matching. The pattern needs /app/
      // after the digits, which keeps a port cut in half from being taken as whole.
      out += chunk;
      const m = /localhost:(\d+)\/app\//.exec(out);
      if (m) {
        clearTimeout(timer);
        // Both pipes must keep flowing without a reader, or a full pipe could block the server in
        // the middle of a measurement.
        child.stdout.removeAllListeners('data').resume();
        child.stderr.removeAllListeners('data').resume();
        done({ child, base: `http://127.0.0.1:${m[1]}/api/v2` });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // After done has run this rejection has no effect, so stopping the server at the end raises no
    // error.
    child.on('exit', (code) => fail(new Error(`the server exited (${code}):\n${out}`)));
  });
}

/** Resolves to the bench module shape: `{ title, rows }`. */
export async function measureMasukUnduh(burstSize = 64, rounds = 9) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-bench-masuk-'));
  const { child, base } = await startServer(dataDir);
  try {
    // Every sign-in uses the same account: with the defaults 1 + 9 x 64 = 577 of them, below the
    // per-user limit of 1000 set in startServer.
    const signIn = () => fetch(`${base}/auth/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'siswa1', password: PASSWORD, device_name: 'bench' }),
    });
    const token = (await (await signIn()).json()).data.access_token;
    const auth = { authorization: `Bearer ${token}` };
    const materi = (await (await fetch(`${base}/materi?per_page=50`, { headers: auth })).json()).data;
    // Not every material need have a file, so the first one whose berkas answers OK serves all
    // downloads.
    let fileUrl = null;
    for (const m of materi) {
      const r = await fetch(`${base}/materi/${m.id_materi}/berkas`, { headers: auth });
      await r.arrayBuffer();
      if (r.ok) {
        fileUrl = `${base}/materi/${m.id_materi}/berkas`;
        break;
      }
    }
    if (!fileUrl) throw new Error('no material with a file in the demo school');
    // The clock stops after the whole body is read, and a failed answer throws so that a quick
    // error never counts as a quick download.
    const download = async () => {
      const t = performance.now();
      const r = await fetch(fileUrl, { headers: auth });
      await r.arrayBuffer();
      if (!r.ok) throw new Error(`download answered ${r.status}`);
      return performance.now() - t;
    };

    // Ten untimed downloads warm up both sides before the idle baseline is taken.
    for (let i = 0; i < 10; i++) await download();
    const idle = [];
    for (let i = 0; i < 21; i++) idle.push(await download());

    const first = [];
    const throughout = [];
    const burstMs = [];
    let refused = 0;
    for (let round = 0; round < rounds; round++) {
      const t = performance.now();
      let done = false;
      const burst = Promise.all(Array.from({ length: burstSize }, () => signIn().then(async (r) => {
        await r.arrayBuffer();
        if (!r.ok) refused++;
      }))).then(() => (done = true));
      // The first download comes just behind the burst; then one after another while it lasts.
      await new Promise((r) => setTimeout(r, 5));
      first.push(await download());
      // Each await lets the sign-in answers be handled, which is how done gets set between
      // downloads.
      while (!done) throughout.push(await download());
      await burst;
      burstMs.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 200));
    }
    return {
      title: `A download during a burst of ${burstSize} sign-ins (${rounds} rounds)`,
      rows: [
        { label: 'download, server idle (median)', value: fmt(median(idle)), unit: 'ms' },
        { label: 'first download behind the burst (median)', value: fmt(median(first)), unit: 'ms', detail: `worst ${fmt(Math.max(...first))} ms` },
        { label: 'downloads while the burst lasts (p95)', value: fmt(p95(throughout)), unit: 'ms', detail: `${throughout.length} downloads, median ${fmt(median(throughout))} ms` },
        { label: `whole burst of ${burstSize} sign-ins (median)`, value: fmt(median(burstMs)), unit: 'ms', detail: `${refused} refused` },
      ],
    };
  } finally {
    child.kill('SIGTERM');
    // The data directory is removed only after the server that uses it has exited.
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Importing the module for measureMasukUnduh starts no run.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { title, rows } = await measureMasukUnduh(Number(process.argv[2] ?? 64), Number(process.argv[3] ?? 9));
  console.log(title);
  for (const r of rows) console.log(`  ${r.label.padEnd(44)} ${String(r.value).padStart(8)} ${r.unit}${r.detail ? `   (${r.detail})` : ''}`);
}
