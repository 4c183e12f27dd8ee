import type { User } from './umum.js';
import { ujung } from './ujung.js';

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

/** Sign-in, refresh, sign-out and the own password change (under /admin by name, for every role). */
export const auth = {
  login: ujung<{ body: LoginBody; jawab: PasanganToken }>()({
    metode: 'POST', jalur: '/auth/login', peran: 'publik', galat: ['invalid_credentials', 'too_many_attempts'],
  }),
  refresh: ujung<{ body: RefreshBody; jawab: PasanganToken }>()({
    metode: 'POST', jalur: '/auth/refresh', peran: 'publik', galat: [],
  }),
  logout: ujung<{ jawab: Record<string, never> }>()({
    metode: 'POST', jalur: '/auth/logout', peran: 'masuk', galat: [],
  }),
  gantiPassword: ujung<{ body: GantiPasswordBody; jawab: PasanganToken }>()({
    metode: 'POST', jalur: '/admin/ganti-password', peran: 'masuk', galat: [],
  }),
};
