/*
 * Checks, over real sockets, when a listening server gives up on slow clients and what a broken
 * upload leaves behind. Sign-ins and the assignment id are fetched by injected requests first;
 * then the server listens, because injected requests have no connection that could stall. The
 * tests write HTTP by hand through `sambung`, which collects the answer and times the hang-up, and
 * compare the result with the upload folder and the student's submission.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { TugasDetail } from '../../contract/index.js';
import { formulir, idMenurutJudul, isiUnggahan, siapkan } from './bantu.js';

const DIAM_MS = 400;
const HEADER_MS = 400;
/**
 * The wait for a busy key is set to 10 s so that the repeated upload below, which waits about two
 * seconds, is not refused for waiting.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 }, batasDiamMs: DIAM_MS, batasHeaderMs: HEADER_MS, tungguKunciMs: 10_000 });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa4']) t[n] = (await u.masuk(n)).access_token;
const PDF = (await idMenurutJudul(u, '/tugas', t.siswa1, 'id_item'))['Menulis kanji angka'];
// Port 0 lets the system choose a free port, which is read back on the next line.
await u.app.listen({ port: 0, host: '127.0.0.1' });
const { port } = u.app.server.address() as AddressInfo;

const tidur = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw connection that records what the server answers and when it hangs up. */
async function sambung(): Promise<{ soket: Socket; jawaban: () => string; tutup: Promise<number> }> {
  const soket = connect(port, '127.0.0.1');
  await new Promise((r) => soket.once('connect', r));
  const mulai = Date.now();
  let isi = '';
  // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
  soket.on('data', (d) => (isi += d.toString('latin1')));
  // Without a listener, a reset by the server would be thrown as an uncaught error; `close` still
  // follows and settles `tutup`.
  soket.on('error', () => {});
  const tutup = new Promise<number>((r) => soket.once('close', () => r(Date.now() - mulai)));
  return { soket, jawaban: () => isi, tutup };
}

async function kepalaKumpul(nama: string, kunci: string, isi: { payload: Buffer; headers: Record<string, string> }): Promise<string> {
  // Announces the length of the whole payload but sends none of it, so the caller decides how much
  // arrives and when.
  return `POST /api/v2/tugas/${PDF}/kumpul HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${t[nama]}\r\n` +
    `Idempotency-Key: ${kunci}\r\nContent-Type: ${isi.headers['content-type']}\r\nContent-Length: ${isi.payload.length}\r\n\r\n`;
}

const pengumpulan = async (nama: string) => ((await u.get(`/tugas/${PDF}`, t[nama])).json().data as TugasDetail).pengumpulan;

describe('time limits of a listening server', () => {
  it('ends a connection whose headers do not arrive in time', async () => {
    // One request stops before the blank line that ends its headers; the other connection sends
    // nothing at all.
    for (const awal of ['GET /api/v2/tugas HTTP/1.1\r\nHost: 127.0.0.1\r\n', '']) {
      const k = await sambung();
      k.soket.write(awal);
      const lama = await k.tutup;
      expect(k.jawaban()).toMatch(/^HTTP\/1\.1 408 /);
      // The 50 ms allow for timer rounding, and the wide upper bound for a busy machine.
      expect(lama).toBeGreaterThanOrEqual(HEADER_MS - 50);
      expect(lama).toBeLessThan(HEADER_MS + 1500);
    }
  });

  it('ends an upload whose body stalls, leaving no file, no record and a free key', async () => {
    const f = await formulir([['file', { nama: 'macet.pdf', isi: new Uint8Array(500_000) }]]);
    const sebelum = isiUnggahan(u).tetap;
    const k = await sambung();
    k.soket.write(await kepalaKumpul('siswa4', 'kunci-macet-0001', f));
    k.soket.write(f.payload.subarray(0, 100_000));
    const lama = await k.tutup;
    expect(lama).toBeGreaterThanOrEqual(DIAM_MS - 50);
    expect(lama).toBeLessThan(DIAM_MS + 1500);
    // The connection can close before the temporary file is gone, so this polls for up to about a
    // second.
    for (let i = 0; i < 100 && isiUnggahan(u).sementara.length > 0; i++) await tidur(10);
    expect(isiUnggahan(u)).toEqual({ tetap: sebelum, sementara: [] });
    expect(await pengumpulan('siswa4')).toBeNull();

    const g = await formulir([['file', { nama: 'utuh.pdf', isi: '%PDF-1.4' }]]);
    // Uses the same key with a different file: a 201 shows that the failed upload did not keep the
    // key.
    const lagi = await u.kirim({
      method: 'POST', url: `/api/v2/tugas/${PDF}/kumpul`, payload: g.payload,
      headers: { ...g.headers, 'idempotency-key': 'kunci-macet-0001', authorization: `Bearer ${t.siswa4}` },
    });
    expect(lagi.statusCode).toBe(201);
  });

  it('keeps a slow upload that keeps sending, and a repeat that waits for it longer than the limit', async () => {
    const f = await formulir([['file', { nama: 'pelan.pdf', isi: new Uint8Array(60_000).fill(1) }]]);
    const k = await sambung();
    k.soket.write(await kepalaKumpul('siswa1', 'kunci-pelan-0001', f));
    // Starts at once and runs beside the loop below, sending its repeat after 100 ms while the
    // first upload is still arriving.
    const ulang = (async () => {
      await tidur(100);
      const r = await fetch(`http://127.0.0.1:${port}/api/v2/tugas/${PDF}/kumpul`, {
        method: 'POST', body: f.payload,
        headers: { ...f.headers, 'idempotency-key': 'kunci-pelan-0001', authorization: `Bearer ${t.siswa1}` },
      });
      return { status: r.status, body: await r.json() };
    })();
    // Ten pieces, each well within the limit, together well beyond it.
    for (let i = 0; i < 10; i++) {
      k.soket.write(f.payload.subarray(i * 6000, (i + 1) * 6000));
      await tidur(DIAM_MS / 2);
    }
    // Multipart framing makes the payload longer than the 60,000 file bytes; this sends the
    // remainder that completes the request.
    k.soket.write(f.payload.subarray(60_000));
    const waktuMulai = Date.now();
    // The connection may stay open after the answer, so the end is recognised by a blank line
    // followed by a complete JSON object. On a timeout the assertions below fail.
    while (!/\r\n\r\n\{.*\}$/s.test(k.jawaban()) && Date.now() - waktuMulai < 3000) await tidur(10);
    k.soket.destroy();
    expect(k.jawaban()).toMatch(/^HTTP\/1\.1 201 /);
    const pertama = JSON.parse(k.jawaban().split('\r\n\r\n')[1]);
    expect(pertama.data.berkas).toEqual({ nama: 'pelan.pdf', ukuran: 60_000 });
    // Comparing the whole body shows that the repeat received the first upload's answer.
    expect(await ulang).toEqual({ status: 201, body: pertama });
  });
});
