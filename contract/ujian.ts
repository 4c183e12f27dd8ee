import type { KueriHalaman, TanggalWib } from './umum.js';
import { ujung } from './ujung.js';

export type StatusUjian = 'bisa_dimulai' | 'berlangsung' | 'belum_dibuka' | 'ditutup' | 'selesai';

export interface UjianEntri {
  id_ujian: number;
  judul: string;
  mapel: string;
  tanggal: TanggalWib;
  jam_mulai: string;
  jam_selesai: string;
  durasi_menit: number | null;
  jumlah_soal: number;
  status: StatusUjian | string;
  percobaan_selesai: number;
}

export type TipeSoal = 'pilihan_ganda' | 'pilihan_ganda_kompleks' | 'benar_salah_bertingkat' | 'essay';

/**
 * An answer value: the option's `kode` (single choice); the chosen codes sorted as text (multiple
 * choice); one "Benar", "Salah" or "" per statement (statement table); the text (essay). null: none.
 */
export type NilaiJawaban = string | string[] | null;

/** A question as the student sees it: never a key, a weight or an explanation. */
export interface SoalSiswa {
  id_soal: number;
  /** Position in this attempt's order, from 1. */
  nomor: number;
  tipe: TipeSoal | string;
  pertanyaan_html: string;
  /** Choice types: the filled options, in this attempt's order. */
  pilihan?: Array<{ kode: string; teks_html: string }>;
  /** Statement tables: the statements in order, as plain text. */
  pernyataan?: Array<{ teks: string }>;
}

export interface PercobaanAktif {
  id_percobaan: number;
  percobaan_ke: number;
  /** Whole seconds left by the server's clock; never more than at the previous answer. */
  sisa_detik: number;
  terkunci: boolean;
  pelanggaran: number;
  maks_pelanggaran: number;
}

/** `POST /ujian/{id}/mulai`: opens a new attempt or resumes the one under way. */
export interface MulaiUjian {
  ujian: { id_ujian: number; judul: string; mapel: string; jumlah_soal: number; durasi_menit: number | null };
  percobaan: PercobaanAktif;
  soal: SoalSiswa[];
  /** Saved answers of this attempt by `id_soal` as text. */
  jawaban: Record<string, NilaiJawaban>;
}

export interface ItemJawaban {
  id_soal: number;
  jawaban: NilaiJawaban;
}

/** `POST /ujian/{id}/jawab` (one item or more) and `POST /ujian/{id}/kirim` (items optional). */
export interface JawabBody {
  items: ItemJawaban[];
}
export interface JawabHasil {
  sisa_detik: number;
}

/** The score of one finished attempt; `lulus` is `persentase` >= `kkm` (0 to 100). */
export interface SkorUjian {
  nilai: number;
  nilai_maksimum: number;
  lulus: boolean;
  kkm: number;
  soal_benar: number;
  soal_salah: number;
  soal_dilewati: number;
  persentase: number;
  /** An answered essay still waits for the teacher's mark, so `lulus` is not settled yet. */
  menunggu_koreksi?: boolean;
}

/** `POST /ujian/{id}/kirim`; `hasil` only when the teacher shows results. */
export interface KirimHasil {
  hasil?: SkorUjian;
  ada_esai: boolean;
  percobaan_ke: number;
}

/** `POST /ujian/{id}/pelanggaran`. */
export interface PelanggaranHasil {
  jumlah: number;
  maksimum: number;
  terkunci: boolean;
}

/** `GET /ujian/{id}`: the list entry with the rules of attempts and the attempt under way. */
export interface UjianDetail extends UjianEntri {
  tampil_hasil: boolean;
  izin_ulang: boolean;
  batas_ulang: number;
  /** 1, or 1 + `batas_ulang` with retakes. */
  maks_percobaan: number;
  percobaan_aktif?: PercobaanAktif;
}

/** One question of the review of `GET /ujian/{id}/hasil`. */
export interface UlasanSoal {
  id_soal: number;
  nomor: number;
  benar: boolean;
  pertanyaan_html: string;
  jawaban_anda: NilaiJawaban;
  /** Statement tables: each statement (plain text) and its right answer. */
  pernyataan?: Array<{ teks: string; kunci: 'Benar' | 'Salah' }>;
  /** Other types: the right answer value; for an essay the marking guide as plain text. */
  kunci?: NilaiJawaban;
  pembahasan_html?: string;
  /** Choice types: the options in the order this attempt showed them (its letters come from that order). */
  pilihan?: Array<{ kode: string; teks_html: string }>;
}

/**
 * `GET /ujian/{id}/hasil`, the attempt that counts (the best finished one; on a tie the later). `hasil`
 * only when the teacher shows results; `soal` (with keys) only then and once no student can start or
 * continue the exam: it is closed or its day's window has ended.
 */
export interface HasilUjian {
  hasil?: SkorUjian;
  ada_esai: boolean;
  percobaan_ke: number;
  soal?: UlasanSoal[];
  /** The review with its keys comes once the exam is closed (results shown, not closed yet). */
  kunci_setelah_tutup?: boolean;
}

/** `POST /ujian/{id}/kirim`: answers not saved yet may come with it. */
export type KirimBody = Partial<JawabBody>;

/**
 * The student's exams and taking one against the server's clock: the server opens or resumes the
 * attempt, keeps the time left, counts violations and locks the attempt.
 */
export const ujian = {
  daftar: ujung<{ kueri: KueriHalaman; jawab: UjianEntri[] }>()({
    metode: 'GET', jalur: '/ujian', peran: ['siswa'], galat: [],
  }),
  lihat: ujung<{ jawab: UjianDetail }>()({
    metode: 'GET', jalur: '/ujian/{id}', peran: ['siswa'], galat: ['not_found'],
  }),
  hasil: ujung<{ jawab: HasilUjian }>()({
    metode: 'GET', jalur: '/ujian/{id}/hasil', peran: ['siswa'], galat: ['not_found'],
  }),
  mulai: ujung<{ jawab: MulaiUjian }>()({
    metode: 'POST', jalur: '/ujian/{id}/mulai', peran: ['siswa'], galat: ['not_found', 'conflict'],
  }),
  jawab: ujung<{ body: JawabBody; jawab: JawabHasil }>()({
    metode: 'POST', jalur: '/ujian/{id}/jawab', peran: ['siswa'], galat: ['not_found', 'no_active_attempt', 'attempt_locked'],
  }),
  kirim: ujung<{ body: KirimBody; jawab: KirimHasil }>()({
    metode: 'POST', jalur: '/ujian/{id}/kirim', peran: ['siswa'], galat: ['not_found', 'no_active_attempt', 'attempt_locked'],
  }),
  pelanggaran: ujung<{ jawab: PelanggaranHasil }>()({
    metode: 'POST', jalur: '/ujian/{id}/pelanggaran', peran: ['siswa'], galat: ['not_found', 'no_active_attempt'],
  }),
};
