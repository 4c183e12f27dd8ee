/*
 * Checks how the server delivers the web app: its files and their compressed copies, the caching
 * and security headers, the version file, and the addresses outside /app/. A small imitation of a
 * built app is written to a temporary folder before the first server starts on it. The second
 * server, kosong, gets neither that folder nor a server origin and shows the answers for that
 * case. The login and the look-up of a submitted file run at load time, because a table of test
 * cases needs the id while it is being built.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { idMenurutJudul, siapkan } from './bantu.js';

const appDir = mkdtempSync(join(tmpdir(), 'qel-app-'));
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Qel Learning</title>');
writeFileSync(join(appDir, 'manifest.webmanifest'), '{"id":"/app/"}');
writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1);');
// The start page gets a Brotli copy and the script a gzip copy, so the two encodings are tested on
// different files. The unpacked content equals the plain file.
writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync('<!doctype html><title>Qel Learning</title>'));
writeFileSync(join(appDir, 'assets', 'main-abc123.js.gz'), gzipSync('console.log(1);'));
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

const u = await siapkan({ appDir, settings: { serverOrigin: 'https://lms.sekolah.sch.id', nativeLatestVersion: '1.10.0' } });
const kosong = await siapkan();

/**
 * The tests compare the policy as one whole text, so a directive that is changed, added or moved
 * on the server has to be changed here too. The address in connect-src is the serverOrigin given
 * to u.
 */
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; " +
  "font-src 'self'; connect-src 'self' https://lms.sekolah.sch.id; frame-src https://www.youtube-nocookie.com; " +
  "media-src 'self' https:; manifest-src 'self'; worker-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

describe('GET /app/', () => {
  it('serves the start page with the content policy and its companions', async () => {
    const r = await u.kirim({ method: 'GET', url: '/app/' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('Qel Learning');
    expect(r.headers).toMatchObject({
      'content-security-policy': CSP,
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cache-control': 'no-cache',
    });
  });

  it.each([
    ['/app/sw.js', 200, 'no-cache'],
    ['/app/manifest.webmanifest', 200, 'no-cache'],
    ['/app/assets/main-abc123.js', 200, 'public, max-age=31536000, immutable'],
    ['/app/tidak-ada.js', 404, undefined],
  ])('%s answers %i with the policy', async (url, status, cache) => {
    const r = await u.kirim({ method: 'GET', url });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-security-policy']).toBe(CSP);
    // The row of the missing file has undefined here, so its caching header is not checked.
    if (cache) expect(r.headers['cache-control']).toBe(cache);
  });

  it('sends the compressed copy the build wrote to a client that accepts it, with the same headers', async () => {
    const br = await u.kirim({ method: 'GET', url: '/app/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', vary: 'Accept-Encoding', 'cache-control': 'no-cache', 'content-security-policy': CSP });
    const gz = await u.kirim({ method: 'GET', url: '/app/assets/main-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'public, max-age=31536000, immutable' });
    // rawPayload holds the bytes as they were sent. Unpacking them shows that the body really is
    // gzip and not plain text under a gzip header.
    expect(gunzipSync(gz.rawPayload).toString()).toBe('console.log(1);');
    const polos = await u.kirim({ method: 'GET', url: '/app/assets/main-abc123.js' });
    expect([polos.headers['content-encoding'], polos.body]).toEqual([undefined, 'console.log(1);']);
  });

  it('answers the native version file itself', async () => {
    // No such file is written to appDir; the version in the answer is the nativeLatestVersion
    // setting.
    const r = await u.kirim({ method: 'GET', url: '/app/versi-terbaru.json' });
    expect(r.json()).toEqual({ versi: '1.10.0' });
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('leaves connect-src to its own origin without a server origin setting', async () => {
    const r = await kosong.kirim({ method: 'GET', url: '/app/' });
    // The semicolon right after 'self' proves that no other origin follows. The header is read
    // from a 503 answer here, since kosong has no app to serve.
    expect(r.headers['content-security-policy']).toContain("connect-src 'self';");
  });

  it('says how to build the app when it is not built', async () => {
    const r = await kosong.kirim({ method: 'GET', url: '/app/' });
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('npm run build');
  });
});

const siswa = await u.masuk('siswa1');
const dengan = (await idMenurutJudul(u, '/tugas', siswa.access_token, 'id_item'))['Tulis perkenalan diri'];
const idKumpul = (await u.get(`/tugas/${dengan}`, siswa.access_token)).json().data.pengumpulan.id_kumpul as number;
const bearer = { authorization: `Bearer ${siswa.access_token}` };

describe('headers of the app and the API', () => {
  const JANGAN_BINGKAI = { 'content-security-policy': CSP, 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' };
  const PRIBADI = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

  // The expected headers are matched as a subset, so an answer may carry more. The malformed
  // address ends in %A, an incomplete percent escape that cannot be decoded, hence 400 and not
  // 404. The refusal differs from the JSON list above it just by the absent token.
  it.each([
    ['the start page', '/app/', {}, 200, JANGAN_BINGKAI],
    ['a missing app file', '/app/tidak-ada.js', {}, 404, JANGAN_BINGKAI],
    ['a JSON list', '/api/v2/tugas', bearer, 200, { ...PRIBADI, 'content-type': 'application/json; charset=utf-8' }],
    ['a refusal', '/api/v2/tugas', {}, 401, { ...PRIBADI, 'content-type': 'application/json; charset=utf-8' }],
    ['an unknown API address', '/api/v2/tidak-ada', bearer, 404, PRIBADI],
    ['a malformed API address', '/api/v2/materi/%E0%A4%A', bearer, 400, PRIBADI],
    ['a download of a submitted file', `/api/v2/pengumpulan/${idKumpul}/berkas`, bearer, 200, { ...PRIBADI, 'content-type': 'image/png' }],
  ])('%s (%s)', async (_, url, headers, status, harap) => {
    const r = await u.kirim({ method: 'GET', url, headers });
    expect(r.statusCode).toBe(status);
    expect(r.headers).toMatchObject(harap);
  });
});

describe('portal pages', () => {
  it('redirects the root to the app', async () => {
    const r = await u.kirim({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(302);
    expect(r.headers.location).toBe('/app/');
  });

  // Unlike the root, these addresses answer with a page that links to the app and not with a
  // redirect. The query in the last one makes no difference.
  it.each(['/auth/login.php', '/admin/dashboard.php', '/guru/dashboard.php', '/siswa/lihat_materi.php?id=3'])('%s lands on a page', async (url) => {
    const r = await u.kirim({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('href="/app/"');
  });
});
