// npm run bench: builds the app when dist/app is missing, then prints each figure against its budget.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { measureBundle } from '../bench/bundle.mjs';
import { measureSanitasi } from '../bench/sanitasi.mjs';
import { measureRender } from '../bench/render.mjs';
import { measureHalaman } from '../bench/halaman.mjs';
import { measureLuring } from '../bench/luring.mjs';
import { measureBerandaSkala } from '../bench/beranda-skala.mjs';
import { measureMasukLambat } from '../bench/masuk-lambat.mjs';
import { measureBerandaLambat } from '../bench/beranda-lambat.mjs';
import { measureProses } from '../bench/proses.mjs';
import { buildApp, ensureDependencies, root } from './lib.mjs';

const dist = join(root, 'dist', 'app');

/**
 * Each measurement resolves to { title, rows: [{ label, value, unit, budget?, atLeast?, detail? }] };
 * `budget` is a ceiling, or a floor when `atLeast` is set. The sanitizer, render and page-score
 * figures join as further bench/*.mjs modules of the same shape.
 */
const measurements = [async () => measureBundle(dist), measureSanitasi, async () => measureRender(dist), measureHalaman, async () => measureLuring(dist), measureMasukLambat, () => measureBerandaLambat()];
measurements.push(() => measureBerandaSkala(), () => measureProses());

function line(row) {
  const value = `${row.unit === 'KB' ? row.value.toFixed(1) : row.value} ${row.unit}`.trim();
  let verdict = '';
  if (row.budget !== undefined) {
    const kind = row.atLeast ? 'at least' : 'budget';
    verdict = `${kind} ${row.budget} ${row.unit}`.trim() + (isOver(row) ? '   OVER BUDGET' : '   ok');
  }
  return `  ${row.label.padEnd(44)} ${value.padStart(10)}   ${verdict}`;
}

const isOver = (row) => row.budget !== undefined && (row.atLeast ? row.value < row.budget : row.value > row.budget);

await ensureDependencies();
if (!existsSync(join(dist, 'index.html'))) {
  console.log('> vite build (dist/app is missing)');
  const code = await buildApp();
  if (code !== 0) process.exit(code);
}

let over = 0;
for (const measure of measurements) {
  const { title, rows } = await measure();
  console.log(`\n${title}`);
  for (const row of rows) {
    console.log(line(row));
    if (row.detail) console.log(`      ${row.detail}`);
    if (isOver(row)) over++;
  }
}
console.log(over ? `\n${over} figure(s) over budget.` : '\nAll figures within budget.');
process.exit(over ? 1 : 0);
