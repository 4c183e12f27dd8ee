/*
 * Checks materials as a student reads them: the detail with its progress, marking parts as done,
 * and downloading files, along with who is refused. Ids are found by title at load, and baca and
 * bagian then fetch a material and pick a part out of it. The cases share one database, and
 * marking changes the stored progress, so their order matters. The refusal case expects siswa2 at
 * 2 of 5 in the first material, and the case after it raises that to 3.
 */
import { describe, expect, it } from 'vitest';
import type { MateriDetail, MateriEntri } from '../../contract/index.js';
import { galat, idMenurutJudul, siapkan } from './bantu.js';

/**
 * The tokens below are taken once, so they are given a day (86,400 seconds) to outlast the cases.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa6', 'guru1', 'guru3']) t[n] = (await u.masuk(n)).access_token;
/**
 * Maps titles to ids as siswa1 sees them. A changed title leaves the constant undefined, and the
 * failure shows up only later, in a request for a wrong address.
 */
const materi = await idMenurutJudul(u, '/materi', t.siswa1, 'id_materi');
const BAB1 = materi['Bab 1 - Perkenalan Diri (Jikoshoukai)'];
const BAB2 = materi['Bab 2 - Partikel wa dan ga'];

const baca = async (id: number, nama: string) => {
  const r = await u.get(`/materi/${id}`, t[nama]);
  expect(r.statusCode).toBe(200);
  return r.json().data as MateriDetail;
};
/**
 * Expects the title to exist; a misspelt one returns undefined despite the type and fails where
 * the part is used.
 */
const bagian = (m: MateriDetail, judul: string) => m.items.find((i) => i.judul === judul)!;

describe('GET /materi/{id}', () => {
  it('answers the material with its records, progress and parts of every kind in order', async () => {
    const m = await baca(BAB1, 'siswa1');
    expect(m).toMatchObject({
      id_materi: BAB1, judul: 'Bab 1 - Perkenalan Diri (Jikoshoukai)',
      mapel: { nama: 'Bahasa Jepang' }, guru: { nama: 'Sri Wahyuni' }, kelas: { nama: 'JP-N4 A' },
      deskripsi: 'Belajar memperkenalkan diri dengan sopan dalam bahasa Jepang.',
      progres: { selesai: 5, total: 5, persen: 100 },
      berkas: { nama: 'Catatan guru Bab 1.txt', ukuran: expect.any(Number) },
    });
    // One part of each kind, in the order of their places, all done by siswa1, which is where 5 of
    // 5 and 100 percent come from.
    expect(m.items.map((i) => [i.urutan, i.tipe, i.selesai])).toEqual([
      [1, 'teks', true], [2, 'embed', true], [3, 'file', true], [4, 'quiz', true], [5, 'tugas', true],
    ]);
    expect(m.items[1].embed).toEqual({ url: 'https://www.youtube.com/watch?v=M7lc1UVf-VE' });
    expect(m.items[2].berkas).toEqual({ nama: 'kosakata-bab-1.pdf', ukuran: expect.any(Number) });
    expect(m.items[4]).toMatchObject({ judul: 'Tulis perkenalan diri', deadline: '2026-03-05 23:59:00' });
    // Parts other than assignments still have the deadline field, set to null.
    expect(m.items.filter((i) => i.tipe !== 'tugas').every((i) => i.deadline === null)).toBe(true);

    const b = await baca(BAB1, 'siswa2');
    // Two of five parts is 40 percent. The flags below show which two, so a right total with the
    // wrong parts would still fail.
    expect(b.progres).toEqual({ selesai: 2, total: 5, persen: 40 });
    expect(b.items.map((i) => i.selesai)).toEqual([true, false, false, false, true]);
    const dua = await baca(BAB2, 'siswa1');
    expect(dua.embed).toEqual({ url: 'https://youtu.be/aqz-KE-bpKQ' });
    // A material without a file omits the field altogether; a null would fail here.
    expect(dua).not.toHaveProperty('berkas');
  });

  it.each([
    ['a student of another class', 'siswa6', () => BAB1, 404],
    ['an id that does not exist', 'siswa1', () => 999_999, 404],
    ['an id with a sign', 'siswa1', () => '-1', 404],
    ['a teacher of another branch', 'guru3', () => BAB1, 404],
  ])('refuses %s', async (_, nama, id, status) => {
    const r = await u.get(`/materi/${id()}`, t[nama]);
    expect(r.statusCode).toBe(status);
    galat(r);
    // The word is part of the title, so a refusal must not give away what the material is called.
    expect(r.body).not.toContain('Perkenalan');
  });
});

describe('POST /materi/{id}/items/{id_item}/selesai', () => {
  it('marks a part done once, however often, and answers the material\'s progress', async () => {
    // siswa1 starts with 2 of the 5 parts done; the first call makes it 3, that is 60 percent.
    const video = bagian(await baca(BAB2, 'siswa1'), 'Video penjelasan');
    expect(video.selesai).toBe(false);
    // The second round must give the same answer: marking a finished part again is no error and
    // does not raise the count to 4.
    for (let i = 0; i < 2; i++) {
      const r = await u.post(`/materi/${BAB2}/items/${video.id_item}/selesai`, undefined, t.siswa1);
      expect(r.statusCode).toBe(200);
      expect(r.json().data).toEqual({ selesai: 3, total: 5, persen: 60 });
    }
    expect(bagian(await baca(BAB2, 'siswa1'), 'Video penjelasan').selesai).toBe(true);
    // The list has to agree with the detail and with the answer to the marking itself.
    const daftar = (await u.get('/materi', t.siswa1)).json().data as MateriEntri[];
    expect(daftar.find((x) => x.id_materi === BAB2)).toMatchObject({ item_selesai: 3, persen: 60 });
    // siswa2 had finished this material already, and his 5 of 5 is not disturbed by what siswa1
    // marks, as progress is kept per student.
    expect(bagian(await baca(BAB2, 'siswa2'), 'Video penjelasan').selesai).toBe(true);
    expect((await baca(BAB2, 'siswa2')).progres).toEqual({ selesai: 5, total: 5, persen: 100 });
  });

  it('refuses parts done elsewhere, parts of another material and foreign materials', async () => {
    const satu = await baca(BAB1, 'siswa2');
    // siswa2 may open both materials, so in the third case the 404 comes from the part lying
    // elsewhere. Quizzes and assignments get 400 instead: the part exists but is completed in
    // another way.
    const kasus: Array<[string, string, number, number, number, RegExp]> = [
      ['a quiz', 'siswa2', BAB1, bagian(satu, 'Kuis kosakata Bab 1').id_item, 400, /tidak bisa ditandai/],
      ['an assignment', 'siswa2', BAB1, bagian(satu, 'Tulis perkenalan diri').id_item, 400, /setelah tugasnya dikumpulkan/],
      ['a part of another material', 'siswa2', BAB2, bagian(satu, 'Video: contoh jikoshoukai').id_item, 404, /tidak ditemukan/],
      ['a foreign material', 'siswa6', BAB1, bagian(satu, 'Video: contoh jikoshoukai').id_item, 404, /tidak ditemukan/],
    ];
    for (const [nama, siapa, idMateri, idItem, status, pesan] of kasus) {
      const r = await u.post(`/materi/${idMateri}/items/${idItem}/selesai`, undefined, t[siapa]);
      expect(r.statusCode, nama).toBe(status);
      expect(galat(r).message, nama).toMatch(pesan);
    }
    // Still 2 of 5, so none of the refused requests left a mark behind.
    expect((await baca(BAB1, 'siswa2')).progres).toEqual({ selesai: 2, total: 5, persen: 40 });
  });

  it('counts a part marked twice at once as done once', async () => {
    const video = bagian(await baca(BAB1, 'siswa2'), 'Video: contoh jikoshoukai');
    expect(video.selesai).toBe(false);
    const url = `/materi/${BAB1}/items/${video.id_item}/selesai`;
    // Both requests find the part not yet done and may try to record it together. Neither may fail
    // on the duplicate, and both answers must count it once: 3 of 5, 60 percent.
    const r = await Promise.all([u.post(url, undefined, t.siswa2), u.post(url, undefined, t.siswa2)]);
    expect(r.map((x) => [x.statusCode, x.json().data])).toEqual([
      [200, { selesai: 3, total: 5, persen: 60 }], [200, { selesai: 3, total: 5, persen: 60 }],
    ]);
  });
});

describe('material downloads', () => {
  it('give the material\'s file and a part\'s file as attachments with both name parameters', async () => {
    const r = await u.get(`/materi/${BAB1}/berkas`, t.siswa1);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(r.body).toMatch(/^Bab 1 - Perkenalan Diri\n/);
    // The size announced in the detail must be the real byte length, not merely a number.
    expect(Number(r.headers['content-length'])).toBe((await baca(BAB1, 'siswa1')).berkas!.ukuran);

    const file = bagian(await baca(BAB2, 'siswa1'), 'Latihan soal partikel');
    const p = await u.get(`/materi/${BAB2}/items/${file.id_item}/berkas`, t.siswa1);
    expect(p.statusCode).toBe(200);
    expect(p.headers).toMatchObject({ 'content-type': 'application/pdf', 'x-content-type-options': 'nosniff' });
    // The plain filename replaces each of three non-ASCII characters with an underscore. The
    // filename* form keeps them as UTF-8, three escaped bytes apiece, and also escapes the
    // brackets as %28 and %29, which encodeURIComponent would leave alone.
    expect(p.headers['content-disposition']).toBe(
      'attachment; filename="Latihan partikel ___ (Bab 2).pdf"; ' +
      "filename*=UTF-8''Latihan%20partikel%20%E3%81%AF%E3%83%BB%E3%81%8C%20%28Bab%202%29.pdf",
    );
    // Read as raw bytes, because turning binary content into text could change its length.
    expect(p.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(p.rawPayload.length).toBe(file.berkas!.ukuran);
  });

  it('are open to the material\'s teacher and closed to everyone else', async () => {
    const file = bagian(await baca(BAB1, 'siswa1'), 'Kosakata Bab 1');
    expect((await u.get(`/materi/${BAB1}/items/${file.id_item}/berkas`, t.guru1)).statusCode).toBe(200);
    // Outsiders get 404 for the material's file and for a part's file alike, the same as for the
    // material itself.
    for (const nama of ['siswa6', 'guru3']) {
      expect((await u.get(`/materi/${BAB1}/berkas`, t[nama])).statusCode, nama).toBe(404);
      expect((await u.get(`/materi/${BAB1}/items/${file.id_item}/berkas`, t[nama])).statusCode, nama).toBe(404);
    }
  });

  it('refuse what holds no file, and a part asked for under another material', async () => {
    const m = await baca(BAB1, 'siswa1');
    // siswa1 may open both materials, so these refusals are not about access. The last part does
    // hold a file, but under the other material, and the answer then names the material as not
    // found rather than the file as absent.
    const kasus: Array<[string, string, RegExp]> = [
      ['a material without file', `/materi/${BAB2}/berkas`, /Materi ini tidak memiliki berkas/],
      ['a text part', `/materi/${BAB1}/items/${bagian(m, 'Pengantar').id_item}/berkas`, /Bagian ini tidak memiliki berkas/],
      ['a part of another material', `/materi/${BAB2}/items/${bagian(m, 'Kosakata Bab 1').id_item}/berkas`, /Materi tidak ditemukan/],
    ];
    for (const [nama, url, pesan] of kasus) {
      const r = await u.get(url, t.siswa1);
      expect(r.statusCode, nama).toBe(404);
      expect(galat(r).message, nama).toMatch(pesan);
    }
  });
});
