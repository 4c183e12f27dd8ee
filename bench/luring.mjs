// What the app-shell worker keeps, and whether opening from it without a signal is as quick as opening online:
// the sign-in screen and a cached student home, each reloaded in a warm browser, median of runs.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_HELP, findChromium } from '../scripts/lib.mjs';
import { mulaiServer } from './server.mjs';

const PUTARAN = 15;
const PEMANASAN = 2;
const kb = (bytes) => Math.round(bytes / 100) / 10;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The worker's precache list, as the build wrote it into sw.js. */
export function daftarShell(dist) {
  const m = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(readFileSync(join(dist, 'sw.js'), 'utf8'));
  if (!m) throw new Error('sw.js holds no precache list');
  return JSON.parse(JSON.parse(m[1]));
}

// Records, from navigation start, when the sign-in button and the home's exam section first appear.
function tanda() {
  const w = window;
  w.__tanda = {};
  const lihat = () => {
    const t = document.body?.textContent ?? '';
    if (!w.__tanda.login && t.includes('Masuk ke LMS') && document.querySelector('form button')) w.__tanda.login = performance.now();
    if (!w.__tanda.beranda && t.includes('Ujian tersedia')) w.__tanda.beranda = performance.now();
  };
  new MutationObserver(lihat).observe(document, { childList: true, subtree: true, characterData: true });
}

async function sekali(page, kunci) {
  await page.reload();
  await page.waitForFunction((k) => window.__tanda?.[k] !== undefined, kunci);
  return page.evaluate((k) => window.__tanda[k], kunci);
}

// The page scores' mobile profile: 150 ms round trips, 1.6 Mbps down, 750 Kbps up.
const PONSEL = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const TANPA = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/**
 * Medians of the opening times online on the phone profile, online on this machine's loopback, and
 * offline from the worker, reloaded in turn so that a drift of the machine hits all alike.
 */
async function ukur(daring, cdp, luring, kunci) {
  const t = [[], [], []];
  for (let i = 0; i < PEMANASAN + PUTARAN; i++) {
    await cdp.send('Network.emulateNetworkConditions', PONSEL);
    const ponsel = await sekali(daring, kunci);
    await cdp.send('Network.emulateNetworkConditions', TANPA);
    const lokal = await sekali(daring, kunci);
    const dariSW = await sekali(luring, kunci);
    if (i >= PEMANASAN) [ponsel, lokal, dariSW].forEach((x, j) => t[j].push(x));
  }
  return t.map(median);
}

async function masuk(page) {
  await page.getByLabel('Username').fill('siswa1');
  await page.getByLabel('Kata sandi', { exact: true }).fill(process.env.DEMO_PASSWORD || 'demo12345');
  await page.getByRole('button', { name: 'Masuk ke LMS' }).click();
  await page.getByText('Ujian tersedia', { exact: true }).waitFor();
}

/** Precached bytes, and the offline-from-worker opening times against the same opened online. */
export async function measureLuring(dist) {
  const shell = daftarShell(dist);
  const berkas = shell.filter((p) => p !== './').map((p) => join(dist, p));
  const mentah = berkas.reduce((n, f) => n + statSync(f).size, 0);
  const gzip = berkas.reduce((n, f) => n + (/\.(png|jpe?g|webp)$/.test(f) ? statSync(f).size : gzipSync(readFileSync(f)).length), 0);

  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-luring-'));
  const server = await mulaiServer(dataDir, { seed: true });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const asal = `http://127.0.0.1:${server.port}/app/`;
    const buka = async (serviceWorkers) => {
      const ctx = await browser.newContext({ serviceWorkers, viewport: { width: 390, height: 844 }, locale: 'id-ID' });
      await ctx.addInitScript(tanda);
      const page = await ctx.newPage();
      await page.goto(asal);
      return { ctx, page };
    };

    // Online: no worker, the browser's HTTP cache warm, the server answering. Offline: everything from the
    // worker, the home's reads from the offline copy of one online visit.
    const daring = await buka('block');
    const cdp = await daring.ctx.newCDPSession(daring.page);
    await cdp.send('Network.enable');
    const luring = await buka('allow');
    await luring.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 20));
    });
    await luring.ctx.setOffline(true);
    const login = await ukur(daring.page, cdp, luring.page, 'login');
    await luring.ctx.setOffline(false);
    await masuk(daring.page);
    await masuk(luring.page);
    await luring.ctx.setOffline(true);
    const beranda = await ukur(daring.page, cdp, luring.page, 'beranda');
    const basi = await luring.page.getByText('Mode offline: menampilkan data tersimpan').count();
    if (!basi) throw new Error('the offline home did not come from the offline copy');
    await Promise.all([daring.ctx.close(), luring.ctx.close()]);

    const rasio = (x, y) => Math.round((x / y) * 100) / 100;
    const baris = (label, [ponsel, lokal, dariSW]) => [
      { label: `${label} offline / online`, value: rasio(dariSW, ponsel), unit: '', budget: 1,
        detail: `median of ${PUTARAN}: ${dariSW.toFixed(0)} ms from the worker offline, ${ponsel.toFixed(0)} ms online on the phone profile` },
      { label: `${label} offline / loopback`, value: rasio(dariSW, lokal), unit: '',
        detail: `online over this machine's loopback, HTTP cache warm: ${lokal.toFixed(0)} ms (the worker's own cost per request)` },
    ];
    return {
      title: 'App-shell worker (offline start)',
      rows: [
        { label: 'precached by the worker', value: kb(mentah), unit: 'KB', detail: `${shell.length} entries; ${kb(gzip)} KB gzip on the wire` },
        ...baris('sign-in screen', login),
        ...baris('cached student home', beranda),
      ],
    };
  } finally {
    await browser.close();
    await server.berhenti();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
