/*
 * Runs the server with its uploaded files in an S3 bucket and checks that the bucket, the database
 * records and the downloads agree. The bucket, the database and the signed-in tokens are set up
 * once and shared, so a test that writes compares the bucket with a listing it took itself. The
 * set of keys the database refers to is the yardstick for what the bucket should hold. The last
 * test starts a second server on the same database and bucket to see what its start clears away.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { DokumenAdmin, PengumpulanTugas, Profil } from '../../contract/index.js';
import { buildApp } from '../src/app.js';
import { pdf } from '../src/seed/berkas.js';
import { formulir, idMenurutJudul, siapkan, type BerkasUji } from './bantu.js';
import { mulaiS3 } from './s3.js';

const toko = await mulaiS3();
const folderDb = mkdtempSync(join(tmpdir(), 'qel-s3-db-'));
afterAll(() => rmSync(folderDb, { recursive: true, force: true }));
const dbFile = join(folderDb, 'qel.db');
/**
 * The database file is named here so that the last test can open the same one. Tokens are fetched
 * once for the whole run, hence a life of 86,400 seconds, one day.
 */
const u = await siapkan({ dbFile, settings: { s3: toko.pengaturan, accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa3', 'guru1', 'admin1']) t[n] = (await u.masuk(n)).access_token;

/**
 * Sorted because the bucket listings are compared with it element by element, order included.
 */
const dipakai = async () => [...(await u.app.store.berkas.dipakai())].sort();
/**
 * Throws if the uploads folder is missing, so the folder must exist even when the files go to S3.
 */
const lokal = () => readdirSync(join(u.app.settings.dataDir, 'uploads'));
const kirimForm = async (url: string, nama: string, isian: Array<[string, string | BerkasUji]>) => {
  const f = await formulir(isian);
  return u.kirim({ method: 'POST', url: `/api/v2${url}`, payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${t[nama]}` } });
};
/**
 * Takes path and query from the full address and sends no authorization header, so the signature
 * in the query is all that can open the file.
 */
const buka = (alamat: string) => {
  const url = new URL(alamat);
  return u.kirim({ method: 'GET', url: url.pathname + url.search });
};

describe('a server that keeps its files in an S3 store', () => {
  it('seeds every file of the demo school into the bucket and none into the data dir', async () => {
    const kunci = await toko.kunci();
    expect(kunci.length).toBeGreaterThan(10);
    expect(kunci).toEqual(await dipakai());
    expect(lokal()).toEqual([]);
  });

  it('puts a student\'s submission into the bucket and gives the teacher the same bytes', async () => {
    const tugas = await idMenurutJudul(u, '/tugas', t.siswa1, 'id_item');
    const sebelum = await toko.kunci();

    // 5 × 1,048,576 + 1 = 5,242,881 bytes, one byte over 5 MiB. The refusal must also leave no
    // partial object behind, which the unchanged listing shows.
    const besar = await kirimForm(`/tugas/${tugas['Latihan kalimat は/が']}/kumpul`, 'siswa1', [['file', { nama: 'besar.png', isi: new Uint8Array(5 * 1_048_576 + 1) }]]);
    expect(besar.statusCode).toBe(413);
    expect(await toko.kunci()).toEqual(sebelum);

    const isi = Buffer.from(pdf('Lembar latihan', ['ichi ni san']));
    const r = await kirimForm(`/tugas/${tugas['Menulis kanji angka']}/kumpul`, 'siswa1', [['file', { nama: 'Lembar Dewi 漢字.pdf', isi }]]);
    expect(r.statusCode).toBe(201);
    const p = r.json().data as PengumpulanTugas;
    expect(p.berkas).toEqual({ nama: 'Lembar Dewi 漢字.pdf', ukuran: isi.length });
    // Exactly one new key: the upload is stored once, with no temporary object left beside it.
    expect((await toko.kunci()).filter((k) => !sebelum.includes(k))).toHaveLength(1);
    expect(lokal()).toEqual([]);

    const unduh = await u.get(`/pengumpulan/${p.id_kumpul}/berkas`, t.guru1);
    expect(unduh.statusCode).toBe(200);
    // The plain filename replaces each of the two kanji with an underscore. The starred one
    // carries their UTF-8 bytes, three per character, so 漢 becomes %E6%BC%A2.
    expect(unduh.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-length': String(isi.length),
      'content-disposition': 'attachment; filename="Lembar Dewi __.pdf"; filename*=UTF-8\'\'Lembar%20Dewi%20%E6%BC%A2%E5%AD%97.pdf',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    expect(unduh.rawPayload).toEqual(isi);
  });

  it('opens a document by its signed address without a token, and not with a forged one', async () => {
    const r = await u.get('/admin/dokumen', t.admin1);
    const [d] = r.json().data as DokumenAdmin[];
    const sah = await buka(d.file_url);
    expect([sah.statusCode, sah.headers['content-type'], sah.rawPayload.length]).toEqual([200, 'application/pdf', d.ukuran_file]);
    expect(sah.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Changes the first character of the signature to A, or to B if it was A already, so the
    // forged value differs whatever the signature was.
    expect((await buka(d.file_url.replace(/sig=./, (s) => (s.endsWith('A') ? 'sig=B' : 'sig=A')))).statusCode).toBe(404);
  });

  it('removes the object of a replaced profile photo', async () => {
    // The fill byte tells the photos apart: 3000 ones for the first, 3000 twos for the second.
    const foto = (nama: string, n: number): BerkasUji => ({ nama, isi: new Uint8Array(3000).fill(n), tipe: 'image/png' });
    const pertama = await kirimForm('/profil', 'siswa3', [['foto', foto('wajah.png', 1)]]);
    expect(pertama.statusCode).toBe(200);
    const lama = (pertama.json().data as Profil).foto_url;
    const kunciLama = await toko.kunci();
    expect((await buka(lama)).rawPayload).toEqual(Buffer.alloc(3000, 1));

    const kedua = await kirimForm('/profil', 'siswa3', [['foto', foto('baru.png', 2)]]);
    expect(kedua.statusCode).toBe(200);
    const kunciBaru = await toko.kunci();
    // One object came and one went, so the count stays equal. A leftover old photo would make it
    // one longer.
    expect(kunciBaru).toHaveLength(kunciLama.length);
    expect(kunciBaru).toEqual(await dipakai());
    expect((await buka(lama)).statusCode).toBe(404);
    expect((await buka((kedua.json().data as Profil).foto_url)).rawPayload).toEqual(Buffer.alloc(3000, 2));
  });

  it('sweeps at start an old object that no record names, and keeps every named one and what it did not make', async () => {
    // This key lies under uploads/ but no record names it, like an upload cut off before it was
    // recorded. The next one lies outside that prefix and must survive the sweep.
    const yatim = 'uploads/0123456789abcdef0123456789abcdef';
    await toko.taruh(yatim, 'terputus sebelum dicatat');
    await toko.taruh('cadangan/catatan.txt', 'bukan simpanan server');
    const dataDir = mkdtempSync(join(tmpdir(), 'qel-s3-mulai-'));
    try {
      // Two hours on by the machine's time (that of the store, whatever the test clock), every object counts as old.
      const app = await buildApp({
        dbFile, dataDir, appDir: join(dataDir, 'tanpa-app'), jamDinding: () => performance.timeOrigin + performance.now() + 2 * 3_600_000,
        // The same database as the running server's, whichever engine holds it.
        settings: { s3: toko.pengaturan, tokenPepper: 'uji-pepper-yang-cukup-panjang-0123', databaseUrl: u.app.settings.databaseUrl },
      });
      await app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
    // The listing is read right after the second server closes, so the sweep has to be finished by
    // then.
    expect(await toko.kunci()).toEqual([...(await dipakai()), 'cadangan/catatan.txt'].sort());
  });
});
