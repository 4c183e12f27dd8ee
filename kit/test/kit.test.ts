/*
 * Exercises the contract kit over real sockets, both in-process through jalankanKit and as a child
 * process through its command line. One reference server is started for the whole run and shared
 * by the tests, so a record left behind by a writing test would be visible to the ones after it.
 * Where a test needs to see or falsify the traffic, it puts the salinanRusak proxy in front of
 * that server. The assertions read the kit's report rows and exit code: 0 for a pass, 1 for failed
 * checks, 2 for bad usage or an unreachable server.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bacaKontrak } from '../bentuk.js';
import { jalankanKit, type HasilKit } from '../jalan.js';
import { tabel } from '../laporan.js';
import { salinanRusak } from './rusak.js';
import { AKUN, mulaiServer, SANDI } from './server.js';

let server: Awaited<ReturnType<typeof mulaiServer>>;
// Nothing uses the value of bacaKontrak here; if it throws, the setup fails before any test has
// started.
beforeAll(async () => {
  server = await mulaiServer();
  bacaKontrak();
}, 60000);
// The optional call covers a failed start, where server is still unset and a plain call would add
// a TypeError to the real error.
afterAll(async () => server?.tutup());

/**
 * Keeps whole rows, so a failed comparison with [] prints the endpoint, role and message of each
 * fault.
 */
const gagal = (h: HasilKit) => h.baris.filter((b) => b.status === 'fail');
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Signs in with plain fetch, so the search for leftovers does not depend on the kit's own HTTP
 * code.
 */
async function masuk(nama: string): Promise<string> {
  const r = await fetch(`${server.url}/api/v2/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: nama, password: SANDI }) });
  return ((await r.json()) as { data: { access_token: string } }).data.access_token;
}

/** Every list the kit writes into, as text, to look for what it left behind. */
async function isiDaftar(): Promise<string> {
  const baca = async (nama: string, jalur: string) => (await fetch(`${server.url}/api/v2${jalur}`, { headers: { authorization: `Bearer ${await masuk(nama)}` } })).text();
  return [await baca('guru1', '/materi?per_page=100'), await baca('cabang1', '/admin/mapel'), await baca('siswa1', '/diskusi/1/pesan')].join('\n');
}

// A whole run is some 300 requests over real sockets; on a loaded machine that is more than the default.
const LAMA = { timeout: 60000 };

describe('the kit against the reference server', LAMA, () => {
  it('passes whole, read-only, and never prints a password or a token', async () => {
    // With false the proxy alters nothing, but its token set gives the test the actual tokens to
    // search the output for.
    const lihat = await salinanRusak(server.url, false);
    const h = await jalankanKit({ server: lihat.url, akun: AKUN });
    await lihat.tutup();
    expect(gagal(h)).toEqual([]);
    expect(h.kode).toBe(0);
    // A run that skipped everything would have no failures either, so each named check must also
    // appear at least once as ok.
    const cek = new Set(h.baris.filter((b) => b.status === 'ok').map((b) => b.cek));
    for (const c of ['read', 'download', 'signed download', 'no token', 'wrong role', 'missing id', 'foreign record', 'paging', 'rotation', 'reuse ends the login', 'content policy']) expect(cek).toContain(c);
    const teks = `${tabel(h.baris)}\n${JSON.stringify(h)}`;
    expect(teks).not.toContain(SANDI);
    // Without this the loop below would pass on an empty set, having compared nothing.
    expect(lihat.token.size).toBeGreaterThan(6);
    for (const t of lihat.token) expect(teks).not.toContain(t);
  });

  it('passes whole with --write, and removes every record it wrote', async () => {
    const sebelum = await isiDaftar();
    const h = await jalankanKit({ server: server.url, akun: AKUN, tulis: true });
    expect(gagal(h)).toEqual([]);
    const tulis = h.baris.filter((b) => b.status === 'ok');
    expect(tulis.map((b) => `${b.peran} ${b.cek}`)).toEqual(expect.arrayContaining(['siswa second submission', 'siswa after the deadline', 'siswa no attempt running', 'siswa create', 'guru create', 'guru change', 'guru multipart upload', 'guru uploaded file back', 'admin_cabang create', 'admin_cabang delete']));
    // Two digits means at least ten progress reports: "12 progress steps" passes and "5 progress
    // steps" does not.
    expect(h.baris.find((b) => b.cek === 'multipart upload')!.pesan).toMatch(/^\d{2,} progress steps$/);
    const sesudah = await isiDaftar();
    expect(sesudah).not.toContain('Cek kontrak');
    // Compares sizes only: a leftover row would lengthen the text even if its title did not carry
    // the kit's usual words.
    expect(sesudah.length).toBe(sebelum.length);
  });

  it('reports the checks of roles left out as skipped', async () => {
    const h = await jalankanKit({ server: server.url, akun: { siswa: AKUN.siswa } });
    expect(h.kode).toBe(0);
    expect(h.baris.filter((b) => b.cek === 'all').map((b) => [b.peran, b.status])).toEqual([['guru', 'skipped'], ['admin', 'skipped']]);
  });

  it('fails a sign-in with a wrong role or password, and cannot reach a closed port', async () => {
    // The first account is valid but belongs to a teacher, the second has a wrong password, so
    // both ways a sign-in can fail are covered in one run.
    const h = await jalankanKit({ server: server.url, akun: { siswa: AKUN.guru, guru: { username: 'guru1', password: 'salah-sekali' } } });
    expect(h.kode).toBe(1);
    expect(gagal(h).map((b) => `${b.peran}: ${b.pesan}`)).toEqual(['siswa: --student signed in as role guru', 'guru: answered 401 invalid_credentials']);
    expect(JSON.stringify(h)).not.toContain('salah-sekali');
    const mati = await jalankanKit({ server: 'http://127.0.0.1:9', akun: {} });
    expect(mati.kode).toBe(2);
  });
});

describe('the kit against a broken copy of the server', LAMA, () => {
  it('reports a missing field, a wrong error code and a leaked record, and exits with 1', async () => {
    const rusak = await salinanRusak(server.url);
    try {
      const h = await jalankanKit({ server: rusak.url, akun: AKUN });
      expect(h.kode).toBe(1);
      const salah = gagal(h);
      expect(salah).toEqual(expect.arrayContaining([
        expect.objectContaining({ ujung: 'GET /tugas', cek: 'read', pesan: expect.stringMatching(/^\/tugas: data\[\*\]\.judul: missing \(\d+ items\)$/) }),
        expect.objectContaining({ ujung: 'GET /ujian/{id}', cek: 'missing id', pesan: 'code forbidden, expected not_found' }),
        expect.objectContaining({ ujung: 'GET /tugas/{id}', cek: 'foreign record', pesan: expect.stringMatching(/^answered id_item \d+/) }),
      ]));
      // arrayContaining tolerates extra failures, so this bounds them: only the three endpoints
      // the proxy tampers with may be reported.
      expect(new Set(salah.map((b) => b.ujung))).toEqual(new Set(['GET /tugas', 'GET /ujian/{id}', 'GET /tugas/{id}']));
      // The ids of the misshapen list still lead to the assignments' own reads, which fit.
      expect(h.baris).toContainEqual(expect.objectContaining({ ujung: 'GET /tugas/{id}', cek: 'read', status: 'ok' }));
    } finally {
      // In finally, so the proxy is closed even when an assertion above throws.
      await rusak.tutup();
    }
  });
});

describe('npm run contract', LAMA, () => {
  // Asynchronous: the server under test runs in this very process.
  const jalankan = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ status: number | null; stdout: string; stderr: string }>((selesai) => {
      // Runs the same Node binary from the repository root, because the script path is relative.
      // The parent's environment is kept and env is laid over it.
      execFile(process.execPath, ['--import', 'tsx', 'kit/main.ts', ...args], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ...env }, timeout: 60000 }, (e, stdout, stderr) => {
        // On a non-zero exit e.code is the number. A child that could not be started has a string
        // code and one killed by the timeout has no number, so both become null and match no
        // expected status.
        selesai({ status: e ? (typeof e.code === 'number' ? e.code : null) : 0, stdout, stderr });
      });
    });

  it('exits 2 with its usage on bad usage', async () => {
    // In order: no arguments, a scheme that is not HTTP, a student without a password, and an
    // unknown option.
    const salah = [[], ['--server', 'ftp://x'], ['--server', server.url, '--student', 'siswa1'], ['--bogus']];
    // The four children run at once; Promise.all keeps their order, so index i still leads back to
    // the arguments.
    for (const [i, r] of (await Promise.all(salah.map((a) => jalankan(a)))).entries()) {
      const args = salah[i];
      expect(r.status, args.join(' ')).toBe(2);
      expect(r.stderr).toContain('npm run contract --');
    }
  });

  it('prints the report as JSON and exits 0; a password may come from the environment', async () => {
    // Only the student is given, so this also holds that roles left out do not spoil the exit
    // code.
    const r = await jalankan(['--server', server.url, '--student', 'siswa1', '--json'], { QEL_KIT_PASSWORD_STUDENT: SANDI });
    expect(r.status, r.stderr).toBe(0);
    const j = JSON.parse(r.stdout) as { kode: number; baris: Array<{ status: string }> };
    expect(j.kode).toBe(0);
    expect(j.baris.some((b) => b.status === 'ok')).toBe(true);
    expect(r.stdout).not.toContain(SANDI);
  });
});
