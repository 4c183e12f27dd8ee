/*
 * Plays one sick-day request from both sides against a single server: the student sends it with a
 * note and a picture, the teacher downloads the picture and settles the status, and the student
 * reloads to find the day confirmed. Student and teacher sit in separate browser contexts, so both
 * stay signed in at once and share only what the server holds. The order matters, because the
 * teacher's checks look for what the student just sent, and the closing checks need the teacher's
 * save. The locator helpers are lazy: they are resolved again at each use, so one locator serves
 * before and after a reload.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { dialog, fotoTulisan, tanpaInternet, toast } from './support/belajar.js';
import { expect, test } from './support/test.js';

const riwayat = (page: Page): Locator => page.locator('.absensi-baris');
const kartuHari = (page: Page): Locator => page.locator('section.absensi-hari-ini');
/**
 * `hasText` matches a substring in any letter case, so the name must fit one card only; otherwise
 * an action on it fails as ambiguous.
 */
const kartuSiswa = (page: Page, nama: string): Locator => page.locator('article.absensi-siswa').filter({ hasText: nama });

test('a student asks for a sick day with a photo of the letter; the teacher sees it pending and settles it', async ({ browser, context, page, ownServer }) => {
  const server = await ownServer();
  await tanpaInternet(context);
  await signIn(page, server, 'siswa1');
  const s = screen(page);

  await s.tabBar.getByRole('link', { name: 'Lainnya' }).click();
  await page.getByRole('link', { name: /^Absensi/ }).click();
  await expect(s.title).toHaveText('Absensi');
  await expect(kartuHari(page).getByRole('heading', { name: 'Ajukan izin / sakit' })).toBeVisible();
  await expect(riwayat(page).first()).toBeVisible();
  // The history comes 30 at a time; scrolled to its end it reads on, and then nothing stays to read.
  await expect(riwayat(page)).toHaveCount(30);
  await riwayat(page).last().scrollIntoViewIfNeeded();
  // The second load brings the remaining 15 rows: 30 + 15 = 45.
  await expect(riwayat(page)).toHaveCount(45);
  await expect(page.getByRole('button', { name: 'Muat lebih banyak' })).toBeHidden();
  await checkAccessibility(page, 'the attendance screen');

  // The test never picks a type itself; "Sakit" in the later checks comes from this preselected
  // radio.
  await expect(page.getByRole('radio', { name: '🤒 Sakit' })).toBeChecked();
  await page.getByLabel('Catatan').fill('Demam sejak semalam');
  // Kept in a variable because the teacher's download is compared with these same bytes further
  // down.
  const foto = await fotoTulisan(page, 800, 600);
  await page.locator('input[type="file"]:not([capture])').setInputFiles({ name: 'surat-dokter.png', mimeType: 'image/png', buffer: foto });
  await expect(page.getByRole('img', { name: 'Pratinjau lampiran' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('absensi-form.png'), fullPage: true });
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  const sheet = dialog(page, 'Kirim pengajuan?');
  await expect(sheet).toContainText('Pengajuan ini akan menunggu konfirmasi dari guru.');
  await sheet.getByRole('button', { name: 'Kirim', exact: true }).click();
  await expect(toast(page, 'Pengajuan berhasil dikirim')).toBeVisible();
  await expect(kartuHari(page).getByRole('heading', { name: 'Pengajuan hari ini' })).toBeVisible();
  await expect(kartuHari(page)).toContainText('⏳ Menunggu konfirmasi guru');
  await expect(kartuHari(page)).toContainText('📎 Ada lampiran terlampir');
  // While the request waits, the form stays open with the sent note in it, and its button now
  // updates the request.
  await expect(page.getByLabel('Catatan')).toHaveValue('Demam sejak semalam');
  await expect(page.getByRole('button', { name: 'Perbarui Pengajuan' })).toBeVisible();
  await expect(riwayat(page).first()).toContainText('Menunggu konfirmasi');
  await checkAccessibility(page, 'the attendance screen with a request waiting');

  // The teacher, on a phone of their own.
  const guruKonteks = await browser.newContext();
  // A new context inherits nothing set on the student's, so the helper runs again, before the
  // first page opens.
  await tanpaInternet(guruKonteks);
  const guru = await guruKonteks.newPage();
  await signIn(guru, server, 'guru1');
  const g = screen(guru);
  await g.tabBar.getByRole('link', { name: 'Absensi' }).click();
  await expect(g.title).toHaveText('Absensi kelas');
  await expect(guru.getByLabel('Kelas')).toHaveValue(/\d+/);
  const dewi = kartuSiswa(guru, 'Dewi Lestari');
  await expect(dewi).toContainText('belum dikonfirmasi');
  await expect(dewi).toContainText('Ada lampiran dari siswa');
  // A waiting request is shown as an option with an empty value, so the teacher still has to
  // choose a status.
  await expect(dewi.getByLabel('Status')).toHaveValue('');
  await expect(dewi.getByLabel('Status').locator('option:checked')).toHaveText('— pengajuan siswa (pending) —');
  await expect(dewi.getByLabel('Catatan')).toHaveValue('Demam sejak semalam');
  await checkAccessibility(guru, 'the class register');

  // The wait starts before the click and is awaited after it; a quick download could otherwise
  // fire unheard.
  const unduhan = guru.waitForEvent('download');
  await dewi.getByRole('button', { name: 'Lihat lampiran' }).click();
  const berkas = await unduhan;
  expect(berkas.suggestedFilename()).toBe('surat-dokter.png');
  // `path()` resolves once the download has finished. The file must be read before `guruKonteks`
  // closes, since closing a context deletes its downloads.
  expect((await readFile((await berkas.path())!)).equals(foto)).toBe(true);

  await dewi.getByLabel('Status').selectOption('sakit');
  await guru.screenshot({ path: test.info().outputPath('absensi-guru.png'), fullPage: true });
  await guru.getByRole('button', { name: 'Simpan absensi' }).click();
  // Only the settled request goes: the other students were left as the server has them.
  await expect(toast(guru, '1 data absensi tersimpan')).toBeVisible();
  await expect(kartuSiswa(guru, 'Dewi Lestari')).toContainText('terkonfirmasi');
  await expect(kartuSiswa(guru, 'Dewi Lestari').getByLabel('Status')).toHaveValue('sakit');
  await expect(kartuSiswa(guru, 'Rizky Pratama').getByLabel('Status').locator('option:checked')).toHaveText('— pengajuan siswa (pending) —');
  await checkAccessibility(guru, 'the class register after saving');
  await guruKonteks.close();

  await s.reload.click();
  await expect(kartuHari(page).getByRole('heading', { name: 'Absensi hari ini' })).toBeVisible();
  await expect(kartuHari(page)).toContainText('Sakit');
  await expect(kartuHari(page)).toContainText('✅ Sudah dikonfirmasi guru.');
  // Once confirmed, the day offers no form, so the student can no longer change the request.
  await expect(kartuHari(page).locator('form')).toHaveCount(0);
  await expect(riwayat(page).first()).toContainText('Sakit');
  await expect(riwayat(page).first()).not.toContainText('belum dikonfirmasi');
  await checkAccessibility(page, 'the attendance screen once confirmed');
  await page.screenshot({ path: test.info().outputPath('absensi-selesai.png'), fullPage: true });
});
