// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jalanMasuk, jawab, keduaSalinan, pasangFetch, rekam, rute, tokenBaru, type Jalan } from './api-bantu';

/**
 * Replaces XMLHttpRequest with a scripted version to check form uploads, which report progress and
 * so do not go through fetch. A test sets penjawab, calls unggah, and penjawab then plays the
 * server by calling jawab, progres or one of the failure handlers on the instance. Sent instances
 * collect in semua, where method, address, headers and body can be read afterwards. Token
 * refreshes still go through fetch, so tests that need one also install pasangFetch.
 */
class XhrPalsu {
  /**
   * Holds instances in the order they were sent, so a repeated upload appears as a second element.
   * It is emptied before each test.
   */
  static semua: XhrPalsu[] = [];
  /**
   * Must be set before unggah is called. The default gives no answer, which leaves the upload
   * pending.
   */
  static penjawab: (x: XhrPalsu) => void = () => undefined;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  timeout = 0;
  status = 0;
  responseText = '';
  /**
   * Only the handler property is imitated; a listener added through addEventListener would find no
   * such method.
   */
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: unknown) {
    this.body = body;
    XhrPalsu.semua.push(this);
    // Answers after send has returned, as a real request does, so the caller has finished its
    // setup before a handler runs.
    queueMicrotask(() => XhrPalsu.penjawab(this));
  }
  /**
   * Calls onload for error statuses too: XMLHttpRequest reports onerror only when no HTTP answer
   * arrived.
   */
  jawab(status: number, teks: string) {
    this.status = status;
    this.responseText = teks;
    this.onload?.();
  }
  progres(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }
}

const json = (v: unknown) => JSON.stringify(v);
let m: Jalan;
const form = new FormData();

async function mulai(native = false) {
  // Stubbed before jalanMasuk runs, so the wrapper is already recognisable while m is being set
  // up.
  if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  m = await jalanMasuk();
}

beforeEach(async () => {
  XhrPalsu.semua = [];
  vi.stubGlobal('XMLHttpRequest', XhrPalsu);
  await mulai();
});
afterEach(() => vi.unstubAllGlobals());

describe('unggah', () => {
  it('refreshes a token near expiry first, then posts the form with progress and a 120 s limit', async () => {
    await m.sesi.simpanSesi(rekam({ exp: Date.now() + 30_000 }));
    const semua = pasangFetch(() => tokenBaru(2));
    const progres: number[] = [];
    // Gives 25/100 = 0.25 and 100/100 = 1. The middle event has no computable length and must be
    // dropped, as 50/0 would report Infinity.
    XhrPalsu.penjawab = (x) => {
      x.progres(25, 100);
      x.progres(50, 0, false);
      x.progres(100, 100);
      x.jawab(201, json({ data: { id_pengumpulan: 5 } }));
    };
    const hasil = await m.api.unggah('/tugas/3/kumpul', form, (f) => progres.push(f), { headers: { 'Idempotency-Key': 'k-1' } });
    expect(hasil).toEqual({ data: { id_pengumpulan: 5 } });
    expect(progres).toEqual([0.25, 1]);
    expect(rute(semua, 'POST /auth/refresh')).toHaveLength(1);
    const [x] = XhrPalsu.semua;
    expect([x.method, x.url, x.timeout, x.body]).toEqual(['POST', '/api/v2/tugas/3/kumpul', 120_000, form]);
    // The exact comparison also shows that no Content-Type is set: the browser has to write it
    // itself, with the multipart boundary.
    expect(x.headers).toEqual({ 'Idempotency-Key': 'k-1', Authorization: 'Bearer A2' });
  });

  it('answers null for a success body that is not JSON', async () => {
    XhrPalsu.penjawab = (x) => x.jawab(200, 'OK');
    expect(await m.api.unggah('/profil/foto', form)).toBeNull();
  });

  it('sends once more with the new token after a 401 and a successful refresh', async () => {
    const semua = pasangFetch(() => tokenBaru(2));
    // The answer depends on the token, so the upload can succeed only when resent with A2.
    XhrPalsu.penjawab = (x) => (x.headers.Authorization === 'Bearer A1' ? x.jawab(401, '') : x.jawab(200, json({ data: 1 })));
    expect(await m.api.unggah('/tugas/3/kumpul', form)).toEqual({ data: 1 });
    expect(XhrPalsu.semua.map((x) => x.headers.Authorization)).toEqual(['Bearer A1', 'Bearer A2']);
    expect(rute(semua, 'POST /auth/refresh')).toHaveLength(1);
  });

  it('fails with the 401 after a forced logout when the refresh is refused', async () => {
    const logout = vi.fn();
    window.addEventListener('qel:logout', logout);
    pasangFetch(() => jawab(401, { error: { code: 'unauthorized', message: 'x' } }));
    XhrPalsu.penjawab = (x) => x.jawab(401, json({ error: { code: 'token_expired', message: 'Sesi habis.', request_id: 'r-4' } }));
    // The upload's own error reaches the caller: code 'token_expired' and r-4, not the
    // 'unauthorized' from the refused refresh.
    await expect(m.api.unggah('/tugas/3/kumpul', form)).rejects.toMatchObject({
      status: 401, code: 'token_expired', message: 'Sesi habis.', rid: 'r-4',
    });
    // Without a new token the form is not sent a second time.
    expect(XhrPalsu.semua).toHaveLength(1);
    expect(await keduaSalinan(m.store)).toEqual({ lokal: null, cermin: null });
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The expected values are status, code, message and request id. Failures without an HTTP answer
  // share status 0 and 'offline', and only the message sets a timeout apart. A 413 with an HTML
  // body has no error object to read, so its code is built from the status as 'http_413'.
  it.each([
    ['a cut connection', (x: XhrPalsu) => x.onerror?.(), [0, 'offline', 'Koneksi terputus saat mengunggah. Coba lagi.', '']],
    ['an aborted send', (x: XhrPalsu) => x.onabort?.(), [0, 'offline', 'Koneksi terputus saat mengunggah. Coba lagi.', '']],
    ['the time limit', (x: XhrPalsu) => x.ontimeout?.(), [0, 'offline', 'Unggahan terlalu lama. Periksa sinyal lalu coba lagi.', '']],
    ['a refusal without body', (x: XhrPalsu) => x.jawab(413, '<html>too large</html>'), [413, 'http_413', 'Unggahan gagal.', '']],
    ['a refusal with an error object', (x: XhrPalsu) => x.jawab(422, json({ error: { code: 'validation_failed', message: 'Berkas wajib diisi.', request_id: 'r-7' } })),
      [422, 'validation_failed', 'Berkas wajib diisi.', 'r-7']],
  ])('fails on %s with the matching error', async (_, jadi, [status, code, message, rid]) => {
    XhrPalsu.penjawab = jadi;
    const e = await m.api.unggah('/tugas/3/kumpul', form).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(m.api.ApiError);
    expect(e).toMatchObject({ status, code, message, rid });
  });

  it('inside the native wrapper posts to the server origin and leaves out the Idempotency-Key header', async () => {
    // Replaces the m that beforeEach built without the wrapper.
    await mulai(true);
    XhrPalsu.penjawab = (x) => x.jawab(200, json({ data: 1 }));
    // The key is spelled in lower case here, so leaving it out must not depend on the usual
    // capitals. Other caller headers still pass through.
    await m.api.unggah('/tugas/3/kumpul', form, undefined, { headers: { 'idempotency-key': 'k-1', 'X-Lain': 'ya' } });
    const [x] = XhrPalsu.semua;
    // The address is absolute, in contrast to the path-only one used in a browser page.
    expect(x.url).toBe('http://localhost:8080/api/v2/tugas/3/kumpul');
    expect(x.headers).toEqual({ 'X-Lain': 'ya', Authorization: 'Bearer A1' });
  });
});
