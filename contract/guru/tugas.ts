import type { StatusTugas } from '../tugas.js';
import type { KueriHalaman, MetaDaftar, WaktuWib } from '../umum.js';
import { ujung } from '../ujung.js';

export interface GuruTugasEntri {
  id_item: number;
  judul: string;
  kelas: string;
  deadline: WaktuWib | null;
  peserta: number;
  terkumpul: number;
  dinilai: number;
}

/** `meta.ringkasan` of `GET /guru/tugas`: submissions waiting for a grade across all the teacher's assignments. */
export interface RingkasanGuruTugas {
  menunggu: number;
}
export interface MetaGuruTugas extends MetaDaftar {
  ringkasan: RingkasanGuruTugas;
}

/** One participant of an assignment with their submission, if any, as the teacher grades it. */
export interface PengumpulanSiswa {
  /** Null when the student has not submitted. */
  id_kumpul: number | null;
  nama: string;
  nis: string | null;
  status: StatusTugas;
  waktu_kumpul: WaktuWib | null;
  catatan_siswa: string | null;
  berkas: { nama: string; ukuran?: number } | null;
  nilai: number | null;
  catatan_guru: string | null;
}

/** `GET /guru/tugas/{id}/pengumpulan`: an assignment's participants, each with their submission. */
export interface PengumpulanTugasGuru {
  tugas: { judul: string; materi: string; deadline: WaktuWib | null };
  ringkasan: { belum: number; menunggu: number; dinilai: number };
  items: PengumpulanSiswa[];
}

/** `POST /guru/pengumpulan/{id}/nilai`: a grade from 0 to 100, or null to take it back, with the comment. */
export interface NilaiBody {
  nilai: number | null;
  catatan: string;
}

export interface NilaiTersimpan {
  id_kumpul: number;
  status: Exclude<StatusTugas, 'belum'>;
  nilai: number | null;
  catatan_guru: string | null;
}

/** The teacher's assignments with their submission counts, the submissions of one, and their grades. */
export const guruTugas = {
  daftar: ujung<{ kueri: KueriHalaman; jawab: GuruTugasEntri[]; meta: MetaGuruTugas }>()({
    metode: 'GET', jalur: '/guru/tugas', peran: ['guru'], galat: [],
  }),
  pengumpulan: ujung<{ jawab: PengumpulanTugasGuru }>()({
    metode: 'GET', jalur: '/guru/tugas/{id}/pengumpulan', peran: ['guru'], galat: ['not_found'],
  }),
  nilai: ujung<{ body: NilaiBody; jawab: NilaiTersimpan }>()({
    metode: 'POST', jalur: '/guru/pengumpulan/{id}/nilai', peran: ['guru'], galat: ['not_found'],
  }),
};
