// Generates the demo school plus a school group after one term into DIR/qel.db, for measuring the
// server at the size of a real school: node --import tsx bench/sekolah-besar.ts --out DIR [--kecil]
// (--kecil: three of its classes and their teacher, with the same term).
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { bukaDatabase } from '../server/src/db/open.js';
import { bukaPenyimpanan } from '../server/src/files.js';
import { seedDemo } from '../server/src/seed.js';
import { SEKOLAH_BESAR, SEKOLAH_KECIL, seedSekolahBesar } from '../server/src/seed/besar.js';

const { values } = parseArgs({
  options: { out: { type: 'string' }, sandi: { type: 'string', default: process.env.DEMO_PASSWORD ?? 'demo12345' }, kecil: { type: 'boolean', default: false } },
});
if (!values.out) throw new Error('usage: node --import tsx bench/sekolah-besar.ts --out DIR');
const dir = values.out;
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });

const mulai = performance.now();
const now = Date.now();
const { db } = bukaDatabase(join(dir, 'qel.db'));
const berkas = await bukaPenyimpanan(dir);
await seedDemo(db, now, values.sandi, berkas);
const hitung = await seedSekolahBesar(db, now, values.sandi, values.kecil ? SEKOLAH_KECIL : SEKOLAH_BESAR, berkas);
// The planner's statistics, as a server that has run for a term would have them.
db.exec('ANALYZE');
db.pragma('wal_checkpoint(TRUNCATE)');
db.close();
const detik = ((performance.now() - mulai) / 1000).toFixed(1);
process.stdout.write(`${join(dir, 'qel.db')} in ${detik} s: ${Object.entries(hitung).map(([k, v]) => `${v} ${k}`).join(', ')}\n`);
