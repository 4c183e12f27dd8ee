import { ujung } from '../ujung.js';

export interface BuatRuangBody {
  nama: string;
  /** An id as text, from the form's choice. */
  id_kelas: string;
  /** Empty for a room of no particular subject. */
  id_mapel?: string;
  deskripsi?: string;
}

/** A teacher's rooms: made for one of their classes, removed with all their messages. */
export const guruDiskusi = {
  buat: ujung<{ body: BuatRuangBody; jawab: { id_ruang: number } }>()({
    metode: 'POST', jalur: '/guru/diskusi', peran: ['guru'], galat: [],
  }),
  hapus: ujung<{ jawab: { id_ruang: number } }>()({
    metode: 'POST', jalur: '/guru/diskusi/{id}/hapus', peran: ['guru'], galat: ['not_found'],
  }),
};
