// bersihkanHtml against DOMPurify on the same 400 000-character pages of each kind, in the same Chromium run.
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { bundel } from './bundel.mjs';
import { JENIS_HALAMAN, PANJANG } from './halaman-uji.mjs';
import { CHROMIUM_HELP, findChromium } from '../scripts/lib.mjs';

const PUTARAN = 21;
const PEMANASAN = 5;
const ASAL = 'http://sekolah.test';
/**
 * The budget is a ratio of times, not milliseconds: 0.5 means 10 ms for bersihkanHtml where
 * DOMPurify takes 20 ms.
 */
const BATAS = 0.5;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Rounds to `n` decimals by scaling up and back: 0.4567 with two decimals becomes 46, then 0.46.
 */
const dibulatkan = (x, n = 2) => Math.round(x * 10 ** n) / 10 ** n;

/** Times both sanitizers on `html` in the page, alternating, and answers the medians and output sizes. */
function ukur(page, html) {
  // The function is serialised into the page, so it uses only its argument and the globals that
  // the two script tags define.
  return page.evaluate(
    ({ html, putaran, pemanasan }) => {
      const kita = () => window.Sanitasi.bersihkanHtml(html);
      // Asks for a fragment because bersihkanHtml also answers nodes; a string result would add
      // serialising to one side only.
      const purify = () => window.DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true });
      const waktu = (fn) => {
        const t0 = performance.now();
        const frag = fn();
        const t = performance.now() - t0;
        // Checked after the clock has stopped, so the test costs no measured time and an empty
        // result cannot pass as a fast run.
        if (!frag.childNodes.length) throw new Error('empty output');
        return t;
      };
      for (let i = 0; i < pemanasan; i++) {
        waktu(kita);
        waktu(purify);
      }
      const a = [];
      const b = [];
      // Alternating, and each starting first half the time, so neither gains from the other's garbage.
      for (let i = 0; i < putaran; i++) {
        // With 21 runs, DOMPurify starts on the 11 even indexes and bersihkanHtml on the 10 odd
        // ones.
        if (i % 2) {
          a.push(waktu(kita));
          b.push(waktu(purify));
        } else {
          b.push(waktu(purify));
          a.push(waktu(kita));
        }
      }
      const elemen = (frag) => frag.querySelectorAll('*').length;
      // Elements are counted on fresh, untimed calls, and only numbers and a string go back, since
      // DOM nodes cannot cross to Node.
      return { a, b, elemenKita: elemen(kita()), elemenPurify: elemen(purify()), versi: window.DOMPurify.version };
    },
    { html, putaran: PUTARAN, pemanasan: PEMANASAN },
  );
}

/** Measures both sanitizers on every kind of page in one page of one Chromium and answers the bench rows. */
export async function measureSanitasi() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  // addScriptTag wants a file path, and an ES module has no `require` of its own to resolve one.
  const purify = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.route('**/*', (r) =>
      r.request().url().startsWith(`${ASAL}/`) ? r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }) : r.abort(),
    );
    await page.goto(`${ASAL}/`);
    await page.addScriptTag({ content: await bundel('app/src/ui/sanitasi.ts', 'Sanitasi') });
    await page.addScriptTag({ path: purify });
    const rows = [];
    let versi = '';
    for (const [jenis, buat] of Object.entries(JENIS_HALAMAN)) {
      // `buat()` runs once per kind, so both sanitizers get the identical string.
      const hasil = await ukur(page, buat());
      versi = hasil.versi;
      const kita = median(hasil.a);
      const lawan = median(hasil.b);
      // The value is the quotient of the two medians: 12 ms against 30 ms gives 0.4.
      rows.push({
        label: `${jenis}: bersihkanHtml / DOMPurify`,
        value: dibulatkan(kita / lawan),
        unit: '',
        budget: BATAS,
        detail: `${dibulatkan(kita, 1)} ms / ${dibulatkan(lawan, 1)} ms; ${hasil.elemenKita} / ${hasil.elemenPurify} elements out`,
      });
    }
    return {
      title: `Sanitizer on ${PANJANG.toLocaleString('en')}-character pages of each kind against DOMPurify ${versi}, fragment out (Chromium ${browser.version()}, median of ${PUTARAN} runs)`,
      rows,
    };
  } finally {
    await browser.close();
  }
}
