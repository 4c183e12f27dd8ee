/*
 * Tests how a teacher reads and grades the submissions to an assignment, and who is kept out. One
 * server and its seeded work are shared, and most checks look at the same assignment from several
 * sides: the teacher's list, the count of waiting work and the student's own page. The access
 * tests must leave the waiting submission ungraded, because the last test starts from it.
 */
import { describe, expect, it } from 'vitest';
import type { MetaGuruTugas, PengumpulanTugasGuru, TugasDetail } from '../../contract/index.js';
import { galat, idMenurutJudul, siapkan } from './bantu.js';

const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa3', 'siswa4', 'guru1', 'guru2']) t[n] = (await u.masuk(n)).access_token;
/**
 * Maps titles to ids as this teacher sees them; the other teacher's assignment is looked up with
 * that teacher's own token.
 */
const milikSri = await idMenurutJudul(u, '/guru/tugas', t.guru1, 'id_item');
const PERKENALAN = milikSri['Tulis perkenalan diri'];
const HORENSO = (await idMenurutJudul(u, '/guru/tugas', t.guru2, 'id_item'))['Refleksi horenso'];

const pengumpulan = async (id: number, nama = 'guru1') => {
  const r = await u.get(`/guru/tugas/${id}/pengumpulan`, t[nama]);
  expect(r.statusCode).toBe(200);
  return r.json().data as PengumpulanTugasGuru;
};
/**
 * Works just for students who have handed something in; for the others id_kumpul is null.
 */
const idKumpul = async (nama: string) => (await pengumpulan(PERKENALAN)).items.find((s) => s.nama === nama)!.id_kumpul!;
const nilai = (id: number, body: unknown, nama = 'guru1') => u.post(`/guru/pengumpulan/${id}/nilai`, body, t[nama]);
/**
 * Counts waiting work over the teacher's whole list, not for one assignment.
 */
const menunggu = async () => ((await u.get('/guru/tugas', t.guru1)).json().meta as MetaGuruTugas).ringkasan.menunggu;
const milikSiswa = async (nama: string) => ((await u.get(`/tugas/${PERKENALAN}`, t[nama])).json().data as TugasDetail).pengumpulan;

describe('GET /guru/tugas/{id}/pengumpulan', () => {
  it('answers every participant, waiting work first, with the counts by state', async () => {
    const d = await pengumpulan(PERKENALAN);
    expect(d.tugas).toEqual({ judul: 'Tulis perkenalan diri', materi: 'Bab 1 - Perkenalan Diri (Jikoshoukai)', deadline: '2026-03-05 23:59:00' });
    // 1 + 1 + 3 = 5 participants, the same number as the items below, so nobody is left out or
    // counted twice.
    expect(d.ringkasan).toEqual({ belum: 1, menunggu: 1, dinilai: 3 });
    expect(d.items.map((s) => s.status)).toEqual(['menunggu', 'dinilai', 'dinilai', 'dinilai', 'belum']);
    expect(d.items[0]).toMatchObject({
      nis: expect.any(String), catatan_siswa: 'Mohon dikoreksi, Bu.', nilai: null, catatan_guru: null,
      berkas: { nama: 'bagus.png', ukuran: expect.any(Number) }, waktu_kumpul: expect.stringMatching(/^2026-03-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(d.items.find((s) => s.catatan_guru === 'Bagus. Perhatikan partikel は.')).toMatchObject({ status: 'dinilai', nilai: 88 });
    // The student without a submission still has an entry, with null in place of everything that
    // would come from one.
    expect(d.items[4]).toMatchObject({ id_kumpul: null, waktu_kumpul: null, catatan_siswa: null, berkas: null, nilai: null, catatan_guru: null });
  });
});

describe('who reaches a submission', () => {
  it('refuses another teacher\'s assignment, submission and file as not found, and students and admins by role', async () => {
    const siswa4 = await idKumpul('Bagus Saputra');
    // The requests start as the array is built and run side by side; the loop only collects the
    // answers. The state is checked after the loop, once all of them are done.
    const tolak: Array<[string, Promise<{ statusCode: number }>, number]> = [
      ['guru2 reads Sri\'s submissions', u.get(`/guru/tugas/${PERKENALAN}/pengumpulan`, t.guru2), 404],
      ['guru1 reads Agus\'s submissions', u.get(`/guru/tugas/${HORENSO}/pengumpulan`, t.guru1), 404],
      ['guru2 grades Sri\'s submission', nilai(siswa4, { nilai: 10, catatan: 'bukan milik saya' }, 'guru2'), 404],
      ['guru2 fetches its file', u.get(`/pengumpulan/${siswa4}/berkas`, t.guru2), 404],
      ['a part that is no assignment', u.get(`/guru/tugas/${PERKENALAN - 1}/pengumpulan`, t.guru1), 404],
      ['a submission that does not exist', nilai(999_999, { nilai: 10, catatan: '' }), 404],
      ['a student reads the submissions', u.get(`/guru/tugas/${PERKENALAN}/pengumpulan`, t.siswa1), 403],
      ['a student grades', nilai(siswa4, { nilai: 100, catatan: '' }, 'siswa4'), 403],
    ];
    for (const [apa, janji, status] of tolak) {
      const r = await janji as Parameters<typeof galat>[0];
      expect(r.statusCode, apa).toBe(status);
      expect(galat(r).code, apa).toBe(status === 404 ? 'not_found' : 'forbidden');
      // An error must not reveal the student's name or the name of the file.
      expect(JSON.stringify(r.json()), apa).not.toContain('Bagus');
    }
    expect((await pengumpulan(PERKENALAN)).items[0]).toMatchObject({ status: 'menunggu', nilai: null, catatan_guru: null });
    expect((await pengumpulan(HORENSO, 'guru2')).ringkasan).toEqual({ belum: 5, menunggu: 0, dinilai: 0 });
    // The rightful teacher gets the file, so the 404 above comes from the access rule and not from
    // a file that is missing.
    const berkas = await u.get(`/pengumpulan/${siswa4}/berkas`, t.guru1);
    expect(berkas.statusCode).toBe(200);
    expect(berkas.headers['content-disposition']).toContain('bagus.png');
  });
});

describe('POST /guru/pengumpulan/{id}/nilai', () => {
  // The range is 0 to 100 inclusive, tried a hundredth outside at both ends. The text '85' is
  // refused rather than converted, and undefined drops out of the JSON, so that case sends no
  // grade at all.
  it.each([
    [-1], [-0.01], [100.01], [101], ['85'], [''], [true], [undefined], [{ angka: 85 }],
  ])('refuses %j and keeps the grade', async (v) => {
    const id = await idKumpul('Rizky Pratama');
    const r = await nilai(id, { nilai: v, catatan: 'tidak tersimpan' });
    expect(r.statusCode).toBe(400);
    expect(galat(r)).toMatchObject({ code: 'validation_failed', message: expect.stringMatching(/^Nilai harus /) });
    // The note sent along must not be saved either: a refused request changes neither part.
    expect((await pengumpulan(PERKENALAN)).items.find((s) => s.id_kumpul === id)).toMatchObject({ nilai: 75, catatan_guru: 'Tambahkan asal daerah.' });
  });

  // 0 is a real grade and must not be taken for none. 87.25 shows that fractions are kept and not
  // rounded.
  it.each([[0], [100], [87.25]])('stores %j', async (v) => {
    const id = await idKumpul('Ayu Wulandari');
    const r = await nilai(id, { nilai: v, catatan: '' });
    expect(r.statusCode).toBe(200);
    expect(r.json().data).toEqual({ id_kumpul: id, status: 'dinilai', nilai: v, catatan_guru: '' });
    expect((await milikSiswa('siswa3'))).toMatchObject({ status: 'dinilai', nilai: v });
  });

  it('grades a waiting submission for the student and the home count, and null takes the grade back', async () => {
    const id = await idKumpul('Bagus Saputra');
    const sebelum = await menunggu();
    // The teacher's note is kept exactly as typed, outer spaces and line break included.
    const komentar = '  Rapi.\nTambahkan satu kalimat lagi.  ';
    expect((await nilai(id, { nilai: 90, catatan: komentar })).statusCode).toBe(200);
    expect(await menunggu()).toBe(sebelum - 1);
    expect(await milikSiswa('siswa4')).toMatchObject({ status: 'dinilai', nilai: 90, catatan_guru: komentar });
    // The one waiting submission became graded: waiting goes from 1 to 0 and graded from 3 to 4.
    expect((await pengumpulan(PERKENALAN)).ringkasan).toEqual({ belum: 1, menunggu: 0, dinilai: 4 });

    // A null grade puts the submission back to waiting but still stores the new note, and the
    // count returns to where it began.
    const r = await nilai(id, { nilai: null, catatan: 'Dinilai ulang nanti.' });
    expect(r.json().data).toEqual({ id_kumpul: id, status: 'menunggu', nilai: null, catatan_guru: 'Dinilai ulang nanti.' });
    expect(await menunggu()).toBe(sebelum);
    expect(await milikSiswa('siswa4')).toMatchObject({ status: 'menunggu', nilai: null });
    expect((await pengumpulan(PERKENALAN)).items.find((s) => s.id_kumpul === id)).toMatchObject({ status: 'menunggu', nilai: null });
  });
});
