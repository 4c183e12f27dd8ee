/*
 * Follows the text of a submission from the form to the server and back, in its longest form and
 * after a refusal. The first test sends a note of the full 5000 characters and compares it
 * character for character. The second queues a submission offline, moves the server's clock so
 * that the deadline has passed, and checks that the refused work stays on the device until it can
 * be edited and sent again. Its clock shifts come in a pair and happen while the server is
 * stopped, so later steps rely on the earlier ones having run.
 */
import type { Page } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import {
  antreanPerangkat, apiSiswa, bukaTugas, dialog, fotoTulisan, formKumpul, isiForm, kartu, kirimForm, simpanDanAntre, tanpaInternet,
  toast, unggahanKe,
} from './support/belajar.js';
import { expect, test } from './support/test.js';

const PARTIKEL = 'Latihan kalimat は/が';
const REFLEKSI = 'Refleksi horenso';
/**
 * The server's reason is expected in three places: the alert, the heading of the card and the
 * entry stored on the device.
 */
const LEWAT = 'Batas waktu pengumpulan sudah lewat; tugas ini tidak bisa dikumpulkan lagi.';
const JAM = 3_600_000;

/** Fifty lines of 5000 characters in all, each line break counted once. */
const CATATAN_PANJANG = Array.from({ length: 50 }, (_, i) =>
  (i === 49 ? 'Terima kasih, Bu. '.padEnd(100, '.') : `${i + 1}. わたしは がくせいです。`.padEnd(99, ' -'))).join('\n');

/**
 * Matches on the start of the heading because the server's reason follows it. The locator is
 * evaluated again at each use, so it still works after the screen is redrawn.
 */
const kartuDitolak = (page: Page) =>
  page.locator('section').filter({ has: page.getByRole('heading', { level: 2, name: /^Ditolak server: / }) });

test('a 50-line note of 5000 characters: the form counts it past 4500, the server takes it whole with its lines', async ({ page, context, request, ownServer }) => {
  const server = await ownServer();
  await tanpaInternet(context);
  const api = await apiSiswa(request, server, 'siswa1');
  const { id_item: id } = await api.cariTugas(REFLEKSI);
  // Guards the fixture itself: 49 lines of 99 characters make 4851, the last line adds 100 and the
  // 49 line breaks bring it to 5000.
  expect(CATATAN_PANJANG).toHaveLength(5000);
  expect(CATATAN_PANJANG.split('\n')).toHaveLength(50);

  await signIn(page, server, 'siswa1');
  await bukaTugas(page, REFLEKSI);
  const f = formKumpul(page);
  const hitung = f.form.getByText(/^\d+\/5000$/);
  // Exactly 4500 characters is the last length tried without a counter; the full note then shows
  // 5000/5000.
  await f.catatan.fill(CATATAN_PANJANG.slice(0, 4500));
  await expect(hitung).toHaveCount(0);
  await f.catatan.fill(CATATAN_PANJANG);
  await expect(hitung).toHaveText('5000/5000');
  // The field must hold the whole text, so a limit that cut it short would be noticed before
  // anything is sent.
  await expect(f.catatan).toHaveValue(CATATAN_PANJANG);
  await f.catatan.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page.screenshot({ path: test.info().outputPath('penghitung-catatan.png') });
  await checkAccessibility(page, 'the form with a long note');

  const dikirim = page.waitForResponse((r) => unggahanKe(id)(r.url()));
  await kirimForm(page);
  expect((await dikirim).status()).toBe(201);
  await expect(toast(page, 'Tugas berhasil dikumpulkan')).toBeVisible();
  await expect(kartu(page, 'Pengumpulan Anda')).toContainText('49. わたしは');
  await expect(kartu(page, 'Pengumpulan Anda')).toContainText('Terima kasih, Bu.');
  // Strict equality on the stored text: a trimmed end or a changed line break would fail here,
  // while the checks on the card look at fragments.
  expect((await api.tugas(id)).pengumpulan?.catatan).toBe(CATATAN_PANJANG);
});

test('a queued submission the server refuses stays on the detail with its note and file, and "Ubah & kirim lagi" sends it', async ({ page, context, request, ownServer }) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  await tanpaInternet(context);
  // The test later reads the clipboard back to check the copied note, which the browser allows
  // only with this permission for the server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url('/') });
  const api = await apiSiswa(request, server, 'siswa1');
  const { id_item: id } = await api.cariTugas(PARTIKEL);
  // Two lines, so that copying, refilling the form and sending again are also tested on a line
  // break.
  const catatan = 'Kalimat 1: わたしは がくせいです。\nKalimat 2: ねこが すきです。';

  await signIn(page, server, 'siswa1');
  await bukaTugas(page, PARTIKEL);
  await isiForm(page, catatan, { name: 'kalimat.png', buffer: await fotoTulisan(page, 900, 700) });
  await context.setOffline(true);
  await kirimForm(page);
  await simpanDanAntre(page);
  await expect(kartu(page, 'Menunggu dikirim')).toBeVisible();

  // By the time the signal returns, the server's clock is past the deadline (5 hours after the demo was made).
  await server.stop();
  // Six hours forward is one more than the five-hour deadline. The clock is moved between stop and
  // start, so the restarted server runs on the new time.
  server.shiftClock(6 * JAM);
  await server.start();
  // The access token ran out with the clock: the upload is answered 401 first, then again after the refresh.
  const ditolak = page.waitForResponse((r) => unggahanKe(id)(r.url()) && r.status() !== 401);
  await context.setOffline(false);
  expect((await ditolak).status()).toBe(403);
  // The wait above skips the 401 and settles on the final 403; the alert must then name the
  // assignment and repeat the server's reason.
  await expect(page.getByRole('alert').filter({ hasText: `Tugas "${PARTIKEL}" yang tertunda GAGAL dikirim: ${LEWAT}` })).toBeVisible();

  const tolak = kartuDitolak(page);
  await expect(tolak.getByRole('heading', { level: 2 })).toHaveText(`Ditolak server: ${LEWAT}`);
  await expect(tolak).toContainText(`Catatan: ${catatan}`);
  await expect(tolak).toContainText('Berkas: kalimat.jpg');
  // While the assignment is closed, sending again would be refused once more, so the card offers
  // copying the note but no resend.
  await expect(tolak.getByRole('button', { name: 'Ubah & kirim lagi' })).toHaveCount(0);
  await expect(kartu(page, 'Menunggu dikirim')).toHaveCount(0);
  await tolak.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('kartu-ditolak-tutup.png') });
  await checkAccessibility(page, 'a refused submission on a closed assignment');
  await tolak.getByRole('button', { name: 'Salin catatan' }).click();
  await expect(toast(page, 'Catatan disalin.')).toBeVisible();
  // Reads the real clipboard, because the toast alone would not show that both lines were copied
  // intact.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(catatan);

  // Kept on the device, not waiting: the account screen tells the two apart.
  const s = screen(page);
  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Akun & aplikasi/ }).first().click();
  await expect(s.title).toHaveText('Akun & aplikasi');
  await expect(kartu(page, 'Menunggu dikirim')).toHaveCount(0);
  await expect(page.locator('section').filter({ hasText: 'Ditolak server' })).toContainText('1 tugas ditolak server.');
  // The entry is still in the queue's storage but now carries the refusal, which is how it can be
  // kept without counting as waiting.
  expect(await antreanPerangkat(page)).toMatchObject([{ idItem: id, fileNama: 'kalimat.jpg', ditolak: { pesan: LEWAT } }]);

  // The teacher moves the deadline back, as it were: the server takes submissions again.
  await server.stop();
  // Takes back the same six hours, so the total shift is zero and the deadline lies ahead again.
  server.shiftClock(-6 * JAM);
  await server.start();
  await page.getByRole('link', { name: new RegExp(`^${PARTIKEL}`) }).click();
  await expect(page.getByRole('heading', { level: 2, name: PARTIKEL, exact: true })).toBeVisible();
  const f = formKumpul(page);
  // The form is empty until the button is pressed; the refused note is not put back by itself.
  await expect(f.catatan).toHaveValue('');
  await tolak.getByRole('button', { name: 'Ubah & kirim lagi' }).click();
  await expect(f.catatan).toHaveValue(catatan);
  await expect(f.catatan).toBeFocused();
  // The picture comes back together with the note, so the student does not have to choose the file
  // again.
  await expect(f.form.getByText(/^kalimat\.jpg · /)).toBeVisible();
  await tolak.screenshot({ path: test.info().outputPath('kartu-ditolak.png') });
  await page.screenshot({ path: test.info().outputPath('form-terisi.png') });
  await checkAccessibility(page, 'a refused submission put back into the form');

  // The platform's Back closes the sheet and leaves the screen and what it holds as they were.
  await f.kirim.click();
  await expect(dialog(page, 'Kumpulkan tugas?')).toBeVisible();
  await page.goBack();
  await expect(dialog(page, 'Kumpulkan tugas?')).toHaveCount(0);
  // Going back used up the sheet's own history step, so the address must still be that of the
  // assignment.
  await expect(page).toHaveURL(new RegExp(`#/tugas/${id}$`));
  await expect(f.catatan).toHaveValue(catatan);

  const dikirim = page.waitForResponse((r) => unggahanKe(id)(r.url()));
  await kirimForm(page);
  expect((await dikirim).status()).toBe(201);
  await expect(toast(page, 'Tugas berhasil dikumpulkan')).toBeVisible();
  await expect(kartu(page, 'Pengumpulan Anda')).toContainText(catatan.split('\n')[1]);
  // A successful send clears the refused card and its stored entry, so the old version cannot be
  // sent again later.
  await expect(kartuDitolak(page)).toHaveCount(0);
  expect(await antreanPerangkat(page)).toEqual([]);
  expect((await api.tugas(id)).pengumpulan).toMatchObject({ catatan, berkas: { nama: 'kalimat.jpg' } });

  // Back in the app goes one step back inside it: to the account screen this detail was opened from.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(s.title).toHaveText('Akun & aplikasi');
});
