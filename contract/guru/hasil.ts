import type { NilaiJawaban, SkorUjian, TipeSoal } from '../ujian.js';
import { ujung } from '../ujung.js';

export interface SoalHasilGuru {
  id_soal: number;
  nomor: number;
  tipe: TipeSoal;
  bobot: number;
  benar: boolean;
  pertanyaan_html: string;
  jawaban_siswa: NilaiJawaban;
  pernyataan?: Array<{ teks: string; kunci: 'Benar' | 'Salah' }>;
  /** The right answer; for an essay the marking guide as plain text (null when none). */
  kunci: NilaiJawaban;
  perlu_koreksi: boolean;
  /** An essay the teacher has marked. */
  dikoreksi: boolean;
}

/** `GET /guru/hasil/{id}`: one finished attempt (`id` = `id_hasil`). */
export interface DetailHasilGuru extends SkorUjian {
  id_hasil: number;
  id_ujian: number;
  judul: string;
  siswa: { nama: string; nis: string | null };
  percobaan_ke: number;
  soal: SoalHasilGuru[];
  /** The student's finished attempts of this exam, in order; `dihitung` marks the one that counts. */
  percobaan?: PercobaanHasilGuru[];
}

export interface PercobaanHasilGuru {
  id_hasil: number;
  percobaan_ke: number;
  nilai: number;
  dihitung: boolean;
}

/** `POST /guru/hasil/{id}/koreksi`; answers the recalculated `SkorUjian`. */
export interface KoreksiBody {
  items: Array<{ id_soal: number; benar: boolean }>;
}

/** One finished attempt with its answers, and the teacher's essay marks. */
export const guruHasil = {
  detail: ujung<{ jawab: DetailHasilGuru }>()({
    metode: 'GET', jalur: '/guru/hasil/{id}', peran: ['guru'], galat: ['not_found'],
  }),
  koreksi: ujung<{ body: KoreksiBody; jawab: SkorUjian }>()({
    metode: 'POST', jalur: '/guru/hasil/{id}/koreksi', peran: ['guru'], galat: ['not_found'],
  }),
};
