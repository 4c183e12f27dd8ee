/*
 * Checks who is let through before any endpoint does its work: roles on paths that are not theirs,
 * requests lacking a usable token, and paths that do not exist. One token per user is fetched at
 * load and shared, which works because the tests only read or send requests that are refused.
 */
import { describe, expect, it } from 'vitest';
import { galat, siapkan } from './bantu.js';

const u = await siapkan();
/**
 * Signs everyone in at the same time and turns the resulting name and token pairs into a lookup
 * object.
 */
const token = Object.fromEntries(
  await Promise.all(['siswa1', 'guru1', 'admin1', 'cabang1', 'ortu1'].map(async (n) => [n, (await u.masuk(n)).access_token])),
) as Record<string, string>;

const JADWAL = '/jadwal?from=2026-03-09&to=2026-03-15';

describe('role checks', () => {
  it.each([
    ['siswa1', ['/guru/tugas', '/guru/ujian', '/admin/dashboard']],
    ['guru1', ['/admin/dashboard', '/tugas', '/ujian', '/absensi', '/zoom', '/nilai']],
    ['admin1', ['/tugas', '/guru/tugas', JADWAL]],
    ['cabang1', ['/guru/ujian', '/absensi']],
    ['ortu1', ['/tugas', '/guru/tugas', '/admin/dashboard', JADWAL]],
  ])('%s is refused 403 on %j', async (nama, jalur) => {
    for (const j of jalur) {
      const r = await u.get(j, token[nama]);
      expect(r.statusCode, j).toBe(403);
      expect(galat(r).code).toBe('forbidden');
      // A refusal must not carry a payload next to its error.
      expect(r.body).not.toContain('"data"');
    }
  });

  it.each([
    ['siswa1', ['/tugas', '/materi', '/ujian', '/absensi', '/zoom', '/nilai', JADWAL]],
    ['guru1', ['/guru/tugas', '/guru/ujian', '/materi', JADWAL]],
    ['admin1', ['/admin/dashboard']],
    ['cabang1', ['/admin/dashboard']],
  ])('%s reads %j', async (nama, jalur) => {
    for (const j of jalur) expect((await u.get(j, token[nama])).statusCode, j).toBe(200);
  });

  it('lets every signed-in role reach its own password change', async () => {
    for (const nama of ['siswa1', 'guru1', 'ortu1']) {
      const r = await u.post('/admin/ganti-password', {}, token[nama]);
      // The empty form fails validation, and 400 instead of 403 shows the role check was passed.
      // No password changes, so the shared tokens stay usable.
      expect(r.statusCode, nama).toBe(400);
      expect(galat(r).code).toBe('validation_failed');
    }
  });
});

describe('requests without a valid token', () => {
  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic c2lzd2ExOmRlbW8xMjM0NQ=='],
    ['an unknown token', 'Bearer ' + 'x'.repeat(43)],
    ['a malformed token', 'Bearer a b c'],
  ])('are 401 with %s', async (_, authorization) => {
    // The undefined case omits the header entirely instead of sending an empty one.
    const r = await u.kirim({ method: 'GET', url: '/api/v2/tugas', headers: authorization ? { authorization } : {} });
    expect(r.statusCode).toBe(401);
    expect(galat(r).code).toBe('unauthorized');
  });

  it.each([
    ['malformed JSON', 'application/json', '{"a":'],
    ['a body of the wrong type', 'text/plain', 'halo'],
    ['an oversize body', 'application/json', JSON.stringify({ x: 'a'.repeat(2 * 1024 * 1024) })],
  ])('are refused 401 before the body is read: %s', async (_, type, payload) => {
    // Each payload is faulty in its own way, so a uniform 401 shows the missing token is noticed
    // before parsing, type or size can matter.
    for (const url of ['/api/v2/auth/logout', '/api/v2/admin/ganti-password']) {
      const r = await u.kirim({ method: 'POST', url, headers: { 'content-type': type }, payload });
      expect(r.statusCode, url).toBe(401);
      expect(galat(r).code).toBe('unauthorized');
    }
  });
});

describe('unknown paths', () => {
  it('are 404 with the envelope under /api/v2', async () => {
    for (const url of ['/api/v2/tidak-ada', '/api/v2/tugas/1/2/3', '/api/v1/tugas']) {
      // A valid token is sent so that a 401 cannot hide the 404.
      const r = await u.kirim({ method: 'GET', url, headers: { authorization: `Bearer ${token.siswa1}` } });
      expect(r.statusCode, url).toBe(404);
      expect(galat(r).code).toBe('not_found');
    }
  });
});
