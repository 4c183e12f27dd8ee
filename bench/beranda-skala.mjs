// Each role's home reads on the demo school and on a generated school group, side by side, and a morning
// of sign-ins while other users read and download. The real server runs in processes of its own.
// Run alone: node bench/beranda-skala.mjs [--pagi-detik 30] [--laju-kali 1]
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { root } from '../scripts/lib.mjs';
import { bacaanBeranda } from './beranda-bacaan.mjs';
import { mulaiServer } from './server.mjs';

export const SANDI = 'demo12345';
const GOAL_SKALA = 1.5;
/** The load comes from one address, as no school's would: its sign-in limit must not be what is measured. */
export const BEBAS_BATAS = { DEMO_PASSWORD: SANDI, LOGIN_MAX_PER_ADDRESS: '100000' };
const GOAL_PAGI = 2;
/** The design's server budget: p95 of the home reads with 64 requests in flight. */
const BUDGET_P95_MS = 200;
const BERSAMAAN = 32;
export const PERAN = ['siswa', 'guru', 'admin_utama', 'admin_cabang'];
// Whatever writes the generated school: a change to any of these makes a new cached copy.
const SUMBER_GENERATOR = [
  'bench/sekolah-besar.ts', 'server/src/seed.ts', 'server/src/seed', 'server/src/db/open.ts', 'server/src/db/schema.sql', 'server/src/db/migrasi',
  'server/src/auth/sandi.ts', 'server/src/files.ts', 'server/src/time.ts', 'server/src/ujian/penilaian.ts',
];
const CACHE = join(root, 'node_modules', '.cache', 'qel-sekolah-besar');

const urut = (xs) => [...xs].sort((a, b) => a - b);
const persentil = (xs, p) => urut(xs)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const p50 = (xs) => persentil(xs, 0.5);
const p95 = (xs) => persentil(xs, 0.95);
const tidur = (ms) => new Promise((r) => setTimeout(r, ms));

/** A fixed uniform number in [0, 1) for each `i`, so two runs send sign-ins at the same moments. */
const seragam = (i) => createHash('sha256').update(`pagi-${i}`).digest().readUInt32BE(0) / 2 ** 32;

export const tanggalWib = (ms) => new Date(ms + 7 * 3_600_000).toISOString().slice(0, 10);

function daftarSumber(path) {
  const abs = join(root, path);
  if (!statSync(abs).isDirectory()) return [abs];
  return readdirSync(abs, { recursive: true }).map((f) => join(abs, String(f))).filter((f) => statSync(f).isFile()).sort();
}

function jalankan(args, env = {}) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('exit', (code) => (code === 0 ? done(out) : fail(new Error(`${args.join(' ')} exited ${code}:\n${out}`))));
  });
}

/**
 * The generated school group (or, `kecil`, three of its classes with their teacher), made once per version
 * of its generator and kept under node_modules/.cache; answers its directory and the instant it was
 * generated at (its dates are relative to that instant).
 */
export async function sekolahTergenerasi(kecil = false) {
  const hash = createHash('sha256');
  for (const f of SUMBER_GENERATOR.flatMap(daftarSumber)) hash.update(relative(root, f)).update(readFileSync(f));
  const awalan = kecil ? 'kecil-' : 'besar-';
  const kunci = awalan + hash.digest('hex').slice(0, 16);
  const dir = join(CACHE, kunci);
  const tanda = join(dir, 'dibuat.json');
  if (existsSync(tanda)) return { dir, dibuat: JSON.parse(readFileSync(tanda, 'utf8')).dibuat, baru: false };
  mkdirSync(CACHE, { recursive: true });
  // A copy of 216 MB per old generator is not worth keeping; the other size's copy stays.
  const lain = kecil ? 'besar-' : 'kecil-';
  for (const lama of readdirSync(CACHE)) if (!lama.startsWith(lain)) rmSync(join(CACHE, lama), { recursive: true, force: true });
  const sementara = join(CACHE, `${kunci}.baru`);
  const dibuat = Date.now();
  await jalankan(['--import', 'tsx', 'bench/sekolah-besar.ts', '--out', sementara, '--sandi', SANDI, ...(kecil ? ['--kecil'] : [])]);
  writeFileSync(join(sementara, 'dibuat.json'), JSON.stringify({ dibuat }));
  renameSync(sementara, dir);
  return { dir, dibuat, baru: true };
}

/** Counts what the server refused, so a figure made of error answers does not pass for a fast one. */
const ditolak = { n: 0, contoh: '' };

/** One read; answers ms, and adds the answer's bytes to `isi.bytes` when given. */
async function minta(base, token, path, isi) {
  const t = performance.now();
  const r = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}` } });
  const badan = await r.arrayBuffer();
  if (isi) isi.bytes += badan.byteLength;
  if (!r.ok) {
    ditolak.n++;
    ditolak.contoh ||= `GET ${path}: ${r.status}`;
  }
  return performance.now() - t;
}

export async function masuk(base, username) {
  const t = performance.now();
  const r = await fetch(`${base}/auth/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: SANDI, device_name: 'bench' }),
  });
  const b = await r.json();
  if (!r.ok) throw new Error(`sign-in of ${username}: ${r.status} ${JSON.stringify(b)}`);
  return { token: b.data.access_token, ms: performance.now() - t };
}

/** One home of one user: its waves one after another, the reads of a wave together; answers ms. */
async function beranda(base, token, gelombang, isi) {
  const t = performance.now();
  for (const paths of gelombang) await Promise.all(paths.map((p) => minta(base, token, p, isi)));
  return performance.now() - t;
}

/** `n` users of the role taken evenly through the list (repeating when the school has fewer). */
function pilih(daftar, n) {
  if (!daftar.length) throw new Error('no user of this role');
  const langkah = Math.max(1, Math.floor(daftar.length / n));
  return Array.from({ length: Math.min(n, daftar.length) }, (_, i) => daftar[(i * langkah) % daftar.length]);
}

/** Usernames per role of a school's database; `kecuali` leaves out the demo school's own accounts. */
export function penggunaPeran(dbFile, kecuali = new Set()) {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const per = {};
    for (const peran of PERAN) {
      const semua = db.prepare("SELECT username FROM users WHERE role = ? AND aktif = 1 ORDER BY id_user").pluck().all(peran);
      const sendiri = semua.filter((u) => !kecuali.has(u));
      per[peran] = sendiri.length ? sendiri : semua;
    }
    return per;
  } finally {
    db.close();
  }
}

/**
 * The branch administrator that matters at size is the one of the branch with the most students; when
 * the generated school has none, one is added to this run's copy (same password as everyone else).
 */
function adminCabangTerbesar(dbFile) {
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    const cabang = db.prepare(
      `SELECT u.id_cabang, COUNT(*) AS n FROM kelas_siswa ks JOIN kelas k ON k.id_kelas = ks.id_kelas JOIN unit u ON u.id_unit = k.id_unit
        WHERE ks.aktif = 1 GROUP BY u.id_cabang ORDER BY n DESC LIMIT 1`,
    ).get();
    const ada = db.prepare("SELECT username FROM users WHERE role = 'admin_cabang' AND aktif = 1 AND id_cabang = ? ORDER BY id_user")
      .pluck().all(cabang.id_cabang);
    if (ada.length) return { usernames: ada, ditambah: false };
    const { password_hash, dibuat } = db.prepare("SELECT password_hash, dibuat FROM users WHERE role = 'siswa' ORDER BY id_user DESC LIMIT 1").get();
    db.prepare("INSERT INTO users (username, nama, role, password_hash, id_cabang, dibuat) VALUES ('bench-cabang', 'Admin Cabang Bench', 'admin_cabang', ?, ?, ?)")
      .run(password_hash, cabang.id_cabang, dibuat);
    return { usernames: ['bench-cabang'], ditambah: true };
  } finally {
    db.close();
  }
}

async function masukSemua(base, usernames) {
  const hasil = [];
  // A few at a time: sign-in is hashing, and this is set-up, not the measurement.
  for (let i = 0; i < usernames.length; i += 8) {
    hasil.push(...await Promise.all(usernames.slice(i, i + 8).map(async (u) => (await masuk(base, u)).token)));
  }
  return hasil;
}

/**
 * A role's home one at a time and with `BERSAMAAN` homes in flight (each in-flight user its own), on
 * each school in turn in short rounds, so a busy moment of the machine falls on every school alike;
 * answers per school the [p50, p95] of each.
 */
async function ukurBeranda(sekolah, peran) {
  const contoh = sekolah.map(() => ({ sendiri: [], bersama: [], isi: { bytes: 0 } }));
  for (let putaran = 0; putaran < 5; putaran++) {
    for (const [k, { base, token, hariIni }] of sekolah.entries()) {
      const gelombang = bacaanBeranda(peran, hariIni);
      const tokens = token[peran];
      for (let i = 0; i < 2; i++) await beranda(base, tokens[i % tokens.length], gelombang);
      for (let i = 0; i < 16; i++) contoh[k].sendiri.push(await beranda(base, tokens[(putaran * 16 + i) % tokens.length], gelombang, contoh[k].isi));
      await Promise.all(Array.from({ length: BERSAMAAN }, async (_, w) => {
        for (let i = 0; i < 2; i++) contoh[k].bersama.push(await beranda(base, tokens[w % tokens.length], gelombang));
      }));
    }
  }
  return contoh.map(({ sendiri, bersama, isi }) => ({
    sendiri: [p50(sendiri), p95(sendiri)], bersama: [p50(bersama), p95(bersama)], kb: isi.bytes / sendiri.length / 1000,
  }));
}

/** The design's condition: single home reads of every role, 64 in flight; answers their p95 per school. */
async function ukurP95Budget(sekolah) {
  const xs = sekolah.map(() => []);
  for (let putaran = 0; putaran < 2; putaran++) {
    for (const [k, { base, token, hariIni }] of sekolah.entries()) {
      const kerja = PERAN.flatMap((peran) => bacaanBeranda(peran, hariIni).flat().map((path) => ({ peran, path })));
      await Promise.all(Array.from({ length: 64 }, async (_, w) => {
        for (let i = 0; i < 4; i++) {
          const { peran, path } = kerja[(w + i * 64) % kerja.length];
          const tokens = token[peran];
          xs[k].push(await minta(base, tokens[(w + i) % tokens.length], path));
        }
      }));
    }
  }
  return xs.map(p95);
}

/** A material's file that this demo student may download, or null. */
async function berkasMateri(base, token) {
  const r = await fetch(`${base}/materi?per_page=50`, { headers: { authorization: `Bearer ${token}` } });
  const daftar = (await r.json()).data ?? [];
  for (const m of daftar) {
    const path = `/materi/${m.id_materi}/berkas`;
    const f = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}` } });
    await f.arrayBuffer();
    if (f.ok) return path;
  }
  return null;
}

/**
 * Other users at work: students reading their home (first wave) and demo students downloading a material's
 * file, each with a short pause between actions, until `berhenti()`; answers the latencies of each kind.
 */
function bebanLain(base, pembaca, pengunduh, gelombangSiswa) {
  const baca = [];
  const unduh = [];
  let jalan = true;
  const loop = async (aksi) => {
    while (jalan) {
      await aksi();
      await tidur(100);
    }
  };
  const semua = Promise.all([
    ...pembaca.map((token) => loop(async () => {
      baca.push(...await Promise.all(gelombangSiswa[0].map((p) => minta(base, token, p))));
    })),
    ...pengunduh.map(({ token, path }) => loop(async () => unduh.push(await minta(base, token, path)))),
  ]);
  return { async berhenti() { jalan = false; await semua; return { baca, unduh }; } };
}

/** A morning's sign-ins at `laju` per second, arriving at random (Poisson) moments, for `detik` seconds. */
async function pagi(base, usernames, laju, detik) {
  const ms = [];
  const jalan = [];
  const akhir = performance.now() + detik * 1000;
  let i = 0;
  while (performance.now() < akhir && i < usernames.length) {
    jalan.push(masuk(base, usernames[i++]).then((x) => ms.push(x.ms)));
    await tidur(-Math.log(1 - seragam(i)) * (1000 / laju));
  }
  await Promise.all(jalan);
  return ms;
}

const f1 = (ms) => (ms < 9.95 ? ms.toFixed(1) : ms.toFixed(0));
/** A table line: the first cell left-aligned, the others right-aligned to their widths. */
const sel = (cells, lebar) => '  ' + cells.map((c, i) => (i ? String(c).padStart(lebar[i]) : String(c).padEnd(lebar[i]))).join('  ').trimEnd();
/** The ratios of the p50s and p95s, the goal and which of them are over it. */
function selRasio(a, b, goal) {
  const r = [b[0] / a[0], b[1] / a[1]];
  const lewat = ['p50', 'p95'].filter((_, i) => r[i] > goal);
  return { cells: [...r.map((x) => `${x.toFixed(2)}×`), `${goal}×`, lewat.length ? `OVER (${lewat.join(', ')})` : ''], lewat: lewat.length };
}

/** Resolves to the bench module shape: `{ title, rows }`; the tables ride in the title. */
export async function measureBerandaSkala({ pagiDetik = 30, lajuKali = 1 } = {}) {
  const mulai = performance.now();
  ditolak.n = 0;
  ditolak.contoh = '';
  const besar = await sekolahTergenerasi();
  const kecil = await sekolahTergenerasi(true);
  const dirDemo = mkdtempSync(join(tmpdir(), 'qel-bench-demo-'));
  const dirBesar = mkdtempSync(join(tmpdir(), 'qel-bench-besar-'));
  const dirKecil = mkdtempSync(join(tmpdir(), 'qel-bench-kecil-'));
  const server = [];
  try {
    cpSync(besar.dir, dirBesar, { recursive: true });
    cpSync(kecil.dir, dirKecil, { recursive: true });
    const cabang = adminCabangTerbesar(join(dirBesar, 'qel.db'));
    const cabangKecil = adminCabangTerbesar(join(dirKecil, 'qel.db'));
    const offsetMs = besar.dibuat - Date.now();
    const offsetKecil = kecil.dibuat - Date.now();
    const demo = await mulaiServer(dirDemo, { seed: true, env: BEBAS_BATAS });
    server.push(demo);
    const besarS = await mulaiServer(dirBesar, { offsetMs, env: BEBAS_BATAS });
    server.push(besarS);
    const kecilS = await mulaiServer(dirKecil, { offsetMs: offsetKecil, env: BEBAS_BATAS });
    server.push(kecilS);

    const akunDemo = penggunaPeran(join(dirDemo, 'qel.db'));
    const semuaDemo = new Set(Object.values(akunDemo).flat());
    const akunBesar = penggunaPeran(join(dirBesar, 'qel.db'), semuaDemo);
    akunBesar.admin_cabang = cabang.usernames;
    const akunKecil = penggunaPeran(join(dirKecil, 'qel.db'), semuaDemo);
    akunKecil.admin_cabang = cabangKecil.usernames;
    // The school group's students, apart: some (spread over the classes) for the homes, others reading during the morning, the rest signing in.
    const siswaBesar = akunBesar.siswa;
    const siswaBeranda = pilih(siswaBesar, BERSAMAAN);
    const sisa = siswaBesar.filter((u) => !siswaBeranda.includes(u));
    const siswaPembaca = pilih(sisa, 8);
    const siswaPagi = sisa.filter((u) => !siswaPembaca.includes(u));

    const sekolah = [
      { nama: 'demo', base: demo.base, hariIni: tanggalWib(Date.now()), akun: { ...akunDemo, siswa: pilih(akunDemo.siswa, BERSAMAAN) } },
      { nama: 'kecil', base: kecilS.base, hariIni: tanggalWib(Date.now() + offsetKecil), akun: { ...akunKecil, siswa: pilih(akunKecil.siswa, BERSAMAAN) } },
      { nama: 'besar', base: besarS.base, hariIni: tanggalWib(Date.now() + offsetMs), akun: { ...akunBesar, siswa: siswaBeranda } },
    ];
    for (const s of sekolah) {
      s.token = {};
      for (const peran of PERAN) s.token[peran] = await masukSemua(s.base, pilih(s.akun[peran], BERSAMAAN));
    }

    const tabel = [];
    for (const peran of PERAN) {
      const [d, k, b] = await ukurBeranda(sekolah, peran);
      for (const mode of ['sendiri', 'bersama']) tabel.push({ peran, mode, demo: d[mode], besar: b[mode], kecil: k[mode], kb: [d.kb, k.kb, b.kb] });
    }
    const budget = await ukurP95Budget([sekolah[0], sekolah[2]]);
    await demo.berhenti();
    await kecilS.berhenti();

    // The morning, on the big school: 2 000 sign-ins in 10 minutes, at that rate for `pagiDetik` seconds.
    const laju = (2000 / 600) * lajuKali;
    const bs = sekolah[2];
    const pembaca = await masukSemua(bs.base, siswaPembaca);
    const pengunduh = [];
    for (const u of pilih(akunDemo.siswa, 4)) {
      const token = (await masuk(bs.base, u)).token;
      const path = await berkasMateri(bs.base, token);
      if (path) pengunduh.push({ token, path });
    }
    if (!pengunduh.length) throw new Error('no demo student has a material with a file');
    const gel = bacaanBeranda('siswa', bs.hariIni);
    // Quiet before and after the morning, so the two are measured over the same stretch of time.
    const tenang = { baca: [], unduh: [] };
    const diam = async () => {
      const beban = bebanLain(bs.base, pembaca, pengunduh, gel);
      await tidur(Math.max(4, pagiDetik / 6) * 1000);
      const { baca, unduh } = await beban.berhenti();
      tenang.baca.push(...baca);
      tenang.unduh.push(...unduh);
    };
    await diam();
    const ramai = bebanLain(bs.base, pembaca, pengunduh, gel);
    const masukMs = await pagi(bs.base, siswaPagi, laju, pagiDetik);
    const sibuk = await ramai.berhenti();
    await diam();

    const baris = [];
    let lewat = 0;
    const lebar = [13, 9, 11, 8, 8, 9, 9, 8, 8, 8, 6, 4, 9, 6, 0];
    const garis = [sel(['role', 'in flight', 'users|KB d/s/b', 'demo p50', 'demo p95', 'small p50', 'small p95', 'big p50', 'big p95',
      'big/demo', 'p95', 'goal', 'big/small', 'p95', ''], lebar)];
    for (const { peran, mode, demo: d, besar: b, kecil: k, kb } of tabel) {
      const r = selRasio(d, b, GOAL_SKALA);
      lewat += r.lewat;
      const pengguna = mode === 'sendiri' ? kb.map((x) => x.toFixed(x < 9.95 ? 1 : 0)).join('/') : sekolah.map((x) => x.token[peran].length).join('/');
      const [r50, r95, goal, lebih] = r.cells;
      garis.push(sel([peran, mode === 'sendiri' ? 1 : BERSAMAAN, pengguna, ...d.map(f1), ...k.map(f1), ...b.map(f1),
        r50, r95, goal, ...[b[0] / k[0], b[1] / k[1]].map((x) => `${x.toFixed(2)}×`), lebih], lebar));
    }
    const lebarPagi = [22, 9, 9, 11, 11, 9, 8, 5, 0];
    const garisPagi = [sel(['other users', 'quiet p50', 'quiet p95', 'morning p50', 'morning p95', 'morn/quiet', 'p95', 'goal', ''], lebarPagi)];
    for (const [nama, q, m] of [['home reads', tenang.baca, sibuk.baca], ['downloads', tenang.unduh, sibuk.unduh]]) {
      const [dq, dm] = [[p50(q), p95(q)], [p50(m), p95(m)]];
      const r = selRasio(dq, dm, GOAL_PAGI);
      lewat += r.lewat;
      garisPagi.push(sel([nama, ...dq.map(f1), ...dm.map(f1), ...r.cells], lebarPagi));
    }
    baris.push(
      { label: 'home reads, 64 in flight, demo (p95)', value: Math.round(budget[0] * 10) / 10, unit: 'ms', budget: BUDGET_P95_MS },
      { label: 'home reads, 64 in flight, school group (p95)', value: Math.round(budget[1] * 10) / 10, unit: 'ms', budget: BUDGET_P95_MS },
      { label: 'valid requests refused', value: ditolak.n, unit: '', budget: 0, detail: ditolak.contoh || undefined },
      {
        label: `figures over their goal (of ${tabel.length * 2 + 4})`, value: lewat, unit: '',
        detail: `a goal, not a budget: marked OVER above; ${besar.baru ? 'school group generated for this run' : 'school group from the cache'}, `
          + `${((performance.now() - mulai) / 1000).toFixed(0)} s in all`,
      },
    );
    const title = [
      `Home reads, demo school against a school group (2 000 students), ms; goal: big within ${GOAL_SKALA}× of demo`,
      ...garis,
      '  users|KB: users of the role in flight, and kB a home reads, on each school;',
      '  small: three of the group\'s classes and their teacher with the same term, so the same users\' lists hold as much;',
      '  big/small is then the cost of the group\'s size alone, and big/demo also that of full pages against the demo\'s few rows',
      '',
      `A morning of sign-ins: ${masukMs.length} students at ${laju.toFixed(1)}/s for ${pagiDetik} s (${lajuKali === 1 ? '' : `${lajuKali}× `}2 000 in 10 min), `
        + `sign-in p50 ${f1(p50(masukMs))} p95 ${f1(p95(masukMs))} ms; meanwhile, ms:`,
      ...garisPagi,
      ...(cabang.ditambah || cabangKecil.ditambah
        ? ['  (a generated school has no branch administrator of its own: one was added to this run\'s copy)'] : []),
    ].join('\n');
    return { title, rows: baris };
  } finally {
    for (const s of server) await s.berhenti();
    rmSync(dirDemo, { recursive: true, force: true });
    rmSync(dirBesar, { recursive: true, force: true });
    rmSync(dirKecil, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { 'pagi-detik': { type: 'string', default: '30' }, 'laju-kali': { type: 'string', default: '1' } } });
  const { title, rows } = await measureBerandaSkala({ pagiDetik: Number(values['pagi-detik']), lajuKali: Number(values['laju-kali']) });
  console.log(title);
  for (const r of rows) console.log(`  ${r.label.padEnd(44)} ${String(r.value).padStart(8)} ${r.unit}${r.budget !== undefined ? `   budget ${r.budget}` : ''}${r.detail ? `   (${r.detail})` : ''}`);
}
