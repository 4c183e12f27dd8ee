/*
 * Pins the parsing and the Indonesian display texts of dates, deadlines, sizes and numbers with
 * tables of input and expected output. The clock is frozen at one instant before each test, so
 * texts that depend on now are exact. Deadlines are built as offsets from that instant and turned
 * into WIB text, while the tests of today's date and the greeting move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  angka, hariIniWib, jam, parseWib, sapaanWaktu, sisaWaktu, tambahHari, tanggal, tanggalJam, ukuran, waktuRelatif,
} from '../src/ui/format';

const JAM = 3_600_000;
// 10:00:00 WIB on 26 Feb 2026.
const SEKARANG = Date.UTC(2026, 1, 26, 3, 0, 0);
/**
 * Shifts the instant by 7 hours so that the UTC digits of the ISO text are the WIB digits, then
 * cuts milliseconds and the Z: 03:00 UTC becomes "2026-02-26 10:00:00".
 */
const teksWib = (t: number): string => new Date(t + 7 * JAM).toISOString().slice(0, 19).replace('T', ' ');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(SEKARANG);
});
afterEach(() => vi.useRealTimers());

describe('parseWib', () => {
  // A date alone means midnight WIB, which is 17:00 UTC the day before. A written offset is
  // ignored: 10:00 with +09:00 still gives 03:00 UTC, not 01:00. Fractions of a second are
  // dropped.
  it.each([
    ['2026-03-01', Date.UTC(2026, 1, 28, 17)],
    ['2026-03-01 00:00:00', Date.UTC(2026, 1, 28, 17)],
    ['2026-03-01 10:00', Date.UTC(2026, 2, 1, 3)],
    ['  2026-03-01T10:00:00+09:00 ', Date.UTC(2026, 2, 1, 3)],
    ['2026-03-01 10:00:00.750', Date.UTC(2026, 2, 1, 3)],
    ['2024-02-29 23:59:59', Date.UTC(2024, 1, 29, 16, 59, 59)],
  ])('%j is the WIB instant', (s, t) => expect(parseWib(s)).toBe(t));

  it.each([
    [''], [null], [undefined], ['kemarin'], ['2026-03-01 1'], ['2026-03-01 25:00:00'], ['2026-03-01 10:61'],
    // Dates that do not exist must not roll over into the next month.
    ['2026-02-30'], ['2026-02-29 08:00:00'], ['2026-04-31'], ['2026-13-01 10:00:00'], ['2026-00-10'], ['2026-01-00'],
  ])('%j has no instant', (s) => expect(parseWib(s)).toBeNull());
});

describe('date and time texts', () => {
  // The flag decides whether the weekday is written. Dates that do not exist, another field order
  // and null all give a dash.
  it.each([
    ['2026-01-05', true, 'Sen, 5 Jan 2026'],
    ['2026-01-05', false, '5 Jan 2026'],
    ['2026-03-01 10:00:00', true, 'Min, 1 Mar 2026'],
    ['2026-12-31 23:59:59', true, 'Kam, 31 Des 2026'],
    ['2024-02-29', true, 'Kam, 29 Feb 2024'],
    ['2026-02-30', true, '-'],
    ['2026-13-01', true, '-'],
    ['05-01-2026', true, '-'],
    [null, true, '-'],
  ])('tanggal(%j, %j) is %j', (s, hari, teks) => expect(tanggal(s, hari)).toBe(teks));

  // Without a value jam gives an empty text but tanggalJam a dash, so callers of the two see
  // different blanks.
  it.each([
    ['2026-01-05 14:30:00', '14.30', 'Sen, 5 Jan 2026, 14.30 WIB'],
    ['2026-01-05 07:05', '07.05', 'Sen, 5 Jan 2026, 07.05 WIB'],
    ['', '', '-'],
    [null, '', '-'],
  ])('jam and tanggalJam of %j', (s, j, tj) => {
    expect(jam(s)).toBe(j);
    expect(tanggalJam(s)).toBe(tj);
  });

  // The steps cross month ends, a leap day and year ends in both directions. The year 0099 is
  // there because Date.UTC reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2026-02-27', 2, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-03-01', -365, '2025-03-01'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('tambahHari(%j, %i) is %j', (d, n, hasil) => expect(tambahHari(d, n)).toBe(hasil));
});

describe('sisaWaktu', () => {
  // Hours and days are rounded down: 47 h 59 min is still 47 hours, and 48 h is the first to read
  // as days. 30 seconds is raised to 1 minute so that an open deadline never shows 0. Late times
  // round down too, so 80 hours late is 3 days.
  it.each([
    [47 * JAM + 59 * 60_000, '47 jam lagi', 'dekat'],
    [48 * JAM, '2 hari lagi', 'dekat'],
    [72 * JAM, '3 hari lagi', 'santai'],
    [30 * JAM, '30 jam lagi', 'dekat'],
    [24 * JAM - 60_000, '23 jam lagi', 'mendesak'],
    [30_000, '1 menit lagi', 'mendesak'],
    [45 * 60_000, '45 menit lagi', 'mendesak'],
    [-90 * 60_000, 'Terlambat 1 jam', 'lewat'],
    [-80 * JAM, 'Terlambat 3 hari', 'lewat'],
  ])('deadline %i ms away: %j, %s', (jarak, teks, tingkat) => {
    expect(sisaWaktu(teksWib(SEKARANG + jarak))).toEqual({ teks, tingkat });
  });

  it.each([[null], [''], ['2026-02-30 10:00:00']])('%j has no deadline', (d) => {
    expect(sisaWaktu(d)).toEqual({ teks: 'Tanpa batas waktu', tingkat: 'santai' });
  });
});

describe('sizes and numbers', () => {
  it.each([
    [null, ''], [undefined, ''], [0, '0 B'], [1023, '1023 B'], [1536, '1.5 KB'], [1048576, '1.0 MB'], [5 * 1048576 + 524288, '5.5 MB'],
  ])('ukuran(%j) is %j', (n, teks) => expect(ukuran(n)).toBe(teks));

  // At most two decimals are kept, with a dot for thousands and a comma for decimals. 999.999
  // rounds up to 1.000, and -0.001 rounds to zero and must not keep its minus sign.
  it.each([
    [1234.5, '1.234,5'], [87.456, '87,46'], [0, '0'], [1234567, '1.234.567'], [-1234.5, '-1.234,5'],
    [2.004, '2'], [999.999, '1.000'], [-0.001, '0'], [null, '-'], [undefined, '-'],
  ])('angka(%j) is %j', (n, teks) => expect(angka(n)).toBe(teks));
});

describe('readings of the clock', () => {
  // A time in the future, here 5 minutes ahead, reads as just now. Past times round down: 3599
  // seconds is 59 minutes and 49 hours is 2 days.
  it.each([
    [-59_000, 'baru saja'], [300_000, 'baru saja'], [-60_000, '1 menit lalu'], [-3_599_000, '59 menit lalu'],
    [-61 * 60_000, '1 jam lalu'], [-26 * JAM, '1 hari lalu'], [-49 * JAM, '2 hari lalu'],
  ])('waktuRelatif of %i ms from now is %j', (jarak, teks) => expect(waktuRelatif(SEKARANG + jarak)).toBe(teks));

  // The WIB date changes at 17:00 UTC: 16:59 is still 23:59 on the same day, and 17:00 on 31
  // December is already the new year.
  it.each([
    [Date.UTC(2026, 1, 28, 18, 30), '2026-03-01'],
    [Date.UTC(2026, 1, 28, 16, 59), '2026-02-28'],
    [Date.UTC(2026, 11, 31, 17, 0), '2027-01-01'],
  ])('hariIniWib at %i is %j', (t, hari) => {
    vi.setSystemTime(t);
    expect(hariIniWib()).toBe(hari);
  });

  // Each pair holds the first and last minute of a greeting, so the changes fall exactly at 11:00,
  // 15:00 and 18:00.
  it.each([
    ['00:00', 'Selamat pagi,'], ['10:59', 'Selamat pagi,'], ['11:00', 'Selamat siang,'], ['14:59', 'Selamat siang,'],
    ['15:00', 'Selamat sore,'], ['17:59', 'Selamat sore,'], ['18:00', 'Selamat malam,'], ['23:59', 'Selamat malam,'],
  ])('at %s WIB the greeting is %j', (wib, salam) => {
    // The clock is set through parseWib, so a failure here can also come from that function.
    vi.setSystemTime(parseWib(`2026-01-05 ${wib}`)!);
    expect(sapaanWaktu()).toBe(salam);
  });
});
