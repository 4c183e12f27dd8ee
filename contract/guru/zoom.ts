import { ujung } from '../ujung.js';

/** `GET /guru/zoom/opsi-form`: what the teacher may choose from. */
export interface OpsiForm {
  kelas: Array<{ id: number; nama: string }>;
  mapel: Array<{ id: number; nama: string }>;
  materi: Array<{ id: number; judul: string }>;
}

/** The lists a teacher's forms choose from: the classes and subjects of their placements, their materials. */
export const guruZoom = {
  opsiForm: ujung<{ jawab: OpsiForm }>()({
    metode: 'GET', jalur: '/guru/zoom/opsi-form', peran: ['guru'], galat: [],
  }),
};
