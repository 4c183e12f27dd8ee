/*
 * Takes one student through the profile and document screens in the browser, then signs in over
 * the API and compares the stored data with what was typed. The steps build on each other: contact
 * and photo are saved first, the document is sent from a second screen, and the API reads at the
 * end cover both.
 */
import type { Dokumen, Profil } from '../contract/index.js';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { fotoTulisan, tanpaInternet, toast } from './support/belajar.js';
import { expect, test } from './support/test.js';

test('a student changes the contact with a new photo, then uploads a document that lists as waiting', async ({ page, context, request, ownServer }) => {
  const server = await ownServer();
  await tanpaInternet(context);
  await signIn(page, server, 'siswa1');
  const s = screen(page);

  await s.tabBar.getByRole('link', { name: 'Lainnya' }).click();
  await page.getByRole('link', { name: /Profil Saya/ }).click();
  await expect(s.title).toHaveText('Profil Saya');
  await expect(page.getByRole('heading', { name: 'Dewi Lestari' })).toBeVisible();
  await expect(page.getByText('Data ini bersumber dari catatan resmi.', { exact: false })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Data Orang Tua' })).toBeVisible();
  await checkAccessibility(page, 'the profile');

  // The outer spaces are part of the test: the field and the API must later give `0812 1111 2222`,
  // trimmed but with the inner spaces kept.
  await page.getByLabel('No. Telepon').fill(' 0812 1111 2222 ');
  await page.getByLabel('Alamat').fill('Jl. Cempaka 5, Bandung');
  const foto = await fotoTulisan(page, 600, 600);
  await page.locator('input[type="file"]:not([capture])').setInputFiles({ name: 'wajah.png', mimeType: 'image/png', buffer: foto });
  await expect(page.getByText(/^wajah\.png · /)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Pratinjau foto baru' })).toBeVisible();
  await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(toast(page, 'Profil berhasil diperbarui')).toBeVisible();

  // After the reload the avatar is the stored photo, fetched by its signed address without a token.
  const avatar = page.getByRole('img', { name: 'Foto Dewi Lestari' });
  await expect(avatar).toBeVisible();
  // An image can be visible before its data has arrived, with a `naturalWidth` of 0, hence the
  // poll. The 600 is the width passed to `fotoTulisan`, so change both together.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
  await expect(page.getByLabel('No. Telepon')).toHaveValue('0812 1111 2222');
  await checkAccessibility(page, 'the profile after saving');
  await page.screenshot({ path: test.info().outputPath('profil.png'), fullPage: true });

  await page.goBack();
  await page.getByRole('link', { name: /^Dokumen/ }).click();
  await expect(s.title).toHaveText('Dokumen');
  // Nothing in this test writes this note, so it depends on the data the server starts with.
  await expect(page.getByText('Catatan admin: Hasil pindaian buram, unggah ulang yang jelas.')).toBeVisible();
  await checkAccessibility(page, 'the documents');

  // Not the default type: the form has to be back at `ktp` after the upload, which would prove
  // nothing had `ktp` been chosen here.
  await page.getByLabel('Jenis Dokumen').selectOption({ label: 'Paspor' });
  await page.getByLabel('Keterangan').fill('Berlaku sampai 2031');
  await page.locator('input[type="file"]:not([capture])').setInputFiles({
    name: 'paspor.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% paspor\n%%EOF\n'),
  });
  await page.getByRole('button', { name: 'Unggah Dokumen' }).click();
  const sheet = page.getByRole('dialog', { name: 'Unggah dokumen?' });
  // Searched inside the sheet because a name given as a string matches substrings, so `Unggah`
  // also fits the button `Unggah Dokumen`.
  await sheet.getByRole('button', { name: 'Unggah' }).click();
  await expect(toast(page, 'Dokumen berhasil diunggah')).toBeVisible();
  const baru = page.locator('article').filter({ hasText: 'paspor.pdf' });
  // The match is case-sensitive, so the file name `paspor.pdf` in the same card does not satisfy
  // it.
  await expect(baru).toContainText('Paspor');
  await expect(baru).toContainText('Menunggu verifikasi');
  await expect(baru).toContainText('Berlaku sampai 2031');
  await expect(page.getByLabel('Jenis Dokumen')).toHaveValue('ktp');
  await expect(page.getByLabel('Keterangan')).toHaveValue('');
  await checkAccessibility(page, 'the documents after an upload');
  await page.screenshot({ path: test.info().outputPath('dokumen.png'), fullPage: true });

  // What the server now holds for this student.
  const masuk = await request.post(server.url('/api/v2/auth/login'), { data: { username: 'siswa1', password: 'demo12345', device_name: 'uji e2e' } });
  const headers = { Authorization: `Bearer ${((await masuk.json()) as { data: { access_token: string } }).data.access_token}` };
  const p = ((await (await request.get(server.url('/api/v2/profil'), { headers })).json()) as { data: Profil }).data;
  expect([p.no_telp, p.alamat, p.foto_url !== '']).toEqual(['0812 1111 2222', 'Jl. Cempaka 5, Bandung', true]);
  const d = ((await (await request.get(server.url('/api/v2/dokumen'), { headers })).json()) as { data: Dokumen[] }).data;
  // Relies on the list putting the new document first. Fields not named here are ignored by
  // `toMatchObject`.
  expect(d[0]).toMatchObject({ jenis_dokumen: 'paspor', nama_file: 'paspor.pdf', status: 'menunggu', keterangan: 'Berlaku sampai 2031' });
});
