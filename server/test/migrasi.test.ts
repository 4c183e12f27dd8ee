/*
 * Checks that a database written under an older schema reaches the current version with its rows
 * intact, and that unusable migrations and too-new databases are refused. Some tests start from a
 * file built out of schema.sql alone. Others run only the migrations below a certain version, fill
 * the database with seedDemo, then run the whole list, so that later migrations meet existing
 * rows. Columns the migrations fill are then compared with the same values worked out afresh from
 * the base tables. Database files share one temporary directory, and one counter keeps their names
 * apart.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { bacaMigrasi, bukaDatabase, migrasikan, VERSI_SKEMA, type Migrasi } from '../src/db/open.js';
import { bukaPenyimpanan } from '../src/files.js';
import { seedDemo } from '../src/seed.js';

const dir = mkdtempSync(join(tmpdir(), 'qel-migrasi-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The trailing slash makes this URL a folder: a file name resolved against it lands inside the
 * folder and not beside it.
 */
const FOLDER = new URL('../src/db/migrasi/', import.meta.url);
const SKEMA = readFileSync(new URL('../src/db/schema.sql', import.meta.url), 'utf8');
/**
 * Raised before each use, so the first file is db-1.db. Tests share it, because a name used twice
 * would open a database that already has another test's tables.
 */
let nomor = 0;

/** A database file as the first version of the server left it: schema.sql alone, with one account. */
function dariVersiPertama(versi = 1): string {
  const file = join(dir, `db-${++nomor}.db`);
  const db = new Database(file);
  db.exec(SKEMA);
  // This row is the data that has to survive the upgrade; the first test reads the name back.
  db.prepare("INSERT INTO users (username, password_hash, nama, role, dibuat) VALUES ('lama1', 'x', 'Akun Lama', 'siswa', '2026-01-05 08:00:00')").run();
  db.pragma(`user_version = ${versi}`);
  db.close();
  return file;
}

/** Tables, indexes, views and triggers a migration creates, and the columns it adds. */
function objekDari(sql: string): Array<[string, string]> {
  // CREATE UNIQUE INDEX IF NOT EXISTS a ON b gives ['index', 'a']. The kind is lower-cased because
  // sqlite_master stores it that way, and adaObjek looks it up with an exact match.
  const dibuat = [...sql.matchAll(/CREATE\s+(?:UNIQUE\s+)?(TABLE|INDEX|VIEW|TRIGGER)\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)/gi)]
    .map((m): [string, string] => [m[1].toLowerCase(), m[2]]);
  // The word COLUMN is optional in SQLite, so ALTER TABLE a ADD b and ALTER TABLE a ADD COLUMN b
  // both give ['column', 'a.b'].
  const kolom = [...sql.matchAll(/ALTER\s+TABLE\s+(\w+)\s+ADD\s+(?:COLUMN\s+)?(\w+)/gi)].map((m): [string, string] => ['column', `${m[1]}.${m[2]}`]);
  return [...dibuat, ...kolom];
}

/**
 * Takes one pair as objekDari builds it. Columns need a path of their own because sqlite_master
 * has no row for a column. For a table that does not exist table_info gives no rows, so the answer
 * is false and not an error.
 */
function adaObjek(db: Database.Database, [jenis, nama]: [string, string]): boolean {
  if (jenis === 'column') {
    const [tabel, kolom] = nama.split('.');
    return (db.pragma(`table_info(${tabel})`) as Array<{ name: string }>).some((k) => k.name === kolom);
  }
  return db.prepare('SELECT 1 FROM sqlite_master WHERE type = ? AND name = ?').get(jenis, nama) !== undefined;
}

/**
 * Names beginning with sqlite_ belong to SQLite itself, such as automatic indexes, and are left
 * out. The fixed order makes two databases comparable whatever order their objects were made in.
 * The sql text is compared too, so two tables with the same columns in another order count as
 * different.
 */
const skemaDari = (db: Database.Database): unknown[] =>
  db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();

describe('opening a database of an older version', () => {
  it('brings a database made by schema.sql alone up to the current version, keeping its data', () => {
    const objek = bacaMigrasi(FOLDER).flatMap((m) => objekDari(m.sql));
    // Without this, a folder or pattern that yields nothing would let the check for missing
    // objects below pass on an empty list.
    expect(objek.length).toBeGreaterThan(0);
    const file = dariVersiPertama();
    const { db, kosong } = bukaDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(VERSI_SKEMA);
      // Comparing the list of missing objects with an empty one, instead of a yes or no, makes a
      // failure show which objects are absent.
      expect(objek.filter((o) => !adaObjek(db, o))).toEqual([]);
      expect(kosong).toBe(false);
      expect(db.prepare('SELECT nama FROM users').pluck().all()).toEqual(['Akun Lama']);
      // A new database and an upgraded one have to end with the same schema text, so a change made
      // on one path only fails here.
      const baru = bukaDatabase(':memory:').db;
      expect(skemaDari(db)).toEqual(skemaDari(baru));
      baru.close();
    } finally {
      db.close();
    }
    // Opening it again finds nothing left to do.
    const lagi = bukaDatabase(file);
    expect(lagi.db.pragma('user_version', { simple: true })).toBe(VERSI_SKEMA);
    lagi.db.close();
  });

  it('counts the submissions an older database holds into each assignment, and keeps counting the new ones', async () => {
    const file = join(dir, `db-${++nomor}.db`);
    const db = new Database(file);
    // Stopping below version 17 lets the seeded submissions exist before the later migrations run,
    // so these have to count rows that are already there.
    const sebelum = bacaMigrasi(FOLDER).filter((m) => m.versi < 17);
    migrasikan(db, sebelum);
    // Months count from zero in Date.UTC, so this is 11 March 2026, 03:00 UTC. The stored files go
    // to a folder of their own inside the test directory.
    await seedDemo(db, Date.UTC(2026, 2, 11, 3), 'sandi-uji-1', await bukaPenyimpanan(mkdtempSync(join(dir, 'berkas-'))));
    // The list again holds the steps already applied; the version kept in the database decides
    // where to go on.
    migrasikan(db, bacaMigrasi(FOLDER));
    // The LEFT JOIN keeps items nobody submitted to. For such an item p.id_kumpul is NULL, so
    // COUNT(p.id_kumpul) gives 0 where COUNT(*) would give 1; the filtered count is 0 as well,
    // since a NULL status does not equal 'menunggu'.
    const hitung = () => db.prepare(
      `SELECT i.id_item, i.jumlah_kumpul, i.jumlah_menunggu, COUNT(p.id_kumpul) AS kumpul,
              COUNT(*) FILTER (WHERE p.status = 'menunggu') AS menunggu
         FROM materi_item i LEFT JOIN pengumpulan p ON p.id_item = i.id_item GROUP BY i.id_item ORDER BY i.id_item`,
    ).all() as Array<{ id_item: number; jumlah_kumpul: number; jumlah_menunggu: number; kumpul: number; menunggu: number }>;
    const awal = hitung();
    // At least one item must have both waiting and other submissions, for example 3 in all and 1
    // waiting. Otherwise the two counters could be mixed up without any test failing.
    expect(awal.filter((b) => b.jumlah_menunggu > 0 && b.jumlah_kumpul > b.jumlah_menunggu).length).toBeGreaterThan(0);
    expect(awal.filter((b) => b.jumlah_kumpul !== b.kumpul || b.jumlah_menunggu !== b.menunggu)).toEqual([]);
    const ada = db.prepare("SELECT id_item, id_siswa FROM pengumpulan WHERE status = 'menunggu' LIMIT 1").get() as { id_item: number; id_siswa: number };
    // This and the DELETE go straight to the database, past the server's code, so the counters can
    // follow only through the schema itself. Here the waiting count drops by one and the total
    // stays.
    db.prepare("UPDATE pengumpulan SET status = 'dinilai', nilai = 90 WHERE id_item = ? AND id_siswa = ?").run(ada.id_item, ada.id_siswa);
    db.prepare('DELETE FROM siswa WHERE id_siswa = (SELECT MIN(id_siswa) FROM pengumpulan)').run();
    const akhir = hitung();
    const jumlah = (bs: typeof akhir) => bs.reduce((n, b) => n + b.jumlah_kumpul, 0);
    // Shows that submissions really went with the deleted student; if none had, equal counts
    // afterwards would prove nothing about deletion.
    expect(jumlah(akhir)).toBeLessThan(jumlah(awal));
    expect(akhir.filter((b) => b.jumlah_kumpul !== b.kumpul || b.jumlah_menunggu !== b.menunggu)).toEqual([]);
    db.close();
  });

  it('counts the parts each participant of an older database has done into their place on the material', async () => {
    const file = join(dir, `db-${++nomor}.db`);
    const db = new Database(file);
    migrasikan(db, bacaMigrasi(FOLDER).filter((m) => m.versi < 20));
    await seedDemo(db, Date.UTC(2026, 2, 11, 3), 'sandi-uji-1', await bukaPenyimpanan(mkdtempSync(join(dir, 'berkas-'))));
    migrasikan(db, bacaMigrasi(FOLDER));
    // An assignment counts as done once a submission exists, any other part once item_progres has
    // a row. One submitted assignment and two other finished parts make 3. EXISTS counts a part
    // once however many rows match. SQLite lets WHERE use the alias dihitung, so the query returns
    // only the rows that disagree.
    const salah = db.prepare(
      `SELECT mp.id_materi, mp.id_siswa, mp.item_selesai,
              (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = mp.id_materi AND (
                 (i.tipe = 'tugas' AND EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = mp.id_siswa))
                 OR (i.tipe <> 'tugas' AND EXISTS (SELECT 1 FROM item_progres ip WHERE ip.id_item = i.id_item AND ip.id_siswa = mp.id_siswa)))) AS dihitung
         FROM materi_peserta mp WHERE mp.item_selesai <> dihitung`,
    );
    expect(db.prepare('SELECT COUNT(*) FROM materi_peserta WHERE item_selesai > 0').pluck().get()).toBeGreaterThan(0);
    expect(salah.all()).toEqual([]);
    db.close();
  });

  it('holds the unsubmitted assignments and each material\'s assignment count of an older database', async () => {
    const db = new Database(join(dir, `db-${++nomor}.db`));
    migrasikan(db, bacaMigrasi(FOLDER).filter((m) => m.versi < 22));
    await seedDemo(db, Date.UTC(2026, 2, 11, 3), 'sandi-uji-1', await bukaPenyimpanan(mkdtempSync(join(dir, 'berkas-'))));
    migrasikan(db, bacaMigrasi(FOLDER));
    // The expected content of tugas_terbuka, built from the base tables: assignments in active
    // materials that a participant has not submitted. A missing deadline becomes '9999', which as
    // text sorts after a date such as '2026-03-11'.
    const segar = db.prepare(
      `SELECT mp.id_siswa, i.id_item, COALESCE(i.deadline, '9999') AS tenggat
         FROM materi_peserta mp JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1
         JOIN materi_item i ON i.id_materi = mp.id_materi AND i.tipe = 'tugas'
        WHERE NOT EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = mp.id_siswa)
        ORDER BY mp.id_siswa, i.id_item`,
    ).all();
    expect(segar.length).toBeGreaterThan(0);
    // Both queries sort by the same two columns because toEqual compares arrays position by
    // position.
    expect(db.prepare('SELECT id_siswa, id_item, tenggat FROM tugas_terbuka ORDER BY id_siswa, id_item').all()).toEqual(segar);
    expect(db.prepare(
      "SELECT m.id_materi FROM materi m WHERE m.jumlah_tugas <> (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = m.id_materi AND i.tipe = 'tugas')",
    ).all()).toEqual([]);
    db.close();
  });

  it('gives each roster row of an older database its material\'s or exam\'s time', async () => {
    const db = new Database(join(dir, `db-${++nomor}.db`));
    migrasikan(db, bacaMigrasi(FOLDER).filter((m) => m.versi < 24));
    await seedDemo(db, Date.UTC(2026, 2, 11, 3), 'sandi-uji-1', await bukaPenyimpanan(mkdtempSync(join(dir, 'berkas-'))));
    migrasikan(db, bacaMigrasi(FOLDER));
    // Rows that are NULL on both sides would count as equal in the comparison below, so some
    // filled values are demanded first, here and for the exams.
    expect(db.prepare('SELECT COUNT(*) FROM materi_peserta WHERE dibuat IS NOT NULL').pluck().get()).toBeGreaterThan(0);
    expect(db.prepare('SELECT COUNT(*) FROM ujian_peserta WHERE tanggal IS NOT NULL').pluck().get()).toBeGreaterThan(0);
    // IS NOT treats NULL as a value of its own: NULL against a date is a difference, NULL against
    // NULL is not. With <> a roster row left empty would yield NULL and drop out of the result
    // unseen.
    expect(db.prepare(
      `SELECT mp.id_materi FROM materi_peserta mp JOIN materi m ON m.id_materi = mp.id_materi WHERE mp.dibuat IS NOT m.dibuat
       UNION ALL
       SELECT up.id_ujian FROM ujian_peserta up JOIN ujian u ON u.id_ujian = up.id_ujian
        WHERE up.tanggal IS NOT u.tanggal OR up.jam_mulai IS NOT u.jam_mulai`,
    ).all()).toEqual([]);
    db.close();
  });

  it('gives each part of an older database its material\'s teacher', async () => {
    const db = new Database(join(dir, `db-${++nomor}.db`));
    migrasikan(db, bacaMigrasi(FOLDER).filter((m) => m.versi < 21));
    await seedDemo(db, Date.UTC(2026, 2, 11, 3), 'sandi-uji-1', await bukaPenyimpanan(mkdtempSync(join(dir, 'berkas-'))));
    migrasikan(db, bacaMigrasi(FOLDER));
    const beda = db.prepare('SELECT i.id_item FROM materi_item i JOIN materi m ON m.id_materi = i.id_materi WHERE i.id_guru IS NOT m.id_guru');
    // With a single teacher in the data, a migration that wrote the same id everywhere would pass
    // the comparison too.
    expect(db.prepare('SELECT COUNT(DISTINCT id_guru) FROM materi_item').pluck().get()).toBeGreaterThan(1);
    expect(beda.all()).toEqual([]);
    db.close();
  });

  it('keeps the roster sizes of exams and materials, and on each exam roster row the ended attempts and best score, of an older database', async () => {
    const file = join(dir, `db-${++nomor}.db`);
    const db = new Database(file);
    migrasikan(db, bacaMigrasi(FOLDER).filter((m) => m.versi < 19));
    await seedDemo(db, Date.UTC(2026, 2, 11, 3), 'sandi-uji-1', await bukaPenyimpanan(mkdtempSync(join(dir, 'berkas-'))));
    // With ended attempts of 60 and 80 and an open one of 90, the expected values are dihitung 1
    // and terbaik 80. Without an ended attempt they are 0 and NULL, and nilai_terbaik must then be
    // NULL as well.
    const roster = () => db.prepare(
      `SELECT up.id_ujian, up.id_siswa, up.selesai, up.nilai_terbaik,
              CASE WHEN EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = up.id_ujian AND p.id_siswa = up.id_siswa
                                   AND p.selesai_pada IS NOT NULL) THEN 1 ELSE 0 END AS dihitung,
              (SELECT MAX(p.nilai) FROM percobaan p WHERE p.id_ujian = up.id_ujian AND p.id_siswa = up.id_siswa
                  AND p.selesai_pada IS NOT NULL) AS terbaik
         FROM ujian_peserta up ORDER BY up.id_ujian, up.id_siswa`,
    ).all() as Array<{ selesai: number; nilai_terbaik: number | null; dihitung: number; terbaik: number | null }>;
    const ada = db.prepare('SELECT COUNT(*) AS n FROM percobaan WHERE selesai_pada IS NOT NULL').get() as { n: number };
    expect(ada.n).toBeGreaterThan(0);
    migrasikan(db, bacaMigrasi(FOLDER));
    const baris = roster();
    expect(baris.filter((b) => b.selesai === 1 && b.nilai_terbaik !== null).length).toBeGreaterThan(0);
    expect(baris.filter((b) => b.selesai !== b.dihitung || b.nilai_terbaik !== b.terbaik)).toEqual([]);
    const ukuran = () => db.prepare(
      `SELECT 'ujian' AS jenis, u.id_ujian AS id, u.jumlah_peserta AS jumlah, (SELECT COUNT(*) FROM ujian_peserta up WHERE up.id_ujian = u.id_ujian) AS n FROM ujian u
       UNION ALL
       SELECT 'materi', m.id_materi, m.jumlah_peserta, (SELECT COUNT(*) FROM materi_peserta mp WHERE mp.id_materi = m.id_materi) FROM materi m`,
    ).all() as Array<{ jenis: string; jumlah: number; n: number }>;
    // Demands an exam and a material with a roster that is not empty; otherwise the sizes could
    // agree merely as 0 and 0.
    expect(ukuran().filter((b) => b.jumlah > 0).map((b) => b.jenis)).toEqual(expect.arrayContaining(['ujian', 'materi']));
    expect(ukuran().filter((b) => b.jumlah !== b.n)).toEqual([]);
    // Removing a student who sits on an exam roster must lower the stored sizes along with the
    // roster rows, again without help from server code.
    db.prepare('DELETE FROM siswa WHERE id_siswa = (SELECT MIN(id_siswa) FROM ujian_peserta)').run();
    expect(ukuran().filter((b) => b.jumlah !== b.n)).toEqual([]);
    db.close();
  });

  it('refuses a database newer than the server, with a message that says so, and leaves it untouched', () => {
    const file = dariVersiPertama(VERSI_SKEMA + 1);
    expect(() => bukaDatabase(file)).toThrow(new RegExp(`schema version ${VERSI_SKEMA + 1}, newer than this server knows \\(${VERSI_SKEMA}\\)`));
    // Opened directly, since bukaDatabase refuses this file. The version must be as it was and no
    // object of any migration may be present.
    const db = new Database(file);
    expect(db.pragma('user_version', { simple: true })).toBe(VERSI_SKEMA + 1);
    expect(bacaMigrasi(FOLDER).flatMap((m) => objekDari(m.sql)).filter((o) => adaObjek(db, o))).toEqual([]);
    db.close();
  });

  it('leaves the database at the version before a migration that fails, with none of that migration applied', () => {
    // The second step starts with a valid statement and fails on the next. Its table must vanish
    // with the failure, while the step before it, already finished, stays at version 2.
    const langkah: Migrasi[] = [
      { versi: 2, nama: '002-catatan.sql', sql: 'CREATE TABLE catatan_uji (id INTEGER PRIMARY KEY);' },
      { versi: 3, nama: '003-rusak.sql', sql: 'CREATE TABLE separuh_uji (id INTEGER);\nCREATE INDEX x ON tabel_tidak_ada (y);' },
    ];
    const db = new Database(':memory:');
    expect(() => migrasikan(db, langkah, 'Uji')).toThrow(/migration 003-rusak\.sql failed, the database stays at version 2/);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect([adaObjek(db, ['table', 'catatan_uji']), adaObjek(db, ['table', 'separuh_uji'])]).toEqual([true, false]);
    // Once the migration is mended, the next start goes on from there.
    migrasikan(db, [langkah[0], { ...langkah[1], sql: 'CREATE TABLE separuh_uji (id INTEGER);' }], 'Uji');
    // The mended list still contains step 2, whose plain CREATE TABLE would fail if it ran again,
    // so reaching 3 also shows that finished steps are skipped.
    expect([db.pragma('user_version', { simple: true }), adaObjek(db, ['table', 'separuh_uji'])]).toEqual([3, true]);
    db.close();
  });

  it.each([
    [['001-awal.sql'], /migration 1 is out of order/],
    [['003-a.sql', '003-b.sql'], /migration 3 is out of order/],
  ])('refuses migration files %j whose versions do not rise above 1', (nama, pesan) => {
    const folder = mkdtempSync(join(dir, 'folder-'));
    // The SQL is valid, so only the numbers in the file names can cause the refusal: 1 is not
    // above 1, and the second 3 is not above the first.
    for (const n of nama) writeFileSync(join(folder, n), 'SELECT 1;');
    expect(() => bacaMigrasi(pathToFileURL(`${folder}/`))).toThrow(pesan);
  });
});
