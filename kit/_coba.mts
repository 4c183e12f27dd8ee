/*
 * Runs the kit once against a freshly started test server and prints its rows, leaving out the ok
 * ones unless --all is given.
 */
import { mulaiServer, AKUN } from './test/server.ts';
import { jalankanKit } from './jalan.ts';
import { tabel } from './laporan.ts';
const s = await mulaiServer();
const t0 = Date.now();
const h = await jalankanKit({ server: s.url, akun: AKUN, tulis: process.argv.includes('--write') });
console.log(tabel(h.baris.filter((b) => process.argv.includes('--all') || b.status !== 'ok')));
console.log('kode', h.kode, Date.now() - t0, 'ms', h.baris.length);
await s.tutup();
