/*
 * Follows an assignment through the student's screens in two states: open, where a note and photo
 * are submitted, and late, where submitting is no longer offered. The first test changes stored
 * data, so it starts a server of its own; the second only reads and uses the worker's shared one.
 * In the first, an API login for the same student runs beside the browser, to show that nothing
 * was submitted beforehand and to compare what the server stored with what the screen reports.
 */
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { apiSiswa, bukaTugas, fotoTulisan, formKumpul, isiForm, kartu, kirimForm, tanpaInternet, toast, ukuranJpeg, unggahanKe } from './support/belajar.js';
import { expect, test } from './support/test.js';

const PARTIKEL = 'Latihan kalimat は/が';

test('a student sends a note and a photo, sees the upload run to its end and the submission; the server holds the prepared photo', async ({ page, context, request, ownServer }) => {
  const server = await ownServer();
  await tanpaInternet(context);
  const api = await apiSiswa(request, server, 'siswa1');
  const tugas = await api.cariTugas(PARTIKEL);
  // Starting from no submission ties the one found at the end to this test's own upload.
  expect((await api.tugas(tugas.id_item)).pengumpulan).toBeNull();

  await signIn(page, server, 'siswa1');
  await bukaTugas(page, PARTIKEL);
  await expect(page).toHaveURL(new RegExp(`#/tugas/${tugas.id_item}$`));
  const f = formKumpul(page);
  await expect(f.form.getByText('Diterima: jpg, jpeg, png, webp, heic · maks 5 MB')).toBeVisible();
  await expect(f.form.getByRole('button', { name: 'Ambil foto' })).toBeVisible();
  await checkAccessibility(page, 'the assignment detail with its form');

  const foto = await fotoTulisan(page, 2000, 1500);
  // The spaces around the note are deliberate: the server's copy is later compared without them.
  // The file name also changes, from .png to .jpg.
  await isiForm(page, '  Sepuluh kalimat ada di foto.  ', { name: 'jawaban-partikel.png', buffer: foto });
  // Prepared before upload: a JPEG of at most 1600 px, smaller than the picked PNG.
  const info = f.form.getByText(/^jawaban-partikel\.jpg · /);
  await expect(info).toBeVisible();
  await expect(f.form.getByRole('img', { name: 'Pratinjau berkas' })).toBeVisible();
  await checkAccessibility(page, 'the form with a photo picked');

  // The listener has to be attached before the form is sent. A request without the header is noted
  // as an empty string, which then fails the key's pattern instead of going unnoticed.
  const kiriman: string[] = [];
  page.on('request', (r) => {
    if (unggahanKe(tugas.id_item)(r.url())) kiriman.push(r.headers()['idempotency-key'] ?? '');
  });
  // The bar lives only until the screen shows the submission: every value it takes is noted as it is set.
  await f.bar.evaluate((bar) => {
    const nilai: string[] = [];
    // Kept on window, the array outlives the bar's removal and can be read afterwards, as long as
    // the page is not loaded anew. The observer notes changes only, not the value the bar has when
    // watching begins.
    (window as unknown as { nilaiBar: string[] }).nilaiBar = nilai;
    new MutationObserver(() => nilai.push(bar.getAttribute('aria-valuenow') ?? '')).observe(bar, { attributeFilter: ['aria-valuenow'] });
  });
  await kirimForm(page);
  await expect(toast(page, 'Tugas berhasil dikumpulkan')).toBeVisible();
  const milik = kartu(page, 'Pengumpulan Anda');
  await expect(milik).toBeVisible();
  await expect(milik).toContainText('Menunggu penilaian');
  await expect(milik).toContainText('Sepuluh kalimat ada di foto.');
  await expect(milik).toContainText('jawaban-partikel.jpg');
  await expect(milik.getByRole('button', { name: 'Unduh berkas saya' })).toBeVisible();
  await expect(f.form).toHaveCount(0);
  await checkAccessibility(page, 'the assignment detail with the submission');
  const nilaiBar = await page.evaluate(() => (window as unknown as { nilaiBar: string[] }).nilaiBar);
  expect(nilaiBar[0]).toBe('0');
  expect(nilaiBar.at(-1)).toBe('100');
  // One entry means the file was sent once, with no repeated upload behind the success message.
  expect(kiriman).toHaveLength(1);
  expect(kiriman[0]).toMatch(/^[0-9a-f-]{36}$/);

  const p = (await api.tugas(tugas.id_item)).pengumpulan;
  expect(p).toMatchObject({ status: 'menunggu', catatan: 'Sepuluh kalimat ada di foto.', berkas: { nama: 'jawaban-partikel.jpg' } });
  const berkas = await api.unduh(`/pengumpulan/${p!.id_kumpul}/berkas`);
  // The download must match the size the server recorded and be smaller than the PNG that was
  // picked.
  expect(berkas.length).toBe(p!.berkas!.ukuran);
  expect(berkas.length).toBeLessThan(foto.length);
  // The longer side shrinks from 2000 to 1600, a factor of 0.8, so 1500 becomes 1200 and the
  // proportions hold.
  expect(ukuranJpeg(berkas)).toEqual([1600, 1200]);

  // The list now files it under "Selesai".
  await screen(page).tabBar.getByRole('link', { name: 'Tugas', exact: true }).click();
  await page.getByRole('button', { name: 'Selesai', exact: true }).click();
  // The pattern is anchored only at the start, because the link's name goes on after the title.
  await expect(page.getByRole('link', { name: new RegExp(`^${PARTIKEL}`) })).toContainText('Selesai');
});

test('a late assignment shows the deadline box and no form', async ({ page, context, server }) => {
  await tanpaInternet(context);
  const s = screen(page);
  await signIn(page, server, 'siswa1');
  await s.tabBar.getByRole('link', { name: 'Tugas', exact: true }).click();
  await page.getByRole('button', { name: 'Terlambat', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Terlambat', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const baris = page.getByRole('link', { name: /^Kuis kanji mingguan/ });
  await expect(baris).toContainText('Terlambat');
  // This absence means something only after the late row has been seen: on a list still loading, a
  // count of 0 would pass at once.
  await expect(page.getByRole('link', { name: new RegExp(`^${PARTIKEL}`) })).toHaveCount(0);
  await checkAccessibility(page, 'the assignment list on "Terlambat"');

  await baris.click();
  await expect(page.getByRole('heading', { level: 2, name: 'Kuis kanji mingguan' })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Batas waktu pengumpulan sudah lewat; tugas ini tidak bisa dikumpulkan lagi.' })).toBeVisible();
  await expect(page.getByText(/^Terlambat /)).toBeVisible();
  // The heading and alert above show that the detail has rendered, so these three zero counts
  // describe the finished screen. They cover the form, its button and a file input anywhere on the
  // page.
  await expect(formKumpul(page).form).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Kumpulkan tugas' })).toHaveCount(0);
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  await checkAccessibility(page, 'a late assignment');

  // Back on the list, the chosen tab is still chosen.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'Terlambat', exact: true })).toHaveAttribute('aria-pressed', 'true');
});
