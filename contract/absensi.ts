import type { KueriHalaman, MetaDaftar, TanggalWib } from './umum.js';
import { ujung, type Berkas, type Formulir } from './ujung.js';

export type StatusAbsensi = 'hadir' | 'sakit' | 'izin' | 'alpa' | 'pending';

/** What a student may ask for themselves; a teacher's confirmation settles it. */
export type JenisPengajuan = 'sakit' | 'izin';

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

/**
 * Today's record of the student. A request still waiting carries the status asked for (`sakit`, `izin`);
 * `status` is null when nothing is recorded yet.
 */
export interface AbsensiHariIni {
  tanggal: TanggalWib;
  status: Exclude<StatusAbsensi, 'pending'> | null;
  dikonfirmasi: boolean;
  catatan?: string;
  ada_lampiran: boolean;
  /** The record's id, for its attachment; absent while nothing is recorded. */
  id_absensi?: number;
}

/** The fields of a request: the kind, an optional note (at most 255 characters), an optional proof. */
export interface FormPengajuan {
  status: JenisPengajuan;
  catatan?: string;
  file?: 'berkas';
}

/** The student's attendance: history with its summary, today's record, today's request and its proof. */
export const absensi = {
  riwayat: ujung<{ kueri: KueriHalaman; jawab: AbsensiEntri[]; meta: MetaAbsensi }>()({
    metode: 'GET', jalur: '/absensi', peran: ['siswa'], galat: [],
  }),
  /** null for a student without an active class: there is no register to ask in. */
  hariIni: ujung<{ jawab: AbsensiHariIni | null }>()({
    metode: 'GET', jalur: '/absensi/hari-ini', peran: ['siswa'], galat: [],
  }),
  /** Creates today's request or replaces the one still waiting; refused once a teacher confirmed the day. */
  ajukan: ujung<{ body: Formulir<FormPengajuan>; jawab: AbsensiHariIni }>()({
    metode: 'POST', jalur: '/absensi/ajukan', peran: ['siswa'], galat: ['not_found', 'conflict'],
  }),
  /** The proof of a request, for the student who sent it and the teachers of the record's class. */
  lampiran: ujung<{ jawab: Berkas }>()({
    metode: 'GET', jalur: '/absensi/{id}/lampiran', peran: ['siswa', 'guru'], galat: ['not_found'],
  }),
};
