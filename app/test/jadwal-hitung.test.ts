/*
 * Checks the pure calculations behind the schedule view: the date window for each mode, the
 * grouping of lessons and meetings by day, and the links taken from or built for a lesson. The two
 * builders supply complete entries, and each row changes just the fields it is about. The dates
 * are WIB texts, while the calendar link holds UTC instants, so the expected values there lie 7
 * hours earlier.
 */
import { describe, expect, it } from 'vitest';
import type { JadwalEntri } from '../../contract/index';
import { kelompokkanJadwal, rentangJadwal, tautanGCal, tautanPelajaran, type ModeJadwal, type ZoomJadwal } from '../src/views/jadwalHitung';

/**
 * The overrides are spread last, so a row that passes undefined really removes the default value.
 * The rows without a start or end time rely on this.
 */
const pelajaran = (o: Partial<JadwalEntri>): JadwalEntri =>
  ({ tanggal: '2026-01-05', jam_mulai: '08:00:00', jam_selesai: '09:30:00', mapel: 'Bahasa Jepang', guru: 'Sri Wahyuni', kelas: 'JP-N4 A', ...o });
const meeting = (o: Partial<ZoomJadwal>): ZoomJadwal =>
  ({ id_zoom: 1, judul: 'Review', tanggal: '2026-01-05', jam_mulai: '08:00:00', link_zoom: 'https://zoom.us/j/1', link_record: '', ...o });

describe('date window', () => {
  // depan runs from today to 60 days ahead; lalu runs from 60 days back to yesterday, so today is
  // never in both. From 19 December, 12 days reach the 31st, 31 more the end of January and 17
  // more give 17 February. The rows of 2028 cross a leap day.
  it.each<[ModeJadwal, string, string, string]>([
    ['depan', '2026-12-19', '2026-12-19', '2027-02-17'],
    ['lalu', '2026-12-19', '2026-10-20', '2026-12-18'],
    ['depan', '2028-01-15', '2028-01-15', '2028-03-15'],
    ['lalu', '2028-03-01', '2028-01-01', '2028-02-29'],
  ])('%s on %s reads %s to %s', (mode, hariIni, from, to) => {
    expect(rentangJadwal(mode, hariIni)).toEqual({ from, to });
  });
});

describe('grouping and order', () => {
  const rentang = { from: '2026-01-05', to: '2026-01-07' };
  // Reduces the result to dates and titles, so a row compares only grouping and order. jenis tells
  // whether an entry holds a lesson in j or a meeting in z.
  const urutan = (mode: ModeJadwal, j: JadwalEntri[], z: ZoomJadwal[]) =>
    kelompokkanJadwal(j, z, rentang, mode).map((d) => [d.tanggal, d.entri.map((e) => (e.jenis === 'pelajaran' ? e.j.mapel : e.z.judul))]);

  // Times are compared as text, which is why a missing start sorts before all others. The mode
  // turns round the order of the days but not the order within a day: in lalu, A1 at 08:00 still
  // comes before A2 at 10:00. Days without entries do not appear, and an empty schedule gives an
  // empty list.
  it.each<[string, ModeJadwal, JadwalEntri[], ZoomJadwal[], unknown[]]>([
    ['a lesson and a meeting at one start time: the lesson first', 'depan',
      [pelajaran({ mapel: 'Kanji', jam_mulai: '10:00:00' })], [meeting({ judul: 'Rapat', jam_mulai: '10:00:00' }), meeting({ judul: 'Pagi', jam_mulai: '07:00:00' })],
      [['2026-01-05', ['Pagi', 'Kanji', 'Rapat']]]],
    ['a missing start time counts as the empty text', 'depan',
      [pelajaran({ mapel: 'Siang', jam_mulai: '13:00:00' }), pelajaran({ mapel: 'Tanpa jam', jam_mulai: undefined })], [],
      [['2026-01-05', ['Tanpa jam', 'Siang']]]],
    ['meetings outside the window are left out, both ends kept', 'depan',
      [], [meeting({ judul: 'Sebelum', tanggal: '2026-01-04' }), meeting({ judul: 'Awal' }), meeting({ judul: 'Akhir', tanggal: '2026-01-07' }),
        meeting({ judul: 'Sesudah', tanggal: '2026-01-08' })],
      [['2026-01-05', ['Awal']], ['2026-01-07', ['Akhir']]]],
    ['days ascending in the mode depan', 'depan',
      [pelajaran({ tanggal: '2026-01-07', mapel: 'C' }), pelajaran({ tanggal: '2026-01-05', mapel: 'A' })], [meeting({ tanggal: '2026-01-06', judul: 'B' })],
      [['2026-01-05', ['A']], ['2026-01-06', ['B']], ['2026-01-07', ['C']]]],
    ['newest day first in the mode lalu, each day still by time', 'lalu',
      [pelajaran({ tanggal: '2026-01-05', mapel: 'A2', jam_mulai: '10:00:00' }), pelajaran({ tanggal: '2026-01-05', mapel: 'A1' })],
      [meeting({ tanggal: '2026-01-06', judul: 'B' })],
      [['2026-01-06', ['B']], ['2026-01-05', ['A1', 'A2']]]],
    ['nothing at all', 'depan', [], [meeting({ tanggal: '2025-12-01' })], []],
  ])('%s', (_, mode, j, z, hasil) => {
    expect(urutan(mode, j, z)).toEqual(hasil);
  });
});

describe('online lesson link', () => {
  // The link ends at the first white space, a tab included, and the first of several links wins.
  // The scheme has to be written in lower case, so the capitals row gives null.
  it.each([
    ['Kelas online: https://zoom.us/j/812 (kode sandi: kanji)', 'https://zoom.us/j/812'],
    ['http://meet.example.org/abc\tlalu kata lain', 'http://meet.example.org/abc'],
    ['Lihat https://a.example/1 atau https://b.example/2', 'https://a.example/1'],
    ['HTTPS://ZOOM.US/J/1 ditulis kapital', null],
    ['Latihan percakapan berpasangan', null],
    [undefined, null],
  ])('%j → %j', (keterangan, link) => {
    expect(tautanPelajaran(keterangan)).toBe(link);
  });
});

describe('calendar link', () => {
  // The expected links use form encoding: a space is +, the slash between the two instants is %2F,
  // and the middle dot between class and teacher is %C2%B7.
  const AWAL = 'https://calendar.google.com/calendar/render?action=TEMPLATE';

  // 08:00 WIB becomes 010000Z and 09:30 becomes 023000Z. A missing or invalid end falls back to
  // the start, giving an event of no length, whereas an invalid start or date gives no link at
  // all. Empty details and location are left out instead of being sent blank, and topic and notes
  // are joined by a line break, %0A.
  it.each<[string, Partial<JadwalEntri>, string | null]>([
    ['a lesson from 08:00 to 09:30 WIB', {},
      `${AWAL}&text=Bahasa+Jepang&dates=20260105T010000Z%2F20260105T023000Z&location=JP-N4+A+%C2%B7+Sri+Wahyuni`],
    ['no start time: midnight WIB, 17:00 UTC the day before', { jam_mulai: undefined, jam_selesai: undefined },
      `${AWAL}&text=Bahasa+Jepang&dates=20260104T170000Z%2F20260104T170000Z&location=JP-N4+A+%C2%B7+Sri+Wahyuni`],
    ['no end: the start stands in', { jam_selesai: undefined, jam_mulai: '13:00:00' },
      `${AWAL}&text=Bahasa+Jepang&dates=20260105T060000Z%2F20260105T060000Z&location=JP-N4+A+%C2%B7+Sri+Wahyuni`],
    ['an invalid end: the start is used', { jam_selesai: '25:00:00' },
      `${AWAL}&text=Bahasa+Jepang&dates=20260105T010000Z%2F20260105T010000Z&location=JP-N4+A+%C2%B7+Sri+Wahyuni`],
    ['topic and notes on two lines; no subject reads "Kelas"; class alone', { mapel: '', topik: 'Partikel', keterangan: 'Bawa buku', guru: '' },
      `${AWAL}&text=Kelas&dates=20260105T010000Z%2F20260105T023000Z&details=Partikel%0ABawa+buku&location=JP-N4+A`],
    ['neither class nor teacher: no location', { kelas: '', guru: '', keterangan: 'Daring' },
      `${AWAL}&text=Bahasa+Jepang&dates=20260105T010000Z%2F20260105T023000Z&details=Daring`],
    ['an invalid start: no link', { tanggal: '2026-02-30' }, null],
    ['a start time that is none: no link', { jam_mulai: 'pagi' }, null],
  ])('%s', (_, o, link) => {
    // The lesson is rebuilt for each row, so no row sees the fields another one changed.
    expect(tautanGCal(pelajaran(o))).toBe(link);
  });
});
