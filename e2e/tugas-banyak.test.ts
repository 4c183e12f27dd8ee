/*
 * Checks paging and ordering on a long assignment list, with rows written straight into the
 * running server's database before the student signs in. Server, seeded deadlines and browser
 * share one starting instant, ten in the morning in Jakarta, so what is late or due tomorrow does
 * not depend on when the test runs. The home is checked first, then the list as it grows by
 * scrolling, and last a failed second page and its retry.
 */
import { join } from 'node:path';
import { bukaDatabase } from '../server/src/db/open.js';
import { tambahTugasKelas } from '../server/src/seed/besar.js';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { pagiIni, tanggalWib } from './support/ujian.js';
import { expect, test } from './support/test.js';

const HARI = 86_400_000;
const ESOK = 'Tugas esok hari';

// The server is started inside the test and may take up to 60 s, which counts toward the test's
// own time limit.
test('a student with a term of assignments sees the one due tomorrow on the home and first on the list, and the list reads on as it scrolls', async ({ page, context, ownServer }) => {
  test.setTimeout(90_000);
  const pagi = pagiIni();
  const server = await ownServer({ clockStart: pagi });
  // Sixty assignments more for siswa1's class: fifty-nine whose deadline passed over the term, one due tomorrow.
  const { db } = bukaDatabase(join(server.dataDir, 'qel.db'));
  try {
    // Deadlines step one day at a time: i = 0 gives 60 days ago and i = 58 gives 2 days ago, so
    // even the latest, at 23:59, has passed.
    const lalu = Array.from({ length: 59 }, (_, i) => ({ judul: `Latihan minggu ${i + 1}`, deadline: `${tanggalWib(pagi.getTime() - (60 - i) * HARI)} 23:59:00` }));
    tambahTugasKelas(db, pagi.getTime(), {
      guru: 'guru1', siswa: 'siswa1', judul: 'Latihan satu semester',
      tugas: [...lalu, { judul: ESOK, deadline: `${tanggalWib(pagi.getTime() + HARI)} 09:00:00` }],
    });
  } finally {
    db.close();
  }

  // The clock must be in place before sign-in loads the app, or its scripts would start on the
  // real time and disagree with the server about deadlines.
  await context.clock.install({ time: pagi });
  await signIn(page, server, 'siswa1');
  const s = screen(page);
  await expect(s.title).toHaveText('Beranda');
  // The counts are of the whole list (4 open, 60 late), though the home reads one page of 50.
  await expect(page.getByRole('link', { name: /60 tugas sudah melewati batas waktu/ })).toBeVisible();
  await expect(page.locator('.stat').filter({ hasText: 'Tugas Aktif' })).toContainText('4');
  // The badge adds open and late: 4 + 60 = 64. The full list has 66 rows, so two are neither.
  await expect(page.locator('#lencana-tugas')).toHaveText('64');
  const terdekat = page.locator('a.baris[href^="#/tugas/"]');
  // An array of patterns fixes both number and order: exactly these three rows.
  await expect(terdekat).toHaveText([/Latihan kalimat は\/が/, new RegExp(ESOK), /Menulis kanji angka/]);
  await checkAccessibility(page, 'the home of a student with a term of assignments');
  await page.screenshot({ path: test.info().outputPath('beranda.png') });

  await s.tabBar.getByRole('link', { name: 'Tugas', exact: true }).click();
  await expect(s.title).toHaveText('Tugas');
  const baris = page.locator('.layar.tugas a.baris');
  await expect(baris).toHaveCount(50);
  await expect(page.getByRole('link', { name: new RegExp(ESOK) })).toBeInViewport();
  await expect(baris.nth(1)).toContainText(ESOK);
  // Scrolled to the end, the next page comes by itself: 66 in all, and nothing more to read.
  await baris.last().scrollIntoViewIfNeeded();
  await expect(baris).toHaveCount(66);
  await expect(page.getByRole('button', { name: 'Muat lebih banyak' })).toBeHidden();
  await expect(baris.last()).toContainText('Tulis perkenalan diri');

  // When the next page cannot be read, "Muat lebih banyak" stays to try again.
  await page.route(/\/api\/v2\/tugas\?per_page=50&page=2$/, (r) => r.abort());
  // Only page 2 is aborted, so the reload still brings the first 50 rows and the failure appears
  // once scrolling asks for more.
  await s.reload.click();
  await expect(baris).toHaveCount(50);
  await baris.last().scrollIntoViewIfNeeded();
  const galat = page.getByRole('alert').filter({ hasText: 'Tidak ada koneksi.' });
  await expect(galat).toBeVisible();
  // The message goes away without a click; waiting for that keeps it out of the accessibility
  // check and screenshot below.
  await expect(galat).toBeHidden({ timeout: 8_000 });
  const lagi = page.getByRole('button', { name: 'Muat lebih banyak' });
  await lagi.scrollIntoViewIfNeeded();
  await expect(lagi).toBeVisible();
  await checkAccessibility(page, 'the assignment list with "Muat lebih banyak"');
  await page.screenshot({ path: test.info().outputPath('tugas-muat-lebih-banyak.png') });
  // The block has to be lifted before the click, or the retry would be aborted as well.
  await page.unroute(/\/api\/v2\/tugas\?per_page=50&page=2$/);
  await lagi.click();
  await expect(baris).toHaveCount(66);
  await expect(lagi).toBeHidden();
});
