/*
 * Takes a class meeting from the teacher's form to the student's screens, using two browser
 * contexts on one server. The teacher creates it, switches it off and on and finds it on the
 * schedule; the student then sees it today, watches the recording of a missed meeting and finds
 * the new one in the meeting list. The meeting has to be active again before the student signs in,
 * and the student's filter mode is carried across screens, so the order of the blocks matters.
 */
import type { Page } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { tanpaInternet, toast } from './support/belajar.js';
import { expect, test } from './support/test.js';

/**
 * Shared by the form and the later lookups on both people's screens; it must differ from the
 * titles already in the data.
 */
const JUDUL = 'Kelas Tambahan Kaiwa';

/**
 * Picks the day section by its exact label, so a meeting placed under another day would not be
 * found in it.
 */
const hariIni = (page: Page) => page.locator('section.jadwal-hari').filter({ has: page.getByText('Hari ini', { exact: true }) });
/**
 * The exact heading keeps a card whose title merely contains these words from matching.
 */
const kartuMeeting = (page: Page, judul: string) =>
  page.locator('article').filter({ has: page.getByRole('heading', { level: 2, name: judul, exact: true }) });

test('a teacher creates a meeting, which then shows on the student\'s schedule and meeting list', async ({ browser, page, context, ownServer }) => {
  // Two people, seven screens checked by axe: on a busy machine this takes longer than one journey's usual time.
  test.setTimeout(90_000);
  // The meeting stays in the data and the recording is marked as watched, so the test works on a
  // server of its own.
  const server = await ownServer();
  await tanpaInternet(context);
  const s = screen(page);
  await signIn(page, server, 'guru1');

  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Link Zoom/ }).click();
  await expect(s.title).toHaveText('Link Zoom');
  await expect(kartuMeeting(page, 'Sesi dibatalkan')).toContainText('Nonaktif');
  await checkAccessibility(page, 'the teacher\'s meetings');

  await page.getByRole('button', { name: 'Buat Meeting Zoom' }).click();
  const form = page.locator('form').filter({ has: page.getByRole('heading', { name: 'Buat Meeting Zoom' }) });
  // Submitted empty first to see the required-field message; the same form is then filled in and
  // sent.
  await form.getByRole('button', { name: 'Simpan Meeting' }).click();
  await expect(form.getByRole('alert')).toHaveText('Nama meeting wajib diisi.');
  await form.getByLabel('Nama meeting *').fill(JUDUL);
  await form.getByLabel('Kelas *').selectOption({ label: 'JP-N4 A' });
  await form.getByLabel('Mata pelajaran').selectOption({ label: 'Bahasa Jepang' });
  await form.getByLabel('Jam mulai *').fill('15:00');
  await form.getByLabel('Jam selesai').fill('16:00');
  await form.getByLabel('Link Zoom *').fill('https://zoom.us/j/99887766');
  await form.getByLabel('Deskripsi').fill('Latihan kaiwa untuk ujian lisan.');
  await checkAccessibility(page, 'the create form');
  await form.getByRole('button', { name: 'Simpan Meeting' }).click();
  await expect(toast(page, 'Meeting Zoom disimpan')).toBeVisible();
  await expect(form).toBeHidden();
  const baru = kartuMeeting(page, JUDUL);
  await expect(baru).toContainText('Aktif');
  // Entered as 15:00 and 16:00, shown with dots and the time zone.
  await expect(baru).toContainText('15.00 – 16.00 WIB');
  await expect(baru).toContainText('JP-N4 A · Bahasa Jepang');

  // Switched off and on again; every switch waits for the server's list.
  await baru.getByRole('button', { name: 'Nonaktifkan' }).click();
  // Exact, because "Nonaktif" is also the beginning of the button label "Nonaktifkan", which would
  // match before the switch has happened.
  await expect(baru.getByText('Nonaktif', { exact: true })).toBeVisible();
  // Names are matched by part and without regard to case, so this one would fit "Nonaktifkan" as
  // well. The wait above is what ensures that the button has already changed.
  await baru.getByRole('button', { name: 'Aktifkan' }).click();
  // Exact again, since "Aktif" also occurs within "Nonaktif" and "Aktifkan".
  await expect(baru.getByText('Aktif', { exact: true })).toBeVisible();
  await checkAccessibility(page, 'the teacher\'s meetings after a switch');

  // The teacher's own schedule shows it today.
  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Jadwal/ }).click();
  await expect(s.title).toHaveText('Jadwal');
  await expect(hariIni(page)).toContainText(JUDUL);
  await checkAccessibility(page, 'the teacher\'s schedule');

  const siswaCtx = await browser.newContext();
  // Set to the server's time before the page opens, so that the student's "today" is the day on
  // which the meeting was created.
  await siswaCtx.clock.install({ time: server.now() });
  // Applied again because routing and clock belong to a context, and this one was made by hand.
  await tanpaInternet(siswaCtx);
  const siswa = await siswaCtx.newPage();
  const ss = screen(siswa);
  await signIn(siswa, server, 'siswa1');
  const tabJadwal = ss.tabBar.getByRole('link', { name: 'Jadwal', exact: true });
  // The badge is read as the link's description: one thing is waiting, which is the recording
  // opened further down.
  await expect(tabJadwal).toHaveAccessibleDescription('1');
  await tabJadwal.click();
  await expect(ss.title).toHaveText('Jadwal');
  await expect(siswa.getByRole('button', { name: 'Akan Datang' })).toHaveAttribute('aria-pressed', 'true');
  const hari = hariIni(siswa);
  const kartuBaru = hari.locator('.jadwal-zoom').filter({ hasText: JUDUL });
  await expect(kartuBaru).toContainText('Bahasa Jepang · JP-N4 A');
  await expect(kartuBaru.getByRole('button', { name: 'Buka Zoom' })).toBeVisible();
  // Other entries of the day may carry the same button, and a locator matching several would be
  // refused by the check.
  await expect(hari.getByRole('button', { name: 'Tambah ke Google Calendar' }).first()).toBeVisible();
  await checkAccessibility(siswa, 'the student\'s schedule');

  // The past: the missed meeting's recording waits; opening it reports it watched and the badge goes.
  await siswa.getByRole('button', { name: 'Sudah Selesai' }).click();
  const terlewat = siswa.locator('.jadwal-zoom').filter({ hasText: 'Review Bab 1 (daring)' });
  await expect(terlewat).toContainText('⚠️ Anda tidak hadir - tonton rekamannya');
  // A list of texts checks the number and the order too: exactly these two buttons, with the
  // recording first.
  await expect(terlewat.getByRole('button')).toHaveText(['Tonton Rekaman', 'Lihat Link Zoom (Arsip)']);
  await checkAccessibility(siswa, 'the student\'s past schedule');
  // Both waits are set up before the click, because the report and the new tab may come at once
  // and would otherwise be missed.
  const lapor = siswa.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v2\/zoom\/\d+\/tonton$/.test(r.url()));
  const tab = siswaCtx.waitForEvent('page');
  await terlewat.getByRole('button', { name: 'Tonton Rekaman' }).click();
  expect((await lapor).status()).toBe(200);
  // Only the opening matters here; the content of the new tab is not looked at.
  await (await tab).close();
  // An empty description means that the badge is gone, without the page having been reloaded.
  await expect(tabJadwal).toHaveAccessibleDescription('');

  // The mode is kept for the run.
  await ss.tabBar.getByRole('link', { name: 'Beranda', exact: true }).click();
  await tabJadwal.click();
  await expect(siswa.getByRole('button', { name: 'Sudah Selesai' })).toHaveAttribute('aria-pressed', 'true');
  // The card must still be there for this to pass, so the note has disappeared while the meeting
  // itself remains in the past list.
  await expect(terlewat).not.toContainText('tonton rekamannya');

  // Goes straight to the address instead of through the menu, so the screen is also shown to open
  // from its own link.
  await siswa.goto(server.url('/app/#/zoom'));
  await expect(ss.title).toHaveText('Link Zoom');
  const diDaftar = kartuMeeting(siswa, JUDUL);
  await expect(diDaftar).toContainText('Hari ini');
  // The student's card names the teacher where the teacher's own card named the class.
  await expect(diDaftar).toContainText('Bahasa Jepang · Sri Wahyuni');
  await expect(diDaftar).toContainText('Latihan kaiwa untuk ujian lisan.');
  await expect(diDaftar.getByRole('button', { name: 'Bergabung Sekarang' })).toBeVisible();
  await checkAccessibility(siswa, 'the student\'s meeting list');
  await siswaCtx.close();
});
