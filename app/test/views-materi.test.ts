// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MateriEntri } from '../../contract/index';
import { apiGet } from '../src/core/api';
import { daftarMateri } from '../src/views/materi';
import { ctxUji, elDari, skripApiGet, teksSemua } from './tiruan';

// Only apiGet is replaced; the module's other exports stay real through the spread of the
// original. vi.mock is hoisted above the imports, so daftarMateri already receives the mocked
// function when it is loaded.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn() }));

const DAFTAR = '/materi?per_page=50';
/**
 * A null mapel turns into undefined, which gives an entry without a subject. The overrides are
 * spread last, so a case can replace any default, also with undefined.
 */
const m = (id: number, judul: string, mapel: string | null, o: Partial<MateriEntri> = {}): MateriEntri => ({
  id_materi: id, judul, mapel: mapel === null ? undefined : { nama: mapel }, guru: 'Bu Rina', kelas: 'X-1',
  item_selesai: 1, total_item: 4, persen: 25, ...o,
});
/**
 * The rows are picked so that the rules can be told apart: "Kanji" stands in the title of entry 2
 * but only in the subject of entry 4, in capitals, and entry 3 has no subject at all.
 */
const SEMUA = [
  m(1, 'Hiragana Dasar', 'Bahasa Jepang'),
  m(2, 'Latihan Kanji', 'Bahasa Jepang'),
  m(3, 'Etika Kerja', null),
  m(4, 'Tulisan Harian', 'KANJI Lanjut'),
  m(5, 'Pecahan', 'Matematika'),
];

/**
 * Answers the one list path, renders the view and puts its element in the page in place of the
 * previous one. The raw result is returned beside the element, because a cached list comes back as
 * an object carrying stale rather than as a bare element, and cases check that difference.
 */
async function tampil(data: unknown[] = SEMUA, o: { stale?: boolean; at?: number } = {}) {
  skripApiGet(vi.mocked(apiGet), { [DAFTAR]: { data, ...o } });
  const ctx = ctxUji();
  const r = await daftarMateri(ctx);
  const el = elDari(r);
  document.body.replaceChildren(el);
  return { r, el, ctx };
}

/**
 * Matches the whole label, so a chip that also showed a count would not be found. A missing chip
 * gives undefined despite the assertion and fails at its first use.
 */
const chip = (el: HTMLElement, teks: string) => [...el.querySelectorAll<HTMLButtonElement>('.chip')].find((c) => c.textContent === teks)!;
const judulBaris = (el: HTMLElement) => teksSemua(el, '.materi-daftar .baris-judul');
/**
 * Setting value from a script fires no event, so the input event has to be sent by hand for the
 * view to filter.
 */
const cari = (el: HTMLElement, teks: string) => {
  const input = el.querySelector<HTMLInputElement>('input[type="search"]')!;
  input.value = teks;
  input.dispatchEvent(new Event('input'));
};

beforeEach(() => {
  vi.mocked(apiGet).mockReset();
});

describe('material list', () => {
  it('groups the rows by subject in order of first appearance, "Lainnya" for none, under the title "Materi"', async () => {
    const { el, ctx, r } = await tampil();
    expect(ctx.judul).toHaveBeenCalledWith('Materi');
    expect(ctx.kembali).toHaveBeenCalledWith(false);
    expect(r).toBeInstanceOf(HTMLElement);
    expect(teksSemua(el, '.materi-daftar > .judul-bagian')).toEqual(['Bahasa Jepang', 'Lainnya', 'KANJI Lanjut', 'Matematika']);
    expect(judulBaris(el)).toEqual(['Hiragana Dasar', 'Latihan Kanji', 'Etika Kerja', 'Tulisan Harian', 'Pecahan']);
    expect(el.querySelector('input[type="search"]')!.getAttribute('aria-label')).toBe('Cari materi');
  });

  // The second row shows the fallbacks: an empty guru goes together with its separator, a missing
  // item_selesai counts as 0 ("0/3 bagian") and a missing persen gives a bar value of "0".
  it.each([
    [{}, '#/materi/9', 'Bu Rina · X-1 · 1/4 bagian', '25'],
    [{ guru: '', item_selesai: undefined, persen: undefined, total_item: 3 }, '#/materi/9', 'X-1 · 0/3 bagian', '0'],
    [{ kelas: '', item_selesai: 3, total_item: 3, persen: 100 }, '#/materi/9', 'Bu Rina · 3/3 bagian', '100'],
  ])('row of %j: link, subtitle and progress', async (o, href, sub, nilai) => {
    const { el } = await tampil([m(9, 'Satu', 'IPA', o)]);
    const row = el.querySelector('a.baris')!;
    expect(row.getAttribute('href')).toBe(href);
    expect(teksSemua(row, '.sub-progres > span')).toEqual([sub]);
    expect(row.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(nilai);
  });

  it('chips: "Semua mapel" first and pressed, one per subject; a chosen subject gives one flat list', async () => {
    const { el } = await tampil();
    expect(teksSemua(el, '.chip')).toEqual(['Semua mapel', 'Bahasa Jepang', 'Lainnya', 'KANJI Lanjut', 'Matematika']);
    expect([...el.querySelectorAll('.chip')].map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false']);
    chip(el, 'Lainnya').click();
    expect(judulBaris(el)).toEqual(['Etika Kerja']);
    // With one subject chosen its name is already on the pressed chip, so the list drops the
    // headings altogether.
    expect(el.querySelectorAll('.materi-daftar .judul-bagian')).toHaveLength(0);
    expect(chip(el, 'Lainnya').getAttribute('aria-pressed')).toBe('true');
    expect(chip(el, 'Semua mapel').getAttribute('aria-pressed')).toBe('false');
    chip(el, 'Semua mapel').click();
    expect(judulBaris(el)).toHaveLength(5);
  });

  // The query is trimmed, ignores case and is looked up in title and subject, so "kanji" finds
  // entries 2 and 4. "lainnya" finds nothing, since that label only stands in for a missing
  // subject and is not searched. A chip and a query must both match: "kanji" within Bahasa Jepang
  // leaves entry 2 alone.
  it.each([
    ['kanji', null, ['Latihan Kanji', 'Tulisan Harian']],
    ['  KaNjI ', null, ['Latihan Kanji', 'Tulisan Harian']],
    ['lainnya', null, []],
    ['kanji', 'Bahasa Jepang', ['Latihan Kanji']],
    ['pecahan', 'Bahasa Jepang', []],
    ['', 'Matematika', ['Pecahan']],
  ])('search %j with chip %j keeps %j at once', async (q, mapel, judul) => {
    const { el } = await tampil();
    if (mapel) chip(el, mapel).click();
    cari(el, q);
    // There is no wait between the input event and this check, so the view has to filter
    // synchronously; a delay added to the search would break these cases.
    expect(judulBaris(el)).toEqual(judul);
    expect(el.querySelector('.materi-daftar .empty')?.textContent ?? null).toBe(judul.length ? null : 'Tidak ada materi yang cocok.');
  });

  it('an empty list, even from the cache, is only the empty state without the stale mark', async () => {
    // The answer is marked stale on purpose: with no rows the view must still return a bare
    // element, without the stale wrapper and without the search field.
    const { r } = await tampil([], { stale: true, at: Date.now() - 3_600_000 });
    expect(r).toBeInstanceOf(HTMLElement);
    expect((r as HTMLElement).textContent).toBe('Belum ada materi untuk Anda.');
    expect((r as HTMLElement).querySelector('input')).toBeNull();
  });

  it('a list from the cache is marked stale with its time', async () => {
    // The time is taken once and kept, so that the very same number can be compared with the
    // result's stale field.
    const at = Date.now() - 7_200_000;
    const { r } = await tampil(SEMUA, { stale: true, at });
    expect(r).toMatchObject({ stale: at });
  });
});
