// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { beranda } from '../src/views/beranda';
import { ctxUji, elDari, skripApiGet, teksSemua, type Jawaban } from './tiruan';

// Only apiGet is replaced here, as the home screen is tested purely through its reads.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn() }));

const JAM = 3_600_000;
const SEKARANG = Date.UTC(2026, 0, 5, 1); // Monday 5 Jan 2026, 08.00 WIB
/**
 * These are the exact paths the screen has to request. The schedule range depends on the frozen
 * clock: from 5 January to seven days later.
 */
const P = {
  jadwal: '/jadwal?from=2026-01-05&to=2026-01-12',
  tugas: '/tugas?per_page=50',
  ujian: '/ujian?per_page=50',
  materi: '/materi?per_page=50',
  absensi: '/absensi?per_page=1',
};
const tugas = (id: number, o: object = {}) => ({ id_item: id, judul: `Tugas ${id}`, materi: `Materi ${id}`, status: 'belum', deadline: null, deadline_lewat: false, ...o });
const pelajaran = (tanggal: string, mapel: string, o: object = {}) => ({ tanggal, mapel, jam_mulai: '08:00:00', jam_selesai: '09:30:00', guru: 'Bu Rina', kelas: 'X-1', ...o });

/**
 * Overrides are keyed by the short names of P and then mapped to paths. An override replaces the
 * whole answer, so passing absensi without meta also removes the default counts.
 */
function dasar(ubah: Partial<Record<keyof typeof P, Jawaban>> = {}): Record<string, Jawaban> {
  const isi: Record<keyof typeof P, Jawaban> = {
    jadwal: { data: [] }, tugas: { data: [] }, ujian: { data: [] }, materi: { data: [] },
    absensi: { data: [], meta: { ringkasan: { hadir: 2, sakit: 0, izin: 0, alpa: 1 } } },
    ...ubah,
  };
  return Object.fromEntries(Object.entries(isi).map(([k, v]) => [P[k as keyof typeof P], v]));
}

async function tampil(ubah: Partial<Record<keyof typeof P, Jawaban>> = {}, user = {}) {
  skripApiGet(vi.mocked(apiGet), dasar(ubah));
  const ctx = ctxUji(user);
  const r = await beranda(ctx);
  return { r, el: elDari(r), ctx };
}
/**
 * A tile's text is its value followed directly by its label, so "67%Kehadiran" becomes {
 * Kehadiran: '67%' }. The dash belongs to the character class because a tile without data shows
 * "-".
 */
const stat = (el: HTMLElement) => Object.fromEntries(teksSemua(el, '.stat').map((t) => [t.replace(/^[\d%-]+/, ''), t.match(/^[\d%-]+/)?.[0]]));
const bagian = (el: HTMLElement) => teksSemua(el, '.judul-bagian');

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work in the view is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEKARANG);
});
afterEach(() => vi.useRealTimers());

describe('student home', () => {
  it('greets by the hour and name, sets the title, and reads the five lists for today and the next 7 days', async () => {
    const { el, ctx } = await tampil();
    expect(ctx.judul).toHaveBeenCalledWith('Beranda');
    expect(ctx.kembali).toHaveBeenCalledWith(false);
    // The frozen clock stands at 08.00 WIB, which is what yields the morning greeting.
    expect(teksSemua(el, '.sapaan p, .sapaan h2')).toEqual(['Selamat pagi,', 'Sinta Dewi']);
    // Both sides are sorted because the order of the reads does not matter; equality still rules
    // out an extra or repeated request.
    expect(vi.mocked(apiGet).mock.calls.map((c) => c[0]).sort()).toEqual(Object.values(P).sort());
    expect(bagian(el)).toEqual(['Tugas terdekat', 'Jadwal hari ini', 'Ringkasan']);
  });

  // The share is hadir over the sum of the counts: 2 of 3 rounds to 67%, and 1 of 2 gives 50% with
  // the absent keys taken as 0. A sum of 0 or no summary shows "-", since there is nothing to
  // divide by.
  it.each([
    [{ hadir: 2, sakit: 0, izin: 0, alpa: 1 }, '67%'],
    [{ hadir: 1, sakit: 1 }, '50%'],
    [{ hadir: 0, sakit: 0, izin: 0, alpa: 0 }, '-'],
    [undefined, '-'],
  ])('attendance %j shows %s', async (ringkasan, teks) => {
    const { el } = await tampil({ absensi: { data: [], meta: ringkasan ? { ringkasan } : {} } });
    expect(stat(el).Kehadiran).toBe(teks);
  });

  it('with only late assignments: the banner, no waiting assignment, 0 active', async () => {
    // Items 1 and 2 are open but past their deadline, so they go to the banner and not to the
    // active count. Item 3 is already graded and counts in neither, which leaves 0 active.
    const { el } = await tampil({ tugas: { data: [tugas(1, { deadline_lewat: true }), tugas(2, { deadline_lewat: true }), tugas(3, { status: 'dinilai' })] } });
    const banner = el.querySelector('a.banner-lewat')!;
    expect(banner.getAttribute('href')).toBe('#/tugas');
    expect(banner.textContent).toContain('2 tugas sudah melewati batas waktu');
    expect(el.textContent).toContain('Tidak ada tugas yang menunggu.');
    expect(stat(el)['Tugas Aktif']).toBe('0');
  });

  it('counts late and active assignments and new materials of the whole lists from meta, the rows from the page', async () => {
    // The page holds two assignments, neither of them late, and one material, while meta speaks of
    // 7 late, 10 active and 12 new. Counting the rows would show no banner, so the figures can
    // only come from meta.
    const { el } = await tampil({
      tugas: { data: [tugas(1, { deadline: '2026-01-06 07:00:00' }), tugas(2, { deadline: '2026-01-07 07:00:00' })], meta: { total: 104, ringkasan: { aktif: 10, terlambat: 7, selesai: 87 } } },
      materi: { data: [{ id_materi: 1, judul: 'M1', persen: 0 }], meta: { total: 60, ringkasan: { baru: 12, belum_selesai: 30 } } },
    });
    expect(el.querySelector('a.banner-lewat')!.textContent).toContain('7 tugas sudah melewati batas waktu');
    expect([stat(el)['Tugas Aktif'], stat(el)['Materi Baru']]).toEqual(['10', '12']);
    expect([...el.querySelectorAll('a.baris[href^="#/tugas/"]')].map((a) => a.getAttribute('href'))).toEqual(['#/tugas/1', '#/tugas/2']);
  });

  it('lists the three earliest deadlines; one without a deadline sorts last', async () => {
    // By deadline the order is 3 (6 Jan), 4 (8 Jan), 2 (9 Jan), then 1 with none, which the limit
    // of three cuts off. It still counts as active, hence 4.
    const { el } = await tampil({ tugas: { data: [
      tugas(1), tugas(2, { deadline: '2026-01-09 10:00:00' }), tugas(3, { deadline: '2026-01-06 23:59:00' }), tugas(4, { deadline: '2026-01-08 07:00:00' }),
    ] } });
    const rows = [...el.querySelectorAll('a.baris[href^="#/tugas/"]')];
    expect(rows.map((a) => a.getAttribute('href'))).toEqual(['#/tugas/3', '#/tugas/4', '#/tugas/2']);
    expect(rows[0].textContent).toContain('Materi 3');
    expect(stat(el)['Tugas Aktif']).toBe('4');
  });

  it.each([
    [[pelajaran('2026-01-08', 'Matematika'), pelajaran('2026-01-09', 'IPA')], 'Tidak ada jadwal untuk hari ini. Berikutnya: Matematika, Kam, 8 Jan 2026 08.00.'],
    [[], 'Tidak ada jadwal untuk hari ini.'],
  ])('without a lesson today the card names the next one, if any', async (data, teks) => {
    const { el } = await tampil({ jadwal: { data } });
    // Membership is enough here, so other empty cards on the page do not disturb the check.
    expect(teksSemua(el, '.kartu.kosong')).toContain(teks);
  });

  it("shows today's lessons with start and end time, teacher, class and topic", async () => {
    const { el } = await tampil({ jadwal: { data: [pelajaran('2026-01-05', 'Bahasa Jepang', { topik: 'Hiragana' }), pelajaran('2026-01-06', 'IPA')] } });
    // The pieces of a row run together in its text: start, end, subject, teacher with class,
    // topic. The lesson of 6 January lies in the requested range but is not today's, so it must
    // not appear.
    expect(teksSemua(el, '.pelajaran')).toEqual(['08.0009.30Bahasa JepangBu Rina · X-1Hiragana']);
  });

  it('lists exams open now with "-" for a missing or zero duration', async () => {
    // Status decides what is listed: D is finished and drops out. A duration of 0 is treated like
    // null, so B and C both read "- menit".
    const ujian = (judul: string, status: string, durasi_menit: number | null) => ({ judul, mapel: 'Kanji', status, durasi_menit });
    const { el } = await tampil({ ujian: { data: [ujian('A', 'bisa_dimulai', 60), ujian('B', 'berlangsung', 0), ujian('C', 'berlangsung', null), ujian('D', 'selesai', 30)] } });
    expect(bagian(el)[0]).toBe('Ujian tersedia');
    expect(teksSemua(el, 'a.baris[href="#/ujian"]')).toEqual([
      'AKanji · 60 menitBisa dimulai', 'BKanji · - menitBerlangsung', 'CKanji · - menitBerlangsung']);
    expect(el.querySelector('a.baris[href="#/ujian"] .badge')!.className).toContain('warn');
  });

  it('counts new materials and offers the first three unfinished ones', async () => {
    // A material without persen counts as not started. New are 2 (none) and 4 (0), hence '2';
    // unfinished are 2, 3, 4 and 5, of which the first three are offered.
    const m = (id: number, persen?: number) => ({ id_materi: id, judul: `M${id}`, mapel: { nama: 'Kanji' }, persen });
    const { el } = await tampil({ materi: { data: [m(1, 100), m(2), m(3, 40), m(4, 0), m(5, 10)] } });
    expect(stat(el)['Materi Baru']).toBe('2');
    expect([...el.querySelectorAll('a.baris[href^="#/materi/"]')].map((a) => a.getAttribute('href'))).toEqual(['#/materi/2', '#/materi/3', '#/materi/4']);
  });

  it('shows the username when the name is empty', async () => {
    const { el } = await tampil({}, { nama: '' });
    expect(teksSemua(el, '.sapaan-nama')).toEqual(['siswa1']);
  });

  // One failed read must not take the page down: its section is left out, the others are drawn,
  // and the note comes last.
  it('leaves out the exams of a failed read and adds the partial-failure note', async () => {
    const { el } = await tampil({ ujian: new ApiError(500, 'server_error', 'Gagal.'), tugas: { data: [tugas(1)] } });
    expect(bagian(el)).toEqual(['Tugas terdekat', 'Jadwal hari ini', 'Ringkasan']);
    expect(el.lastElementChild!.textContent).toBe('Sebagian data belum bisa dimuat. Ketuk tombol muat ulang di pojok kanan atas.');
  });

  it('fails with the schedule error when all five reads fail', async () => {
    const galat = new ApiError(0, 'offline', 'Jadwal offline.');
    // The schedule error is a separate object put in after the spread, and toBe compares identity,
    // so an error from one of the other four reads would not pass.
    const semua = Object.fromEntries(Object.keys(P).map((k) => [k, new ApiError(0, 'offline', `${k} offline.`)]));
    await expect(tampil({ ...semua, jadwal: galat })).rejects.toBe(galat);
  });

  it('is marked stale with the oldest fetch time when answered from the cache', async () => {
    const lama = SEKARANG - 10 * JAM;
    // The two cached answers are 2 and 10 hours old. The page reports the older time, so it does
    // not look fresher than its oldest part.
    const { r } = await tampil({ tugas: { data: [], stale: true, at: SEKARANG - 2 * JAM }, materi: { data: [], stale: true, at: lama } });
    expect(r).toMatchObject({ stale: lama });
    const segar = await tampil();
    // With no stale answer the view returns the bare element instead of an object with a stale
    // time.
    expect(segar.r).toBeInstanceOf(HTMLElement);
  });
});
