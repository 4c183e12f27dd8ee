/**
 * npm run contract -- --server URL [--student USER:PASS] [--teacher USER:PASS] [--admin USER:PASS] [--write] [--json]
 */
import { parseArgs } from 'node:util';
import { jalankanKit, type Akun } from './jalan.js';
import { tabel } from './laporan.js';
import type { PeranKit } from './konteks.js';

const PAKAI = `Checks a learning server against the app's contract.

  npm run contract -- --server URL [--student USER:PASS] [--teacher USER:PASS] [--admin USER:PASS] [--write] [--json]

  --server   the server's origin, e.g. https://belajar.sekolah.sch.id (the API is under /api/v2)
  --student, --teacher, --admin
             an account of that role; the checks of a role left out are reported as skipped.
             USER alone takes the password from QEL_KIT_PASSWORD_STUDENT, _TEACHER or _ADMIN, else
             QEL_KIT_PASSWORD, so it stays out of the process list and the shell history
  --write    also create, change and delete records of the kit's own ("Cek kontrak ..."); removed at the end
  --json     the report as JSON instead of a table

Exit status: 0 every check passed, 1 a check failed, 2 bad usage or the server could not be reached.`;

/**
 * Splits at the first colon only, so "ani:a:b" gives user "ani" and password "a:b". An option left
 * out gives undefined, which later makes that role skipped.
 */
function akun(teks: string | undefined, opsi: string): Akun | undefined {
  if (teks === undefined) return undefined;
  const i = teks.indexOf(':');
  const username = i < 0 ? teks : teks.slice(0, i);
  // Dropping the two dashes and upper-casing turns "--student" into QEL_KIT_PASSWORD_STUDENT.
  const env = `QEL_KIT_PASSWORD_${opsi.slice(2).toUpperCase()}`;
  // `||` lets a variable that is set but empty fall through to the general one. The environment is
  // consulted only when there is no colon: "ani:" has an empty password and is refused below.
  const password = i < 0 ? process.env[env] || process.env.QEL_KIT_PASSWORD || '' : teks.slice(i + 1);
  if (!username || !password) throw new Error(`${opsi} needs USER:PASS (or USER with ${env} or QEL_KIT_PASSWORD set)`);
  return { username, password };
}

/**
 * Returns the exit status instead of exiting. Bad options end with 2 before any request is sent.
 */
async function utama(): Promise<number> {
  let v;
  try {
    v = parseArgs({
      options: {
        server: { type: 'string' }, student: { type: 'string' }, teacher: { type: 'string' }, admin: { type: 'string' },
        write: { type: 'boolean', default: false }, json: { type: 'boolean', default: false }, help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (e) {
    console.error(`${(e as Error).message.split('\n')[0]}\n\n${PAKAI}`);
    return 2;
  }
  // Handled before the --server check, so --help works on its own and counts as success.
  if (v.help) {
    console.log(PAKAI);
    return 0;
  }
  let server: URL;
  let daftar: Partial<Record<PeranKit, Akun>>;
  try {
    if (!v.server) throw new Error('--server is required');
    // A malformed address throws here and reaches the same catch as the explicit errors, so each
    // of them prints its message with the usage text and ends with 2.
    server = new URL(v.server);
    if (server.protocol !== 'http:' && server.protocol !== 'https:') throw new Error('--server must be an http or https address');
    daftar = { siswa: akun(v.student, '--student'), guru: akun(v.teacher, '--teacher'), admin: akun(v.admin, '--admin') };
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${PAKAI}`);
    return 2;
  }
  let hasil;
  try {
    hasil = await jalankanKit({ server: server.origin, akun: daftar, tulis: v.write });
  } catch (e) {
    // The kit's own fault; its message has been cleared of every secret already.
    console.error(`the kit stopped: ${(e as Error).message}`);
    // Shares status 1 with a failed check. The difference is that no report is printed, just the
    // message on stderr.
    return 1;
  }
  // The report goes to stdout and errors go to stderr, so redirected --json output is not mixed
  // with error text.
  console.log(v.json ? JSON.stringify({ server: server.origin, kode: hasil.kode, baris: hasil.baris }, null, 2) : tabel(hasil.baris));
  return hasil.kode;
}

// Setting exitCode rather than calling process.exit lets Node finish writing a long report to a
// pipe before it ends.
process.exitCode = await utama();
