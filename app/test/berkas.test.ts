// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { barUnggah, pemilihBerkas, petunjukBerkas } from '../src/ui/berkas';
import { teksSemua, tunggu } from './tiruan';

/**
 * The size is made real by a byte array of that length, because the picker reads it for its limit
 * and its info text. The type stays empty unless a test needs a preview.
 */
const berkas = (nama: string, besar: number, type = '') => new File([new Uint8Array(besar)], nama, { type });

/**
 * Acts as a user choosing a file. The index goes to Array.at, so the default -1 takes the last
 * file input and 0 the first.
 */
function pilih(el: HTMLElement, f: File, indeks = -1) {
  const input = [...el.querySelectorAll<HTMLInputElement>('input[type="file"]')].at(indeks)!;
  // An own property hides the input's built-in files accessor, which accepts only a FileList. It
  // must be configurable, or a second pick on the same input would throw.
  Object.defineProperty(input, 'files', { value: [f], configurable: true });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  let n = 0;
  // The counter gives each preview its own address, so the tests can tell which one was revoked.
  // It restarts before each test, so the first is blob:u1.
  URL.createObjectURL = vi.fn(() => `blob:u${++n}`);
  URL.revokeObjectURL = vi.fn();
});

describe('file picker', () => {
  // A limit of null and a limit of 0 both leave the size part out, and an empty extension list
  // gets a text of its own.
  it.each([
    [['pdf', 'jpg'], 5, 'Diterima: pdf, jpg · maks 5 MB'],
    [[], 2.5, 'Diterima: lihat aturan sistem · maks 2.5 MB'],
    [['docx'], null, 'Diterima: docx'],
    [['docx'], 0, 'Diterima: docx'],
  ])('hint for %j and %s MB', (ekstensi, mb, teks) => {
    expect(petunjukBerkas(ekstensi, mb)).toBe(teks);
  });

  it('the newest pick wins when preparations overlap, and the selection waits for the one under way', async () => {
    const antre: Array<(f: File) => void> = [];
    const onUbah = vi.fn();
    // Each pick parks its resolver in antre, in pick order, so the test can finish the second
    // preparation before the first.
    const p = pemilihBerkas({ ekstensi: ['pdf'], siapkan: () => new Promise((r) => antre.push(r)), onUbah });
    pilih(p.el, berkas('satu.pdf', 1));
    expect(teksSemua(p.el, '.berkas-info')).toEqual(['Menyiapkan berkas…']);
    pilih(p.el, berkas('dua.pdf', 2));
    const tunggal = p.pilihan();
    antre[1](berkas('dua-siap.pdf', 2));
    // The older preparation ends last. If the picker took whatever finished latest, satu-siap.pdf
    // would replace the newer file.
    antre[0](berkas('satu-siap.pdf', 1));
    expect((await tunggal)?.name).toBe('dua-siap.pdf');
    await tunggu();
    expect(teksSemua(p.el, '.berkas-info')).toEqual(['dua-siap.pdf · 2 B']);
    expect(onUbah.mock.calls.at(-1)![0].name).toBe('dua-siap.pdf');
  });

  it('a failing preparation keeps the picked file; no limit means no size check', async () => {
    const p = pemilihBerkas({ ekstensi: [], siapkan: async () => { throw new Error('x'); } });
    // 3 * 1048576 bytes is 3 MB. No limit was passed, so the message area must stay empty.
    pilih(p.el, berkas('besar.zip', 3 * 1048576));
    expect((await p.pilihan())?.name).toBe('besar.zip');
    expect(p.el.querySelector('.berkas-pesan')!.childElementCount).toBe(0);
  });

  it('revokes the preview address when the picture is replaced, and drops a preview that cannot be shown', async () => {
    const p = pemilihBerkas({ ekstensi: ['jpg', 'heic'] });
    pilih(p.el, berkas('a.jpg', 3, 'image/jpeg'), 0);
    await p.pilihan();
    expect(p.el.querySelector('img')!.getAttribute('src')).toBe('blob:u1');
    pilih(p.el, berkas('b.heic', 3, 'image/heic'), 0);
    await p.pilihan();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:u1');
    const img = p.el.querySelector('img')!;
    // jsdom loads no pictures, so the failure to show one is sent by hand. The file itself must
    // stay selected.
    img.dispatchEvent(new Event('error'));
    expect(p.el.querySelector('img')).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:u2');
    expect(teksSemua(p.el, '.berkas-info')).toEqual(['b.heic · 3 B']);
    pilih(p.el, berkas('c.pdf', 3, 'application/pdf'), 1);
    await p.pilihan();
    expect(p.el.querySelector('img')).toBeNull();
  });

  it('settings of other forms: label, hint, no camera; buttons disabled during an upload', () => {
    const p = pemilihBerkas({ ekstensi: ['jpg'], kamera: false, label: 'Foto KTP', petunjuk: 'Foto yang jelas.' });
    expect(teksSemua(p.el, '.label, .bantuan')).toEqual(['Foto KTP', 'Foto yang jelas.']);
    expect(teksSemua(p.el, 'button:not([hidden])')).toEqual(['Pilih berkas']);
    p.nonaktif(true);
    expect([...p.el.querySelectorAll('button')].every((b) => b.disabled)).toBe(true);
    p.nonaktif(false);
    expect([...p.el.querySelectorAll('button')].some((b) => b.disabled)).toBe(false);
  });

  it('the upload bar rounds to whole per cent, clamps, and hides', () => {
    const bar = barUnggah();
    expect(bar.el.hidden).toBe(true);
    // 0.994 is 99.4 per cent and rounds to 99, 0.995 is 99.5 and rounds up to 100, and 1.7 is cut
    // to 100.
    for (const [f, teks] of [[0, '0'], [0.994, '99'], [0.995, '100'], [1.7, '100']] as const) {
      bar.atur(f);
      expect(bar.el.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(teks);
    }
    expect(bar.el.hidden).toBe(false);
    bar.sembunyikan();
    expect(bar.el.hidden).toBe(true);
  });
});
