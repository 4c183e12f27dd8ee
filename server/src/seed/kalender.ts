/*
 * Writes timetable rows for a window of days on both sides of today, then a handful of online
 * meetings, some past and some still to come. Dates are all relative to the day the seed runs. The
 * past meetings take their dates from the attendance demo, which is why those days are fetched
 * before the meetings are written.
 */
import { hariDalamPekan } from '../time.js';
import { hariAbsensiDemo } from './absensi.js';
import type { KonteksSeed } from './konteks.js';
import type { Sekolah } from './sekolah.js';

type Slot = [jamMulai: string, jamSelesai: string, mapel: keyof Sekolah['mapel'], guru: keyof Sekolah['guru'], keterangan?: string];

const ONLINE = 'Kelas online: https://zoom.us/j/81234567890 (kode sandi: kanji)';

/** The weekly timetable of each class, Monday = 1. */
const POLA: Record<keyof Sekolah['kelas'], Record<number, Slot[]>> = {
  A: {
    1: [['08:00:00', '09:30:00', 'bj', 'sri'], ['10:00:00', '11:30:00', 'kanji', 'sri']],
    2: [['08:00:00', '09:30:00', 'budaya', 'agus'], ['10:00:00', '11:30:00', 'choukai', 'sri']],
    3: [['08:00:00', '09:30:00', 'bj', 'sri'], ['13:00:00', '14:30:00', 'kanji', 'sri', ONLINE]],
    4: [['08:00:00', '09:30:00', 'choukai', 'sri'], ['10:00:00', '11:30:00', 'budaya', 'agus']],
    5: [['08:00:00', '09:30:00', 'bj', 'sri'], ['10:00:00', '11:00:00', 'kanji', 'sri']],
    6: [['09:00:00', '11:00:00', 'bj', 'sri', 'Latihan percakapan berpasangan']],
  },
  B: {
    1: [['13:00:00', '14:30:00', 'bj', 'sri']],
    3: [['13:00:00', '14:30:00', 'bj', 'sri']],
    5: [['13:00:00', '14:30:00', 'bj', 'sri']],
  },
  S: Object.fromEntries([1, 2, 3, 4, 5].map((h) => [h, [['08:00:00', '10:00:00', 'bj', 'hendra'] as Slot]])),
};

/**
 * A subject with no entry here, such as `budaya`, gets no topic: the undefined value is dropped
 * from the INSERT.
 */
const TOPIK: Partial<Record<keyof Sekolah['mapel'], string[]>> = {
  bj: ['Perkenalan diri', 'Partikel は dan が', 'Kata kerja bentuk ます', 'Menyatakan waktu'],
  kanji: ['Kanji angka', 'Kanji hari', 'Kanji waktu', 'Ulangan kanji'],
  choukai: ['Menyimak percakapan di stasiun', 'Menyimak pengumuman'],
};

/**
 * Days covered in each direction; with today that makes 121 dates.
 */
const RENTANG = 60;

function jadwal(k: KonteksSeed, s: Sekolah): void {
  for (let n = -RENTANG; n <= RENTANG; n++) {
    const tanggal = k.tanggal(n);
    const hari = hariDalamPekan(tanggal);
    for (const kelas of ['A', 'B', 'S'] as const) {
      // Class A has slots for days 1 to 6, so the fallback applies only when today is a Sunday and
      // guarantees that class a lesson today. Other days without a pattern produce no rows.
      const slot = POLA[kelas][hari] ?? (kelas === 'A' && n === 0 ? [['09:00:00', '10:30:00', 'bj', 'sri', 'Kelas tambahan hari Minggu'] as Slot] : []);
      for (const [mulai, selesai, mapel, guru, keterangan] of slot) {
        const daftar = TOPIK[mapel];
        // The topic moves on every seven days counted from the start of the window, not at
        // calendar weeks. Today gives floor(60 / 7) = 8, and 8 % 4 = 0 picks the first `bj` topic;
        // three days later 63 / 7 = 9 picks the second. Adding RENTANG keeps the index from going
        // negative.
        k.tulis('jadwal', {
          id_kelas: s.kelas[kelas], id_mapel: s.mapel[mapel], id_guru: s.guru[guru], tanggal, jam_mulai: mulai, jam_selesai: selesai,
          topik: daftar ? daftar[Math.floor((n + RENTANG) / 7) % daftar.length] : undefined, keterangan,
        });
      }
    }
  }
}

/**
 * `hari.alpa` must hold at least two dates, since the first and second are both used below.
 */
function zoom(k: KonteksSeed, s: Sekolah, hari: { alpa: string[]; hadir: string }): void {
  // `extra` is spread last, so its `id_mapel` replaces the default `bj`. The link is built from
  // the date alone, so two meetings on one date would share it.
  const rapat = (kelas: keyof Sekolah['kelas'], judul: string, tanggal: string, jam: [string, string | null], extra: Record<string, string | number | boolean> = {}) =>
    k.tulis('zoom', {
      id_guru: s.guru.sri, id_kelas: s.kelas[kelas], id_mapel: s.mapel.bj, judul, tanggal, jam_mulai: jam[0], jam_selesai: jam[1],
      link_zoom: `https://zoom.us/j/8${String(tanggal.replace(/-/g, '')).slice(2)}01`, ...extra,
    });
  rapat('A', 'Review Bab 1 (daring)', hari.alpa[0], ['19:00:00', '20:30:00'], { link_record: 'https://zoom.us/rec/share/review-bab-1', deskripsi: 'Mengulang perkenalan diri dan kosakata Bab 1.' });
  rapat('A', 'Latihan Choukai Bersama', hari.hadir, ['19:00:00', '20:00:00'], { id_mapel: s.mapel.choukai, link_record: 'https://zoom.us/rec/share/latihan-choukai' });
  // The id is kept because the viewing record on the next line refers to this meeting.
  const dit = rapat('A', 'Pembahasan Kuis Kanji', hari.alpa[1], ['19:30:00', '20:30:00'], { id_mapel: s.mapel.kanji, link_record: 'https://zoom.us/rec/share/pembahasan-kanji' });
  k.tulis('zoom_tonton', { id_zoom: dit, id_user: s.user.siswa1, waktu: k.jamLagi(-24 * 5) });
  rapat('A', 'Kelas Malam: Partikel は/が', k.hariIni, ['19:30:00', '21:00:00'], { deskripsi: 'Tanya jawab sebelum tugas dikumpulkan.' });
  rapat('A', 'Latihan Kaiwa Daring', k.tanggal(1), ['16:00:00', '17:00:00'], {
    id_mapel: s.mapel.choukai, deskripsi: 'Latihan percakapan berpasangan di ruang kecil.',
  });
  rapat('A', 'Persiapan Ulangan Kanji', k.tanggal(3), ['19:00:00', '20:30:00'], { id_mapel: s.mapel.kanji });
  // The null end time is stored as NULL, as `tulis` skips only undefined, and `aktif: false` is
  // stored as 0.
  rapat('A', 'Sesi dibatalkan', k.tanggal(5), ['19:00:00', null], { aktif: false });
  rapat('B', 'Hiragana: tanya jawab', k.tanggal(2), ['16:00:00', '17:00:00']);
}

/** Timetable and online meetings around the day the seed runs. */
export function seedKalender(k: KonteksSeed, s: Sekolah): void {
  jadwal(k, s);
  const hari = hariAbsensiDemo(k);
  zoom(k, s, hari);
}
