/** Words every endpoint shares: roles, WIB texts, the user record, the envelope, error codes, paging. */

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

/**
 * Codes any endpoint may answer: no or a spent token, a wrong role, a body the parser refuses (not
 * JSON, too large, another type), a server fault or a full server.
 */
export const KODE_UMUM = [
  'unauthorized', 'forbidden', 'validation_failed', 'payload_too_large', 'unsupported_media_type', 'server_error', 'server_busy',
] as const satisfies readonly KodeError[];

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

/** The paging of a list: `page` from 1, `per_page` (50 for most lists). */
export interface KueriHalaman {
  page?: number;
  per_page?: number;
}

/** The version file `/app/versi-terbaru.json`: a plain object, not in the envelope. */
export interface VersiTerbaru {
  versi: string;
  url?: string;
}
