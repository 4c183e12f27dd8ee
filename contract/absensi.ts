import type { KueriHalaman, MetaDaftar, TanggalWib } from './umum.js';
import { ujung } from './ujung.js';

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

/** The student's attendance history with its summary. */
export const absensi = {
  riwayat: ujung<{ kueri: KueriHalaman; jawab: AbsensiEntri[]; meta: MetaAbsensi }>()({
    metode: 'GET', jalur: '/absensi', peran: ['siswa'], galat: [],
  }),
};
