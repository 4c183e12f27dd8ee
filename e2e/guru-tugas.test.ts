/*
 * Follows one submission from the teacher's waiting list to the student's graded result, in a
 * single page where the teacher signs out and the student signs in. The counts are tied together:
 * the number on the home screen is read first and must be one lower after grading, while the
 * totals of the assignment move from waiting to graded. POST requests to the grading address are
 * collected along the way, which shows both that an unreadable grade sends nothing and that a good
 * one is sent once.
 */
import { readFile } from 'node:fs/promises';
import type { Request } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { bukaTugas, kartu, keluar, masukDiLayar, tanpaInternet, toast } from './support/belajar.js';
import { expect, test } from './support/test.js';

const TUGAS = 'Tulis perkenalan diri';
const KOMENTAR = 'Tulisan rapi. Tambahkan asal daerahmu.';

test('a teacher downloads a waiting submission and grades it; the home count falls by one and the student sees grade and comment', async ({ page, context, ownServer }) => {
  test.setTimeout(90_000);
  // The test saves a grade and relies on exact totals, so a grade given by another test on the
  // same data would upset it.
  const server = await ownServer();
  await tanpaInternet(context);
  const s = screen(page);
  await signIn(page, server, 'guru1');
  await expect(s.title).toHaveText('Beranda');
  const catatanBeranda = page.getByText(/pengumpulan tugas menunggu dinilai\./);
  // Takes the leading number of the sentence, so "7 pengumpulan tugas" gives 7. Without a number
  // the match is null and the test stops here.
  const awal = Number(/^(\d+) /.exec(await catatanBeranda.innerText())![1]);
  // At least 2, so that after one is graded the home screen still has a count to show: 2 becomes
  // 1.
  expect(awal).toBeGreaterThan(1);

  await s.tabBar.getByRole('link', { name: 'Tugas', exact: true }).click();
  await expect(s.title).toHaveText('Tugas & nilai');
  // Anchored at the start only, because the link's name goes on with the counts after the title.
  const baris = page.getByRole('link', { name: new RegExp(`^${TUGAS}`) });
  await expect(baris).toContainText('4/5 kumpul');
  await expect(baris).toContainText('1 menunggu nilai');
  await checkAccessibility(page, "the teacher's assignment list");

  await baris.click();
  await expect(s.title).toHaveText('Pengumpulan tugas');
  // The three add up to the class of five, and the four that are not missing match the 4/5 in the
  // list.
  await expect(page.getByText('Belum 1 · Menunggu 1 · Dinilai 3')).toBeVisible();
  const bagus = page.getByRole('region', { name: 'Bagus Saputra' });
  await expect(bagus).toContainText('Menunggu penilaian');
  await expect(bagus).toContainText('Catatan siswa: Mohon dikoreksi, Bu.');
  await expect(page.getByRole('region', { name: 'Nur Aisyah' }).getByRole('textbox')).toHaveCount(0);
  await checkAccessibility(page, 'the submissions of an assignment');

  // The wait is started together with the click, since a download that began before anyone
  // listened would be missed.
  const [unduhan] = await Promise.all([page.waitForEvent('download'), bagus.getByRole('button', { name: /^bagus\.png \(/ }).click()]);
  expect(unduhan.suggestedFilename()).toBe('bagus.png');
  // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
  // that the content is a picture and not an error page.
  expect((await readFile((await unduhan.path())!)).subarray(1, 4).toString()).toBe('PNG');

  // Listening starts before the first attempt to save, so the list covers the refused attempt as
  // well as the accepted one.
  const kiriman: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/v2\/guru\/pengumpulan\/\d+\/nilai$/.test(r.url())) kiriman.push(r);
  });
  // A number the browser cannot read reads as "", which must not go out as "no grade".
  const nilai = bagus.getByLabel('Nilai (0-100)');
  await nilai.click();
  // Typed key by key because `fill` refuses text that is not a number in a number field.
  await page.keyboard.type('85-');
  expect(await nilai.evaluate((el: HTMLInputElement) => [el.validity.badInput, el.value])).toEqual([true, '']);
  await bagus.getByRole('button', { name: 'Simpan nilai' }).click();
  await expect(bagus.getByRole('alert')).toHaveText('Nilai tidak terbaca. Isi angka 0 sampai 100, atau kosongkan untuk menghapus nilai.');
  await expect(nilai).toHaveAttribute('aria-invalid', 'true');
  await checkAccessibility(page, 'a grade the browser cannot read');
  // Checked after the message has appeared, when the form has already turned the input down.
  expect(kiriman).toHaveLength(0);

  await nilai.fill('90');
  await bagus.getByLabel('Komentar').fill(KOMENTAR);
  await bagus.getByRole('button', { name: 'Simpan nilai' }).click();
  await expect(toast(page, 'Nilai tersimpan untuk Bagus Saputra')).toBeVisible();
  await expect(bagus).toContainText('Sudah dinilai');
  // One moves from waiting to graded: 1, 1, 3 becomes 1, 0, 4.
  await expect(page.getByText('Belum 1 · Menunggu 0 · Dinilai 4')).toBeVisible();
  // Compares the whole list, so a second request would fail it too, and so would a grade sent as
  // the text "90".
  expect(kiriman.map((r) => r.postDataJSON())).toEqual([{ nilai: 90, catatan: KOMENTAR }]);
  await checkAccessibility(page, 'the submissions after a grade');

  await s.tabBar.getByRole('link', { name: 'Beranda', exact: true }).click();
  // The loaded count must have dropped by exactly one from the value read at the start.
  await expect(catatanBeranda).toHaveText(new RegExp(`^${awal - 1} pengumpulan tugas menunggu dinilai\\.`));

  await keluar(page);
  await masukDiLayar(page, 'siswa4');
  await bukaTugas(page, TUGAS);
  const milik = kartu(page, 'Pengumpulan Anda');
  await expect(milik).toContainText('Sudah dinilai');
  await expect(milik.getByText('90', { exact: true })).toBeVisible();
  // The label and the comment are separate pieces of the card whose text joins without a space,
  // hence none here.
  await expect(milik).toContainText(`Komentar guru${KOMENTAR}`);
  await checkAccessibility(page, "the student's graded assignment");
});
