/*
 * Checks the order and the counts of the assignment lists for a student and a teacher, the counts
 * beside the material and exam lists, and what a generated school group shows its users. At load
 * time six assignments are added through a second database connection and one of them is handed in
 * through the API; the expected lists rest on both steps. The tests share one server, one database
 * file and one clock, so a test that moves the clock has to put it back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { GuruTugasEntri, OpsiForm, TugasEntri } from '../../contract/index.js';
import { bukaDatabase } from '../src/db/open.js';
import { seedSekolahBesar, tambahTugasKelas } from '../src/seed/besar.js';
import { formulir, JAM_AWAL, SANDI, siapkan } from './bantu.js';

// A database file, so that a second connection can add records beside the running server.
const dir = mkdtempSync(join(tmpdir(), 'qel-urutan-'));
const file = join(dir, 'qel.db');
/**
 * One test moves the server clock five hours ahead and still uses the tokens taken at the top, so
 * they get a life of a day.
 */
const u = await siapkan({ dbFile: file, settings: { accessTtlS: 86_400 } });
const { db } = bukaDatabase(file);
afterAll(() => {
  // The connection is closed before the folder is removed, because some systems refuse to delete a
  // file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

// 2026-03-11 10:00 WIB. Beside the demo's six assignments of siswa1, one material of each kind of deadline.
const [, , , , dikirim] = tambahTugasKelas(db, JAM_AWAL, {
  guru: 'guru1', siswa: 'siswa1', judul: 'Latihan tambahan', tugas: [
    { judul: 'Tanpa tenggat', deadline: null },
    { judul: 'Lewat tiga hari', deadline: '2026-03-08 23:59:00' },
    { judul: 'Lewat sejam', deadline: '2026-03-11 09:00:00' },
    { judul: 'Besok pagi', deadline: '2026-03-12 07:00:00' },
    { judul: 'Dikirim sekarang', deadline: '2026-03-13 12:00:00' },
    { judul: 'Tepat sekarang', deadline: '2026-03-11 10:00:00' },
  ],
});
const t = { siswa1: (await u.masuk('siswa1')).access_token, guru1: (await u.masuk('guru1')).access_token };
const f = await formulir([['catatan', 'Sudah.']]);
const kirim = await u.kirim({
  method: 'POST', url: `/api/v2/tugas/${dikirim}/kumpul`, payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${t.siswa1}` },
});
if (kirim.statusCode !== 201) throw new Error(`submitting answered ${kirim.statusCode}: ${kirim.body}`);

/**
 * Reads a list page by page up to the first empty page, and answers the joined items with the meta
 * of the pages read. The empty page's meta is kept too: 12 items at 5 a page come as 5, 5, 2 and
 * 0, which makes four metas. The limit of ten pages ends the loop if no empty page ever comes.
 */
async function semuaHalaman<T>(path: string, token: string, perPage: number): Promise<{ items: T[]; metas: Array<Record<string, unknown>> }> {
  const items: T[] = [];
  const metas: Array<Record<string, unknown>> = [];
  for (let page = 1; page <= 10; page++) {
    const r = await u.get(`${path}?per_page=${perPage}&page=${page}`, token);
    expect(r.statusCode).toBe(200);
    const b = r.json() as { data: T[]; meta: Record<string, unknown> };
    metas.push(b.meta);
    if (!b.data.length) break;
    items.push(...b.data);
  }
  return { items, metas };
}

describe('GET /tugas order', () => {
  // 'Tepat sekarang' is due at the very moment the clock shows and still counts as open. The
  // assignment without a deadline comes last among the open ones.
  const URUTAN: Array<[judul: string, golongan: 'terbuka' | 'terlambat' | 'terkumpul']> = [
    ['Tepat sekarang', 'terbuka'],
    ['Latihan kalimat は/が', 'terbuka'],
    ['Besok pagi', 'terbuka'],
    ['Menulis kanji angka', 'terbuka'],
    ['Refleksi horenso', 'terbuka'],
    ['Tanpa tenggat', 'terbuka'],
    ['Lewat sejam', 'terlambat'],
    ['Kuis kanji mingguan', 'terlambat'],
    ['Lewat tiga hari', 'terlambat'],
    ['Dikirim sekarang', 'terkumpul'],
    ['Rekaman percakapan', 'terkumpul'],
    ['Tulis perkenalan diri', 'terkumpul'],
  ];

  it('answers open ones by nearest deadline, then late ones most recently passed first, then submitted ones latest first, across pages', async () => {
    const { items, metas } = await semuaHalaman<TugasEntri>('/tugas', t.siswa1, 5);
    expect(items.map((x) => x.judul)).toEqual(URUTAN.map(([j]) => j));
    for (const [i, [, g]] of URUTAN.entries()) {
      const x = items[i];
      // deadline_lewat matters just while the status is belum; with another status the assignment
      // counts as submitted. The title stands on both sides so that a failure names the
      // assignment.
      expect([x.judul, x.status === 'belum' ? (x.deadline_lewat ? 'terlambat' : 'terbuka') : 'terkumpul']).toEqual([x.judul, g]);
    }
    for (const [i, meta] of metas.entries()) {
      // The counts describe the whole list and not the page: 6 + 3 + 3 = 12, also on the empty
      // fourth page.
      expect(meta).toEqual({ total: 12, page: i + 1, per_page: 5, ringkasan: { aktif: 6, terlambat: 3, selesai: 3 } });
    }
  });

  it('moves an open assignment to the late ones once the server clock passes its deadline', async () => {
    // Date.UTC counts months from 0, so this is 11 March 08:00:01 UTC, or 15:00:01 WIB. Two open
    // assignments are past their deadline by then, which turns 6 open and 3 late into 4 and 5.
    u.jam.t = Date.UTC(2026, 2, 11, 8, 0, 1);
    try {
      const r = (await u.get('/tugas?per_page=50', t.siswa1)).json() as { data: TugasEntri[]; meta: { ringkasan: unknown } };
      expect(r.data.slice(0, 4).map((x) => x.judul)).toEqual(['Besok pagi', 'Menulis kanji angka', 'Refleksi horenso', 'Tanpa tenggat']);
      expect(r.data[4]).toMatchObject({ judul: 'Latihan kalimat は/が', deadline_lewat: true });
      expect(r.meta.ringkasan).toEqual({ aktif: 4, terlambat: 5, selesai: 3 });
    } finally {
      // Runs even when an expectation fails, so that later tests start from the usual time.
      u.jam.t = JAM_AWAL;
    }
  });

  it('counts another student\'s list on its own', async () => {
    const siswa6 = (await u.masuk('siswa6')).access_token;
    expect((await u.get('/tugas', siswa6)).json().meta).toEqual({ total: 1, page: 1, per_page: 50, ringkasan: { aktif: 0, terlambat: 0, selesai: 1 } });
  });
});

describe('GET /guru/tugas order', () => {
  it('answers assignments with submissions waiting for a grade first, each group by deadline, newest first', async () => {
    const { items, metas } = await semuaHalaman<GuruTugasEntri>('/guru/tugas', t.guru1, 4);
    // The second value is the number of submissions still without a grade. They add up to the 7 of
    // menunggu below, which therefore counts submissions and not the 6 assignments they belong to.
    expect(items.map((x) => [x.judul, x.terkumpul - x.dinilai])).toEqual([
      ['Menulis hiragana あ-こ', 1],
      ['Menulis kanji angka', 1],
      ['Dikirim sekarang', 1],
      ['Rekaman percakapan', 1],
      ['Latihan kalimat は/が', 2],
      ['Tulis perkenalan diri', 1],
      ['Besok pagi', 0],
      ['Tepat sekarang', 0],
      ['Lewat sejam', 0],
      ['Kuis kanji mingguan', 0],
      ['Lewat tiga hari', 0],
      ['Tanpa tenggat', 0],
    ]);
    expect(metas[0]).toEqual({ total: 12, page: 1, per_page: 4, ringkasan: { menunggu: 7 } });
  });
});

describe('list counts in meta', () => {
  it('counts the student\'s new and unfinished materials, and the teacher\'s exams running now', async () => {
    // A page that is full, one that holds the whole list, and one past its end.
    for (const [page, per_page] of [[1, 1], [1, 5], [1, 50], [2, 5]]) {
      expect((await u.get(`/materi?page=${page}&per_page=${per_page}`, t.siswa1)).json().meta, `${page}/${per_page}`).toEqual({
        total: 5, page, per_page, ringkasan: { baru: 2, belum_selesai: 4 },
      });
    }
    expect((await u.get('/guru/ujian?per_page=1', t.guru1)).json().meta).toEqual({
      total: 6, page: 1, per_page: 1, ringkasan: { berlangsung: 1 },
    });
  });
});

describe('a generated school group', () => {
  it('offers a teacher only the active materials of this year\'s classes in the form options', async () => {
    const hitung = await seedSekolahBesar(db, JAM_AWAL, SANDI, {
      siswa: 6, kelas: 2, guru: 2, tugasPerKelas: 8, tugasMendatang: 2, ujianPerKelas: 1, ujianDraftPerKelas: 1, soalPerUjian: 4,
    });
    // Two classes with 8 assignments each give 16, and one exam plus one draft per class gives 4.
    // Ten attempts at 4 questions each give the 40 answers.
    expect(hitung).toMatchObject({ siswa: 6, tugas: 16, ujian: 4, percobaan: 10, jawaban: 40 });
    const guru = (await u.masuk('jkt-guru1')).access_token;
    const opsi = (await u.get('/guru/zoom/opsi-form', guru)).json().data as OpsiForm;
    // Last year's chapters of the same classes and subjects are switched off, in classes of an ended year.
    expect(opsi.materi.map((m) => m.judul).sort()).toEqual(['Bab 1', 'Bab 2']);
    const siswa = (await u.masuk('jkt-siswa0001')).access_token;
    const r = (await u.get('/tugas', siswa)).json() as { data: TugasEntri[]; meta: { ringkasan: { aktif: number } } };
    const terbuka = r.data.filter((x) => x.status === 'belum' && !x.deadline_lewat);
    // With no open assignment the order check below would compare two empty lists and prove
    // nothing.
    expect(terbuka.length).toBeGreaterThan(0);
    // As many entries as there are open ones, taken from the front, must be exactly the open ones,
    // so none stands behind a late or submitted one.
    expect([r.meta.ringkasan.aktif, r.data.slice(0, terbuka.length)]).toEqual([terbuka.length, terbuka]);
  });
});
