import type { Peran } from '../umum.js';

/** Both administrator roles: what a branch administrator may reach is narrowed by the server. */
export const ADMIN: readonly Peran[] = ['admin_utama', 'admin_cabang'];

/** One entry of a choice list of a form's options. */
export interface OpsiEntri {
  id: number;
  nama: string;
}

/** The answer of creating an account: its login name and a temporary password, given this once. */
export interface AkunBaru {
  username: string;
  password_sementara: string;
}

/** The answer of a password reset: the new temporary password, given this once. */
export interface SandiSementara {
  password_sementara: string;
}

/** A password set by an administrator, as typed. */
export interface UbahPasswordBody {
  password_baru: string;
}
