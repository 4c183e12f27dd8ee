/*
 * Reads the exam settings form field by field and returns the values in stored form, throwing a
 * validation refusal at the first field that fails. The readers of bacaan.js take numbers, ids,
 * texts and switches, while times of day pass through the local jam, which gives them one fixed
 * shape. The check of end against start relies on that shape.
 */
import type { PengaturanUjian, PengaturanUjianBody } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import type { Mentah } from '../http/rute.js';
import { jamSah, tanggalSah } from '../time.js';
import { angka, angkaDalam, idPilihan, saklar, teksDalam } from './bacaan.js';

/**
 * Exam settings as stored: the form's fields under the table's names (minutes and times of day),
 * the duration always given.
 */
export type Pengaturan = Pick<PengaturanUjian,
  'judul' | 'id_mapel' | 'id_kelas' | 'kkm' | 'capaian_pembelajaran' | 'tanggal' | 'metode_penilaian' | 'nilai_maksimum'
  | 'acak_soal' | 'acak_pilihan' | 'tampil_hasil' | 'izin_ulang' | 'batas_ulang' | 'status'> & {
  durasi_menit: number;
  jam_mulai: string;
  jam_selesai: string;
};

/**
 * A missing, null or empty field takes `bawaan` unchecked, so the default must already be
 * HH:MM:SS. Other text is trimmed and normalised: '07:30' becomes '07:30:00', while '7:30' is
 * refused.
 */
function jam(v: unknown, bawaan: string, label: string): string {
  if (v === undefined || v === null || v === '') return bawaan;
  const j = typeof v === 'string' ? jamSah(v.trim()) : null;
  if (!j) throw gagal.validasi(`${label} tidak sah (JJ:MM).`);
  return j;
}

/** The settings form's body, checked in the form's order; the first fault is the refusal. */
export function bacaPengaturan(b: Mentah<PengaturanUjianBody>, asli: unknown): Pengaturan {
  if (typeof asli !== 'object' || asli === null || Array.isArray(asli)) throw gagal.validasi('Isi permintaan harus berupa objek JSON.');
  const judul = teksDalam(b.judul, 200, 'Judul paling panjang 200 karakter.');
  if (!judul) throw gagal.validasi('Judul wajib diisi.');
  const id_mapel = idPilihan(b.id_mapel);
  if (id_mapel === undefined) throw gagal.validasi('Pilih mata pelajaran.');
  const id_kelas = idPilihan(b.id_kelas);
  if (id_kelas === undefined) throw gagal.validasi('Pilih kelas.');
  const kkm = angkaDalam(b.kkm, 1, 100, 2, 'KKM harus angka 1 sampai 100.');
  const capaian_pembelajaran = teksDalam(b.capaian_pembelajaran, 2000, 'Capaian pembelajaran paling panjang 2000 karakter.');
  const tanggal = typeof b.tanggal === 'string' ? b.tanggal.trim() : '';
  if (!tanggal) throw gagal.validasi('Tanggal wajib diisi.');
  if (!tanggalSah(tanggal)) throw gagal.validasi('Tanggal tidak sah (YYYY-MM-DD).');
  const durasi_menit = angkaDalam(b.durasi, 1, 300, 0, 'Durasi harus bilangan bulat 1 sampai 300 menit.');
  const jam_mulai = jam(b.waktu_mulai, '07:00:00', 'Jam mulai');
  const jam_selesai = jam(b.waktu_selesai, '17:00:00', 'Jam selesai');
  // Comparing as text works because both times are zero-padded: '09:00:00' sorts before
  // '10:00:00'. Equal times are refused as well, and a window cannot run past midnight.
  if (jam_selesai <= jam_mulai) throw gagal.validasi('Jam selesai harus setelah jam mulai.');
  const metode = b.metode_penilaian ?? 'otomatis';
  if (metode !== 'otomatis' && metode !== 'manual') throw gagal.validasi('Metode penilaian harus otomatis atau manual.');
  // The lower bound of 1 matters to hitungNilai, which divides by this maximum to get the
  // percentage.
  const nilai_maksimum = angkaDalam(b.nilai_maksimum, 1, 10_000, 2, 'Nilai maksimum harus angka 1 sampai 10000 (paling banyak 2 angka desimal).');
  const izin_ulang = saklar(b.izin_ulang, 'Izinkan ujian ulang');
  // The retake limit is sent even while retakes are off; only then may its hidden field be anything.
  const batas = angka(b.batas_ulang);
  // With retakes on, a bad limit is refused. With them off, a whole number from 1 to 10 is kept
  // and the rest silently becomes 1: 3 stays 3, but 99 and 2.5 give 1.
  const batas_ulang = izin_ulang
    ? angkaDalam(b.batas_ulang, 1, 10, 0, 'Batas ulang harus bilangan bulat 1 sampai 10.')
    : batas !== undefined && Number.isInteger(batas) && batas >= 1 && batas <= 10 ? batas : 1;
  const status = b.status ?? 'draft';
  if (status !== 'draft' && status !== 'aktif' && status !== 'selesai') throw gagal.validasi('Status harus draft, aktif, atau selesai.');
  return {
    judul, id_mapel, id_kelas, kkm, capaian_pembelajaran, tanggal, durasi_menit, jam_mulai, jam_selesai,
    metode_penilaian: metode, nilai_maksimum,
    acak_soal: saklar(b.acak_soal, 'Acak urutan soal'),
    acak_pilihan: saklar(b.acak_pilihan, 'Acak pilihan jawaban'),
    tampil_hasil: saklar(b.tampil_hasil, 'Tampilkan hasil langsung'),
    izin_ulang, batas_ulang, status,
  };
}
