// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { MateriGuruDetail } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { detailMateriGuru } from '../src/views/guru/materiDetail';
import { ctxUji, pasangHalaman, teksSemua, tunggu } from './tiruan';

// Reads and writes are both replaced, while the other exports of the module stay real.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn() }));
// The tests below count calls and search the whole document, so neither calls nor page content may
// carry over from one test to the next.
pasangHalaman(vi.mocked(api), vi.mocked(apiGet));

/**
 * The first part holds values a form control cannot show exactly: a deadline with 45 seconds and
 * text in two paragraphs. A save that rebuilt them from the fields would change them.
 */
const MATERI: MateriGuruDetail = {
  id_materi: 7, judul: 'Bab 7', aktif: true, mapel: { nama: 'Bahasa Jepang' }, guru: { nama: 'Sri' }, kelas: { nama: 'JP-N4 A' },
  deskripsi: '', total_peserta: 5,
  items: [
    { id_item: 41, urutan: 1, tipe: 'tugas', judul: 'Foto', konten_html: '<p>Baca</p><p>lalu foto</p>', deadline: '2026-03-20 21:30:45', maks_file_mb: 5, tipe_file_diterima: 'jpg' },
    { id_item: 42, urutan: 2, tipe: 'embed', judul: 'Video', konten_html: '' },
  ],
};
const jawab = (m: MateriGuruDetail) => ({ data: m, meta: null, stale: false, at: 0 });
/**
 * Matches the whole trimmed label, so "Aktifkan" does not find "Nonaktifkan". With no match the
 * result is undefined despite the exclamation mark, and the click on it throws.
 */
const tombol = (root: ParentNode, teks: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === teks)!;

async function buka() {
  // This answer stays in force for later reads too, unless a test queues a one-time answer in
  // front of it.
  vi.mocked(apiGet).mockResolvedValue(jawab(MATERI));
  const el = (await detailMateriGuru(ctxUji({ role: 'guru' }, { id: '7' }))) as HTMLElement;
  document.body.append(el);
  return el;
}
/**
 * Finds a card by its aria-label, which holds the part's title. Tests look the card up again after
 * a click, so they also hold if the view replaces the element.
 */
const kartu = (el: HTMLElement, judul: string) => [...el.querySelectorAll<HTMLElement>('.mtg-item')].find((k) => k.getAttribute('aria-label') === judul)!;

describe('the part change form', () => {
  it('sends nothing while the deadline cannot be read, and shows the field\'s message', async () => {
    const el = await buka();
    tombol(kartu(el, 'Foto'), 'Ubah').click();
    const form = kartu(el, 'Foto').querySelector('form')!;
    const batas = form.querySelector<HTMLInputElement>('input[type="datetime-local"]')!;
    // The field goes down to the minute, so the stored 45 seconds are not visible here.
    expect(batas.value).toBe('2026-03-20T21:30');
    // An own property hides the getter of the prototype. In a browser, a half-filled date reads as
    // an empty value, and badInput is what tells it from a deadline the user cleared.
    Object.defineProperty(batas, 'validity', { value: { badInput: true } });
    tombol(form, 'Simpan').click();
    await tunggu();
    expect(api).not.toHaveBeenCalled();
    // The selector skips messages that are in the page but hidden, so exactly one field may be
    // complaining.
    expect(teksSemua(form, '.pesan-galat:not([hidden])')).toEqual(['Batas waktu belum lengkap. Lengkapi tanggal dan jam, atau kosongkan semuanya.']);
    expect(batas.getAttribute('aria-invalid')).toBe('true');
  });

  it('sends the untouched text and deadline as stored, and reloads the material without the cache', async () => {
    const el = await buka();
    tombol(kartu(el, 'Foto'), 'Ubah').click();
    const form = kartu(el, 'Foto').querySelector('form')!;
    // The textarea shows plain text, with the paragraph boundary turned into a line break.
    expect(form.querySelector('textarea')!.value).toBe('Baca\nlalu foto');
    vi.mocked(api).mockResolvedValue({ data: { id_item: 41 } });
    tombol(form, 'Simpan').click();
    await tunggu();
    // Untouched fields go back in their stored form: the text with its paragraph tags and the
    // deadline with its seconds, not the "21:30" on screen. The size limit is the number 5 in the
    // material but travels as the string "5".
    expect(api).toHaveBeenCalledWith('/guru/materi/7/items/41', {
      method: 'POST',
      json: { judul: 'Foto', konten: '<p>Baca</p><p>lalu foto</p>', deadline: '2026-03-20 21:30:45', maks_file_mb: '5', tipe_file_diterima: 'jpg' },
    });
    // The last read must be the one after the save. A cached answer could still show the part as
    // it was before the change.
    expect(vi.mocked(apiGet).mock.calls.at(-1)).toEqual(['/materi/7', { cache: false }]);
  });

  it('gives a part of another kind its line and no buttons', async () => {
    const el = await buka();
    expect(teksSemua(kartu(el, 'Video'), '.mtg-rinci')).toEqual(['Tipe: embed (kelola lewat LMS web)']);
    expect(kartu(el, 'Video').querySelectorAll('button')).toHaveLength(0);
  });
});

describe('the switch', () => {
  it('stays off until the material is read again, so a second tap sends nothing', async () => {
    const el = await buka();
    let muat!: (v: ReturnType<typeof jawab>) => void;
    // Queued after the first read has finished, so it serves the reload that follows the switch.
    // The promise stays pending until the test calls muat.
    vi.mocked(apiGet).mockReturnValueOnce(new Promise((r) => (muat = r)));
    vi.mocked(api).mockResolvedValue({ data: { id_materi: 7, aktif: false } });
    const saklar = tombol(el, 'Nonaktifkan');
    saklar.click();
    await tunggu();
    // The write has succeeded by now but the reload is still open, and this is the gap in which a
    // second tap could switch the material again.
    expect(saklar.disabled).toBe(true);
    // A disabled button fires no click event, so the count below stays at one.
    saklar.click();
    await tunggu();
    expect(api).toHaveBeenCalledTimes(1);
    muat(jawab({ ...MATERI, aktif: false }));
    await tunggu();
    // The label names the action, not the state: an inactive material offers "Aktifkan" while its
    // badge says "Nonaktif".
    expect(tombol(el, 'Aktifkan').disabled).toBe(false);
    expect(teksSemua(el, '.mtg-kepala-kartu .badge')).toEqual(['Nonaktif']);
  });

  it('keeps the button off and says why when the reload after it fails', async () => {
    const el = await buka();
    // Takes precedence over the lasting answer from buka for one call, the reload.
    vi.mocked(apiGet).mockRejectedValueOnce(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'));
    vi.mocked(api).mockResolvedValue({ data: { id_materi: 7, aktif: false } });
    const saklar = tombol(el, 'Nonaktifkan');
    saklar.click();
    await tunggu();
    // The write, the failed reload and the toast come one after another, so a second turn is given
    // before looking.
    await tunggu();
    // The server has already switched the material, but the page still shows the old state. An
    // enabled button would offer an action that no longer fits.
    expect(saklar.disabled).toBe(true);
    expect(teksSemua(document, '.toast')).toEqual(['Tidak ada koneksi.']);
  });
});
