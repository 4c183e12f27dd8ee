import type { Request } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { tanpaInternet } from './support/belajar.js';
import { expect, test } from './support/test.js';

const EMBED = 'https://www.youtube-nocookie.com/embed/';

test('a material\'s video frame loads under the app\'s content policy and names the app as its embedder', async ({ page, context, server }) => {
  await tanpaInternet(context);
  const permintaan: Request[] = [];
  // Registered after the block above, so it answers first: a stand-in for the video service's player.
  await context.route(`${EMBED}**`, (route) => {
    permintaan.push(route.request());
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>pemutar</title><p>Pemutar video</p>' });
  });
  const s = screen(page);
  await signIn(page, server, 'siswa1');
  await s.tabBar.getByRole('link', { name: 'Materi', exact: true }).click();
  await page.getByRole('link', { name: /^Bab 2 - Partikel wa dan ga/ }).click();

  const bagian = page.locator('section').filter({ has: page.getByRole('heading', { level: 2, name: 'Video penjelasan', exact: true }) });
  const frame = bagian.locator('iframe');
  await frame.scrollIntoViewIfNeeded();
  await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  await expect(bagian.frameLocator('iframe').getByText('Pemutar video')).toBeVisible();

  // The material's text holds a video too; every frame asks the same way.
  expect(permintaan.length).toBeGreaterThan(0);
  for (const r of permintaan) {
    expect(r.url()).toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\/[\w-]{11}\?rel=0$/);
    // The page itself sends no referrer anywhere; the frame alone sends the app's origin, and nothing of its path.
    expect(await r.headerValue('referer')).toBe(`${new URL(server.url('/')).origin}/`);
  }
  expect(await page.evaluate(() => document.querySelector('meta[name="referrer"]')?.getAttribute('content'))).toBe('no-referrer');
  await checkAccessibility(page, 'the material detail with its video');
});
