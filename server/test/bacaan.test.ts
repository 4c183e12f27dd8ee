/*
 * Runs the read endpoints against one seeded demo school and compares the answers with known rows
 * and totals. The server and the tokens in `t` are made once and shared by every test, and `baca`
 * sends a GET as a named account and insists on a 200. Apart from the sign-ins nothing is written,
 * so results depend on the seed, the account and the clock `u.jam.t`. Some tests move that clock,
 * so it is put back before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AbsensiEntri, MateriEntri, NilaiEntri, TugasEntri, UjianEntri, ZoomEntri } from '../../contract/index.js';
import { JAM_AWAL, siapkan } from './bantu.js';

/**
 * Tokens must outlive the clock moves below: the latest one, 12 March 01:00 UTC, is 22 hours
 * (79,200 s) after the sign-ins at JAM_AWAL, within these 86,400 s.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa3', 'siswa6', 'guru1', 'guru2', 'admin1', 'cabang1']) t[n] = (await u.masuk(n)).access_token;

// The clock belongs to the shared server, so a time set by one test would otherwise leak into the
// next.
beforeEach(() => {
  u.jam.t = JAM_AWAL;
});

/**
 * The message passed to `expect` names the account and URL, since a bare status mismatch would not
 * tell which of many calls failed. `T` is only a compile-time claim; the assertions check the
 * shape.
 */
const baca = async <T>(url: string, nama: string): Promise<{ data: T; meta: Record<string, unknown> }> => {
  const r = await u.get(url, t[nama]);
  expect(r.statusCode, `${nama} ${url}`).toBe(200);
  return r.json();
};
/**
 * Indexes a list by one field so tests can look rows up by title. Rows sharing a value collapse
 * into the last one, and the list's order is no longer checked.
 */
const per = <T extends Record<string, unknown>>(items: T[], kunci: keyof T) => Object.fromEntries(items.map((x) => [x[kunci], x]));

describe('GET /tugas', () => {
  it('answers each student their own submission states', async () => {
    const a = per((await baca<TugasEntri[]>('/tugas', 'siswa1')).data as never[], 'judul') as Record<string, TugasEntri>;
    const b = per((await baca<TugasEntri[]>('/tugas', 'siswa2')).data as never[], 'judul') as Record<string, TugasEntri>;
    // The deadline is written in WIB (UTC+7). At 10:00 WIB on 11 March it is still five hours
    // away, so `deadline_lewat` is false.
    expect(a['Latihan kalimat は/が']).toMatchObject({ status: 'belum', deadline: '2026-03-11 15:00:00', deadline_lewat: false, nilai: null });
    expect(a['Kuis kanji mingguan']).toMatchObject({ status: 'belum', deadline_lewat: true });
    expect(a['Rekaman percakapan']).toMatchObject({ status: 'menunggu', nilai: null });
    expect(a['Tulis perkenalan diri']).toMatchObject({ status: 'dinilai', nilai: 88, materi: 'Bab 1 - Perkenalan Diri (Jikoshoukai)' });
    expect(b['Latihan kalimat は/が'].status).toBe('menunggu');
    expect(b['Kuis kanji mingguan']).toMatchObject({ status: 'dinilai', nilai: 90 });
    expect(b['Tulis perkenalan diri'].nilai).toBe(75);
  });

  it('marks a deadline passed by the server clock', async () => {
    // 08:00:01 UTC is 15:00:01 WIB, one second past the deadline, with no change to the stored
    // row.
    u.jam.t = Date.UTC(2026, 2, 11, 8, 0, 1);
    const a = (await baca<TugasEntri[]>('/tugas', 'siswa1')).data.find((x) => x.judul === 'Latihan kalimat は/が');
    expect(a?.deadline_lewat).toBe(true);
  });

  it('shows nothing of another class', async () => {
    const r = await baca<TugasEntri[]>('/tugas', 'siswa6');
    expect(r.data.map((x) => x.judul)).toEqual(['Menulis hiragana あ-こ']);
    expect(r.meta.total).toBe(1);
  });

  it('pages with meta.total', async () => {
    const semua = await baca<TugasEntri[]>('/tugas', 'siswa1');
    const dua = await baca<TugasEntri[]>('/tugas?per_page=2&page=2', 'siswa1');
    // The summary covers the whole list, not the page: 3 + 1 + 2 = 6, equal to `total`, and it
    // must be identical on a page holding two rows.
    const ringkasan = { aktif: 3, terlambat: 1, selesai: 2 };
    expect(semua.meta).toEqual({ total: 6, page: 1, per_page: 50, ringkasan });
    expect(dua.meta).toEqual({ total: 6, page: 2, per_page: 2, ringkasan });
    // Page 2 with two per page is indexes 2 and 3 of the full list, which also requires both
    // requests to use the same order.
    expect(dua.data).toEqual(semua.data.slice(2, 4));
  });
});

describe('GET /materi', () => {
  it('answers each student their own progress', async () => {
    // Maps each title to finished items, total items and percentage; 2 of 5 items gives 40.
    const persen = async (n: string) =>
      Object.fromEntries((await baca<MateriEntri[]>('/materi', n)).data.map((m) => [m.judul, [m.item_selesai, m.total_item, m.persen]]));
    expect(await persen('siswa1')).toEqual({
      'Budaya Kerja: Horenso': [0, 3, 0],
      'Latihan Kanji N4 - Angka dan Waktu': [0, 5, 0],
      'Bab 2 - Partikel wa dan ga': [2, 5, 40],
      'Bab 1 - Perkenalan Diri (Jikoshoukai)': [5, 5, 100],
    });
    expect(await persen('siswa2')).toMatchObject({ 'Bab 2 - Partikel wa dan ga': [5, 5, 100], 'Bab 1 - Perkenalan Diri (Jikoshoukai)': [2, 5, 40] });
    // Taking index 0 without searching makes the order of the list part of the check.
    const m = (await baca<MateriEntri[]>('/materi', 'siswa1')).data[0];
    expect(m).toMatchObject({ mapel: { nama: 'Budaya Kerja Jepang' }, guru: 'Agus Setiawan', kelas: 'JP-N4 A' });
  });
});

describe('GET /ujian', () => {
  const status = async (n: string) => Object.fromEntries((await baca<UjianEntri[]>('/ujian', n)).data.map((x) => [x.judul, [x.status, x.percobaan_selesai]]));

  it('computes each student\'s state from the window and their attempts, never listing drafts', async () => {
    // `toEqual` rejects additional titles, so a draft appearing in the list fails here;
    // `toMatchObject` for siswa2 would let it pass.
    expect(await status('siswa1')).toEqual({
      'Kuis Partikel は/が': ['belum_dibuka', 0],
      'Ulangan Harian Kanji Bab 1': ['bisa_dimulai', 0],
      'Latihan Choukai Bagian 1': ['ditutup', 0],
      'Sakubun: Karangan Pendek': ['selesai', 1],
      'UTS Bahasa Jepang N4': ['selesai', 1],
      'Kuis Hiragana & Katakana': ['selesai', 1],
    });
    expect(await status('siswa2')).toMatchObject({ 'Ulangan Harian Kanji Bab 1': ['berlangsung', 0], 'Latihan Choukai Bagian 1': ['selesai', 1] });
    const e = (await baca<UjianEntri[]>('/ujian', 'siswa1')).data.find((x) => x.judul === 'Ulangan Harian Kanji Bab 1');
    // The window spans the whole day in WIB, while an attempt may last only 60 minutes. The next
    // test relies on these two limits being separate.
    expect(e).toMatchObject({ tanggal: '2026-03-11', jam_mulai: '00:00:00', jam_selesai: '23:59:59', durasi_menit: 60, jumlah_soal: 4, mapel: 'Kanji' });
  });

  it('follows the clock: a running attempt whose time ran out is finished, a passed window closes', async () => {
    // siswa2's attempt was already running at JAM_AWAL, so 61 minutes later its 60 minutes are
    // used up whenever it began. It then counts as finished although no submit request was sent.
    u.jam.t = JAM_AWAL + 61 * 60_000;
    expect((await status('siswa2'))['Ulangan Harian Kanji Bab 1']).toEqual(['selesai', 1]);
    u.jam.t = Date.UTC(2026, 2, 11, 17, 0, 0); // 00:00 WIB the next day
    // The window ended at 23:59:59, one second before this clock. siswa1 never began an attempt,
    // so the state is `ditutup` with a count of 0, not `selesai`.
    expect((await status('siswa1'))['Ulangan Harian Kanji Bab 1']).toEqual(['ditutup', 0]);
    // Reaching the exam's date is not enough: at midnight it is still unopened, and by 08:00 it
    // can be started.
    expect((await status('siswa1'))['Kuis Partikel は/が']).toEqual(['belum_dibuka', 0]);
    u.jam.t = Date.UTC(2026, 2, 12, 1, 0, 0); // 08:00 WIB on its day
    expect((await status('siswa1'))['Kuis Partikel は/が']).toEqual(['bisa_dimulai', 0]);
  });
});

describe('GET /nilai', () => {
  it('answers each student the scores that count of exams whose results are shown, newest first', async () => {
    // The array comparison fixes both order and membership: siswa1 has three finished exams, but
    // 'Sakubun: Karangan Pendek' must not appear. The scores follow the counts: 4 right of 5 is 80
    // and passes the 75 mark, 2 right of 4 is 50 and fails.
    expect((await baca<NilaiEntri[]>('/nilai', 'siswa1')).data).toEqual([
      { ujian: 'UTS Bahasa Jepang N4', mapel: 'Bahasa Jepang', tanggal: '2026-03-08', benar: 4, salah: 1, dilewati: 0, kkm: 75, nilai: 80, lulus: true, menunggu_koreksi: false },
      { ujian: 'Kuis Hiragana & Katakana', mapel: 'Bahasa Jepang', tanggal: '2026-02-25', benar: 2, salah: 1, dilewati: 1, kkm: 75, nilai: 50, lulus: false, menunggu_koreksi: false },
    ]);
    const nilai = async (n: string) => Object.fromEntries((await baca<NilaiEntri[]>('/nilai', n)).data.map((x) => [x.ujian, [x.nilai, x.lulus]]));
    // siswa2's choukai and essay results are hidden by their teacher; the exam of today is still running.
    expect(await nilai('siswa2')).toEqual({ 'UTS Bahasa Jepang N4': [60, false], 'Kuis Hiragana & Katakana': [100, true] });
    // A score of 75 on the quiz equals its `kkm` of 75 and passes, so the mark itself is included.
    expect(await nilai('siswa3')).toEqual({ 'UTS Bahasa Jepang N4': [100, true], 'Kuis Hiragana & Katakana': [75, true] });
    // A student without shown results gets a 200 with an empty list and a total of 0, not an
    // error.
    const lain = await baca<NilaiEntri[]>('/nilai', 'siswa6');
    expect([lain.data, lain.meta.total]).toEqual([[], 0]);
  });

  it('pages with meta.total', async () => {
    const r = await baca<NilaiEntri[]>('/nilai?per_page=1&page=2', 'siswa1');
    expect(r.meta).toEqual({ total: 2, page: 2, per_page: 1 });
    expect(r.data.map((x) => x.ujian)).toEqual(['Kuis Hiragana & Katakana']);
  });
});

describe('GET /jadwal', () => {
  it('answers a student\'s class lessons and a teacher\'s own lessons in the range', async () => {
    const s = (await baca<Array<{ tanggal: string; jam_mulai: string; kelas: string; mapel: string; guru: string }>>('/jadwal?from=2026-03-09&to=2026-03-15', 'siswa1')).data;
    expect(new Set(s.map((x) => x.kelas))).toEqual(new Set(['JP-N4 A']));
    // Zero-padded year-month-day strings compare in date order, so no parsing is needed. The class
    // check above already fails on an empty list, which `every` would accept.
    expect(s.every((x) => x.tanggal >= '2026-03-09' && x.tanggal <= '2026-03-15')).toBe(true);
    // `map` returns a new array, so `sort` leaves `s` alone, and text order of date plus start
    // time is chronological order.
    expect(s.map((x) => `${x.tanggal} ${x.jam_mulai}`)).toEqual(s.map((x) => `${x.tanggal} ${x.jam_mulai}`).sort());
    expect(s.filter((x) => x.tanggal === '2026-03-11')).toHaveLength(2);
    const g = (await baca<typeof s>('/jadwal?from=2026-03-09&to=2026-03-15', 'guru1')).data;
    expect(new Set(g.map((x) => x.guru))).toEqual(new Set(['Sri Wahyuni']));
    // The teacher's view crosses classes, where the student's was held to one.
    expect(new Set(g.map((x) => x.kelas))).toEqual(new Set(['JP-N4 A', 'JP-N5 B']));
  });

  it('accepts 92 days', async () => {
    // Counted with both end days, January to March gives 31 + 28 + 31 = 90 and two days of April
    // make 92.
    expect((await u.get('/jadwal?from=2026-01-01&to=2026-04-02', t.siswa1)).statusCode).toBe(200);
  });
});

describe('GET /absensi', () => {
  it('pages the history newest first with the summary of every record', async () => {
    // 45 records at 30 per page fill one page and half of the next. Page 3 lies past the end and
    // answers an empty list with its meta intact.
    const halaman = await Promise.all([1, 2, 3].map((p) => baca<AbsensiEntri[]>(`/absensi?per_page=30&page=${p}`, 'siswa1')));
    expect(halaman.map((h) => h.data.length)).toEqual([30, 15, 0]);
    for (const [i, h] of halaman.entries()) {
      expect(h.meta).toEqual({ total: 45, page: i + 1, per_page: 30, ringkasan: { hadir: 37, sakit: 3, izin: 2, alpa: 3 } });
    }
    const tanggal = halaman.flatMap((h) => h.data.map((x) => x.tanggal));
    // 45 distinct dates across the joined pages show that no record is repeated or lost at a page
    // boundary.
    expect(new Set(tanggal).size).toBe(45);
    // The spread copies the array first because `sort` and `reverse` work in place and would alter
    // the value being checked.
    expect(tanggal).toEqual([...tanggal].sort().reverse());
    expect(halaman[0].data[0]).toEqual({ tanggal: '2026-03-10', status: 'hadir', dikonfirmasi: false });
  });

  it('answers another student their own summary, a request still waiting first and in no count', async () => {
    const r = await baca<AbsensiEntri[]>('/absensi?per_page=1', 'siswa2');
    // The counts add up to 41 + 1 + 2 + 1 = 45 while `total` is 46: the pending request is a row
    // of the list but belongs to no status count.
    expect(r.meta).toMatchObject({ total: 46, ringkasan: { hadir: 41, sakit: 1, izin: 2, alpa: 1 } });
    expect(r.data).toEqual([{ tanggal: '2026-03-11', status: 'pending', catatan: 'Mengantar ibu kontrol ke rumah sakit', dikonfirmasi: false }]);
  });
});

describe('GET /zoom', () => {
  it('flags a recording to watch only for the student absent that day who has not watched it', async () => {
    // Reduces each session to its title and flag, so the same recordings can be compared between
    // two students.
    const a = Object.fromEntries((await baca<ZoomEntri[]>('/zoom', 'siswa1')).data.map((z) => [z.judul, z.perlu_ditonton]));
    const b = Object.fromEntries((await baca<ZoomEntri[]>('/zoom', 'siswa2')).data.map((z) => [z.judul, z.perlu_ditonton]));
    expect(a['Review Bab 1 (daring)']).toBe(true);
    expect(a['Pembahasan Kuis Kanji']).toBe(false);
    expect(a['Latihan Choukai Bersama']).toBe(false);
    expect(Object.values(b).every((v) => v === false)).toBe(true);
    expect(a).not.toHaveProperty('Sesi dibatalkan');
    expect((await baca<ZoomEntri[]>('/zoom', 'siswa6')).data.map((z) => z.judul)).toEqual(['Hiragana: tanya jawab']);
  });
});

describe('GET /guru/tugas', () => {
  it('answers the teacher\'s own assignments with their counts', async () => {
    const d = (await baca<Array<{ judul: string; kelas: string; peserta: number; terkumpul: number; dinilai: number }>>('/guru/tugas', 'guru1')).data;
    // The three numbers narrow step by step: 5 students in the class, 4 submissions handed in, 3
    // of them graded.
    expect(d.find((x) => x.judul === 'Tulis perkenalan diri')).toMatchObject({ kelas: 'JP-N4 A', peserta: 5, terkumpul: 4, dinilai: 3 });
    expect(d.map((x) => x.judul)).toContain('Menulis hiragana あ-こ');
    expect(d.map((x) => x.judul)).not.toContain('Refleksi horenso');
    expect((await baca<unknown[]>('/guru/tugas', 'guru2')).data).toHaveLength(1);
  });
});

describe('GET /guru/ujian', () => {
  it('answers the teacher\'s own exams with participation and average', async () => {
    const d = per((await baca<Array<Record<string, unknown>>>('/guru/ujian', 'guru1')).data, 'judul');
    expect(Object.keys(d)).toHaveLength(6);
    // The average covers finished attempts only: 80, 60 and 100 from the grades above give 240 / 3
    // = 80. Dividing by all 5 participants would give 48.
    expect(d['UTS Bahasa Jepang N4']).toMatchObject({ peserta: 5, selesai: 3, berlangsung: 0, rata_rata: 80 });
    // With nobody finished the average is null, which keeps "no result yet" apart from a real
    // average of 0.
    expect(d['Ulangan Harian Kanji Bab 1']).toMatchObject({ selesai: 0, berlangsung: 1, rata_rata: null });
    const agus = (await baca<Array<{ judul: string }>>('/guru/ujian', 'guru2')).data;
    expect(agus.map((x) => x.judul)).toEqual(['Tes Budaya Kerja']);
  });
});

describe('GET /admin/dashboard', () => {
  it('answers everything to the main administrator and only the branch to a branch administrator', async () => {
    const utama = (await baca<Record<string, unknown>>('/admin/dashboard', 'admin1')).data;
    expect(utama).toMatchObject({ admin_utama: true, cabang: null, unit: null, total_unit: 3, total_guru: 3, total_siswa: 9, total_kelas: 4 });
    const cabang = (await baca<{ terbaru: Array<{ username: string }> } & Record<string, unknown>>('/admin/dashboard', 'cabang1')).data;
    // The totals must shrink with the branch, for example 7 of the 9 students and 2 of the 3
    // units.
    expect(cabang).toMatchObject({ admin_utama: false, cabang: { nama_cabang: 'Cabang Bandung' }, unit: null, total_unit: 2, total_guru: 2, total_siswa: 7, total_kelas: 3 });
    const nama = cabang.terbaru.map((x) => x.username);
    expect(nama[0]).toBe('siswa5');
    // The list of newest accounts has to obey the branch limit as well as the totals do.
    expect(nama).not.toContain('siswa9');
    expect(nama).not.toContain('guru3');
    expect((utama.terbaru as Array<{ username: string; dibuat: string }>)[0]).toEqual({ nama: 'Nur Aisyah', username: 'siswa5', role: 'siswa', dibuat: '2026-03-11 09:42:00' });
  });
});
