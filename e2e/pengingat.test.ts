/*
 * Tests the reminders by recording what the page asks of the browser's notification functions,
 * while the real ones still run. Server and browser are set to the same moment at night, so demo
 * events cause no reminders of their own. In the first test the app must note the existing content
 * silently, and an assignment added later through the API must be announced exactly once. The
 * second checks that nothing is asked or stored until the button on the account card is pressed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { MateriEntri, TugasEntri } from '../contract/index.js';
import { checkAccessibility } from './support/axe.js';
import { keAkun, screen, signIn } from './support/app.js';
import { masukApi, tanggalWib } from './support/ujian.js';
import { expect, test, type TestServer } from './support/test.js';

const HARI = 86_400_000;
const JUDUL = 'Latihan membaca jam';

/**
 * Three at night in Jakarta: no lesson, meeting, exam start or deadline of the demo school is within a
 * reminder's window then, so whatever is shown comes from new content alone.
 */
const malamIni = (): Date => new Date(`${tanggalWib(Date.now())}T03:00:00+07:00`);

/**
 * A teacher adds an assignment part, as the materials screen sends it, to a material of theirs that the
 * student takes part in, which the student then finds among their assignments.
 */
async function guruTambahTugas(request: APIRequestContext, server: TestServer, siswa: string, judul: string, deadline: string): Promise<number> {
  // Two API sessions are opened, because the material must be one the teacher may change and the
  // student can see.
  const guru = await masukApi(request, server, 'guru1');
  const murid = await masukApi(request, server, siswa);
  // The teacher's ids go into a set, and the first of the student's materials found in it is used:
  // with 1, 2, 3 for the teacher and 3, 7 for the student, that is 3.
  const milikGuru = new Set((await guru.baca<Array<{ id_materi: number }>>('/materi?per_page=50')).map((m) => m.id_materi));
  const materi = (await murid.baca<MateriEntri[]>('/materi?per_page=50')).find((m) => milikGuru.has(m.id_materi));
  // Stops with a clear message when the demo data has no material in common, instead of failing
  // later on an undefined id.
  if (!materi) throw new Error(`${siswa} takes part in no material of guru1`);
  const { id_item } = await guru.kirimForm<{ id_item: number }>(`/guru/materi/${materi.id_materi}/items`, {
    tipe: 'tugas', judul, konten: 'Kerjakan lalu unggah.', deadline, maks_file_mb: '5', tipe_file_diterima: 'pdf,jpg,jpeg,png',
  });
  // Confirms that the student can really see the new assignment, so a missing notification
  // afterwards points at the reminders and not at the data.
  expect((await murid.baca<TugasEntri[]>('/tugas?per_page=50')).map((t) => t.id_item)).toContain(id_item);
  return id_item;
}

// Every notification the page asks for, through the worker's registration or the page's own constructor,
// and every permission request: counted before the platform sees them.
async function catatNotifikasi(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app never gets
  // hold of the unwrapped functions. It also means that the counters start from zero again after a
  // page load.
  await page.addInitScript(() => {
    const w = window as unknown as { __notif: Array<{ judul: string; tag: string }>; __minta: number };
    w.__notif = [];
    w.__minta = 0;
    const tampil = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (judul, opsi) {
      w.__notif.push({ judul, tag: opsi?.tag ?? '' });
      // The original needs the registration as its "this"; called without it, the browser would
      // throw.
      return tampil.call(this, judul, opsi);
    };
    const Asli = window.Notification;
    // Called with new, a function that returns an object yields that object, so the app receives a
    // genuine Notification.
    const Tiruan = function (judul: string, opsi?: NotificationOptions) {
      w.__notif.push({ judul, tag: opsi?.tag ?? '' });
      return new Asli(judul, opsi);
    } as unknown as typeof Notification;
    // A getter and not a copied value, because the permission can change while the page is open,
    // as it does in the second test.
    Object.defineProperty(Tiruan, 'permission', { get: () => Asli.permission });
    Tiruan.requestPermission = (...a: Parameters<typeof Notification.requestPermission>) => {
      w.__minta++;
      return Asli.requestPermission(...a);
    };
    window.Notification = Tiruan;
  });
}

const tercatat = (page: Page) => page.evaluate(() => (window as unknown as { __notif: Array<{ judul: string; tag: string }> }).__notif);
/**
 * Sorted because localStorage promises no order for its keys.
 */
const kunciPengingat = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qel.notif.')).sort());
const kartuPengingat = (page: Page) =>
  page.locator('section').filter({ has: page.getByRole('heading', { level: 2, name: 'Pengingat & notifikasi', exact: true }) });

test('with notifications allowed, the first render only records what exists, and an assignment added afterwards is announced once', async ({ page, context, request, ownServer }) => {
  test.setTimeout(90_000);
  // One value for both clocks, so deadlines mean the same to server and page. Three o'clock at
  // +07:00 is 20:00 UTC on the day before.
  const malam = malamIni();
  const server = await ownServer({ clockStart: malam });
  await context.clock.install({ time: malam });
  // Granted before the page is opened, so the app finds the permission in place at its first
  // render.
  await context.grantPermissions(['notifications'], { origin: server.url('/') });
  await catatNotifikasi(page);

  await signIn(page, server, 'siswa2');
  const s = screen(page);
  await expect(s.title).toHaveText('Beranda');
  // These keys show that the first lists have been recorded. An assignment added before that would
  // count as already known and never be announced; arrayContaining leaves room for further keys.
  await expect.poll(() => kunciPengingat(page)).toEqual(expect.arrayContaining([
    expect.stringMatching(/^qel\.notif\.\d+\.lihat\.tugas\.init$/), expect.stringMatching(/^qel\.notif\.\d+\.lihat\.materi\.init$/)]));
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Another render on the same lists: still nothing new.
  await s.reload.click();
  await expect(s.title).toHaveText('Beranda');
  await page.waitForLoadState('networkidle');
  expect(await tercatat(page)).toEqual([]);

  // The deadline falls two days on at 23:59, nearly 69 hours after the start of the clock, so that
  // the new assignment is announced as new and not as due.
  const id = await guruTambahTugas(request, server, 'siswa2', JUDUL, `${tanggalWib(malam.getTime() + 2 * HARI)}T23:59`);
  await s.tabBar.getByRole('link', { name: 'Tugas', exact: true }).click();
  await expect(page.getByRole('link', { name: new RegExp(JUDUL) })).toBeVisible();
  // The whole list is compared, so a second notice or one for a material fails too. The tag
  // carries the id the server returned.
  await expect.poll(() => tercatat(page)).toEqual([{ judul: `Tugas baru: ${JUDUL}`, tag: `tugas-baru-${id}` }]);
  // The worker holds it as shown.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).getNotifications().then((n) => n.map((x) => x.title))))
    .toEqual([`Tugas baru: ${JUDUL}`]);

  await s.tabBar.getByRole('link', { name: 'Beranda', exact: true }).click();
  await expect(s.title).toHaveText('Beranda');
  await keAkun(page);
  await expect(kartuPengingat(page)).toContainText('Aktif. ✓ Anda akan diingatkan untuk: tugas/materi baru');
  await page.waitForLoadState('networkidle');
  // Moving between screens and waiting for the network gives a repeat the chance to happen before
  // the count is taken.
  expect(await tercatat(page)).toHaveLength(1);
  await checkAccessibility(page, 'the account screen with reminders on');
  await kartuPengingat(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('akun-pengingat-aktif.png') });

  // Signing out leaves nothing of this student's in the tray for whoever signs in next.
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(s.signInButton).toBeVisible();
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).getNotifications().then((n) => n.length))).toBe(0);
});

test('permission is asked only from the account card; before that no reminder runs or remembers anything', async ({ page, context, ownServer }) => {
  const malam = malamIni();
  const server = await ownServer({ clockStart: malam });
  await context.clock.install({ time: malam });
  await catatNotifikasi(page);

  await signIn(page, server, 'siswa1');
  const s = screen(page);
  await expect(s.title).toHaveText('Beranda');
  await page.waitForLoadState('networkidle');
  await keAkun(page);
  const kartu = kartuPengingat(page);
  await expect(kartu).toContainText('Catatan: pengingat ini hanya berjalan selama aplikasi terbuka/di latar belakang, bukan saat aplikasi ditutup penuh.');
  // Asking at the start would already have raised this counter, since the wrapper was in place
  // before the app's code ran.
  expect(await page.evaluate(() => (window as unknown as { __minta: number }).__minta)).toBe(0);
  expect(await kunciPengingat(page)).toEqual([]);
  await checkAccessibility(page, 'the account screen before the reminders are on');
  await kartu.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('akun-pengingat-tanya.png') });

  // With the permission granted beforehand, the request made by the button resolves without a
  // prompt, which a test could not answer.
  await context.grantPermissions(['notifications'], { origin: server.url('/') });
  await kartu.getByRole('button', { name: 'Aktifkan pengingat' }).click();
  await expect(kartu).toContainText('Aktif. ✓');
  await expect(kartu.getByRole('button')).toHaveCount(0);
  // Exactly one request, and it came from the button, as the counter was still zero just before.
  expect(await page.evaluate(() => (window as unknown as { __minta: number }).__minta)).toBe(1);
  expect(await kunciPengingat(page)).toContain('qel.notif.diminta');
});
