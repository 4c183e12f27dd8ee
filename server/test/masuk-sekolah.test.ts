/*
 * Tests how failed sign-ins are limited by name, by address and by device token. Three apps with
 * different settings keep separate counts: one with the default limits, one with an address limit
 * of two, and one that also trusts a proxy. Addresses and names are chosen so that only the limit
 * under test can be reached. The first app's clock is moved forward by hand to end a lock before
 * the next case uses the same name.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buatTandaPerangkat, perangkatBaru, UMUR_TANDA_MS } from '../src/auth/tandaPerangkat.js';
import { BAWAAN } from '../src/settings.js';
import { galat, SANDI, siapkan } from './bantu.js';

/**
 * Known to the test so that it can sign tokens itself, such as an expired one the server would
 * otherwise accept.
 */
const RAHASIA = 'uji-rahasia-perangkat-0123456789';
const MENIT = 60_000;
const NAMA = ['siswa1', 'siswa2', 'siswa3', 'siswa4', 'siswa6', 'siswa7', 'siswa8', 'siswa9', 'guru1', 'admin1', 'cabang1'];

// The limits a school gets when it sets nothing.
const u = await siapkan({ settings: { deviceTokenSecret: RAHASIA } });
// Limits far below the burst, so that only failures may be what is counted.
const ohne = await siapkan({ settings: { loginMaxPerAddress: 2 } });
const lewat = await siapkan({ settings: { loginMaxPerAddress: 2, trustProxy: ['10.9.0.1'] } });

/**
 * Each call to baru yields an unused address, which keeps the per-address limit out of tests about
 * names and devices.
 */
let alamat = 0;
const baru = () => `10.2.0.${++alamat}`;
/**
 * device_token is typed unknown so a case can send a number; undefined disappears from the JSON
 * body.
 */
const login = (username: string, password: string, ip: string, device_token?: unknown) =>
  u.kirim({ method: 'POST', url: '/api/v2/auth/login', payload: { username, password, device_token }, remoteAddress: ip });
/**
 * A random name per failure keeps any single name from reaching its own limit.
 */
const acak = () => `tidak-ada-${randomBytes(6).toString('hex')}`;

/** Wrong passwords for `username` from fresh addresses until the name's shared limit is reached. */
async function kunciNama(username: string) {
  for (let i = 0; i < BAWAAN.loginMaxPerUser; i++) expect((await login(username, `salah-${i}`, baru())).statusCode).toBe(401);
  // The password is right here, so a 429 shows that the name is locked and not merely that another
  // guess failed.
  expect((await login(username, SANDI, baru())).statusCode).toBe(429);
}

describe('a whole school behind one address', () => {
  it('lets 64 correct sign-ins in flight from one address all through, whatever its limit', async () => {
    // Uses a real listening socket, so the 64 requests arrive as concurrent connections. The app's
    // address limit is two, which they would exceed at once if successes counted.
    await ohne.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = ohne.app.server.address() as { port: number };
    const hasil = await Promise.all(Array.from({ length: 64 }, async (_, i) => {
      const r = await fetch(`http://127.0.0.1:${port}/api/v2/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: NAMA[i % NAMA.length], password: SANDI, device_name: 'uji' }),
      });
      return r.status;
    }));
    expect(hasil).toEqual(Array(64).fill(200));
  });

  it('does not stop a correct sign-in for 40 failures with random names from the same address', async () => {
    const ip = baru();
    const [benar, ...gagal] = await Promise.all([login('siswa2', SANDI, ip), ...Array.from({ length: 40 }, () => login(acak(), 'tebak', ip))]);
    expect(gagal.map((r) => r.statusCode)).toEqual(Array(40).fill(401));
    expect(benar.statusCode).toBe(200);
    // Repeated once all 40 failures are recorded, since the first correct sign-in ran alongside
    // them.
    expect((await login('siswa3', SANDI, ip)).statusCode).toBe(200);
  });

});

describe('device tokens', () => {
  it('let the owner of a locked name sign in from the device that holds one, and no other', async () => {
    const awal = (await login('guru2', SANDI, baru())).json().data;
    expect(awal.device_token).toEqual(expect.any(String));
    await kunciNama('guru2');

    // The name is locked and the address is new, so only the token can explain the success. The
    // token answered here must work in turn.
    const r = await login('guru2', SANDI, baru(), awal.device_token);
    expect(r.statusCode).toBe(200);
    const lagi = r.json().data.device_token;
    expect((await login('guru2', SANDI, baru(), lagi)).statusCode).toBe(200);
    expect((await login('guru2', SANDI, baru())).statusCode).toBe(429);
  });

  it('count a device\'s failures under its own limit, never under the name\'s', async () => {
    const tanda = (await login('siswa4', SANDI, baru())).json().data.device_token;
    for (let i = 0; i < BAWAAN.loginMaxPerUser; i++) expect((await login('siswa4', `salah-${i}`, baru(), tanda)).statusCode).toBe(401);
    expect((await login('siswa4', SANDI, baru(), tanda)).statusCode).toBe(429);
    // The device has used up its own limit, yet the same name without a token gets in: none of
    // those failures were added to the name's count.
    expect((await login('siswa4', SANDI, baru())).statusCode).toBe(200);
  });

  it('let a device that holds one through an address at its limit', async () => {
    const kirim = (username: string, password: string, ip: string, device_token?: string) =>
      ohne.kirim({ method: 'POST', url: '/api/v2/auth/login', payload: { username, password, device_token }, remoteAddress: ip });
    const tanda = (await kirim('siswa3', SANDI, '10.3.0.1')).json().data.device_token;
    // Two failures reach this app's address limit, so the next sign-in is refused even with the
    // right password; only the one carrying a token passes.
    for (let i = 0; i < 2; i++) expect((await kirim(acak(), 'x', '10.3.0.2')).statusCode).toBe(401);
    expect((await kirim('siswa3', SANDI, '10.3.0.2')).statusCode).toBe(429);
    expect((await kirim('siswa3', SANDI, '10.3.0.2', tanda)).statusCode).toBe(200);
  });

  it('are answered on every success', async () => {
    const r = await login('siswa6', SANDI, baru());
    expect(r.json().data).toMatchObject({ user: { username: 'siswa6' }, device_token: expect.stringMatching(/^\d+\.[\w-]{22}\.\d+\.[\w-]{43}$/) });
  });

  it.each([
    ['another user\'s token', () => login('siswa8', SANDI, baru()).then((r) => r.json().data.device_token)],
    ['a token with a changed signature', () => login('siswa7', SANDI, baru()).then((r) => {
      // Changes the second-last character, not the last: 43 base64url characters carry 258 bits,
      // two more than 32 bytes need, so a different last character could decode to the same
      // signature. The test on 'A' makes sure the character really changes.
      const t: string = r.json().data.device_token;
      return t.slice(0, -2) + (t.at(-2) === 'A' ? 'B' : 'A') + t.at(-1);
    })],
    ['a token signed with another key', async () => buatTandaPerangkat('kunci-server-lain-0123456789', { idUser: await idDari('siswa7'), perangkat: perangkatBaru() }, u.jam.t)],
    ['an expired token', async () => buatTandaPerangkat(RAHASIA, { idUser: await idDari('siswa7'), perangkat: perangkatBaru() }, u.jam.t - UMUR_TANDA_MS - MENIT)],
    ['text that is no token', async () => 'bukan.token'],
    ['a number', async () => 7],
  ])('count %s as none', async (_, buat) => {
    // The token is made before the name is locked, because one case obtains it by signing in as
    // siswa7.
    const tanda = await buat();
    await kunciNama('siswa7');
    const r = await login('siswa7', SANDI, baru(), tanda);
    expect(r.statusCode).toBe(429);
    // Moves past the window so the next case finds siswa7 unlocked; kunciNama expects its first
    // attempts to answer 401, not 429.
    u.jam.t += BAWAAN.loginWindowS * 1000;
  });
});

async function idDari(username: string): Promise<number> {
  return (await u.app.store.pengguna.cariNama(username))!.id_user;
}

describe('too_many_attempts', () => {
  // The window is 900 seconds, counted from the first failure. After 4.5 minutes, 270 seconds are
  // gone and 630 remain, or 10.5 minutes, which the message rounds up to 11. After 841 seconds 59
  // remain, shown as one minute.
  it.each([
    [0, 15, 900],
    [4.5 * MENIT, 11, 630],
    [14 * MENIT + 1_000, 1, 59],
  ])('%i ms after the first failure says to wait %i whole minutes (Retry-After %i s)', async (nanti, menit, detik) => {
    const mulai = u.jam.t;
    await kunciNama('siswa9');
    u.jam.t = mulai + nanti;
    const r = await login('siswa9', SANDI, baru());
    expect(r.statusCode).toBe(429);
    expect(galat(r)).toEqual(expect.objectContaining({
      code: 'too_many_attempts',
      message: `Terlalu banyak percobaan masuk. Tunggu sekitar ${menit} menit lalu coba lagi.`,
      tunggu_menit: menit,
    }));
    expect(r.headers['retry-after']).toBe(String(detik));
    // Set from the start time, not added to the current clock, so each case ends exactly one
    // window after its first failure.
    u.jam.t = mulai + BAWAAN.loginWindowS * 1000;
  });
});

describe('TRUST_PROXY', () => {
  // peer is the address of the connection itself, diteruskan the one claimed in the header.
  const kirim = (v: typeof u, peer: string, diteruskan: string, username: string, password: string) =>
    v.kirim({ method: 'POST', url: '/api/v2/auth/login', payload: { username, password }, remoteAddress: peer, headers: { 'x-forwarded-for': diteruskan } });

  it('believes the forwarded-for header of a listed proxy', async () => {
    for (let i = 0; i < 2; i++) expect((await kirim(lewat, '10.9.0.1', '192.0.2.9', acak(), 'x')).statusCode).toBe(401);
    expect((await kirim(lewat, '10.9.0.1', '192.0.2.9', 'siswa1', SANDI)).statusCode).toBe(429);
    // Same proxy, different forwarded address: it passes, so the two failures were counted for the
    // client behind the proxy and not for the proxy.
    expect((await kirim(lewat, '10.9.0.1', '192.0.2.10', 'siswa1', SANDI)).statusCode).toBe(200);
  });

  it.each([
    ['a peer that is not listed', lewat],
    ['any peer when none is listed', ohne],
  ])('counts %s under its own address, whatever its header says', async (_, v) => {
    // The failures claim two different addresses and the last request a third. The 429 can only
    // come from counting all of them under the peer 10.8.0.5.
    for (const palsu of ['198.51.100.1', '198.51.100.2']) expect((await kirim(v, '10.8.0.5', palsu, acak(), 'x')).statusCode).toBe(401);
    expect((await kirim(v, '10.8.0.5', '198.51.100.3', 'siswa1', SANDI)).statusCode).toBe(429);
  });
});
