import { screen, DEMO_PASSWORD } from './support/app.js';
import { expect, test } from './support/test.js';

// Requests as the page makes them, not answered by the worker of an earlier visit.
test.use({ serviceWorkers: 'block' });

interface Tanda {
  /** When the sign-in form first stood in the page: the style sheets it had, and the page's background. */
  login?: { lembar: number; berkas: number; latar: string };
  /** When the shell's tab bar first stood in the page, before any frame with it was drawn. */
  shell?: { posisi: string; latar: string };
}

// MutationObserver callbacks run before the next frame: what they read is what the first frame shows.
function catat() {
  const w = window as unknown as { __tanda: Tanda };
  w.__tanda = {};
  new MutationObserver(() => {
    const t = w.__tanda;
    const latar = () => getComputedStyle(document.body).backgroundColor;
    if (!t.login && document.querySelector('form button[type="submit"]')) {
      const lembar = [...document.styleSheets];
      t.login = { lembar: lembar.length, berkas: lembar.filter((s) => s.href).length, latar: latar() };
    }
    const tab = document.querySelector('nav.tabbar');
    if (!t.shell && tab) t.shell = { posisi: getComputedStyle(tab).position, latar: latar() };
  }).observe(document, { childList: true, subtree: true });
}

for (const [skema, latar] of [['light', 'rgb(245, 244, 242)'], ['dark', 'rgb(18, 17, 20)']] as const) {
  test(`${skema}: the sign-in screen comes with the page and one script; the app's style arrives before its first screen draws`, async ({ page, server }) => {
    await page.emulateMedia({ colorScheme: skema });
    await page.addInitScript(catat);
    const diminta: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/app/') && ['script', 'stylesheet'].includes(r.resourceType())) diminta.push(url.pathname);
    });
    const s = screen(page);
    await page.goto(server.url('/app/'));
    await expect(s.signInButton).toBeVisible();
    const tanda = () => page.evaluate(() => (window as unknown as { __tanda: Tanda }).__tanda);
    expect((await tanda()).login).toEqual({ lembar: 1, berkas: 0, latar });
    expect(diminta).toEqual([expect.stringMatching(/^\/app\/assets\/index-[\w-]+\.js$/)]);

    await s.username.fill('siswa1');
    await s.password.fill(DEMO_PASSWORD);
    await s.signInButton.click();
    await expect(s.title).toHaveText('Beranda');
    expect((await tanda()).shell).toEqual({ posisi: 'fixed', latar });
    expect(diminta.filter((p) => p.endsWith('.css'))).toEqual([expect.stringMatching(/^\/app\/assets\/aplikasi-[\w-]+\.css$/)]);
    await page.screenshot({ path: test.info().outputPath(`beranda-${skema}.png`) });
  });
}
