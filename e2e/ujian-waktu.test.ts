import type { Request } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { apiGuru, apiUjianSiswa, kartuUjian, layarUjian, pagiIni, permintaan, tanggalWib } from './support/ujian.js';
import { expect, test } from './support/test.js';

const JUDUL = 'Kuis Kilat Angka';

test('the minute runs out: the answers go by themselves, retried after a failure, and only those saved in time count', async ({ page, context, request, ownServer }) => {
  test.setTimeout(90_000);
  const pagi = pagiIni();
  const server = await ownServer({ clockStart: pagi });
  const guru = await apiGuru(request, server);
  const opsi = await guru.opsi();
  const idUjian = await guru.buatUjian({
    judul: JUDUL, id_mapel: String(opsi.mapel.find((m) => m.nama === 'Bahasa Jepang')!.id),
    id_kelas: String(opsi.kelas.find((k) => k.nama === 'JP-N4 A')!.id), kkm: '75', capaian_pembelajaran: '',
    tanggal: tanggalWib(pagi.getTime()), durasi: '1', waktu_mulai: '00:00', waktu_selesai: '23:59',
    metode_penilaian: 'otomatis', nilai_maksimum: '100', acak_soal: false, acak_pilihan: false, tampil_hasil: true,
    izin_ulang: false, batas_ulang: '1', status: 'aktif',
  });
  const pilihan = { pilihan_a: 'いち', pilihan_b: 'に', pilihan_c: 'さん' };
  await guru.tambahSoal(idUjian, { nomor: 1, tipe: 'pilihan_ganda', pertanyaan: '一 dibaca…', pembahasan: '', bobot: 10, ...pilihan, jawaban: 'A' });
  await guru.tambahSoal(idUjian, { nomor: 2, tipe: 'pilihan_ganda', pertanyaan: '三 dibaca…', pembahasan: '', bobot: 10, ...pilihan, jawaban: 'C' });
  const [soal1, soal2] = (await guru.kelola(idUjian)).soal.map((s) => s.id_soal);

  const kiriman: Request[] = [];
  page.on('request', (r) => {
    if (permintaan('POST', `/ujian/${idUjian}/kirim`)(r)) kiriman.push(r);
  });
  // The page's time flows as usual until the test stops it.
  await context.clock.install({ time: server.now() });
  await signIn(page, server, 'siswa1');
  const s = screen(page);
  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Ujian/ }).click();
  const kartu = kartuUjian(page, JUDUL);
  await expect(kartu).toContainText('1 menit · 2 soal');
  await kartu.getByRole('button', { name: 'Mulai' }).click();
  await page.getByRole('dialog', { name: 'Mulai ujian?' }).getByRole('button', { name: 'Mulai', exact: true }).click();
  const l = layarUjian(page);
  await expect(l.soal(1, 2)).toBeVisible();
  await expect(l.hitung).toHaveText(/^(01:00|00:5\d)$/);
  // The last minute shows in the bad tone from the start.
  await expect(l.hitung).toHaveClass(/\bbad\b/);
  await page.getByRole('radio', { name: 'A. いち' }).check();
  await expect(page.getByText(/^Tersimpan /)).toBeVisible();
  await checkAccessibility(page, 'the exam screen in its last minute');

  // The page's time stands still while the server goes away; the second answer cannot be saved.
  await context.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await server.stop();
  await l.berikutnya.click();
  await page.getByRole('radio', { name: 'C. さん' }).check();
  await expect(page.getByText('GAGAL menyimpan - akan dicoba lagi saat kirim jawaban')).toBeVisible();

  // The minute runs out in the page: the automatic submission goes, and fails without a server.
  const gagal = page.waitForEvent('requestfailed', permintaan('POST', `/ujian/${idUjian}/kirim`));
  await context.clock.fastForward(60_000);
  await gagal;
  await expect(l.hitung).toHaveText('00:00');
  await expect(page.getByRole('alert').filter({ hasText: 'Tidak ada koneksi ke server.' })).toBeVisible();
  await expect(l.selesai).toHaveCount(0);
  expect(kiriman).toHaveLength(1);

  // The server comes back with its own minute over as well; the next second's retry reaches it.
  server.shiftClock(61_000);
  await server.start();
  const diterima = page.waitForResponse((r) => permintaan('POST', `/ujian/${idUjian}/kirim`)(r.request()) && r.ok());
  await context.clock.runFor(1_000);
  await diterima;
  expect(kiriman).toHaveLength(2);
  expect(kiriman[1].postDataJSON()).toEqual({ items: [{ id_soal: soal1, jawaban: 'A' }, { id_soal: soal2, jawaban: 'C' }] });
  await expect(l.selesai).toBeVisible();
  const akhir = page.locator('section').filter({ has: l.selesai });
  await expect(akhir).toContainText('Nilai: 50 / 100');
  await expect(akhir).toContainText('BELUM LULUS (KKM 75)');
  await expect(akhir).toContainText('Benar 1 · Salah 0 · Dilewati 1');

  // The ended screen sends nothing more.
  await context.clock.runFor(5_000);
  expect(kiriman).toHaveLength(2);
  // axe-core waits on timers of its own.
  await context.clock.resume();
  await checkAccessibility(page, 'the finish card after time ran out');

  // The server ended the attempt at its time, with the answer saved before that and without the late one.
  const siswa = await apiUjianSiswa(request, server, 'siswa1');
  const d = await siswa.lihat(idUjian);
  expect(d).toMatchObject({ status: 'selesai', percobaan_selesai: 1 });
  expect(d.percobaan_aktif).toBeUndefined();
  const h = await siswa.hasil(idUjian);
  expect(h.hasil).toMatchObject({ nilai: 50, soal_benar: 1, soal_salah: 0, soal_dilewati: 1, lulus: false });
  // The window is still open for classmates: no keys yet.
  expect([h.soal, h.kunci_setelah_tutup]).toEqual([undefined, true]);

  await page.getByRole('link', { name: 'Kembali ke daftar ujian' }).click();
  await expect(kartu).toContainText('Selesai');
  await expect(kartu.getByRole('link', { name: 'Lihat hasil' })).toBeVisible();
  await expect(kartu.getByRole('button', { name: /^(Mulai|Lanjutkan)$/ })).toHaveCount(0);
});
