import type { TanggalWib } from '../umum.js';
import { ujung } from '../ujung.js';
import type { StatusAbsensi } from '../absensi.js';

/** A class the teacher keeps the register of: as its homeroom teacher or by a placement this semester. */
export interface KelasGuru {
  id_kelas: number;
  kelas: string;
  unit: string;
  jumlah_siswa: number;
}

/** One student's line in the register of a date. */
export interface BarisAbsensiKelas {
  id_siswa: number;
  nama: string;
  nis: string | null;
  /** null: nothing recorded; `pending`: the student's own request, not settled yet. */
  status: StatusAbsensi | null;
  catatan: string | null;
  dikonfirmasi: boolean;
  ada_lampiran: boolean;
  /** The record's id, for its attachment; absent while nothing is recorded. */
  id_absensi?: number;
}

export interface RegisterAbsensi {
  tanggal: TanggalWib;
  /** Counts by status, in the order they are shown. */
  ringkasan: Record<string, number>;
  items: BarisAbsensiKelas[];
}

export type StatusDicatat = Exclude<StatusAbsensi, 'pending'>;

/** The statuses to record; students left out keep what the server has for them. */
export interface SimpanAbsensi {
  tanggal: TanggalWib;
  items: Array<{ id_siswa: number; status: StatusDicatat; catatan: string }>;
}

/** The teacher's classes and the attendance register of one of them for a date (today or earlier). */
export const guruKelas = {
  daftar: ujung<{ jawab: KelasGuru[] }>()({
    metode: 'GET', jalur: '/guru/kelas', peran: ['guru'], galat: [],
  }),
  absensi: ujung<{ kueri: { tanggal: TanggalWib }; jawab: RegisterAbsensi }>()({
    metode: 'GET', jalur: '/guru/kelas/{id_kelas}/absensi', peran: ['guru'], galat: ['not_found'],
  }),
  simpanAbsensi: ujung<{ body: SimpanAbsensi; jawab: { disimpan: number } }>()({
    metode: 'POST', jalur: '/guru/kelas/{id_kelas}/absensi', peran: ['guru'], galat: ['not_found'],
  }),
};
