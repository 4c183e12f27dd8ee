// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { guruBeranda, teksMenunggu } from '../src/views/guru/beranda';
import { adminBeranda, garisCakupan } from '../src/views/admin/beranda';
import { ctxUji, elDari, skripApiGet, teksSemua } from './tiruan';

// Vitest hoists this call above the imports, so the views get the mock as well. Spreading the real
// module keeps its other exports working and replaces just the network read.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn() }));

const MENIT = 60_000;
/**
 * Months count from zero in Date.UTC, so 0 is January. Ages and the greeting below are measured
 * from this instant.
 */
const SEKARANG = Date.UTC(2026, 0, 5, 8); // 15.00 WIB
/**
 * Writes an instant as WIB wall-clock text. Adding 420 minutes (7 hours) before toISOString makes
 * the UTC digits read as WIB, and the slice drops the milliseconds and the Z: SEKARANG gives
 * "2026-01-05 15:00:00".
 */
const wib = (t: number) => new Date(t + 420 * MENIT).toISOString().slice(0, 19).replace('T', ' ');

// Just Date is frozen. Faking setTimeout as well would stall any awaited code that relies on a
// real timer.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEKARANG);
});
afterEach(() => vi.useRealTimers());

describe('teacher home', () => {
  // The number waiting is terkumpul minus dinilai, so t(5, 2) leaves 3 and t(3, 3) leaves none.
  const t = (terkumpul: number, dinilai: number) => ({ terkumpul, dinilai });
  const u = (berlangsung: number) => ({ berlangsung });

  // Submissions are summed over the assignments, but exams are counted once however many students
  // are in them: u(4), u(0), u(1) gives 2, not 5. With nothing to report the result is null rather
  // than an empty text. The assignment sentence keeps its trailing space even when it stands
  // alone.
  it.each([
    [[], [], null],
    [[t(5, 2), t(3, 3), t(0, 0)], [u(0)], '3 pengumpulan tugas menunggu dinilai. '],
    [[t(2, 2)], [u(4), u(0), u(1)], '2 ujian sedang berlangsung.'],
    [[t(1, 0)], [u(1)], '1 pengumpulan tugas menunggu dinilai. 1 ujian sedang berlangsung.'],
  ])('tugas %j, ujian %j → %j', (tugas, ujian, teks) => {
    expect(teksMenunggu(tugas as never, ujian as never)).toBe(teks);
  });

  it('counts from the lists\' meta when the server gives the whole lists\' counts', () => {
    // The numbers differ from the lists on purpose. Counting the lists passed below would give 1
    // and 0, so 120 and 2 can only come from meta.
    const meta = { tugas: { ringkasan: { menunggu: 120 } }, ujian: { ringkasan: { berlangsung: 2 } } };
    expect(teksMenunggu([t(1, 0)] as never, [] as never, meta)).toBe('120 pengumpulan tugas menunggu dinilai. 2 ujian sedang berlangsung.');
  });

  it('shows the note, the shortcuts and the username fallback; stale when a list came from the cache', async () => {
    // One list is 90 minutes old and the other is fresh; the age of the old one has to reach the
    // result.
    skripApiGet(vi.mocked(apiGet), {
      '/guru/tugas?per_page=50': { data: [t(4, 1)], stale: true, at: SEKARANG - 90 * MENIT },
      '/guru/ujian?per_page=50': { data: [] },
    });
    const ctx = ctxUji({ role: 'guru', nama: '', username: 'guru1' });
    const r = await guruBeranda(ctx);
    const el = elDari(r);
    expect(r).toMatchObject({ stale: SEKARANG - 90 * MENIT });
    // The frozen clock stands at 15.00 WIB, which gives the afternoon greeting. The empty nama
    // makes the username appear.
    expect(teksSemua(el, '.sapaan p, .sapaan h2')).toEqual(['Selamat sore,', 'guru1']);
    expect(teksSemua(el, '.catatan')).toEqual(['3 pengumpulan tugas menunggu dinilai.']);
    expect([...el.querySelectorAll('a.baris')].map((a) => a.getAttribute('href'))).toEqual(['#/guru/tugas', '#/guru/ujian', '#/guru/absensi']);
  });

  it('fails as a whole when one list cannot be read', async () => {
    // The exam path is left out of the script, so that read fails while the assignment read
    // succeeds. The view must reject instead of drawing half a page.
    skripApiGet(vi.mocked(apiGet), { '/guru/tugas?per_page=50': { data: [] } });
    await expect(guruBeranda(ctxUji({ role: 'guru' }))).rejects.toBeInstanceOf(ApiError);
  });
});

describe('admin home', () => {
  const cabang = { id_cabang: 1, nama_cabang: 'Cabang Bandung' };
  const unit = { id_unit: 2, nama_unit: 'LPK' };

  // The admin_utama flag wins over any branch and unit that come with it. A branch with a blank
  // name falls back to the same words as no branch, and a unit is appended even to that fallback.
  it.each([
    [true, cabang, unit, 'Admin Utama · semua cabang'],
    [false, null, null, 'Admin Cabang'],
    [false, { id_cabang: 1, nama_cabang: '' }, null, 'Admin Cabang'],
    [false, cabang, null, 'Cabang Bandung'],
    [false, cabang, unit, 'Cabang Bandung · LPK'],
    [false, null, unit, 'Admin Cabang · LPK'],
  ])('admin_utama=%s, cabang %j, unit %j → %s', (admin_utama, c, un, teks) => {
    expect(garisCakupan({ admin_utama, cabang: c, unit: un })).toBe(teks);
  });

  const dasbor = (terbaru: unknown[]) => ({
    admin_utama: false, cabang, unit: null, total_unit: 3, total_guru: 12, total_siswa: 240, total_kelas: 9, terbaru,
  });

  it('shows the four figures in order and the newest users with role label and age', async () => {
    // The ages fall on both sides of the unit limits and round down: 30 seconds is "baru saja", 90
    // minutes is 1 hour, 26 hours is 1 day.
    skripApiGet(vi.mocked(apiGet), { '/admin/dashboard': { data: dasbor([
      { nama: 'Andi', username: 'andi', role: 'siswa', dibuat: wib(SEKARANG - 30 * 1000) },
      { nama: 'Bu Rina', username: 'rina', role: 'guru', dibuat: wib(SEKARANG - 90 * MENIT) },
      { nama: 'Pak Ortu', username: 'ortu', role: 'ortu', dibuat: wib(SEKARANG - 26 * 60 * MENIT) },
    ]) } });
    const el = elDari(await adminBeranda(ctxUji({ role: 'admin_cabang' })));
    expect(teksSemua(el, '.sapaan-cakupan')).toEqual(['Cabang Bandung']);
    expect(teksSemua(el, '.angka-kartu')).toEqual(['3Unit', '12Guru', '240Siswa', '9Kelas']);
    // The texts run together because the parts of a row are separate elements with no space
    // between them. The role "ortu" has no label here and appears as it came.
    expect(teksSemua(el, '.baris.statis')).toEqual([
      'Andi@andi · Siswabaru saja', 'Bu Rina@rina · Guru1 jam lalu', 'Pak Ortu@ortu · ortu1 hari lalu']);
    // A plain DIV, not a link: these rows lead nowhere.
    expect(el.querySelector('.baris.statis')!.tagName).toBe('DIV');
  });

  it('leaves the section out when nobody is new', async () => {
    skripApiGet(vi.mocked(apiGet), { '/admin/dashboard': { data: dasbor([]) } });
    const el = elDari(await adminBeranda(ctxUji({ role: 'admin_utama' })));
    // With an empty terbaru the section's heading must go too, so the shortcuts heading is the
    // only one left.
    expect(teksSemua(el, '.judul-bagian')).toEqual(['Jalan pintas']);
  });
});
