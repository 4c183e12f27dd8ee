import type { KueriHalaman, MetaDaftar, TanggalWib } from '../umum.js';
import type { TipeSoal } from '../ujian.js';
import { ujung } from '../ujung.js';

export interface GuruUjianEntri {
  id_ujian: number;
  judul: string;
  kelas: string;
  tanggal: TanggalWib;
  jam_mulai: string;
  jam_selesai: string;
  peserta: number;
  selesai: number;
  berlangsung: number;
  rata_rata: number | null;
}

/** `meta.ringkasan` of `GET /guru/ujian`: the teacher's exams with an attempt running now. */
export interface RingkasanGuruUjian {
  berlangsung: number;
}
export interface MetaGuruUjian extends MetaDaftar {
  ringkasan: RingkasanGuruUjian;
}

export type StatusPengaturanUjian = 'draft' | 'aktif' | 'selesai';
export type MetodePenilaian = 'otomatis' | 'manual';

/** `POST /guru/ujian` and `POST /guru/ujian/{id}`: numbers and ids may come as typed text. */
export interface PengaturanUjianBody {
  judul: string;
  id_mapel: string | number;
  id_kelas: string | number;
  kkm: string | number;
  capaian_pembelajaran: string;
  tanggal: TanggalWib;
  durasi: string | number;
  /** "HH:MM" or "HH:MM:SS". */
  waktu_mulai: string;
  waktu_selesai: string;
  metode_penilaian: MetodePenilaian;
  nilai_maksimum: string | number;
  acak_soal: boolean;
  acak_pilihan: boolean;
  tampil_hasil: boolean;
  izin_ulang: boolean;
  batas_ulang: string | number;
  status: StatusPengaturanUjian;
}

/** The stored settings of `GET /guru/ujian/{id}/kelola`. */
export interface PengaturanUjian {
  id_ujian: number;
  judul: string;
  id_mapel: number;
  id_kelas: number;
  mapel: string;
  kelas: string;
  kkm: number;
  capaian_pembelajaran: string;
  tanggal: TanggalWib;
  durasi: number | null;
  /** "HH:MM", or "HH:MM:SS" when the seconds are not 0. */
  waktu_mulai: string;
  waktu_selesai: string;
  metode_penilaian: MetodePenilaian;
  nilai_maksimum: number;
  acak_soal: boolean;
  acak_pilihan: boolean;
  tampil_hasil: boolean;
  izin_ulang: boolean;
  batas_ulang: number;
  status: StatusPengaturanUjian;
  /** Sum of the weights that count: the stored ones (manual), or the computed ones (automatic). */
  total_bobot: number;
}

export type HurufPilihan = 'A' | 'B' | 'C' | 'D' | 'E';

/** A question of the bank; texts are stored HTML. */
export interface SoalKelola {
  id_soal: number;
  nomor: number;
  tipe: TipeSoal;
  pertanyaan: string;
  pembahasan: string | null;
  /** The weight that counts (computed with automatic grading). */
  bobot: number;
  pilihan?: Partial<Record<HurufPilihan, string>>;
  jawaban?: HurufPilihan | HurufPilihan[];
  pernyataan?: Array<{ teks: string; jawaban: 'Benar' | 'Salah' }>;
  jawaban_essay?: string;
}

export interface KelolaUjian {
  ujian: PengaturanUjian;
  soal: SoalKelola[];
}

/** `POST /guru/ujian/{id}/soal` and `.../soal/{id_soal}`: plain texts, numbers as typed. */
export interface SoalBody {
  nomor: string | number;
  tipe: TipeSoal;
  pertanyaan: string;
  pembahasan: string;
  bobot: string | number;
  pilihan_a?: string;
  pilihan_b?: string;
  pilihan_c?: string;
  pilihan_d?: string;
  pilihan_e?: string;
  jawaban?: string | string[];
  pernyataan_teks?: string[];
  pernyataan_jawaban?: string[];
  jawaban_essay?: string;
}

export interface RekapPeserta {
  id_siswa: number;
  nama: string;
  nis: string | null;
  /** "Belum mengerjakan", "Sedang mengerjakan", "Terkunci", "Menunggu koreksi" or "Selesai". */
  status: string;
  nilai: number | null;
  lulus: boolean;
  /** Violations recorded in the attempt under way, or else in the latest one, unlocks included. */
  pelanggaran: number;
  terkunci: boolean;
  /** The attempt under way. */
  id_percobaan: number | null;
  /** The finished attempt that counts (highest score; on a tie the later). */
  id_hasil: number | null;
  percobaan_selesai: number;
  /** An answered essay of a finished attempt waits for its mark: `lulus` is not settled yet. */
  menunggu_koreksi?: boolean;
}

/** `GET /guru/ujian/{id}/hasil`. */
export interface RekapUjian {
  ujian: { id_ujian: number; judul: string; kkm: number; nilai_maksimum: number; ada_esai: boolean };
  items: RekapPeserta[];
}

/** The teacher's exams: list, settings, question bank, recap and deletion. */
export const guruUjian = {
  daftar: ujung<{ kueri: KueriHalaman; jawab: GuruUjianEntri[]; meta: MetaGuruUjian }>()({
    metode: 'GET', jalur: '/guru/ujian', peran: ['guru'], galat: [],
  }),
  buat: ujung<{ body: PengaturanUjianBody; jawab: { id_ujian: number } }>()({
    metode: 'POST', jalur: '/guru/ujian', peran: ['guru'], galat: [],
  }),
  ubah: ujung<{ body: PengaturanUjianBody; jawab: { id_ujian: number } }>()({
    metode: 'POST', jalur: '/guru/ujian/{id}', peran: ['guru'], galat: ['not_found'],
  }),
  hapus: ujung<{ jawab: { id_ujian: number } }>()({
    metode: 'POST', jalur: '/guru/ujian/{id}/hapus', peran: ['guru'], galat: ['not_found', 'conflict'],
  }),
  kelola: ujung<{ jawab: KelolaUjian }>()({
    metode: 'GET', jalur: '/guru/ujian/{id}/kelola', peran: ['guru'], galat: ['not_found'],
  }),
  rekap: ujung<{ jawab: RekapUjian }>()({
    metode: 'GET', jalur: '/guru/ujian/{id}/hasil', peran: ['guru'], galat: ['not_found'],
  }),
  tambahSoal: ujung<{ body: SoalBody; jawab: { id_soal: number } }>()({
    metode: 'POST', jalur: '/guru/ujian/{id}/soal', peran: ['guru'], galat: ['not_found'],
  }),
  ubahSoal: ujung<{ body: SoalBody; jawab: { id_soal: number } }>()({
    metode: 'POST', jalur: '/guru/ujian/{id}/soal/{id_soal}', peran: ['guru'], galat: ['not_found'],
  }),
  hapusSoal: ujung<{ jawab: { id_soal: number } }>()({
    metode: 'POST', jalur: '/guru/ujian/{id}/soal/{id_soal}/hapus', peran: ['guru'], galat: ['not_found'],
  }),
};
