/*
 * Follows document verification from both ends: in the first test a fresh upload is found, opened
 * and verified by an administrator, in the second a seeded document is rejected with a note. Each
 * test ends on the student's screen, which shows that the decision reached the document's owner
 * through the server. The second role runs in a context from `ponselLain`, beside the first
 * session and on the same server, and the test closes that context itself. Card locators filter by
 * file name, not by status, so the same locator finds a document again after its status or the
 * list's filter has changed.
 */
import type { Browser, Page } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { dialog, tanpaInternet, toast } from './support/belajar.js';
import { expect, test, type TestServer } from './support/test.js';

/** A second phone, with the clock of the first, signed in as `username`. */
async function ponselLain(browser: Browser, page: Page, server: TestServer, username: string): Promise<Page> {
  // Cookies and storage belong to a context, so this sign-in leaves the first page's user signed
  // in.
  const ctx = await browser.newContext();
  await tanpaInternet(ctx);
  // The time is read inside the first page, not in Node, because a page's clock can differ from
  // the machine's. It is installed before a page exists, so the app's scripts see it from their
  // first run.
  await ctx.clock.install({ time: await page.evaluate(() => Date.now()) });
  const p = await ctx.newPage();
  await signIn(p, server, username);
  return p;
}

/**
 * Students reach the screen through the "Lainnya" tab, while administrators have "Dokumen" in the
 * tab bar itself. Both helpers wait for the title, so the caller starts on the right screen.
 */
async function bukaDokumenSiswa(page: Page): Promise<void> {
  await screen(page).tabBar.getByRole('link', { name: 'Lainnya' }).click();
  await page.getByRole('link', { name: /^Dokumen/ }).click();
  await expect(screen(page).title).toHaveText('Dokumen');
}

async function bukaVerifikasi(admin: Page): Promise<void> {
  await screen(admin).tabBar.getByRole('link', { name: 'Dokumen' }).click();
  await expect(screen(admin).title).toHaveText('Verifikasi Dokumen');
}

test('a student uploads a document from the phone; the administrator finds it waiting, opens it, verifies it, and the student sees it verified', async ({ browser, page, context, request, ownServer }) => {
  const server = await ownServer();
  await tanpaInternet(context);
  await signIn(page, server, 'siswa2');
  await bukaDokumenSiswa(page);
  await page.getByLabel('Jenis Dokumen').selectOption({ label: 'Ijazah' });
  await page.getByLabel('Keterangan').fill('Ijazah SMA');
  // The content is 24 bytes (9 + 9 + 6 for its three lines), which the administrator's card must
  // show as "24 B"; the same text is expected when the file is fetched.
  await page.locator('input[type="file"]:not([capture])').setInputFiles({
    name: 'ijazah-rizky.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% ijazah\n%%EOF\n'),
  });
  await page.getByRole('button', { name: 'Unggah Dokumen' }).click();
  // Names match by substring, so the search stays inside the dialog: "Unggah" would also fit the
  // page's own "Unggah Dokumen" button.
  await dialog(page, 'Unggah dokumen?').getByRole('button', { name: 'Unggah' }).click();
  await expect(toast(page, 'Dokumen berhasil diunggah')).toBeVisible();
  const milikSiswa = page.locator('article').filter({ hasText: 'ijazah-rizky.pdf' });
  await expect(milikSiswa).toContainText('Menunggu verifikasi');

  const admin = await ponselLain(browser, page, server, 'admin1');
  await bukaVerifikasi(admin);
  const angka = admin.locator('.angka-kartu');
  // Read after the upload, so the new document is already counted. Comparing with this number
  // keeps the test free of the seed's size: a start of 5 must end at 4.
  const menungguAwal = Number(await angka.nth(1).locator('strong').textContent());
  await admin.getByRole('button', { name: 'Menunggu', exact: true }).click();
  await expect(admin.getByRole('button', { name: 'Menunggu', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const kartu = admin.locator('article').filter({ hasText: 'ijazah-rizky.pdf' });
  await expect(kartu).toContainText('Rizky Pratama · 24002 · Bahasa Jepang Bandung');
  await expect(kartu).toContainText('Ijazah — ijazah-rizky.pdf (24 B)');
  await expect(kartu).toContainText('📝 Ijazah SMA');
  // Counts badges with any other text. Zero would also hold for an empty list, so the checks on
  // the uploaded card come first.
  await expect(admin.locator('article .badge').filter({ hasNotText: 'Menunggu' })).toHaveCount(0);
  await checkAccessibility(admin, 'the waiting documents');

  // "Lihat Berkas" opens the file's own address, which needs no token.
  const [buka] = await Promise.all([
    admin.context().waitForEvent('request', (r) => r.url().includes('/berkas?')),
    kartu.getByRole('button', { name: 'Lihat Berkas' }).click(),
  ]);
  const alamat = new URL(buka.url());
  expect(buka.headers().authorization).toBeUndefined();
  expect(alamat.pathname).toMatch(/^\/api\/v2\/admin\/dokumen\/\d+\/berkas$/);
  // `request` is a client apart from the administrator's context and shares none of its session,
  // so the address with its query has to be enough to get the file.
  const berkas = await request.get(alamat.href);
  expect([berkas.status(), berkas.headers()['content-type'], (await berkas.body()).toString()]).toEqual([200, 'application/pdf', '%PDF-1.4\n% ijazah\n%%EOF\n']);

  await kartu.getByRole('button', { name: /^Verifikasi/ }).click();
  // The panel opens on the document's current status, so saving without a choice would keep it
  // waiting.
  await expect(kartu.getByLabel('Status')).toHaveValue('menunggu');
  await kartu.getByLabel('Status').selectOption({ label: 'Terverifikasi' });
  await checkAccessibility(admin, 'an open verify panel');
  await admin.screenshot({ path: test.info().outputPath('verifikasi-panel.png'), fullPage: true });
  await kartu.getByRole('button', { name: 'Simpan' }).click();
  await expect(toast(admin, 'Status dokumen diperbarui')).toBeVisible();
  // Read again under the active filter: the document has left the waiting list, and the count went down.
  await expect(kartu).toHaveCount(0);
  await expect(angka.nth(1).locator('strong')).toHaveText(String(menungguAwal - 1));
  await admin.getByRole('button', { name: 'Terverifikasi', exact: true }).click();
  await expect(kartu.locator('.badge')).toHaveText('Terverifikasi');
  await admin.context().close();

  // The student's screen was loaded before the decision; the reload fetches the new status.
  await screen(page).reload.click();
  await expect(milikSiswa.locator('.badge')).toHaveText('Terverifikasi');
});

test('a branch administrator rejects a seeded document with a note, and the student reads the note', async ({ browser, page, context, ownServer }) => {
  const server = await ownServer();
  await tanpaInternet(context);
  await signIn(page, server, 'cabang1');
  await bukaVerifikasi(page);
  // Another branch's documents are not this administrator's to see.
  await expect(page.locator('article').first()).toBeVisible();
  // An absence check passes at once on a list that has not loaded, which is why a first card must
  // be visible before it.
  await expect(page.locator('article').filter({ hasText: 'Andi Wijaya' })).toHaveCount(0);
  await checkAccessibility(page, 'the documents of a branch');
  await page.screenshot({ path: test.info().outputPath('verifikasi.png'), fullPage: true });

  const kartu = page.locator('article').filter({ hasText: 'kk-ayu.pdf' });
  const lain = page.locator('article').filter({ hasText: 'ktp-dewi.pdf' });
  await kartu.getByRole('button', { name: /^Verifikasi/ }).click();
  // A second panel is opened and left unsaved: opening one does not close the other, but after the
  // save below neither remains.
  await lain.getByRole('button', { name: /^Verifikasi/ }).click();
  await expect(page.locator('.panel-verifikasi')).toHaveCount(2);
  await kartu.getByLabel('Status').selectOption('ditolak');
  await kartu.getByLabel('Catatan Admin').fill('  Halaman kedua tidak terbaca.  ');
  await kartu.getByRole('button', { name: 'Simpan' }).click();
  await expect(toast(page, 'Status dokumen diperbarui')).toBeVisible();
  await expect(page.locator('.panel-verifikasi')).toHaveCount(0);
  // No status filter was pressed here, so the rejected card stays in the list, unlike the verified
  // one in the first test.
  await expect(kartu.locator('.badge')).toHaveText('Ditolak');
  await expect(kartu).toContainText('Catatan: Halaman kedua tidak terbaca.');

  // The student signs in only after the rejection, so the first load already carries it and no
  // reload is needed.
  const siswa = await ponselLain(browser, page, server, 'siswa3');
  await bukaDokumenSiswa(siswa);
  const milik = siswa.locator('article').filter({ hasText: 'kk-ayu.pdf' });
  await expect(milik.locator('.badge')).toHaveText('Ditolak');
  await expect(milik).toContainText('Catatan admin: Halaman kedua tidak terbaca.');
  await checkAccessibility(siswa, 'the student\'s rejected document');
  await siswa.context().close();
});
