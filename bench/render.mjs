// The material list with 50 rows: from running the view to the painted DOM, in Chromium (median of runs).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { bundel } from './bundel.mjs';
import { CHROMIUM_HELP, findChromium } from '../scripts/lib.mjs';

/**
 * An odd count makes the median one measured run instead of the mean of two.
 */
const PUTARAN = 31;
const PEMANASAN = 5;
/**
 * A made-up origin answered by the route below. The page needs a real origin because `siapkan`
 * writes to localStorage, which about:blank does not offer.
 */
const ASAL = 'http://sekolah.test';

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: [4, 1, 3, 2]
 * gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Renders the list repeatedly in a phone-sized page with the app's own style sheet. */
export async function measureRender(dist) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const assets = join(dist, 'assets');
  const css = readdirSync(assets).filter((f) => f.endsWith('.css')).map((f) => join(assets, f));
  // The palettes and base blocks come inline in the start page, before the files.
  const sebaris = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Every address under the origin gets the same small page, whose `main#w` is the container
    // rendered into; all other requests are aborted, so the network cannot affect the timing.
    await page.route('**/*', (r) =>
      r.request().url().startsWith(`${ASAL}/`) ? r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title><main id="w"></main>' }) : r.abort(),
    );
    await page.goto(`${ASAL}/`);
    // Inline blocks go in before the files, as in the start page, since the cascade lets later
    // rules win at equal specificity.
    for (const content of sebaris) await page.addStyleTag({ content });
    for (const path of css) await page.addStyleTag({ path });
    await page.addScriptTag({ content: await bundel('bench/render-entry.ts', 'Render') });
    // The callback runs inside the page and cannot see this module's constants, so both counts
    // travel as its argument.
    const kali = await page.evaluate(async ({ putaran, pemanasan }) => {
      const R = window.Render;
      R.siapkan();
      const w = document.getElementById('w');
      // Warm-up results are dropped.
      for (let i = 0; i < pemanasan; i++) await R.sekali(w);
      const t = [];
      for (let i = 0; i < putaran; i++) t.push(await R.sekali(w));
      return t;
    }, { putaran: PUTARAN, pemanasan: PEMANASAN });
    // Median to one decimal: 7.26 becomes 73 tenths, then 7.3.
    const satu = (xs) => Math.round(median(xs) * 10) / 10;
    const siap = kali.map((k) => k.siap);
    return {
      title: 'List screen render (Chromium, material list of 50 rows; median of runs)',
      rows: [
        { label: 'view to laid-out DOM (painted next frame)', value: satu(siap), unit: 'ms', budget: 16,
          detail: `${PUTARAN} runs after ${PEMANASAN} warm-ups; min ${Math.min(...siap).toFixed(1)} ms, max ${Math.max(...siap).toFixed(1)} ms` },
        { label: 'view to the next frame (includes vsync wait)', value: satu(kali.map((k) => k.bingkai)), unit: 'ms' },
      ],
    };
  } finally {
    await browser.close();
  }
}
