// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../src/ui/dom';
import { pengguna } from './tiruan';

/**
 * Checks what importing the entry module does to the page: with no stored session it shows the
 * sign-in form, with one it goes straight to the app, and a failed load of the app offers a retry.
 * A case prepares storage and the failure flag after the common reset and only then imports. The
 * hoisted objects are shared by mock factories and cases, so a case steers the mocks by changing
 * them.
 */
const { aplikasi, masuk } = vi.hoisted(() => ({
  aplikasi: { gagal: false, mulaiAplikasi: vi.fn(async () => undefined) },
  masuk: vi.fn(),
}));
// The app past the sign-in screen: a stand-in that can fail to load, as its file can without a signal.
const tiruAplikasi = () => {
  if (aplikasi.gagal) throw new TypeError('Failed to fetch dynamically imported module');
  return { mulaiAplikasi: aplikasi.mulaiAplikasi };
};
// Spreads the real module, so `masuk` alone is replaced and the other exports keep working.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), masuk }));
vi.mock('../src/core/pwa', () => ({ daftarkanSW: vi.fn() }));

const tunggu = () => new Promise((r) => setTimeout(r, 0));
const tombol = (teks: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(teks));

async function mulai() {
  // Importing is the act under test. Without the module reset in `beforeEach`, a second import
  // would return the cached module and run nothing.
  await import('../src/core/main');
  await tunggu();
}

beforeEach(() => {
  vi.resetModules();
  // Registered anew for each case: a module that loaded once stays loaded.
  vi.doMock('../src/core/aplikasi', tiruAplikasi);
  localStorage.clear();
  aplikasi.gagal = false;
  aplikasi.mulaiAplikasi.mockClear();
  masuk.mockReset();
  document.body.replaceChildren(h('div', { id: 'app' }, h('div', { class: 'splash' }, 'Memuat')));
  // A deep route, so that the signed-out case can see it replaced by `#/` and the signed-in case
  // can see it kept.
  history.replaceState(null, '', '/app/#/tugas/5');
});

describe('start of the page', () => {
  it('without a session: the sign-in screen on #/, and the app starts only after signing in', async () => {
    masuk.mockResolvedValue(pengguna());
    await mulai();
    expect(document.querySelector('.splash')).toBeNull();
    expect(document.querySelector('#login-user')).not.toBeNull();
    expect(location.hash).toBe('#/');
    expect(aplikasi.mulaiAplikasi).not.toHaveBeenCalled();

    (document.querySelector('#login-user') as HTMLInputElement).value = 'siswa1';
    (document.querySelector('#login-sandi') as HTMLInputElement).value = 'rahasia';
    document.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(aplikasi.mulaiAplikasi).toHaveBeenCalledTimes(1));
  });

  it('with a session: straight into the app, with no sign-in screen and the route kept', async () => {
    // `exp` is in milliseconds, here one hour ahead.
    localStorage.setItem('qel.auth.v1', JSON.stringify({ access: 'A', refresh: 'R', exp: Date.now() + 3_600_000, user: pengguna() }));
    await mulai();
    await vi.waitFor(() => expect(aplikasi.mulaiAplikasi).toHaveBeenCalledTimes(1));
    expect(document.querySelector('#login-user')).toBeNull();
    expect(location.hash).toBe('#/tugas/5');
  });

  it('an app that cannot be loaded shows why with "Coba lagi", which loads it once it can be', async () => {
    localStorage.setItem('qel.auth.v1', JSON.stringify({ access: 'A', refresh: 'R', exp: Date.now() + 3_600_000, user: pengguna() }));
    aplikasi.gagal = true;
    await mulai();
    await vi.waitFor(() => expect(document.querySelector('[role="alert"]')?.textContent).toBe('Aplikasi belum bisa dimuat. Periksa koneksi lalu coba lagi.'));
    expect(aplikasi.mulaiAplikasi).not.toHaveBeenCalled();

    // The flag is read when the mock factory runs, so it has to be cleared before the tap that
    // imports again.
    aplikasi.gagal = false;
    tombol('Coba lagi')!.click();
    await vi.waitFor(() => expect(aplikasi.mulaiAplikasi).toHaveBeenCalledTimes(1));
  });
});
