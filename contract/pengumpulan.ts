import { ujung, type Berkas } from './ujung.js';

/** A submitted file, for the student who sent it and the teachers of its material. */
export const pengumpulan = {
  berkas: ujung<{ jawab: Berkas }>()({
    metode: 'GET', jalur: '/pengumpulan/{id}/berkas', peran: ['siswa', 'guru'], galat: ['not_found'],
  }),
};
