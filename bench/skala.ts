// Times the server's heavy reads and deletes on a generated school group (bench/sekolah-besar.ts):
// node --import tsx bench/skala.ts --db DIR/qel.db [--runs 15]. Works on a copy; prints medians in ms.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({ options: { db: { type: 'string' }, runs: { type: 'string', default: '15' }, sandi: { type: 'string', default: 'demo12345' } } });
if (!values.db) throw new Error('usage: node --import tsx bench/skala.ts --db DIR/qel.db');
const runs = Number(values.runs);
/**
 * The timed deletes change the database, so the server works in a temporary folder and the
 * generated file can be measured again. Only the main file is copied; the generator truncates its
 * write-ahead log into that file before closing.
 */
const dir = mkdtempSync(join(tmpdir(), 'qel-skala-'));
const dbFile = join(dir, 'qel.db');
copyFileSync(values.db, dbFile);

// Which records to time: read once, straight from the copy, before the server opens it.
const db = new Database(dbFile, { readonly: true });
/**
 * Up to four exams with exactly 35 attempts, so each recap has the same amount of work. The fixed
 * order picks the same exams on every run over the same data, and the first one decides which
 * teacher is used below.
 */
const rekap = db.prepare(
  `SELECT u.id_ujian, us.username FROM ujian u JOIN guru g ON g.id_guru = u.id_guru JOIN users us ON us.id_user = g.id_user
    WHERE (SELECT COUNT(*) FROM percobaan p WHERE p.id_ujian = u.id_ujian) = 35 AND us.username LIKE 'jkt-%' ORDER BY u.id_ujian LIMIT 4`,
).all() as Array<{ id_ujian: number; username: string }>;
/**
 * Drafts of the first recap's teacher, because the deletes further down are sent with that
 * teacher's token.
 */
const draf = db.prepare(
  `SELECT u.id_ujian, us.username FROM ujian u JOIN guru g ON g.id_guru = u.id_guru JOIN users us ON us.id_user = g.id_user
    WHERE u.status = 'draft' AND us.username = ? ORDER BY u.id_ujian`,
).all(rekap[0].username) as Array<{ id_ujian: number }>;
/**
 * Questions come from the first draft only; the exam deletes start at the second, so the two
 * measurements do not touch each other's records.
 */
const soalDraf = db.prepare('SELECT id_soal FROM soal WHERE id_ujian = ? ORDER BY nomor').all(draf[0].id_ujian) as Array<{ id_soal: number }>;
db.close();

// The server runs in a process of its own, as in production: a query that blocks it shows as the wait of
// the requests behind it, which an in-process server would hide by blocking this timer too.
const server = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../e2e/support/serve.ts'), '--data-dir', dir], {
  env: { ...process.env, DATA_DIR: dir, LOGIN_MAX_PER_ADDRESS: '1000' }, stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Output is collected because the "listening" line may arrive split over several chunks. The
 * listener stays on after the port is known, which keeps the pipe drained so the server cannot
 * block on a full one.
 */
const port = await new Promise<number>((done, fail) => {
  let out = '';
  server.stdout!.on('data', (c: Buffer) => {
    out += c;
    const m = /listening (\d+)/.exec(out);
    if (m) done(Number(m[1]));
  });
  server.on('exit', (code) => fail(new Error(`the server exited (${code})`)));
});
const base = `http://127.0.0.1:${port}/api/v2`;

async function masuk(username: string): Promise<string> {
  const r = await fetch(`${base}/auth/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password: values.sandi }),
  });
  const b = await r.json() as { data: { access_token: string } };
  return b.data.access_token;
}

/**
 * Time from sending to the last byte of the body, in ms. A status outside 200-299 throws, so a
 * refused request never counts as a fast one.
 */
async function waktu(token: string, path: string, method = 'GET'): Promise<number> {
  const t = performance.now();
  const r = await fetch(`${base}${path}`, { method, headers: { authorization: `Bearer ${token}` } });
  await r.arrayBuffer();
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status}`);
  return performance.now() - t;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const hasil: Array<[string, number]> = [];
/**
 * Calls `sekali(-1)` once as a warm-up, ignoring its time and any failure, then times indexes 0 to
 * n - 1 one after another. A failure in a timed run is not caught and ends the script.
 */
async function ukur(label: string, n: number, sekali: (i: number) => Promise<number>): Promise<void> {
  await sekali(-1).catch(() => 0);
  const xs: number[] = [];
  for (let i = 0; i < n; i++) xs.push(await sekali(i));
  hasil.push([label, median(xs)]);
}

/**
 * One login per distinct teacher, since several recaps may belong to the same one.
 */
const guru = await Promise.all([...new Set(rekap.map((r) => r.username))].map(async (u) => [u, await masuk(u)] as const));
const tokenGuru = new Map(guru);
const siswa = await masuk('jkt-siswa1500');
const g0 = tokenGuru.get(rekap[0].username)!;

await ukur('GET /tugas (student, alone)', runs, () => waktu(siswa, '/tugas?per_page=50'));
await ukur('GET /materi (student)', runs, () => waktu(siswa, '/materi?per_page=50'));
await ukur('GET /guru/ujian/{id}/hasil (35 attempts)', runs, () => waktu(g0, `/guru/ujian/${rekap[0].id_ujian}/hasil`));
// The recaps start without being awaited, and 10 ms later the student's request goes out; only
// that request is timed. Waiting for the recaps afterwards keeps their load out of the next run.
for (const n of [1, 4]) {
  await ukur(`GET /tugas while ${n} recap(s) run`, runs, async () => {
    const lain = rekap.slice(0, n).map((r) => waktu(tokenGuru.get(r.username)!, `/guru/ujian/${r.id_ujian}/hasil`));
    await new Promise((s) => setTimeout(s, 10));
    const t = await waktu(siswa, '/tugas?per_page=50');
    await Promise.all(lain);
    return t;
  });
}
await ukur('GET /guru/ujian (teacher list)', runs, () => waktu(g0, '/guru/ujian?per_page=50'));
await ukur('GET /guru/tugas (teacher list)', runs, () => waktu(g0, '/guru/tugas?per_page=50'));
await ukur('GET /guru/zoom/opsi-form', runs, () => waktu(g0, '/guru/zoom/opsi-form'));
await ukur('GET /guru/zoom (teacher list)', runs, () => waktu(g0, '/guru/zoom?per_page=50'));
await ukur('GET /guru/kelas (teacher\'s classes)', runs, () => waktu(g0, '/guru/kelas'));
await ukur('GET /diskusi (teacher\'s rooms)', runs, () => waktu(g0, '/diskusi'));
await ukur('GET /diskusi (student\'s rooms)', runs, () => waktu(siswa, '/diskusi'));
await ukur('GET /absensi (student)', runs, () => waktu(siswa, '/absensi'));
/**
 * The date `n` days from now at UTC+7. Seven hours are added before the UTC date is cut out, so at
 * 20:00 UTC `hari(0)` is already the next day. 0 to 6 covers seven days.
 */
const hari = (n: number) => new Date(Date.now() + 7 * 3600_000 + n * 86_400_000).toISOString().slice(0, 10);
await ukur('GET /jadwal (student, a week)', runs, () => waktu(siswa, `/jadwal?from=${hari(0)}&to=${hari(6)}`));
await ukur('GET /zoom (student)', runs, () => waktu(siswa, '/zoom'));
const admin = await masuk('admin1');
const cabang = await masuk('cabang1');
for (const [siapa, t] of [['admin_utama', admin], ['admin_cabang', cabang]] as const) {
  await ukur(`GET /admin/dashboard (${siapa})`, runs, () => waktu(t, '/admin/dashboard'));
  await ukur(`GET /admin/dokumen (${siapa})`, runs, () => waktu(t, '/admin/dokumen'));
  await ukur(`GET /admin/siswa (${siapa})`, runs, () => waktu(t, '/admin/siswa?per_page=50'));
  await ukur(`GET /admin/guru (${siapa})`, runs, () => waktu(t, '/admin/guru?per_page=50'));
  await ukur(`GET /admin/kelas (${siapa})`, runs, () => waktu(t, '/admin/kelas?per_page=50'));
}
/**
 * Each question can be deleted only once, so the runs are capped by the supply, and one question
 * is left in the exam: 20 questions allow at most 19 runs.
 */
const nSoal = Math.min(runs, soalDraf.length - 1);
// Index -1 is the warm-up; it answers 0 without a request, so no record is used up.
await ukur('POST .../soal/{id}/hapus (question delete)', nSoal, (i) =>
  i < 0 ? Promise.resolve(0) : waktu(g0, `/guru/ujian/${draf[0].id_ujian}/soal/${soalDraf[i].id_soal}/hapus`, 'POST'));
// The `i + 1` skips the draft whose questions were deleted above, hence one run fewer than there
// are drafts: four drafts give runs on indexes 1, 2 and 3.
await ukur('POST /guru/ujian/{id}/hapus (exam of 20 questions)', draf.length - 1, (i) =>
  i < 0 ? Promise.resolve(0) : waktu(g0, `/guru/ujian/${draf[i + 1].id_ujian}/hapus`, 'POST'));

// The startup listener goes first, as this exit is expected. The folder is removed only after the
// process has ended, so the server no longer has the database open.
server.removeAllListeners('exit');
server.kill('SIGTERM');
await new Promise((s) => server.once('exit', s));
rmSync(dir, { recursive: true, force: true });
for (const [label, ms] of hasil) process.stdout.write(`${label.padEnd(52)} ${ms.toFixed(1).padStart(8)} ms\n`);
