/*
 * Starts the server on a data dir of its own and examines what it leaves on disk and in its
 * database: file modes, stored files without a record, and old Idempotency-Keys. Several tests
 * start and stop it once to get seeded files, change something from outside, then start it again
 * on the same dir. Key ages are set against the clock handed to the server, file ages against the
 * system clock.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp, type OpsiApp } from '../src/app.js';
import { KOLOM_BERKAS } from '../src/db/berkas.js';
import { JAM_AWAL } from './bantu.js';

const akar = mkdtempSync(join(tmpdir(), 'qel-mulai-'));
afterAll(() => rmSync(akar, { recursive: true, force: true }));
let nomor = 0;

/** A data dir of its own (not yet made) and a way to start a server on it. */
function dataDirBaru() {
  const dataDir = join(akar, `data-${++nomor}`);
  const dbFile = join(dataDir, 'qel.db');
  // The overrides are spread last, so a test can replace a default such as the clock. The appDir
  // given here is a folder nothing creates.
  const buka = (o: Partial<OpsiApp> = {}) =>
    buildApp({ dbFile, dataDir, seed: true, appDir: join(dataDir, 'tanpa-app'), now: () => JAM_AWAL, ...o });
  return { dataDir, dbFile, buka };
}

/**
 * The mask drops the file type bits from the mode: a regular file's 0o100600 becomes 0o600.
 */
const mode = (p: string) => statSync(p).mode & 0o777;
const JAM = 3_600_000;
const HARI = 24 * JAM;

describe('files the server keeps', () => {
  it('are readable by its own user only: the data dir, uploads, database, WAL, shared memory, secrets', async () => {
    const { dataDir, dbFile, buka } = dataDirBaru();
    const app = await buka();
    try {
      const r = await app.inject({ method: 'POST', url: '/api/v2/auth/login', payload: { username: 'siswa1', password: 'demo12345' } });
      expect(r.statusCode).toBe(200);
      // SQLite removes these two files when the last connection closes, so the modes are checked
      // while the server still runs.
      expect(existsSync(`${dbFile}-wal`) && existsSync(`${dbFile}-shm`)).toBe(true);
      expect([dataDir, join(dataDir, 'uploads')].map(mode)).toEqual([0o700, 0o700]);
      expect([dbFile, `${dbFile}-wal`, `${dbFile}-shm`, join(dataDir, '.token-pepper')].map(mode)).toEqual([0o600, 0o600, 0o600, 0o600]);
      const simpanan = readdirSync(join(dataDir, 'uploads'));
      expect(simpanan.length).toBeGreaterThan(0);
      // The set folds equal modes together, so a single file with another mode adds a second
      // member and fails the comparison.
      expect(new Set(simpanan.map((n) => mode(join(dataDir, 'uploads', n))))).toEqual(new Set([0o600]));
    } finally {
      await app.close();
    }
  });

  it('are tightened when an older server left them open to others', async () => {
    const { dataDir, dbFile, buka } = dataDirBaru();
    await (await buka()).close();
    // Loosens the modes while no server runs, so only the next start can set them back.
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'uploads'), 0o755);
    for (const f of [dbFile, join(dataDir, '.token-pepper')]) chmodSync(f, 0o644);
    const app = await buka();
    try {
      expect([dataDir, join(dataDir, 'uploads'), dbFile, join(dataDir, '.token-pepper')].map(mode)).toEqual([0o700, 0o700, 0o600, 0o600]);
    } finally {
      await app.close();
    }
  });
});

describe('a start', () => {
  it('removes stored files no record names once they are an hour old, and keeps the rest', async () => {
    const { dataDir, dbFile, buka } = dataDirBaru();
    await (await buka()).close();
    const uploads = join(dataDir, 'uploads');
    const db = new Database(dbFile, { readonly: true });
    const bernama = db.prepare('SELECT berkas_path FROM pengumpulan WHERE berkas_path IS NOT NULL').pluck().get() as string;
    db.close();
    // utimesSync takes seconds, hence the division. Two hours is safely past the one-hour limit.
    const lalu = (Date.now() - 2 * JAM) / 1000;
    // The recorded file is made just as old as the orphan, so only its record can be what keeps
    // it.
    utimesSync(join(dataDir, bernama), lalu, lalu);
    // Both orphans have the 32 hexadecimal digits of a stored name. The admin's note does not, and
    // has to stay although it is old and unrecorded.
    const yatimLama = '0'.repeat(32);
    const yatimBaru = '1'.repeat(32);
    writeFileSync(join(uploads, yatimLama), 'terputus sebelum dicatat');
    writeFileSync(join(uploads, yatimBaru), 'baru saja diunggah');
    writeFileSync(join(uploads, 'catatan-admin.txt'), 'bukan simpanan server');
    utimesSync(join(uploads, yatimLama), lalu, lalu);
    utimesSync(join(uploads, 'catatan-admin.txt'), lalu, lalu);
    // The test's clock, not the file system's, says what is new.
    utimesSync(join(uploads, yatimBaru), Date.now() / 1000, Date.now() / 1000);
    const sebelum = readdirSync(uploads);

    await (await buka()).close();
    expect(readdirSync(uploads).sort()).toEqual(sebelum.filter((n) => n !== yatimLama).sort());
    expect(existsSync(join(dataDir, bernama))).toBe(true);
  });

  it('knows every column of the schema that names a stored file', async () => {
    const { dbFile, buka } = dataDirBaru();
    await (await buka()).close();
    const db = new Database(dbFile, { readonly: true });
    const tabel = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    // Collects columns that end in _path or are called exactly foto, as table.column. The
    // comparison goes both ways: a new column of this kind must be added to KOLOM_BERKAS, and an
    // entry there without a column fails too.
    const kolom = tabel.flatMap((t) =>
      (db.pragma(`table_info(${t})`) as Array<{ name: string }>).filter((k) => /_path$|^foto$/.test(k.name)).map((k) => `${t}.${k.name}`));
    db.close();
    expect(kolom.sort()).toEqual(KOLOM_BERKAS.map(([t, k]) => `${t}.${k}`).sort());
  });

  it('forgets Idempotency-Keys older than a week, at start and while it runs', async () => {
    const { dbFile, buka } = dataDirBaru();
    await (await buka()).close();
    const db = new Database(dbFile);
    const idUser = db.prepare("SELECT id_user FROM users WHERE username = 'siswa1'").pluck().get() as number;
    const tambah = db.prepare("INSERT INTO idempotensi (id_user, kunci, rute, status, jawaban, dibuat) VALUES (?, ?, 'tugas/1/kumpul', 201, '{}', ?)");
    tambah.run(idUser, 'kunci-delapan-hari', JAM_AWAL - 8 * HARI);
    tambah.run(idUser, 'kunci-enam-hari', JAM_AWAL - 6 * HARI);
    tambah.run(idUser, 'kunci-hari-ini', JAM_AWAL - JAM);
    db.close();
    // Opens a connection of its own on each call, so it sees what the running server has
    // committed.
    const kunci = () => {
      const d = new Database(dbFile, { readonly: true });
      const k = d.prepare('SELECT kunci FROM idempotensi ORDER BY dibuat').pluck().all();
      d.close();
      return k;
    };

    // An object, so that the closure given to the server sees the time change later.
    const jam = { t: JAM_AWAL };
    const app = await buka({ now: () => jam.t, pangkasTiapMs: 20 });
    try {
      expect(kunci()).toEqual(['kunci-enam-hari', 'kunci-hari-ini']);
      // The six-day key is now eight days old and past the week, while the newest is two days and
      // an hour.
      jam.t += 2 * HARI;
      // Trimming runs on a real timer every 20 ms, so the test polls up to 200 times with 10 ms
      // pauses and stops as soon as one key is left.
      for (let i = 0; i < 200 && kunci().length > 1; i++) await new Promise((r) => setTimeout(r, 10));
      expect(kunci()).toEqual(['kunci-hari-ini']);
    } finally {
      await app.close();
    }
  });
});
