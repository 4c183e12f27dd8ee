// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '../src/core/api';
import { rute } from '../src/core/router';
import { daftarkanRute } from '../src/core/rute';
import { menuLainnya } from '../src/views/lainnya';
import { nilai } from '../src/views/nilai';
import { ctxUji, elDari, skripApiGet, teksSemua } from './tiruan';

// The other exports of the API module stay real; each case sets the answers of apiGet by exact
// path, query included.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn() }));

const NILAI = '/nilai?per_page=50';
const UJIAN = '/ujian?per_page=50';
/**
 * The default is a passed exam: 87.5 against a pass mark of 75, with 8 right, 1 wrong and 1
 * skipped. Cases change only the fields they are about.
 */
const entri = (o: object = {}) => ({
  ujian: 'UTS Kanji', mapel: 'Bahasa Jepang', tanggal: '2026-01-05', benar: 8, salah: 1, dilewati: 1, kkm: 75, nilai: 87.5, lulus: true, ...o,
});

beforeEach(() => {
  vi.mocked(apiGet).mockReset();
});

describe('grade list', () => {
  it('one row per entry in list order: exam, subject and date, counts and pass mark, the score and its badge', async () => {
    // The third entry is both not passed and awaiting correction. Its badge must read "Menunggu
    // koreksi", so the pending state wins over lulus: false.
    skripApiGet(vi.mocked(apiGet), { [NILAI]: { data: [entri(), entri({ ujian: 'Kuis 1', nilai: 60, kkm: 70.5, lulus: false }),
      entri({ ujian: 'Esai', nilai: 40, lulus: false, menunggu_koreksi: true })] } });
    const ctx = ctxUji();
    const r = await nilai(ctx);
    expect(ctx.judul).toHaveBeenCalledWith('Nilai');
    expect(ctx.kembali).toHaveBeenCalledWith(true);
    const el = elDari(r);
    expect(el.querySelector('a')).toBeNull();
    expect(teksSemua(el, '.baris-judul')).toEqual(['UTS Kanji', 'Kuis 1', 'Esai']);
    // Each of the first two entries gives two subtitle lines, so four lines cover both. The pass
    // mark 70.5 is written with a decimal comma, "70,5", as is the score 87.5.
    expect(teksSemua(el, '.baris-sub').slice(0, 4)).toEqual([
      'Bahasa Jepang · Sen, 5 Jan 2026', 'Benar 8 · Salah 1 · Dilewati 1 · KKM 75',
      'Bahasa Jepang · Sen, 5 Jan 2026', 'Benar 8 · Salah 1 · Dilewati 1 · KKM 70,5']);
    expect(teksSemua(el, '.nilai-angka')).toEqual(['87,5', '60', '40']);
    expect([...el.querySelectorAll('.nilai-skor .badge')].map((b) => [b.textContent, b.className])).toEqual([
      ['Lulus', 'badge ok'], ['Belum lulus', 'badge bad'], ['Menunggu koreksi', 'badge warn']]);
  });

  it('an empty list, even from the cache, is only the empty state; a cached list is marked stale', async () => {
    const at = Date.now() - 3_600_000;
    // stale and at are set although there are no rows; the result must still be the plain element,
    // so the stale mark depends on there being something to show.
    skripApiGet(vi.mocked(apiGet), { [NILAI]: { data: [], stale: true, at } });
    const kosong = await nilai(ctxUji());
    expect(kosong).toBeInstanceOf(HTMLElement);
    expect((kosong as HTMLElement).textContent).toBe('Belum ada nilai ujian yang ditampilkan.');
    skripApiGet(vi.mocked(apiGet), { [NILAI]: { data: [entri()], stale: true, at } });
    expect(await nilai(ctxUji())).toMatchObject({ stale: at });
  });
});

describe('More menu with the routes of this build', () => {
  // Screens registered ahead of the table win their paths, as they will once they are built.
  beforeAll(() => {
    // These run only when this group starts, so the grade cases above do not see them. The empty
    // functions are enough, as the menu checks for the path and never opens the screen here.
    rute('/ujian', () => undefined, 'lainnya', 'siswa');
    rute('/diskusi', () => undefined, 'lainnya', 'siswa');
    daftarkanRute();
  });

  it('shows the rows whose screens exist, in the order of the menu', async () => {
    // An empty exam list still counts as an answer: the row appears with its chevron and the menu
    // does not wait for any exam to exist.
    skripApiGet(vi.mocked(apiGet), { [UJIAN]: { data: [] } });
    const el = await menuLainnya(ctxUji());
    expect(teksSemua(el, '.judul-bagian')).toEqual(['Belajar', 'Akun']);
    expect(teksSemua(el, 'a.baris .baris-judul')).toEqual(['Ujian', 'Nilai', 'Absensi', 'Diskusi', 'Profil Saya', 'Dokumen', 'Akun & aplikasi', 'Buka LMS web']);
    expect(el.querySelector('a.baris[href="#/nilai"]')).not.toBeNull();
    expect(el.querySelector('a[href="#/ujian"] .baris-chevron')).not.toBeNull();
  });

  // Exams still to come or running are counted, finished and closed ones are not. In the second
  // row 1 that can be started and 1 running give "2", while the 4 finished and 2 closed add
  // nothing.
  it.each([
    [[['belum_dibuka', 3]], '3'],
    [[['bisa_dimulai', 1], ['berlangsung', 1], ['selesai', 4], ['ditutup', 2]], '2'],
    [[['berlangsung', 120]], '99+'],
  ] as Array<[Array<[string, number]>, string]>)('exams %j: badge %s before the chevron', async (jenis, teks) => {
    // Expands each pair into that many entries, so ['berlangsung', 120] becomes 120 exams with
    // only the field the count needs.
    const data = jenis.flatMap(([status, n]) => Array.from({ length: n }, () => ({ status })));
    skripApiGet(vi.mocked(apiGet), { [UJIAN]: { data } });
    const el = await menuLainnya(ctxUji());
    const kanan = el.querySelector('a[href="#/ujian"] .baris-kanan')!;
    // Reading the children in order proves that the badge comes before the chevron. The class is
    // read as an attribute because className on an SVG element is an object and not a string.
    expect([...kanan.children].map((c) => c.classList.contains('badge') ? `badge:${c.textContent}` : c.getAttribute('class'))).toEqual([
      `badge:${teks}`, 'ikon baris-chevron']);
    expect(kanan.querySelector('.badge')!.className).toBe('badge bad');
  });
});
