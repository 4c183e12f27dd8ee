import type { KueriHalaman, MetaDaftar, WaktuWib } from './umum.js';
import { ujung, type Formulir } from './ujung.js';

export type StatusTugas = 'belum' | 'menunggu' | 'dinilai';

export interface TugasEntri {
  id_item: number;
  judul: string;
  materi: string;
  deadline: WaktuWib | null;
  deadline_lewat: boolean;
  status: StatusTugas;
  nilai: number | null;
}

/** `meta.ringkasan` of `GET /tugas`: the whole list by class (not submitted: deadline ahead or none, or passed; submitted). */
export interface RingkasanTugas {
  aktif: number;
  terlambat: number;
  selesai: number;
}
export interface MetaTugas extends MetaDaftar {
  ringkasan: RingkasanTugas;
}

/** The submitted file of a submission. */
export interface BerkasPengumpulan {
  nama: string;
  /** Bytes. */
  ukuran: number;
}

/** A student's own submission of an assignment. */
export interface PengumpulanTugas {
  id_kumpul: number;
  status: 'menunggu' | 'dinilai';
  waktu_kumpul: WaktuWib;
  catatan: string | null;
  berkas: BerkasPengumpulan | null;
  /** Read when `status` is `dinilai`. */
  nilai: number | null;
  catatan_guru?: string | null;
}

/** `GET /tugas/{id}` for a student. */
export interface TugasDetail {
  id_item: number;
  judul: string;
  materi: string;
  deadline: WaktuWib | null;
  deadline_lewat: boolean;
  konten_html: string | null;
  /** Largest accepted file in MB (1 MB = 1048576 bytes). */
  batas_ukuran_mb: number;
  /** Accepted extensions without dot, any letter case; empty or absent: the server's own rules. */
  tipe_berkas_diterima?: string[] | null;
  pengumpulan: PengumpulanTugas | null;
}

/** The fields of a submission's form: a note, a file, or both. */
export interface FormKumpul {
  catatan?: string;
  file?: 'berkas';
}

/**
 * The student's assignments. A submission answers 201; it is sent once, before the deadline, and may
 * carry an Idempotency-Key (`validation_failed` 422 when the key served another assignment, `conflict`
 * while the first request with it is still being stored).
 */
export const tugas = {
  daftar: ujung<{ kueri: KueriHalaman; jawab: TugasEntri[]; meta: MetaTugas }>()({
    metode: 'GET', jalur: '/tugas', peran: ['siswa'], galat: [],
  }),
  detail: ujung<{ jawab: TugasDetail }>()({
    metode: 'GET', jalur: '/tugas/{id}', peran: ['siswa'], galat: ['not_found'],
  }),
  kumpul: ujung<{ body: Formulir<FormKumpul>; jawab: PengumpulanTugas }>()({
    metode: 'POST', jalur: '/tugas/{id}/kumpul', peran: ['siswa'],
    galat: ['not_found', 'deadline_passed', 'already_submitted', 'conflict'],
  }),
};
