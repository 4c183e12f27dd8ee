/*
 * Exercises a student's assignment over HTTP: reading it, handing in a note or a file, and
 * downloading what was handed in. The tests share one app instance with its database, upload
 * folder and clock, and use tokens taken once at the top. A student can submit to an assignment
 * once, so a test that expects 201 needs a student and assignment pair that is still free, and
 * some later checks count on what earlier tests stored or refused. Submissions go in through
 * kumpul and are read back through detail, while listings of the upload folder show which files
 * stayed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PengumpulanTugas, TugasDetail } from '../../contract/index.js';
import { pdf } from '../src/seed/berkas.js';
import { formulir, galat, idMenurutJudul, isiUnggahan, siapkan, type BerkasUji } from './bantu.js';

/**
 * The tokens are taken once, so their lifetime of 86 400 has to outlast the clock change further
 * down, which moves the time from 10:00 to just after 15:00 WIB.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa3', 'siswa4', 'siswa5', 'siswa6', 'guru1', 'guru2', 'guru3', 'admin1']) t[n] = (await u.masuk(n)).access_token;
/**
 * Ids are looked up by title in siswa1's own list. A title that is not in that list gives
 * undefined, which would end up in the URL as text.
 */
const tugas = await idMenurutJudul(u, '/tugas', t.siswa1, 'id_item');
const GAMBAR = tugas['Latihan kalimat は/が'];
const PDF = tugas['Menulis kanji angka'];
const APA_SAJA = tugas['Refleksi horenso'];
const MB = 1_048_576;

/**
 * The status check sits in here, so this helper serves only reads that must succeed. Refused reads
 * call u.get directly.
 */
const detail = async (id: number, nama: string) => {
  const r = await u.get(`/tugas/${id}`, t[nama]);
  expect(r.statusCode).toBe(200);
  return r.json().data as TugasDetail;
};

/**
 * The fields are a list of pairs and not an object, so that one name can occur twice, as the
 * two-files case needs. Authorization is spread last and therefore cannot be replaced through
 * headers, whereas the form's content type can.
 */
const kumpul = async (id: number, nama: string, isian: Array<[string, string | BerkasUji]>, headers: Record<string, string> = {}) => {
  const f = await formulir(isian);
  return u.kirim({
    method: 'POST', url: `/api/v2/tugas/${id}/kumpul`, payload: f.payload,
    headers: { ...f.headers, ...headers, authorization: `Bearer ${t[nama]}` },
  });
};

/**
 * Every byte is 7, so this is a PNG by name and declared type only, which is enough for checks on
 * extension and size. A size of 0 gives the empty file.
 */
const png = (nama: string, ukuran = 2048): BerkasUji => ({ nama, isi: new Uint8Array(ukuran).fill(7), tipe: 'image/png' });

describe('GET /tugas/{id}', () => {
  it('answers the instructions, the limits and the student\'s own submission', async () => {
    // toEqual compares the whole object, so a field added to the answer fails here until it is
    // listed. The clock stands at 10:00 WIB, five hours before the deadline, hence deadline_lewat
    // is false.
    expect(await detail(GAMBAR, 'siswa1')).toEqual({
      id_item: GAMBAR, judul: 'Latihan kalimat は/が', materi: 'Bab 2 - Partikel wa dan ga',
      deadline: '2026-03-11 15:00:00', deadline_lewat: false, konten_html: expect.stringContaining('sepuluh kalimat'),
      batas_ukuran_mb: 5, tipe_berkas_diterima: ['jpg', 'jpeg', 'png', 'webp', 'heic'], pengumpulan: null,
    });
    expect((await detail(PDF, 'siswa1')).tipe_berkas_diterima).toEqual(['pdf']);
    // An empty list means that no extension is refused, not that none is accepted: a .wav file
    // goes through to this assignment further down.
    expect((await detail(APA_SAJA, 'siswa1')).tipe_berkas_diterima).toEqual([]);

    const dinilai = (await detail(tugas['Tulis perkenalan diri'], 'siswa1')).pengumpulan;
    expect(dinilai).toMatchObject({ status: 'dinilai', nilai: 88, catatan_guru: 'Bagus. Perhatikan partikel は.', berkas: { nama: 'jikoshoukai-dewi.png' } });
    expect(dinilai!.berkas!.ukuran).toBeGreaterThan(0);
    const menunggu = (await detail(tugas['Rekaman percakapan'], 'siswa1')).pengumpulan;
    expect(menunggu).toMatchObject({ status: 'menunggu', nilai: null, catatan: 'Rekaman bersama Ayu.', berkas: { nama: 'rekaman-dewi.mp3' } });
    // While a submission waits for its grade the teacher's note is left out altogether, so a
    // client has to expect a missing key and not a null.
    expect(menunggu).not.toHaveProperty('catatan_guru');
    // The same assignment read by another student shows that student's own submission, here
    // already graded with 80.
    expect((await detail(tugas['Rekaman percakapan'], 'siswa2')).pengumpulan).toMatchObject({ status: 'dinilai', nilai: 80 });
  });

  it.each([
    ['a student of another class', 'siswa6', () => GAMBAR, 404],
    ['an id that does not exist', 'siswa1', () => 999_999, 404],
    ['a material part that is no assignment', 'siswa1', () => 1, 404],
    ['an id that is no number', 'siswa1', () => 'abc', 404],
    ['a teacher', 'guru1', () => GAMBAR, 403],
  ])('refuses %s', async (_, nama, id, status) => {
    // The id is pasted into the path as it is, so 'abc' reaches the route as text and has to end
    // in the same 404 as an unknown number. The teacher is turned down by role instead, with 403.
    const r = await u.get(`/tugas/${id()}`, t[nama]);
    expect(r.statusCode).toBe(status);
    galat(r);
    // The refusal must not give away the title, which matters most for siswa6, who asks for an
    // assignment that does exist.
    expect(r.body).not.toContain('Latihan kalimat');
  });
});

describe('POST /tugas/{id}/kumpul', () => {
  it('stores a note and a file: the file under a generated name, the record, the detail', async () => {
    const isi = Buffer.from(pdf('Lembar latihan', ['ichi ni san']));
    // The folder already holds other uploads, so the new file can only be found by comparing the
    // names before and after.
    const sebelum = isiUnggahan(u).tetap;
    // The file name carries a path and the note has spaces around it. Only the last path segment,
    // 'Lembar Dewi.pdf', and the trimmed note may come back.
    const r = await kumpul(PDF, 'siswa1', [['catatan', '  Sudah saya pindai.  '], ['file', { nama: '../../etc/Lembar Dewi.pdf', isi, tipe: 'application/pdf' }]]);
    expect(r.statusCode).toBe(201);
    const p = r.json().data as PengumpulanTugas;
    expect(p).toEqual({
      id_kumpul: expect.any(Number), status: 'menunggu', waktu_kumpul: '2026-03-11 10:00:00', catatan: 'Sudah saya pindai.',
      berkas: { nama: 'Lembar Dewi.pdf', ukuran: isi.length }, nilai: null,
    });
    // The answer to the submission and the later read must have the same shape and values, so a
    // client can use either one.
    expect((await detail(PDF, 'siswa1')).pengumpulan).toEqual(p);

    const baru = isiUnggahan(u).tetap.filter((n) => !sebelum.includes(n));
    expect(baru).toHaveLength(1);
    // The name on disk is 32 hex digits without an extension and owes nothing to the name the
    // student sent. That one lives only in the record.
    expect(baru[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(readFileSync(join(u.app.settings.dataDir, 'uploads', baru[0]))).toEqual(isi);
    // An upload passes through a temporary place first, and nothing may be left there once the
    // request has been answered.
    expect(isiUnggahan(u).sementara).toEqual([]);
  });

  it('accepts a note alone, and a file exactly at the limit of an assignment that takes anything', async () => {
    const catatan = await kumpul(GAMBAR, 'siswa5', [['catatan', 'わたしは がくせいです。']]);
    expect(catatan.statusCode).toBe(201);
    expect(catatan.json().data).toMatchObject({ catatan: 'わたしは がくせいです。', berkas: null });

    // The limit is inclusive: 5 * 1 048 576 = 5 242 880 bytes are accepted here, and one byte more
    // is refused with 413 in the table below.
    const pas = await kumpul(APA_SAJA, 'siswa4', [['file', { nama: 'refleksi.wav', isi: new Uint8Array(5 * MB) }]]);
    expect(pas.statusCode).toBe(201);
    expect(pas.json().data.berkas).toEqual({ nama: 'refleksi.wav', ukuran: 5 * MB });
  });

  it.each([
    ['CR LF', 'siswa1', () => APA_SAJA, '\r\n'],
    ['a lone CR', 'siswa5', () => PDF, '\r'],
  ])('counts and stores a 50-line note of 5000 characters with %s breaks as LF', async (_, nama, id, putus) => {
    // The numbering takes 3 or 4 characters, so 95 more make 98 or 99, and padEnd evens all 49
    // lines out at 99. The total is 49 * 99 + 100 = 4951 characters plus 49 line breaks, exactly
    // 5000.
    const baris = [...Array.from({ length: 49 }, (_, i) => `${i + 1}. ${'あ'.repeat(95)}`.padEnd(99, '.')), 'x'.repeat(100)];
    const lf = baris.join('\n');
    expect(lf).toHaveLength(5000);
    // Joined with CR LF the note is 5049 characters long. It passes only if each pair is turned
    // into one LF before the length is checked. A lone CR keeps the length at 5000 and tests the
    // conversion alone.
    const r = await kumpul(id(), nama, [['catatan', baris.join(putus)]]);
    expect(r.statusCode).toBe(201);
    expect(r.json().data.catatan).toBe(lf);
    expect((await detail(id(), nama)).pengumpulan!.catatan).toBe(lf);
  });

  // The pairs used here must have no submission yet, because every case ends by expecting null. An
  // upper-case extension such as .PDF is matched and reported in lower case.
  it.each([
    ['an empty form', 'siswa1', GAMBAR, [], 400, 'validation_failed', /Pilih berkas atau tulis catatan/],
    ['a note of spaces only', 'siswa1', GAMBAR, [['catatan', '   ']], 400, 'validation_failed', /Pilih berkas atau tulis catatan/],
    ['a note over 5000 characters', 'siswa1', GAMBAR, [['catatan', 'あ'.repeat(5001)]], 400, 'validation_failed', /5000 karakter/],
    ['a file one byte over the limit', 'siswa2', APA_SAJA, [['catatan', 'x'], ['file', { nama: 'besar.zip', isi: new Uint8Array(5 * MB + 1) }]], 413, 'payload_too_large', /melebihi batas 5 MB/],
    ['a PDF to an images-only assignment', 'siswa1', GAMBAR, [['file', { nama: 'jawaban.PDF', isi: 'x' }]], 415, 'unsupported_media_type', /\.pdf tidak diterima.*jpg, jpeg, png, webp, heic/],
    ['a photo to a PDF-only assignment', 'siswa2', PDF, [['file', png('foto.png')]], 415, 'unsupported_media_type', /\.png tidak diterima.*: pdf\./],
    ['a file without extension', 'siswa2', PDF, [['file', { nama: 'lembar', isi: 'x' }]], 415, 'unsupported_media_type', /tanpa ekstensi/],
    ['an empty file', 'siswa1', GAMBAR, [['file', png('kosong.png', 0)]], 400, 'validation_failed', /kosong/],
    ['two files', 'siswa1', GAMBAR, [['file', png('a.png')], ['file', png('b.png')]], 400, 'validation_failed', /satu berkas/],
    ['a file under another field', 'siswa1', GAMBAR, [['foto', png('a.png')]], 400, 'validation_failed', /isian "file"/],
  ] as const)('refuses %s, keeping nothing', async (_, nama, id, isian, status, code, pesan) => {
    const sebelum = isiUnggahan(u).tetap;
    // The table is declared as const, which makes its rows readonly tuples, so they are cast back
    // to the mutable list that kumpul takes.
    const r = await kumpul(id, nama, isian as unknown as Array<[string, string | BerkasUji]>);
    expect(r.statusCode).toBe(status);
    const e = galat(r);
    expect(e.code).toBe(code);
    expect(e.message).toMatch(pesan);
    // A refusal may come when part of the body has already been written, as with the file one byte
    // too large, so the temporary place is checked as well as the stored files.
    expect(isiUnggahan(u)).toEqual({ tetap: sebelum, sementara: [] });
    // Nothing of a mixed form may survive either: the note 'x' sent along with the oversized file
    // is dropped with it.
    expect((await detail(id, nama)).pengumpulan).toBeNull();
  });

  it('reads a file part named only through filename*, and downloads it under that name', async () => {
    const batas = '----qel-uji-batas';
    // The body is written by hand because the part must carry filename* and no plain filename. The
    // value is percent-encoded UTF-8, where %20 is a space and %E3%81%AF is は. The format needs CR
    // LF line ends and two extra dashes before each boundary.
    const body = `--${batas}\r\nContent-Disposition: form-data; name="file"; filename*=UTF-8''foto%20kelas%20%E3%81%AF.jpg\r\n` +
      `Content-Type: image/jpeg\r\n\r\nJPEG-BYTES\r\n--${batas}--\r\n`;
    const r = await u.kirim({
      method: 'POST', url: `/api/v2/tugas/${APA_SAJA}/kumpul`, payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${batas}`, authorization: `Bearer ${t.siswa2}` },
    });
    expect(r.statusCode).toBe(201);
    // JPEG-BYTES is 10 characters, so a size of 10 shows that the line break before the closing
    // boundary was not counted as content.
    expect(r.json().data.berkas).toEqual({ nama: 'foto kelas は.jpg', ukuran: 10 });
    const unduh = await u.get(`/pengumpulan/${r.json().data.id_kumpul}/berkas`, t.siswa2);
    expect([unduh.headers['content-type'], unduh.body]).toEqual(['image/jpeg', 'JPEG-BYTES']);
    // The name is cut out of the header after the UTF-8'' marker and decoded, which closes the
    // circle from upload to download for a name outside ASCII.
    expect(decodeURIComponent(String(unduh.headers['content-disposition']).split("UTF-8''")[1])).toBe('foto kelas は.jpg');
  });

  it('refuses after the deadline, a second submission, a body that is no form, and a foreign assignment', async () => {
    const lewat = await kumpul(tugas['Kuis kanji mingguan'], 'siswa1', [['file', png('kuis.png')]]);
    expect(lewat.statusCode).toBe(403);
    expect(galat(lewat)).toMatchObject({ code: 'deadline_passed', message: expect.stringMatching(/Batas waktu pengumpulan sudah lewat/) });

    const kedua = await kumpul(tugas['Rekaman percakapan'], 'siswa1', [['catatan', 'lagi']]);
    expect(kedua.statusCode).toBe(409);
    expect(galat(kedua).code).toBe('already_submitted');
    // The refused second attempt must leave the first note as it was and not overwrite it.
    expect((await detail(tugas['Rekaman percakapan'], 'siswa1')).pengumpulan!.catatan).toBe('Rekaman bersama Ayu.');

    // siswa1 has already handed this assignment in during the CR LF case, yet the answer is 415
    // and not 409, so the body type is judged before the earlier submission.
    const json = await u.post(`/tugas/${APA_SAJA}/kumpul`, { catatan: 'x' }, t.siswa1);
    expect(json.statusCode).toBe(415);
    expect(galat(json).message).toMatch(/multipart\/form-data/);

    const asing = await kumpul(GAMBAR, 'siswa6', [['catatan', 'x']]);
    expect(asing.statusCode).toBe(404);
    // The note siswa5 handed in above is one of the three. The refused attempts, including the one
    // just made by siswa6, must not raise the count.
    expect((await u.get('/guru/tugas', t.guru1)).json().data.find((x: { id_item: number }) => x.id_item === GAMBAR).terkumpul).toBe(3);
  });

  it('lets one of two submissions sent at once through, and keeps only its file', async () => {
    expect((await detail(APA_SAJA, 'siswa3')).pengumpulan).toBeNull();
    const sebelum = isiUnggahan(u).tetap;
    const r = await Promise.all([
      kumpul(APA_SAJA, 'siswa3', [['file', png('satu.png', 300_000)]]),
      kumpul(APA_SAJA, 'siswa3', [['file', png('dua.png', 300_000)]]),
    ]);
    // Either request may win, so the statuses are sorted before they are compared and the winner
    // is looked up by its 201.
    expect(r.map((x) => x.statusCode).sort()).toEqual([201, 409]);
    const menang = r.find((x) => x.statusCode === 201)!.json().data as PengumpulanTugas;
    expect(galat(r.find((x) => x.statusCode === 409)!).code).toBe('already_submitted');
    expect((await detail(APA_SAJA, 'siswa3')).pengumpulan).toEqual(menang);
    // The new file's random name can land anywhere in the listing, so the old names are only
    // required to be present. The length check below then allows exactly one more, which rules out
    // a leftover from the losing request.
    expect(isiUnggahan(u)).toEqual({ tetap: expect.arrayContaining(sebelum), sementara: [] });
    expect(isiUnggahan(u).tetap).toHaveLength(sebelum.length + 1);
  });

  it('decides the deadline by the server clock when the request arrives', async () => {
    const jam = u.jam.t;
    // Months count from 0 in Date.UTC, so 2 is March, and WIB is seven hours ahead of UTC.
    u.jam.t = Date.UTC(2026, 2, 11, 8, 0, 1); // 15:00:01 WIB, one second after the deadline
    try {
      const r = await kumpul(GAMBAR, 'siswa4', [['catatan', 'terlambat sedetik']]);
      expect(r.statusCode).toBe(403);
    } finally {
      // The clock is shared with the tests that follow, so it goes back even when the assertion
      // throws.
      u.jam.t = jam;
    }
  });
});

describe('GET /pengumpulan/{id}/berkas', () => {
  // Reads the id through the student's own detail, so the named student must already have a
  // submission there.
  const idKumpul = async (id: number, nama: string) => (await detail(id, nama)).pengumpulan!.id_kumpul;

  it('gives the owner and the teachers of the material the stored bytes as a download', async () => {
    const id = await idKumpul(tugas['Tulis perkenalan diri'], 'siswa1');
    for (const nama of ['siswa1', 'guru1']) {
      const r = await u.get(`/pengumpulan/${id}/berkas`, t[nama]);
      expect(r.statusCode, nama).toBe(200);
      expect(r.headers).toMatchObject({
        'content-type': 'image/png',
        'content-disposition': 'attachment; filename="jikoshoukai-dewi.png"; filename*=UTF-8\'\'jikoshoukai-dewi.png',
        'x-content-type-options': 'nosniff',
      });
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 tell
      // whether the binary content arrived undamaged.
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
    }
  });

  it('answers everyone else as if the submission did not exist', async () => {
    const id = await idKumpul(tugas['Tulis perkenalan diri'], 'siswa1');
    // An id that really is unknown supplies the reference message. The loop below demands the same
    // wording, so nobody can learn from the answer that a submission exists.
    const tidakAda = await u.get('/pengumpulan/999999/berkas', t.siswa2);
    expect(tidakAda.statusCode).toBe(404);
    // guru2 teaches the class another subject, guru3 another class.
    for (const nama of ['siswa2', 'siswa6', 'guru2', 'guru3']) {
      const r = await u.get(`/pengumpulan/${id}/berkas`, t[nama]);
      expect(r.statusCode, nama).toBe(404);
      expect(galat(r).message).toBe(galat(tidakAda).message);
    }
    // An administrator is refused by role, before the question of whose submission it is, hence
    // 403 and not 404.
    expect((await u.get(`/pengumpulan/${id}/berkas`, t.admin1)).statusCode).toBe(403);
  });

  it('refuses a submission without a file with a clear message', async () => {
    // No test here submits for siswa3 to this assignment, so the submission with only a note comes
    // from the data siapkan provides.
    const r = await u.get(`/pengumpulan/${await idKumpul(GAMBAR, 'siswa3')}/berkas`, t.siswa3);
    expect(r.statusCode).toBe(404);
    expect(galat(r).message).toMatch(/tidak memiliki berkas/);
  });
});
