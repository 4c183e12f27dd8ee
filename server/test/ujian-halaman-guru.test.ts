/*
 * Checks the teacher's paged exam list against the same list computed by one plain SQL query. The
 * code at the top level starts a server with its database and adds placements, exams and attempts
 * whose dates tie often, before any test runs. Each test then runs the plain query and compares it
 * with membership, page slices, total and running count. The tests share one database, and the
 * last one changes placements and attempts for good, so a test that relies on the seeded state
 * belongs before it.
 */
import { describe, expect, it } from 'vitest';
import type { GuruUjianEntri } from '../../contract/index.js';
import { idGuru, siapkan } from './bantu.js';

const u = await siapkan();
const token = (await u.masuk('guru1')).access_token;
const MENIT = 60_000;

/**
 * Runs a query that must give a row; the assertion hides an undefined result from the type
 * checker, so use it only where a row is certain, as with INSERT ... RETURNING.
 */
const satu = async <T>(sql: string, ...args: unknown[]) => (await u.db.siapkan<unknown[], T>(sql).get(...args))!;
const [guru, lain, ketiga] = [await idGuru(u, 'guru1'), await idGuru(u, 'guru2'), await idGuru(u, 'guru3')];
const siswa = (await u.db.siapkan<[], { id_siswa: number }>('SELECT id_siswa FROM siswa ORDER BY id_siswa LIMIT 3').all()).map((s) => s.id_siswa);

// The demo gives guru1 active placements in class 1 (subjects 1, 2, 4) and class 2 (subject 1). Besides them:
// the same class and subject placed again in a second school year, and a placement that is no longer active.
const tahun = (await satu<{ id: number }>("INSERT INTO tahun_ajaran (nama, semester, aktif) VALUES ('2026/2027', 'ganjil', 0) RETURNING id_tahun_ajaran AS id")).id;
const tempatkan = u.db.siapkan<[number, number, number, number, number]>(
  'INSERT INTO penempatan (id_guru, id_kelas, id_mapel, id_tahun_ajaran, aktif) VALUES (?, ?, ?, ?, ?)',
);
// The twin of a demo placement: the same teacher, class and subject in another year. A query that
// joined placements to exams would give the 16 exams of class 2, subject 1 twice, in the pages and
// in the total.
await tempatkan.run(guru, 2, 1, tahun, 1);
await tempatkan.run(guru, 4, 3, tahun, 0);

const sisip = u.db.siapkan<[number, number, number, string, string, string]>(
  `INSERT INTO ujian (id_guru, id_kelas, id_mapel, judul, tanggal, jam_mulai, jam_selesai, status, dibuat)
   VALUES (?, ?, ?, ?, ?, ?, '17:00:00', 'aktif', '2026-01-01 08:00:00')`,
);
// Few dates and start times, so that many exams tie on both and the order falls to their ids.
const TANGGAL = ['2026-03-20', '2026-03-11', '2026-03-09', '2025-11-02', '2024-05-13', '2023-08-01'];
const JAM = ['08:00:00', '13:00:00'];
const SUMBER: Array<[judul: string, guru: number, kelas: number, mapel: number, banyak: number]> = [
  ['sendiri di kelas tanpa penempatan', guru, 3, 2, 14],
  ['sendiri di kelas penempatannya', guru, 1, 1, 9],
  ['guru lain di kelas penempatannya', lain, 1, 1, 12],
  ['guru lain di penempatan dua tahun', lain, 2, 1, 16],
  ['sendiri di penempatan yang tidak aktif', guru, 4, 3, 3],
  ['guru lain di penempatan yang tidak aktif', lain, 4, 3, 6],
  ['guru lain di luar', ketiga, 3, 1, 8],
];
let k = 0;
for (const [judul, g, kelas, mapel, banyak] of SUMBER) {
  // k runs on across the sources while i restarts in each. As 7 leaves 1 when divided by 6, the
  // date index equals (k + i) % 6, and its parity also picks the hour, so exams of one day here
  // share their start time. For k = 14, i = 0 the index is 98 % 6 = 2, giving 2026-03-09 at 08:00.
  for (let i = 0; i < banyak; i++, k++) await sisip.run(g, kelas, mapel, `${judul} ${i}`, TANGGAL[(k * 7 + i) % TANGGAL.length], JAM[(k + i) % 2]);
}
// The newest exams all from one placement, on one day: a page of them ends inside that day.
for (let i = 0; i < 10; i++) await sisip.run(lain, 1, 2, `guru lain terbaru ${i}`, '2026-04-01', JAM[i % 2]);
/**
 * The space before the wildcard matches the one between title and running number in the inserts.
 * Rows come lowest id first, so destructuring the first element gives the same exam in each run.
 */
const idPer = async (judul: string) =>
  (await u.db.siapkan<[string], { id_ujian: number }>('SELECT id_ujian FROM ujian WHERE judul LIKE ? ORDER BY id_ujian').all(`${judul} %`)).map((b) => b.id_ujian);

// Attempts running now in some of these exams, two of them in one exam; one finished and one of another
// teacher's exam, which count for nothing.
const coba = u.db.siapkan<[number, number, number, number, number | null]>(
  'INSERT INTO percobaan (id_ujian, id_siswa, percobaan_ke, mulai, batas, selesai_pada) VALUES (?, ?, 1, ?, ?, ?)',
);
const now = u.jam.t;
/**
 * Open by both conditions of the plain query: no finish time, and a deadline 30 minutes ahead of
 * the server's clock.
 */
const berjalan = async (id: number, s: number) => coba.run(id, s, now - MENIT, now + 30 * MENIT, null);
const [sendiri] = await idPer('sendiri di kelas tanpa penempatan');
const lewatTempat = await idPer('guru lain di penempatan dua tahun');
const [tidakAktif] = await idPer('guru lain di penempatan yang tidak aktif');
const [luar] = await idPer('guru lain di luar');
await berjalan(sendiri, siswa[0]);
await berjalan(lewatTempat[0], siswa[0]);
await berjalan(lewatTempat[0], siswa[1]);
// Fails both conditions at once: it has a finish time, and its deadline passed ten minutes ago.
await coba.run(lewatTempat[1], siswa[2], now - 40 * MENIT, now - 10 * MENIT, now - 20 * MENIT);
// Not counted while the placement for class 4, subject 3 is inactive; the last test activates that
// placement and brings this attempt into the count.
await berjalan(tidakAktif, siswa[1]);
await berjalan(luar, siswa[2]);

// The whole list computed plainly: every exam the teacher authored or whose class and subject he is placed in.
const semua = async () => u.db.siapkan<[{ guru: number; now: number }], { id_ujian: number; jalan: number }>(
  `SELECT u.id_ujian,
          CASE WHEN EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = u.id_ujian AND p.selesai_pada IS NULL AND p.batas > @now)
               THEN 1 ELSE 0 END AS jalan
     FROM ujian u
    WHERE u.id_guru = @guru OR EXISTS (SELECT 1 FROM penempatan pn WHERE pn.id_guru = @guru AND pn.aktif = 1
                                          AND pn.id_kelas = u.id_kelas AND pn.id_mapel = u.id_mapel)
    ORDER BY u.tanggal DESC, u.jam_mulai DESC, u.id_ujian DESC`,
).all({ guru, now: u.jam.t });

describe('GET /guru/ujian pages', () => {
  it('covers the exams the teacher authored or is placed for, and no other', async () => {
    const ids = new Set((await semua()).map((b) => b.id_ujian));
    const harus: Array<[string, boolean]> = [
      ['sendiri di kelas tanpa penempatan', true], ['sendiri di kelas penempatannya', true],
      ['guru lain di kelas penempatannya', true], ['guru lain di penempatan dua tahun', true],
      ['sendiri di penempatan yang tidak aktif', true], ['guru lain di penempatan yang tidak aktif', false],
      ['guru lain di luar', false], ['guru lain terbaru', true],
    ];
    for (const [judul, masuk] of harus) {
      const milik = await idPer(judul);
      // Compares both ways: with masuk false, not one id of the group may be in the list. An empty
      // group would pass too, so the titles here must match the seeded ones exactly.
      expect(milik.every((id) => ids.has(id) === masuk), judul).toBe(true);
    }
  });

  it('cuts every page from the list in its order, with its total and the exams running now', async () => {
    const daftar = await semua();
    // The seed alone gives 26 own exams and 12 + 16 + 10 through active placements, 64 in all,
    // enough for a second page at 50 per page.
    expect(daftar.length).toBeGreaterThan(50);
    const jalan = daftar.filter((b) => b.jalan === 1).length;
    expect(jalan).toBeGreaterThanOrEqual(2);
    const halaman: Array<[perPage: number, page: number]> = [
      [1, 1], [1, 2], [1, 40], [7, 1], [7, 3], [7, 9], [7, 30], [13, 2], [13, 5], [50, 1], [50, 2], [50, 3], [100, 1],
    ];
    for (const [perPage, page] of halaman) {
      const r = await u.get(`/guru/ujian?per_page=${perPage}&page=${page}`, token);
      expect(r.statusCode, r.body).toBe(200);
      const body = r.json() as { data: GuruUjianEntri[]; meta: { total: number; ringkasan: { berlangsung: number } } };
      // Page numbers start at 1, so page 3 of 7 skips 14 rows. Page 30 of 7 skips 203; where the
      // list is shorter the slice is empty, yet total and running count must still describe the
      // whole list.
      const dari = (page - 1) * perPage;
      expect(body.data.map((b) => b.id_ujian), `per_page=${perPage} page=${page}`).toEqual(daftar.slice(dari, dari + perPage).map((b) => b.id_ujian));
      expect(body.meta.total).toBe(daftar.length);
      expect(body.meta.ringkasan.berlangsung).toBe(jalan);
    }
  });

  it('keeps its total and running count as placements and attempts change', async () => {
    // The steps build on each other, so their order matters. Switching off one twin changes
    // nothing, as the other still covers the exams; switching off the second removes the 16 exams
    // and their running one. The third step adds six exams of another teacher with one running,
    // and the last ends the attempt in the teacher's own exam.
    const ubah: Array<[string, () => Promise<unknown>]> = [
      ['a placement made inactive', () => u.db.siapkan<[number]>('UPDATE penempatan SET aktif = 0 WHERE id_guru = ? AND id_kelas = 2 AND id_mapel = 1 AND id_tahun_ajaran <> 1').run(guru)],
      ['its twin too', () => u.db.siapkan<[number]>('UPDATE penempatan SET aktif = 0 WHERE id_guru = ? AND id_kelas = 2 AND id_mapel = 1').run(guru)],
      ['an inactive placement active again', () => u.db.siapkan<[number]>('UPDATE penempatan SET aktif = 1 WHERE id_guru = ? AND id_kelas = 4 AND id_mapel = 3').run(guru)],
      ['a running attempt finished', () => u.db.siapkan<[number, number]>('UPDATE percobaan SET selesai_pada = ? WHERE id_ujian = ?').run(now, sendiri)],
    ];
    for (const [langkah, jalankan] of ubah) {
      await jalankan();
      const daftar = await semua();
      const r = await u.get('/guru/ujian?per_page=7&page=2', token);
      const body = r.json() as { data: GuruUjianEntri[]; meta: { total: number; ringkasan: { berlangsung: number } } };
      expect(body.data.map((b) => b.id_ujian), langkah).toEqual(daftar.slice(7, 14).map((b) => b.id_ujian));
      expect([body.meta.total, body.meta.ringkasan.berlangsung], langkah).toEqual([daftar.length, daftar.filter((b) => b.jalan === 1).length]);
    }
  });
});
