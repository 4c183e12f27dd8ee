/*
 * Drives sign-in, refresh, logout and password change through one server with small limits and
 * short lifetimes, and finally checks the sign-in limit across two app instances on one database.
 * Time is the shared value u.jam.t, which tests only move forward. Failure counts, passwords and
 * account states also persist from test to test. A new test should therefore use a user name whose
 * count and password are untouched, or undo what it changes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { galat, JAM_AWAL, SANDI, siapkan } from './bantu.js';
import { databaseBaru, PG_UJI } from './pg.js';

/**
 * The numbers are relied on below: access lasts 15 minutes, a sign-in one hour, and failures are
 * limited to 3 per name and 6 per address within 10 minutes. Changing one means reworking the
 * loops and clock steps that use it.
 */
const u = await siapkan({ settings: { accessTtlS: 900, refreshTtlS: 3600, loginMaxPerUser: 3, loginMaxPerAddress: 6, loginWindowS: 600 } });
const MENIT = 60_000;

/** Each test gets its own client address so the per-address limit only bites where it is tested. */
let alamat = 0;
/**
 * The last part grows by one on each call, so past 255 calls the result would no longer be a valid
 * address.
 */
const baru = () => `10.1.0.${++alamat}`;
/**
 * The default is evaluated on each call, so a login without an explicit ip comes from a new
 * address.
 */
const login = (username: string, password: string, ip = baru()) =>
  u.kirim({ method: 'POST', url: '/api/v2/auth/login', payload: { username, password }, remoteAddress: ip });

describe('POST /auth/login', () => {
  it('answers a token pair and the user record', async () => {
    const p = await u.masuk('siswa1', SANDI, baru());
    expect(p).toMatchObject({ expires_in: 900, user: { username: 'siswa1', nama: 'Dewi Lestari', role: 'siswa' } });
    expect(p.access_token).not.toBe(p.refresh_token);
    expect((await u.get('/tugas', p.access_token)).statusCode).toBe(200);
  });

  // A name of blanks counts as empty, and wrong types get the same message as missing fields
  // rather than a server error.
  it.each([
    ['empty user name', { username: '  ', password: SANDI }],
    ['empty password', { username: 'siswa1', password: '' }],
    ['no fields', {}],
    ['fields of the wrong type', { username: 7, password: ['x'] }],
  ])('refuses %s with validation_failed', async (_, payload) => {
    const r = await u.kirim({ method: 'POST', url: '/api/v2/auth/login', payload, remoteAddress: baru() });
    expect(r.statusCode).toBe(400);
    expect(galat(r)).toMatchObject({ code: 'validation_failed', message: 'Isi username dan kata sandi.' });
  });

  it('refuses a wrong password and an unknown name alike', async () => {
    for (const [nama, sandi] of [['siswa1', 'salah-sekali'], ['tidak-ada', SANDI]]) {
      const r = await login(nama, sandi);
      expect(r.statusCode).toBe(401);
      // Code and message are identical in both cases, so the answer does not reveal whether a user
      // name exists.
      expect(galat(r)).toEqual(expect.objectContaining({ code: 'invalid_credentials', message: 'Username atau kata sandi salah.' }));
    }
  });

  it('limits failures per user name, whatever the address, until the window passes', async () => {
    for (let i = 0; i < 3; i++) expect((await login('siswa3', 'salah')).statusCode).toBe(401);
    // The password is right this time, yet the name is already at its limit of 3. The three
    // failures came from three addresses, so only the per-name count can be responsible.
    const r = await login('siswa3', SANDI);
    expect(r.statusCode).toBe(429);
    expect(galat(r).code).toBe('too_many_attempts');
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login('siswa4', SANDI)).statusCode).toBe(200);
    // Exactly the window length of 600 seconds, which is enough for the name to be free again.
    u.jam.t += 10 * MENIT;
    expect((await login('siswa3', SANDI)).statusCode).toBe(200);
  });

  it('counts from one again in the window after a full one, and stops at the limit there too', async () => {
    const tebak = async () => (await login('belum-terdaftar', 'x')).statusCode;
    // The first round runs at the current time, the second one full window later. Both must give
    // three 401s and then 429, so an expired count has to restart from one and still be enforced.
    // The name has no account, which shows that unknown names are counted too.
    for (const jeda of [0, 10 * MENIT]) {
      u.jam.t += jeda;
      expect([await tebak(), await tebak(), await tebak(), await tebak()]).toEqual([401, 401, 401, 429]);
    }
  });

  it('forgets a name\'s failures after a success', async () => {
    for (let i = 0; i < 2; i++) expect((await login('guru2', 'salah')).statusCode).toBe(401);
    expect((await login('guru2', SANDI)).statusCode).toBe(200);
    // Without the reset by the successful login these would be failures three and four, and the
    // last one would answer 429.
    for (let i = 0; i < 2; i++) expect((await login('guru2', 'salah')).statusCode).toBe(401);
    expect((await login('guru2', SANDI)).statusCode).toBe(200);
  });

  it('limits failures per address across names', async () => {
    const ip = baru();
    // Six different names fail once each, far from the limit of 3 per name, but together they use
    // up the 6 allowed for this address. The seventh request is refused even with a correct
    // password, while the same user gets in from elsewhere.
    for (const nama of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']) expect((await login(nama, 'x', ip)).statusCode).toBe(401);
    expect((await login('siswa2', SANDI, ip)).statusCode).toBe(429);
    expect((await login('siswa2', SANDI, baru())).statusCode).toBe(200);
  });

  it('counts concurrent guesses without letting any slip past the limit', async () => {
    // All eight are sent before any answer is awaited, each from its own address. If the count
    // were read first and raised only after the password check, more than three could get 401.
    const hasil = await Promise.all(Array.from({ length: 8 }, () => login('siswa6', 'tebak')));
    const status = hasil.map((r) => r.statusCode).sort();
    expect(status).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it('refuses a deactivated account, its tokens and its refresh', async () => {
    const p = await u.masuk('siswa5', SANDI, baru());
    const id = p.user.id_user;
    await u.app.store.pengguna.setelAktif(id, false);
    try {
      const r = await login('siswa5', SANDI);
      expect(r.statusCode).toBe(403);
      expect(galat(r).message).toMatch(/tidak aktif/);
      // The access token has not expired, so refusing it requires looking at the account's state
      // when the token is used.
      expect((await u.get('/tugas', p.access_token)).statusCode).toBe(401);
      expect((await u.post('/auth/refresh', { refresh_token: p.refresh_token })).statusCode).toBe(401);
    } finally {
      // The database is shared, so the account is reactivated even when an assertion above fails.
      await u.app.store.pengguna.setelAktif(id, true);
    }
  });
});

describe('POST /auth/refresh', () => {
  it('rotates: the new pair works and the spent token is refused', async () => {
    const p = await u.masuk('siswa1', SANDI, baru());
    const r = await u.post('/auth/refresh', { refresh_token: p.refresh_token });
    expect(r.statusCode).toBe(200);
    const q = r.json().data;
    expect(q).toMatchObject({ expires_in: 900, user: { username: 'siswa1' } });
    expect(q.refresh_token).not.toBe(p.refresh_token);
    expect((await u.get('/tugas', q.access_token)).statusCode).toBe(200);
  });

  it('ends the whole sign-in when a spent refresh token comes back', async () => {
    const p = await u.masuk('siswa1', SANDI, baru());
    const lain = await u.masuk('siswa1', SANDI, baru());
    const q = (await u.post('/auth/refresh', { refresh_token: p.refresh_token })).json().data;
    // The spent token comes back after q was issued. This second use is treated as reuse and ends
    // both generations, including the q pair that had just been handed out.
    const ulang = await u.post('/auth/refresh', { refresh_token: p.refresh_token });
    expect(ulang.statusCode).toBe(401);
    expect(galat(ulang).code).toBe('unauthorized');
    for (const token of [p.access_token, q.access_token]) expect((await u.get('/tugas', token)).statusCode).toBe(401);
    expect((await u.post('/auth/refresh', { refresh_token: q.refresh_token })).statusCode).toBe(401);
    // Another sign-in of the same user is a different family and lives on.
    expect((await u.get('/tugas', lain.access_token)).statusCode).toBe(200);
  });

  it('lets two refreshes with one token through only once, and then ends the sign-in', async () => {
    const p = await u.masuk('siswa2', SANDI, baru());
    const [a, b] = await Promise.all([0, 1].map(() => u.post('/auth/refresh', { refresh_token: p.refresh_token })));
    // Either request may win, so the codes are sorted before comparing and the winner is picked by
    // its status.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 401]);
    const menang = (a.statusCode === 200 ? a : b).json().data;
    // The losing request presented a token that was already spent, which counts as reuse, so even
    // the winner's new pair is dead.
    expect((await u.get('/tugas', menang.access_token)).statusCode).toBe(401);
  });

  it('stops at the absolute lifetime of the sign-in however often it rotates', async () => {
    const mulai = u.jam.t;
    let p = await u.masuk('siswa1', SANDI, baru());
    for (let n = 1; n <= 3; n++) {
      // Computed from the start of the sign-in, giving refreshes at 14, 28 and 42 minutes. If
      // rotation restarted the hour, the token obtained at 55 minutes would last until 115 and the
      // final checks at 60 would fail.
      u.jam.t = mulai + n * 14 * MENIT;
      const r = await u.post('/auth/refresh', { refresh_token: p.refresh_token });
      expect(r.statusCode).toBe(200);
      p = r.json().data;
    }
    // 42 minutes in, 18 left of the hour: the access token says so.
    u.jam.t = mulai + 55 * MENIT;
    const akhir = (await u.post('/auth/refresh', { refresh_token: p.refresh_token })).json().data;
    // 60 minus 55 minutes leaves 300 seconds, less than the usual 900, so the remaining time of
    // the sign-in caps the access token.
    expect(akhir.expires_in).toBe(5 * 60);
    u.jam.t = mulai + 60 * MENIT;
    expect((await u.post('/auth/refresh', { refresh_token: akhir.refresh_token })).statusCode).toBe(401);
    expect((await u.get('/tugas', akhir.access_token)).statusCode).toBe(401);
  });

  it('refuses unknown or malformed tokens without ending anything', async () => {
    expect((await u.post('/auth/refresh', { refresh_token: 'A'.repeat(43) })).statusCode).toBe(401);
    expect((await u.post('/auth/refresh', { refresh_token: 'bukan token!' })).statusCode).toBe(401);
  });
});

describe('access token lifetime', () => {
  it('expires after ACCESS_TTL_S and the refresh token still works', async () => {
    const p = await u.masuk('siswa1', SANDI, baru());
    // 899 seconds is just inside the 900-second lifetime; the further 2 seconds bring it to 901,
    // just past it.
    u.jam.t += 899_000;
    expect((await u.get('/tugas', p.access_token)).statusCode).toBe(200);
    u.jam.t += 2_000;
    const r = await u.get('/tugas', p.access_token);
    expect(r.statusCode).toBe(401);
    expect(galat(r).code).toBe('unauthorized');
    expect((await u.post('/auth/refresh', { refresh_token: p.refresh_token })).statusCode).toBe(200);
  });
});

describe('POST /auth/logout', () => {
  it('ends this sign-in only', async () => {
    const p = await u.masuk('guru1', SANDI, baru());
    const lain = await u.masuk('guru1', SANDI, baru());
    const r = await u.post('/auth/logout', undefined, p.access_token);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ data: {} });
    expect((await u.get('/guru/tugas', p.access_token)).statusCode).toBe(401);
    // Only the access token was sent to logout, yet the refresh token of the same sign-in must
    // stop working as well.
    expect((await u.post('/auth/refresh', { refresh_token: p.refresh_token })).statusCode).toBe(401);
    expect((await u.get('/guru/tugas', lain.access_token)).statusCode).toBe(200);
  });
});

describe('POST /admin/ganti-password', () => {
  const ganti = (token: string, body: Record<string, string>) => u.post('/admin/ganti-password', body, token);

  // Each row breaks a different rule while satisfying those checked by the rows before it:
  // 'pendek' has 6 characters but matches its confirmation, and the last row is wrong only in the
  // old password.
  it.each([
    [{ password_lama: SANDI, password_baru: '', konfirmasi: '' }, 'Semua kolom wajib diisi.'],
    [{ password_lama: SANDI, password_baru: 'pendek', konfirmasi: 'pendek' }, 'Kata sandi baru minimal 8 karakter.'],
    [{ password_lama: SANDI, password_baru: 'sandibaru1', konfirmasi: 'sandibaru2' }, 'Konfirmasi kata sandi baru tidak sama.'],
    [{ password_lama: 'bukan-ini', password_baru: 'sandibaru1', konfirmasi: 'sandibaru1' }, 'Kata sandi lama salah.'],
  ])('refuses %j', async (body, pesan) => {
    const p = await u.masuk('admin1', SANDI, baru());
    const r = await ganti(p.access_token, body);
    expect(r.statusCode).toBe(400);
    expect(galat(r)).toMatchObject({ code: 'validation_failed', message: pesan });
    // A refused change must leave the current sign-in alive.
    expect((await u.get('/admin/dashboard', p.access_token)).statusCode).toBe(200);
  });

  it('ends every earlier token of the user and answers a new working pair', async () => {
    const a = await u.masuk('siswa4', SANDI, baru());
    const b = await u.masuk('siswa4', SANDI, baru());
    const r = await ganti(a.access_token, { password_lama: SANDI, password_baru: 'sandi-baru-siswa4', konfirmasi: 'sandi-baru-siswa4', device_name: 'HP' });
    expect(r.statusCode).toBe(200);
    const baruPair = r.json().data;
    expect(baruPair).toMatchObject({ expires_in: 900, user: { username: 'siswa4', role: 'siswa' } });
    // Token a made the request itself and is still ended; the caller has to switch to the pair in
    // the response.
    for (const t of [a.access_token, b.access_token]) expect((await u.get('/tugas', t)).statusCode).toBe(401);
    for (const t of [a.refresh_token, b.refresh_token]) expect((await u.post('/auth/refresh', { refresh_token: t })).statusCode).toBe(401);
    expect((await u.get('/tugas', baruPair.access_token)).statusCode).toBe(200);
    expect((await u.post('/auth/refresh', { refresh_token: baruPair.refresh_token })).statusCode).toBe(200);
    expect((await login('siswa4', SANDI)).statusCode).toBe(401);
    // The new password stays in the shared database, so later tests cannot sign siswa4 in with
    // SANDI.
    expect((await login('siswa4', 'sandi-baru-siswa4')).statusCode).toBe(200);
  });

  it('limits wrong old passwords per sign-in, without locking the name out of signing in', async () => {
    const p = await u.masuk('siswa7', SANDI, baru());
    for (let i = 0; i < 3; i++) {
      expect((await ganti(p.access_token, { password_lama: 'tebak' + i, password_baru: 'sandibaru1', konfirmasi: 'sandibaru1' })).statusCode).toBe(400);
    }
    // The old password is correct here, but three wrong ones have used up this sign-in's
    // allowance.
    const r = await ganti(p.access_token, { password_lama: SANDI, password_baru: 'sandibaru1', konfirmasi: 'sandibaru1' });
    expect(r.statusCode).toBe(429);
    expect(galat(r).code).toBe('too_many_attempts');
    // The name can still sign in, and the fresh sign-in has its own count, so the change goes
    // through.
    const lain = await u.masuk('siswa7', SANDI, baru());
    expect((await ganti(lain.access_token, { password_lama: SANDI, password_baru: 'sandibaru1', konfirmasi: 'sandibaru1' })).statusCode).toBe(200);
    // Moves past the 10-minute window so that failures counted here do not weigh on whatever runs
    // next.
    u.jam.t += 10 * MENIT;
  });
});

// Runs only when PG_UJI is set, since it needs a database that two app instances can share.
describe.skipIf(!PG_UJI)('sign-in limits of several server processes on one database', () => {
  it('count the guesses of both together, without letting any slip past the limit', async () => {
    const d = await databaseBaru();
    const dataDir = mkdtempSync(join(tmpdir(), 'qel-dua-'));
    const settings = { tokenPepper: 'uji-pepper-yang-cukup-panjang-0123', databaseUrl: d.url, databasePoolMax: 4, loginMaxPerUser: 3 };
    // Each instance gets its own data folder but the same databaseUrl. The clock is fixed at
    // JAM_AWAL, so all guesses fall into one window.
    const buka = (n: number) => buildApp({ dbFile: ':memory:', dataDir: join(dataDir, `${n}`), seed: true, appDir: dataDir, now: () => JAM_AWAL, settings });
    const proses = await Promise.all([buka(1), buka(2)]);
    try {
      // i % 2 alternates between the instances, five guesses each, and each guess has its own
      // address so that only the name limit applies.
      const hasil = await Promise.all(Array.from({ length: 10 }, (_, i) => proses[i % 2].inject({
        method: 'POST', url: '/api/v2/auth/login', payload: { username: 'siswa6', password: 'tebak' }, remoteAddress: `10.2.0.${i}`,
      })));
      // Instances counting separately would let through 3 guesses each, giving six 401s instead of
      // three.
      expect(hasil.map((r) => r.statusCode).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
    } finally {
      // Both instances are closed first, so neither is still using the database or the folder when
      // these are removed.
      await Promise.all(proses.map((p) => p.close()));
      await d.hapus();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
