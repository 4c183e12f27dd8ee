// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HasilUjian, UjianEntri } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { kait } from '../src/core/kait';
import { fmtJaw, hasilUjian, ujian } from '../src/views/ujian';
import { ctxUji, elDari, skripApiGet, teksSemua, tunggu } from './tiruan';

// Vitest lifts this call above the imports, so the views load with both request functions already
// mocked. Spreading the real module keeps its other exports working.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), api: vi.fn(), apiGet: vi.fn() }));

const DAFTAR = '/ujian?per_page=50';
/**
 * Overrides are spread last and so win over the defaults. The 90 minutes are deliberately not the
 * length of the 08:00 to 10:30 window, which is 150, so a line that derived one from the other
 * would fail. Id 7 returns in the expected routes.
 */
const entri = (o: Partial<UjianEntri> = {}): UjianEntri => ({
  id_ujian: 7, judul: 'UTS Kanji', mapel: 'Bahasa Jepang', tanggal: '2026-01-05', jam_mulai: '08:00:00', jam_selesai: '10:30:00',
  durasi_menit: 90, jumlah_soal: 20, status: 'bisa_dimulai', percobaan_selesai: 0, ...o,
});

beforeEach(() => {
  // A reset drops both scripted answers and recorded calls, so the call count checked in the
  // refusal test covers that test alone.
  vi.mocked(api).mockReset();
  vi.mocked(apiGet).mockReset();
  document.body.replaceChildren();
  location.hash = '#/ujian';
  // The hook sits on an object shared by all tests. Removing it also means the other list tests
  // run the view with no reminder registered.
  delete kait.ingatkanUjianSegera;
});

describe('exam list', () => {
  it('one card per exam: title, state badge, subject, the window line, and the reminder gets the list', async () => {
    const daftar = [entri(), entri({ id_ujian: 8, judul: 'Kuis', durasi_menit: null, status: 'selesai', percobaan_selesai: 1 })];
    skripApiGet(vi.mocked(apiGet), { [DAFTAR]: { data: daftar } });
    const ingat = vi.fn();
    kait.ingatkanUjianSegera = ingat;
    const ctx = ctxUji();
    const el = elDari(await ujian(ctx));
    expect(ctx.judul).toHaveBeenCalledWith('Ujian');
    expect(ctx.kembali).toHaveBeenCalledWith(true);
    expect(ingat).toHaveBeenCalledWith(daftar);
    expect(teksSemua(el, '.ujian-kepala h2')).toEqual(['UTS Kanji', 'Kuis']);
    // 5 January 2026 is a Monday, hence "Sen". Seconds are dropped and 08:00:00 prints as 08.00,
    // while a null duration becomes "durasi bebas" rather than "0 menit".
    expect(teksSemua(el, '.ujian-kartu > p.muted')).toEqual([
      'Bahasa Jepang', 'Sen, 5 Jan 2026 · 08.00–10.30 WIB · 90 menit · 20 soal',
      'Bahasa Jepang', 'Sen, 5 Jan 2026 · 08.00–10.30 WIB · durasi bebas · 20 soal']);
  });

  // The result link follows the count of finished attempts, not the status: an unopened exam with
  // 2 attempts has it, a finished one with 0 has no action. The unknown status "diarsip" falls
  // back to its raw text and a plain badge.
  it.each([
    ['bisa_dimulai', 0, 'Bisa dimulai', 'badge warn', 'button:Mulai'],
    ['berlangsung', 0, 'Sedang berlangsung', 'badge bad', 'button:Lanjutkan'],
    ['belum_dibuka', 2, 'Belum dibuka', 'badge', 'a:Lihat hasil'],
    ['ditutup', 1, 'Ditutup', 'badge', 'a:Lihat hasil'],
    ['selesai', 1, 'Selesai', 'badge ok', 'a:Lihat hasil'],
    ['selesai', 0, 'Selesai', 'badge ok', ''],
    ['diarsip', 3, 'diarsip', 'badge', 'a:Lihat hasil'],
    ['diarsip', 0, 'diarsip', 'badge', ''],
  ])('status %s with %i finished attempts: badge %s (%s), action %j', async (status, selesai, teks, kelas, aksi) => {
    skripApiGet(vi.mocked(apiGet), { [DAFTAR]: { data: [entri({ status, percobaan_selesai: selesai })] } });
    const el = elDari(await ujian(ctxUji()));
    const b = el.querySelector('.ujian-kepala .badge')!;
    expect([b.textContent, b.className]).toEqual([teks, kelas]);
    // Taking every direct child, whatever its tag, makes an extra action fail the test as well as
    // a missing one.
    const tombol = [...el.querySelectorAll('.ujian-aksi > *')].map((t) => `${t.tagName.toLowerCase()}:${t.textContent}`);
    expect(tombol).toEqual(aksi ? [aksi] : []);
    if (aksi.startsWith('a:')) expect(el.querySelector('.ujian-aksi a')!.getAttribute('href')).toBe('#/ujian/7/hasil');
  });

  it('"Mulai" asks first: declining stays, confirming goes to the exam; "Lanjutkan" never asks', async () => {
    skripApiGet(vi.mocked(apiGet), { [DAFTAR]: { data: [entri(), entri({ id_ujian: 9, status: 'berlangsung' })] } });
    const el = elDari(await ujian(ctxUji()));
    // The sheet is looked up from the document, so the list is attached there too, as it would be
    // on screen.
    document.body.append(el);
    const [mulai, lanjut] = el.querySelectorAll<HTMLButtonElement>('.ujian-aksi button');
    mulai.click();
    expect(teksSemua(document, '.sheet h2, .sheet p')).toEqual(['Mulai ujian?', 'Waktu berjalan menurut jam server dan tidak bisa dihentikan setelah dimulai.']);
    expect(teksSemua(document, '.sheet button')).toEqual(['Mulai', 'Batal']);
    document.querySelector<HTMLButtonElement>('.sheet .btn.secondary')!.click();
    // Lets pending work run first; checking the hash at once would miss a navigation that came
    // late.
    await tunggu();
    expect(location.hash).toBe('#/ujian');
    mulai.click();
    document.querySelector<HTMLButtonElement>('.sheet .btn:not(.secondary)')!.click();
    // The route changes once the sheet's own history entry is gone.
    await vi.waitFor(() => expect(location.hash).toBe('#/ujian/7/kerjakan'));
    lanjut.click();
    // Checked straight after the click, with no wait: the first sheet has to be gone and no second
    // one opened.
    expect(document.querySelector('.sheet')).toBeNull();
    await vi.waitFor(() => expect(location.hash).toBe('#/ujian/9/kerjakan'));
  });

  it('an empty list is only the empty state; a cached list is marked stale; no copy fails the screen', async () => {
    skripApiGet(vi.mocked(apiGet), { [DAFTAR]: { data: [], stale: true, at: 5 } });
    const kosong = await ujian(ctxUji());
    // The answer was marked stale too, yet the bare element comes back here, with no stale mark
    // around it. Comparing the whole text rules out any other content.
    expect((kosong as HTMLElement).textContent).toBe('Belum ada ujian aktif untuk Anda.');
    skripApiGet(vi.mocked(apiGet), { [DAFTAR]: { data: [entri()], stale: true, at: 5 } });
    // The mark carries the time of the copy, the 5 given as `at`, not just true.
    expect(await ujian(ctxUji())).toMatchObject({ stale: 5 });
    skripApiGet(vi.mocked(apiGet), {});
    await expect(ujian(ctxUji())).rejects.toMatchObject({ code: 'offline' });
  });
});

describe('result screen', () => {
  const skor = { nilai: 72.5, nilai_maksimum: 100, lulus: false, kkm: 75, soal_benar: 6, soal_salah: 3, soal_dilewati: 1, persentase: 72.5 };
  // Numbers run 1, 4, 2, 3 so that sorting the cards or numbering them by position would show.
  // Each entry takes a different answer path: bare codes, shuffled options, statements, and no
  // answer.
  const soal = [
    { id_soal: 1, nomor: 1, benar: true, pertanyaan_html: '<p>Pilih <b>dua</b></p><script>x()</script>', jawaban_anda: ['A', 'C'], kunci: ['A', 'C'], pembahasan_html: '<p>Lihat <i>bab 2</i></p>' },
    // Options as the attempt showed them: the letters come from this order, not from the codes.
    { id_soal: 4, nomor: 4, benar: false, pertanyaan_html: '<p>Acak</p>', jawaban_anda: ['A', 'C'], kunci: ['A', 'B'],
      pilihan: [{ kode: 'C', teks_html: '<p>tiga</p>' }, { kode: 'A', teks_html: 'satu' }, { kode: 'B', teks_html: 'dua' }] },
    { id_soal: 2, nomor: 2, benar: false, pertanyaan_html: '<p>Pernyataan</p>', jawaban_anda: ['Benar', ''],
      pernyataan: [{ teks: 'Gunung', kunci: 'Benar' as const }, { teks: 'Laut', kunci: 'Salah' as const }] },
    { id_soal: 3, nomor: 3, benar: false, pertanyaan_html: '<p>Esai</p>', jawaban_anda: null, kunci: 'B' },
  ];
  // Any request made through `api` gets this data, whatever its path, so the path needs its own
  // check.
  const buka = async (data: Partial<HasilUjian>) => {
    vi.mocked(api).mockResolvedValue({ data });
    const ctx = ctxUji({}, { id: '7' });
    const el = await hasilUjian(ctx) as HTMLElement;
    return { ctx, el };
  };

  it('the summary with score, badge and counts, then one card per question with answer, key and explanation', async () => {
    const { ctx, el } = await buka({ hasil: skor, ada_esai: true, soal });
    expect(vi.mocked(api)).toHaveBeenCalledWith('/ujian/7/hasil');
    expect(ctx.judul).toHaveBeenCalledWith('Hasil ujian');
    expect(teksSemua(el, '.ujian-ringkas p')).toEqual([
      'Nilai: 72,5 / 100', 'Belum lulus (KKM 75)', 'Benar 6 · Salah 3 · Dilewati 1 · 72,5%', 'Soal esai dikoreksi guru; nilai dapat berubah.']);
    expect(el.querySelector('.ujian-ringkas .badge')!.className).toBe('badge bad');
    const kartu = [...el.querySelectorAll('.ujian-ulasan')];
    expect(kartu.map((k) => teksSemua(k, '.ujian-kepala > *'))).toEqual([['Soal 1', 'Benar'], ['Soal 4', 'Salah/belum'], ['Soal 2', 'Salah/belum'], ['Soal 3', 'Salah/belum']]);
    expect(kartu[0].querySelector('.ujian-pertanyaan b')!.textContent).toBe('dua');
    // The first question carries a script beside its bold text: the markup must survive as
    // elements while the script is dropped.
    expect(el.querySelector('script')).toBeNull();
    // For question 4 the options are shown as C, A, B, which become letters A, B, C. Answer codes
    // A and C therefore read "A. tiga, B. satu", in shown order, and key codes A and B read "B.
    // satu, C. dua". `:scope > p` leaves out paragraphs inside the question's own HTML.
    expect(kartu.map((k) => teksSemua(k, ':scope > p'))).toEqual([
      ['Jawaban Anda: A, C', 'Kunci: A, C', 'Pembahasan: Lihat bab 2'],
      ['Jawaban Anda: A. tiga, B. satu', 'Kunci: B. satu, C. dua'],
      ['Jawaban Anda: Benar,', '1. Gunung → Benar | 2. Laut → Salah'],
      ['Jawaban Anda: (kosong)', 'Kunci: B'],
    ]);
    // `teksSemua` evens out whitespace, so the double spaces around the bar can only be seen in
    // the raw text.
    expect(kartu[2].querySelector(':scope > p.muted')!.textContent).toBe('1. Gunung → Benar  |  2. Laut → Salah');
  });

  it('without a score: the recorded notice and still the review; without a review: only the summary', async () => {
    let { el } = await buka({ ada_esai: true, soal: soal.slice(3) });
    expect(teksSemua(el, '.kartu')[0]).toBe('Jawaban Anda sudah tercatat. Guru belum mengizinkan nilai ditampilkan.');
    expect(el.querySelectorAll('.ujian-ulasan')).toHaveLength(1);
    // The score stays 72.5 against a KKM of 75, yet the badge must say passed: the view trusts the
    // `lulus` flag and does not compare the numbers.
    ({ el } = await buka({ hasil: { ...skor, lulus: true }, ada_esai: false }));
    expect(el.querySelectorAll('.kartu')).toHaveLength(1);
    expect(teksSemua(el, '.ujian-ringkas p')).toEqual(['Nilai: 72,5 / 100', 'Lulus (KKM 75)', 'Benar 6 · Salah 3 · Dilewati 1 · 72,5%']);
  });

  it('an essay waiting for its mark shows "Menunggu koreksi" instead of a pass or fail; keys still to come are announced', async () => {
    // `lulus` is still false here, so the pending mark has to take precedence over it.
    const { el } = await buka({ hasil: { ...skor, menunggu_koreksi: true }, ada_esai: true, kunci_setelah_tutup: true });
    expect(teksSemua(el, '.ujian-ringkas p')).toEqual([
      'Nilai: 72,5 / 100', 'Menunggu koreksi (KKM 75)', 'Benar 6 · Salah 3 · Dilewati 1 · 72,5%',
      'Soal esai dikoreksi guru; nilai dapat berubah.', 'Kunci jawaban ditampilkan setelah ujian ditutup.']);
    expect(el.querySelector('.ujian-ringkas .badge')!.className).toBe('badge warn');
    expect(el.querySelectorAll('.ujian-ulasan')).toHaveLength(0);
  });

  it('a refusal or no connection fails the screen with its message; an id that is not a number asks nothing', async () => {
    vi.mocked(api).mockRejectedValue(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'));
    await expect(hasilUjian(ctxUji({}, { id: '7' }))).rejects.toMatchObject({ message: 'Tidak ada koneksi ke server.' });
    // The id starts with a digit, so a lenient parse would accept it as 7; the whole string must
    // be numeric.
    await expect(hasilUjian(ctxUji({}, { id: '7?x=1' }))).rejects.toMatchObject({ code: 'invalid_route' });
    expect(vi.mocked(api)).toHaveBeenCalledTimes(1);
  });

  // Only null and undefined count as unanswered. Blank items keep their place, so a later answer
  // stays matched to its statement, and an empty list gives an empty string. Text passes through
  // unescaped.
  it.each([
    [null, '(kosong)'], [undefined, '(kosong)'], [['A', 'C'], 'A, C'], [['', 'Benar', ''], ', Benar, '], ['teks <b>', 'teks <b>'], [[], ''],
  ])('fmtJaw(%j) is %j', (v, teks) => {
    expect(fmtJaw(v)).toBe(teks);
  });
});
