import type { KueriHalaman, TanggalWib } from './umum.js';
import { ujung } from './ujung.js';

export interface ZoomEntri {
  id_zoom: number;
  judul: string;
  tanggal: TanggalWib;
  jam_mulai: string;
  jam_selesai?: string;
  mapel?: { nama: string };
  kelas?: { nama: string };
  guru: string;
  materi?: string;
  deskripsi?: string;
  link_zoom: string;
  link_record: string;
  /** Students only. */
  perlu_ditonton?: boolean;
}

/** The meetings of the student's classes, with whether a missed one's recording waits. */
export const zoom = {
  daftar: ujung<{ kueri: KueriHalaman; jawab: ZoomEntri[] }>()({
    metode: 'GET', jalur: '/zoom', peran: ['siswa'], galat: [],
  }),
  /** The student opened the recording: it no longer waits to be watched. */
  tonton: ujung<{ jawab: { id_zoom: number } }>()({
    metode: 'POST', jalur: '/zoom/{id}/tonton', peran: ['siswa'], galat: ['not_found'],
  }),
};
