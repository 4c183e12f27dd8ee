// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet, keluar, ubahPasswordSendiri } from '../src/core/api';
import { rute } from '../src/core/router';
import { cacheClear } from '../src/core/store';
import { akun } from '../src/views/akun';
import { menuLainnya } from '../src/views/lainnya';
import { menuLainnyaGuru } from '../src/views/guru/lainnya';
import { menuLainnyaAdmin } from '../src/views/admin/lainnya';
import { ctxUji, skripApiGet, teksSemua, tunggu } from './tiruan';

// keluar resolves at once, so signing out goes through without a server. ubahPasswordSendiri has
// no result of its own; the case that sends a password sets one.
vi.mock('../src/core/api', async (asli) => ({
  ...(await asli<object>()), apiGet: vi.fn(), keluar: vi.fn(async () => undefined), ubahPasswordSendiri: vi.fn(),
}));
// cacheSize answers 12 on each call, even after clearing. The "0 halaman" expected later therefore
// has to come from the screen itself and not from a second reading of the size.
vi.mock('../src/core/store', async (asli) => ({ ...(await asli<object>()), cacheSize: vi.fn(async () => 12), cacheClear: vi.fn(async () => undefined) }));

const judulBaris = (el: Element) => teksSemua(el, 'a.baris .baris-judul');
const tombol = (el: Element, teks: string) => [...el.querySelectorAll('button')].find((b) => b.textContent === teks)!;

// Only the account screen is registered here; each case adds the screens it needs.
beforeAll(() => rute('/akun', () => undefined, 'lainnya', 'siswa'));
// Routes are not undone between cases, and only apiGet has its calls reset. The first menu case
// therefore has to run before /ujian is registered, and the checks on keluar and
// ubahPasswordSendiri rely on no earlier case having called them.
beforeEach(() => {
  vi.mocked(apiGet).mockReset();
  document.body.replaceChildren();
});

describe('More menus', () => {
  it('the student menu offers only screens this build has, and reads no exam count without the exam screen', async () => {
    // The leading spaces and the small letter test the initial: the name has to be trimmed and its
    // first letter raised, which gives "S".
    const el = await menuLainnya(ctxUji({ nama: '  sinta', username: 'siswa1' }));
    expect(judulBaris(el)).toEqual(['Akun & aplikasi', 'Buka LMS web']);
    expect(teksSemua(el, '.judul-bagian')).toEqual(['Akun']);
    expect(el.querySelector('a.diri')!.getAttribute('href')).toBe('#/akun');
    expect(teksSemua(el, '.diri-inisial')).toEqual(['S']);
    expect(apiGet).not.toHaveBeenCalled();
  });

  it('with the exam screen registered, its row counts upcoming exams too, "99+" above 99', async () => {
    // The screen function is empty, since the menu only asks whether the path is registered. From
    // here on /ujian stays registered for the rest of the file.
    rute('/ujian', () => undefined, 'lainnya', 'siswa');
    // 100 exams not yet open and 20 running make 120, while the 5 finished ones are left out. 120
    // is above 99, so the badge reads "99+".
    const ujian = (n: number, status: string) => Array.from({ length: n }, () => ({ status }));
    skripApiGet(vi.mocked(apiGet), { '/ujian?per_page=50': { data: [...ujian(100, 'belum_dibuka'), ...ujian(20, 'berlangsung'), ...ujian(5, 'selesai')] } });
    const el = await menuLainnya(ctxUji());
    expect(judulBaris(el)[0]).toBe('Ujian');
    expect(teksSemua(el, 'a[href="#/ujian"] .badge.bad')).toEqual(['99+']);
    // Now no answer is set for the exam path. The menu must still render with its exam row, only
    // without a badge.
    skripApiGet(vi.mocked(apiGet), {});
    expect((await menuLainnya(ctxUji())).querySelector('a[href="#/ujian"] .badge')).toBeNull();
  });

  // Both administrator roles share one view and differ only in the role name on the identity line.
  // The account row leads to a different address for teachers than for administrators.
  it.each([
    ['guru', menuLainnyaGuru, '@guru1 · Guru', '#/akun-guru'],
    ['admin_utama', menuLainnyaAdmin, '@guru1 · Admin Utama', '#/admin/akun'],
    ['admin_cabang', menuLainnyaAdmin, '@guru1 · Admin Cabang', '#/admin/akun'],
  ])('%s: identity line and the account row', (role, view, garis, href) => {
    // Unlike the student menu, these two views are used without await: they return their element
    // directly.
    const el = view(ctxUji({ role, username: 'guru1' }));
    expect(teksSemua(el, '.diri .muted')).toEqual([garis]);
    expect(el.querySelector(`a.baris[href="${href}"]`)).not.toBeNull();
    expect(judulBaris(el)).toEqual(['Akun & aplikasi', 'Buka LMS web']);
  });
});

describe('account screen', () => {
  it('shows identity, offline pages, help by role and the version; no password card for a student', async () => {
    const ctx = ctxUji();
    const el = await akun(ctx);
    expect(ctx.kembali).toHaveBeenCalledWith(true);
    expect(teksSemua(el, '.identitas dd')).toEqual(['siswa1', 'Siswa']);
    expect(el.textContent).toContain('12 halaman tersimpan untuk mode offline');
    expect(el.textContent).toContain('Fitur yang belum ada di aplikasi (mengunduh berkas materi) tersedia di LMS web.');
    expect(el.textContent).not.toContain('Ganti Kata Sandi');
    expect(el.lastElementChild!.textContent).toBe('Qel Learning 1.9.0-diskusi');
    tombol(el, 'Hapus data offline').click();
    // Clearing is asynchronous, so the new count can only be read after the pending promises have
    // run.
    await tunggu();
    expect(cacheClear).toHaveBeenCalled();
    expect(el.textContent).toContain('0 halaman tersimpan untuk mode offline');
  });

  it('an administrator must fill all three password fields; spaces count as filled and are sent as typed', async () => {
    const el = await akun(ctxUji({ role: 'admin_utama' }));
    document.body.append(el);
    // The three fields are taken by their order in the page: old, new, confirmation. Moving a
    // field in the form would silently swap the values here.
    const [lama, baru, konf] = [...el.querySelectorAll<HTMLInputElement>('input[type="password"]')];
    const form = lama.form!;
    lama.value = 'lama';
    baru.value = 'barubaru';
    // Sending the event directly skips the browser's own check of required fields, so the message
    // has to come from the screen's handler. cancelable lets that handler stop the normal submit.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(el.textContent).toContain('Semua kolom wajib diisi.');
    expect(ubahPasswordSendiri).not.toHaveBeenCalled();
    // A single space is enough to count as filled. It reaches ubahPasswordSendiri as ' ', because
    // trimming a password would change what the user typed.
    konf.value = ' ';
    vi.mocked(ubahPasswordSendiri).mockResolvedValue({ id_user: 1, username: 'a', nama: 'A', role: 'admin_utama' });
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await tunggu();
    expect(ubahPasswordSendiri).toHaveBeenCalledWith('lama', 'barubaru', ' ');
    // After a successful change the fields are emptied, so no password stays on the screen.
    expect([lama.value, baru.value, konf.value]).toEqual(['', '', '']);
    expect(el.textContent).not.toContain('Semua kolom wajib diisi.');
  });

  it('"Keluar" asks first, then signs out and raises qel:logout', async () => {
    const el = await akun(ctxUji({ role: 'guru' }));
    document.body.append(el);
    const keluarTerjadi = vi.fn();
    window.addEventListener('qel:logout', keluarTerjadi);
    tombol(el, 'Keluar').click();
    await tunggu();
    // The button is looked up inside the sheet, because the screen behind it has a "Keluar" button
    // of its own. Cancelling must leave keluar uncalled.
    tombol(document.querySelector('.sheet')!, 'Batal').click();
    await tunggu();
    expect(keluar).not.toHaveBeenCalled();
    tombol(el, 'Keluar').click();
    await tunggu();
    expect(document.querySelector('.sheet')!.textContent).toContain('Anda perlu masuk lagi untuk memakai aplikasi.');
    tombol(document.querySelector('.sheet')!, 'Keluar').click();
    await tunggu();
    // Two presses of "Keluar" but only one confirmation: both counts have to be 1, so neither
    // opening the sheet nor cancelling it may sign out.
    expect(keluar).toHaveBeenCalledTimes(1);
    expect(keluarTerjadi).toHaveBeenCalledTimes(1);
  });
});
