import { hariDalamPekan } from '../time.js';
import { pdf } from './berkas.js';
import type { KonteksSeed } from './konteks.js';
import type { Sekolah } from './sekolah.js';

/** Days of history: more than one page of the student's list (30), so the second page is there to read. */
const JUMLAH_HARI = 45;

/** School days (Monday to Saturday) before today, newest first. */
export function hariSekolahLalu(k: KonteksSeed, jumlah: number): string[] {
  const hasil: string[] = [];
  for (let n = -1; hasil.length < jumlah; n--) if (hariDalamPekan(k.tanggal(n)) !== 7) hasil.push(k.tanggal(n));
  return hasil;
}

// By index into the school days, newest first. siswa1's days alpa at 2 and 12 are the days of missed meetings.
const KHUSUS: Record<string, Record<number, 'sakit' | 'izin' | 'alpa'>> = {
  siswa1: { 2: 'alpa', 5: 'sakit', 6: 'sakit', 9: 'izin', 12: 'alpa', 21: 'izin', 30: 'sakit', 38: 'alpa' },
  siswa2: { 4: 'izin', 12: 'sakit', 18: 'alpa', 33: 'izin' },
  siswa3: { 7: 'sakit', 27: 'sakit' },
  siswa4: { 1: 'alpa', 3: 'alpa', 8: 'izin', 25: 'alpa' },
};
const CATATAN = { hadir: '', sakit: 'Demam, surat dokter menyusul', izin: 'Acara keluarga', alpa: '' };

/** The days the seed's meetings fall on: two of siswa1's days absent without leave, and one present. */
export function hariAbsensiDemo(k: KonteksSeed): { alpa: string[]; hadir: string } {
  const hari = hariSekolahLalu(k, 13);
  return { alpa: [hari[2], hari[12]], hadir: hari[3] };
}

/**
 * Attendance of class A over the past school days (the two latest not confirmed yet), and siswa2's request
 * for today, waiting with a letter attached.
 */
export function seedAbsensi(k: KonteksSeed, s: Sekolah): void {
  const hari = hariSekolahLalu(k, JUMLAH_HARI);
  for (const [username, id] of Object.entries(s.siswa)) {
    if (!s.anggota.A.includes(id) || username === 'siswa5') continue;
    hari.forEach((tanggal, i) => {
      const status = KHUSUS[username]?.[i] ?? 'hadir';
      k.tulis('absensi', {
        id_siswa: id, id_kelas: s.kelas.A, tanggal, status, catatan: CATATAN[status],
        dikonfirmasi: i > 1, dicatat_oleh: s.user.guru1,
      });
    });
  }
  k.tulis('absensi', {
    id_siswa: s.siswa.siswa2, id_kelas: s.kelas.A, tanggal: k.hariIni, status: 'pending', pengajuan: 'izin',
    catatan: 'Mengantar ibu kontrol ke rumah sakit', lampiran_nama: 'surat-izin.pdf',
    lampiran_path: k.simpan(pdf('Surat Izin', ['Mohon izin tidak masuk hari ini.', 'Rizky Pratama, JP-N4 A'])),
  });
}
