/*
 * Tables of cases for the date, exam-state and answer-checking rules, called directly with no
 * server or database. Every row carries its own inputs, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { instanWib, tambahHari, tanggalWib, waktuWib } from '../src/time.js';
import { periksaJawaban } from '../src/ujian/penilaian.js';
import { statusUjianSiswa, type AturanUjian } from '../src/ujian/status.js';

describe('WIB time', () => {
  // WIB is UTC+7, so 10:00 becomes 03:00 UTC and midnight falls at 17:00 UTC the day before.
  // Date.UTC counts months from 0, making 2 March. Days that do not exist, hour 24 and day-first
  // dates give null instead of rolling over.
  it.each([
    ['2026-03-11', '10:00:00', Date.UTC(2026, 2, 11, 3)],
    ['2026-03-11', '00:00', Date.UTC(2026, 2, 10, 17)],
    ['2024-02-29', '23:59:59', Date.UTC(2024, 1, 29, 16, 59, 59)],
    ['2026-02-29', '00:00:00', null],
    ['2026-04-31', '00:00:00', null],
    ['2026-03-11', '24:00:00', null],
    ['11-03-2026', '00:00:00', null],
  ])('%s %s is the instant %s', (tanggal, jam, instan) => {
    expect(instanWib(tanggal, jam)).toBe(instan);
  });

  it('formats instants in WIB whatever the process zone', () => {
    expect(waktuWib(Date.UTC(2026, 11, 31, 17, 0, 5))).toBe('2027-01-01 00:00:05');
    expect(tanggalWib(Date.UTC(2026, 11, 31, 16, 59, 59))).toBe('2026-12-31');
    // 12 days reach 31 December and 31 more the end of January, leaving 17 of the 60 for February.
    expect(tambahHari('2026-12-19', 60)).toBe('2027-02-17');
    expect(tambahHari('2026-03-01', -1)).toBe('2026-02-28');
  });
});

describe('exam state for a student', () => {
  // The window includes both ends: 10:00:00 still allows a start, 10:00:01 does not.
  const hari: AturanUjian = { status: 'aktif', tanggal: '2026-03-11', jam_mulai: '08:00:00', jam_selesai: '10:00:00', izin_ulang: false, batas_ulang: 1 };
  const jam = (j: string) => instanWib('2026-03-11', j)!;
  const tanpa = { selesai: 0, berjalan: false };

  // batas_ulang counts retakes beyond the first attempt: with 1, one finished attempt leaves a
  // start and two do not. While izin_ulang is false the number has no effect. A teacher's closing
  // outranks a running attempt.
  it.each([
    ['before the window', hari, tanpa, '07:59:59', 'belum_dibuka'],
    ['at its opening', hari, tanpa, '08:00:00', 'bisa_dimulai'],
    ['in its last second', hari, tanpa, '10:00:00', 'bisa_dimulai'],
    ['after it, never taken', hari, tanpa, '10:00:01', 'ditutup'],
    ['after it, taken', hari, { selesai: 1, berjalan: false }, '10:00:01', 'selesai'],
    ['with an attempt running', hari, { selesai: 0, berjalan: true }, '09:00:00', 'berlangsung'],
    ['taken once without retakes', hari, { selesai: 1, berjalan: false }, '09:00:00', 'selesai'],
    ['taken once with a retake left', { ...hari, izin_ulang: true, batas_ulang: 1 }, { selesai: 1, berjalan: false }, '09:00:00', 'bisa_dimulai'],
    ['all retakes used', { ...hari, izin_ulang: true, batas_ulang: 1 }, { selesai: 2, berjalan: false }, '09:00:00', 'selesai'],
    ['closed by the teacher, never taken', { ...hari, status: 'selesai' }, tanpa, '09:00:00', 'ditutup'],
    ['closed by the teacher while running', { ...hari, status: 'selesai' }, { selesai: 0, berjalan: true }, '09:00:00', 'ditutup'],
  ])('%s', (_, u, p, pada, status) => {
    expect(statusUjianSiswa(u, p, jam(pada))).toBe(status);
  });
});

describe('answer checking', () => {
  // Letters are case-sensitive. Multiple choices match in any order but must be complete with no
  // extras. Essays give null, meaning neither right nor wrong.
  it.each([
    [{ tipe: 'pilihan_ganda', benar: 'B' }, 'B', true],
    [{ tipe: 'pilihan_ganda', benar: 'B' }, 'b', false],
    [{ tipe: 'pilihan_ganda_kompleks', benar: ['A', 'D'] }, ['D', 'A'], true],
    [{ tipe: 'pilihan_ganda_kompleks', benar: ['A', 'D'] }, ['A'], false],
    [{ tipe: 'pilihan_ganda_kompleks', benar: ['A', 'D'] }, ['A', 'D', 'E'], false],
    [{ tipe: 'benar_salah_bertingkat', benar: ['Benar', 'Salah'] }, ['Benar', 'Salah'], true],
    [{ tipe: 'benar_salah_bertingkat', benar: ['Benar', 'Salah'] }, ['Benar', ''], false],
    [{ tipe: 'benar_salah_bertingkat', benar: ['Benar', 'Salah'] }, 'Benar', false],
    [{ tipe: 'essay' }, 'apa saja', null],
  ] as const)('%j with %j is %s', (kunci, jawaban, hasil) => {
    expect(periksaJawaban(kunci as never, jawaban)).toBe(hasil);
  });
});
