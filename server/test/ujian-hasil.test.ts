import { describe, expect, it } from 'vitest';
import type { DetailHasilGuru, HasilUjian, KirimHasil, RekapUjian } from '../../contract/index.js';
import { hitungNilai, type SoalDinilai } from '../src/ujian/nilai.js';
import { JAM_AWAL, galat, siapkan } from './bantu.js';
import { PG, buatUjian } from './ujianBantu.js';

describe('scoring', () => {
  const soal: SoalDinilai[] = [
    { id_soal: 1, bobot: 20, kunci: { tipe: 'pilihan_ganda', benar: 'B' } },
    { id_soal: 2, bobot: 15, kunci: { tipe: 'pilihan_ganda_kompleks', benar: ['A', 'C'] } },
    { id_soal: 3, bobot: 10, kunci: { tipe: 'benar_salah_bertingkat', benar: ['Benar', 'Salah', 'Benar'] } },
    { id_soal: 4, bobot: 5, kunci: { tipe: 'essay' } },
  ];
  const j = (jawaban: unknown, koreksi: boolean | null = null) => ({ jawaban, koreksi });

  it.each([
    ['everything right, the essay marked right', [j('B'), j(['A', 'C']), j(['Benar', 'Salah', 'Benar']), j('teks', true)], 100, [4, 0, 0]],
    ['a set with one code missing scores nothing', [j('B'), j(['A'])], 25, [1, 1, 2]],
    ['a set with one code too many scores nothing', [j('B'), j(['A', 'B', 'C'])], 25, [1, 1, 2]],
    ['one wrong statement scores nothing', [undefined, undefined, j(['Benar', 'Benar', 'Benar'])], 0, [0, 1, 3]],
    ['an unanswered statement scores nothing', [undefined, undefined, j(['Benar', 'Salah', ''])], 0, [0, 1, 3]],
    ['an essay waiting is neither right, wrong nor skipped', [j('A'), undefined, undefined, j('teks')], 0, [0, 1, 2]],
    ['an essay marked wrong is wrong', [undefined, undefined, undefined, j('teks', false)], 0, [0, 1, 3]],
  ])('automatic weights (max 100): %s', (_, jawaban, nilai, [benar, salah, dilewati]) => {
    const m = new Map(jawaban.flatMap((x, i) => (x ? [[i + 1, x] as const] : [])));
    const h = hitungNilai({ metode_penilaian: 'otomatis', nilai_maksimum: 100, kkm: 75 }, soal, m);
    expect([h.nilai, h.soal_benar, h.soal_salah, h.soal_dilewati]).toEqual([nilai, benar, salah, dilewati]);
  });

  it('uses the teacher\'s weights with manual grading and gives the percentage of the highest grade', () => {
    const m = new Map([[1, j('B')], [2, j(['C', 'A'])]]);
    const h = hitungNilai({ metode_penilaian: 'manual', nilai_maksimum: 50, kkm: 75 }, soal, m);
    expect([h.nilai, h.persentase]).toEqual([35, 70]);
    const tiga = hitungNilai({ metode_penilaian: 'otomatis', nilai_maksimum: 10, kkm: 75 }, soal.slice(0, 3), new Map([[1, j('B')]]));
    expect([tiga.nilai, tiga.persentase]).toEqual([3.33, 33.33]);
  });
});

const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa3', 'guru1']) t[n] = (await u.masuk(n)).access_token;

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
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Empat tipe', kkm: '80', nilai_maksimum: '40' });
    const k = await kerjakan(id, 'siswa1', [[soal[0], 'B'], [soal[1], ['C', 'A']], [soal[2], ['Benar', 'Salah']], [soal[3], 'jawaban esai']]);
    expect(k).toEqual({
      ada_esai: true, percobaan_ke: 1,
      hasil: { nilai: 30, nilai_maksimum: 40, persentase: 75, lulus: false, kkm: 80, soal_benar: 3, soal_salah: 0, soal_dilewati: 0 },
    });
    const rekap = (await u.get(`/guru/ujian/${id}/hasil`, t.guru1)).json().data as RekapUjian;
    const dewi = rekap.items.find((x) => x.nama === 'Dewi Lestari')!;
    expect(dewi).toMatchObject({ status: 'Menunggu koreksi', nilai: 30, lulus: false, id_percobaan: null });
    const detail = (await u.get(`/guru/hasil/${dewi.id_hasil}`, t.guru1)).json().data as DetailHasilGuru;
    expect(detail.soal.map((s) => [s.tipe, s.benar, s.perlu_koreksi, s.kunci])).toEqual([
      ['pilihan_ganda', true, false, 'B'], ['pilihan_ganda_kompleks', true, false, ['A', 'C']],
      ['benar_salah_bertingkat', true, false, null], ['essay', false, true, 'Pedoman'],
    ]);
    const salah = await u.post(`/guru/hasil/${dewi.id_hasil}/koreksi`, { items: [{ id_soal: soal[0], benar: false }] }, t.guru1);
    expect(galat(salah).code).toBe('validation_failed');
    expect(galat(await u.post(`/guru/hasil/${dewi.id_hasil}/koreksi`, { items: [] }, t.guru1)).message).toBe('Pilih Benar/Salah untuk minimal satu esai.');
    const r = await u.post(`/guru/hasil/${dewi.id_hasil}/koreksi`, { items: [{ id_soal: soal[3], benar: true }] }, t.guru1);
    expect(r.json().data).toMatchObject({ nilai: 40, persentase: 100, lulus: true, soal_benar: 4 });
    expect((await hasil(id, 'siswa1')).hasil).toMatchObject({ nilai: 40, lulus: true });
  });

  it('opens the latest finished attempt from the recap', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Terbaru', izin_ulang: true, batas_ulang: '2' }, [PG]);
    await kerjakan(id, 'siswa2', [[soal[0], 'A']]);
    await kerjakan(id, 'siswa2', [[soal[0], 'B']]);
    await u.post(`/ujian/${id}/mulai`, undefined, t.siswa2);
    const r = ((await u.get(`/guru/ujian/${id}/hasil`, t.guru1)).json().data as RekapUjian).items.find((x) => x.nama === 'Rizky Pratama')!;
    expect(r).toMatchObject({ status: 'Sedang mengerjakan', nilai: 100, percobaan_selesai: 2 });
    expect(((await u.get(`/guru/hasil/${r.id_hasil}`, t.guru1)).json().data as DetailHasilGuru).percobaan_ke).toBe(2);
    expect(r.id_percobaan).not.toBe(r.id_hasil);
  });
});

describe('GET /ujian/{id}/hasil', () => {
  it('hides the score when the teacher does not show results', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Tertutup', tampil_hasil: false }, [PG]);
    const k = await kerjakan(id, 'siswa1', [[soal[0], 'B']]);
    expect(k).toEqual({ ada_esai: false, percobaan_ke: 1 });
    const h = await u.get(`/ujian/${id}/hasil`, t.siswa1);
    expect(h.json().data).toEqual({ ada_esai: false, percobaan_ke: 1 });
    expect(h.body).not.toMatch(/"kunci"|"benar"|nilai/);
  });

  it('gives keys only once the student can start no further attempt, and never to a classmate', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Kunci ulasan', izin_ulang: true, batas_ulang: '1' });
    await kerjakan(id, 'siswa1', [[soal[0], 'A']]);
    const pertama = await u.get(`/ujian/${id}/hasil`, t.siswa1);
    expect(pertama.json().data.hasil).toMatchObject({ nilai: 0 });
    expect(pertama.body).not.toMatch(/"soal"|"kunci"|Karena B|Pedoman/);
    for (const n of ['siswa2', 'siswa3']) {
      const r = await u.get(`/ujian/${id}/hasil`, t[n]);
      expect(r.statusCode).toBe(404);
      expect(r.body).not.toMatch(/"kunci"|Karena B/);
    }
    await u.post(`/ujian/${id}/mulai`, undefined, t.siswa2);
    expect((await u.get(`/ujian/${id}/hasil`, t.siswa2)).statusCode).toBe(404);

    await kerjakan(id, 'siswa1', [[soal[0], 'B'], [soal[2], ['Benar', '']]]);
    const akhir = await hasil(id, 'siswa1');
    expect(akhir.percobaan_ke).toBe(2);
    expect(akhir.soal?.map((s) => [s.nomor, s.benar, s.jawaban_anda, s.kunci, s.pembahasan_html])).toEqual([
      [1, true, 'B', 'B', 'Karena B'], [2, false, null, ['A', 'C'], undefined],
      [3, false, ['Benar', ''], undefined, undefined], [4, false, null, 'Pedoman', 'Pembahasan esai'],
    ]);
    expect(akhir.soal?.[2].pernyataan).toEqual([{ teks: 'satu', kunci: 'Benar' }, { teks: 'dua', kunci: 'Salah' }]);
  });

  it('gives the keys after the window closed even with a retake left', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Jendela lewat', izin_ulang: true, waktu_selesai: '12:00' }, [PG]);
    await kerjakan(id, 'siswa3', [[soal[0], 'B']]);
    expect((await hasil(id, 'siswa3')).soal).toBeUndefined();
    u.jam.t = JAM_AWAL + 2 * 3600_000 + 1000;
    expect((await hasil(id, 'siswa3')).soal?.[0].kunci).toBe('B');
  });
});
