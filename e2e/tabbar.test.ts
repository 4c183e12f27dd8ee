/*
 * Registers one layout test per role in the table, all on the worker's shared server. After
 * sign-in, each test steps through two widths and two colour schemes, so the bar is measured four
 * times. A measurement is taken inside the page in one call and returned as plain data, and the
 * assertions then run on it in the test process.
 */
import { checkAccessibility } from './support/axe.js';
import { TABS, expectTabs, screen, signIn } from './support/app.js';
import { expect, test } from './support/test.js';

const PERAN = [
  { username: 'siswa1', tabs: TABS.siswa },
  { username: 'guru1', tabs: TABS.guru },
  { username: 'admin1', tabs: TABS.admin },
];
const LEBAR = [390, 320];
const TINGGI_BAR = 64;

for (const { username, tabs } of PERAN) {
  test(`the tab bar of ${username} names every tab under its icon, at 390 and 320 px, light and dark`, async ({ page, server }) => {
    const s = screen(page);
    await signIn(page, server, username);
    await expectTabs(page, tabs);
    for (const lebar of LEBAR) {
      for (const colorScheme of ['light', 'dark'] as const) {
        const di = `${lebar} px, ${colorScheme}`;
        await page.setViewportSize({ width: lebar, height: 720 });
        await page.emulateMedia({ colorScheme });
        // Reading all boxes in one call keeps them from the same layout. toJSON turns each DOMRect
        // into a plain object of numbers that can cross from the page to the test.
        const ukur = await s.tabBar.evaluate((bar) => {
          const kotak = (el: Element | null) => el?.getBoundingClientRect();
          return {
            bar: kotak(bar)!.height,
            tab: Array.from(bar.querySelectorAll('.tab-wadah'), (w) => {
              const label = w.querySelector('.tab-label') as HTMLElement;
              const lencana = w.querySelector('.lencana') as HTMLElement;
              return {
                link: kotak(w.querySelector('a'))!.toJSON() as DOMRect,
                ikon: kotak(w.querySelector('svg'))!.toJSON() as DOMRect,
                label: kotak(label)!.toJSON() as DOMRect,
                teks: label.textContent,
                terpotong: label.scrollWidth > label.clientWidth,
                lencana: lencana.hidden ? null : (kotak(lencana)!.toJSON() as DOMRect),
              };
            }),
          };
        });
        expect(ukur.bar, di).toBeLessThanOrEqual(TINGGI_BAR);
        expect(ukur.tab.map((t) => t.teks), di).toEqual([...tabs]);
        for (const t of ukur.tab) {
          // Soft checks record a failure and go on, so one bad tab does not hide the next. A label
          // counts as cut off when its content is wider than its box.
          expect.soft(t.terpotong, `${t.teks} fits, ${di}`).toBe(false);
          // The smaller side decides: a link of 78 by 44 px fails on its height.
          expect.soft(Math.min(t.link.width, t.link.height), `${t.teks} is a large enough target, ${di}`).toBeGreaterThanOrEqual(48);
          expect.soft(t.ikon.bottom, `${t.teks}: the icon sits above its label, ${di}`).toBeLessThanOrEqual(t.label.top);
          if (t.lencana) expect.soft(t.lencana.bottom, `${t.teks}: the badge leaves the label free, ${di}`).toBeLessThanOrEqual(t.label.top);
        }
        await expect(s.tabs.first()).toHaveAccessibleName(tabs[0]);
        await s.tabBar.screenshot({ path: test.info().outputPath(`tabbar-${username}-${lebar}-${colorScheme}.png`), animations: 'disabled' });
        // Only the last, narrowest width is checked here, which gives one accessibility run per
        // colour scheme.
        if (lebar === LEBAR[LEBAR.length - 1]) await checkAccessibility(page, `the home of ${username}, ${di}`);
      }
    }
    // The labels do not take the badge's place as the tab's description.
    if (username === 'siswa1') {
      // The exact name stops matching if the badge's number becomes part of the link's name; the
      // number must be the whole description.
      const tugas = s.tabBar.getByRole('link', { name: 'Tugas', exact: true });
      await expect(tugas).toHaveAccessibleDescription(/^\d+$/);
    }
  });
}
