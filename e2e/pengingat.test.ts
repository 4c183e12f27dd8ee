import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { bukaDatabase } from '../server/src/db/open.js';
import { checkAccessibility } from './support/axe.js';
import { keAkun, screen, signIn } from './support/app.js';
import { tanggalWib } from './support/ujian.js';
import { expect, test, type TestServer } from './support/test.js';

const HARI = 86_400_000;
const JUDUL = 'Latihan membaca jam';

/**
 * Three at night in Jakarta: no lesson, meeting, exam start or deadline of the demo school is within a
 * reminder's window then, so whatever is shown comes from new content alone.
 */
const malamIni = (): Date => new Date(`${tanggalWib(Date.now())}T03:00:00+07:00`);

/**
 * What a teacher's new assignment leaves in the database: a part of kind assignment in a material the
 * student takes part in. Written beside the running server (WAL lets a second writer in).
 */
function tambahTugasLewatDatabase(server: TestServer, username: string, judul: string, deadline: string): number {
  const { db } = bukaDatabase(join(server.dataDir, 'qel.db'));
  try {
    const m = db.prepare<[string], { id_materi: number; urutan: number }>(
      `SELECT m.id_materi, (SELECT COALESCE(MAX(i.urutan), 0) + 1 FROM materi_item i WHERE i.id_materi = m.id_materi) AS urutan
         FROM materi m
         JOIN materi_peserta mp ON mp.id_materi = m.id_materi
         JOIN siswa s ON s.id_siswa = mp.id_siswa
         JOIN users u ON u.id_user = s.id_user AND u.username = ?
        WHERE m.aktif = 1
        ORDER BY m.id_materi LIMIT 1`,
    ).get(username);
    if (!m) throw new Error(`${username} takes part in no material`);
    return Number(db.prepare(
      `INSERT INTO materi_item (id_materi, urutan, tipe, judul, konten_html, deadline, maks_file_mb, tipe_file_diterima)
       VALUES (?, ?, 'tugas', ?, '<p>Kerjakan lalu unggah.</p>', ?, 5, 'pdf,jpg,jpeg,png')`,
    ).run(m.id_materi, m.urutan, judul, deadline).lastInsertRowid);
  } finally {
    db.close();
  }
}

// Every notification the page asks for, through the worker's registration or the page's own constructor,
// and every permission request: counted before the platform sees them.
async function catatNotifikasi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __notif: Array<{ judul: string; tag: string }>; __minta: number };
    w.__notif = [];
    w.__minta = 0;
    const tampil = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (judul, opsi) {
      w.__notif.push({ judul, tag: opsi?.tag ?? '' });
      return tampil.call(this, judul, opsi);
    };
    const Asli = window.Notification;
    const Tiruan = function (judul: string, opsi?: NotificationOptions) {
      w.__notif.push({ judul, tag: opsi?.tag ?? '' });
      return new Asli(judul, opsi);
    } as unknown as typeof Notification;
    Object.defineProperty(Tiruan, 'permission', { get: () => Asli.permission });
    Tiruan.requestPermission = (...a: Parameters<typeof Notification.requestPermission>) => {
      w.__minta++;
      return Asli.requestPermission(...a);
    };
    window.Notification = Tiruan;
  });
}

const tercatat = (page: Page) => page.evaluate(() => (window as unknown as { __notif: Array<{ judul: string; tag: string }> }).__notif);
const kunciPengingat = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qel.notif.')).sort());
const kartuPengingat = (page: Page) =>
  page.locator('section').filter({ has: page.getByRole('heading', { level: 2, name: 'Pengingat & notifikasi', exact: true }) });

test('with notifications allowed, the first render only records what exists, and an assignment added afterwards is announced once', async ({ page, context, ownServer }) => {
  test.setTimeout(90_000);
  const malam = malamIni();
  const server = await ownServer({ clockStart: malam });
  await context.clock.install({ time: malam });
  await context.grantPermissions(['notifications'], { origin: server.url('/') });
  await catatNotifikasi(page);

  await signIn(page, server, 'siswa2');
  const s = screen(page);
  await expect(s.title).toHaveText('Beranda');
  await expect.poll(() => kunciPengingat(page)).toEqual(expect.arrayContaining([
    expect.stringMatching(/^qel\.notif\.\d+\.lihat\.tugas\.init$/), expect.stringMatching(/^qel\.notif\.\d+\.lihat\.materi\.init$/)]));
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Another render on the same lists: still nothing new.
  await s.reload.click();
  await expect(s.title).toHaveText('Beranda');
  await page.waitForLoadState('networkidle');
  expect(await tercatat(page)).toEqual([]);

  const id = tambahTugasLewatDatabase(server, 'siswa2', JUDUL, `${tanggalWib(malam.getTime() + 2 * HARI)} 23:59:00`);
  await s.tabBar.getByRole('link', { name: 'Tugas', exact: true }).click();
  await expect(page.getByRole('link', { name: new RegExp(JUDUL) })).toBeVisible();
  await expect.poll(() => tercatat(page)).toEqual([{ judul: `Tugas baru: ${JUDUL}`, tag: `tugas-baru-${id}` }]);
  // The worker holds it as shown.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).getNotifications().then((n) => n.map((x) => x.title))))
    .toEqual([`Tugas baru: ${JUDUL}`]);

  await s.tabBar.getByRole('link', { name: 'Beranda', exact: true }).click();
  await expect(s.title).toHaveText('Beranda');
  await keAkun(page);
  await expect(kartuPengingat(page)).toContainText('Aktif. ✓ Anda akan diingatkan untuk: tugas/materi baru');
  await page.waitForLoadState('networkidle');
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
  expect(await page.evaluate(() => (window as unknown as { __minta: number }).__minta)).toBe(0);
  expect(await kunciPengingat(page)).toEqual([]);
  await checkAccessibility(page, 'the account screen before the reminders are on');
  await kartu.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('akun-pengingat-tanya.png') });

  await context.grantPermissions(['notifications'], { origin: server.url('/') });
  await kartu.getByRole('button', { name: 'Aktifkan pengingat' }).click();
  await expect(kartu).toContainText('Aktif. ✓');
  await expect(kartu.getByRole('button')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __minta: number }).__minta)).toBe(1);
  expect(await kunciPengingat(page)).toContain('qel.notif.diminta');
});
