// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { masuk } from '../src/core/api';
import type { KodeApi } from '../../contract/index';
import { ApiError } from '../src/core/api-error';
import { tampilLogin } from '../src/views/login';
import { tunggu } from './tiruan';

// Only the sign-in call is replaced; the rest of the module stays real.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), masuk: vi.fn() }));

let root: HTMLElement;
const sukses = vi.fn();
/**
 * Looks inside the current root at each call, so it follows the fresh screen that beforeEach
 * builds. A selector without a match returns null despite the type and fails at first use.
 */
const q = <T extends Element>(sel: string) => root.querySelector<T & HTMLElement>(sel)!;
const pesan = () => q('[aria-live="polite"]').textContent;

/**
 * Sets the values without input events, so the form has to read its fields at submit time. The
 * submit event goes straight to the form, past the browser's own field validation, and is
 * cancelable so that preventDefault takes effect.
 */
async function kirim(user: string, sandi: string) {
  q<HTMLInputElement>('#login-user').value = user;
  q<HTMLInputElement>('#login-sandi').value = sandi;
  q<HTMLFormElement>('form').dispatchEvent(new Event('submit', { cancelable: true }));
  await tunggu();
}

beforeEach(() => {
  root = document.createElement('div');
  // The root must be attached to the document before the screen is drawn, because an element
  // outside it cannot take focus.
  document.body.replaceChildren(root);
  // A reset also removes the implementation, so an answer or a pending promise from one test does
  // not carry over to the next.
  vi.mocked(masuk).mockReset();
  sukses.mockClear();
  tampilLogin(root, sukses);
});

describe('login screen', () => {
  it('labels its fields, focuses the user name and links help to WhatsApp without a referrer', () => {
    expect(q('label[for="login-user"]').textContent).toBe('Username');
    expect(q('label[for="login-sandi"]').textContent).toBe('Kata sandi');
    expect(document.activeElement).toBe(q('#login-user'));
    const lupa = [...root.querySelectorAll('a')].find((a) => a.textContent === 'Lupa kata sandi?')!;
    expect(lupa.href).toMatch(/^https:\/\/wa\.me\/\d+\?text=Halo%20Admin%20Sorvika%2C%20saya%20lupa/);
    expect([lupa.target, lupa.rel]).toEqual(['_blank', 'noopener noreferrer']);
    expect(root.textContent).toContain('Kendala akses akun? Hubungi Admin Cabang');
  });

  it('toggles the password between hidden and shown', () => {
    // Kept in a variable on purpose: after the click the label changes and this selector would
    // find nothing.
    const tombol = q('button[aria-label="Tampilkan kata sandi"]');
    tombol.click();
    expect(q<HTMLInputElement>('#login-sandi').type).toBe('text');
    expect(tombol.getAttribute('aria-label')).toBe('Sembunyikan kata sandi');
    tombol.click();
    expect(q<HTMLInputElement>('#login-sandi').type).toBe('password');
  });

  // One row per missing field. Three spaces count as an empty user name, since the name is trimmed
  // before the check.
  it.each([['   ', 'rahasia'], ['siswa1', '']])('user %j with password %j: the validation message and no request', async (u, p) => {
    await kirim(u, p);
    expect(pesan()).toBe('Isi username dan kata sandi.');
    expect(masuk).not.toHaveBeenCalled();
  });

  it('sends the user name trimmed and the password as typed, then hands over', async () => {
    vi.mocked(masuk).mockResolvedValue({ id_user: 1, username: 'siswa1', nama: 'S', role: 'siswa' });
    await kirim('  siswa1 ', ' rahasia ');
    // "  siswa1 " loses its spaces, " rahasia " keeps them: a space can be a real character of a
    // password.
    expect(masuk).toHaveBeenCalledWith('siswa1', ' rahasia ');
    expect(sukses).toHaveBeenCalledTimes(1);
    expect(q<HTMLInputElement>('#login-sandi').value).toBe('');
  });

  it('disables the button while signing in, so a second tap sends nothing', async () => {
    // The no-op only satisfies the compiler. The promise below runs its executor at once and puts
    // the real resolver here.
    let lepas: (v: never) => void = () => undefined;
    vi.mocked(masuk).mockReturnValue(new Promise((r) => { lepas = r; }));
    await kirim('siswa1', 'x');
    const tombol = q<HTMLButtonElement>('button[type="submit"]');
    expect([tombol.disabled, tombol.textContent]).toEqual([true, 'Masuk…']);
    // A dispatched submit does not care about the disabled button, so this proves that the handler
    // itself refuses a second run while one is pending.
    q<HTMLFormElement>('form').dispatchEvent(new Event('submit', { cancelable: true }));
    expect(masuk).toHaveBeenCalledTimes(1);
    lepas({ id_user: 1, username: 'siswa1', nama: 'S', role: 'siswa' } as never);
  });

  // The error below carries the same server message in each row. The first three codes must show
  // their own fixed text instead; only account_disabled passes the server's words through.
  it.each([
    ['invalid_credentials', 'Username atau kata sandi salah.'],
    ['too_many_attempts', 'Terlalu banyak percobaan masuk. Tunggu sekitar 15 menit lalu coba lagi.'],
    ['offline', 'Tidak ada koneksi ke server. Periksa sinyal Anda.'],
    ['account_disabled', 'Akun dinonaktifkan.'],
  ])('failure %s shows %j and keeps the user name', async (code, teks) => {
    vi.mocked(masuk).mockRejectedValue(new ApiError(code === 'offline' ? 0 : 401, code as KodeApi, 'Akun dinonaktifkan.', ''));
    await kirim('siswa1', 'salah');
    expect(pesan()).toBe(teks);
    expect(sukses).not.toHaveBeenCalled();
    expect(q<HTMLInputElement>('#login-user').value).toBe('siswa1');
    const tombol = q<HTMLButtonElement>('button[type="submit"]');
    expect([tombol.disabled, tombol.textContent]).toEqual([false, 'Masuk ke LMS']);
    const sandi = q<HTMLInputElement>('#login-sandi');
    const salah = code === 'invalid_credentials';
    // Only wrong credentials empty the password field and focus it. After the other failures the
    // password may well be right, so it stays for another try.
    expect([sandi.value === '', document.activeElement === sandi]).toEqual([salah, salah]);
  });

  it('says how many minutes to wait when the server said it', async () => {
    // The last argument is the wait in minutes. Without it, as in the table above, the text falls
    // back to about 15 minutes.
    vi.mocked(masuk).mockRejectedValue(new ApiError(429, 'too_many_attempts', 'Tunggu.', 'r', 7));
    await kirim('siswa1', 'x');
    expect(pesan()).toBe('Terlalu banyak percobaan masuk. Tunggu sekitar 7 menit lalu coba lagi.');
  });
});
