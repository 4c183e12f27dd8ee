/*
 * Checks how exam answers become a grade, and who may see which part of it. The first suite calls
 * the scoring function directly, without a server. The others go through HTTP on one shared
 * server: a teacher creates an exam, a student starts and submits it, and the student's result,
 * the teacher's recap and detail, and the grade list are compared with each other. Exams pile up
 * in that database, so tests find their own by title, and each test sets the clock back to
 * JAM_AWAL before it creates an exam.
 */
import { describe, expect, it } from 'vitest';
import type { DetailHasilGuru, GuruUjianEntri, HasilUjian, KirimHasil, NilaiEntri, PengaturanUjianBody, RekapUjian } from '../../contract/index.js';
import { hitungNilai, type SoalDinilai } from '../src/ujian/nilai.js';
import { JAM_AWAL, galat, siapkan } from './bantu.js';
import { PG, buatUjian, pengaturan } from './ujianBantu.js';

describe('scoring', () => {
  // The weights add up to 50, the highest grade used in the manual test, so there the points
  // earned are the grade itself. With automatic weights they play no part.
  const soal: SoalDinilai[] = [
    { id_soal: 1, bobot: 20, kunci: { tipe: 'pilihan_ganda', benar: 'B' } },
    { id_soal: 2, bobot: 15, kunci: { tipe: 'pilihan_ganda_kompleks', benar: ['A', 'C'] } },
    { id_soal: 3, bobot: 10, kunci: { tipe: 'benar_salah_bertingkat', benar: ['Benar', 'Salah', 'Benar'] } },
    { id_soal: 4, bobot: 5, kunci: { tipe: 'essay' } },
  ];
  // A correction of null means that the teacher has not judged the answer yet; only the essay
  // cases pass true or false.
  const j = (jawaban: unknown, koreksi: boolean | null = null) => ({ jawaban, koreksi });

  // Columns: title, answers in question order, expected grade, then the counts of right, wrong and
  // skipped. With four questions and a maximum of 100 each is worth 25, and there is no part
  // credit. A half-filled statement list counts as wrong, not skipped. A waiting essay is in none
  // of the counts, so they add up to 3 there instead of 4.
  it.each([
    ['everything right, the essay marked right', [j('B'), j(['A', 'C']), j(['Benar', 'Salah', 'Benar']), j('teks', true)], 100, [4, 0, 0]],
    ['a set with one code missing scores nothing', [j('B'), j(['A'])], 25, [1, 1, 2]],
    ['a set with one code too many scores nothing', [j('B'), j(['A', 'B', 'C'])], 25, [1, 1, 2]],
    ['one wrong statement scores nothing', [undefined, undefined, j(['Benar', 'Benar', 'Benar'])], 0, [0, 1, 3]],
    ['an unanswered statement scores nothing', [undefined, undefined, j(['Benar', 'Salah', ''])], 0, [0, 1, 3]],
    ['an essay waiting is neither right, wrong nor skipped', [j('A'), undefined, undefined, j('teks')], 0, [0, 1, 2]],
    ['an essay marked wrong is wrong', [undefined, undefined, undefined, j('teks', false)], 0, [0, 1, 3]],
  ])('automatic weights (max 100): %s', (_, jawaban, nilai, [benar, salah, dilewati]) => {
    // Maps question id to answer, the ids being position plus one as in soal. An undefined entry
    // is left out of the map altogether, which is how the scorer is told that a question was not
    // answered.
    const m = new Map(jawaban.flatMap((x, i) => (x ? [[i + 1, x] as const] : [])));
    const h = hitungNilai({ metode_penilaian: 'otomatis', nilai_maksimum: 100, kkm: 75 }, soal, m);
    expect([h.nilai, h.soal_benar, h.soal_salah, h.soal_dilewati]).toEqual([nilai, benar, salah, dilewati]);
  });

  it('uses the teacher\'s weights with manual grading and gives the percentage of the highest grade', () => {
    // 20 + 15 points of 50 give 35, or 70 percent. The set is answered as C, A against the key A,
    // C, so the order of codes must not matter.
    const m = new Map([[1, j('B')], [2, j(['C', 'A'])]]);
    const h = hitungNilai({ metode_penilaian: 'manual', nilai_maksimum: 50, kkm: 75 }, soal, m);
    expect([h.nilai, h.persentase]).toEqual([35, 70]);
    // Without the essay three questions share 10 points, so one right answer gives 3.33 after
    // rounding to two decimals, and 33.33 percent. Its weight of 20 out of 45 would give 44
    // percent, which shows that automatic grading ignores the weights.
    const tiga = hitungNilai({ metode_penilaian: 'otomatis', nilai_maksimum: 10, kkm: 75 }, soal.slice(0, 3), new Map([[1, j('B')]]));
    expect([tiga.nilai, tiga.persentase]).toEqual([3.33, 33.33]);
  });
});

/**
 * The tokens are fetched once and used by all later tests, some of which move the server's clock
 * by hours, so they get a lifetime of a day.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa3', 'guru1']) t[n] = (await u.masuk(n)).access_token;

/**
 * Plays one whole attempt: start, then submit with the answers in the same request. Calling it
 * again on an exam with retakes makes the next attempt, since the previous one has ended.
 */
const kerjakan = async (id: number, n: string, items: Array<[number, unknown]>) => {
  expect((await u.post(`/ujian/${id}/mulai`, undefined, t[n])).statusCode).toBe(200);
  const r = await u.post(`/ujian/${id}/kirim`, { items: items.map(([id_soal, jawaban]) => ({ id_soal, jawaban })) }, t[n]);
  expect(r.statusCode, r.body).toBe(200);
  return r.json().data as KirimHasil;
};
const hasil = async (id: number, n: string) => (await u.get(`/ujian/${id}/hasil`, t[n])).json().data as HasilUjian;

describe('POST /ujian/{id}/kirim and the teacher\'s correction', () => {
  it('scores the four types, leaves the essay to the teacher and recalculates after the correction', async () => {
    u.jam.t = JAM_AWAL;
    // Four questions share 40 points, 10 each. Three right answers give 30, or 75 percent, just
    // under the pass mark of 80, so the essay alone decides whether the student passes.
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Empat tipe', kkm: '80', nilai_maksimum: '40' });
    const k = await kerjakan(id, 'siswa1', [[soal[0], 'B'], [soal[1], ['C', 'A']], [soal[2], ['Benar', 'Salah']], [soal[3], 'jawaban esai']]);
    expect(k).toEqual({
      ada_esai: true, percobaan_ke: 1,
      hasil: {
        nilai: 30, nilai_maksimum: 40, persentase: 75, lulus: false, kkm: 80, soal_benar: 3, soal_salah: 0, soal_dilewati: 0,
        menunggu_koreksi: true,
      },
    });
    const rekap = (await u.get(`/guru/ujian/${id}/hasil`, t.guru1)).json().data as RekapUjian;
    const dewi = rekap.items.find((x) => x.nama === 'Dewi Lestari')!;
    expect(dewi).toMatchObject({ status: 'Menunggu koreksi', nilai: 30, lulus: false, id_percobaan: null, menunggu_koreksi: true });
    expect((await hasil(id, 'siswa1')).hasil?.menunggu_koreksi).toBe(true);
    expect(((await u.get('/nilai', t.siswa1)).json().data as NilaiEntri[]).find((x) => x.ujian === 'Empat tipe')?.menunggu_koreksi).toBe(true);
    const detail = (await u.get(`/guru/hasil/${dewi.id_hasil}`, t.guru1)).json().data as DetailHasilGuru;
    // For the waiting essay benar is false although nobody has judged it; perlu_koreksi tells that
    // apart from a wrong answer. The statement question has null as its key here, and the essay
    // shows the marking guide in that place.
    expect(detail.soal.map((s) => [s.tipe, s.benar, s.perlu_koreksi, s.kunci])).toEqual([
      ['pilihan_ganda', true, false, 'B'], ['pilihan_ganda_kompleks', true, false, ['A', 'C']],
      ['benar_salah_bertingkat', true, false, null], ['essay', false, true, 'Pedoman'],
    ]);
    // Only essays can be corrected by hand. Neither this refused request nor the empty one below
    // may change the result, as the correction after them starts from 30 and arrives at 40.
    const salah = await u.post(`/guru/hasil/${dewi.id_hasil}/koreksi`, { items: [{ id_soal: soal[0], benar: false }] }, t.guru1);
    expect(galat(salah).code).toBe('validation_failed');
    expect(galat(await u.post(`/guru/hasil/${dewi.id_hasil}/koreksi`, { items: [] }, t.guru1)).message).toBe('Pilih Benar/Salah untuk minimal satu esai.');
    const r = await u.post(`/guru/hasil/${dewi.id_hasil}/koreksi`, { items: [{ id_soal: soal[3], benar: true }] }, t.guru1);
    expect(r.json().data).toMatchObject({ nilai: 40, persentase: 100, lulus: true, soal_benar: 4, menunggu_koreksi: false });
    // The corrected grade has to reach each reader: the student's result, the teacher's recap and
    // the grade list.
    expect((await hasil(id, 'siswa1')).hasil).toMatchObject({ nilai: 40, lulus: true, menunggu_koreksi: false });
    const nanti = ((await u.get(`/guru/ujian/${id}/hasil`, t.guru1)).json().data as RekapUjian).items.find((x) => x.nama === 'Dewi Lestari');
    expect(nanti).toMatchObject({ status: 'Selesai', menunggu_koreksi: false, lulus: true });
    expect(((await u.get('/nilai', t.siswa1)).json().data as NilaiEntri[]).find((x) => x.ujian === 'Empat tipe'))
      .toMatchObject({ nilai: 40, lulus: true, menunggu_koreksi: false });
  });

});

describe('GET /ujian/{id}/hasil', () => {
  it('hides the score when the teacher does not show results', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Tertutup', tampil_hasil: false }, [PG]);
    const k = await kerjakan(id, 'siswa1', [[soal[0], 'B']]);
    // Exact equality matters here: a hasil field, even one without a grade in it, would fail.
    expect(k).toEqual({ ada_esai: false, percobaan_ke: 1 });
    const h = await u.get(`/ujian/${id}/hasil`, t.siswa1);
    expect(h.json().data).toEqual({ ada_esai: false, percobaan_ke: 1 });
    // Searches the raw text, so a key or grade nested at any depth, or under an unexpected parent,
    // is caught too.
    expect(h.body).not.toMatch(/"kunci"|"benar"|nilai/);
  });

  // Columns: title, changed settings, what happens after the submission, and whether keys are
  // expected. Keys appear once nobody can start the exam any more, by time or by the teacher
  // closing it, provided that results are shown. A retake still left does not hold them back after
  // the window has ended.
  it.each([
    ['one attempt, finished while the window is open: classmates may still start', {}, null, false],
    ['the day\'s window has ended', {}, 'lewat', true],
    ['the teacher closed the exam while the window is open', {}, 'tutup', true],
    ['a retake is left but the window has ended', { izin_ulang: true }, 'lewat', true],
    ['results are not shown, even after the window', { tampil_hasil: false }, 'lewat', false],
  ] as Array<[string, Partial<PengaturanUjianBody>, 'lewat' | 'tutup' | null, boolean]>)('keys and explanations: %s', async (judul, ubah, lalu, adaKunci) => {
    u.jam.t = JAM_AWAL;
    const atur: Partial<PengaturanUjianBody> = { judul, waktu_selesai: '12:00', ...ubah };
    const { id, soal } = await buatUjian(u, t.guru1, atur);
    // Question 1 is right, question 3 is half filled, and questions 2 and 4 are skipped, so the
    // expectations below cover each kind of answer.
    await kerjakan(id, 'siswa1', [[soal[0], 'B'], [soal[2], ['Benar', '']]]);
    // From 10:00 two hours lead to 12:00:00, which still belongs to the window; the extra second
    // moves the clock past it.
    if (lalu === 'lewat') u.jam.t = JAM_AWAL + 2 * 3600_000 + 1000;
    if (lalu === 'tutup') expect((await u.post(`/guru/ujian/${id}`, pengaturan({ ...atur, status: 'selesai' }), t.guru1)).statusCode).toBe(200);
    const r = await u.get(`/ujian/${id}/hasil`, t.siswa1);
    const d = r.json().data as HasilUjian;
    // A classmate who never took it learns nothing, whatever the state.
    const teman = await u.get(`/ujian/${id}/hasil`, t.siswa2);
    expect(teman.statusCode).toBe(404);
    expect(teman.body).not.toMatch(/"kunci"|Karena B/);
    if (!adaKunci) {
      expect(d.soal).toBeUndefined();
      expect(r.body).not.toMatch(/"kunci"|"pilihan"|Karena B|Pedoman/);
      // The flag promises the student that keys will follow after closing. When results are not
      // shown no keys will come, so it must not be true then.
      expect(d.kunci_setelah_tutup === true).toBe(atur.tampil_hasil !== false);
      return;
    }
    expect(d.kunci_setelah_tutup).toBeUndefined();
    // A skipped question gives null as the answer, while a half-filled one returns what was
    // entered and counts as wrong. The statement question has no kunci of its own, since its keys
    // stand beside the statements, and a question without an explanation lacks that field.
    expect(d.soal?.map((s) => [s.nomor, s.benar, s.jawaban_anda, s.kunci, s.pembahasan_html])).toEqual([
      [1, true, 'B', 'B', 'Karena B'], [2, false, null, ['A', 'C'], undefined],
      [3, false, ['Benar', ''], undefined, undefined], [4, false, null, 'Pedoman', 'Pembahasan esai'],
    ]);
    expect(d.soal?.[0].pilihan).toEqual([{ kode: 'A', teks_html: 'a' }, { kode: 'B', teks_html: 'b' }, { kode: 'C', teks_html: 'c' }]);
    expect(d.soal?.[2].pernyataan).toEqual([{ teks: 'satu', kunci: 'Benar' }, { teks: 'dua', kunci: 'Salah' }]);
    expect(d.soal?.[3].pilihan).toBeUndefined();
  });
});

describe('the attempt that counts', () => {
  const PG2 = { ...PG, nomor: '2' };
  // Two questions of 50: "B" is right in both.
  const JAWABAN = { 100: ['B', 'B'], 50: ['B', 'A'], '50b': ['A', 'B'], 0: ['A', 'A'] } as const;
  // A step is a finished attempt, named by the score it earns, or jalan, which starts an attempt
  // and leaves it open. 50b earns 50 through the other question, so a tie can be built from two
  // different sets of answers.
  type Langkah = keyof typeof JAWABAN | 'jalan';

  // Columns: title, steps in order, number of the attempt that counts, and its grade. The highest
  // grade wins and the later attempt wins a tie. In these cases jalan comes last, because another
  // start would resume the open attempt instead of making a new one.
  it.each<[string, Langkah[], number | null, number | null]>([
    ['a worse retake never hides a better score', [100, 50], 1, 100],
    ['a better retake counts', [50, 100], 2, 100],
    ['a tie counts the later attempt', [50, '50b'], 2, 50],
    ['an attempt under way counts for nothing', [0, 100, 'jalan'], 2, 100],
    ['a zero is a result too', [0, 'jalan'], 1, 0],
    ['nothing finished: no result anywhere', ['jalan'], null, null],
  ])('%s: the result, the recap, its detail, the grades and the average agree', async (judul, langkah, ke, nilai) => {
    u.jam.t = JAM_AWAL;
    // Three retakes allow four attempts, more than the longest case needs.
    const { id, soal } = await buatUjian(u, t.guru1, { judul, izin_ulang: true, batas_ulang: '3' }, [PG, PG2]);
    for (const l of langkah) {
      if (l === 'jalan') expect((await u.post(`/ujian/${id}/mulai`, undefined, t.siswa1)).statusCode).toBe(200);
      else await kerjakan(id, 'siswa1', JAWABAN[l].map((j, i) => [soal[i], j]));
    }
    const siswa = await u.get(`/ujian/${id}/hasil`, t.siswa1);
    const rekap = ((await u.get(`/guru/ujian/${id}/hasil`, t.guru1)).json().data as RekapUjian).items.find((x) => x.nama === 'Dewi Lestari')!;
    // Fifty per page keeps the exams left by earlier tests from pushing this one off the first
    // page; the title then picks it out, so titles must differ between cases.
    const nilaiSiswa = ((await u.get('/nilai?per_page=50', t.siswa1)).json().data as NilaiEntri[]).find((x) => x.ujian === judul);
    const daftar = ((await u.get('/guru/ujian?per_page=50', t.guru1)).json().data as GuruUjianEntri[]).find((x) => x.judul === judul);
    expect(rekap.nilai).toBe(nilai);
    // A missing entry and an entry without a grade both become null here, so the case with nothing
    // finished accepts either.
    expect(nilaiSiswa?.nilai ?? null).toBe(nilai);
    // Only one student takes the exam, so the class average must equal the grade that counts, and
    // be null when there is none. An average over attempts would give 75 for 100 and 50.
    expect(daftar?.rata_rata).toBe(nilai);
    // With nothing finished there is no result id to open, so the checks on the detail below
    // cannot run.
    if (ke === null) {
      expect(siswa.statusCode).toBe(404);
      expect(rekap.id_hasil).toBeNull();
      return;
    }
    expect((siswa.json().data as HasilUjian)).toMatchObject({ percobaan_ke: ke, hasil: { nilai } });
    const detail = (await u.get(`/guru/hasil/${rekap.id_hasil}`, t.guru1)).json().data as DetailHasilGuru;
    expect(detail.percobaan_ke).toBe(ke);
    const selesai = langkah.filter((l) => l !== 'jalan');
    // The open attempt is not in the list. The finished ones are numbered from 1 in the order they
    // were made, and exactly one is marked as counting. parseInt reads 50b as 50.
    expect(detail.percobaan?.map((p) => [p.percobaan_ke, p.nilai, p.dihitung]))
      .toEqual(selesai.map((l, i) => [i + 1, Number.parseInt(String(l), 10), i + 1 === ke]));
    // Every attempt in the list opens, and lists the same attempts.
    const lain = detail.percobaan!.find((p) => !p.dihitung);
    // Cases with a single finished attempt have no other one to open.
    if (lain) {
      const d2 = (await u.get(`/guru/hasil/${lain.id_hasil}`, t.guru1)).json().data as DetailHasilGuru;
      expect([d2.percobaan_ke, d2.nilai, d2.percobaan]).toEqual([lain.percobaan_ke, lain.nilai, detail.percobaan]);
    }
  });
});
