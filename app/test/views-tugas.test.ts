// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PengumpulanTugas, TugasDetail, TugasEntri } from '../../contract/index';
import { apiGet, simpanBlob, unduh } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { entriSaya, hapusEntri, padaPerubahanAntrean, type EntriAntrean } from '../src/core/antrean';
import { barisTugas, daftarTugas, golongan } from '../src/views/tugas';
import { detailTugas } from '../src/views/tugasDetail';
import { ctxUji, elDari, skripApiGet, teksSemua, tunggu } from './tiruan';

// unduh and simpanBlob are separate mocks, so a case can check that the file is fetched first and
// then saved under the right name.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), unggah: vi.fn(), unduh: vi.fn(), simpanBlob: vi.fn() }));
// The queue module is replaced as a whole, without spreading the original, so no IndexedDB is
// opened. Anything more the views import from it has to be listed here. ditolak alone is the real
// function, taken from its own module, so waiting and refused entries are told apart by the true
// rule.
vi.mock('../src/core/antrean', async () => ({
  entriSaya: vi.fn(async () => []), padaPerubahanAntrean: vi.fn(() => () => undefined), tambahAntrean: vi.fn(), hapusEntri: vi.fn(async () => undefined),
  ditolak: (await import('../src/core/antreanTolak')).ditolak,
}));

const SEKARANG = Date.UTC(2026, 0, 5, 1); // Monday 5 Jan 2026, 08.00 WIB
/**
 * The default is an open assignment without a deadline, which falls in the class "aktif". Cases
 * change only status, deadline or grade.
 */
const tugas = (id: number, o: Partial<TugasEntri> = {}): TugasEntri => ({
  id_item: id, judul: `Tugas ${id}`, materi: `Materi ${id}`, deadline: null, deadline_lewat: false, status: 'belum', nilai: null, ...o,
});
/**
 * The accepted types mix capitals and small letters on purpose, to show that the form writes them
 * in one way.
 */
const detail = (o: Partial<TugasDetail> = {}): TugasDetail => ({
  id_item: 7, judul: 'Menulis hiragana', materi: 'Bab 1', deadline: '2026-01-09 23:59:00', deadline_lewat: false,
  konten_html: '<p>Tulis <b>a-i-u-e-o</b>.</p>', batas_ukuran_mb: 5, tipe_berkas_diterima: ['PDF', 'jpg'], pengumpulan: null, ...o,
});
const kumpul = (o: Partial<PengumpulanTugas> = {}): PengumpulanTugas => ({
  id_kumpul: 31, status: 'menunggu', waktu_kumpul: '2026-01-04 19:05:00', catatan: 'Sudah, Bu.',
  berkas: { nama: 'jawaban.pdf', ukuran: 1536 }, nilai: null, ...o,
});
/**
 * idItem is the same 7 as in detail(), so a default entry belongs to the default assignment.
 * Changing idUser or idItem turns it into someone else's entry, and adding ditolak makes it a
 * refused one.
 */
const entri = (o: Partial<EntriAntrean> = {}): EntriAntrean => ({
  id: 1, tipe: 'kumpul_tugas', idUser: 1, idItem: 7, judul: 'Menulis hiragana', catatan: 'Foto terlampir',
  fileBlob: new Blob(['x']), fileNama: 'foto.jpg', dibuatPada: SEKARANG - 60_000, ...o,
});
/**
 * May return undefined, so that cases can also assert that a button is absent.
 */
const tombol = (el: Element, teks: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === teks);
/**
 * Reads the term and value pairs into one object. A row that is not rendered is a missing key, so
 * comparing the whole object also catches rows too many.
 */
const rincian = (el: Element) => Object.fromEntries([...el.querySelectorAll('.tugas-rincian > div')]
  .map((d) => [d.querySelector('dt')!.textContent, (d.querySelector('dd')!.textContent ?? '').trim()]));

/**
 * Sets both sources the screen reads, the API and the queue, before rendering it. The queue keeps
 * giving the same entries on each read, because the screen looks at it again after the first time.
 * Screens are appended, so a case may hold several and must search through the element it was
 * given.
 */
async function bukaDetail(data: TugasDetail, antre: EntriAntrean[] = [], o: { stale?: boolean } = {}) {
  skripApiGet(vi.mocked(apiGet), { [`/tugas/${data.id_item}`]: { data, stale: o.stale, at: SEKARANG - 3_600_000 } });
  vi.mocked(entriSaya).mockResolvedValue(antre);
  const ctx = ctxUji({}, { id: String(data.id_item) });
  const r = await detailTugas(ctx);
  const el = elDari(r);
  document.body.append(el);
  return { ctx, r, el };
}

beforeEach(() => {
  // Only Date is frozen, so "days left" and stale times are predictable, while promises and
  // timeouts run for real and the waits in the cases need no clock to be moved.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEKARANG);
  vi.mocked(apiGet).mockReset();
  // mockClear forgets the calls but keeps the default that returns an unregister function, which
  // the screen needs when it is left. Cases that read calls[0] rely on the list starting empty.
  vi.mocked(padaPerubahanAntrean).mockClear();
  vi.mocked(hapusEntri).mockClear();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts navigator.onLine back after the cases that fake it; otherwise later screens would still
  // believe they are offline.
  vi.restoreAllMocks();
});

describe('assignment class', () => {
  // The deadline matters only while nothing was handed in. A submitted assignment is "selesai"
  // even when the deadline has passed.
  it.each([
    ['belum', false, 'aktif'],
    ['belum', true, 'terlambat'],
    ['menunggu', true, 'selesai'],
    ['dinilai', false, 'selesai'],
  ] as const)('status %s, deadline passed %s: %s', (status, deadline_lewat, g) => {
    expect(golongan({ status, deadline_lewat })).toBe(g);
  });

  it('a row shows marker, title, subtitle with the deadline word by class, and the pill with the grade', () => {
    // This deadline is 10.00 while the frozen clock says 08.00, yet the row is late: the class
    // follows the deadline_lewat flag from the server and not the device's clock. Finished rows
    // say "Batas" instead of "Tenggat", a row without a deadline shows the material alone, and a
    // grade of 87.5 is added to the pill as "87,5".
    const cases: Array<[TugasEntri, string, string, string]> = [
      [tugas(1, { deadline: '2026-01-05 10:00:00', deadline_lewat: true }), 'tugas-terlambat', 'Materi 1 · Tenggat 5 Jan 2026', 'Terlambat'],
      [tugas(2, { deadline: '2026-02-01 10:00:00' }), 'tugas-aktif', 'Materi 2 · Tenggat 1 Feb 2026', 'Aktif'],
      [tugas(3, { status: 'dinilai', nilai: 87.5, deadline: '2026-01-02 10:00:00' }), 'tugas-selesai', 'Materi 3 · Batas 2 Jan 2026', 'Selesai · Nilai 87,5'],
      [tugas(4, { status: 'menunggu' }), 'tugas-selesai', 'Materi 4', 'Selesai'],
    ];
    for (const [t, kelas, sub, pill] of cases) {
      const el = barisTugas(t);
      expect(el.getAttribute('href')).toBe(`#/tugas/${t.id_item}`);
      expect(el.classList.contains(kelas)).toBe(true);
      expect(teksSemua(el, '.baris-judul')).toEqual([t.judul]);
      expect(teksSemua(el, '.tugas-sub > span:first-child')).toEqual([sub]);
      expect(teksSemua(el, '.tugas-pill')).toEqual([pill]);
    }
    // Joins the drawing data of the icon into one string, so icons can be compared without fixing
    // what they look like. An active row must differ from a late one and from a finished one.
    const ikon = (t: TugasEntri) => [...barisTugas(t).querySelectorAll('.baris-ikon path')].map((p) => p.getAttribute('d')).join();
    expect(ikon(cases[0][0])).not.toBe(ikon(cases[1][0]));
    expect(ikon(cases[1][0])).not.toBe(ikon(cases[2][0]));
  });
});

describe('assignment list', () => {
  // The order is deliberately not by deadline: 2 has none and 3 is due before 1. Entry 4 is
  // overdue but handed in, so it belongs under "Selesai" and not under "Terlambat".
  const DAFTAR = [
    tugas(1, { deadline: '2026-01-09 10:00:00' }),
    tugas(2),
    tugas(3, { deadline: '2026-01-03 10:00:00', deadline_lewat: true }),
    tugas(4, { status: 'menunggu', deadline: '2026-01-02 10:00:00', deadline_lewat: true }),
    tugas(5, { deadline: '2026-01-09 10:00:00' }),
    tugas(6, { status: 'dinilai', nilai: 90 }),
  ];
  const urutan = (el: Element) => [...el.querySelectorAll('a.baris')].map((a) => a.getAttribute('href')!.replace('#/tugas/', ''));
  const tab = (el: Element, label: string) => tombol(el, label)!;

  it('tabs filter by class in the server\'s order; the choice holds for the run', async () => {
    skripApiGet(vi.mocked(apiGet), { '/tugas?per_page=50': { data: DAFTAR } });
    const ctx = ctxUji();
    const el = elDari(await daftarTugas(ctx));
    expect(ctx.judul).toHaveBeenCalledWith('Tugas');
    expect(ctx.kembali).toHaveBeenCalledWith(false);
    expect(teksSemua(el, '.tugas-tab button')).toEqual(['Semua', 'Aktif', 'Selesai', 'Terlambat']);
    expect(tab(el, 'Semua').getAttribute('aria-pressed')).toBe('true');
    expect(urutan(el)).toEqual(['1', '2', '3', '4', '5', '6']);
    for (const [label, ids] of [['Aktif', ['1', '2', '5']], ['Selesai', ['4', '6']], ['Terlambat', ['3']]] as const) {
      tab(el, label).click();
      expect(urutan(el)).toEqual(ids);
      expect(teksSemua(el, '.tugas-tab [aria-pressed="true"]')).toEqual([label]);
    }
    // Leaving for a detail and coming back renders the view anew: the chosen tab stays.
    const lagi = elDari(await daftarTugas(ctxUji()));
    expect(teksSemua(lagi, '.tugas-tab [aria-pressed="true"]')).toEqual(['Terlambat']);
    expect(urutan(lagi)).toEqual(['3']);
    // The chosen tab outlives a render, so it would carry over into the next cases. Each case that
    // changes it has to go back to "Semua".
    tab(lagi, 'Semua').click();
  });

  it('reads the next page with "Muat lebih banyak", shows a row that moved between pages once, and stops at the total', async () => {
    // Exactly 50 rows fill the first page, so together with the total of 53 the view must offer
    // another one.
    const halaman1 = Array.from({ length: 50 }, (_, i) => tugas(i + 1));
    skripApiGet(vi.mocked(apiGet), {
      '/tugas?per_page=50': { data: halaman1, meta: { total: 53, page: 1, per_page: 50 } },
      '/tugas?per_page=50&page=2': { data: [tugas(50), tugas(51), tugas(52, { status: 'menunggu' })], meta: { total: 53, page: 2, per_page: 50 } },
    });
    const el = elDari(await daftarTugas(ctxUji()));
    document.body.append(el);
    const lagi = tombol(el, 'Muat lebih banyak')!;
    expect([urutan(el).length, lagi.hidden]).toEqual([50, false]);
    lagi.click();
    // Checked before any wait: the button is locked within the click itself, so a second press
    // cannot ask for the same page twice.
    expect(lagi.disabled).toBe(true);
    await tunggu();
    expect(urutan(el)).toHaveLength(52);
    // Further pages are requested with cache: false, unlike the first page, which may come from
    // the cache.
    expect(apiGet).toHaveBeenLastCalledWith('/tugas?per_page=50&page=2', { cache: false });
    expect(urutan(el).slice(-3)).toEqual(['50', '51', '52']);
    // Fewer rows than a page: the list is whole.
    expect([lagi.hidden, lagi.disabled]).toEqual([true, false]);
    // Entry 52 came with page 2, so this shows that the tabs filter the rows loaded later as well.
    tombol(el, 'Selesai')!.click();
    expect(urutan(el)).toEqual(['52']);
    tombol(el, 'Semua')!.click();
  });

  it('a failed further page says so and leaves the button to try again', async () => {
    // A total of 80 makes the button appear, but no answer is set for page 2, so that request
    // fails. The 50 rows already shown must stay.
    skripApiGet(vi.mocked(apiGet), { '/tugas?per_page=50': { data: Array.from({ length: 50 }, (_, i) => tugas(i + 1)), meta: { total: 80 } } });
    const el = elDari(await daftarTugas(ctxUji()));
    document.body.append(el);
    const lagi = tombol(el, 'Muat lebih banyak')!;
    lagi.click();
    await tunggu();
    expect(teksSemua(document.body, '.toast')).toEqual(['Tidak ada koneksi.']);
    expect([urutan(el).length, lagi.hidden, lagi.disabled]).toEqual([50, false, false]);
  });

  it('an empty tab shows the empty state; a cached read marks the screen stale', async () => {
    const at = SEKARANG - 7_200_000;
    skripApiGet(vi.mocked(apiGet), { '/tugas?per_page=50': { data: [tugas(1)], stale: true, at } });
    const r = await daftarTugas(ctxUji());
    // The stale field holds the time of the cached copy, not just a flag.
    expect(r).toMatchObject({ stale: at });
    const el = elDari(r);
    tombol(el, 'Terlambat')!.click();
    expect(teksSemua(el, '.empty')).toEqual(['Belum ada tugas di kategori ini.']);
    tombol(el, 'Semua')!.click();
  });
});

describe('assignment detail', () => {
  it('without a submission: head, instructions through the sanitizer, and the form', async () => {
    // The script element must be gone from the page while the bold text survives, so the markup is
    // filtered and not shown as plain text.
    const { el, ctx } = await bukaDetail(detail({ konten_html: '<p>Tulis <b>a-i-u-e-o</b>.</p><script>alert(1)</script>' }));
    expect(ctx.judul).toHaveBeenCalledWith('Tugas');
    expect(ctx.kembali).toHaveBeenCalledWith(true);
    expect(apiGet).toHaveBeenCalledWith('/tugas/7');
    expect(teksSemua(el, '.tugas-kepala h2, .tugas-kepala > .muted')).toEqual(['Menulis hiragana', 'Bab 1']);
    // From the frozen 5 January 08.00 to 9 January 23.59 is 4 days and nearly 16 hours, which is
    // shown as "4 hari lagi".
    expect(teksSemua(el, '.tugas-batas > *')).toEqual(['4 hari lagi', 'Jum, 9 Jan 2026, 23.59 WIB']);
    const html = el.querySelector('.konten-html')!;
    expect(html.querySelector('b')!.textContent).toBe('a-i-u-e-o');
    expect(html.querySelector('script')).toBeNull();
    expect(el.querySelector('form.form-kumpul')).not.toBeNull();
    // "PDF" is written in small letters like the rest, and the limit comes from the assignment's
    // own batas_ukuran_mb.
    expect(teksSemua(el, '.berkas .bantuan')).toEqual(['Diterima: pdf, jpg · maks 5 MB']);
    expect(tombol(el, 'Ambil foto')).toBeDefined();
  });

  // Markup that holds only spaces and line breaks counts as no instructions, so no empty block
  // appears. A picture without any text does count as content.
  it.each([
    ['', false],
    ['<p>  </p><br>', false],
    ['<p><img src="https://sekolah.example/a.png" alt=""></p>', true],
  ])('instructions %j shown: %s', async (konten_html, ada) => {
    const { el } = await bukaDetail(detail({ konten_html }));
    expect(el.querySelector('.konten-html') !== null).toBe(ada);
  });

  it('submitted: the submission card with its values and no form; the chip shows the plain deadline', async () => {
    const { el } = await bukaDetail(detail({ pengumpulan: kumpul() }));
    expect(teksSemua(el, '.tugas-status h2')).toEqual(['Pengumpulan Anda']);
    // 1536 bytes are 1.5 KB. The object has no grade or comment because the submission is still
    // waiting.
    expect(rincian(el)).toEqual({
      Status: 'Menunggu penilaian', Dikumpulkan: 'Min, 4 Jan 2026, 19.05 WIB', 'Catatan Anda': 'Sudah, Bu.', Berkas: 'jawaban.pdf (1.5 KB)',
    });
    expect(el.querySelector('form')).toBeNull();
    // Once something is handed in, the countdown no longer matters and the date stands alone after
    // "Batas:".
    expect(teksSemua(el, '.tugas-batas > *')).toEqual(['Batas: Jum, 9 Jan 2026, 23.59 WIB']);
  });

  it('graded: grade and the teacher comment; an empty note, a zero size and no file leave their parts out', async () => {
    const { el } = await bukaDetail(detail({ pengumpulan: kumpul({ status: 'dinilai', nilai: 92.5, catatan_guru: 'Rapi sekali.', catatan: '' }) }));
    expect(rincian(el)).toEqual({
      Status: 'Sudah dinilai', Dikumpulkan: 'Min, 4 Jan 2026, 19.05 WIB', Berkas: 'jawaban.pdf (1.5 KB)', Nilai: '92,5', 'Komentar guru': 'Rapi sekali.',
    });
    expect(el.querySelector('.tugas-nilai')!.tagName).toBe('STRONG');
    // Size 0 is treated as unknown: the name stays and the brackets are left out. With berkas
    // null, as below, both the row and the download button disappear.
    const kosong = await bukaDetail(detail({ pengumpulan: kumpul({ berkas: { nama: 'a.pdf', ukuran: 0 } }) }));
    expect(rincian(kosong.el).Berkas).toBe('a.pdf');
    const tanpa = await bukaDetail(detail({ pengumpulan: kumpul({ berkas: null }) }));
    expect(rincian(tanpa.el).Berkas).toBeUndefined();
    expect(tombol(tanpa.el, 'Unduh berkas saya')).toBeUndefined();
  });

  it('downloads the own file under its name, the button disabled meanwhile; failures toast', async () => {
    const { el } = await bukaDetail(detail({ pengumpulan: kumpul() }));
    const blob = new Blob(['%PDF']);
    // The promise is held open and released by hand, so the disabled button can be observed while
    // the download is still running.
    let lepas!: (v: { blob: Blob; nama: string }) => void;
    vi.mocked(unduh).mockImplementationOnce(() => new Promise((r) => { lepas = r; }));
    const b = tombol(el, 'Unduh berkas saya')!;
    b.click();
    expect(b.disabled).toBe(true);
    // The path uses id_kumpul, 31, and not the assignment's id 7; the second argument is the name
    // to fall back on.
    expect(unduh).toHaveBeenCalledWith('/pengumpulan/31/berkas', 'jawaban.pdf');
    lepas({ blob, nama: 'jawaban.pdf' });
    await tunggu();
    expect(simpanBlob).toHaveBeenCalledWith(blob, 'jawaban.pdf');
    expect(b.disabled).toBe(false);
    for (const [galat, teks] of [
      [new ApiError(0, 'offline', 'Koneksi terputus.'), 'Tidak ada koneksi.'],
      [new ApiError(403, 'forbidden', 'Berkas ini bukan milik Anda.'), 'Berkas ini bukan milik Anda.'],
    ] as const) {
      vi.mocked(unduh).mockRejectedValueOnce(galat);
      b.click();
      await tunggu();
      // Toasts of earlier rounds may still be in the page, so the last one is read. The button
      // must be free after each failure, as the next round presses it again.
      expect([...document.querySelectorAll('.toast.bad')].at(-1)!.textContent).toBe(teks);
      expect(b.disabled).toBe(false);
    }
  });

  it('late: the deadline box and no form', async () => {
    const { el } = await bukaDetail(detail({ deadline: '2026-01-04 23:59:00', deadline_lewat: true }));
    expect(teksSemua(el, '.error-box')).toEqual(['Batas waktu pengumpulan sudah lewat; tugas ini tidak bisa dikumpulkan lagi.']);
    expect(el.querySelector('form')).toBeNull();
  });

  it('offline without a submission: the offline note in place of the form; the signal coming back renders again', async () => {
    // Set before rendering, because the screen picks between form and offline note while it is
    // built.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { el, ctx } = await bukaDetail(detail(), [], { stale: true });
    expect(teksSemua(el, '.catatan')).toEqual(['Anda sedang offline. Sambungkan internet untuk mengumpulkan tugas.']);
    expect(el.querySelector('form')).toBeNull();
    window.dispatchEvent(new Event('online'));
    expect(ctx.reload).toHaveBeenCalledTimes(1);
    // Runs the clean-up the screen registered for leaving. The next online event must then do
    // nothing, or a screen no longer shown would keep reloading.
    vi.mocked(ctx.onLeave).mock.calls[0][0]();
    window.dispatchEvent(new Event('online'));
    expect(ctx.reload).toHaveBeenCalledTimes(1);
  });

  it('queued: "Menunggu dikirim" with note and file even online, ignoring entries of other users or assignments', async () => {
    const e = entri();
    // The two foreign entries come first, so the screen has to match by user and assignment and
    // cannot simply take the first one in the queue.
    const { el } = await bukaDetail(detail(), [entri({ id: 5, idUser: 2 }), entri({ id: 6, idItem: 8 }), e]);
    expect(teksSemua(el, '.tugas-status h2')).toEqual(['Menunggu dikirim']);
    // Formatted with the same call the text needs, so the expected value holds in whichever time
    // zone the tests run.
    const waktu = new Date(e.dibuatPada).toLocaleString('id-ID');
    expect(teksSemua(el, '.tugas-status p')).toEqual([
      `Tugas ini disimpan di perangkat pada ${waktu} dan akan otomatis dikirim begitu sinyal kembali.`,
      'Catatan: Foto terlampir', 'Berkas: foto.jpg',
    ]);
    expect(teksSemua(el, '.tugas-status .catatan')).toEqual(['Sedang mencoba mengirim…']);
    expect(el.querySelector('form')).toBeNull();
    const lain = await bukaDetail(detail(), [entri({ idUser: 2 }), entri({ idItem: 8 })]);
    expect(lain.el.querySelector('form')).not.toBeNull();
    // The first screen is still mounted and listening, so the offline event must change its status
    // line in place, without a new render.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(teksSemua(el, '.tugas-status .catatan')).toEqual(['Menunggu koneksi internet.']);

  });

  it('queued: when the entry leaves the queue the screen renders again; leaving the screen unregisters', async () => {
    const lepas = vi.fn();
    vi.mocked(padaPerubahanAntrean).mockReturnValueOnce(lepas);
    const { ctx } = await bukaDetail(detail(), [entri()]);
    // Takes the listener the screen registered, so the case can announce queue changes itself.
    const dengar = vi.mocked(padaPerubahanAntrean).mock.calls[0][0];
    // The entry is still queued at this point, so a change notice alone must not cause a reload.
    dengar();
    await tunggu();
    expect(ctx.reload).not.toHaveBeenCalled();
    // The queue is not empty now, it only lacks this assignment's entry. The screen has to look
    // for its own entry and not merely count what is left.
    vi.mocked(entriSaya).mockResolvedValue([entri({ idItem: 8 })]);
    dengar();
    await tunggu();
    expect(ctx.reload).toHaveBeenCalledTimes(1);
    expect(lepas).not.toHaveBeenCalled();
    // The listener is dropped on leaving the screen, not on reload; the check just before proves
    // that it is still registered after the reload.
    vi.mocked(ctx.onLeave).mock.calls.at(-1)![0]();
    expect(lepas).toHaveBeenCalledTimes(1);
  });

  describe('a submission the server refused', () => {
    // The ditolak field is what makes an entry refused. The note has a line break so that cases
    // can see whether it survives.
    const tolak = (o: Partial<EntriAntrean> = {}) =>
      entri({ id: 9, catatan: 'Baris satu\nBaris dua', ditolak: { pesan: 'Batas waktu pengumpulan sudah lewat.', pada: SEKARANG }, ...o });

    it('shows its card with the message, note and file above the form; "Ubah & kirim lagi" fills the form', async () => {
      // A real File of three bytes, so the form can take it over as if it had been picked and
      // shows "3 B". Being a picture it also gets a preview, which needs the object URL stub
      // below.
      const foto = new File([new Uint8Array([1, 2, 3])], 'foto.jpg', { type: 'image/jpeg' });
      URL.createObjectURL = vi.fn(() => 'blob:pratinjau');
      const { el } = await bukaDetail(detail(), [tolak({ fileBlob: foto }), tolak({ id: 10, idUser: 2 }), tolak({ id: 11, idItem: 8 })]);
      expect(teksSemua(el, '.tugas-status h2')).toEqual(['Ditolak server: Batas waktu pengumpulan sudah lewat.']);
      // The card's text is compared with the line break read as a space. The textarea further down
      // has to receive the break unchanged.
      expect(teksSemua(el, '.tugas-ditolak .tugas-kutip')).toEqual(['Catatan: Baris satu Baris dua', 'Berkas: foto.jpg']);
      expect(teksSemua(el, '.tugas-ditolak button')).toEqual(['Ubah & kirim lagi', 'Salin catatan', 'Hapus']);
      const form = el.querySelector('form')!;
      tombol(el, 'Ubah & kirim lagi')!.click();
      expect(form.querySelector('textarea')!.value).toBe('Baris satu\nBaris dua');
      // Moving the focus to the note shows the user where to go on; this can only be checked
      // because the screen is attached to the page.
      expect(document.activeElement).toBe(form.querySelector('textarea'));
      expect(form.querySelector('.berkas-info')!.textContent).toBe('foto.jpg · 3 B');
    });

    // Editing needs a form to fill. In both situations the screen has none, so only copying the
    // note and deleting the entry remain.
    it.each([
      ['the deadline passed', detail({ deadline_lewat: true }), 'Batas waktu pengumpulan sudah lewat; tugas ini tidak bisa dikumpulkan lagi.'],
      ['a submission exists', detail({ pengumpulan: kumpul() }), 'Pengumpulan Anda'],
    ])('without "Ubah & kirim lagi" when %s', async (_n, d, lain) => {
      const { el } = await bukaDetail(d, [tolak()]);
      expect(teksSemua(el, '.tugas-ditolak button')).toEqual(['Salin catatan', 'Hapus']);
      expect(el.textContent).toContain(lain);
      expect(el.querySelector('form')).toBeNull();
    });

    it('a waiting entry and a refused one of the same assignment: both cards, no form', async () => {
      // A refused entry alone leaves the form in place, but a waiting one takes it away, so the
      // assignment cannot be queued twice.
      const { el } = await bukaDetail(detail(), [tolak(), entri({ id: 12 })]);
      expect(teksSemua(el, '.tugas-status h2')).toEqual(['Ditolak server: Batas waktu pengumpulan sudah lewat.', 'Menunggu dikirim']);
      expect(el.querySelector('form')).toBeNull();
    });

    it('"Salin catatan" copies the note with a toast; "Hapus" asks first, then removes it and renders again', async () => {
      const tulis = vi.fn(async () => undefined);
      // jsdom has no clipboard, so one is defined here with a function that can be made to fail.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: tulis }, configurable: true });
      const { el, ctx } = await bukaDetail(detail(), [tolak()]);
      tombol(el, 'Salin catatan')!.click();
      await tunggu();
      expect(tulis).toHaveBeenCalledWith('Baris satu\nBaris dua');
      expect([...document.querySelectorAll('.toast.ok')].at(-1)!.textContent).toBe('Catatan disalin.');
      // The browser may refuse access to the clipboard; the screen has to say so instead of
      // leaving the failure unhandled.
      tulis.mockRejectedValueOnce(new DOMException('ditolak', 'NotAllowedError'));
      tombol(el, 'Salin catatan')!.click();
      await tunggu();
      expect([...document.querySelectorAll('.toast.bad')].at(-1)!.textContent).toBe('Catatan tidak bisa disalin di perangkat ini.');

      // Cancels first and confirms second on the same screen. The counts add up over both rounds:
      // still 0 and 0 after "Batal", then 1 and 1.
      for (const ya of [false, true]) {
        tombol(el, 'Hapus')!.click();
        const sheet = document.querySelector('.sheet')!;
        expect(sheet.querySelector('h2')!.textContent).toBe('Hapus tugas ini dari perangkat?');
        sheet.querySelectorAll('button')[ya ? 0 : 1].click();
        // The sheet may take a moment to close, so the loop waits until it is gone; otherwise the
        // next round could find the old one.
        await vi.waitFor(() => expect(document.querySelector('.sheet')).toBeNull());
        await tunggu();
        expect([vi.mocked(hapusEntri).mock.calls.length, vi.mocked(ctx.reload).mock.calls.length]).toEqual(ya ? [1, 1] : [0, 0]);
      }
      expect(hapusEntri).toHaveBeenCalledWith(9);
    });
  });

  it('queued: an entry that leaves (or is refused) while the screen is read renders it again once', async () => {
    // The first read finds a waiting entry, later reads find it refused. This stands for a change
    // that happens before the screen starts listening, so it has to check the queue again by
    // itself. bukaDetail cannot be used, as it gives the same entries on each read.
    vi.mocked(entriSaya).mockResolvedValueOnce([entri()]).mockResolvedValue([entri({ ditolak: { pesan: 'Ditolak.', pada: 1 } })]);
    skripApiGet(vi.mocked(apiGet), { '/tugas/7': { data: detail() } });
    const ctx = ctxUji({}, { id: '7' });
    await detailTugas(ctx);
    await tunggu();
    expect(ctx.reload).toHaveBeenCalledTimes(1);
  });

  it('an unreadable queue counts as empty', async () => {
    // A queue that cannot be read must not take the screen down with it: the assignment is shown
    // as if nothing were queued, form included.
    vi.mocked(entriSaya).mockRejectedValueOnce(new Error('IndexedDB rusak'));
    skripApiGet(vi.mocked(apiGet), { '/tugas/7': { data: detail() } });
    const el = elDari(await detailTugas(ctxUji({}, { id: '7' })));
    expect(el.querySelector('form')).not.toBeNull();
  });

  it('an id that is not a number fails before any request', async () => {
    // The id becomes part of the request path, and a value with slashes would name a different
    // one. It is therefore rejected with "invalid_route" before apiGet is called.
    await expect(detailTugas(ctxUji({}, { id: '7/../../admin' }))).rejects.toMatchObject({ code: 'invalid_route' });
    expect(apiGet).not.toHaveBeenCalled();
  });
});
