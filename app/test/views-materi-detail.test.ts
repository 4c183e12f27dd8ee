// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MateriDetail, MateriItem } from '../../contract/index';
import { api, apiGet, simpanBlob, unduh } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { bukaTautanLuar } from '../src/ui/tautan';
import { detailMateri } from '../src/views/materi';
import { ctxUji, elDari, skripApiGet, teksSemua, tunggu } from './tiruan';

// Covers the reads, the marking request and both halves of a download: unduh fetches the file and
// simpanBlob stores it.
vi.mock('../src/core/api', async (asli) => ({
  ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn(), unduh: vi.fn(), simpanBlob: vi.fn(),
}));
vi.mock('../src/ui/tautan', () => ({ bukaTautanLuar: vi.fn() }));

/**
 * Months count from 0 in Date.UTC, so 0 is January, and hour 1 UTC is 08.00 in WIB (UTC+7).
 */
const SEKARANG = Date.UTC(2026, 0, 5, 1); // Mon 5 Jan 2026, 08.00 WIB
/**
 * The id doubles as urutan, and the title comes from the kind: item(1, 'teks') is called "Bagian
 * teks". Cards are found by these titles.
 */
const item = (id: number, tipe: string, o: Partial<MateriItem> = {}): MateriItem => ({
  id_item: id, judul: `Bagian ${tipe}`, urutan: id, tipe, selesai: false, konten_html: '', embed: null, berkas: null, deadline: null, ...o,
});
/**
 * One part of each kind. Only the quiz is done, which agrees with 1 of 5 and 20 percent. Part 3
 * has no title, so the screen has to make one up.
 */
const detail = (o: Partial<MateriDetail> = {}): MateriDetail => ({
  id_materi: 7, judul: 'Hiragana Dasar', mapel: { nama: 'Bahasa Jepang' }, guru: { nama: 'Bu Rina' }, kelas: { nama: 'X-1' },
  deskripsi: 'Huruf pertama.', progres: { selesai: 1, total: 5, persen: 20 },
  konten_html: '<p>Pembuka <b>materi</b></p>', embed: null, berkas: null,
  items: [
    item(1, 'teks', { konten_html: '<p>Aiueo<img src=x onerror="alert(1)"></p><script>window.kena = 1</script>' }),
    item(2, 'embed', { embed: { url: 'https://youtu.be/dQw4w9WgXcQ' } }),
    item(3, 'file', { judul: null, berkas: { nama: 'soal.pdf', ukuran: 1536 } }),
    item(4, 'quiz', { selesai: true }),
    item(5, 'tugas', { konten_html: '<p>Tulis 10 huruf.</p>', deadline: '2026-01-06 20:00:00' }),
  ],
  ...o,
});

/**
 * Scripts the answer for one id and renders the screen for it. An ApiError makes the read fail, so
 * tampil itself rejects. The element is put into the document because the focus checks need it
 * there.
 */
async function tampil(d: MateriDetail | ApiError = detail(), o: { stale?: boolean; at?: number } = {}, id = '7') {
  skripApiGet(vi.mocked(apiGet), { [`/materi/${id}`]: d instanceof ApiError ? d : { data: d, ...o } });
  const ctx = ctxUji({}, { id });
  const r = await detailMateri(ctx);
  const el = elDari(r);
  document.body.replaceChildren(el);
  return { r, el, ctx };
}
const kartu = (el: HTMLElement, judul: string) =>
  [...el.querySelectorAll<HTMLElement>('.bagian')].find((k) => k.querySelector('h2')!.textContent === judul)!;
/**
 * Returns undefined when no button has this text, so a test can also check that a button is
 * absent.
 */
const tombol = (root: HTMLElement, teks: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === teks);
const toasts = () => teksSemua(document, '.toast');
/**
 * Looks only at the element's own hidden property, not at its parents or at styles. A missing
 * element counts as not visible.
 */
const terlihat = (e: Element | null | undefined) => !!e && !(e as HTMLElement).hidden;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEKARANG);
  // Removes calls and implementations alike, including one-time answers that a test did not use
  // up.
  for (const f of [apiGet, api, unduh, simpanBlob, bukaTautanLuar]) vi.mocked(f).mockReset();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('material detail', () => {
  it('head card, body, back button and the title from the record', async () => {
    const { el, ctx, r } = await tampil();
    // A fresh answer gives the bare element; a cached one comes back with a stale time, as the
    // last test shows.
    expect(r).toBeInstanceOf(HTMLElement);
    expect(ctx.kembali).toHaveBeenCalledWith(true);
    expect(ctx.judul).toHaveBeenCalledWith('Hiragana Dasar');
    const kepala = el.querySelector('.materi-kepala')!;
    expect(teksSemua(kepala, 'h2, p')).toEqual(['Hiragana Dasar', 'Bahasa Jepang · Bu Rina · X-1', 'Huruf pertama.', '1 dari 5 bagian selesai (20%)']);
    expect(kepala.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('20');
    // The adjacent sibling selector also pins the place: the body card follows directly after the
    // head card.
    expect(el.querySelector('.materi-kepala + .kartu .konten-html')!.textContent).toBe('Pembuka materi');
  });

  it('the five kinds of part, and "Tandai selesai" only on open text, embed and file parts', async () => {
    const { el } = await tampil();
    expect(teksSemua(el, '.bagian h2')).toEqual(['Bagian teks', 'Bagian embed', 'Bagian 3', 'Bagian quiz', 'Bagian tugas']);

    const teks = kartu(el, 'Bagian teks');
    // The text must be exactly "Aiueo": the script's source may not remain behind as readable text
    // either.
    expect(teks.querySelector('.konten-html')!.textContent).toBe('Aiueo');
    expect(teks.querySelector('script, [onerror]')).toBeNull();
    expect((window as unknown as { kena?: number }).kena).toBeUndefined();

    const frame = kartu(el, 'Bagian embed').querySelector('iframe')!;
    // The short address carries the video id as its path; the frame needs it under /embed/
    // instead.
    expect(new URL(frame.src).pathname).toBe('/embed/dQw4w9WgXcQ');
    expect(frame.title).toBe('Bagian embed');

    const berkas = kartu(el, 'Bagian 3');
    // Sizes use 1024 bytes per KB: 1536 / 1024 = 1.5.
    expect(teksSemua(berkas, '.berkas-info')).toEqual(['soal.pdf (1.5 KB)']);
    expect(tombol(berkas, 'Unduh berkas')).toBeDefined();

    const kuis = kartu(el, 'Bagian quiz');
    expect(kuis.textContent).toContain('Kuis dikerjakan lewat LMS web.');
    tombol(kuis, 'Buka di LMS web')!.click();
    // The link carries the material's id 7, not the quiz part's id 4.
    expect(bukaTautanLuar).toHaveBeenCalledWith('../siswa/lihat_materi.php?id=7');

    const tugas = kartu(el, 'Bagian tugas');
    expect(tugas.querySelector('.konten-html')!.textContent).toBe('Tulis 10 huruf.');
    // From 5 January 08.00 to 6 January 20.00 is 24 + 12 = 36 hours. The filter skips the done
    // badge, which is in the card from the start but hidden.
    expect(teksSemua(tugas, '.badge:not([hidden])')).toEqual(['36 jam lagi']);
    expect(tugas.querySelector('a.btn')!.getAttribute('href')).toBe('#/tugas/5');
    expect(tugas.querySelector('a.btn')!.textContent).toBe('Kerjakan tugas');

    // A button that is hidden and one that was never drawn both give false here.
    const tandai = (judul: string) => terlihat(tombol(kartu(el, judul), 'Tandai selesai'));
    expect(['Bagian teks', 'Bagian embed', 'Bagian 3', 'Bagian quiz', 'Bagian tugas'].map(tandai)).toEqual([true, true, true, false, false]);
    expect(terlihat(kartu(el, 'Bagian quiz').querySelector('.badge.ok'))).toBe(true);
    expect(terlihat(kartu(el, 'Bagian teks').querySelector('.badge.ok'))).toBe(false);
  });

  // Only the https row becomes a button, labelled with the host alone. Other schemes and text that
  // is no address share one message; an empty address and a missing record share another.
  it.each([
    [{ url: 'https://contoh.sch.id/bacaan?x=1' }, 'Buka tautan (contoh.sch.id)'],
    [{ url: 'javascript:alert(1)' }, 'Tautan tidak dapat ditampilkan.'],
    [{ url: 'ftp://contoh.sch.id/a' }, 'Tautan tidak dapat ditampilkan.'],
    [{ url: 'bukan alamat' }, 'Tautan tidak dapat ditampilkan.'],
    [{ url: '' }, 'Tautan tidak tersedia.'],
    [null, 'Tautan tidak tersedia.'],
  ])('embed part %j shows %j', async (embed, teks) => {
    const { el } = await tampil(detail({ items: [item(1, 'embed', { embed: embed as MateriItem['embed'] })] }));
    const k = kartu(el, 'Bagian embed');
    expect(k.querySelector('.bagian-isi')!.textContent).toBe(teks);
    // In the rows without a button the text sits in the card as plain text, so b is undefined, the
    // click is skipped and no link may have been opened.
    const b = tombol(k, teks);
    b?.click();
    expect(vi.mocked(bukaTautanLuar).mock.calls).toEqual(b ? [['https://contoh.sch.id/bacaan?x=1']] : []);
  });

  it('a done assignment part, a file part without record, an unknown kind, a body with only a picture', async () => {
    const { el } = await tampil(detail({
      konten_html: '<p><img src="https://contoh.sch.id/a.png"></p>', progres: null,
      items: [item(1, 'tugas', { selesai: true, deadline: '2026-01-06 20:00:00' }), item(2, 'file'), item(3, 'video')],
    }));
    // A body that holds just a picture has no text to show, so no body card is drawn.
    expect(el.querySelector(':scope > div.kartu')).toBeNull();
    expect(el.querySelector('.materi-kepala [role="progressbar"]')).toBeNull();
    const tugas = kartu(el, 'Bagian tugas');
    expect(tugas.querySelector('a.btn')!.textContent).toBe('Lihat tugas');
    // The stored deadline has no time zone and is read as WIB: 20:00:00 stays 20.00.
    expect(tugas.querySelector('.bagian-tugas')!.textContent).toContain('Batas: Sel, 6 Jan 2026, 20.00 WIB');
    expect(teksSemua(kartu(el, 'Bagian file'), '.berkas-info')).toEqual(['Berkas']);
    const lain = kartu(el, 'Bagian video');
    // A part of a kind the screen does not know keeps its head, so the title still shows, but gets
    // no content and no button.
    expect([...lain.children].map((c) => c.className)).toEqual(['bagian-kepala']);
  });

  it('without parts: the empty state', async () => {
    const { el } = await tampil(detail({ items: [] }));
    expect(teksSemua(el, '.empty')).toEqual(['Materi ini belum memiliki bagian.']);
  });

  it('marking the last open part done shows the badge, hides the button and redraws the progress from the answer', async () => {
    // The answer says 5 of 5, although counting locally from 1 of 5 would give 2 of 5. So the new
    // numbers can only come from the server.
    vi.mocked(api).mockResolvedValue({ data: { selesai: 5, total: 5, persen: 100 } });
    const { el } = await tampil();
    const k = kartu(el, 'Bagian teks');
    const b = tombol(k, 'Tandai selesai')!;
    // Focus is on the button when it gets hidden, where it would be lost. The heading of the same
    // part must receive it, so keyboard and screen reader users keep their place.
    b.focus();
    b.click();
    // Checked before any wait: the button is blocked in the click itself, while the request is
    // still open.
    expect(b.disabled).toBe(true);
    await tunggu();
    expect(api).toHaveBeenCalledWith('/materi/7/items/1/selesai', { method: 'POST' });
    expect(terlihat(k.querySelector('.badge.ok'))).toBe(true);
    expect(b.hidden).toBe(true);
    expect(document.activeElement).toBe(k.querySelector('h2'));
    expect(teksSemua(el, '.materi-progres p')).toEqual(['5 dari 5 bagian selesai (100%)']);
    expect(el.querySelector('.materi-progres [role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('100');
    expect(toasts()).toEqual(['Ditandai selesai']);
  });

  // Offline gets a text of the screen's own; for other failures the server's message is shown
  // unchanged.
  it.each([
    [new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'), 'Tidak ada koneksi. Coba lagi saat online.'],
    [new ApiError(403, 'forbidden', 'Bagian ini bukan milik kelas Anda.'), 'Bagian ini bukan milik kelas Anda.'],
  ])('a failed marking leaves the part open and toasts the reason', async (galat, pesan) => {
    vi.mocked(api).mockRejectedValue(galat);
    const { el } = await tampil();
    const k = kartu(el, 'Bagian embed');
    const b = tombol(k, 'Tandai selesai')!;
    b.click();
    await tunggu();
    expect([b.disabled, b.hidden, terlihat(k.querySelector('.badge.ok'))]).toEqual([false, false, false]);
    expect(teksSemua(el, '.materi-progres p')).toEqual(['1 dari 5 bagian selesai (20%)']);
    expect(toasts()).toEqual([pesan]);
  });

  it('downloads a part file and the material file under the name the server gives, the button disabled meanwhile', async () => {
    const blob = new Blob(['%PDF']);
    // Keeps the first download open, so the disabled state can be seen before the file arrives.
    let lepas!: (v: { blob: Blob; nama: string }) => void;
    vi.mocked(unduh).mockImplementationOnce(() => new Promise((r) => { lepas = r; }));
    const { el } = await tampil(detail({ berkas: { nama: 'modul.pdf', ukuran: 0 } }));
    // A size of 0 is left out, so just the name remains, with no "(0 KB)" behind it.
    expect(teksSemua(el, '.materi-berkas .berkas-info')).toEqual(['modul.pdf']);
    const b = tombol(kartu(el, 'Bagian 3'), 'Unduh berkas')!;
    b.click();
    expect(b.disabled).toBe(true);
    // The recorded name goes along with the request, but the name that comes back decides: the
    // file is saved as "Soal Hiragana.pdf", not "soal.pdf".
    expect(unduh).toHaveBeenCalledWith('/materi/7/items/3/berkas', 'soal.pdf');
    lepas({ blob, nama: 'Soal Hiragana.pdf' });
    await tunggu();
    expect(simpanBlob).toHaveBeenCalledWith(blob, 'Soal Hiragana.pdf');
    expect(b.disabled).toBe(false);

    vi.mocked(unduh).mockResolvedValueOnce({ blob, nama: 'modul.pdf' });
    tombol(el.querySelector('.materi-berkas')!, 'Unduh berkas')!.click();
    await tunggu();
    // Index 1 because the part's download is still recorded as the first call. The material's own
    // file has no items segment in its path.
    expect(vi.mocked(unduh).mock.calls[1]).toEqual(['/materi/7/berkas', 'modul.pdf']);
  });

  it.each([
    [new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'), 'Tidak ada koneksi.'],
    [new ApiError(404, 'not_found', 'Berkas tidak ditemukan.'), 'Berkas tidak ditemukan.'],
  ])('a failed download toasts the reason and enables the button again', async (galat, pesan) => {
    vi.mocked(unduh).mockRejectedValue(galat);
    const { el } = await tampil();
    const b = tombol(kartu(el, 'Bagian 3'), 'Unduh berkas')!;
    b.click();
    await tunggu();
    expect(simpanBlob).not.toHaveBeenCalled();
    expect(b.disabled).toBe(false);
    expect(toasts()).toEqual([pesan]);
  });

  // Number() would accept "1e3", "0x1" and "7 " as 1000, 1 and 7, so the id must be checked as
  // text. "../7" would change the request path. All of them have to fail before a read starts.
  it.each(['abc', '1e3', '-1', '7 ', '0x1', '../7'])('route id %j fails as an invalid address without a request', async (id) => {
    await expect(detailMateri(ctxUji({}, { id }))).rejects.toMatchObject({ status: 400, message: 'Alamat tidak valid.' });
    expect(apiGet).not.toHaveBeenCalled();
  });

  it("another class's material fails the screen with the server's refusal", async () => {
    const galat = new ApiError(404, 'not_found', 'Materi tidak ditemukan.', 'rid-1');
    // Compares by identity: the very same error object must come through, not a copy or a wrapper,
    // so status, code and request details are kept.
    await expect(tampil(galat, {}, '99')).rejects.toBe(galat);
  });

  it('from the cache: marked stale with its time', async () => {
    // One hour before the frozen clock, in milliseconds. The result must carry this moment itself,
    // not the age of the copy.
    const at = SEKARANG - 3_600_000;
    const { r } = await tampil(detail(), { stale: true, at });
    expect(r).toMatchObject({ stale: at });
  });
});
