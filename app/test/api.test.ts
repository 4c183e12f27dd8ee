// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://sekolah.test/portal/app/index.html"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HAMPIR_HABIS, SEKARANG, jalanPadaSekarang, jawab, keduaSalinan, pasangFetch, pulihkan, reda, rekam, rute, tokenBaru, type Jalan,
} from './api-bantu';

/**
 * Covers the request layer on a page below /portal/app/: building and failing single requests,
 * cached reads, and the session from sign-in to sign-out. Each test starts with m signed in on a
 * pinned clock, so expiry and save times can be compared exactly against SEKARANG. Requests end in
 * the function given to pasangFetch, which plays the server or throws offline. Results are then
 * checked in three places: the returned value or error, the recorded requests, and what remains in
 * the store.
 */
let m: Jalan;
/**
 * fetch reports a failed connection as a TypeError, so throwing one stands for getting no answer
 * at all.
 */
const offline = () => {
  throw new TypeError('Failed to fetch');
};

beforeEach(async () => {
  m = await jalanPadaSekarang();
});
afterEach(pulihkan);

describe('minta', () => {
  it('sends to ../api/v2 of the page, path only, with bearer, JSON body, no HTTP caching and a time limit', async () => {
    const semua = pasangFetch(() => jawab(201, { data: { id: 1 } }));
    await m.api.api('/diskusi/3/pesan', { method: 'POST', json: { isi: 'Halo' } });
    const form = new FormData();
    await m.api.minta('/profil/foto', { method: 'POST', form });
    await m.api.minta('/publik', { tanpaAuth: true });
    const [json, multipart, publik] = semua;
    // The page lies at /portal/app/index.html, so ../api/v2 resolves to /portal/api/v2. Leaving
    // out the origin keeps requests on whatever host served the page.
    expect(m.api.BASE).toBe('/portal/api/v2');
    expect(json).toMatchObject({
      url: '/portal/api/v2/diskusi/3/pesan',
      rute: 'POST /diskusi/3/pesan',
      headers: { Authorization: 'Bearer A1', 'Content-Type': 'application/json' },
      body: { isi: 'Halo' },
      cache: 'no-store',
    });
    expect(json.signal).toBeInstanceOf(AbortSignal);
    expect(multipart.body).toBe(form);
    // No Content-Type appears for a form, because only the browser knows the multipart boundary it
    // will write.
    expect(multipart.headers).toEqual({ Authorization: 'Bearer A1' });
    // A session is stored at this point, so the missing bearer comes from tanpaAuth alone.
    expect(publik.headers).toEqual({});
  });

  it.each([
    [undefined, 30_000],
    [6_000, 6_000],
  ])('with timeout %s gives up after %i ms as "offline"', async (timeout, ms) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // This promise does not settle, so only the time limit can end the call.
    pasangFetch(() => new Promise<Response>(() => undefined));
    const hasil = m.api.minta('/tugas', { timeout }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(ms - 1);
    let selesai = false;
    void hasil.then(() => (selesai = true));
    // Advancing by zero gives pending callbacks a chance to run. Without it selesai could still be
    // false merely because its then had not been reached.
    await vi.advanceTimersByTimeAsync(0);
    expect(selesai).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await hasil).toMatchObject({ status: 0, code: 'offline', message: 'Tidak ada koneksi ke server.', rid: '' });
  });

  // The request id is taken from the body first, then from the X-Request-Id header, then left
  // empty: r-1 wins over h-1, while h-3 fills in for a body without one. Without an error object
  // the code becomes http_ plus the status and the message is a general one. The wait is accepted
  // only as a number, so the string '12' gives undefined.
  it.each([
    ['an error object', 404, { error: { code: 'not_found', message: 'Tugas tidak ditemukan.', request_id: 'r-1' } }, 'h-1',
      { code: 'not_found', message: 'Tugas tidak ditemukan.', rid: 'r-1' }],
    ['an error object without request id', 422, { error: { code: 'validation_failed', message: 'Judul wajib diisi.' } }, 'h-3',
      { code: 'validation_failed', message: 'Judul wajib diisi.', rid: 'h-3' }],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', 'h-2',
      { code: 'http_502', message: 'Terjadi kesalahan pada server.', rid: 'h-2' }],
    ['an empty body and no header', 500, undefined, null,
      { code: 'http_500', message: 'Terjadi kesalahan pada server.', rid: '' }],
    ['the minutes to wait', 429, { error: { code: 'too_many_attempts', message: 'Tunggu.', request_id: 'r-4', tunggu_menit: 12 } }, null,
      { code: 'too_many_attempts', tungguMenit: 12 }],
    ['minutes that are no whole number', 429, { error: { code: 'too_many_attempts', message: 'Tunggu.', request_id: 'r-5', tunggu_menit: '12' } }, null,
      { code: 'too_many_attempts', tungguMenit: undefined }],
  ])('builds the error of an answer with %s', async (_, status, body, rid, harap) => {
    pasangFetch(() => jawab(status, body, rid ? { 'X-Request-Id': rid } : {}));
    const e = await m.api.api('/tugas/9').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(m.api.ApiError);
    expect(e).toMatchObject({ status, ...harap });
  });

  it('reports reachability changes only: three requests without answer, then two answered, give false then true', async () => {
    const kabar: boolean[] = [];
    window.addEventListener('qel:jaringan', (e) => kabar.push((e as CustomEvent<boolean>).detail));
    // Counts 3, 2, 1 as failures and answers from the fourth request on. Even a 503 proves the
    // server reachable, so request one reports false, request four reports true, and the others
    // change nothing.
    let jatuh = 3;
    pasangFetch(() => (jatuh-- > 0 ? offline() : jawab(503, { error: { code: 'x', message: 'y' } })));
    for (let i = 0; i < 5; i++) await m.api.minta('/tugas').catch(() => undefined);
    expect(kabar).toEqual([false, true]);
  });
});

describe('apiGet', () => {
  const lama = { data: ['lama'], meta: { total: 1 }, at: SEKARANG - 3_600_000 };

  // The key joins user id and full path with its query, so the two weeks of the timetable are
  // separate entries. The read of /materi with cache off is not stored, which leaves a size of 2.
  it('stores fresh reads per user and path, and never shows one user another user\'s copy', async () => {
    pasangFetch((p) => jawab(200, { data: [p.url] }));
    const a = await m.api.apiGet('/jadwal?from=2026-03-01');
    await m.api.apiGet('/jadwal?from=2026-03-08');
    await m.api.apiGet('/materi', { cache: false });
    // Lets cache writes that may still be running finish before the store is read.
    await reda();
    expect(a).toEqual({ data: ['/portal/api/v2/jadwal?from=2026-03-01'], meta: null, stale: false, at: SEKARANG });
    expect(await m.store.cacheGet('12|/jadwal?from=2026-03-01')).toEqual({ data: a.data, meta: null, at: SEKARANG });
    expect(await m.store.cacheSize()).toBe(2);
    // Same path, different user: with the network down, user 15 gets the offline error instead of
    // the copy stored under 12.
    await m.sesi.simpanSesi(rekam({ user: { id_user: 15, username: 'siswa2', nama: '', role: 'siswa' } }));
    pasangFetch(offline);
    await expect(m.api.apiGet('/jadwal?from=2026-03-01')).rejects.toMatchObject({ code: 'offline' });
  });

  it('answers the cached copy as stale when the refresh itself gets no answer, keeping the session', async () => {
    // With 10 s left the token needs renewing first, so the connection already fails at the
    // refresh. That failure has to count as offline too, or the cached copy would not be used.
    await m.sesi.simpanSesi(rekam({ exp: SEKARANG + 10_000 }));
    await m.store.cacheSet('12|/tugas', lama);
    const semua = pasangFetch(offline);
    // at keeps the time of the original read, an hour back, so the age of stale data stays
    // visible.
    expect(await m.api.apiGet('/tugas')).toEqual({ ...lama, stale: true });
    expect(rute(semua, 'POST /auth/refresh')).toHaveLength(1);
    // Without a stored copy, or with cache switched off, there is nothing to fall back on and the
    // offline error passes through.
    await expect(m.api.apiGet('/materi')).rejects.toMatchObject({ status: 0, code: 'offline' });
    await expect(m.api.apiGet('/tugas', { cache: false })).rejects.toMatchObject({ code: 'offline' });
    expect((await keduaSalinan(m.store)).lokal?.refresh).toBe('R1');
  });

  // Stale data is for a missing answer only. A status such as 403 is an answer, and showing the
  // old copy would hide it.
  it.each([500, 403])('never falls back to the cache on status %i', async (status) => {
    await m.store.cacheSet('12|/tugas', lama);
    pasangFetch(() => jawab(status, 'gagal'));
    await expect(m.api.apiGet('/tugas')).rejects.toMatchObject({ status, code: `http_${status}` });
  });
});

describe('sign-in, own password, sign-out', () => {
  const siswa = { id_user: 12, username: 'siswa1', nama: 'Siswa Satu', role: 'siswa' };

  it('signs in without credential and stores both copies, 3600 s when expires_in is absent', async () => {
    await m.sesi.hapusSesi();
    const semua = pasangFetch(() => jawab(200, { data: { access_token: 'A5', refresh_token: 'R5', user: siswa } }));
    // The spaces around the password must arrive unchanged, since they may be part of it.
    expect(await m.api.masuk('siswa1', ' rahasia ')).toEqual(siswa);
    expect(semua[0]).toMatchObject({
      rute: 'POST /auth/login',
      headers: { 'Content-Type': 'application/json' },
      body: { username: 'siswa1', password: ' rahasia ', device_name: m.api.perangkat() },
    });
    // Needs its own check because toMatchObject ignores additional headers.
    expect(semua[0].headers.Authorization).toBeUndefined();
    // The answer carries no expires_in, so 3600 s are assumed: 3,600,000 ms after SEKARANG.
    const harap = { access: 'A5', refresh: 'R5', exp: SEKARANG + 3_600_000, user: siswa, disimpan: SEKARANG };
    expect(await keduaSalinan(m.store)).toEqual({ lokal: harap, cermin: harap });
    expect(m.api.penggunaSaatIni()).toEqual(siswa);
  });

  it('keeps the device token per user name, beside the session and across sign-out, and sends it at that name\'s sign-in', async () => {
    await m.sesi.hapusSesi();
    let n = 0;
    const semua = pasangFetch((p) => {
      if (p.rute !== 'POST /auth/login') return jawab(200, { data: {} });
      const { username, password } = p.body as { username: string; password: string };
      if (password === 'salah') return jawab(401, { error: { code: 'invalid_credentials', message: 'Salah.', request_id: 'q' } });
      // The token names its user and a running number that rises only on success, which makes the
      // source of each later token readable.
      return jawab(200, { data: { access_token: 'A', refresh_token: 'R', user: { ...siswa, username }, device_token: `T-${username}-${++n}` } });
    });
    // Each round signs in and out again. Siswa1 sends T-siswa1-1, so names are matched without
    // regard to case, and its own T-Siswa1-3 then replaces that token. The wrong password sends
    // T-Siswa1-3 and is refused without discarding it, so the last round sends it again. guru1 had
    // nothing stored and sends none.
    for (const [nama, sandi] of [['siswa1', 'x'], ['guru1', 'x'], ['Siswa1', 'x'], ['siswa1', 'salah'], ['siswa1', 'x']]) {
      await m.api.masuk(nama, sandi).catch(() => undefined);
      // The device token must stay out of the session record, because that record is deleted at
      // sign-out and the token has to outlast it.
      expect(localStorage.getItem('qel.auth.v1') ?? '').not.toContain('T-');
      await m.api.keluar();
    }
    expect(rute(semua, 'POST /auth/login').map((p) => (p.body as { device_token?: string }).device_token))
      .toEqual([undefined, undefined, 'T-siswa1-1', 'T-Siswa1-3', 'T-Siswa1-3']);
    expect(await keduaSalinan(m.store)).toEqual({ lokal: null, cermin: null });
  });

  it('passes a refused sign-in on without any refresh', async () => {
    await m.sesi.hapusSesi();
    const semua = pasangFetch(() => jawab(401, { error: { code: 'invalid_credentials', message: 'Salah.', request_id: 'q' } }));
    await expect(m.api.masuk('siswa1', 'x')).rejects.toMatchObject({ status: 401, code: 'invalid_credentials' });
    // A 401 from the login route means wrong credentials, so it must not start the refresh and
    // repeat that a 401 elsewhere causes.
    expect(semua).toHaveLength(1);
    expect(m.api.penggunaSaatIni()).toBeNull();
  });

  it('changes the own password with the credential and keeps the new pair', async () => {
    const semua = pasangFetch(() => jawab(200, { data: { access_token: 'A6', refresh_token: 'R6', expires_in: 900, user: siswa } }));
    await m.api.ubahPasswordSendiri('lama1234', 'baru12345', 'baru12345');
    expect(semua[0]).toMatchObject({
      rute: 'POST /admin/ganti-password',
      headers: { Authorization: 'Bearer A1' },
      body: { password_lama: 'lama1234', password_baru: 'baru12345', konfirmasi: 'baru12345', device_name: m.api.perangkat() },
    });
    const { lokal, cermin } = await keduaSalinan(m.store);
    // The answer to the password change holds a fresh pair, and keeping it in both copies lets the
    // user stay signed in. Its 900 s end at SEKARANG + 900,000 ms.
    expect([lokal?.refresh, cermin?.refresh, lokal?.exp]).toEqual(['R6', 'R6', SEKARANG + 900_000]);
  });

  it('signs out: tells the server, clears both copies and the cache, keeps waiting entries, drops its own refused ones, raises no event', async () => {
    const keluar = vi.fn();
    window.addEventListener('qel:logout', keluar);
    await m.store.cacheSet('12|/tugas', { data: 1, meta: null, at: 1 });
    const tolak = { pesan: 'Batas waktu pengumpulan sudah lewat.', pada: 1 };
    // Four entries separate the cases: 12/3 and 12/5 are waiting and stay, 12/4 was refused for
    // the user signing out and goes, 15/4 was refused too but belongs to someone else and stays.
    await m.store.queueAdd({ idUser: 12, idItem: 3 });
    await m.store.queueAdd({ idUser: 12, idItem: 4, ditolak: tolak });
    await m.store.queueAdd({ idUser: 15, idItem: 4, ditolak: tolak });
    await m.store.queueAdd({ idUser: 12, idItem: 5 });
    const semua = pasangFetch(() => jawab(200, { data: null }));
    await m.api.keluar();
    // The bearer A1 is still attached, so the server is told before the local copies are cleared.
    expect(semua.map((p) => [p.rute, p.headers.Authorization])).toEqual([['POST /auth/logout', 'Bearer A1']]);
    expect(await keduaSalinan(m.store)).toEqual({ lokal: null, cermin: null });
    expect(await m.store.cacheSize()).toBe(0);
    expect((await m.store.queueList()).map((e) => [e.idUser, e.idItem])).toEqual([[12, 3], [15, 4], [12, 5]]);
    // The event marks a forced logout; a sign-out the user asked for must not raise it.
    expect(keluar).not.toHaveBeenCalled();
  });

  const TIDAK = Number.POSITIVE_INFINITY;
  // The 6 s cover refresh and logout request together. In the third row the refresh takes 5 s,
  // which leaves 1 s for a logout request that gets no answer; a separate limit for each step
  // would run past the total.
  it.each([
    ['a refresh answered only after 10 s', HAMPIR_HABIS, 10_000, 0],
    ['a logout request that never answers', SEKARANG + 600_000, 0, TIDAK],
    ['a refresh answered after 5 s, then a logout request that never answers', HAMPIR_HABIS, 5_000, TIDAK],
  ])('signs out within 6 s as a whole despite %s; a late refresh answer brings nothing back', async (_, exp, tRefresh, tLogout) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await m.sesi.simpanSesi(rekam({ exp }));
    const nanti = (ms: number, r: () => Response) =>
      new Promise<Response>((resolve) => {
        // Infinity needs this check because setTimeout does not wait for ever on it but treats it
        // as no delay.
        if (ms !== TIDAK) setTimeout(() => resolve(r()), ms);
      });
    pasangFetch((p) => (p.rute === 'POST /auth/refresh' ? nanti(tRefresh, () => tokenBaru(2)) : nanti(tLogout, () => jawab(200, {}))));
    let selesai = false;
    const jalan = m.api.keluar().then(() => (selesai = true));
    await vi.advanceTimersByTimeAsync(5_999);
    expect(selesai).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The time limit has passed, but clearing the stores still takes a few asynchronous steps.
    await reda();
    expect(selesai).toBe(true);
    await jalan;
    // Moves on to 16 s. In the first row the refresh answer arrives at 10 s, after sign-out has
    // finished, and its new tokens must not be stored.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await keduaSalinan(m.store)).toEqual({ lokal: null, cermin: null });
  });
});

describe('perangkat', () => {
  // The order of tests matters where systems overlap: iPhone and iPad strings also contain 'Mac OS
  // X' and must not end as Mac, and Android strings may contain Linux. Case is ignored, as the
  // ANDROID row shows. Plain Linux and an empty string fall through to 'PWA Peramban'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36', 'PWA Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', 'PWA iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'PWA iOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'PWA Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4)', 'PWA Mac'],
    ['mozilla/5.0 (x11; linux x86_64) ANDROID', 'PWA Android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'PWA Peramban'],
    ['', 'PWA Peramban'],
  ])('%s gives %s', (ua, nama) => {
    expect(m.api.perangkat(ua)).toBe(nama);
  });
});
