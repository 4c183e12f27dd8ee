import { NATIVE } from './native';

const env = import.meta.env as Record<string, string | undefined>;

function setelan(nama: string, cadangan: string): string {
  const v = env[nama]?.trim();
  return v ? v : cadangan;
}

export const SERVER_ORIGIN: string = setelan('QEL_SERVER_ORIGIN', 'http://localhost:8080');
export const UNDUH_APK_URL: string = setelan('QEL_UNDUH_APK_URL', SERVER_ORIGIN + '/app/unduh.html');
export const KALENDER_URL: string = setelan('QEL_KALENDER_URL', 'https://calendar.google.com/calendar/render');
export const WA_BANTUAN: string = setelan('QEL_WA_BANTUAN', '6281200000000');

function hitungBase(): string {
  // The wrapper serves the pages from a local origin of its own, so only an absolute address reaches the server.
  if (NATIVE) return SERVER_ORIGIN.replace(/\/+$/, '') + '/api/v2';
  const halaman = typeof location === 'undefined' ? 'http://localhost/app/' : location.href;
  return new URL('../api/v2', halaman).pathname.replace(/\/$/, '');
}

export const BASE: string = hitungBase();
