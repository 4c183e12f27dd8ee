// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HAMPIR_HABIS, SEKARANG, jalanBaru, jalanPadaSekarang, jawab, keduaSalinan, pasangFetch, pulihkan, reda, rekam, rute, tertunda,
  tokenBaru, type Jalan,
} from './api-bantu';
import type * as Cermin from '../src/core/sesi-cermin';
import type { SesiRecord } from '../src/core/store';

/**
 * Exercises how the API layer renews its access token. A test seeds a session through simpanSesi
 * or the store, answers fetch by route through pasangFetch, and then inspects the recorded
 * requests together with the localStorage copy and the mirror copy of the session. Tests that need
 * a refresh in flight hold its answer back with tertunda, change something meanwhile, and then
 * resolve it. The second block covers two module instances sharing one lock and the choice between
 * two differing copies. m is assigned anew before each test, so tests reach the modules through it
 * instead of importing them directly.
 */
let m: Jalan;
/**
 * Only the status varies, while the error code stays 'unauthorized', so rows that differ in their
 * result differ because of the status.
 */
const ditolak = (status: number) => jawab(status, { error: { code: 'unauthorized', message: 'Sesi berakhir.', request_id: 'r' } });

/**
 * Counts from the moment of the call, so it has to run before the action that may raise the event.
 */
function hitungLogout() {
  const f = vi.fn();
  window.addEventListener('qel:logout', f);
  return f;
}

beforeEach(async () => {
  m = await jalanPadaSekarang();
});
afterEach(() => {
  pulihkan();
  // Removes the fake that kunciPalsu defines. This works because the property is configurable;
  // left in place, later tests would go through its queue.
  Reflect.deleteProperty(navigator, 'locks');
  // A doMock registration outlives its test and would apply to the next import of the module.
  vi.doUnmock('../src/core/sesi-cermin');
});

describe('token refresh', () => {
  // The rows bracket the margin: with 59 s left the token is renewed first and the GET carries A2,
  // with 61 s left the GET goes out at once with A1.
  it.each([
    [59_000, 1, 'A2'],
    [61_000, 0, 'A1'],
  ])('with %i ms left makes %i refresh request(s) before the request', async (sisa, n, token) => {
    await m.sesi.simpanSesi(rekam({ exp: SEKARANG + sisa }));
    const semua = pasangFetch((p) => (p.rute === 'POST /auth/refresh' ? tokenBaru(2) : jawab(200, { data: [] })));
    await m.api.api('/tugas');
    expect(rute(semua, 'POST /auth/refresh')).toHaveLength(n);
    expect(rute(semua, 'GET /tugas')[0].headers.Authorization).toBe(`Bearer ${token}`);
  });

  it('refreshes without credential and time limit, keeps the stored user, saves both copies', async () => {
    await m.sesi.simpanSesi(rekam({ exp: HAMPIR_HABIS }));
    const semua = pasangFetch((p) => (p.rute === 'POST /auth/refresh' ? tokenBaru(2) : jawab(200, { data: [] })));
    expect(await m.api.perbaruiToken()).toBe(true);
    // signal is null because a refresh runs under no time limit, unlike ordinary requests.
    expect(semua[0]).toMatchObject({ headers: { 'Content-Type': 'application/json' }, body: { refresh_token: 'R1' }, signal: null, cache: 'no-store' });
    // The refresh answer brings tokens and a lifetime of 900 s, counted from the pinned clock. The
    // user comes from the record stored before.
    const harap = rekam({ access: 'A2', refresh: 'R2', exp: SEKARANG + 900_000 });
    expect(await keduaSalinan(m.store)).toEqual({ lokal: harap, cermin: harap });
  });

  it('gives five concurrent requests one refresh, and all five the new token', async () => {
    await m.sesi.simpanSesi(rekam({ exp: HAMPIR_HABIS }));
    // Holding the answer open makes all five requests overlap. With an immediate answer they might
    // run past each other, and a count of one would prove less.
    const refresh = tertunda<Response>();
    // Echoing the Authorization header as data lets each result show which token its request was
    // sent with.
    const semua = pasangFetch((p) => (p.rute === 'POST /auth/refresh' ? refresh.promise : jawab(200, { data: p.headers.Authorization })));
    const lima = Promise.all([1, 2, 3, 4, 5].map((i) => m.api.api(`/tugas/${i}`)));
    await reda();
    refresh.resolve(tokenBaru(2));
    expect((await lima).map((r) => r.data)).toEqual(Array(5).fill('Bearer A2'));
    expect(rute(semua, 'POST /auth/refresh')).toHaveLength(1);
  });

  it('fails with the second 401 after a successful refresh, without a second refresh', async () => {
    const semua = pasangFetch((p) => (p.rute === 'POST /auth/refresh' ? tokenBaru(2) : ditolak(401)));
    await expect(m.api.api('/tugas')).rejects.toMatchObject({ status: 401, code: 'unauthorized' });
    // The whole list is compared, so a third GET or a second refresh would fail here. The first
    // GET goes out with A1 unrefreshed, which means its 401 is what sets off the renewal.
    expect(semua.map((p) => [p.rute, p.headers.Authorization])).toEqual([
      ['GET /tugas', 'Bearer A1'],
      ['POST /auth/refresh', undefined],
      ['GET /tugas', 'Bearer A2'],
    ]);
  });

  // Once the refresh is refused, the session is gone and the request still goes out, now without a
  // token. The error the caller sees is that request's 401, not the refusal's: in the 400 row the
  // refresh answers 400 and the call still rejects with 401.
  it.each([401, 400, 403])('treats a refresh refused with %i as forced logout', async (status) => {
    const logout = hitungLogout();
    await m.sesi.simpanSesi(rekam({ exp: HAMPIR_HABIS }));
    await m.store.cacheSet('12|/materi', { data: 1, meta: null, at: 1 });
    await m.store.queueAdd({ id_user: 12 });
    const semua = pasangFetch((p) => (p.rute === 'POST /auth/refresh' ? ditolak(status) : ditolak(401)));
    await expect(m.api.apiGet('/tugas')).rejects.toMatchObject({ status: 401 });
    expect(rute(semua, 'GET /tugas')[0].headers.Authorization).toBeUndefined();
    expect(await keduaSalinan(m.store)).toEqual({ lokal: null, cermin: null });
    expect(await m.store.cacheSize()).toBe(0);
    // A forced logout empties the read cache but leaves queued entries, so work not yet sent
    // survives it.
    expect(await m.store.queueList()).toHaveLength(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('keeps the user signed in when the refresh is answered 503, and fails the request with it', async () => {
    const logout = hitungLogout();
    await m.sesi.simpanSesi(rekam({ exp: HAMPIR_HABIS }));
    const semua = pasangFetch(() => jawab(503, { error: { code: 'server_error', message: 'Server sibuk.', request_id: 'r-5' } }));
    await expect(m.api.api('/tugas')).rejects.toMatchObject({ status: 503, code: 'server_error', message: 'Server sibuk.', rid: 'r-5' });
    // Every route would answer 503, yet only the refresh is recorded: the GET is not attempted
    // after a refresh that failed without being refused.
    expect(semua.map((p) => p.rute)).toEqual(['POST /auth/refresh']);
    const { lokal, cermin } = await keduaSalinan(m.store);
    expect([lokal?.refresh, cermin?.refresh]).toEqual(['R1', 'R1']);
    expect(logout).not.toHaveBeenCalled();
  });

  it('lets a waiting caller give up at its own time limit while the refresh goes on and is saved', async () => {
    // Only the clock and setTimeout are faked. Other scheduling stays real, so promises and
    // storage work can still move on between the advances.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await m.sesi.simpanSesi(rekam({ exp: HAMPIR_HABIS }));
    const refresh = tertunda<Response>();
    const semua = pasangFetch((p) => (p.rute === 'POST /auth/refresh' ? refresh.promise : jawab(200, { data: p.headers.Authorization })));
    // The catch is attached at once because the rejection arrives while the timers are being
    // advanced, before anything awaits it.
    const menunggu = m.api.minta('/tugas', { timeout: 5_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await menunggu).toMatchObject({ status: 0, code: 'offline', message: 'Tidak ada koneksi ke server.' });
    expect(semua.map((p) => p.rute)).toEqual(['POST /auth/refresh']);
    // The refresh has now been open for 125 s, far past the caller's 5 s, and its answer must
    // still be accepted.
    await vi.advanceTimersByTimeAsync(120_000);
    refresh.resolve(tokenBaru(2));
    await reda();
    // A2 without a second refresh shows that the late answer was stored although its caller had
    // already given up.
    expect((await m.api.api('/tugas')).data).toBe('Bearer A2');
    expect(rute(semua, 'POST /auth/refresh')).toHaveLength(1);
  });

  const lain = { id_user: 15, username: 'siswa2', nama: 'Siswa Dua', role: 'siswa' };
  // The stored session changes while the refresh for R1 is open, so its answer belongs to a
  // session that no longer counts. A success must not overwrite R9 or revive a signed-out session,
  // and a 401 must not throw out the user who signed in meanwhile.
  it.each([
    ['a sign-in elsewhere', 200, rekam({ access: 'A9', refresh: 'R9', user: lain })],
    ['a sign-in elsewhere', 401, rekam({ access: 'A9', refresh: 'R9', user: lain })],
    ['a sign-out elsewhere', 200, null],
    ['a sign-out elsewhere', 401, null],
  ])('applies no late refresh answer after %s (answer %i)', async (_, status, sesudah) => {
    const logout = hitungLogout();
    await m.sesi.simpanSesi(rekam({ exp: HAMPIR_HABIS }));
    const refresh = tertunda<Response>();
    pasangFetch(() => refresh.promise);
    const jalan = m.api.perbaruiToken();
    await reda();
    if (sesudah) await m.sesi.simpanSesi(sesudah);
    else await m.sesi.hapusSesi();
    refresh.resolve(status === 200 ? tokenBaru(2) : ditolak(status));
    // The result tells whether a session exists afterwards, not whether this refresh worked: with
    // R9 stored it is true even after a 401.
    expect(await jalan).toBe(sesudah !== null);
    expect(await keduaSalinan(m.store)).toEqual({ lokal: sesudah, cermin: sesudah });
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('across instances', () => {
  // Imitates an exclusive lock by chaining each job behind the one before it. The lock name is
  // ignored, so all requests share one queue. The list passed in receives 'lepas' each time a job
  // has settled, before the next one starts.
  function kunciPalsu(catat: string[] = []) {
    let antre: Promise<unknown> = Promise.resolve();
    const request = vi.fn((_nama: string, _opsi: LockOptions, kerja: () => Promise<unknown>) => {
      const hasil = antre.then(kerja);
      // The failure is swallowed for the queue only: the caller still gets it through hasil, while
      // the next job is not blocked by it.
      antre = hasil.catch(() => undefined).then(() => catat.push('lepas'));
      return hasil;
    });
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    return request;
  }

  it('runs one refresh request for two instances under the named lock; the second goes on with the new token', async () => {
    const request = kunciPalsu();
    await m.sesi.simpanSesi(rekam({ exp: HAMPIR_HABIS }));
    // Clears the module registry so that the import below yields a second instance with its own
    // memory. Two calls on one instance could share a pending refresh in that memory and leave the
    // lock untested.
    vi.resetModules();
    const kedua = await import('../src/core/api');
    const refresh = tertunda<Response>();
    const semua = pasangFetch((p) => (p.rute === 'POST /auth/refresh' ? refresh.promise : jawab(200, { data: p.headers.Authorization })));
    const dua = Promise.all([m.api.api('/tugas'), kedua.api('/tugas')]);
    await reda();
    refresh.resolve(tokenBaru(2));
    expect((await dua).map((r) => r.data)).toEqual(['Bearer A2', 'Bearer A2']);
    expect(rute(semua, 'POST /auth/refresh')).toHaveLength(1);
    // Both instances asked for the lock although one refresh was sent, so the second found the new
    // token after its turn came.
    expect(request.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['qel-refresh-token', { mode: 'exclusive' }],
      ['qel-refresh-token', { mode: 'exclusive' }],
    ]);
  });

  it('reads the rotated token from qel-sesi when this instance\'s localStorage copy is still the old one', async () => {
    // Taken alone this copy is near expiry and would cause a refresh with the spent R1. The mirror
    // was saved 1 s later and holds R2, so it wins and is written back to localStorage.
    m.store.saveAuth(rekam({ exp: HAMPIR_HABIS, disimpan: SEKARANG - 2_000 }));
    await m.store.cerminSimpan(rekam({ access: 'A2', refresh: 'R2', exp: SEKARANG + 900_000, disimpan: SEKARANG - 1_000 }));
    const semua = pasangFetch((p) => jawab(200, { data: p.headers.Authorization }));
    expect((await m.api.api('/tugas')).data).toBe('Bearer A2');
    expect(rute(semua, 'POST /auth/refresh')).toHaveLength(0);
    expect(m.store.loadAuth()?.refresh).toBe('R2');
  });

  it('releases the lock only once the mirror write has committed', async () => {
    const catat: string[] = [];
    // Has to be registered before jalanBaru loads the modules. m already holds the real module,
    // which is why this test works on n.
    vi.doMock('../src/core/sesi-cermin', async (asal: () => Promise<typeof Cermin>) => {
      const asli = await asal();
      const cerminSimpan = async (x: SesiRecord) => {
        // Delays the write so that a lock released too early would log 'lepas' ahead of
        // 'tersimpan'.
        await reda(5);
        await asli.cerminSimpan(x);
        catat.push('tersimpan');
      };
      return { ...asli, cerminSimpan };
    });
    kunciPalsu(catat);
    const n = await jalanBaru();
    // Seeds localStorage alone, so the only 'tersimpan' in the log stems from the refresh.
    n.store.saveAuth(rekam({ exp: HAMPIR_HABIS }));
    pasangFetch(() => tokenBaru(2));
    expect(await n.api.perbaruiToken()).toBe(true);
    // 'lepas' is logged a few promise steps after the result is delivered, so the log is read only
    // after those have run.
    await reda();
    expect(catat).toEqual(['tersimpan', 'lepas']);
  });

  const r = (refresh: string, disimpan?: number): SesiRecord => rekam({ access: `A${refresh}`, refresh, disimpan });
  // A missing localStorage copy means signed out, whatever the mirror holds. Otherwise the later
  // disimpan wins, and a tie goes to the mirror: with 5 against 5 the result is '2'. A local
  // record without disimpan beats the mirror, because an older build rotates tokens without
  // recording the time.
  it.each([
    ['only localStorage (an older build, first run)', r('1'), null, '1'],
    ['no localStorage copy (signed out elsewhere)', null, r('2', 9), null],
    ['the same tokens', r('1', 5), r('1', 3), '1'],
    ['a later mirror', r('1', 5), r('2', 6), '2'],
    ['a later localStorage copy', r('3', 7), r('2', 6), '3'],
    ['the same instant', r('1', 5), r('2', 5), '2'],
    ['a localStorage copy an older build rotated', r('3'), r('2', 6), '3'],
  ])('picks the session record with %s', (_, lokal, cermin, menang) => {
    expect(m.sesi.pilihTerbaru(lokal, cermin)?.refresh ?? null).toBe(menang);
  });
});
