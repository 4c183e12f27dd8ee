// A school group student's home reads on the slow link of the sign-in bench (Chromium's own emulation,
// 400 kbps both ways, 400 ms round trips, a fresh context and connections per run), with the answers
// compressed as the server sends them and with the browser taking no encoding, from the first read out
// to the last answer in.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_HELP, findChromium } from '../scripts/lib.mjs';
import { bacaanBeranda } from './beranda-bacaan.mjs';
import { BEBAS_BATAS, masuk, penggunaPeran, sekolahTergenerasi, tanggalWib } from './beranda-skala.mjs';
import { LINK, luncurkan, median } from './masuk-lambat.mjs';
import { mulaiServer } from './server.mjs';

const PUTARAN = 5;

/** One home's reads in a fresh context on the slow link; answers [ms, bytes on the wire]. */
async function sekali(browser, asal, token, gelombang, polos) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await ctx.newPage();
    await page.goto(`${asal}/app/versi-terbaru.json`);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (polos) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    let kawat = 0;
    cdp.on('Network.loadingFinished', (e) => (kawat += e.encodedDataLength));
    await cdp.send('Network.emulateNetworkConditions', LINK);
    const ms = await page.evaluate(async ({ token, gelombang }) => {
      const t = performance.now();
      for (const paths of gelombang) {
        await Promise.all(paths.map(async (p) => {
          const r = await fetch(`/api/v2${p}`, { headers: { authorization: `Bearer ${token}` } });
          if (!r.ok) throw new Error(`${p}: ${r.status}`);
          await r.arrayBuffer();
        }));
      }
      return performance.now() - t;
    }, { token, gelombang });
    return [ms, kawat];
  } finally {
    await ctx.close();
  }
}

/** Median time (s) of a school group student's home reads over the slow link, compressed and not. */
export async function measureBerandaLambat(putaran = PUTARAN) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(CHROMIUM_HELP);
  const besar = await sekolahTergenerasi();
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-lambat-besar-'));
  cpSync(besar.dir, dataDir, { recursive: true });
  const offsetMs = besar.dibuat - Date.now();
  const server = await mulaiServer(dataDir, { offsetMs, env: BEBAS_BATAS });
  const browser = await luncurkan(chromePath);
  try {
    const username = penggunaPeran(join(dataDir, 'qel.db')).siswa.at(-1);
    const { token } = await masuk(server.base, username);
    const gelombang = bacaanBeranda('siswa', tanggalWib(Date.now() + offsetMs));
    const asal = `http://127.0.0.1:${server.port}`;
    const hasil = { mampat: [], polos: [] };
    await sekali(browser, asal, token, gelombang, false);
    for (let i = 0; i < putaran; i++) {
      for (const polos of [false, true]) hasil[polos ? 'polos' : 'mampat'].push(await sekali(browser, asal, token, gelombang, polos));
    }
    const baris = (label, xs) => {
      const ms = xs.map(([m]) => m);
      return {
        label, value: Math.round(median(ms)) / 1000, unit: 's',
        detail: `${putaran} runs, ${Math.round(Math.min(...ms))}-${Math.round(Math.max(...ms))} ms; ${(median(xs.map(([, b]) => b)) / 1000).toFixed(1)} kB on the wire`,
      };
    };
    return {
      title: 'A school group student\'s home reads over 400 kbps with 400 ms round trips (Chromium emulation)',
      rows: [baris('answers compressed (median)', hasil.mampat), baris('the same answers as they are (median)', hasil.polos)],
    };
  } finally {
    await browser.close();
    await server.berhenti();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { title, rows } = await measureBerandaLambat(Number(process.argv[2]) || PUTARAN);
  console.log(title);
  for (const r of rows) console.log(`  ${r.label}: ${r.value} ${r.unit} (${r.detail})`);
}
