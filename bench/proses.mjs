// Requests per second of a mix of sign-ins and homes: one server process on SQLite, and three processes on one
// PostgreSQL database behind a round-robin of requests, as a load balancer would spread them.
// Run alone: node bench/proses.mjs [--detik 10] [--pengguna 48]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { BANTUAN_PG, mulaiPostgres } from '../scripts/postgres.mjs';
import { bacaanBeranda } from './beranda-bacaan.mjs';
import { BEBAS_BATAS, penggunaPeran, SANDI, tanggalWib } from './beranda-skala.mjs';
import { mulaiServer } from './server.mjs';

const tidur = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * `pengguna` users at once, each signing in as one of the school's users and reading that role's home, over
 * and over for `detik` seconds after a warm-up; each mix goes to the next server in turn. Answers requests/s.
 */
async function beban(servers, akun, { detik, pengguna }) {
  const hariIni = tanggalWib(Date.now());
  let giliran = 0;
  let hitung = false;
  let permintaan = 0;
  let gagal = 0;
  let selesai = false;
  const minta = async (url, init) => {
    const r = await fetch(url, init);
    await r.arrayBuffer();
    if (!r.ok) gagal++;
    if (hitung) permintaan++;
    return r;
  };
  const satu = async (i) => {
    for (let n = i; !selesai; n += pengguna) {
      const { username, peran } = akun[n % akun.length];
      const { base } = servers[giliran++ % servers.length];
      const r = await fetch(`${base}/auth/login`, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password: SANDI, device_name: 'bench' }),
      });
      const b = await r.json();
      if (hitung) permintaan++;
      if (!r.ok) {
        gagal++;
        continue;
      }
      const headers = { authorization: `Bearer ${b.data.access_token}` };
      for (const gelombang of bacaanBeranda(peran, hariIni)) await Promise.all(gelombang.map((p) => minta(`${base}${p}`, { headers })));
    }
  };
  const jalan = Array.from({ length: pengguna }, (_, i) => satu(i));
  await tidur(2000);
  hitung = true;
  const t = performance.now();
  await tidur(detik * 1000);
  hitung = false;
  const rps = permintaan / ((performance.now() - t) / 1000);
  selesai = true;
  await Promise.all(jalan);
  if (gagal) throw new Error(`${gagal} requests were refused during the load`);
  return rps;
}

/** The demo school's users of every role, in a mix of mostly students as a school's morning has. */
function akunDemo(dbFile) {
  const per = penggunaPeran(dbFile);
  const dari = (peran) => per[peran].map((username) => ({ username, peran }));
  return [...dari('siswa'), ...dari('siswa'), ...dari('siswa'), ...dari('guru'), ...dari('admin_utama'), ...dari('admin_cabang')];
}

export async function measureProses({ detik = 10, pengguna = 48 } = {}) {
  const rows = [];
  const dirSqlite = mkdtempSync(join(tmpdir(), 'qel-bench-sqlite-'));
  let akun;
  try {
    const s = await mulaiServer(dirSqlite, { seed: true, env: { ...BEBAS_BATAS, LOGIN_MAX_PER_USER: '1000' } });
    try {
      akun = akunDemo(join(dirSqlite, 'qel.db'));
      const rps = await beban([s], akun, { detik, pengguna });
      rows.push({ label: 'sign-in and home, 1 process, SQLite', value: Math.round(rps), unit: 'req/s' });
    } finally {
      await s.berhenti();
    }
  } finally {
    rmSync(dirSqlite, { recursive: true, force: true });
  }

  // PostgreSQL as it runs by default, durable commits included, as SQLite's are (synchronous = FULL).
  const cluster = await mulaiPostgres({ cepat: false });
  if (!cluster) {
    rows.push({ label: 'sign-in and home, 3 processes, PostgreSQL', value: 0, unit: 'req/s', detail: `not measured: ${BANTUAN_PG}` });
    return { title: 'Past one machine (requests per second)', rows };
  }
  const dirPg = mkdtempSync(join(tmpdir(), 'qel-bench-pg-'));
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE qel');
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = '/qel';
    const env = {
      ...BEBAS_BATAS,
      LOGIN_MAX_PER_USER: '1000',
      DATABASE_URL: url.toString(),
      TOKEN_PEPPER: 'bench-pepper-yang-cukup-panjang-01',
      DEVICE_TOKEN_SECRET: 'bench-perangkat-yang-cukup-panjang',
      FILE_URL_SECRET: 'bench-berkas-yang-cukup-panjang-01',
    };
    const servers = await Promise.all([0, 1, 2].map(() => mulaiServer(dirPg, { seed: true, env })));
    try {
      const rps = await beban(servers, akun, { detik, pengguna });
      rows.push({
        label: 'sign-in and home, 3 processes, PostgreSQL', value: Math.round(rps), unit: 'req/s',
        detail: `${pengguna} users at once for ${detik} s on each, every request answered; ${(rps / rows[0].value).toFixed(2)}x of one SQLite process on this machine`,
      });
    } finally {
      await Promise.all(servers.map((s) => s.berhenti()));
    }
  } finally {
    await cluster.berhenti();
    rmSync(dirPg, { recursive: true, force: true });
  }
  return { title: 'Past one machine (requests per second)', rows };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { detik: { type: 'string', default: '10' }, pengguna: { type: 'string', default: '48' } } });
  const { title, rows } = await measureProses({ detik: Number(values.detik), pengguna: Number(values.pengguna) });
  console.log(title);
  for (const r of rows) console.log(`  ${r.label.padEnd(44)} ${String(r.value).padStart(8)} ${r.unit}${r.detail ? `\n      ${r.detail}` : ''}`);
}
