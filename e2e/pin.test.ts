/*
 * Exercises the PIN lock from the outside: setting it, having it come up when the page is hidden
 * or reloaded, and getting past it with the PIN or by signing out. Hiding and showing are
 * simulated, and a grid of sample points tells whether the lock really covers the screen. The
 * stored record is read from localStorage and its hash computed again in Node. It is one long test
 * because each stage starts from the lock state the previous one left.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { keAkun, screen, signIn } from './support/app.js';
import { dialog, masukDiLayar, toast } from './support/belajar.js';
import { expect, test } from './support/test.js';

const LUPA = 'Lupa PIN? Keluar & masuk ulang';

/** Headless Chromium never changes visibility itself: the state is set and the event sent as the platform does. */
async function jadikan(page: Page, keadaan: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((k) => {
    // Must be configurable, since the helper runs several times on the same page and a fixed
    // property could not be defined again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => k });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => k === 'hidden' });
    // Sent last, so that a listener reading either property already sees the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, keadaan);
}

/** Whether every point of a grid over the viewport lands on the lock screen, which lets nothing through. */
const tertutupKunci = (page: Page): Promise<boolean> => page.evaluate(() => {
  const kunci = document.getElementById('layar-kunci');
  // An opaque colour is reported as rgb(...), one with transparency as rgba(...), which includes
  // an element with no background at all. Such a lock would let the screen below show through.
  if (!kunci || getComputedStyle(kunci).backgroundColor.startsWith('rgba')) return false;
  for (let x = 5; x < innerWidth; x += 60) {
    for (let y = 5; y < innerHeight; y += 80) {
      // elementFromPoint gives the topmost element, so anything lying above the lock is found as
      // well; a null result also counts as not covered. A viewport 390 wide is sampled at x = 5,
      // 65 and so on up to 365.
      if (!kunci.contains(document.elementFromPoint(x, y))) return false;
    }
  }
  return true;
});

const kartuPin = (page: Page) =>
  page.locator('section').filter({ has: page.getByRole('heading', { level: 2, name: 'Kunci PIN', exact: true }) });

test('the PIN lock: switched on from the account screen, asked at start and on hiding and showing, "Lupa PIN?" signs out and switches it off', async ({ page, server }) => {
  const s = screen(page);
  const kunci = page.getByRole('dialog', { name: 'Aplikasi Terkunci' });
  const pin = page.getByLabel('Masukkan PIN', { exact: true });
  await signIn(page, server, 'siswa1');
  await keAkun(page);
  const kartu = kartuPin(page);
  await expect(kartu).toContainText('HP sering dipakai bersama anggota keluarga lain?');
  await kartu.screenshot({ path: test.info().outputPath('kartu-pin-mati.png') });
  await checkAccessibility(page, 'the account screen with the PIN lock off');

  await kartu.getByRole('button', { name: 'Aktifkan kunci PIN' }).click();
  const atur = dialog(page, 'Atur PIN');
  // Three digits, one below the smallest length allowed, so the sheet must refuse it and stay open
  // for the next attempt.
  await atur.getByPlaceholder('PIN baru (4-6 angka)').fill('123');
  await atur.getByRole('button', { name: 'Simpan' }).click();
  await expect(atur).toContainText('PIN harus 4-6 angka.');
  await page.screenshot({ path: test.info().outputPath('lembar-atur-pin.png') });
  await checkAccessibility(page, 'the new-PIN sheet with its error');
  await atur.getByPlaceholder('PIN baru (4-6 angka)').fill('2580');
  await atur.getByPlaceholder('Ulangi PIN baru').fill('2580');
  await atur.getByRole('button', { name: 'Simpan' }).click();
  await expect(toast(page, 'Kunci PIN diaktifkan')).toBeVisible();
  await expect(kartu).toContainText('Aktif. ✓ Aplikasi meminta PIN setiap dibuka atau kembali dari latar belakang.');
  await checkAccessibility(page, 'the account screen with the PIN lock on');
  const rekam = JSON.parse((await page.evaluate(() => localStorage.getItem('qel.pinlock.v1')))!) as Record<string, string>;
  expect(Object.keys(rekam).sort()).toEqual(['hash', 'salt']);
  expect(rekam.salt).toMatch(/^[0-9a-f]{32}$/);
  // The hash is SHA-256 over the salt, a colon and the PIN, in hex. The check on the keys above
  // shows that the record has no field for the PIN itself.
  expect(rekam.hash).toBe(createHash('sha256').update(`${rekam.salt}:2580`).digest('hex'));

  // Hidden: the lock is already up, so the recent-apps picture shows no student screen.
  await jadikan(page, 'hidden');
  await expect(kunci).toBeAttached();
  // Measured while the page still counts as hidden; after showing it again, a lock put up too late
  // would go unnoticed.
  expect(await tertutupKunci(page)).toBe(true);
  await jadikan(page, 'visible');
  await expect(kunci).toBeVisible();
  // Hiding and showing each send an event, but they must not stack two locks on top of each other.
  await expect(page.locator('#layar-kunci')).toHaveCount(1);
  await expect(pin).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('layar-kunci.png') });
  await checkAccessibility(page, 'the lock screen');
  await pin.fill('1111');
  await kunci.getByRole('button', { name: 'Buka', exact: true }).click();
  await expect(page.getByText('PIN salah, coba lagi.')).toBeVisible();
  await expect(pin).toHaveValue('');
  // Spaces around the PIN are ignored: " 2580 " unlocks just as "2580" does.
  await pin.fill(' 2580 ');
  await kunci.getByRole('button', { name: 'Buka', exact: true }).click();
  await expect(kunci).toHaveCount(0);
  await expect(s.title).toHaveText('Akun & aplikasi');

  // Opening the app again: the lock first, over an empty screen.
  await page.reload();
  await expect(kunci).toBeVisible();
  // The tab bar must not exist yet, not merely be covered, until the PIN has been entered.
  await expect(s.tabBar).toHaveCount(0);
  await pin.fill('2580');
  await pin.press('Enter');
  await expect(s.title).toHaveText('Akun & aplikasi');
  await kartu.screenshot({ path: test.info().outputPath('kartu-pin-aktif.png') });

  await jadikan(page, 'hidden');
  await jadikan(page, 'visible');
  await expect(kunci).toBeVisible();
  await kunci.getByRole('button', { name: LUPA }).click();
  await expect(s.signInButton).toBeVisible();
  await expect(s.tabBar).toHaveCount(0);
  // Signing out this way removes the record, so the next person to sign in is not asked for a PIN
  // they do not know.
  expect(await page.evaluate(() => localStorage.getItem('qel.pinlock.v1'))).toBeNull();

  await masukDiLayar(page, 'siswa1');
  await expect(kunci).toHaveCount(0);
  // The same hiding and showing that raised the lock before must now do nothing.
  await jadikan(page, 'hidden');
  await jadikan(page, 'visible');
  await expect(kunci).toHaveCount(0);
  await keAkun(page);
  await expect(kartuPin(page).getByRole('button', { name: 'Aktifkan kunci PIN' })).toBeVisible();
});
