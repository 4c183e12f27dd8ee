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
  | 'server_error';

export interface Gagal {
  error: { code: KodeError | string; message: string; request_id: string };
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
