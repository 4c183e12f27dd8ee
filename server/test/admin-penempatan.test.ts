/*
 * Exercises the administrator endpoints that decide which subjects a teacher holds in a class,
 * then confirms the outcome by querying the penempatan table rather than trusting the response
 * alone. Sign-ins and the name-to-id maps are made once at load, and all tests share that one
 * database. Rows saved by one test are therefore the starting point of the next. That is why
 * several tests take a snapshot first and compare against it afterwards instead of naming a fixed
 * set.
 */
import { describe, expect, it } from 'vitest';
import type { KelasPenempatan, PenempatanKelas } from '../../contract/index.js';
import { galat, siapkan, tambahAdminUnit } from './bantu.js';

/**
 * The tokens fetched below are reused to the end of the run, so they get a lifetime of 86,400
 * seconds, one day.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
/**
 * Yields the first column of the first row. The `!` only quiets the compiler: a query that matches
 * nothing still hands undefined to the caller.
 */
const id = async (sql: string, ...p: unknown[]) => (await u.db.siapkan<unknown[], number>(sql).pluck().get(...p))!;
await tambahAdminUnit(u.db);
const t: Record<string, string> = {};
for (const n of ['guru1', 'admin1', 'cabang1', 'unitkerja']) t[n] = (await u.masuk(n)).access_token;

const kelasA = await id("SELECT id_kelas FROM kelas WHERE nama_kelas = 'JP-N4 A'");
const kelasS = await id("SELECT id_kelas FROM kelas WHERE nama_kelas = 'JP-N5 Surabaya'");
/**
 * The maps are snapshots taken at load, so a subject inserted later by a test is not in them and
 * must be addressed by the id its INSERT returns. If two rows share a name, the later row wins.
 */
const peta = async (sql: string) => new Map((await u.db.siapkan<[], { nama: string; id: number }>(sql).all()).map((b) => [b.nama, b.id]));
const GURU = await peta('SELECT nama_lengkap AS nama, id_guru AS id FROM guru');
const MAPEL = await peta('SELECT nama_mapel AS nama, id_mapel AS id FROM mapel');
const guru = (nama: string) => GURU.get(nama)!;
const mapel = (nama: string) => MAPEL.get(nama)!;
/**
 * Counts active rows only and sorts by id, so callers must sort their expected ids numerically
 * before comparing arrays.
 */
const ditempatkan = (g: number, k: number) =>
  u.db.siapkan<[number, number], number>('SELECT id_mapel FROM penempatan WHERE id_guru = ? AND id_kelas = ? AND aktif = 1 ORDER BY id_mapel').pluck().all(g, k);
/**
 * Asserts 200 itself, so it suits permitted reads only; refused reads go through u.get directly.
 */
const baca = async (k: number, nama = 'admin1') => {
  const r = await u.get(`/admin/penempatan/kelas/${k}`, t[nama]);
  expect(r.statusCode).toBe(200);
  return r.json().data as PenempatanKelas;
};
const simpan = (k: number, g: number, body: unknown, nama = 'admin1') => u.post(`/admin/penempatan/kelas/${k}/guru/${g}`, body, t[nama]);

describe('GET /admin/penempatan/kelas', () => {
  it('lists the active classes of the scope: every branch for the main administrator, one for a branch administrator', async () => {
    const semua = (await u.get('/admin/penempatan/kelas', t.admin1)).json().data as KelasPenempatan[];
    expect(semua.find((k) => k.id_kelas === kelasA)).toEqual({
      id_kelas: kelasA, nama_kelas: 'JP-N4 A', cabang: 'Cabang Bandung', unit: 'Bahasa Jepang Bandung', tingkat: 'N4',
    });
    expect(semua.some((k) => k.id_kelas === kelasS)).toBe(true);
    const cabang = (await u.get('/admin/penempatan/kelas', t.cabang1)).json().data as KelasPenempatan[];
    expect(cabang.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so this line proves something only together with the
    // length check before it.
    expect(cabang.every((k) => k.cabang === 'Cabang Bandung')).toBe(true);
  });
});

describe('GET /admin/penempatan/kelas/{id}', () => {
  it('gives the teachers of the class\'s branch, the subjects it may have and the placements, ids as numbers in both', async () => {
    const d = await baca(kelasA);
    expect(d.kelas).toEqual({ nama_kelas: 'JP-N4 A', cabang: 'Cabang Bandung', unit: 'Bahasa Jepang Bandung' });
    expect(d.guru.map((g) => g.nama)).toContain('Sri Wahyuni');
    expect(d.guru.map((g) => g.nama)).not.toContain('Hendra Gunawan');
    // Agus belongs to another unit than the class but to the same branch, which shows that
    // teachers are offered by branch, not by unit.
    expect(d.guru.find((g) => g.nama === 'Agus Setiawan')).toEqual({ id: guru('Agus Setiawan'), nama: 'Agus Setiawan', status: 'guru', unit: 'Persiapan Kerja Bandung' });
    expect(d.mapel.map((m) => m.nama)).toEqual(expect.arrayContaining(['Bahasa Jepang', 'Kanji', 'Choukai (Menyimak)', 'Budaya Kerja Jepang']));
    // JSON object keys are strings, hence String() around the id. The comparator matters because a
    // plain sort() orders numbers as text, putting 10 before 9.
    expect(d.penempatan[String(guru('Sri Wahyuni'))]).toEqual([mapel('Bahasa Jepang'), mapel('Kanji'), mapel('Choukai (Menyimak)')].sort((a, b) => a - b));
    // A subject of another unit is not offered in a Surabaya class.
    expect((await baca(kelasS)).mapel.map((m) => m.nama)).not.toContain('Kanji');
  });
});

describe('POST /admin/penempatan/kelas/{id}/guru/{id_guru}', () => {
  it('replaces the teacher\'s set in the class and nobody else\'s', async () => {
    const sri = guru('Sri Wahyuni');
    const agus = guru('Agus Setiawan');
    const agusSebelum = await ditempatkan(agus, kelasA);
    const kelasB = await id("SELECT id_kelas FROM kelas WHERE nama_kelas = 'JP-N5 B'");
    const sriDiB = await ditempatkan(sri, kelasB);
    // Kanji is sent twice on purpose: three ids arrive, two distinct ones are stored, and disimpan
    // reports 2.
    const r = await simpan(kelasA, sri, { mapel: [mapel('Budaya Kerja Jepang'), mapel('Kanji'), mapel('Kanji')] }, 'cabang1');
    expect([r.statusCode, r.json().data]).toEqual([200, { disimpan: 2 }]);
    expect(await ditempatkan(sri, kelasA)).toEqual([mapel('Kanji'), mapel('Budaya Kerja Jepang')].sort((a, b) => a - b));
    expect(await ditempatkan(agus, kelasA)).toEqual(agusSebelum);
    expect(await ditempatkan(sri, kelasB)).toEqual(sriDiB);
    const kosong = await simpan(kelasA, sri, { mapel: [] });
    expect([kosong.statusCode, kosong.json().data]).toEqual([200, { disimpan: 0 }]);
    // A teacher with no subjects left has no key at all in penempatan, not an empty array.
    expect((await baca(kelasA)).penempatan[String(sri)]).toBeUndefined();
  });

  it('keeps a placed subject the class no longer offers when it is sent, and refuses one the teacher never had', async () => {
    const agus = guru('Agus Setiawan');
    const lama = await id("INSERT INTO mapel (nama_mapel, aktif) VALUES ('Tata Krama Lama', 1) RETURNING id_mapel");
    const baru = await id("INSERT INTO mapel (nama_mapel, aktif) VALUES ('Bahasa Isyarat', 0) RETURNING id_mapel");
    // The placement is created directly in the table while the subject is still active; the next
    // statement then deactivates the subject, leaving a placement the class no longer offers.
    await u.db.siapkan('INSERT INTO penempatan (id_guru, id_kelas, id_mapel, aktif) VALUES (?, ?, ?, 1)').run(agus, kelasA, lama);
    await u.db.siapkan('UPDATE mapel SET aktif = 0 WHERE id_mapel = ?').run(lama);
    const d = await baca(kelasA);
    expect(d.mapel.map((m) => m.id)).not.toContain(lama);
    expect(d.penempatan[String(agus)]).toContain(lama);

    // Both lama and baru are inactive by now. Only lama is already placed for this teacher, and
    // that alone decides why it is accepted here and baru is refused below.
    const r = await simpan(kelasA, agus, { mapel: [mapel('Kanji'), lama] });
    expect([r.statusCode, r.json().data]).toEqual([200, { disimpan: 2 }]);
    expect(await ditempatkan(agus, kelasA)).toEqual([mapel('Kanji'), lama].sort((a, b) => a - b));

    const tolak = await simpan(kelasA, agus, { mapel: [baru] });
    expect([tolak.statusCode, galat(tolak).code]).toEqual([400, 'validation_failed']);
    // The refused save must leave the earlier set whole, so the old rows may not be cleared before
    // the new ids are checked, unless that is rolled back.
    expect(await ditempatkan(agus, kelasA)).toEqual([mapel('Kanji'), lama].sort((a, b) => a - b));
  });

  it('leaves one of two sets saved at once, never a mix of them', async () => {
    const sri = guru('Sri Wahyuni');
    const sets = [[mapel('Bahasa Jepang'), mapel('Kanji')], [mapel('Choukai (Menyimak)')]].map((m) => m.sort((a, b) => a - b));
    // Each order is tried once, so neither set benefits from being sent first. Either may win; a
    // result holding all three subjects, or part of the first set, fails.
    for (const urutan of [sets, [...sets].reverse()]) {
      const r = await Promise.all(urutan.map((m) => simpan(kelasA, sri, { mapel: m })));
      expect(r.map((x) => x.statusCode)).toEqual([200, 200]);
      expect(sets).toContainEqual([...(await baca(kelasA)).penempatan[String(sri)]!].sort((a, b) => a - b));
    }
  });

  // Each body sits in its own inner array because it.each spreads that array into the arguments.
  // The cases are a missing list, a string, a numeric string, zero and a fraction.
  it.each([[{}], [{ mapel: 'semua' }], [{ mapel: ['1'] }], [{ mapel: [0] }], [{ mapel: [1.5] }]])('refuses the body %j', async (body) => {
    const sri = guru('Sri Wahyuni');
    const sebelum = await ditempatkan(sri, kelasA);
    const r = await simpan(kelasA, sri, body);
    expect([r.statusCode, galat(r).code]).toEqual([400, 'validation_failed']);
    expect(await ditempatkan(sri, kelasA)).toEqual(sebelum);
  });

  it('refuses a branch administrator another branch\'s class and teacher with 403, before the body is judged', async () => {
    const hendra = guru('Hendra Gunawan');
    const sebelum = await ditempatkan(hendra, kelasS);
    // The first pair has both class and teacher outside the branch, the second only the teacher,
    // so the teacher's branch must be checked separately from the class's.
    for (const [k, g] of [[kelasS, hendra], [kelasA, hendra]]) {
      // An empty body earns 400 from a permitted caller, as the test above shows, so 403 here
      // proves that scope is decided first.
      for (const body of [{ mapel: [mapel('Bahasa Jepang')] }, {}]) {
        const r = await simpan(k, g, body, 'cabang1');
        expect([r.statusCode, galat(r).code]).toEqual([403, 'forbidden']);
      }
    }
    const baca403 = await u.get(`/admin/penempatan/kelas/${kelasS}`, t.cabang1);
    expect([baca403.statusCode, galat(baca403).message]).toEqual([403, 'Kelas ini di luar cabang atau unit Anda.']);
    expect(await ditempatkan(hendra, kelasS)).toEqual(sebelum);
    // An administrator locked to a unit reaches neither the classes nor the teachers of the branch's other units.
    const unit = (await u.get('/admin/penempatan/kelas', t.unitkerja)).json().data as KelasPenempatan[];
    expect(unit.some((k) => k.id_kelas === kelasA)).toBe(false);
    expect((await u.get(`/admin/penempatan/kelas/${kelasA}`, t.unitkerja)).statusCode).toBe(403);
    expect((await simpan(kelasA, guru('Agus Setiawan'), { mapel: [] }, 'unitkerja')).statusCode).toBe(403);
    // The main administrator may not place a teacher in a class of another branch either.
    expect((await simpan(kelasA, hendra, { mapel: [] })).statusCode).toBe(403);
    // Unknown ids answer 404, for the class and for the teacher alike, when the main administrator
    // asks.
    expect((await simpan(999999, hendra, { mapel: [] })).statusCode).toBe(404);
    expect((await simpan(kelasA, 999999, { mapel: [] })).statusCode).toBe(404);
    expect((await u.get('/admin/penempatan/kelas', t.guru1)).statusCode).toBe(403);
  });
});
