/*
 * Checks the app as an installed, offline-capable program: its service worker, its shell cache,
 * its updates and its manifest. The offline and native-wrapper tests first wait until the page is
 * under the worker's control, since a page loaded before that proves nothing about it. The update
 * test serves a throwaway copy of the build and swaps a second build into the same folder while
 * two windows are open, counting reloads in each. The installability test starts a browser with a
 * profile of its own.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { findChromium } from './support/chromium.js';
import { expect, test } from './support/test.js';

const root = resolve(import.meta.dirname, '..');
/**
 * A function, so the environment variable is read when a test asks and not when the module loads.
 */
const built = () => process.env.QEL_E2E_APP_DIR ?? join(root, 'dist', 'app');

/** Waits until the page runs under the app-shell worker. */
async function dikendalikan(page: Page): Promise<void> {
  // A ready registration has an active worker, but the current page may not be controlled by it
  // yet; the poll below waits for that second step.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const namaCache = (page: Page) => page.evaluate(() => caches.keys());

test('after one visit the app opens without a signal: the cached home, and a screen never opened', async ({ page, context, ownServer }) => {
  test.setTimeout(90_000);
  const server = await ownServer();
  const s = screen(page);
  await signIn(page, server, 'siswa1');
  // The home's data must have arrived before the server stops, or there would be nothing to show
  // after the offline reload.
  await expect(page.getByText('Ujian tersedia', { exact: true })).toBeVisible();
  await dikendalikan(page);
  const [nama] = await namaCache(page);
  // The name carries the build label and ten hexadecimal digits, as in qel-app-uji-pembaruan-
  // followed by the digits, so a different build gets a different cache.
  expect(nama).toMatch(/^qel-app-.+-[0-9a-f]{10}$/);

  // The server is stopped and the browser is offline as well, so whatever the reload shows has to
  // come from the device.
  await server.stop();
  await context.setOffline(true);
  await page.reload();
  await expect(s.offlineBanner).toBeVisible();
  await expect(s.offlinePill).toBeVisible();
  await expect(s.title).toHaveText('Beranda');
  await expect(page.getByText('Ujian tersedia', { exact: true })).toBeVisible();

  // The start address the home screen opens, with its query, comes from the cache too.
  await page.goto(server.url('/app/?sumber=pwa#/akun'));
  await expect(s.title).toHaveText('Akun & aplikasi');
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
  await expect(page.getByText('Layar ini belum bisa dimuat.', { exact: false })).toHaveCount(0);
  await checkAccessibility(page, 'the account screen opened offline from the worker');

  // The API is never answered by the worker: offline, the account screen's neighbours show no fresh data.
  const api = await page.evaluate(async () => fetch('/app/api/v2/tugas').then((r) => r.status, () => 'gagal'));
  // An answer of any status would yield a number; the word stands for a rejected fetch, which is
  // what shows that no cached reply was served.
  expect(api).toBe('gagal');
  await context.setOffline(false);
});

/** A build of the app with another label, as a deploy would bring; its own output folder, so another build may run beside it. */
function bangunLagi(label: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'qel-e2e-baru-'));
  // Runs Vite's own script with the current Node binary. The call blocks until the build ends and
  // throws if it fails, so a returned folder holds a finished build.
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, QEL_BUILD_LABEL: label },
    stdio: 'pipe',
  });
  return dir;
}

function gantiIsi(tujuan: string, sumber: string): void {
  // Empties the folder but keeps it, because the running server was given its path; clearing first
  // also stops files of the old build from surviving beside the new ones.
  for (const n of readdirSync(tujuan)) rmSync(join(tujuan, n), { recursive: true, force: true });
  cpSync(sumber, tujuan, { recursive: true });
}

test('a new build shows the update banner in each open window, and "Perbarui" reloads each once into it', async ({ context, ownServer }) => {
  test.setTimeout(120_000);
  // The server gets a copy of the build, so replacing its files later leaves the shared output
  // folder alone.
  const dir = mkdtempSync(join(tmpdir(), 'qel-e2e-lama-'));
  cpSync(built(), dir, { recursive: true });
  const baru = bangunLagi('uji-pembaruan');
  try {
    const server = await ownServer({ env: { QEL_E2E_APP_DIR: dir } });
    const satu = await context.newPage();
    await signIn(satu, server, 'siswa1');
    await dikendalikan(satu);
    const dua = await context.newPage();
    await dua.goto(server.url('/app/#/akun'));
    await expect(screen(dua).title).toHaveText('Akun & aplikasi');
    await dikendalikan(dua);
    const [lama] = await namaCache(satu);

    // Counting starts after both windows have loaded, so the first visits are not included and any
    // number above zero is a reload.
    const muat = new Map<Page, number>([[satu, 0], [dua, 0]]);
    for (const p of [satu, dua]) p.on('load', () => muat.set(p, (muat.get(p) ?? 0) + 1));

    gantiIsi(dir, baru);
    // Asks for the update check directly instead of waiting for the browser to make one on its own
    // schedule.
    await satu.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    for (const p of [satu, dua]) await expect(p.getByRole('status').filter({ hasText: 'Pembaruan aplikasi tersedia.' })).toBeVisible();
    await checkAccessibility(satu, 'the update banner');

    await satu.getByRole('button', { name: 'Perbarui' }).click();
    await expect.poll(() => muat.get(satu)).toBe(1);
    await expect(screen(satu).title).toHaveText('Beranda');
    // An exact match on a list of one: the new cache is there and the old one has been removed.
    await expect.poll(() => namaCache(satu)).toEqual([expect.stringMatching(/^qel-app-uji-pembaruan-/)]);
    expect((await namaCache(satu))[0]).not.toBe(lama);
    await expect(satu.getByText('Pembaruan aplikasi tersedia.')).toHaveCount(0);

    // The other window now runs old code under the new worker: it keeps the banner, and its button reloads.
    await expect(dua.getByText('Pembaruan aplikasi tersedia.')).toBeVisible();
    // The button in the first window must not reload the second, where someone may be in the
    // middle of typing.
    expect(muat.get(dua)).toBe(0);
    await dua.getByRole('button', { name: 'Perbarui' }).click();
    await expect.poll(() => muat.get(dua)).toBe(1);
    await expect(screen(dua).title).toHaveText('Akun & aplikasi');
    await expect(dua.getByText('Pembaruan aplikasi tersedia.')).toHaveCount(0);

    // A pause with nothing to do, so that a window reloading again by itself would show up as a
    // count of 2.
    await satu.waitForTimeout(1500);
    expect([muat.get(satu), muat.get(dua)]).toEqual([1, 1]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(baru, { recursive: true, force: true });
  }
});

test('the app is installable: its manifest reads whole and the browser reports no installability error', async ({ server }) => {
  // Chromium reports an installability error for incognito contexts, and the usual test contexts
  // are of that kind. A persistent context on an empty profile avoids that.
  const profil = mkdtempSync(join(tmpdir(), 'qel-e2e-profil-'));
  const context = await chromium.launchPersistentContext(profil, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    // A persistent context normally opens with a page already in it; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url('/app/'));
    await dikendalikan(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    expect(manifest.url).toBe(server.url('/app/manifest.webmanifest'));
    expect(manifest.errors).toEqual([]);
    // A missing manifest text falls back to an empty object, which fails this match with a
    // readable difference instead of a parse error.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ id: '/app/', start_url: '/app/?sumber=pwa', scope: '/app/', display: 'standalone' });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    for (const ikon of ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'apple-touch-icon.png', 'favicon-64.png']) {
      const r = await page.request.get(server.url(`/app/icons/${ikon}`));
      expect(r.status(), ikon).toBe(200);
    }
  } finally {
    // The browser is closed before its profile folder is deleted, since it keeps files open there
    // while it runs.
    await context.close();
    rmSync(profil, { recursive: true, force: true });
  }
});

test('inside the native wrapper the worker is not kept: an old one is unregistered and its cache removed', async ({ page, context, server }) => {
  await page.goto(server.url('/app/'));
  await dikendalikan(page);
  // Proves there is a worker cache to clean up before the page starts posing as the native
  // wrapper.
  expect(await namaCache(page)).toHaveLength(1);

  // An init script runs before the page's own scripts on later loads, so the app finds the
  // wrapper's marker from its first line after the reload.
  await context.addInitScript(() => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  });
  await page.reload();
  await expect(screen(page).signInButton).toBeVisible();
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await expect.poll(() => namaCache(page)).toEqual([]);
  // A second load shows that the worker stays away: the first one removed it, and this one must
  // not register it again.
  await page.reload();
  await expect(screen(page).signInButton).toBeVisible();
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
