import { ujung } from '../ujung.js';

/** `POST /guru/percobaan/{id}/buka-kunci`: the attempt under way, its count of violations from zero again. */
export interface BukaKunciHasil {
  id_percobaan: number;
  terkunci: boolean;
  pelanggaran: number;
}

/** Unlocking an attempt that violations locked. */
export const guruPercobaan = {
  bukaKunci: ujung<{ jawab: BukaKunciHasil }>()({
    metode: 'POST', jalur: '/guru/percobaan/{id}/buka-kunci', peran: ['guru'], galat: ['not_found', 'conflict'],
  }),
};
