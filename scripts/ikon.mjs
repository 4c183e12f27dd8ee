// Renders the app's PNG icons from app/public/icons/logo.svg in headless Chromium.
// Run: node scripts/ikon.mjs   (browser from CHROME_PATH, else `chromium` on PATH)
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'icons');
const svg = readFileSync(join(folder, 'logo.svg'), 'utf8');

function cariChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const nama of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nama], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: set CHROME_PATH or install chromium (apt-get install chromium).');
}

// Full-bleed variants: the platform cuts its own shape, so the mark shrinks into the safe zone.
const PENUH = (skala) => `#latar{rx:0;ry:0} #tanda{transform-box:view-box;transform-origin:50% 50%;transform:scale(${skala})}`;

const VARIAN = [
  { nama: 'icon-192.png', ukuran: 192, css: '' },
  { nama: 'icon-512.png', ukuran: 512, css: '' },
  { nama: 'favicon-64.png', ukuran: 64, css: '' },
  { nama: 'icon-maskable-512.png', ukuran: 512, css: PENUH(0.76) },
  { nama: 'apple-touch-icon.png', ukuran: 180, css: PENUH(0.84) },
  { nama: 'logo-putih.png', ukuran: 256, css: '#latar{display:none}' },
];

const browser = await chromium.launch({ executablePath: cariChromium(), args: ['--no-sandbox'] });
try {
  for (const v of VARIAN) {
    const page = await browser.newPage({ viewport: { width: v.ukuran, height: v.ukuran } });
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${v.ukuran}px;height:${v.ukuran}px}${v.css}</style>${svg}`);
    await page.screenshot({ path: join(folder, v.nama), omitBackground: true });
    await page.close();
    console.log(`icons/${v.nama} ${v.ukuran}x${v.ukuran}`);
  }
} finally {
  await browser.close();
}
