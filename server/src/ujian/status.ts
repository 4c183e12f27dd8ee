import type { StatusUjian } from '../../../contract/index.js';
import { instanWib } from '../time.js';

export interface AturanUjian {
  status: string;
  tanggal: string;
  jam_mulai: string;
  jam_selesai: string;
  izin_ulang: boolean;
  batas_ulang: number;
}

export interface PercobaanSiswa {
  /** Attempts ended by submission or by their time running out. */
  selesai: number;
  /** An attempt is open and its time has not run out. */
  berjalan: boolean;
}

/** Attempts a student may make in all: one, plus the retakes when they are allowed. */
export function maksPercobaan(u: AturanUjian): number {
  return u.izin_ulang ? 1 + Math.max(0, u.batas_ulang) : 1;
}

/** The day's window as instants; the last second of jam_selesai still counts as open. */
export function jendelaUjian(u: AturanUjian): { buka: number; tutup: number } | null {
  const buka = instanWib(u.tanggal, u.jam_mulai);
  const akhir = instanWib(u.tanggal, u.jam_selesai);
  return buka === null || akhir === null ? null : { buka, tutup: akhir + 1000 };
}

/** The exam's state for one student, from its active flag, its day's window and the attempts made. */
export function statusUjianSiswa(u: AturanUjian, p: PercobaanSiswa, now: number): StatusUjian {
  if (u.status === 'aktif' && p.berjalan) return 'berlangsung';
  if (p.selesai >= maksPercobaan(u)) return 'selesai';
  const sudah = p.selesai > 0 ? 'selesai' : 'ditutup';
  if (u.status !== 'aktif') return sudah;
  const jendela = jendelaUjian(u);
  if (!jendela) return 'ditutup';
  if (now < jendela.buka) return 'belum_dibuka';
  if (now >= jendela.tutup) return sudah;
  return 'bisa_dimulai';
}
