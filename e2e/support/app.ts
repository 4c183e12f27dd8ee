import { expect, type Page } from '@playwright/test';
import type { TestServer } from './server.js';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo12345';

/** The parts of the login screen and of the shell that the journeys use, found as a person finds them. */
export function screen(page: Page) {
  const tabBar = page.getByRole('navigation', { name: 'Navigasi utama' });
  return {
    username: page.getByLabel('Username', { exact: true }),
    password: page.getByLabel('Kata sandi', { exact: true }),
    signInButton: page.getByRole('button', { name: 'Masuk ke LMS' }),
    title: page.getByRole('heading', { level: 1 }),
    tabBar,
    tabs: tabBar.getByRole('link'),
    reload: page.getByRole('button', { name: 'Muat ulang' }),
    offlinePill: page.getByRole('status').filter({ hasText: /^Offline$/ }),
    offlineBanner: page.getByText('Mode offline: menampilkan data tersimpan'),
  };
}

/** Opens the app and signs in through the login screen; waits until the login screen is gone. */
export async function signIn(page: Page, server: TestServer, username: string, password = DEMO_PASSWORD): Promise<void> {
  const s = screen(page);
  await page.goto(server.url('/app/'));
  await s.username.fill(username);
  await s.password.fill(password);
  await s.signInButton.click();
  await expect(s.signInButton).toBeHidden();
}

/** Tab labels of each role's tab bar, in display order. */
export const TABS = {
  siswa: ['Beranda', 'Materi', 'Tugas', 'Jadwal', 'Lainnya'],
  guru: ['Beranda', 'Tugas', 'Ujian', 'Absensi', 'Lainnya'],
  admin: ['Beranda', 'Dokumen', 'Kelola', 'Lainnya'],
} as const;

/** Checks that the tab bar shows exactly these tabs, by accessible name, in this order. */
export async function expectTabs(page: Page, labels: readonly string[]): Promise<void> {
  const tabs = screen(page).tabs;
  await expect(tabs).toHaveCount(labels.length);
  for (const [i, label] of labels.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
}

/** From anywhere in a signed-in shell, through the "Lainnya" tab, to the account screen. */
export async function keAkun(page: Page): Promise<void> {
  const s = screen(page);
  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Akun & aplikasi/ }).first().click();
  await expect(s.title).toHaveText('Akun & aplikasi');
}
