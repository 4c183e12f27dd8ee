import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import type { PasanganToken } from '../../contract/index.js';
import { buildApp, type OpsiApp } from '../src/app.js';
import { penyimpananDisk } from '../src/berkas/disk.js';
import type { Kueri } from '../src/db/kueri.js';
import { kueriPg, type KueriPg } from '../src/db/mesinPg.js';
import { bukaDatabase, MIGRASI_PG, type Sqlite } from '../src/db/open.js';
import { salinKePg } from '../src/db/salin.js';
import { seedDemo } from '../src/seed.js';
import type { Settings } from '../src/settings.js';
import { databaseBaru, PG_UJI } from './pg.js';

/** Wednesday 2026-03-11 10:00 WIB: the fixed "now" of the tests unless a file moves it. */
export const JAM_AWAL = Date.UTC(2026, 2, 11, 3, 0, 0);
export const SANDI = 'demo12345';

export interface Uji {
  app: FastifyInstance;
  jam: { t: number };
  kirim(o: InjectOptions): Promise<LightMyRequestResponse>;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  post(url: string, body?: unknown, token?: string): Promise<LightMyRequestResponse>;
  masuk(username: string, password?: string, alamat?: string): Promise<PasanganToken>;
  /** The server's own database, on whichever engine it runs, for what a test sets up beside the API. */
  db: Kueri;
}

/** A fresh in-memory server with the demo school, seeded at JAM_AWAL; closed after the file. */
export async function siapkan(opsi: { settings?: Partial<Settings> } & Partial<OpsiApp> = {}): Promise<Uji> {
  const jam = { t: opsi.now?.() ?? JAM_AWAL };
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-uji-'));
  const pg = PG_UJI ? await databaseBaru() : null;
  const app = await buildApp({
    dbFile: ':memory:',
    dataDir,
    seed: true,
    appDir: join(dataDir, 'tanpa-app'),
    ...opsi,
    now: () => jam.t,
    settings: {
      tokenPepper: 'uji-pepper-yang-cukup-panjang-0123',
      ...(pg ? { databaseUrl: pg.url, databasePoolMax: 4 } : {}),
      ...opsi.settings,
    },
  });
  afterAll(async () => {
    await app.close();
    await pg?.hapus();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
  const uji: Uji = {
    app,
    jam,
    db: app.store.kueri,
    kirim: (o) => app.inject(o),
    get: (url, token) => app.inject({ method: 'GET', url: `/api/v2${url}`, headers: auth(token) }),
    post: (url, body, token) =>
      app.inject({ method: 'POST', url: `/api/v2${url}`, headers: auth(token), ...(body === undefined ? {} : { payload: body as object }) }),
    async masuk(username, password = SANDI, alamat = '127.0.0.1') {
      const r = await app.inject({ method: 'POST', url: '/api/v2/auth/login', payload: { username, password, device_name: 'uji' }, remoteAddress: alamat });
      if (r.statusCode !== 200) throw new Error(`sign-in of ${username} answered ${r.statusCode}: ${r.body}`);
      return r.json().data as PasanganToken;
    },
  };
  return uji;
}

/** The error envelope of an answer, checked for its shape and its request id. */
export function galat(r: { statusCode: number; headers: Record<string, unknown>; json(): unknown }): { code: string; message: string } {
  const body = r.json() as { error?: { code: string; message: string; request_id: string } };
  if (!body.error) throw new Error(`no error envelope in ${JSON.stringify(body)}`);
  if (!body.error.message || body.error.request_id !== r.headers['x-request-id']) {
    throw new Error(`bad envelope ${JSON.stringify(body)} for request id ${String(r.headers['x-request-id'])}`);
  }
  return body.error;
}

/** A file part of a test form. */
export interface BerkasUji {
  nama: string;
  isi: Uint8Array | string;
  tipe?: string;
}

/** A multipart body encoded as a browser's FormData is, with its content type. */
export async function formulir(isian: Array<[string, string | BerkasUji]>): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const fd = new FormData();
  for (const [nama, v] of isian) {
    if (typeof v === 'string') fd.append(nama, v);
    else fd.append(nama, new Blob([v.isi], { type: v.tipe ?? 'application/octet-stream' }), v.nama);
  }
  const r = new Response(fd);
  return { payload: Buffer.from(await r.arrayBuffer()), headers: { 'content-type': r.headers.get('content-type')! } };
}

/** Files under the data dir's uploads: the stored ones and any temporary ones left. */
export function isiUnggahan(u: Uji): { tetap: string[]; sementara: string[] } {
  const semua = readdirSync(join(u.app.settings.dataDir, 'uploads'));
  return { tetap: semua.filter((n) => !n.startsWith('.')), sementara: semua.filter((n) => n.startsWith('.')) };
}

/** Ids by title from a student's list. */
export async function idMenurutJudul(u: Uji, url: string, token: string, kunci: 'id_item' | 'id_materi'): Promise<Record<string, number>> {
  const r = await u.get(url, token);
  if (r.statusCode !== 200) throw new Error(`${url} answered ${r.statusCode}`);
  return Object.fromEntries((r.json().data as Array<Record<string, unknown>>).map((x) => [x.judul as string, x[kunci] as number]));
}

/** The teacher row of account `nama`. */
export async function idGuru(u: Uji, nama: string): Promise<number> {
  const id = await u.db.siapkan<[string], number>('SELECT g.id_guru FROM guru g JOIN users us ON us.id_user = g.id_user WHERE us.username = ?')
    .pluck().get(nama);
  if (id === undefined) throw new Error(`${nama} is no teacher`);
  return id;
}

/** Places teacher `guru` in class `kelas` for subject `mapel`, switched on or off, unless that placement exists. */
export async function tempatkan(u: Uji, guru: number, kelas: number, mapel: number, aktif: 0 | 1): Promise<void> {
  await u.db.siapkan<[number, number, number, number]>(
    'INSERT INTO penempatan (id_guru, id_kelas, id_mapel, aktif) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(guru, kelas, mapel, aktif);
}

/** Adds `unitkerja`, a branch administrator of cabang1's branch locked to one of its units. */
export async function tambahAdminUnit(db: Kueri): Promise<void> {
  await db.siapkan(
  `INSERT INTO users (username, password_hash, nama, role, dibuat, id_cabang, id_unit)
   SELECT 'unitkerja', password_hash, 'Admin Unit Kerja', 'admin_cabang', dibuat, id_cabang,
          (SELECT id_unit FROM unit WHERE nama_unit = 'Persiapan Kerja Bandung')
     FROM users WHERE username = 'cabang1'`,
  ).run();
}

/**
 * The demo school seeded at JAM_AWAL (with `ubah` written into it first) in a new database of the cluster, and
 * `proses` pools of connections on it, as that many server processes would hold. The SQLite copy stays open
 * for the test's own look-ups until `tutup`.
 */
export async function sekolahPg(proses: number, maks: number, ubah?: (db: Sqlite) => void): Promise<{ pool: KueriPg[]; db: Sqlite; tutup(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'qel-sekolah-pg-'));
  const d = await databaseBaru();
  const { db } = bukaDatabase(':memory:');
  await seedDemo(db, JAM_AWAL, SANDI, penyimpananDisk(dir));
  ubah?.(db);
  const pool = Array.from({ length: proses }, () => kueriPg({ url: d.url, maks }));
  await pool[0].migrasikan(MIGRASI_PG);
  await salinKePg(db, pool[0]);
  return {
    pool,
    db,
    async tutup() {
      await Promise.all(pool.map((q) => q.tutup()));
      db.close();
      await d.hapus();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
