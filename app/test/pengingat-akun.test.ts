// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { akun } from '../src/views/akun';
import { ctxUji, tunggu } from './tiruan';

// Renders the account screen and looks at its reminder card: the text and button for the current
// permission, what a tap on the button sets off, and who gets no card at all. The store mock keeps
// the real module and fixes the cache size at 0. The cases share one `izin` object as the global
// `Notification`, so its permission and mock are put back before each case.
vi.mock('../src/core/store', async (asli) => ({ ...(await asli<object>()), cacheSize: vi.fn(async () => 0) }));

/**
 * `permission` is a writable field, so that a mocked answer can change it as the platform would.
 */
const izin = { permission: 'default' as NotificationPermission, requestPermission: vi.fn() };
/**
 * Finds the card by its heading and gives undefined where the screen has none.
 */
const kartu = (el: Element) => [...el.querySelectorAll('section.kartu')].find((k) => k.querySelector('h2')?.textContent === 'Pengingat & notifikasi');

beforeEach(() => {
  localStorage.clear();
  izin.permission = 'default';
  izin.requestPermission.mockReset();
  vi.stubGlobal('Notification', izin);
});
afterEach(() => vi.unstubAllGlobals());

describe('account card "Pengingat & notifikasi"', () => {
  // The columns are the permission, the exact text of the line and whether the button is there.
  it.each<[NotificationPermission, string, boolean]>([
    ['granted', 'Aktif. ✓ Anda akan diingatkan untuk: tugas/materi baru, tenggat tugas mendekat, ujian segera dimulai, Zoom segera dimulai, dan rekaman Zoom yang terlewat - selama aplikasi terbuka atau di latar belakang.', false],
    ['denied', 'Ditolak. Aktifkan lewat pengaturan notifikasi perangkat/peramban untuk aplikasi ini.', false],
    ['default', 'Catatan: pengingat ini hanya berjalan selama aplikasi terbuka/di latar belakang, bukan saat aplikasi ditutup penuh.', true],
  ])('permission %s: its line, and the button only while undecided; nothing is asked by showing it', async (p, teks, tombol) => {
    izin.permission = p;
    const k = kartu(await akun(ctxUji()))!;
    expect(k.querySelector('p.muted')!.textContent).toBe(teks);
    expect(k.querySelector('button')?.textContent ?? null).toBe(tombol ? 'Aktifkan pengingat' : null);
    expect(izin.requestPermission).not.toHaveBeenCalled();
  });

  it('"Aktifkan pengingat" asks, notes that it asked, and reloads the screen whatever the answer', async () => {
    izin.requestPermission.mockImplementation(async () => {
      // Changing the permission along with the answer matters, because the second rendering below
      // reads the permission again.
      izin.permission = 'denied';
      return 'denied';
    });
    const ctx = ctxUji();
    kartu(await akun(ctx))!.querySelector('button')!.click();
    await tunggu();
    expect(izin.requestPermission).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('qel.notif.diminta')).toBe('1');
    expect(ctx.reload).toHaveBeenCalled();
    expect(kartu(await akun(ctx))!.textContent).toContain('Ditolak.');
  });

  it('a platform that answers only through the callback is heard too', async () => {
    // Returns nothing, like the older form of this API, so code that waited just for the returned
    // promise would miss the answer.
    izin.requestPermission.mockImplementation((jawab: (p: string) => void) => {
      izin.permission = 'granted';
      jawab('granted');
    });
    const ctx = ctxUji();
    kartu(await akun(ctx))!.querySelector('button')!.click();
    await tunggu();
    expect(ctx.reload).toHaveBeenCalled();
  });

  it.each([
    ['a student on a device without notifications', 'siswa', false],
    ['a teacher', 'guru', true],
    ['an administrator', 'admin_utama', true],
  ])('%s sees no reminder card', async (_, role, adaNotifikasi) => {
    // Takes the API away for the student alone; the other two rows keep it, so there the role is
    // what hides the card. The name stays defined with the value undefined, which a mere `in`
    // check would still find.
    if (!adaNotifikasi) vi.stubGlobal('Notification', undefined);
    expect(kartu(await akun(ctxUji({ role })))).toBeUndefined();
  });
});
