/*
 * Drives a teacher's material screens in a real browser and compares what they show with what the
 * server's API returns. The first test carries one assignment through two browser contexts,
 * teacher and student: the id in the teacher's URL opens the student's page, and the student's
 * submission is then graded on the teacher's page. The other two change a demo material on a
 * server obtained from ownServer and count the requests the page sends, so a doubled or unwanted
 * request fails them. Steps run strictly in order, since each relies on records the earlier ones
 * stored.
 */
import { readFile } from 'node:fs/promises';
import type { MateriGuruDetail } from '../contract/index.js';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { apiSiswa, bukaTugas, dialog, fotoTulisan, formKumpul, isiForm, kartu, kirimForm, tanpaInternet, toast } from './support/belajar.js';
import { expect, test } from './support/test.js';

const JUDUL = 'Bab 7 - Partikel ni dan de';
/**
 * Holds the characters HTML treats specially plus a line break, so a missing or doubled escape
 * would show up both in the part's summary and in the reopened field.
 */
const TEKS = 'Pakai に & で: A < B > C\nBaris kedua';
const TUGAS = 'Foto kalimat に/で';

test('a teacher builds a material of a text and a photo assignment; a student submits a photo; the teacher downloads and grades it; the student sees the grade', async ({ browser, page, context, request, server }) => {
  await tanpaInternet(context);
  const s = screen(page);
  await signIn(page, server, 'guru1');
  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Materi/ }).click();
  await expect(s.title).toHaveText('Materi');
  await expect(page.locator('.mtg-kartu').first()).toBeVisible();
  await checkAccessibility(page, 'the teacher\'s material list');

  await page.getByRole('button', { name: 'Tambah Materi' }).click();
  const buat = page.getByRole('form', { name: 'Tambah Materi' });
  // Submitting the untouched form comes first: the title message must appear and the form must
  // stay open, because the same form is filled in right after.
  await buat.getByRole('button', { name: 'Buat Materi' }).click();
  await expect(buat.getByRole('alert')).toHaveText('Judul wajib diisi.');
  await buat.getByLabel('Judul *').fill(JUDUL);
  await buat.getByLabel('Kelas *').selectOption({ label: 'JP-N4 A' });
  await buat.getByLabel('Mata pelajaran *').selectOption({ label: 'Bahasa Jepang' });
  await buat.getByLabel('Deskripsi').fill('Latihan partikel tempat dan alat.');
  await checkAccessibility(page, 'the create form');
  await buat.getByRole('button', { name: 'Buat Materi' }).click();
  await expect(toast(page, 'Materi dibuat. Tambahkan isi materi selanjutnya.')).toBeVisible();
  await expect(s.title).toHaveText('Kelola Materi');
  // The title check above has waited for the manage screen, so the hash already ends in the new
  // id: "#/materi-guru/12" gives 12. Read earlier, the pattern could fail to match and the index
  // would throw.
  const idMateri = Number(/#\/materi-guru\/(\d+)$/.exec(page.url())![1]);
  await expect(page.getByText('Belum ada isi. Tambahkan bagian pertama di bawah.')).toBeVisible();

  // A text part: typed with &, <, > and a line break.
  const tambah = page.getByRole('form', { name: 'Tambah Bagian Baru' });
  await tambah.getByLabel('Judul bagian *').fill('Ringkasan');
  await tambah.getByLabel('Isi teks').fill(TEKS);
  await tambah.getByRole('button', { name: 'Tambah Bagian' }).click();
  await expect(toast(page, 'Bagian ditambahkan')).toBeVisible();
  const ringkasan = page.getByRole('region', { name: 'Ringkasan' });
  // Playwright collapses white space when it compares text with a string, so the typed line break
  // matches the single space before "Baris kedua".
  await expect(ringkasan).toContainText('Pakai に & で: A < B > C Baris kedua…');

  // An assignment accepting pictures only, without a deadline.
  const tambahLagi = page.getByRole('form', { name: 'Tambah Bagian Baru' });
  // Choosing "Tugas" has to come before the instruction, size and file type fields are filled, as
  // those belong to an assignment and not to a text part.
  await tambahLagi.getByRole('button', { name: 'Tugas', exact: true }).click();
  await tambahLagi.getByLabel('Judul bagian *').fill(TUGAS);
  await tambahLagi.getByLabel('Instruksi tugas').fill('Tulis 5 kalimat dengan に dan で, lalu foto.');
  await tambahLagi.getByLabel('Maks. ukuran berkas (MB)').fill('5');
  await tambahLagi.getByLabel('Tipe berkas diterima').fill('jpg,jpeg,png');
  await checkAccessibility(page, 'the add form on "Tugas"');
  await tambahLagi.getByRole('button', { name: 'Tambah Bagian' }).click();
  // The toast for the first part has the same words and may still be on screen. Two matches would
  // break a plain visibility check, so the last one is taken; the region looked up next shows that
  // the second part itself exists.
  await expect(toast(page, 'Bagian ditambahkan').last()).toBeVisible();
  const tugas = page.getByRole('region', { name: TUGAS });
  await expect(tugas).toContainText('Tanpa batas waktu · maks 5 MB · jpg,jpeg,png');

  // Reopened, the text reads as it was typed.
  await ringkasan.getByRole('button', { name: 'Ubah' }).click();
  const ubah = ringkasan.getByRole('form');
  // toHaveValue compares the value exactly, so the line break must come back as a line break here,
  // unlike in the summary above.
  await expect(ubah.getByLabel('Isi teks')).toHaveValue(TEKS);
  await checkAccessibility(page, 'the change form of a text part');
  await ubah.getByRole('button', { name: 'Batal' }).click();
  await expect(ringkasan.getByRole('form')).toHaveCount(0);
  await checkAccessibility(page, 'the material detail with two parts');

  // The student sees both parts, and the assignment with its rules.
  const siswaCtx = await browser.newContext();
  // A new context does not take over the clock of the teacher's page. Starting it from the time
  // that page reports keeps both browsers on the same time, whatever the machine's own clock says.
  await siswaCtx.clock.install({ time: await page.evaluate(() => Date.now()) });
  await tanpaInternet(siswaCtx);
  const p = await siswaCtx.newPage();
  await signIn(p, server, 'siswa1');
  // The student's route is built from the id read out of the teacher's URL, so this opens the very
  // material just created.
  await p.goto(server.url(`/app/#/materi/${idMateri}`));
  await expect(screen(p).title).toHaveText(JUDUL);
  await expect(p.getByText('Pakai に & で: A < B > C')).toBeVisible();
  await expect(p.getByText(TUGAS).first()).toBeVisible();

  const api = await apiSiswa(request, server, 'siswa1');
  // The id is looked up by title through the student's own API session; it is needed below to read
  // the submission without going through the screen.
  const idTugas = (await api.cariTugas(TUGAS)).id_item;
  await bukaTugas(p, TUGAS);
  const f = formKumpul(p);
  await expect(f.form.getByText('Diterima: jpg, jpeg, png · maks 5 MB')).toBeVisible();
  // The picture goes in with a .png name, while the card, the server record and the teacher's
  // download are all expected to carry the .jpg name.
  await isiForm(p, 'Lima kalimat di foto.', { name: 'kalimat-ni-de.png', buffer: await fotoTulisan(p, 1200, 900) });
  await kirimForm(p);
  await expect(toast(p, 'Tugas berhasil dikumpulkan')).toBeVisible();
  await expect(kartu(p, 'Pengumpulan Anda')).toContainText('kalimat-ni-de.jpg');

  // The submission is on the server, waiting for the teacher's grade.
  const kumpulan = (await api.tugas(idTugas)).pengumpulan;
  // toMatchObject compares just the listed fields and fails on a null submission, which is why the
  // lines after it may use kumpulan and its berkas without a check.
  expect(kumpulan).toMatchObject({ status: 'menunggu', catatan: 'Lima kalimat di foto.', berkas: { nama: 'kalimat-ni-de.jpg' } });
  // The bytes received are counted against the size the server recorded, so a cut-off or replaced
  // file fails. The teacher's download is measured against the same number.
  expect((await api.unduh(`/pengumpulan/${kumpulan!.id_kumpul}/berkas`)).length).toBe(kumpulan!.berkas!.ukuran);

  // The teacher finds it under Tugas, downloads the photo and grades it; the student sees grade and comment.
  await s.tabBar.getByRole('link', { name: 'Tugas', exact: true }).click();
  await page.getByRole('link', { name: new RegExp(`^${TUGAS}`) }).click();
  await expect(s.title).toHaveText('Pengumpulan tugas');
  const dewi = page.getByRole('region', { name: 'Dewi Lestari' });
  await expect(dewi).toContainText('Catatan siswa: Lima kalimat di foto.');
  // The wait for the download has to begin before the click, or a fast download could be over
  // before anyone listens. The button's name is matched from its start because more text may
  // follow the file name.
  const [unduhan] = await Promise.all([page.waitForEvent('download'), dewi.getByRole('button', { name: /^kalimat-ni-de\.jpg/ }).click()]);
  expect(unduhan.suggestedFilename()).toBe('kalimat-ni-de.jpg');
  // path() resolves once the download has finished, so the length read here is that of the whole
  // file.
  expect((await readFile((await unduhan.path())!)).length).toBe(kumpulan!.berkas!.ukuran);
  // Typed with a decimal point, the grade is shown to the student with a decimal comma: 88.5
  // becomes "88,5".
  await dewi.getByLabel('Nilai (0-100)').fill('88.5');
  await dewi.getByLabel('Komentar').fill('Kalimat ketiga: pakai で.');
  await dewi.getByRole('button', { name: 'Simpan nilai' }).click();
  await expect(toast(page, 'Nilai tersimpan untuk Dewi Lestari')).toBeVisible();
  await expect(dewi).toContainText('Sudah dinilai');

  // The student's page was loaded before the grade existed, so it is reloaded to read the record
  // again.
  await p.reload();
  const milik = kartu(p, 'Pengumpulan Anda');
  await expect(milik).toContainText('Sudah dinilai');
  await expect(milik.getByText('88,5', { exact: true })).toBeVisible();
  // The label and the comment stand in neighbouring elements, and their text is joined without a
  // space, hence "guruKalimat".
  await expect(milik).toContainText('Komentar guruKalimat ketiga: pakai で.');
  await checkAccessibility(p, "the student's graded assignment");
  // This context was opened by the test and not by the page fixture, so the test closes it as
  // well.
  await siswaCtx.close();
});

test('switching a material off holds the button until the record is read again; a student no longer finds it', async ({ page, context, request, ownServer }) => {
  // Bab 2 is opened by other tests too, and this one switches it off and on, so it works on a
  // server from ownServer and not on the shared fixture.
  const server = await ownServer();
  await tanpaInternet(context);
  await signIn(page, server, 'guru1');
  await page.goto(server.url('/app/#/materi-guru'));
  await page.locator('.mtg-kartu').filter({ hasText: 'Bab 2 - Partikel wa dan ga' }).getByRole('button', { name: 'Kelola Isi' }).click();
  await expect(screen(page).title).toHaveText('Kelola Materi');
  const kepala = page.locator('.mtg-kepala-kartu');
  await expect(kepala).toContainText('Aktif');

  // The reload after the switch is held back: the button stays off meanwhile, and a second tap does nothing.
  let lepas!: () => void;
  // The promise's function runs at once, so lepas is already set when it is called further down;
  // the "!" on its declaration tells TypeScript so.
  const tahan = new Promise<void>((r) => (lepas = r));
  const toggles: string[] = [];
  page.on('request', (r) => { if (r.url().endsWith('/toggle')) toggles.push(r.method()); });
  // The pattern ends after the digits, so it catches the reading of one material but neither the
  // list with its query nor the /toggle request. The switch therefore reaches the server while the
  // reading after it waits for lepas().
  await page.route(/\/api\/v2\/materi\/\d+$/, async (route) => {
    await tahan;
    await route.continue();
  });
  const saklar = kepala.getByRole('button', { name: 'Nonaktifkan' });
  await saklar.click();
  // Waiting until the request has been seen makes sure the next check looks at the button after
  // the switch was sent, with the reload still held.
  await expect.poll(() => toggles.length).toBe(1);
  await expect(saklar).toBeDisabled();
  // Without force, Playwright would wait for the button to become enabled, which cannot happen
  // before lepas() runs, and the test would hang here.
  await saklar.click({ force: true });
  lepas();
  await expect(kepala.getByRole('button', { name: 'Aktifkan' })).toBeEnabled();
  await expect(kepala).toContainText('Nonaktif');
  // Counted after the reload has gone through, so a toggle sent late by the second tap would be
  // included.
  expect(toggles).toHaveLength(1);
  await page.unroute(/\/api\/v2\/materi\/\d+$/);

  const api = await apiSiswa(request, server, 'siswa1');
  // A lookup that finds nothing rejects, and the catch turns that into null. The same call without
  // a catch succeeds once the material is on again, which shows that the lookup itself works.
  expect((await api.cariTugas('Latihan kalimat は/が').catch(() => null))).toBeNull();
  await kepala.getByRole('button', { name: 'Aktifkan' }).click();
  // The button offers switching off again once the switch has been taken in; asking the API before
  // that could still find the material off.
  await expect(kepala.getByRole('button', { name: 'Nonaktifkan' })).toBeEnabled();
  expect((await api.cariTugas('Latihan kalimat は/が')).judul).toBe('Latihan kalimat は/が');

  // Deleting asks first; declining keeps it.
  await kepala.getByRole('button', { name: 'Hapus Materi' }).click();
  await expect(dialog(page, 'Hapus materi?')).toContainText('"Bab 2 - Partikel wa dan ga" beserta semua isinya akan dihapus permanen.');
  await dialog(page, 'Hapus materi?').getByRole('button', { name: 'Batal' }).click();
  await expect(kepala).toContainText('Bab 2 - Partikel wa dan ga');
});

test('an assignment\'s change form sends nothing while its deadline cannot be read, and a title change keeps the text and deadline as stored', async ({ page, context, request, ownServer }) => {
  const server = await ownServer();
  await tanpaInternet(context);
  // A separate API sign-in gives a token for reading the stored record directly, so the comparison
  // at the end does not depend on what the form displays.
  const masuk = await request.post(server.url('/api/v2/auth/login'), { data: { username: 'guru1', password: 'demo12345', device_name: 'uji e2e' } });
  const headers = { Authorization: `Bearer ${((await masuk.json()) as { data: { access_token: string } }).data.access_token}` };
  const daftar = ((await (await request.get(server.url('/api/v2/materi?per_page=50'), { headers })).json()) as { data: Array<{ id_materi: number; judul: string }> }).data;
  const idMateri = daftar.find((m) => m.judul === 'Bab 2 - Partikel wa dan ga')!.id_materi;
  // A function and not a value, because it is called twice, before and after the change, and has
  // to fetch the record anew each time.
  const bagian = async () => ((await (await request.get(server.url(`/api/v2/materi/${idMateri}`), { headers })).json()) as { data: MateriGuruDetail })
    .data.items.find((i) => i.tipe === 'tugas')!;
  const awal = await bagian();

  await signIn(page, server, 'guru1');
  await page.goto(server.url(`/app/#/materi-guru/${idMateri}`));
  const kartuTugas = page.getByRole('region', { name: awal.judul! });
  await kartuTugas.getByRole('button', { name: 'Ubah' }).click();
  const form = kartuTugas.getByRole('form');
  const batas = form.getByLabel('Batas waktu (opsional)');
  // The field's value has a "T" between date and time and stops at the minutes: a stored
  // "2030-01-05 23:59:30" would be expected as "2030-01-05T23:59". The seconds are thus not
  // visible in the form, and saving must not lose them.
  await expect(batas).toHaveValue(awal.deadline!.replace(' ', 'T').slice(0, 16));

  // One Backspace in a segment leaves input the browser cannot read: its value is "" then.
  const kiriman: string[] = [];
  // Listening starts before the first save, so the list covers both attempts: it must be empty
  // after the refused one and hold one entry at the end.
  page.on('request', (r) => { if (r.method() === 'POST' && r.url().includes('/guru/materi/')) kiriman.push(r.url()); });
  await batas.focus();
  await page.keyboard.press('Backspace');
  await expect(batas).toHaveValue('');
  await form.getByRole('button', { name: 'Simpan' }).click();
  const pesan = 'Batas waktu belum lengkap. Lengkapi tanggal dan jam, atau kosongkan semuanya.';
  // The message must be tied to the field as its description and also stand in the form's alert,
  // so it is announced and can be found again from the field.
  await expect(batas).toHaveAccessibleDescription(pesan);
  await expect(batas).toHaveAttribute('aria-invalid', 'true');
  await expect(form.getByRole('alert')).toHaveText(pesan);
  await checkAccessibility(page, 'the change form with an unreadable deadline');
  // Checked after the message has appeared, when the click on Simpan has been handled; an empty
  // list straight after the click would prove little.
  expect(kiriman).toEqual([]);

  // Opened afresh and only the title changed: the portal's formatting and the deadline's seconds stay.
  await form.getByRole('button', { name: 'Batal' }).click();
  await kartuTugas.getByRole('button', { name: 'Ubah' }).click();
  await kartuTugas.getByRole('form').getByLabel('Judul bagian').fill('Latihan kalimat は/が (revisi)');
  await kartuTugas.getByRole('form').getByRole('button', { name: 'Simpan' }).click();
  await expect(toast(page, 'Bagian diperbarui')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Latihan kalimat は/が (revisi)' })).toBeVisible();
  const sesudah = await bagian();
  // The content and the deadline are compared with the values read before the form was opened,
  // seconds included, so a save that writes back the shortened field value fails here.
  expect(sesudah).toMatchObject({ judul: 'Latihan kalimat は/が (revisi)', konten_html: awal.konten_html, deadline: awal.deadline });
  expect(kiriman).toHaveLength(1);
});
