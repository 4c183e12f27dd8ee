/*
 * Sends requests the API has to turn down and checks both the status and the code in the error
 * envelope, then makes a store method throw to see what a server fault shows the client. One app
 * and one student token, taken at load, serve the first block. The last block swaps a method on
 * that same app's store, so it has to put the original back.
 */
import { describe, expect, it } from 'vitest';
import { galat, siapkan } from './bantu.js';

const u = await siapkan();
const siswa = (await u.masuk('siswa1')).access_token;
const bearer = { authorization: `Bearer ${siswa}` };

describe('bad input', () => {
  // The schedule range counts both ends: from 1 January to 3 April 2026 is 31 + 28 + 31 + 3 = 93
  // days. The malformed address ends in an escape with a single hex digit, so it cannot be decoded
  // at all.
  it.each([
    ['non-numeric page', 'GET', '/tugas?page=dua', 400, 'validation_failed'],
    ['page 0', 'GET', '/materi?page=0', 400, 'validation_failed'],
    ['negative per_page', 'GET', '/ujian?per_page=-5', 400, 'validation_failed'],
    ['fractional per_page', 'GET', '/zoom?per_page=2.5', 400, 'validation_failed'],
    ['page given twice', 'GET', '/absensi?page=1&page=2', 400, 'validation_failed'],
    ['a huge page number', 'GET', '/tugas?page=99999999999999999999', 400, 'validation_failed'],
    ['schedule without dates', 'GET', '/jadwal', 400, 'validation_failed'],
    ['schedule without to', 'GET', '/jadwal?from=2026-03-01', 400, 'validation_failed'],
    ['a day that does not exist', 'GET', '/jadwal?from=2026-02-30&to=2026-03-05', 400, 'validation_failed'],
    ['month 13', 'GET', '/jadwal?from=2026-13-01&to=2026-13-02', 400, 'validation_failed'],
    ['a date with a time', 'GET', '/jadwal?from=2026-03-01T00:00&to=2026-03-05', 400, 'validation_failed'],
    ['to before from', 'GET', '/jadwal?from=2026-03-10&to=2026-03-01', 400, 'validation_failed'],
    ['93 days', 'GET', '/jadwal?from=2026-01-01&to=2026-04-03', 400, 'validation_failed'],
    ['a malformed address', 'GET', '/tugas%E0%A4%A', 400, 'validation_failed'],
  ])('%s is refused', async (_, method, url, status, code) => {
    const r = await u.kirim({ method: method as 'GET', url: `/api/v2${url}`, headers: bearer });
    expect(r.statusCode).toBe(status);
    expect(galat(r).code).toBe(code);
  });

  // Payloads are raw strings, so broken JSON reaches the server as written. The oversize one holds
  // 1,100,000 letters, a little over 1 MiB (1,048,576 bytes), and has to end in 413 rather than a
  // validation error.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"username": "siswa1",', 400, 'validation_failed'],
    ['a JSON list', { 'content-type': 'application/json' }, '["siswa1"]', 400, 'validation_failed'],
    ['JSON null', { 'content-type': 'application/json' }, 'null', 400, 'validation_failed'],
    ['a prototype-polluting body', { 'content-type': 'application/json' }, '{"__proto__": {"x": 1}}', 400, 'validation_failed'],
    ['plain text', { 'content-type': 'text/plain' }, 'username=siswa1', 415, 'unsupported_media_type'],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'username=siswa1&password=x', 415, 'unsupported_media_type'],
    ['an oversize body', { 'content-type': 'application/json' }, JSON.stringify({ username: 'a'.repeat(1_100_000), password: 'x' }), 413, 'payload_too_large'],
  ])('sign-in with %s is a 4xx with the envelope', async (_, headers, payload, status, code) => {
    const r = await u.kirim({ method: 'POST', url: '/api/v2/auth/login', headers, payload });
    expect(r.statusCode).toBe(status);
    expect(galat(r).code).toBe(code);
  });

  it('an oversize per_page is clamped, not refused', async () => {
    const r = await u.get('/absensi?per_page=100000', siswa);
    expect(r.statusCode).toBe(200);
    expect(r.json().meta.per_page).toBe(100);
  });

  it('a signed-in write with malformed JSON is 400, never 500', async () => {
    const r = await u.kirim({ method: 'POST', url: '/api/v2/admin/ganti-password', headers: { ...bearer, 'content-type': 'application/json' }, payload: '{{' });
    expect(r.statusCode).toBe(400);
    expect(galat(r).code).toBe('validation_failed');
  });

  it('a write without a body is read as no body', async () => {
    // The header promises JSON but no payload follows, which must not count as malformed. This
    // signs siswa1 out; the block below signs in as siswa2 and does not need the shared token.
    const r = await u.kirim({ method: 'POST', url: '/api/v2/auth/logout', headers: { ...bearer, 'content-type': 'application/json' } });
    expect(r.statusCode).toBe(200);
  });
});

describe('server faults', () => {
  it('are 500 server_error without the fault\'s details', async () => {
    const asli = u.app.store.tugas.daftarSiswa;
    // The message carries an engine code and a path, so the checks below can tell whether any of
    // it reaches the response.
    u.app.store.tugas.daftarSiswa = async () => {
      throw new Error('SQLITE_CORRUPT: rahasia internal di /srv/qel.db');
    };
    try {
      const r = await u.get('/tugas', (await u.masuk('siswa2')).access_token);
      expect(r.statusCode).toBe(500);
      expect(galat(r)).toMatchObject({ code: 'server_error', message: 'Terjadi kesalahan pada server.' });
      // The "at " alternative catches the lines of a stack trace.
      expect(r.body).not.toMatch(/SQLITE|rahasia|srv|at /);
    } finally {
      // Restored even when an expectation fails, or later reads of the assignment list on this app
      // would keep throwing.
      u.app.store.tugas.daftarSiswa = asli;
    }
  });
});
