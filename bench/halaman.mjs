// Page scores of the sign-in screen and the student home: Lighthouse's default mobile profile (150 ms round
// trips, 1.6 Mbps, 4x CPU slowdown) against a real reference server with a fresh demo school.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_HELP, findChromium, root } from '../scripts/lib.mjs';
import { mulaiServer } from './server.mjs';

const FLAG = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
if (process.getuid?.() === 0) FLAG.push('--no-sandbox');


// QEL_LH_RAPOR=DIR keeps each run's full report there (masuk-N.json, beranda-N.json), to read what cost a point.
let nomorRapor = 0;
function simpanRapor(berkas, nama) {
  const dir = process.env.QEL_LH_RAPOR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  copyFileSync(berkas, join(dir, `${nama}-${nomorRapor}.json`));
}

function lighthouse(url, chromePath, profil, nama) {
  const keluar = join(profil, 'lh.json');
  const flags = [...FLAG, `--user-data-dir=${profil}`].join(' ');
  return new Promise((selesai, gagal) => {
    const p = spawn(process.execPath, [join(root, 'node_modules/lighthouse/cli/index.js'), url, '--quiet', '--output=json', `--output-path=${keluar}`,
      '--only-categories=performance,accessibility,best-practices', '--disable-storage-reset', `--chrome-flags=${flags}`],
    { cwd: root, env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'ignore', 'inherit'] });
    p.on('exit', (c) => {
      if (c !== 0) return gagal(new Error(`lighthouse exited ${c}`));
      simpanRapor(keluar, nama);
      const r = JSON.parse(readFileSync(keluar, 'utf8'));
      if (r.runtimeError) return gagal(new Error(r.runtimeError.message));
      const minta = (r.audits['network-requests']?.details?.items ?? []).map((i) => i.url);
      selesai({ skor: Object.fromEntries(Object.entries(r.categories).map(([k, v]) => [k, Math.round(v.score * 100)])), minta });
    });
  });
}

/** Scores the sign-in screen in a fresh profile and the student home in a profile signed in as siswa1. */
export async function measureHalaman() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(CHROMIUM_HELP);
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-lh-data-'));
  const profilLogin = mkdtempSync(join(tmpdir(), 'qel-lh-a-'));
  const profilSiswa = mkdtempSync(join(tmpdir(), 'qel-lh-b-'));
  const server = await mulaiServer(dataDir, { seed: true });
  try {
    const asal = `http://127.0.0.1:${server.port}/app/`;
    nomorRapor++;
    const login = await lighthouse(asal, chromePath, profilLogin, 'masuk');
    // Sign in once in the student's profile; Lighthouse keeps its storage (--disable-storage-reset).
    const ctx = await chromium.launchPersistentContext(profilSiswa, { executablePath: chromePath, args: FLAG.filter((f) => f !== '--headless=new') });
    const page = await ctx.newPage();
    await page.goto(asal);
    await page.getByLabel('Username').fill('siswa1');
    await page.getByLabel('Kata sandi', { exact: true }).fill(process.env.DEMO_PASSWORD || 'demo12345');
    await page.getByRole('button', { name: 'Masuk ke LMS' }).click();
    await page.getByText('Ringkasan', { exact: true }).waitFor();
    await ctx.close();
    const beranda = await lighthouse(`${asal}#/`, chromePath, profilSiswa, 'beranda');
    // The home's own reads prove the run was signed in, not a second look at the sign-in screen.
    if (!beranda.minta.some((u) => u.includes('/api/v2/jadwal?'))) throw new Error('the student home run was not signed in');
    const rows = [];
    for (const [nama, h] of [['sign-in screen', login], ['student home', beranda]]) {
      rows.push({ label: `${nama}: performance`, value: h.skor.performance, unit: '', budget: 95, atLeast: true });
      rows.push({ label: `${nama}: accessibility`, value: h.skor.accessibility, unit: '', budget: 100, atLeast: true });
      rows.push({ label: `${nama}: best practices`, value: h.skor['best-practices'], unit: '', budget: 95, atLeast: true });
    }
    return { title: 'Page scores (Lighthouse, default mobile profile)', rows };
  } finally {
    await server.berhenti();
    for (const d of [dataDir, profilLogin, profilSiswa]) rmSync(d, { recursive: true, force: true });
  }
}
