/**
 * Wire types of the learning server's REST interface under /api/v2.
 * Imported with `import type` only, by the app and by the reference server.
 */

export type Peran = 'siswa' | 'guru' | 'admin_utama' | 'admin_cabang';

/** WIB date "YYYY-MM-DD". */
export type TanggalWib = string;
/** WIB date-time "YYYY-MM-DD HH:MM:SS" (seconds may be missing). */
export type WaktuWib = string;

export interface User {
  id_user: number;
  username: string;
  nama: string;
  /** Any other value than the four roles gets the unsupported-role screen. */
  role: Peran | string;
}

export interface Sukses<T, M = Record<string, unknown>> {
  data: T;
  meta?: M;
}

export type KodeError =
  | 'invalid_credentials'
  | 'too_many_attempts'
  | 'validation_failed'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'payload_too_large'
  | 'unsupported_media_type'
  | 'attempt_locked'
  | 'no_active_attempt'
  | 'deadline_passed'
  | 'already_submitted'
  | 'server_error'
  | 'server_busy';

export interface Gagal {
  error: {
    code: KodeError | string;
    message: string;
    request_id: string;
    /** With too_many_attempts: whole minutes until the next attempt is taken. */
    tunggu_menit?: number;
  };
}

export interface MetaDaftar {
  total: number;
  page: number;
  per_page: number;
}

// ---- authentication ----

export interface LoginBody {
  username: string;
  password: string;
  device_name?: string;
  /** The device token last given to this device for this user name, if it has one. */
  device_token?: string;
}
export interface RefreshBody {
  refresh_token: string;
}
export interface GantiPasswordBody {
  password_lama: string;
  password_baru: string;
  konfirmasi: string;
  device_name?: string;
}
export interface PasanganToken {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  user: User;
  /** Sign-in only: a signed token naming this user, for this device to send at its next sign-in. */
  device_token?: string;
}

// ---- student lists ----

export type StatusTugas = 'belum' | 'menunggu' | 'dinilai';

export interface TugasEntri {
  id_item: number;
  judul: string;
  materi: string;
  deadline: WaktuWib | null;
  deadline_lewat: boolean;
  status: StatusTugas;
  nilai: number | null;
}

/** `meta.ringkasan` of `GET /tugas`: the whole list by class (not submitted: deadline ahead or none, or passed; submitted). */
export interface RingkasanTugas {
  aktif: number;
  terlambat: number;
  selesai: number;
}
export interface MetaTugas extends MetaDaftar {
  ringkasan: RingkasanTugas;
}

export interface MateriEntri {
  id_materi: number;
  judul: string;
  mapel?: { nama: string };
  guru: string;
  kelas: string;
  item_selesai?: number;
  total_item: number;
  persen?: number;
}

/** `meta.ringkasan` of `GET /materi`: the whole list's materials without progress, and below 100 %. */
export interface RingkasanMateri {
  baru: number;
  belum_selesai: number;
}
export interface MetaMateri extends MetaDaftar {
  ringkasan: RingkasanMateri;
}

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

export interface JadwalEntri {
  tanggal: TanggalWib;
  jam_mulai?: string;
  jam_selesai?: string;
  mapel: string;
  guru: string;
  kelas: string;
  topik?: string;
  keterangan?: string;
}

export type StatusAbsensi = 'hadir' | 'sakit' | 'izin' | 'alpa' | 'pending';

export interface AbsensiEntri {
  tanggal: TanggalWib;
  status: StatusAbsensi;
  catatan?: string;
  dikonfirmasi: boolean;
}

export interface RingkasanAbsensi {
  hadir: number;
  sakit: number;
  izin: number;
  alpa: number;
}

export interface MetaAbsensi extends MetaDaftar {
  ringkasan: RingkasanAbsensi;
}

export interface ZoomEntri {
  id_zoom: number;
  judul: string;
  tanggal: TanggalWib;
  jam_mulai: string;
  jam_selesai?: string;
  mapel?: { nama: string };
  kelas?: { nama: string };
  guru: string;
  materi?: string;
  deskripsi?: string;
  link_zoom: string;
  link_record: string;
  /** Students only. */
  perlu_ditonton?: boolean;
}

// ---- teacher lists ----

export interface GuruTugasEntri {
  id_item: number;
  judul: string;
  kelas: string;
  deadline: WaktuWib | null;
  peserta: number;
  terkumpul: number;
  dinilai: number;
}

/** `meta.ringkasan` of `GET /guru/tugas`: submissions waiting for a grade across all the teacher's assignments. */
export interface RingkasanGuruTugas {
  menunggu: number;
}
export interface MetaGuruTugas extends MetaDaftar {
  ringkasan: RingkasanGuruTugas;
}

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

// ---- administrator ----

export interface AdminDashboard {
  admin_utama: boolean;
  cabang: { id_cabang: number; nama_cabang: string } | null;
  unit: { id_unit: number; nama_unit: string } | null;
  total_unit: number;
  total_guru: number;
  total_siswa: number;
  total_kelas: number;
  terbaru: Array<{ nama: string; username: string; role: string; dibuat: WaktuWib }>;
}

// ---- app delivery ----

/** The version file `/app/versi-terbaru.json`: a plain object, not in the envelope. */
export interface VersiTerbaru {
  versi: string;
  url?: string;
}

// ---- materials and grades (client) ----

export interface ProgresMateri {
  selesai: number;
  total: number;
  persen: number;
}

export interface BerkasMateri {
  nama: string;
  ukuran: number;
}

export type TipeItemMateri = 'teks' | 'embed' | 'file' | 'quiz' | 'tugas';

export interface MateriItem {
  /** For a part of type `tugas`, also the assignment's id. */
  id_item: number;
  judul?: string | null;
  urutan: number;
  tipe: TipeItemMateri | string;
  selesai: boolean;
  konten_html?: string | null;
  embed?: { url: string } | null;
  berkas?: BerkasMateri | null;
  deadline?: WaktuWib | null;
}

export interface MateriDetail {
  id_materi: number;
  judul: string;
  mapel: { nama: string };
  guru: { nama: string };
  kelas: { nama: string };
  deskripsi?: string | null;
  progres?: ProgresMateri | null;
  konten_html?: string | null;
  embed?: { url: string } | null;
  berkas?: BerkasMateri | null;
  items: MateriItem[];
}

export interface NilaiEntri {
  ujian: string;
  mapel: string;
  tanggal: TanggalWib;
  benar: number;
  salah: number;
  dilewati: number;
  kkm: number;
  nilai: number;
  lulus: boolean;
  /** An essay of this exam still waits for the teacher's mark: the score and the pass may change. */
  menunggu_koreksi?: boolean;
}

// ---- assignments (client) ----

/** The submitted file of a submission. */
export interface BerkasPengumpulan {
  nama: string;
  /** Bytes. */
  ukuran: number;
}

/** A student's own submission of an assignment. */
export interface PengumpulanTugas {
  id_kumpul: number;
  status: 'menunggu' | 'dinilai';
  waktu_kumpul: WaktuWib;
  catatan: string | null;
  berkas: BerkasPengumpulan | null;
  /** Read when `status` is `dinilai`. */
  nilai: number | null;
  catatan_guru?: string | null;
}

/** `GET /tugas/{id}` for a student. */
export interface TugasDetail {
  id_item: number;
  judul: string;
  materi: string;
  deadline: WaktuWib | null;
  deadline_lewat: boolean;
  konten_html: string | null;
  /** Largest accepted file in MB (1 MB = 1048576 bytes). */
  batas_ukuran_mb: number;
  /** Accepted extensions without dot, any letter case; empty or absent: the server's own rules. */
  tipe_berkas_diterima?: string[] | null;
  pengumpulan: PengumpulanTugas | null;
}


// ---- exams (server) ----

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

export interface SoalHasilGuru {
  id_soal: number;
  nomor: number;
  tipe: TipeSoal;
  bobot: number;
  benar: boolean;
  pertanyaan_html: string;
  jawaban_siswa: NilaiJawaban;
  pernyataan?: Array<{ teks: string; kunci: 'Benar' | 'Salah' }>;
  /** The right answer; for an essay the marking guide as plain text (null when none). */
  kunci: NilaiJawaban;
  perlu_koreksi: boolean;
  /** An essay the teacher has marked. */
  dikoreksi: boolean;
}

/** `GET /guru/hasil/{id}`: one finished attempt (`id` = `id_hasil`). */
export interface DetailHasilGuru extends SkorUjian {
  id_hasil: number;
  id_ujian: number;
  judul: string;
  siswa: { nama: string; nis: string | null };
  percobaan_ke: number;
  soal: SoalHasilGuru[];
  /** The student's finished attempts of this exam, in order; `dihitung` marks the one that counts. */
  percobaan?: PercobaanHasilGuru[];
}

export interface PercobaanHasilGuru {
  id_hasil: number;
  percobaan_ke: number;
  nilai: number;
  dihitung: boolean;
}

/** `POST /guru/hasil/{id}/koreksi`; answers the recalculated `SkorUjian`. */
export interface KoreksiBody {
  items: Array<{ id_soal: number; benar: boolean }>;
}

/** `GET /guru/zoom/opsi-form`: what the teacher may choose from. */
export interface OpsiForm {
  kelas: Array<{ id: number; nama: string }>;
  mapel: Array<{ id: number; nama: string }>;
  materi: Array<{ id: number; judul: string }>;
}

// ---- student learning (server) ----
// The server answers the records of the two sections above as they are declared there; null only in
// `berkas` (no file), `nilai` (not graded yet), `deadline` (none, or a part that is no assignment) and
// `pengumpulan` (not submitted). A successful `POST /tugas/{id}/kumpul` answers 201 with
// `{ data: PengumpulanTugas }`; its refusals use the codes `deadline_passed` (403), `already_submitted`
// (409), `payload_too_large` (413), `unsupported_media_type` (415), `validation_failed` (400, 422 for an
// Idempotency-Key used for another assignment) and `conflict` (409, the same key still being stored).
