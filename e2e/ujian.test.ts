/*
 * Drives two browser sessions, a teacher's and a student's, through the whole life of one exam on
 * a server of its own. The teacher builds a draft in the forms, adds four questions and activates
 * it; the student answers, is locked after three absences, is unlocked by the teacher and submits;
 * the teacher then marks the essay and the student reads the new grade. Each stage rests on the
 * state the one before it left on the server, so the stages cannot be reordered. Locators such as
 * the student's recap section are reused across reloads, and recorded requests show what the pages
 * sent and when they polled.
 */
import type { Locator, Page } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { apiUjianSiswa, jawabanAtas, kartuUjian, layarUjian, pagiIni, permintaan, tanggalWib, tinggalkanHalaman } from './support/ujian.js';
import { expect, test } from './support/test.js';

const JUDUL = 'Ulangan Kosakata Bab 3';

/**
 * Filtering by text picks one message out of the status regions on the page, so an unrelated
 * status does not satisfy the check.
 */
const toast = (page: Page, teks: string) => page.getByRole('status').filter({ hasText: teks });
const dialog = (page: Page, judul: string) => page.getByRole('dialog', { name: judul });

/** Adds one question through the open "Tambah Soal Baru" form and waits for its card. */
async function tambahSoal(page: Page, nomor: number, tipe: string, isi: (form: Locator) => Promise<void>) {
  await page.getByRole('button', { name: 'Tambah Soal', exact: true }).click();
  const form = page.getByRole('form', { name: 'Tambah Soal Baru' });
  // The form proposes the next free number by itself, so the calls must come in order from 1. A
  // skipped or failed question would show here as a wrong number.
  await expect(form.getByLabel('Nomor Soal')).toHaveValue(String(nomor));
  await form.getByRole('button', { name: tipe, exact: true }).click();
  // The type must be in effect before the callback runs, because the callback fills fields that
  // differ by type, such as options, statements or an essay guide.
  await expect(form.getByRole('button', { name: tipe, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await isi(form);
  await form.getByRole('button', { name: 'Simpan Soal' }).click();
  // The message from the previous question may still be on screen, and a locator matching two
  // elements would fail the assertion. The last one is taken, and the closed form and the new card
  // below confirm that this question was saved.
  await expect(toast(page, 'Soal ditambahkan').last()).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(page.getByText(`Soal #${nomor}`, { exact: true })).toBeVisible();
}

test('a teacher sets up an exam of four question types; the student takes it, is locked, unlocked, submits; the essay is marked right', async ({ browser, page, request, ownServer }) => {
  test.setTimeout(150_000);
  const pagi = pagiIni();
  // The exam date is taken from the same instant the server clock starts at, and the window set
  // below runs from 00:00 to 23:59 on that date, so it stays open through the whole test.
  const server = await ownServer({ clockStart: pagi });
  const hariIni = tanggalWib(pagi.getTime());

  // ---- the teacher creates the exam (a draft), writes its questions and activates it ----
  const guruCtx = await browser.newContext();
  const guru = await guruCtx.newPage();
  const pembuatan: unknown[] = [];
  // Keeps the body of every creation request. The list must be empty after the rejected form and
  // hold exactly one entry after the valid one.
  guru.on('request', (r) => {
    if (permintaan('POST', '/guru/ujian')(r)) pembuatan.push(r.postDataJSON());
  });
  await signIn(guru, server, 'guru1');
  const g = screen(guru);
  await g.tabBar.getByRole('link', { name: 'Ujian', exact: true }).click();
  await expect(g.title).toHaveText('Ujian & koreksi');
  await checkAccessibility(guru, "the teacher's exam list");
  await guru.getByRole('button', { name: 'Buat Ujian Baru' }).click();
  await expect(g.title).toHaveText('Buat Ujian');
  await expect(guru.getByText('Semua siswa aktif di kelas terpilih otomatis jadi peserta ujian ini.')).toBeVisible();

  // Nothing filled: the first rule speaks and nothing is sent.
  const buat = guru.getByRole('button', { name: 'Buat Ujian', exact: true });
  await buat.click();
  await expect(guru.getByRole('alert').filter({ hasText: 'Judul wajib diisi.' })).toBeVisible();
  await expect(guru.getByLabel('Judul Ujian *')).toHaveAttribute('aria-invalid', 'true');
  expect(pembuatan).toHaveLength(0);
  await checkAccessibility(guru, 'the settings form with an error');

  await guru.getByLabel('Judul Ujian *').fill(JUDUL);
  await guru.getByLabel('Mata Pelajaran *').selectOption({ label: 'Bahasa Jepang' });
  await guru.getByLabel('Kelas *').selectOption({ label: 'JP-N4 A' });
  await guru.getByLabel('KKM *').fill('80');
  await guru.getByLabel('Tanggal *').fill(hariIni);
  await guru.getByLabel('Durasi (menit) *').fill('30');
  await guru.getByLabel('Jam mulai').fill('00:00');
  await guru.getByLabel('Jam selesai').fill('23:59');
  await guru.getByLabel('Tampilkan hasil langsung').check();
  await expect(guru.getByLabel('Status')).toHaveValue('draft');
  // The wait is set up before the click, since a quick response could otherwise arrive before
  // anyone listens. The new exam's id is read from it and used in the addresses and request
  // filters that follow.
  const dibuat = guru.waitForResponse(jawabanAtas('POST', '/guru/ujian'));
  await buat.click();
  const idUjian = ((await (await dibuat).json()) as { data: { id_ujian: number } }).data.id_ujian;
  await expect(toast(guru, 'Ujian dibuat. Sekarang tambahkan soal.')).toBeVisible();
  // The outer array demands a single request, while objectContaining lets the form send other
  // fields too. Numbers travel as strings, such as '80', and the checkbox as a boolean.
  expect(pembuatan).toEqual([expect.objectContaining({
    judul: JUDUL, kkm: '80', durasi: '30', waktu_mulai: '00:00', waktu_selesai: '23:59', tampil_hasil: true, status: 'draft',
  })]);
  await expect(g.title).toHaveText('Kelola Soal');
  await expect(guru).toHaveURL(new RegExp(`#/guru/ujian/${idUjian}/soal$`));
  await expect(guru.getByText('Belum ada soal. Ketuk "Tambah Soal" untuk mulai.')).toBeVisible();

  await tambahSoal(guru, 1, 'Pilihan Ganda', async (f) => {
    await f.getByLabel('Pertanyaan / Instruksi').fill('Kanji 水 berarti…');
    await f.getByLabel('Pilihan A', { exact: true }).fill('api');
    await f.getByLabel('Pilihan B', { exact: true }).fill('air');
    await f.getByLabel('Pilihan C', { exact: true }).fill('pohon');
    await f.getByRole('radio', { name: 'Jawaban benar B' }).check();
    await checkAccessibility(guru, 'the question form of a single choice');
  });
  await tambahSoal(guru, 2, 'PG Kompleks', async (f) => {
    await f.getByLabel('Pertanyaan / Instruksi').fill('Pilih semua kata kerja.');
    await f.getByLabel('Pilihan A', { exact: true }).fill('たべる');
    await f.getByLabel('Pilihan B', { exact: true }).fill('あおい');
    await f.getByLabel('Pilihan C', { exact: true }).fill('のむ');
    await f.getByRole('checkbox', { name: 'Jawaban benar A' }).check();
    await f.getByRole('checkbox', { name: 'Jawaban benar C' }).check();
  });
  await tambahSoal(guru, 3, 'Benar/Salah Bertingkat', async (f) => {
    await f.getByLabel('Pertanyaan / Instruksi').fill('Tentukan benar atau salah.');
    await f.getByLabel('Pernyataan 1', { exact: true }).fill('猫 berarti kucing');
    await f.getByRole('button', { name: 'Tambah Pernyataan' }).click();
    await f.getByLabel('Pernyataan 2', { exact: true }).fill('犬 berarti burung');
    // Only the second statement's answer is set. The first keeps the form's preset Benar, which
    // the student's answer of Benar, Salah relies on to count as right.
    await f.getByLabel('Jawaban pernyataan 2', { exact: true }).selectOption('Salah');
    await checkAccessibility(guru, 'the question form of a statement table');
  });
  await tambahSoal(guru, 4, 'Essay', async (f) => {
    await f.getByLabel('Pertanyaan / Instruksi').fill('Tulis satu kalimat dengan kata 水.');
    await f.getByLabel('Kunci Jawaban / Pedoman Essay').fill('Memakai 水 (みず) dengan benar.');
  });
  await expect(guru.getByText('Penilaian otomatis · 4 soal')).toBeVisible();
  await expect(guru.getByText('B. air ✓ (kunci)')).toBeVisible();
  await expect(guru.getByText('2. 犬 berarti burung → Salah')).toBeVisible();
  await expect(guru.getByText('Pedoman: Memakai 水 (みず) dengan benar.')).toBeVisible();
  await checkAccessibility(guru, 'the question bank with four questions');

  await g.tabBar.getByRole('link', { name: 'Ujian', exact: true }).click();
  const baris = guru.getByRole('link', { name: new RegExp(`^${JUDUL}`) });
  await expect(baris).toContainText('Selesai 0/5');
  await baris.click();
  await expect(g.title).toHaveText('Rekap ujian');
  await guru.getByRole('button', { name: 'Ubah Ujian' }).click();
  await expect(g.title).toHaveText('Ubah Ujian');
  await expect(guru.getByLabel('Judul Ujian *')).toHaveValue(JUDUL);
  // The exam was saved as a draft, so this change has to come before the student looks for it; the
  // student's card is then expected to say that it can be started.
  await guru.getByLabel('Status').selectOption({ label: 'Aktif (bisa diakses siswa)' });
  await checkAccessibility(guru, 'the settings form when editing');
  await guru.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(toast(guru, 'Ujian diperbarui')).toBeVisible();
  await expect(g.title).toHaveText('Rekap ujian');
  // Looked up afresh at each use, so the same locator follows this student from not started,
  // through locked and unlocked, to passed.
  const dewi = guru.locator('section').filter({ hasText: 'Dewi Lestari' });
  await expect(dewi).toContainText('Belum mengerjakan');
  await checkAccessibility(guru, 'the recap before anyone started');

  // ---- the student starts it and answers all four ----
  const pollKunci: number[] = [];
  page.on('request', (r) => {
    if (permintaan('GET', `/ujian/${idUjian}`)(r)) pollKunci.push(Date.now());
  });
  await signIn(page, server, 'siswa1');
  const s = screen(page);
  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Ujian/ }).click();
  await expect(s.title).toHaveText('Ujian');
  const kartu = kartuUjian(page, JUDUL);
  await expect(kartu).toContainText('Bisa dimulai');
  await expect(kartu).toContainText('30 menit · 4 soal');
  await checkAccessibility(page, "the student's exam list");
  await kartu.getByRole('button', { name: 'Mulai' }).click();
  await dialog(page, 'Mulai ujian?').getByRole('button', { name: 'Mulai', exact: true }).click();
  await expect(s.title).toHaveText('Mengerjakan ujian');
  const l = layarUjian(page);
  await expect(l.soal(1, 4)).toBeVisible();
  // Allows for up to a minute spent loading, since the page runs on real time here: 30:00 or
  // anything from 29:59 down to 29:00 passes.
  await expect(l.hitung).toHaveText(/^(30:00|29:[0-5]\d)$/);
  await expect(l.kotakKunci).toBeHidden();
  await checkAccessibility(page, 'the exam screen');

  await page.getByRole('radio', { name: 'B. air' }).check();
  await expect(page.getByText(/^Tersimpan /)).toBeVisible();
  await l.berikutnya.click();
  await expect(l.soal(2, 4)).toBeVisible();
  await page.getByRole('checkbox', { name: 'A. たべる' }).check();
  await page.getByRole('checkbox', { name: 'C. のむ' }).check();
  await l.berikutnya.click();
  await page.getByRole('radiogroup', { name: 'Pernyataan 1' }).getByRole('radio', { name: 'Benar' }).check();
  await page.getByRole('radiogroup', { name: 'Pernyataan 2' }).getByRole('radio', { name: 'Salah' }).check();
  await checkAccessibility(page, 'a statement table question');
  await l.berikutnya.click();
  const esai = page.getByRole('textbox', { name: 'Soal 4 dari 4' });
  await esai.fill('みずを のみます。');
  await expect(page.getByRole('navigation', { name: 'Nomor soal' }).getByRole('button', { name: /, sudah dijawab$/ })).toHaveCount(4);

  // Every answer reaches the server as it is given, without a submission.
  const siswaApi = await apiUjianSiswa(request, server, 'siswa1');
  const soal = (await siswaApi.lanjutkan(idUjian)).soal;
  // Saved answers are keyed by question id as a string, while n counts from 1 as on screen, so
  // id(1) reads soal[0].
  const id = (n: number) => String(soal[n - 1].id_soal);
  // Saving runs behind the typing, so the server is asked repeatedly until all four answers match.
  // The code for question 1 is found through its option text "air"; a list stands for several
  // choices or statements, and plain text for the essay.
  await expect.poll(async () => (await siswaApi.lanjutkan(idUjian)).jawaban).toEqual({
    [id(1)]: soal[0].pilihan!.find((p) => p.teks_html.includes('air'))!.kode,
    [id(2)]: ['A', 'C'],
    [id(3)]: ['Benar', 'Salah'],
    [id(4)]: 'みずを のみます。',
  });
  expect(pollKunci, 'no unlock poll while the attempt is not locked').toHaveLength(0);

  // ---- three times away from the page: locked ----
  for (const n of [1, 2]) {
    await tinggalkanHalaman(page);
    await expect(l.peringatan(n)).toBeVisible();
    await expect(l.kotakKunci).toBeHidden();
  }
  await tinggalkanHalaman(page);
  await expect(l.peringatan(3)).toBeVisible();
  await expect(l.kotakKunci).toBeVisible();
  await expect(esai).toBeDisabled();
  await expect(l.kirim).toBeDisabled();
  await checkAccessibility(page, 'the exam screen locked');

  // ---- the teacher unlocks it from the recap; the student's screen comes back by itself ----
  await g.reload.click();
  await expect(dewi).toContainText('Pelanggaran: 3 (TERKUNCI)');
  await expect(dewi).toContainText('Terkunci');
  await checkAccessibility(guru, 'the recap with a locked attempt');
  await dewi.getByRole('button', { name: 'Buka kunci' }).click();
  await expect(toast(guru, 'Kunci dibuka untuk Dewi Lestari')).toBeVisible();
  // Measured from the confirmed unlock. The student's page is not touched from here until the box
  // goes, so its own polling has to find the change; the wait allows 7 seconds and the stricter
  // check below 6.5.
  const dibuka = Date.now();
  await expect(dewi.getByRole('button', { name: 'Buka kunci' })).toHaveCount(0);
  await expect(l.kotakKunci).toBeHidden({ timeout: 7_000 });
  expect(Date.now() - dibuka, 'the lock box went within about one poll').toBeLessThan(6_500);
  expect(pollKunci.length, 'the screen asked the server while locked').toBeGreaterThan(0);
  // The count at the unlock is kept and compared at the very end, which shows that polling stopped
  // and did not merely slow down.
  const pollSaatBuka = pollKunci.length;
  await expect(esai).toBeEnabled();
  await expect(l.kirim).toBeEnabled();

  // The count started again from zero: the next time away warns and does not lock.
  await tinggalkanHalaman(page);
  await expect(l.peringatan(1)).toBeVisible();
  await expect(l.kotakKunci).toBeHidden();

  // ---- the student submits ----
  await l.kirim.click();
  await dialog(page, 'Kirim jawaban?').getByRole('button', { name: 'Kirim', exact: true }).click();
  await expect(l.selesai).toBeVisible();
  // The focus moves to the finish heading, so keyboard and screen reader users are taken to the
  // outcome once the exam controls are gone.
  await expect(l.selesai).toBeFocused();
  const akhir = page.locator('section').filter({ has: l.selesai });
  // Three of four equal questions are right, 3 × 25 = 75. That is under the pass mark of 80, and
  // the essay's 25 would lift it to 100, so the verdict really depends on the marking.
  await expect(akhir).toContainText('Nilai: 75 / 100');
  // The essay may still turn it into a pass: neither verdict yet.
  await expect(akhir).toContainText('Menunggu koreksi (KKM 80)');
  await expect(akhir).not.toContainText('LULUS');
  // The three counts add up to 3, not 4: the unmarked essay is counted neither as wrong nor as
  // skipped.
  await expect(akhir).toContainText('Benar 3 · Salah 0 · Dilewati 0');
  await expect(akhir).toContainText('Ada soal esai: nilai dapat berubah setelah dikoreksi guru.');
  await expect(l.hitung).toHaveCount(0);
  await checkAccessibility(page, 'the finish card');

  // ---- the teacher marks the essay right and sees the new grade ----
  await g.reload.click();
  await expect(dewi).toContainText('Menunggu koreksi');
  await expect(dewi).toContainText('Nilai 75 · Menunggu koreksi');
  await dewi.getByRole('link', { name: 'Detail' }).click();
  await expect(g.title).toHaveText('Detail & koreksi');
  await expect(guru.getByText('Dewi Lestari (24001)')).toBeVisible();
  await expect(guru.getByRole('navigation', { name: 'Percobaan siswa' }).getByRole('link')).toHaveText(['Percobaan 1 · 75']);
  const nilai = guru.locator('section').filter({ has: guru.getByRole('heading', { level: 2, name: JUDUL }) });
  await expect(nilai).toContainText('Nilai 75 / 100 (KKM 80)');
  // Found by number and weight together, so it also checks that question 4 carries 25 of the 100
  // points.
  const kartuEsai = guru.locator('section').filter({ hasText: 'Soal 4 · bobot 25' });
  await expect(kartuEsai).toContainText('Jawaban siswa: みずを のみます。');
  await expect(kartuEsai).toContainText('Kunci/pedoman: Memakai 水 (みず) dengan benar.');
  // Until it is marked, the essay shows the same label as a wrong answer; the label has to
  // disappear after the correction.
  await expect(kartuEsai).toContainText('Salah/belum');
  await expect(guru.locator('section').filter({ hasText: 'Soal 2 · bobot 25' })).toContainText('Jawaban siswa: A, C');
  await checkAccessibility(guru, 'the result detail before correction');
  await kartuEsai.getByLabel('Koreksi esai').selectOption({ label: 'Benar' });
  await guru.getByRole('button', { name: 'Simpan koreksi' }).click();
  // The essay's 25 points join the earlier 75. The new total must show in the message, in the
  // grade section and later in the recap, where 100 against 80 reads as passed.
  await expect(toast(guru, 'Koreksi tersimpan. Nilai baru: 100')).toBeVisible();
  await expect(nilai).toContainText('Nilai 100 / 100 (KKM 80)');
  await expect(kartuEsai).not.toContainText('Salah/belum');
  // The option labelled Benar has the value 1, so the select shows the saved mark and has not
  // fallen back to its unmarked state.
  await expect(kartuEsai.getByLabel('Koreksi esai')).toHaveValue('1');
  await checkAccessibility(guru, 'the result detail after correction');
  await guru.getByRole('button', { name: 'Kembali' }).click();
  await expect(g.title).toHaveText('Rekap ujian');
  await expect(dewi).toContainText('Nilai 100 · lulus');
  await expect(dewi).toContainText('Selesai');

  // ---- the student reads the corrected result; the keys wait while classmates can still start ----
  await page.getByRole('link', { name: 'Kembali ke daftar ujian' }).click();
  await expect(kartu).toContainText('Selesai');
  await kartu.getByRole('link', { name: 'Lihat hasil' }).click();
  await expect(s.title).toHaveText('Hasil ujian');
  await expect(page.getByText('Nilai: 100 / 100')).toBeVisible();
  // Without exact, the text match ignores case and accepts part of a longer text, so a phrase such
  // as "belum lulus" would pass as well.
  await expect(page.getByText('Lulus', { exact: true })).toBeVisible();
  await expect(page.getByText('Kunci jawaban ditampilkan setelah ujian ditutup.')).toBeVisible();
  // Even with a final grade, no question card may appear, because the window runs until 23:59.
  await expect(page.getByText(/^Soal \d$/)).toHaveCount(0);
  await checkAccessibility(page, 'the exam result before the exam closes');
  expect(pollKunci.length, 'no unlock poll once the lock was lifted').toBe(pollSaatBuka);

  await guruCtx.close();
});
