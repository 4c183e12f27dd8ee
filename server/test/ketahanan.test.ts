/*
 * Starts the real server as a child process, changes sign-in state over HTTP, kills it without
 * warning, and checks what survived. The survivors are examined twice: first by opening the
 * database file directly, then through a second server started on the same data directory. Tokens
 * and passwords gathered before the kill are the evidence replayed afterwards, so the order of the
 * steps matters. Child processes are recorded as they start, so cleanup reaches them even when a
 * test fails midway.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Two levels above the test directory; the child's relative script path is resolved against it.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Both server runs share this directory, which is what lets the second one find the first one's
 * data.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'qel-mati-'));
const proses: ChildProcess[] = [];

afterAll(() => {
  // A process ended by a signal has a null exitCode and a set signalCode, so both must be null for
  // it to count as running. The server the test killed itself is skipped this way.
  for (const p of proses) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the
 * listener has closed, so the server can bind that port.
 */
function portBebas(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** The real start script in its own process; resolves once it listens. */
async function jalankan(port: number): Promise<ChildProcess> {
  // Node is started directly with tsx as an import, so the kill signal hits the server itself and
  // not a wrapper around it. The raised address limit leaves room for the many sign-ins that all
  // come from 127.0.0.1.
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), LOGIN_MAX_PER_ADDRESS: '1000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before waiting for startup, so a server that hangs there is still killed in afterAll.
  proses.push(p);
  let keluaran = '';
  await new Promise<void>((resolve, reject) => {
    const batas = setTimeout(() => reject(new Error(`server did not start:\n${keluaran}`)), 30_000);
    const baca = (b: Buffer) => {
      // Output is accumulated because the awaited address may arrive split over two chunks; it
      // also explains a failed start in the error text.
      keluaran += b.toString();
      if (keluaran.includes(`http://localhost:${port}/app/`)) {
        clearTimeout(batas);
        resolve();
      }
    };
    p.stdout!.on('data', baca);
    p.stderr!.on('data', baca);
    // Once the promise has resolved this rejection has no effect, so the deliberate kill later
    // does not fail the test.
    p.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${keluaran}`)));
  });
  return p;
}

function klien(port: number) {
  // A call without a body is a GET, except under /auth: signing out sends no body and must still
  // be a POST.
  return async (path: string, body?: unknown, token?: string) => {
    const r = await fetch(`http://127.0.0.1:${port}/api/v2${path}`, {
      method: body === undefined && !path.startsWith('/auth') ? 'GET' : 'POST',
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as { data: { access_token: string; refresh_token: string } } };
  };
}

describe('a killed server', () => {
  it('reopens cleanly with every acknowledged change in it', async () => {
    const port = await portBebas();
    const server = await jalankan(port);
    const api = klien(port);

    // Acknowledged changes: sign-ins, rotations, a sign-out and a password change.
    const hidup: string[] = [];
    // Refresh tokens already exchanged for a newer one: three for each of four users, twelve in
    // all, while hidup keeps the last token of each.
    const terpakai: string[] = [];
    for (const nama of ['siswa1', 'siswa2', 'guru1', 'admin1']) {
      let p = (await api('/auth/login', { username: nama, password: 'demo12345' })).body.data;
      for (let i = 0; i < 3; i++) {
        const r = await api('/auth/refresh', { refresh_token: p.refresh_token });
        expect(r.status).toBe(200);
        terpakai.push(p.refresh_token);
        p = r.body.data;
      }
      hidup.push(p.refresh_token);
    }
    // A second login for siswa1, separate from the one kept in hidup, so signing it out must leave
    // the first usable.
    const keluar = (await api('/auth/login', { username: 'siswa1', password: 'demo12345' })).body.data;
    expect((await api('/auth/logout', undefined, keluar.access_token)).status).toBe(200);
    const cabang = (await api('/auth/login', { username: 'cabang1', password: 'demo12345' })).body.data;
    const ganti = await api('/admin/ganti-password', { password_lama: 'demo12345', password_baru: 'sandi-baru-123', konfirmasi: 'sandi-baru-123' }, cabang.access_token);
    expect(ganti.status).toBe(200);

    // Writes still in flight when the process dies; none of them is relied on.
    for (let i = 0; i < 20; i++) void api('/auth/login', { username: 'siswa3', password: 'demo12345' }).catch(() => undefined);
    // SIGKILL cannot be caught, so no shutdown code gets to flush or close anything.
    server.kill('SIGKILL');
    await new Promise((r) => server.once('exit', r));

    const file = join(dataDir, 'qel.db');
    expect(existsSync(file)).toBe(true);
    const db = new Database(file);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Four rotated logins plus the signed-out one of siswa1 make five: rotation adds no row and
    // signing out keeps its row. siswa3 is left out because its unfinished sign-ins may or may not
    // have been stored.
    expect(db.prepare("SELECT COUNT(*) FROM login l JOIN users u USING (id_user) WHERE u.username IN ('siswa1','siswa2','guru1','admin1')").pluck().get()).toBe(5);
    db.close();

    const port2 = await portBebas();
    await jalankan(port2);
    const api2 = klien(port2);
    for (const token of hidup) expect((await api2('/auth/refresh', { refresh_token: token })).status).toBe(200);
    // The sign-out was acknowledged before the kill, so its refresh token must stay refused.
    expect((await api2('/auth/refresh', { refresh_token: keluar.refresh_token })).status).toBe(401);
    expect((await api2('/auth/login', { username: 'cabang1', password: 'demo12345' })).status).toBe(401);
    expect((await api2('/auth/login', { username: 'cabang1', password: 'sandi-baru-123' })).status).toBe(200);
    // Changing the password answered with a new token pair, which has to survive along with the
    // new password.
    expect((await api2('/auth/refresh', { refresh_token: ganti.body.data.refresh_token })).status).toBe(200);
    // A spent token still counts as spent after the restart.
    expect((await api2('/auth/refresh', { refresh_token: terpakai[0] })).status).toBe(401);
  }, 90_000);
});
