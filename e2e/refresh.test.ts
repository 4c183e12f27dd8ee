import type { Page, Request } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { expect, test } from './support/test.js';

const ROUNDS = 6;

const isRefresh = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v2/auth/refresh';

/** Resolves when the page's home has been read again from the server and shown. */
async function homeShownAgain(page: Page, read: Promise<unknown>): Promise<void> {
  await read;
  const s = screen(page);
  await expect(page.getByText('Ringkasan', { exact: true })).toBeVisible();
  await expect(s.signInButton).toHaveCount(0);
  await expect(s.offlineBanner).toHaveCount(0);
}

const attendanceRead = (page: Page) =>
  page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v2/absensi');

test('two tabs whose token is about to expire share one refresh and both stay signed in', async ({ context, ownServer }) => {
  test.setTimeout(150_000);
  // 70 s tokens: under the 60 s margin 11 s after each refresh, and still fresh right after one.
  const server = await ownServer({ env: { ACCESS_TTL_S: '70' }, refreshDelayMs: 400 });
  await context.clock.install({ time: server.now() });

  const a = await context.newPage();
  await signIn(a, server, 'siswa1');
  await expect(a.getByText('Ringkasan', { exact: true })).toBeVisible();
  const b = await context.newPage();
  await b.goto(server.url());
  await expect(b.getByText('Ringkasan', { exact: true })).toBeVisible();

  const refreshes: Request[] = [];
  context.on('request', (r) => {
    if (isRefresh(r) && !r.serviceWorker()) refreshes.push(r);
  });

  for (let round = 1; round <= ROUNDS; round++) {
    const before = refreshes.length;
    await context.clock.fastForward(11_000);
    const [clockA, clockB] = await Promise.all([a, b].map((p) => p.evaluate(() => Date.now())));
    expect(Math.abs(clockA - clockB), 'both tabs see the same time').toBeLessThan(2_000);
    const reads = [attendanceRead(a), attendanceRead(b)];
    // Both tabs ask at the same moment: each needs a fresh token before its reads go out.
    await Promise.all([a, b].map((p) => screen(p).reload.dispatchEvent('click')));
    await Promise.all([homeShownAgain(a, reads[0]), homeShownAgain(b, reads[1])]);

    const mine = refreshes.slice(before);
    expect(mine.length, `refresh requests in round ${round}`).toBe(1);
    const answer = await mine[0].response();
    expect(answer?.status(), `refresh answer in round ${round}`).toBe(200);
  }

  // A refresh that came late would have been sent with a spent token and ended the login.
  await a.waitForTimeout(1_000);
  expect(refreshes).toHaveLength(ROUNDS);
  for (const p of [a, b]) {
    const read = attendanceRead(p);
    await screen(p).reload.click();
    await homeShownAgain(p, read);
  }
  await checkAccessibility(b, 'the student home in a second tab');
});
