/*
 * Checks that the app stays usable without its server, in two different ways. The first test stops
 * the server itself and expects the student home from saved data, then starts it again and expects
 * the offline signs to go. The second cuts the browser's network instead, which leaves the shared
 * server running, and opens screens not visited before. Both need a successful load first, since
 * that is what fills the stores used later.
 */
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { expect, test } from './support/test.js';

test('with the server stopped, the student home is shown from the offline cache', async ({ page, ownServer }) => {
  test.setTimeout(90_000);
  const server = await ownServer();
  const s = screen(page);
  await signIn(page, server, 'siswa1');
  await expect(page.getByText('Ujian tersedia', { exact: true })).toBeVisible();
  // Rules out that the banner was there from the beginning, so its appearance below comes from
  // stopping the server.
  await expect(s.offlineBanner).toHaveCount(0);

  await server.stop();
  await s.reload.click();

  await expect(s.offlineBanner).toBeVisible();
  // The text in brackets may vary, so it just has to be non-empty; the rest is matched word for
  // word.
  await expect(s.offlineBanner).toHaveText(/^Mode offline: menampilkan data tersimpan \(.+\)\.$/);
  await expect(s.offlinePill).toBeVisible();
  await expect(s.title).toHaveText('Beranda');
  // The cached lists, not an empty screen: the same sections as when the server answered.
  await expect(page.getByText('Ujian tersedia', { exact: true })).toBeVisible();
  await expect(page.getByText(/^\d+ tugas sudah melewati batas waktu$/)).toBeVisible();
  await expect(page.getByText('Sebagian data belum bisa dimuat.', { exact: false })).toHaveCount(0);
  await checkAccessibility(page, 'the student home shown offline');

  await server.start();
  await s.reload.click();
  await expect(s.offlinePill).toBeHidden();
  await expect(s.offlineBanner).toHaveCount(0);
  await expect(page.getByText('Ujian tersedia', { exact: true })).toBeVisible();
});

test('screens never opened before still open after the signal drops', async ({ page, context, server }) => {
  const s = screen(page);
  await signIn(page, server, 'siswa1');
  await expect(page.getByText('Ujian tersedia', { exact: true })).toBeVisible();
  // The code of the role's screens is fetched in the background once the home is shown.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByRole('link', { name: 'Lainnya' }).click();
  await expect(s.title).toHaveText('Lainnya');
  await page.getByRole('link', { name: /Akun & aplikasi/ }).first().click();
  await expect(s.title).toHaveText('Akun & aplikasi');
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
  // The message for a screen whose code could not be loaded must be absent, besides the right
  // title being shown.
  await expect(page.getByText('Layar ini belum bisa dimuat.', { exact: false })).toHaveCount(0);
  await context.setOffline(false);
});
