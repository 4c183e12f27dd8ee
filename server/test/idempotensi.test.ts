/*
 * Sends assignment uploads with an Idempotency-Key and checks that a repeat gets the first answer,
 * that one submission and one file remain, and that a key is freed when its upload fails. Slow
 * uploads are played by writing part of a form to a stream and waiting for the temporary file to
 * appear, so a second request surely meets the first in progress. The tests of the first block
 * share one app, its clock and its upload folder, and each must leave no temporary file behind for
 * the next. The restart test runs an app of its own in a separate folder, because it closes and
 * reopens it.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { TugasDetail } from '../../contract/index.js';
import { buildApp } from '../src/app.js';
import { formulir, galat, idMenurutJudul, isiUnggahan, JAM_AWAL, siapkan, type BerkasUji } from './bantu.js';

/**
 * tungguKunciMs is how long a repeat waits for the request that holds its key. At 2 s it is well
 * above the 200 to 300 ms pauses below, during which a repeat must still be waiting, and short
 * enough for the test that lets it run out.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 }, tungguKunciMs: 2000 });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa4', 'siswa5', 'guru1']) t[n] = (await u.masuk(n)).access_token;
const tugas = await idMenurutJudul(u, '/tugas', t.siswa1, 'id_item');
/**
 * A student can submit an assignment once, so the tests below use up pairs of student and
 * assignment. A new test needs a pair that no other test has submitted, or it gets 409
 * already_submitted.
 */
const GAMBAR = tugas['Latihan kalimat は/が'];
const PDF = tugas['Menulis kanji angka'];
const APA_SAJA = tugas['Refleksi horenso'];

/**
 * The content is only bytes of value 9; the name and the type are what mark it as an image.
 */
const png = (nama: string, ukuran = 4096): BerkasUji => ({ nama, isi: new Uint8Array(ukuran).fill(9), tipe: 'image/png' });
const tidur = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function tungguSampai(syarat: () => boolean, ms = 5000): Promise<void> {
  // Checks the condition before the first pause, then every 10 ms. It measures with the real
  // clock, not the test clock, so it still ends after 5 s while u.jam.t stands still.
  for (const akhir = Date.now() + ms; !syarat(); await tidur(10)) if (Date.now() > akhir) throw new Error('condition not reached');
}

const kumpul = async (id: number, nama: string, kunci: string, isian: Array<[string, string | BerkasUji]>) => {
  const f = await formulir(isian);
  return u.kirim({
    method: 'POST', url: `/api/v2/tugas/${id}/kumpul`, payload: f.payload,
    headers: { ...f.headers, 'idempotency-key': kunci, authorization: `Bearer ${t[nama]}` },
  });
};
const terkumpul = async (id: number) =>
  ((await u.get('/guru/tugas', t.guru1)).json().data as Array<{ id_item: number; terkumpul: number }>).find((x) => x.id_item === id)!.terkumpul;
/**
 * Null as long as the student has submitted nothing, which the tests use to show that a refused
 * request left no row.
 */
const pengumpulan = async (id: number, nama: string) => ((await u.get(`/tugas/${id}`, t[nama])).json().data as TugasDetail).pengumpulan;

describe('Idempotency-Key on POST /tugas/{id}/kumpul', () => {
  // The lengths lie outside the accepted range: 3 characters against a minimum of 8, and 129
  // against a maximum of 128. The array in the last row sends the header with two values.
  it.each([
    ['shorter than 8', 'k-1'],
    ['longer than 128', 'a'.repeat(129)],
    ['with a space', 'kunci dengan spasi'],
    ['with a slash', 'kunci/dengan/garis'],
    ['given twice', ['kunci-satu-aaaa', 'kunci-dua-bbbbb']],
  ])('refuses a key %s before anything is stored', async (_, kunci) => {
    const f = await formulir([['catatan', 'x']]);
    const r = await u.kirim({
      method: 'POST', url: `/api/v2/tugas/${APA_SAJA}/kumpul`, payload: f.payload,
      headers: { ...f.headers, 'idempotency-key': kunci, authorization: `Bearer ${t.siswa5}` },
    });
    expect(r.statusCode).toBe(400);
    expect(galat(r)).toMatchObject({ code: 'validation_failed', message: expect.stringMatching(/Idempotency-Key/) });
    expect(await pengumpulan(APA_SAJA, 'siswa5')).toBeNull();
  });

  it('answers a repeat after success as the first time, storing nothing new, even after the deadline', async () => {
    const sebelum = { baris: await terkumpul(GAMBAR), berkas: isiUnggahan(u).tetap.length };
    const pertama = await kumpul(GAMBAR, 'siswa1', 'kunci-ulang-0001', [['catatan', 'pertama'], ['file', png('foto.png')]]);
    expect(pertama.statusCode).toBe(201);
    // The repeat carries another note and another file on purpose: the answer must come from the
    // stored first result, and the new body must leave no trace.
    const ulang = await kumpul(GAMBAR, 'siswa1', 'kunci-ulang-0001', [['catatan', 'kedua'], ['file', png('lain.png', 10)]]);
    expect(ulang.statusCode).toBe(201);
    expect(ulang.json()).toEqual(pertama.json());

    // Months count from 0, so this is 11 March, and 09:00 UTC is 16:00 WIB, one hour late. A new
    // submission would be late at this hour; the repeat is still answered with the stored 201.
    u.jam.t = Date.UTC(2026, 2, 11, 9, 0, 0); // past the 15:00 WIB deadline
    try {
      const telat = await kumpul(GAMBAR, 'siswa1', 'kunci-ulang-0001', [['catatan', 'ketiga']]);
      expect([telat.statusCode, telat.json()]).toEqual([201, pertama.json()]);
    } finally {
      // The clock is shared with the tests after this one, so it goes back even when an
      // expectation fails.
      u.jam.t = JAM_AWAL;
    }
    expect(await terkumpul(GAMBAR)).toBe(sebelum.baris + 1);
    expect(isiUnggahan(u).tetap).toHaveLength(sebelum.berkas + 1);
    expect((await pengumpulan(GAMBAR, 'siswa1'))?.catatan).toBe('pertama');

    // A new key makes this a new request and not a repeat, so the existing submission is a
    // conflict.
    const lain = await kumpul(GAMBAR, 'siswa1', 'kunci-lain-0002', [['catatan', 'form baru']]);
    expect(lain.statusCode).toBe(409);
    expect(galat(lain).code).toBe('already_submitted');
  });

  it('refuses a key used before for another assignment', async () => {
    // A key is tied to the route it was first used on. Sent to another assignment it gets 422
    // instead of the stored answer, which would describe the wrong submission.
    const r = await kumpul(PDF, 'siswa1', 'kunci-ulang-0001', [['catatan', 'x']]);
    expect(r.statusCode).toBe(422);
    expect(galat(r).message).toMatch(/sudah dipakai untuk tugas lain/);
    expect(await pengumpulan(PDF, 'siswa1')).toBeNull();
  });

  it('keeps keys per student: another student\'s same key is a request of its own', async () => {
    const r = await kumpul(GAMBAR, 'siswa5', 'kunci-ulang-0001', [['catatan', 'milik siswa5']]);
    expect(r.statusCode).toBe(201);
    expect(r.json().data.catatan).toBe('milik siswa5');
  });

  it('lets two uploads with one key at the same time make one submission and answer alike', async () => {
    const sebelum = { baris: await terkumpul(GAMBAR), berkas: isiUnggahan(u).tetap.length };
    const f = await formulir([['catatan', 'lambat'], ['file', png('lambat.png', 300_000)]]);
    const aliran = new PassThrough();
    const lambat = u.kirim({
      method: 'POST', url: `/api/v2/tugas/${GAMBAR}/kumpul`, payload: aliran,
      headers: { ...f.headers, 'idempotency-key': 'kunci-serentak-01', authorization: `Bearer ${t.siswa4}` },
    });
    aliran.write(f.payload.subarray(0, 2000));
    // The temporary file shows that the first upload is under way and has its key before the
    // second is sent. Waiting for a count of exactly 1 relies on earlier tests having left none.
    await tungguSampai(() => isiUnggahan(u).sementara.length === 1);

    const cepat = kumpul(GAMBAR, 'siswa4', 'kunci-serentak-01', [['catatan', 'cepat'], ['file', png('cepat.png')]]);
    await tidur(300);
    // After 300 ms the second request has stored nothing although its form arrived whole: it is
    // waiting for the first, which still lacks most of its bytes.
    expect(await terkumpul(GAMBAR)).toBe(sebelum.baris);
    aliran.end(f.payload.subarray(2000));

    const [a, b] = await Promise.all([lambat, cepat]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(b.json()).toEqual(a.json());
    // The slow request came first with the key, so its content wins even though the other was
    // complete earlier.
    expect(a.json().data).toMatchObject({ catatan: 'lambat', berkas: { nama: 'lambat.png', ukuran: 300_000 } });
    expect(await terkumpul(GAMBAR)).toBe(sebelum.baris + 1);
    expect(isiUnggahan(u)).toEqual({ tetap: expect.any(Array), sementara: [] });
    expect(isiUnggahan(u).tetap).toHaveLength(sebelum.berkas + 1);
  });

  it('lets the database decide between two forms sent at once with different keys, removing the loser\'s file', async () => {
    const sebelum = isiUnggahan(u).tetap.length;
    const f = await formulir([['file', { nama: 'lambat.pdf', isi: new Uint8Array(200_000) }]]);
    const aliran = new PassThrough();
    const lambat = u.kirim({
      method: 'POST', url: `/api/v2/tugas/${PDF}/kumpul`, payload: aliran,
      headers: { ...f.headers, 'idempotency-key': 'kunci-form-satu', authorization: `Bearer ${t.siswa5}` },
    });
    aliran.write(f.payload.subarray(0, 2000));
    await tungguSampai(() => isiUnggahan(u).sementara.length === 1);
    // With a key of its own this request does not wait, and it completes while the slow one is
    // halfway. The slow one finds the submission only when its own is to be stored, and must then
    // give up the file it has already received.
    const cepat = await kumpul(PDF, 'siswa5', 'kunci-form-dua', [['file', { nama: 'cepat.pdf', isi: '%PDF-1.4' }]]);
    expect(cepat.statusCode).toBe(201);
    aliran.end(f.payload.subarray(2000));
    const a = await lambat;
    expect(a.statusCode).toBe(409);
    expect(galat(a).code).toBe('already_submitted');
    expect((await pengumpulan(PDF, 'siswa5'))?.berkas?.nama).toBe('cepat.pdf');
    expect(isiUnggahan(u)).toEqual({ tetap: expect.any(Array), sementara: [] });
    expect(isiUnggahan(u).tetap).toHaveLength(sebelum + 1);
  });

  it('tells a repeat to try later when the first upload outlasts the wait, then answers it', async () => {
    const f = await formulir([['catatan', 'sangat lambat'], ['file', png('lambat.png', 100_000)]]);
    const aliran = new PassThrough();
    const lambat = u.kirim({
      method: 'POST', url: `/api/v2/tugas/${APA_SAJA}/kumpul`, payload: aliran,
      headers: { ...f.headers, 'idempotency-key': 'kunci-tunggu-001', authorization: `Bearer ${t.siswa4}` },
    });
    aliran.write(f.payload.subarray(0, 2000));
    await tungguSampai(() => isiUnggahan(u).sementara.length === 1);

    // Waits the full 2 s and then answers conflict, not already_submitted, because the first
    // upload has not been decided yet and the same key may be sent again.
    const ulang = await kumpul(APA_SAJA, 'siswa4', 'kunci-tunggu-001', [['catatan', 'ulang']]);
    expect(ulang.statusCode).toBe(409);
    expect(galat(ulang)).toMatchObject({ code: 'conflict', message: expect.stringMatching(/masih diproses/) });

    aliran.end(f.payload.subarray(2000));
    const a = await lambat;
    expect(a.statusCode).toBe(201);
    const lagi = await kumpul(APA_SAJA, 'siswa4', 'kunci-tunggu-001', [['catatan', 'ulang']]);
    expect([lagi.statusCode, lagi.json()]).toEqual([201, a.json()]);
  });

  it('lets a repeat take over when the first upload with its key is refused', async () => {
    // 5 × 1,048,576 + 10 is 5,242,890 bytes, 10 over 5 MiB. The excess comes at the very end, so
    // the upload is refused only after the repeat has begun to wait.
    const f = await formulir([['file', { nama: 'besar.bin', isi: new Uint8Array(5 * 1_048_576 + 10) }]]);
    const aliran = new PassThrough();
    const besar = u.kirim({
      method: 'POST', url: `/api/v2/tugas/${APA_SAJA}/kumpul`, payload: aliran,
      headers: { ...f.headers, 'idempotency-key': 'kunci-ambil-alih', authorization: `Bearer ${t.siswa2}` },
    });
    aliran.write(f.payload.subarray(0, 2000));
    await tungguSampai(() => isiUnggahan(u).sementara.length === 1);
    const kecil = kumpul(APA_SAJA, 'siswa2', 'kunci-ambil-alih', [['file', { nama: 'jawaban.pdf', isi: '%PDF-1.4 kecil' }]]);
    await tidur(200);
    aliran.end(f.payload.subarray(2000));
    const [a, b] = await Promise.all([besar, kecil]);
    expect(a.statusCode).toBe(413);
    expect(b.statusCode).toBe(201);
    // '%PDF-1.4 kecil' is 14 bytes long, so the size too shows that the stored file is the
    // repeat's.
    expect(b.json().data.berkas).toEqual({ nama: 'jawaban.pdf', ukuran: 14 });
  });

  it('takes over a key whose holder stopped renewing it, as a process that died leaves it, and waits for a live one', async () => {
    const idSiswa5 = (await u.db.siapkan<[], number>("SELECT id_user FROM users WHERE username = 'siswa5'").pluck().get())!;
    // The reservations are dated 121 s and 60 s before the test clock. The older one counts as
    // abandoned and is taken over, the younger one as still held. Keys are kept by id_user, which
    // is what idSiswa5 holds.
    await u.app.store.idempotensi.pesan(idSiswa5, 'kunci-yatim-0001', `tugas/${APA_SAJA}/kumpul`, u.jam.t - 121_000);
    await u.app.store.idempotensi.pesan(idSiswa5, 'kunci-hidup-0001', `tugas/${APA_SAJA}/kumpul`, u.jam.t - 60_000);
    const hidup = await kumpul(APA_SAJA, 'siswa5', 'kunci-hidup-0001', [['catatan', 'menunggu pemegang kunci']]);
    expect([hidup.statusCode, galat(hidup).code]).toEqual([409, 'conflict']);
    const r = await kumpul(APA_SAJA, 'siswa5', 'kunci-yatim-0001', [['file', { nama: 'lembar.pdf', isi: '%PDF-1.4' }]]);
    expect(r.statusCode).toBe(201);
    expect(await pengumpulan(APA_SAJA, 'siswa5')).toMatchObject({ berkas: { nama: 'lembar.pdf' } });
  });

  it('removes the file of an upload cut off halfway and frees its key', async () => {
    // A real connection is needed here, since the test breaks it off in the middle of the body.
    // Port 0 lets the system choose a free one.
    await u.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = u.app.server.address() as AddressInfo;
    const f = await formulir([['file', { nama: 'putus.pdf', isi: new Uint8Array(2_000_000) }]]);
    const sebelum = isiUnggahan(u).tetap;
    const soket = connect(port, '127.0.0.1');
    await new Promise((r) => soket.once('connect', r));
    // Content-Length announces the whole form of over 2,000,000 bytes while only 200,000 are sent,
    // so the server is still expecting data when the socket closes.
    soket.write(
      `POST /api/v2/tugas/${PDF}/kumpul HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${t.siswa4}\r\n` +
      `Idempotency-Key: kunci-putus-0001\r\nContent-Type: ${f.headers['content-type']}\r\nContent-Length: ${f.payload.length}\r\n\r\n`,
    );
    soket.write(f.payload.subarray(0, 200_000));
    // The file must be seen before the socket is destroyed; otherwise the wait for 0 files could
    // pass at once, before the upload had begun.
    await tungguSampai(() => isiUnggahan(u).sementara.length === 1);
    soket.destroy();
    await tungguSampai(() => isiUnggahan(u).sementara.length === 0);
    expect(isiUnggahan(u).tetap).toEqual(sebelum);
    expect(await pengumpulan(PDF, 'siswa4')).toBeNull();

    // The same key is accepted at once for a complete form, so the broken upload neither holds it
    // nor has left an answer under it.
    const lagi = await kumpul(PDF, 'siswa4', 'kunci-putus-0001', [['file', { nama: 'utuh.pdf', isi: '%PDF-1.4' }]]);
    expect(lagi.statusCode).toBe(201);
  });
});

describe('a restart', () => {
  it('sweeps the key reservations and temporary files a stopped process left behind, not those of a running one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qel-mulai-'));
    const jam = { t: JAM_AWAL };
    // Both starts use the same folder, database and settings, so the token issued by the first is
    // still accepted by the second. The clock is read through jam, which the test moves between
    // the two.
    const buka = () => buildApp({
      dbFile: join(dataDir, 'qel.db'), dataDir, seed: true, appDir: join(dataDir, 'tanpa-app'), now: () => jam.t,
      tungguKunciMs: 60_000, settings: { tokenPepper: 'uji-pepper-yang-cukup-panjang-0123' },
    });
    try {
      let app = await buka();
      const masuk = await app.inject({ method: 'POST', url: '/api/v2/auth/login', payload: { username: 'siswa1', password: 'demo12345' } });
      const { access_token: token, user } = masuk.json().data;
      // At the restart, 180 s after JAM_AWAL, this reservation is 180 s old and the next one 10 s,
      // so only this one is to be swept.
      await app.store.idempotensi.pesan(user.id_user, 'kunci-terputus-01', `tugas/${PDF}/kumpul`, JAM_AWAL);
      // Another process on the same database took this key a moment before the restart and still runs.
      await app.store.idempotensi.pesan(user.id_user, 'kunci-berjalan-01', `tugas/${PDF}/kumpul`, JAM_AWAL + 170_000);
      await app.close();
      jam.t = JAM_AWAL + 180_000;
      // Taken before the two temporary files are written, so it holds just the files that must
      // survive the restart in any case.
      const tersimpan = readdirSync(join(dataDir, 'uploads'));
      const sisa = join(dataDir, 'uploads', '.sementara-0123456789abcdef0123456789abcdef');
      writeFileSync(sisa, 'sisa unggahan');
      // A temporary file of the last hour may be another process's upload in progress: it stays.
      const baru = join(dataDir, 'uploads', '.sementara-fedcba9876543210fedcba9876543210');
      writeFileSync(baru, 'unggahan berjalan');
      // Times of the wall clock the server compares them with (the test clock may have moved it).
      const duaJamLalu = new Date(Date.now() - 2 * 3_600_000);
      const barusan = new Date(Date.now() - 60_000);
      // The sweep goes by the file's modification time, so it is set by hand: two hours old is
      // removed, one minute old is kept.
      utimesSync(sisa, duaJamLalu, duaJamLalu);
      utimesSync(baru, barusan, barusan);

      app = await buka();
      try {
        // Both sides are sorted because the order in which a folder is read is not fixed.
        expect(readdirSync(join(dataDir, 'uploads')).sort()).toEqual([...tersimpan, '.sementara-fedcba9876543210fedcba9876543210'].sort());
        const f = await formulir([['file', { nama: 'lembar.pdf', isi: '%PDF-1.4' }]]);
        const r = await app.inject({
          method: 'POST', url: `/api/v2/tugas/${PDF}/kumpul`, payload: f.payload,
          headers: { ...f.headers, 'idempotency-key': 'kunci-terputus-01', authorization: `Bearer ${token}` },
        });
        expect(r.statusCode).toBe(201);
        // Asking for the key once more shows its state: 'tertunda' with the route means that the
        // reservation of the other process outlived the restart.
        expect(await app.store.idempotensi.pesan(user.id_user, 'kunci-berjalan-01', `tugas/${PDF}/kumpul`, jam.t)).toEqual({ hasil: 'tertunda', rute: `tugas/${PDF}/kumpul` });
      } finally {
        // The app is closed before the outer finally removes its folder, also when an expectation
        // above has failed, so the database is not deleted while open.
        await app.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
