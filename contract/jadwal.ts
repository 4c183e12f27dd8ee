import type { TanggalWib } from './umum.js';
import { ujung } from './ujung.js';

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

/** Both days included, at most 92 days apart. */
export interface KueriJadwal {
  from: TanggalWib;
  to: TanggalWib;
}

/** Lessons in a date range: a student's classes, or the lessons a teacher gives. */
export const jadwal = {
  daftar: ujung<{ kueri: KueriJadwal; jawab: JadwalEntri[] }>()({
    metode: 'GET', jalur: '/jadwal', peran: ['siswa', 'guru'], galat: [],
  }),
};
