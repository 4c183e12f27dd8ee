/*
 * Runs one exam attempt from start to review against a server of its own, with the server clock
 * and the browser clock both set by the test. The teacher's API prepares three questions, then the
 * student's page answers two of them, leaves, resumes and submits. The exam id, the card locator
 * and the list of violation reports are shared by the later steps, so the order matters: the
 * attempt must be submitted inside the window, and both clocks move only after the keyless result
 * has been checked. A second browser context then reads the same attempt as the teacher.
 */
import type { Page } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { apiGuru, kartuUjian, layarUjian, permintaan, tanggalWib, tinggalkanHalaman } from './support/ujian.js';
import { expect, test } from './support/test.js';

const JUDUL = 'Kuis Kanji Harian';
// Nine in the morning, for the server and the page alike: the window below is open, whatever hour the test runs.
const PAGI = new Date('2026-03-11T09:00:00+07:00');
/**
 * One hour in milliseconds. Three of them take 09:00 to 12:00, one hour past the 11:00 close.
 */
const JAM = 3600_000;

/**
 * The output path is asked for inside the call because test.info() works only while a test is
 * running.
 */
const foto = (page: Page, nama: string) => page.screenshot({ path: test.info().outputPath(nama) });

test('keys wait until the window has ended; a running attempt asks before leaving; a waiting essay is neither pass nor fail', async ({ browser, page, context, request, ownServer }) => {
  test.setTimeout(90_000);
  const server = await ownServer({ clockStart: PAGI });
  // The clock is installed before sign-in, so the app loads with the same time as the server. With
  // the real time in the page, the two sides could disagree about whether the window is open.
  await context.clock.install({ time: PAGI });
  const guru = await apiGuru(request, server);
  const opsi = await guru.opsi();
  // Subject and class ids are looked up by name, so the test does not depend on how the server
  // numbers them. 09:00 lies inside 07:00 to 11:00, and the 30 minutes would end well before the
  // close.
  const idUjian = await guru.buatUjian({
    judul: JUDUL, id_mapel: String(opsi.mapel.find((m) => m.nama === 'Bahasa Jepang')!.id),
    id_kelas: String(opsi.kelas.find((k) => k.nama === 'JP-N4 A')!.id), kkm: '75', capaian_pembelajaran: '',
    tanggal: tanggalWib(PAGI.getTime()), durasi: '30', waktu_mulai: '07:00', waktu_selesai: '11:00',
    metode_penilaian: 'otomatis', nilai_maksimum: '100', acak_soal: false, acak_pilihan: false, tampil_hasil: true,
    izin_ulang: false, batas_ulang: '1', status: 'aktif',
  });
  // The key is B, and the student will choose A, so this question earns nothing. The explanation
  // text is searched for later, first as absent and then as shown.
  await guru.tambahSoal(idUjian, {
    nomor: 1, tipe: 'pilihan_ganda', pertanyaan: 'Kanji 水 berarti…', pembahasan: 'Dibaca みず.', bobot: 10,
    pilihan_a: 'api', pilihan_b: 'air', pilihan_c: 'pohon', jawaban: 'B',
  });
  // This question stays unanswered on purpose: it is where resuming should land, and it is the one
  // the submit dialog counts as missing.
  await guru.tambahSoal(idUjian, {
    nomor: 2, tipe: 'benar_salah_bertingkat', pertanyaan: 'Tentukan benar atau salah.', pembahasan: '', bobot: 10,
    pernyataan_teks: ['猫 berarti kucing', '犬 berarti burung'], pernyataan_jawaban: ['Benar', 'Salah'],
  });
  await guru.tambahSoal(idUjian, {
    nomor: 3, tipe: 'essay', pertanyaan: 'Tulis satu kalimat dengan 水.', pembahasan: '', bobot: 10, jawaban_essay: 'Memakai 水.',
  });
  const laporan: string[] = [];
  // Listening starts before sign-in so that no report from the attempt is missed. The total is
  // compared once the student has really left.
  page.on('request', (r) => {
    if (permintaan('POST', `/ujian/${idUjian}/pelanggaran`)(r)) laporan.push(r.url());
  });

  await signIn(page, server, 'siswa1');
  const s = screen(page);
  // The walk to the list is used twice, for the start and for the resume. Waiting for the title
  // keeps the next step from acting on the screen being left.
  const keDaftar = async () => {
    await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
    await page.getByRole('link', { name: /^Ujian/ }).click();
    await expect(s.title).toHaveText('Ujian');
  };
  await keDaftar();
  const kartu = kartuUjian(page, JUDUL);
  await kartu.getByRole('button', { name: 'Mulai' }).click();
  await page.getByRole('dialog', { name: 'Mulai ujian?' }).getByRole('button', { name: 'Mulai', exact: true }).click();
  const l = layarUjian(page);
  await expect(l.soal(1, 3)).toBeVisible();
  await page.getByRole('radio', { name: 'A. api' }).check();
  await expect(page.getByText(/^Tersimpan /)).toBeVisible();

  // The number bar keeps the keyboard on the number chosen.
  const nomor = page.getByRole('navigation', { name: 'Nomor soal' });
  await nomor.getByRole('button', { name: 'Soal 3', exact: true }).click();
  await expect(l.soal(3, 3)).toBeVisible();
  await expect(nomor.getByRole('button', { name: 'Soal 3', exact: true })).toBeFocused();
  await page.getByRole('textbox', { name: 'Soal 3 dari 3' }).fill('みずを のみます。');
  // Clicking the question's heading takes the focus out of the text box before the saved note is
  // looked for.
  await l.soal(3, 3).click();
  await expect(page.getByText(/^Tersimpan /)).toBeVisible();

  // Away from the page once: the warning is an alert beside the countdown, in view where the student is.
  await page.mouse.wheel(0, 600);
  await tinggalkanHalaman(page);
  const peringatan = page.getByRole('alert').filter({ hasText: 'Peringatan: berpindah aplikasi/tab tercatat (1 dari 3).' });
  await expect(peringatan).toBeInViewport();
  await expect(l.hitung).toBeInViewport();
  await checkAccessibility(page, 'the exam screen with a warning');
  await foto(page, 'ujian-peringatan.png');

  // A tab while the attempt runs asks first; staying keeps the screen and its address, and counts nothing.
  await s.tabBar.getByRole('link', { name: 'Beranda', exact: true }).click();
  // This locator is evaluated again at each use, so it serves all three times the question
  // appears: twice to stay and once to leave.
  const tinggal = page.getByRole('dialog', { name: 'Tinggalkan ujian?' });
  await expect(tinggal).toContainText('Waktu tetap berjalan.');
  await checkAccessibility(page, 'the question before leaving the exam');
  await tinggal.getByRole('button', { name: 'Tetap di sini' }).click();
  await expect(tinggal).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/ujian/${idUjian}/kerjakan$`));
  await expect(s.title).toHaveText('Mengerjakan ujian');
  // The typed essay is still in the box, so staying did not rebuild the screen with an empty
  // answer.
  await expect(page.getByRole('textbox', { name: 'Soal 3 dari 3' })).toHaveValue('みずを のみます。');
  // The platform's Back asks the same; staying keeps the exam where it was in the history.
  await page.evaluate(() => history.back());
  await tinggal.getByRole('button', { name: 'Tetap di sini' }).click();
  await expect(tinggal).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/ujian/${idUjian}/kerjakan$`));
  await expect(page.getByRole('textbox', { name: 'Soal 3 dari 3' })).toHaveValue('みずを のみます。');
  await s.tabBar.getByRole('link', { name: 'Beranda', exact: true }).click();
  await tinggal.getByRole('button', { name: 'Tinggalkan', exact: true }).click();
  await expect(page).toHaveURL(/#\/$/);
  // One report in all: the switch away from the page counted, while the two stays and the
  // confirmed exit added none.
  expect(laporan).toHaveLength(1);

  // Resuming opens the question still unanswered.
  await keDaftar();
  await kartu.getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(l.soal(2, 3)).toBeVisible();
  await l.kirim.click();
  const kirim = page.getByRole('dialog', { name: 'Kirim jawaban?' });
  await expect(kirim).toContainText('1 soal belum dijawab.');
  await kirim.getByRole('button', { name: 'Kirim', exact: true }).click();

  // The essay waits for the teacher: neither passed nor failed yet.
  await expect(l.selesai).toBeVisible();
  const akhir = page.locator('section').filter({ has: l.selesai });
  // Zero comes from a wrong question 1 (A against key B), a blank question 2 and an essay not yet
  // marked.
  await expect(akhir).toContainText('Nilai: 0 / 100');
  await expect(akhir).toContainText('Menunggu koreksi (KKM 75)');
  // The match is case-sensitive and finds parts of words, so this one check rules out both LULUS
  // and BELUM LULUS.
  await expect(akhir).not.toContainText('LULUS');
  await checkAccessibility(page, 'the finish card with an essay waiting');
  await foto(page, 'ujian-selesai.png');

  // Classmates can still start it: the result shows the score and no key.
  await page.getByRole('link', { name: 'Kembali ke daftar ujian' }).click();
  await kartu.getByRole('link', { name: 'Lihat hasil' }).click();
  await expect(s.title).toHaveText('Hasil ujian');
  const ringkas = page.locator('section').filter({ hasText: 'Nilai: 0 / 100' });
  await expect(ringkas).toContainText('Menunggu koreksi (KKM 75)');
  await expect(ringkas).toContainText('Kunci jawaban ditampilkan setelah ujian ditutup.');
  await expect(page.getByText(/^Soal \d$/)).toHaveCount(0);
  // Covers the key labels and the explanation of question 1, so neither may appear anywhere on the
  // page.
  await expect(page.getByText(/Kunci: |Dibaca みず/)).toHaveCount(0);
  await checkAccessibility(page, 'the result before the exam closes');
  await foto(page, 'ujian-hasil-menunggu.png');

  // Both clocks past the window: the review comes with the keys, the options' texts and the explanation.
  await server.stop();
  // The shift is made while the server is down, so it starts again already at about 12:00.
  server.shiftClock(3 * JAM);
  await server.start();
  // setSystemTime moves the date without firing the page's timers. The page's own time is read
  // first, so the seconds already spent are kept and it stays level with the server.
  await context.clock.setSystemTime((await page.evaluate(() => Date.now())) + 3 * JAM);
  await s.reload.click();
  const ulasan = page.locator('section').filter({ has: page.getByText(/^Soal \d$/) });
  await expect(ulasan).toHaveCount(3);
  await expect(page.getByText('Kunci jawaban ditampilkan setelah ujian ditutup.')).toHaveCount(0);
  const satu = ulasan.filter({ hasText: 'Soal 1' });
  await expect(satu).toContainText('Jawaban Anda: A. api');
  await expect(satu).toContainText('Kunci: B. air');
  await expect(satu).toContainText('Pembahasan: Dibaca みず.');
  // The separator keeps its two spaces on each side as the page lays it out.
  const garis = ulasan.filter({ hasText: 'Soal 2' }).getByText(/^1\. 猫/);
  // Playwright's text matchers collapse runs of spaces, so they could not see a lost space.
  // innerText gives the text as laid out, and toBe compares it exactly.
  expect(await garis.evaluate((el) => (el as HTMLElement).innerText)).toBe('1. 猫 berarti kucing → Benar  |  2. 犬 berarti burung → Salah');
  await expect(ulasan.filter({ hasText: 'Soal 3' })).toContainText('Kunci: Memakai 水.');
  await checkAccessibility(page, 'the review after the window');
  await foto(page, 'ujian-ulasan.png');

  // The grades and the teacher's recap say the same while the essay waits.
  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Nilai/ }).click();
  await expect(page.locator('.nilai-baris').filter({ hasText: JUDUL })).toContainText('Menunggu koreksi');
  await foto(page, 'nilai-menunggu.png');
  const guruCtx = await browser.newContext();
  // A new context has its own clock and its own session. It takes the time from the student's
  // page, which is already past the window, so teacher and server agree on the hour.
  await guruCtx.clock.install({ time: (await page.evaluate(() => Date.now())) });
  const g = await guruCtx.newPage();
  await signIn(g, server, 'guru1');
  await g.goto(server.url(`/app/#/guru/ujian/${idUjian}`));
  const dewi = g.locator('section').filter({ hasText: 'Dewi Lestari' });
  await expect(dewi).toContainText('Nilai 0 · Menunggu koreksi');
  await dewi.getByRole('link', { name: 'Detail' }).click();
  // An array given to toHaveText must match the whole list, so this also proves there is exactly
  // one attempt.
  await expect(g.getByRole('navigation', { name: 'Percobaan siswa' }).getByRole('link')).toHaveText(['Percobaan 1 · 0']);
  await checkAccessibility(g, 'the result detail with its attempts');
  await g.screenshot({ path: test.info().outputPath('guru-detail.png') });
  await guruCtx.close();
});
