/*
 * Walks a teacher through the material screens and writes six PNG pictures under /tmp/foto-mtg, in
 * the order a user would meet the views. The test holds no expectation of its own, so it stops
 * only where a wait, click or navigation fails. All steps share one page, and each picture shows
 * the state left by the clicks before it.
 */
import { signIn } from './support/app.js';
import { tanpaInternet } from './support/belajar.js';
import { test } from './support/test.js';

test('foto', async ({ page, context, server }) => {
  await tanpaInternet(context);
  await signIn(page, server, 'guru1');
  await page.goto(server.url('/app/#/materi-guru'));
  // Without this wait the picture could show the list before its first card is drawn.
  await page.locator('.mtg-kartu').first().waitFor();
  await page.screenshot({ path: '/tmp/foto-mtg/1-daftar.png' });
  await page.getByRole('button', { name: 'Tambah Materi' }).click();
  await page.getByRole('button', { name: 'Buat Materi' }).click();
  await page.screenshot({ path: '/tmp/foto-mtg/2-buat.png', fullPage: true });
  await page.goto(server.url('/app/#/materi-guru'));
  await page.locator('.mtg-kartu').filter({ hasText: 'Bab 1 -' }).getByRole('button', { name: 'Kelola Isi' }).click();
  await page.locator('.mtg-item').first().waitFor();
  await page.screenshot({ path: '/tmp/foto-mtg/3-detail.png', fullPage: true });
  await page.getByRole('form', { name: 'Tambah Bagian Baru' }).getByRole('button', { name: 'Tugas', exact: true }).click();
  await page.getByRole('form', { name: 'Tambah Bagian Baru' }).screenshot({ path: '/tmp/foto-mtg/4-tambah-tugas.png' });
  // Locators are looked up again at each use, so the picture after the click takes whichever item
  // is then first with "Batas:" in it.
  const t = page.locator('.mtg-item').filter({ has: page.getByText('Batas:') }).first();
  await t.getByRole('button', { name: 'Ubah' }).click();
  await t.screenshot({ path: '/tmp/foto-mtg/5-ubah.png' });
  await page.getByRole('button', { name: 'Ubah Judul/Deskripsi' }).click();
  await page.locator('.mtg-kepala-kartu').screenshot({ path: '/tmp/foto-mtg/6-kepala.png' });
});
