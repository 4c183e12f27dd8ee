// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../contract/index';
import { keluar, penggunaSaatIni } from '../src/core/api';
import { aktif } from '../src/core/pin';
import { aturPin } from '../src/core/pinAtur';
import { rute, type ViewCtx } from '../src/core/router';
import { kunciUlang, mulaiSesi } from '../src/core/sesi';
import { h } from '../src/ui/dom';
import { pengguna, tunggu } from './tiruan';

// Vitest hoists this call above the imports, so the session code imported there already gets these
// three mocks, while the rest of the module stays real.
vi.mock('../src/core/api', async (asli) => ({
  ...(await asli<object>()), apiGet: vi.fn(async () => ({ data: [], meta: null, stale: false, at: Date.now() })),
  penggunaSaatIni: vi.fn(), keluar: vi.fn(async () => undefined),
}));

/**
 * The signed-in user as the mocked penggunaSaatIni reports it. The mock reads it at call time, so
 * assigning null here is enough to play a session that has ended.
 */
let sedang: User | null = null;
const ditinggal = vi.fn();
const app = () => document.getElementById('app')!;
const layarKunci = () => document.getElementById('layar-kunci');
const layarSiswa = () => app().querySelector('.layar-uji');

async function buka(pin: string): Promise<void> {
  layarKunci()!.querySelector('input')!.value = pin;
  layarKunci()!.querySelector('form')!.requestSubmit();
  // Returns only once the lock is gone, so a refused PIN makes the wait time out here instead of
  // failing in a later check.
  await vi.waitFor(() => expect(layarKunci()).toBeNull());
}
/** Session start with the PIN lock on, through the start lock into the student's home. */
async function masukTerkunci(): Promise<void> {
  // Held as a promise and awaited after the PIN, because the lock has to be answered while the
  // start is still under way.
  const mulai = mulaiSesi();
  await vi.waitFor(() => expect(layarKunci()).not.toBeNull());
  expect(layarSiswa()).toBeNull();
  await buka('1234');
  await mulai;
  expect(layarSiswa()?.textContent).toBe('beranda siswa');
}
const lupa = () => [...layarKunci()!.querySelectorAll('button')].find((b) => b.textContent === 'Lupa PIN? Keluar & masuk ulang')!;

beforeAll(() => {
  rute('/', (ctx: ViewCtx) => {
    ctx.onLeave(ditinggal);
    return h('p', { class: 'layar-uji' }, 'beranda siswa');
  }, 'beranda', 'siswa');
  vi.mocked(penggunaSaatIni).mockImplementation(() => sedang);
});

beforeEach(async () => {
  document.body.replaceChildren(h('div', { id: 'app' }));
  window.scrollTo = vi.fn();
  localStorage.clear();
  // Has to follow the clearing of localStorage, which would otherwise wipe the PIN record and
  // leave every test without a lock.
  await aturPin('1234');
  sedang = pengguna();
  location.hash = '#/';
  ditinggal.mockClear();
  // The reset drops the pending sign-out that one test installs and the recorded calls, then puts
  // back a sign-out that ends the session at once.
  vi.mocked(keluar).mockReset().mockImplementation(async () => { sedang = null; });
});

describe('the PIN lock around the session', () => {
  it('locks again on every change of visibility, once at a time, and the right PIN shows the same screen', async () => {
    await masukTerkunci();
    void kunciUlang();
    void kunciUlang();
    await vi.waitFor(() => expect(layarKunci()).not.toBeNull());
    await tunggu();
    expect(document.querySelectorAll('#layar-kunci')).toHaveLength(1);
    expect(app().inert).toBe(true);
    await buka('1234');
    expect(layarSiswa()?.textContent).toBe('beranda siswa');
    // No leave callback means that the screen stayed in place under the lock and was not drawn
    // anew.
    expect(ditinggal).not.toHaveBeenCalled();
  });

  it('"Lupa PIN?" over a screen leaves and clears it before signing out, and switches the lock off', async () => {
    await masukTerkunci();
    ditinggal.mockClear();
    let selesaiKeluar!: () => void;
    let terlihatSaatKeluar: unknown = 'belum';
    vi.mocked(keluar).mockImplementation(() => {
      // Taken at the moment sign-out is called: the screen is already gone, was left once, and the
      // lock is off. If sign-out never ran, 'belum' would remain and the comparison fail.
      terlihatSaatKeluar = [layarSiswa(), ditinggal.mock.calls.length, aktif()];
      return new Promise<void>((r) => { selesaiKeluar = () => { sedang = null; r(); }; });
    });
    void kunciUlang();
    await vi.waitFor(() => expect(layarKunci()).not.toBeNull());
    lupa().click();
    // Nothing is awaited between the click and this check, so the clearing must happen
    // synchronously in the click.
    expect(terlihatSaatKeluar).toEqual([null, 1, false]);
    expect(layarKunci()).toBeNull();
    expect(app().textContent).toBe('');
    // Listening starts before sign-out may finish, or the event could pass unheard.
    window.addEventListener('qel:logout', () => void mulaiSesi(), { once: true });
    selesaiKeluar();
    await vi.waitFor(() => expect(app().querySelector('button[type="submit"]')?.textContent).toBe('Masuk ke LMS'));
  });

  it('a forced logout while the re-lock is open takes the lock away, and the next session locks again', async () => {
    await masukTerkunci();
    void kunciUlang();
    await vi.waitFor(() => expect(layarKunci()).not.toBeNull());
    sedang = null;
    await mulaiSesi();
    expect(layarKunci()).toBeNull();
    expect(app().inert).toBe(false);
    expect(app().querySelector('button[type="submit"]')?.textContent).toBe('Masuk ke LMS');
    sedang = pengguna();
    await masukTerkunci();
    void kunciUlang();
    await vi.waitFor(() => expect(layarKunci()).not.toBeNull());
  });

  it('does not lock the login screen, nor once the lock is switched off', async () => {
    sedang = null;
    await mulaiSesi();
    await kunciUlang();
    expect(layarKunci()).toBeNull();
    sedang = pengguna();
    await masukTerkunci();
    localStorage.clear();
    await kunciUlang();
    expect(layarKunci()).toBeNull();
  });
});
