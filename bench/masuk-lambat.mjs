// The sign-in screen on a slow link without the worker (a first visit, or the native wrapper's web view):
// Chromium's own network emulation at 400 kbps both ways and 400 ms round trips, a fresh context per run
// (empty HTTP cache, new connections, workers blocked), from navigation start to the usable form.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_HELP, findChromium } from '../scripts/lib.mjs';
import { mulaiServer } from './server.mjs';

const PUTARAN = 9;
const PEMANASAN = 1;
export const LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
/** The figure before the start page carried the sign-in screen alone, on this link. */
export const SEBELUMNYA_S = 1.55;

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// The form is usable once its submit button is in the page: the screen attaches its handler before it
// appends the form. Its style is in place then too, or the button would not be laid out.
function tanda() {
  const lihat = () => {
    const b = document.querySelector('form button[type="submit"]');
    if (!window.__siap && b && b.getBoundingClientRect().height > 0) window.__siap = performance.now();
  };
  new MutationObserver(lihat).observe(document, { childList: true, subtree: true });
}

/** Chromium for the slow-link measurements, with nothing of its own on the network. */
export function luncurkan(chromePath) {
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromePath, args });
}

async function sekali(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    await ctx.addInitScript(tanda);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__siap !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__siap);
  } finally {
    await ctx.close();
  }
}

/** Median time (s) to the usable sign-in form over the slow link, against the figure before. */
export async function measureMasukLambat(putaran = PUTARAN) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(CHROMIUM_HELP);
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-lambat-data-'));
  const server = await mulaiServer(dataDir, { seed: true });
  const browser = await luncurkan(chromePath);
  try {
    const url = `http://127.0.0.1:${server.port}/app/`;
    for (let i = 0; i < PEMANASAN; i++) await sekali(browser, url);
    const ms = [];
    for (let i = 0; i < putaran; i++) ms.push(await sekali(browser, url));
    const s = Math.round(median(ms)) / 1000;
    return {
      title: 'Sign-in screen over 400 kbps with 400 ms round trips (Chromium emulation, no worker)',
      rows: [{
        label: 'navigation to the usable form (median)', value: s, unit: 's', budget: SEBELUMNYA_S,
        detail: `${putaran} runs, ${Math.round(Math.min(...ms))}-${Math.round(Math.max(...ms))} ms; ${SEBELUMNYA_S} s before`,
      }],
    };
  } finally {
    await browser.close();
    await server.berhenti();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { title, rows } = await measureMasukLambat(Number(process.argv[2]) || PUTARAN);
  console.log(title);
  for (const r of rows) console.log(`  ${r.label}: ${r.value} ${r.unit} (${r.detail})`);
}
