import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { bukaDatabase } from '../src/db/open.js';
import { bukaStore } from '../src/db/store.js';
import { bukaPenyimpanan } from '../src/files.js';
import { seedDemo } from '../src/seed.js';
import { seedSekolahBesar, type UkuranSekolah } from '../src/seed/besar.js';

// A fifth of the big school with the same shape per class, so the planner's statistics match.
const SEPERLIMA: UkuranSekolah = {
  siswa: 400, kelas: 12, guru: 6, tugasPerKelas: 104, tugasMendatang: 10, ujianPerKelas: 19, ujianDraftPerKelas: 2, soalPerUjian: 20,
  absensiPerSiswa: 150, pesanPerKelas: 3300, zoomPerKelas: 30, dokumenPerSiswa: 0.5,
};

// Tables of a fixed, small size whatever the school: a scan of them costs nothing. Teachers and classes grow
// by the class (tens, a few hundred rows): over those the planner prefers a scan to an index itself.
const TETAP = new Set(['cabang', 'unit', 'mapel', 'tahun_ajaran', 'guru', 'kelas']);

// Reads whose answer is the whole group by design, each named by a piece of its text: the main
// administrator's head counts and their document review list, which the contract answers unpaged.
const SELURUH: Array<[tabel: string, potongan: string]> = [
  ['users', 'SELECT (SELECT COUNT(*) FROM unit un WHERE un.aktif = 1) AS total_unit'],
  ['dokumen', 'FROM dokumen d JOIN siswa s ON s.id_siswa = d.id_siswa WHERE (@semua = 1 OR EXISTS'],
];

const dir = mkdtempSync(join(tmpdir(), 'qel-skala-'));
const file = join(dir, 'qel.db');
const kalimat: string[] = [];
const NOW = Date.UTC(2026, 4, 13, 3, 0, 0);

beforeAll(async () => {
  const { db } = bukaDatabase(file);
  const berkas = await bukaPenyimpanan(dir);
  await seedDemo(db, NOW, 'sandi-uji-1', berkas);
  await seedSekolahBesar(db, NOW, 'sandi-uji-1', SEPERLIMA, berkas);
  db.exec('ANALYZE');
  db.close();
  // Every statement the store prepares, as it prepares them.
  const asli = Database.prototype.prepare;
  Database.prototype.prepare = function (this: Database.Database, sql: string) {
    kalimat.push(sql);
    return asli.call(this, sql);
  } as typeof asli;
  try {
    const store = await bukaStore(file);
    await store.tutup();
  } finally {
    Database.prototype.prepare = asli;
  }
}, 60_000);
let app: FastifyInstance | undefined;
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The parameters of a statement, each given a value of the kind its name or place suggests. */
function parameter(sql: string): unknown[] {
  const tanpaTeks = sql.replace(/'(?:[^']|'')*'/g, "''");
  const nama = [...new Set([...tanpaTeks.matchAll(/[@:$]([A-Za-z_]\w*)/g)].map((m) => m[1]))];
  const tanya = (tanpaTeks.match(/\?/g) ?? []).length;
  const isi: unknown[] = Array.from({ length: tanya }, () => 1);
  if (nama.length) isi.push(Object.fromEntries(nama.map((n) => [n, nilaiUntuk(n)])));
  return isi;
}

function nilaiUntuk(nama: string): unknown {
  if (/tanggal|dari|sampai|hari/i.test(nama)) return '2026-05-13';
  if (/waktu|pada|deadline|dibuat|kini|sekarang/i.test(nama)) return '2026-05-13 10:00:00';
  if (/cari|q$|kata/i.test(nama)) return '%siswa%';
  if (/role/i.test(nama)) return 'siswa';
  if (/status/i.test(nama)) return 'menunggu';
  if (/limit|per_page|batas|jumlah/i.test(nama)) return 50;
  if (/offset|lewati/i.test(nama)) return 0;
  return 1;
}

interface Pindai { sql: string; langkah: string }

/** Full scans of tables that grow with the school in the plan of each statement. */
function pindaiPenuh(db: Database.Database, daftar: readonly string[]): Pindai[] {
  const hasil: Pindai[] = [];
  // A scan of a subquery's page or a temporary result is no scan of a stored table.
  const tersimpan = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
  for (const sql of daftar) {
    const rencana = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameter(sql)) as Array<{ detail: string }>;
    const alias = new Map([...sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+AS)?\s+(\w+)/gi)].map((m) => [m[2], m[1]]));
    for (const { detail } of rencana) {
      const m = /^SCAN (\w+)$/.exec(detail);
      const tabel = m && (alias.get(m[1]) ?? m[1]);
      const seluruh = SELURUH.some(([t, potongan]) => t === tabel && sql.replace(/\s+/g, ' ').includes(potongan));
      if (tabel && tersimpan.has(tabel) && !TETAP.has(tabel) && !seluruh) hasil.push({ sql: sql.replace(/\s+/g, ' ').trim(), langkah: `${detail} (${tabel})` });
    }
  }
  return hasil;
}

describe('queries over a school group after a term', () => {
  it('prepares its statements over the generated school', () => {
    expect(kalimat.length).toBeGreaterThan(200);
  });

  it('tells a full scan of a growing table from an index read, a fixed table and a page of a subquery', () => {
    const db = new Database(file, { readonly: true });
    try {
      expect(pindaiPenuh(db, [
        'SELECT id_pesan FROM pesan WHERE isi = ?',
        'SELECT p.id_pesan FROM pesan p JOIN users u ON u.id_user = p.id_user WHERE u.nama = ?',
        'SELECT id_pesan FROM pesan WHERE id_ruang = ? ORDER BY id_pesan DESC LIMIT 20',
        'SELECT nama_cabang FROM cabang ORDER BY nama_cabang',
        'SELECT h.id FROM (SELECT id_pesan AS id FROM pesan WHERE id_ruang = ? ORDER BY waktu LIMIT 5) h ORDER BY h.id',
      ]).map((p) => p.langkah)).toEqual(['SCAN pesan (pesan)', 'SCAN u (users)']);
    } finally {
      db.close();
    }
  });

  it('allows the whole-group reads it names, and each of them is still a statement of the store', () => {
    const teks = kalimat.map((k) => k.replace(/\s+/g, ' '));
    expect(SELURUH.filter(([, potongan]) => !teks.some((k) => k.includes(potongan)))).toEqual([]);
  });

  it('scans no table that grows with the school', () => {
    const db = new Database(file, { readonly: true });
    try {
      const pindai = pindaiPenuh(db, [...new Set(kalimat)]);
      if (process.env.QEL_CETAK_PINDAI) for (const p of pindai) process.stderr.write(`${p.langkah} :: ${p.sql.slice(0, 160)}\n`);
      expect(pindai).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('the paged lists over a school group', () => {
  const SANDI = 'sandi-uji-1';
  async function baca(username: string, url: string, per: number): Promise<{ rows: Array<Record<string, unknown>>; total: number }> {
    app ??= await buildApp({
      dbFile: file, dataDir: dir, appDir: join(dir, 'tanpa-app'), now: () => NOW, settings: { tokenPepper: 'uji-pepper-yang-cukup-panjang-0123' },
    });
    const masuk = await app.inject({ method: 'POST', url: '/api/v2/auth/login', payload: { username, password: SANDI, device_name: 'uji' } });
    const token = (masuk.json() as { data: { access_token: string } }).data.access_token;
    const rows: Array<Record<string, unknown>> = [];
    let total = 0;
    for (let page = 1; page === 1 || rows.length < total; page++) {
      const r = await app.inject({ method: 'GET', url: `/api/v2${url}?page=${page}&per_page=${per}`, headers: { authorization: `Bearer ${token}` } });
      expect(r.statusCode).toBe(200);
      const b = r.json() as { data: Array<Record<string, unknown>>; meta: { total: number } };
      total = b.meta.total;
      if (b.data.length === 0) break;
      rows.push(...b.data);
    }
    return { rows, total };
  }
  const teks = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  // Each list's order as a sort key, compared as text from the first field on.
  const daftar: Array<[string, string, string, ((r: Record<string, unknown>) => string[]) | null]> = [
    ['teacher\'s assignments, waiting first', 'jkt-guru1', '/guru/tugas', (r) => [
      Number(r.terkumpul) > Number(r.dinilai) ? '0' : '1', r.deadline === null ? '1' : '0', teks(r.deadline), String(r.id_item).padStart(9, '0')]],
    ['teacher\'s exams, newest first', 'jkt-guru1', '/guru/ujian', (r) => [teks(r.tanggal), teks(r.jam_mulai), String(r.id_ujian).padStart(9, '0')]],
    ['teacher\'s materials', 'jkt-guru1', '/materi', null],
    ['student\'s exams, newest first', 'jkt-siswa0007', '/ujian', (r) => [teks(r.tanggal), teks(r.jam_mulai), String(r.id_ujian).padStart(9, '0')]],
    ['student\'s materials', 'jkt-siswa0007', '/materi', null],
    ['teacher\'s meetings, newest first', 'jkt-guru1', '/guru/zoom', (r) => [teks(r.tanggal), teks(r.jam_mulai), String(r.id_zoom).padStart(9, '0')]],
  ];
  it.each(daftar)('%s: pages of 7 cover the list once, in order, with the counts of the whole list', async (_, username, url, kunci) => {
    const { rows, total } = await baca(username, url, 7);
    expect(total).toBeGreaterThan(14);
    expect(rows).toHaveLength(total);
    const id = (r: Record<string, unknown>) => r.id_item ?? r.id_ujian ?? r.id_materi ?? r.id_zoom;
    expect(new Set(rows.map(id)).size).toBe(total);
    const urutan = kunci ? rows.map(kunci) : [];
    for (let i = 1; i < urutan.length; i++) {
      const [a, b] = [urutan[i - 1], urutan[i]];
      const j = a.findIndex((x, n) => x !== b[n]);
      const naik = url === '/guru/tugas' ? j < 2 : false;
      if (j >= 0) expect(naik ? a[j] < b[j] : a[j] > b[j], `${url}: row ${i} out of order`).toBe(true);
    }
    const sekaligus = await baca(username, url, 100);
    expect(sekaligus.rows.slice(0, 100)).toEqual(rows.slice(0, 100));
  });
});
