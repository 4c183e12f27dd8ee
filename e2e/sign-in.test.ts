/*
 * Checks signing in and out through the screens for a table of student, teacher and admin
 * accounts, then the cases that leave that path: a wrong password, a role the app doesn't support,
 * and a name locked by failed attempts. Each table row carries its own expectations, and one
 * shared test body walks through them from sign-in to a reload after signing out. The lockout test
 * asks for its own server, because it changes the attempt limit.
 */
import { checkAccessibility } from './support/axe.js';
import { expectTabs, screen, signIn, TABS, DEMO_PASSWORD } from './support/app.js';
import { keluar } from './support/belajar.js';
import { expect, test } from './support/test.js';
import type { Page } from '@playwright/test';

interface Account {
  username: string;
  /** The address of the role's home: the student's is the app's own root. */
  home: RegExp;
  tabs: readonly string[];
  /** What shows that the role's own home was filled from the server. */
  expectHome(page: Page): Promise<void>;
}

/** The demo school gives every student an exam open today and lessons today; siswa1 also has late work. */
const studentHome = (late: boolean) => async (page: Page) => {
  await expect(page.getByText('Ringkasan', { exact: true })).toBeVisible();
  await expect(page.getByText('Ujian tersedia', { exact: true })).toBeVisible();
  await expect(page.getByText('Jadwal hari ini', { exact: true })).toBeVisible();
  // Checked after the heading is visible, because a count of 0 also holds while the home is still
  // empty.
  await expect(page.getByText('Tidak ada jadwal untuk hari ini.', { exact: false })).toHaveCount(0);
  await expect(page.getByText('Tugas Aktif', { exact: true })).toBeVisible();
  if (late) await expect(page.getByText(/^\d+ tugas sudah melewati batas waktu$/)).toBeVisible();
};

const teacherHome = async (page: Page) => {
  await expect(page.getByText('Jalan pintas', { exact: true })).toBeVisible();
  for (const row of ['Tugas & nilai', 'Ujian & koreksi', 'Absensi kelas']) {
    await expect(page.getByRole('link', { name: new RegExp(`^${row}`) })).toBeVisible();
  }
};

/**
 * Takes the scope when the table is built and gives back the check that runs later with a page.
 * For `branch` the all-branches label must be absent, which is tested once the other labels are
 * shown.
 */
const adminHome = (scope: 'all' | 'branch') => async (page: Page) => {
  await expect(page.getByText('Jalan pintas', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: /^Verifikasi Dokumen/ })).toBeVisible();
  for (const label of ['Unit', 'Guru', 'Siswa', 'Kelas']) await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  const allBranches = page.getByText('Admin Utama · semua cabang');
  if (scope === 'all') await expect(allBranches).toBeVisible();
  else await expect(allBranches).toHaveCount(0);
};

/**
 * The student pattern accepts the root as `/app/`, `/app/#` or `/app/#/`, but no further path such
 * as `/app/#/guru`.
 */
const accounts: Account[] = [
  { username: 'siswa1', home: /\/app\/(#\/?)?$/, tabs: TABS.siswa, expectHome: studentHome(true) },
  { username: 'siswa2', home: /\/app\/(#\/?)?$/, tabs: TABS.siswa, expectHome: studentHome(false) },
  { username: 'guru1', home: /\/app\/#\/guru$/, tabs: TABS.guru, expectHome: teacherHome },
  { username: 'admin1', home: /\/app\/#\/admin$/, tabs: TABS.admin, expectHome: adminHome('all') },
  { username: 'cabang1', home: /\/app\/#\/admin$/, tabs: TABS.admin, expectHome: adminHome('branch') },
];

for (const account of accounts) {
  // One test per row, registered while the file loads. The user name makes each title unique, as
  // Playwright refuses two equal titles in a file.
  test(`${account.username} signs in to its home and tab bar, and signs out with "Keluar"`, async ({ page, server }) => {
    const s = screen(page);
    await signIn(page, server, account.username);

    await expect(page).toHaveURL(account.home);
    await expect(s.title).toHaveText('Beranda');
    await expectTabs(page, account.tabs);
    await expect(s.tabs.first()).toHaveAttribute('aria-current', 'page');
    await account.expectHome(page);
    await expect(s.offlinePill).toBeHidden();
    await checkAccessibility(page, `the home of ${account.username}`);

    // The last tab is `Lainnya` in each list of `TABS`, so one step serves the three roles.
    await s.tabs.last().click();
    await page.getByRole('link', { name: /^Akun & aplikasi/ }).first().click();
    await expect(s.title).toHaveText('Akun & aplikasi');
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Keluar', exact: true }).click();

    await expect(s.signInButton).toBeVisible();
    await expect(s.tabBar).toHaveCount(0);
    await expect(page).toHaveURL(server.url('/app/#/'));
    // Reloading drops what the page holds in memory, so a login that was still stored on the
    // device would show here.
    await page.reload();
    await expect(s.signInButton).toBeVisible();
  });
}

test('a wrong password shows the message, empties the password field and keeps the user name', async ({ page, server }) => {
  const s = screen(page);
  await page.goto(server.url());
  await expect(s.username).toBeFocused();
  await checkAccessibility(page, 'the sign-in screen');

  await s.username.fill('siswa1');
  // Built from the real password, so it stays wrong when `DEMO_PASSWORD` comes from the
  // environment.
  await s.password.fill(`${DEMO_PASSWORD}x`);
  await s.password.press('Enter');

  await expect(page.getByText('Username atau kata sandi salah.')).toBeVisible();
  await expect(s.password).toHaveValue('');
  await expect(s.password).toBeFocused();
  await expect(s.username).toHaveValue('siswa1');
  await expect(s.signInButton).toBeEnabled();
  await expect(s.tabBar).toHaveCount(0);
  await checkAccessibility(page, 'the sign-in screen with an error');

  // The user name isn't filled again: signing in now depends on it having been kept.
  await s.password.fill(DEMO_PASSWORD);
  await s.signInButton.click();
  await expect(s.title).toHaveText('Beranda');
  await expectTabs(page, TABS.siswa);
});

test('ortu1 sees the unsupported-role screen and can leave it', async ({ page, server }) => {
  const s = screen(page);
  await signIn(page, server, 'ortu1');

  await expect(page.getByRole('heading', { name: /^Halo, \S/ })).toBeVisible();
  await expect(page.getByText('Peran akun Anda belum didukung di aplikasi.', { exact: false })).toBeVisible();
  await expect(s.tabBar).toHaveCount(0);
  await checkAccessibility(page, 'the unsupported-role screen');

  // Listening starts before the click; a popup opened in between would be missed otherwise.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Buka LMS web' }).click();
  const portal = await popup;
  await expect(portal).toHaveURL(server.url('/auth/login.php'));
  await portal.close();

  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(s.signInButton).toBeVisible();
});

test('a name locked by others\' failures: a new device is told how long to wait, the owner\'s device still gets in', async ({ browser, page, request, ownServer }) => {
  const server = await ownServer({ env: { LOGIN_MAX_PER_USER: '3' } });
  const s = screen(page);
  // This sign-in comes before the failures, so that `page` belongs to a browser that has already
  // been in as `siswa2`.
  await signIn(page, server, 'siswa2');
  await expect(s.title).toHaveText('Beranda');
  await keluar(page);

  for (let i = 0; i < 3; i++) {
    const r = await request.post(server.url('/api/v2/auth/login'), { data: { username: 'siswa2', password: `tebakan-${i}` } });
    // With a limit of 3 the third wrong guess is still answered 401; the block shows on the next
    // attempt from elsewhere.
    expect(r.status()).toBe(401);
  }

  // A new context shares no cookies or storage with `page`, which makes it a new device. Its
  // password is right, so the refusal comes from the lock alone.
  const lain = await browser.newContext();
  const baru = await lain.newPage();
  const b = screen(baru);
  await baru.goto(server.url());
  await b.username.fill('siswa2');
  await b.password.fill(DEMO_PASSWORD);
  await b.signInButton.click();
  await expect(baru.getByText('Terlalu banyak percobaan masuk. Tunggu sekitar 15 menit lalu coba lagi.')).toBeVisible();
  await expect(b.username).toHaveValue('siswa2');
  await checkAccessibility(baru, 'the sign-in screen with too many attempts');
  await lain.close();

  // Back on the first page, which `keluar` left at the sign-in screen; the same name and password
  // that `baru` was refused must work here.
  await s.username.fill('siswa2');
  await s.password.fill(DEMO_PASSWORD);
  await s.signInButton.click();
  await expect(s.title).toHaveText('Beranda');
});
