/*
 * Tests response compression at two levels: the function that picks an encoding from a header, and
 * whole answers from a running app. The app tests fetch one listing uncompressed first and use it
 * as the reference for every compressed variant. Small answers, refusals and file downloads are
 * then shown to stay uncompressed even when the client offers brotli.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BATAS_KOMPRESI, pilihPengodean } from '../src/http/kompresi.js';
import { idMenurutJudul, siapkan } from './bantu.js';

describe('the encoding chosen for an Accept-Encoding header', () => {
  // Names match in any letter case, and q=0 rules an encoding out. A wildcard covers only what is
  // not named: in 'br;q=0, *' brotli is excluded, so gzip is chosen. An unreadable q value counts
  // as no offer.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0.000', null],
    ['deflate, identity', null],
    ['br;q=abc', null],
    ['', null],
    [undefined, null],
  ] as const)('%j', (header, pengodean) => {
    expect(pilihPengodean(header)).toBe(pengodean);
  });
});

describe('answers of the API', async () => {
  const u = await siapkan();
  const guru = (await u.masuk('guru1')).access_token;
  const siswa = (await u.masuk('siswa1')).access_token;
  // Leaving encoding out sends no accept-encoding header at all, which differs from sending
  // 'identity'.
  const minta = (url: string, token: string, encoding?: string) => u.kirim({
    method: 'GET', url: `/api/v2${url}`,
    headers: { authorization: `Bearer ${token}`, ...(encoding === undefined ? {} : { 'accept-encoding': encoding }) },
  });

  it('go compressed to a client that takes it, decoding to the same JSON, and plain to one that does not', async () => {
    const polos = await minta('/guru/zoom?per_page=50', guru);
    // A precondition for the rest: below this limit the answer would stay plain and the test would
    // prove nothing.
    expect(polos.rawPayload.length).toBeGreaterThan(BATAS_KOMPRESI);
    expect(polos.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain answer too, or a cache could hand it to clients regardless of
    // what they accept.
    expect(polos.headers.vary).toBe('Accept-Encoding');
    for (const [header, pengodean, buka] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const r = await minta('/guru/zoom?per_page=50', guru, header);
      expect(r.statusCode).toBe(200);
      expect(r.headers).toMatchObject({ 'content-encoding': pengodean, vary: 'Accept-Encoding', 'cache-control': 'no-store' });
      // The length must count compressed bytes; the original length would make a client wait for
      // data that never comes.
      expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
      expect(r.rawPayload.length).toBeLessThan(polos.rawPayload.length / 2);
      expect(buka(r.rawPayload).toString()).toBe(polos.body);
    }
    expect((await minta('/guru/zoom?per_page=50', guru, 'identity')).body).toBe(polos.body);
  });

  it('small answers, refusals among them, and files go as they are', async () => {
    const kecil = await minta('/nilai?per_page=50', siswa, 'br');
    expect(kecil.rawPayload.length).toBeLessThan(BATAS_KOMPRESI);
    expect(kecil.headers['content-encoding']).toBeUndefined();
    // Confirms this is a real answer, so its small size is not due to an error body.
    expect(kecil.json()).toHaveProperty('data');
    const tolak = await minta('/guru/zoom?per_page=50', siswa, 'br');
    expect(tolak.statusCode).toBe(403);
    expect(tolak.headers['content-encoding']).toBeUndefined();

    const materi = await idMenurutJudul(u, '/materi', siswa, 'id_materi');
    const berkas = await minta(`/materi/${materi['Bab 1 - Perkenalan Diri (Jikoshoukai)']}/berkas`, siswa, 'gzip, br');
    expect(berkas.statusCode).toBe(200);
    expect(berkas.headers['content-encoding']).toBeUndefined();
    expect(berkas.body).toMatch(/^Bab 1 - Perkenalan Diri\n/);
  });
});
