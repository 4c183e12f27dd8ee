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

/** The teacher's assignments with their submission counts. */
export const guruTugas = {
  daftar: ujung<{ kueri: KueriHalaman; jawab: GuruTugasEntri[]; meta: MetaGuruTugas }>()({
    metode: 'GET', jalur: '/guru/tugas', peran: ['guru'], galat: [],
  }),
};
