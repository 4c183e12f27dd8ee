/*
 * Types the single read behind an administrator's dashboard: a GET for both administrator roles
 * that takes no query or body, lists no error codes, and answers the scope, its totals and recent
 * accounts.
 */
import type { WaktuWib } from '../umum.js';
import { ujung } from '../ujung.js';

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

/** The administrator's dashboard for the administrator's own scope. */
export const adminDashboard = {
  lihat: ujung<{ jawab: AdminDashboard }>()({
    metode: 'GET', jalur: '/admin/dashboard', peran: ['admin_utama', 'admin_cabang'], galat: [],
  }),
};
