import type { KueriHalaman, TanggalWib } from './umum.js';
import { ujung } from './ujung.js';

export interface NilaiEntri {
  ujian: string;
  mapel: string;
  tanggal: TanggalWib;
  benar: number;
  salah: number;
  dilewati: number;
  kkm: number;
  nilai: number;
  lulus: boolean;
  /** An essay of this exam still waits for the teacher's mark: the score and the pass may change. */
  menunggu_koreksi?: boolean;
}

/** The exam scores the student may see. */
export const nilai = {
  daftar: ujung<{ kueri: KueriHalaman; jawab: NilaiEntri[] }>()({
    metode: 'GET', jalur: '/nilai', peran: ['siswa'], galat: [],
  }),
};
