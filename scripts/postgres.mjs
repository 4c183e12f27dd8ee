// A throw-away PostgreSQL cluster in a temporary directory, for tests and benchmarks; with a command, runs it
// with QEL_UJI_PG set to the cluster's address and stops the cluster after it.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BANTUAN_PG =
  'PostgreSQL was not found (initdb and postgres on PATH or in /usr/lib/postgresql/<version>/bin). ' +
  "On Debian or Ubuntu: sudo apt-get install postgresql. The tests of the PostgreSQL engine are skipped without it.";

/** The folder holding initdb and postgres: PATH first, then Debian's versioned folders, newest first. */
export function cariPostgres() {
  const ada = (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'));
  // A PATH entry may hold links only: the installation's own folder has its other tools (pg_isready).
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && ada(dir)) return dirname(realpathSync(join(dir, 'postgres')));
  const akar = '/usr/lib/postgresql';
  if (!existsSync(akar)) return null;
  const versi = readdirSync(akar).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const v of versi) if (ada(join(akar, v, 'bin'))) return join(akar, v, 'bin');
  return null;
}

function portBebas() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function siap(port) {
  return new Promise((resolve) => {
    const c = connect(port, '127.0.0.1');
    c.once('connect', () => (c.destroy(), resolve(true)));
    c.once('error', () => resolve(false));
  });
}

// PostgreSQL refuses to run as root; as root the cluster belongs to the package's `postgres` user (or nobody).
function pemilik() {
  if (process.getuid?.() !== 0) return null;
  for (const nama of ['postgres', 'nobody']) {
    const r = spawnSync('id', ['-u', nama], { encoding: 'utf8' });
    if (r.status === 0) {
      const g = spawnSync('id', ['-g', nama], { encoding: 'utf8' });
      return { nama, uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) };
    }
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists to run PostgreSQL');
}

/**
 * Starts a cluster listening on 127.0.0.1 only, with a password made for it. `cepat` turns durability off
 * (tests); a benchmark keeps PostgreSQL's own defaults. Answers { url, berhenti } or null without PostgreSQL.
 */
export async function mulaiPostgres({ cepat = true, maksKoneksi = 300 } = {}) {
  const bin = cariPostgres();
  if (!bin) return null;
  const dir = mkdtempSync(join(tmpdir(), 'qel-pg-'));
  const user = pemilik();
  // setpriv runs the program itself under the user (no process in between), so a stop signal reaches it.
  const sebagai = (cmd, args) => (user ? ['setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', cmd, ...args]] : [cmd, args]);
  const sandi = randomBytes(18).toString('hex');
  const fileSandi = join(dir, 'sandi');
  writeFileSync(fileSandi, `${sandi}\n`, { mode: 0o600 });
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chownSync(fileSandi, user.uid, user.gid);
  }
  const data = join(dir, 'data');
  const [c, a] = sebagai(join(bin, 'initdb'), ['-D', data, '-U', 'qel', '--auth=scram-sha-256', `--pwfile=${fileSandi}`, '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const init = spawnSync(c, a, { encoding: 'utf8' });
  rmSync(fileSandi, { force: true });
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const port = await portBebas();
  const opsi = ['-c', 'listen_addresses=127.0.0.1', '-c', `port=${port}`, '-c', `unix_socket_directories=${dir}`, '-c', `max_connections=${maksKoneksi}`];
  if (cepat) opsi.push('-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off');
  const [pc, pa] = sebagai(join(bin, 'postgres'), ['-D', data, ...opsi]);
  const proses = spawn(pc, pa, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  proses.stderr.on('data', (d) => (log = (log + d).slice(-4000)));
  const selesai = new Promise((r) => proses.once('exit', r));
  const batas = Date.now() + 30_000;
  // The port opens before the server takes sessions ("starting up"): pg_isready says when it does.
  const isready = join(bin, 'pg_isready');
  const terima = async () =>
    (await siap(port)) && (!existsSync(isready) || spawnSync(isready, ['-q', '-h', '127.0.0.1', '-p', String(port)]).status === 0);
  while (!(await terima())) {
    if (proses.exitCode !== null || Date.now() > batas) {
      proses.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`PostgreSQL did not start: ${log}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  let berhenti = null;
  return {
    url: `postgres://qel:${sandi}@127.0.0.1:${port}/postgres`,
    berhenti() {
      berhenti ??= (async () => {
        if (proses.exitCode === null) proses.kill('SIGINT');
        await selesai;
        rmSync(dir, { recursive: true, force: true });
      })();
      return berhenti;
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const perintah = process.argv.slice(2);
  const pg = await mulaiPostgres();
  if (!pg) {
    console.error(BANTUAN_PG);
    process.exit(1);
  }
  const henti = () => pg.berhenti().then(() => process.exit(130));
  process.on('SIGINT', henti);
  process.on('SIGTERM', henti);
  if (perintah.length === 0) {
    console.log(`PostgreSQL is running; stop with Ctrl-C.\nQEL_UJI_PG=${pg.url}`);
  } else {
    const anak = spawn(perintah[0], perintah.slice(1), { stdio: 'inherit', env: { ...process.env, QEL_UJI_PG: pg.url } });
    const kode = await new Promise((r) => anak.once('exit', (k, sinyal) => r(k ?? (sinyal ? 1 : 0))));
    await pg.berhenti();
    process.exit(kode);
  }
}
