/*
 * Follows one student as a part of a material is marked done, from the list to the detail and
 * back. The same progress is read in each place, first as 2 of 5 and then as 3 of 5, and once more
 * after a page reload, so a change held just in memory would fail. The numbers rest on the demo
 * data, which is why the test takes a server from ownServer.
 */
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { tanpaInternet, toast } from './support/belajar.js';
import { expect, test } from './support/test.js';

const BAB2 = 'Bab 2 - Partikel wa dan ga';

test('a student marks a part done: its badge shows, the progress moves, and the list shows the new share', async ({ page, context, ownServer }) => {
  const server = await ownServer();
  await tanpaInternet(context);
  const s = screen(page);
  await signIn(page, server, 'siswa1');

  await s.tabBar.getByRole('link', { name: 'Materi', exact: true }).click();
  await expect(s.title).toHaveText('Materi');
  // Anchored at the start alone, because the link's name goes on with the teacher, the class and
  // the progress.
  const baris = page.getByRole('link', { name: new RegExp(`^${BAB2}`) });
  await expect(baris).toContainText('Sri Wahyuni · JP-N4 A · 2/5 bagian');
  // The bar's value is the share in percent: 2 of 5 is 40 here, and 3 of 5 is 60 after the click.
  await expect(baris.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
  await checkAccessibility(page, 'the material list');

  await baris.click();
  await expect(s.title).toHaveText(BAB2);
  const kepala = page.locator('section').filter({ has: page.getByRole('heading', { level: 2, name: BAB2 }) });
  await expect(kepala).toContainText('2 dari 5 bagian selesai (40%)');
  // Picks a part's section by its heading; exact keeps a title that merely contains the words from
  // matching as well.
  const bagian = (judul: string) => page.locator('section').filter({ has: page.getByRole('heading', { level: 2, name: judul, exact: true }) });
  const sudah = bagian('Penjelasan partikel');
  await expect(sudah.getByText('✓ Selesai')).toBeVisible();
  // toBeHidden also passes when the button is not in the page at all.
  await expect(sudah.getByRole('button', { name: 'Tandai selesai' })).toBeHidden();
  const video = bagian('Video penjelasan');
  await expect(video.getByText('✓ Selesai')).toBeHidden();
  await checkAccessibility(page, 'the material detail');

  // Not awaited yet: the wait must be in place before the click, or the response could slip past.
  const tandai = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v2\/materi\/\d+\/items\/\d+\/selesai$/.test(r.url()));
  await video.getByRole('button', { name: 'Tandai selesai' }).click();
  expect((await tandai).status()).toBe(200);
  await expect(toast(page, 'Ditandai selesai')).toBeVisible();
  await expect(video.getByText('✓ Selesai')).toBeVisible();
  await expect(video.getByRole('button', { name: 'Tandai selesai' })).toBeHidden();
  await expect(kepala).toContainText('3 dari 5 bagian selesai (60%)');
  await expect(kepala.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
  // The other open parts keep their buttons.
  await expect(bagian('Latihan soal partikel').getByRole('button', { name: 'Tandai selesai' })).toBeVisible();
  await checkAccessibility(page, 'the material detail after marking a part done');

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(s.title).toHaveText('Materi');
  await expect(baris).toContainText('3/5 bagian');
  await expect(baris.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');

  // Held by the server, not only by this screen.
  await page.reload();
  await expect(baris.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
  await baris.click();
  await expect(bagian('Video penjelasan').getByText('✓ Selesai')).toBeVisible();
});
