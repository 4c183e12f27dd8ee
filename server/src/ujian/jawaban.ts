import type { JawabBody, NilaiJawaban } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import type { Mentah } from '../http/rute.js';

/** What an answer to a question may be: its type, its option codes and its number of statements. */
export interface BentukSoal {
  id_soal: number;
  tipe: string;
  kode: readonly string[];
  jumlahPernyataan: number;
}

const MAKS_ESAI = 20_000;
const MAKS_ITEM = 500;
const KATA = new Set(['Benar', 'Salah', '']);

const tidakSah = () => gagal.validasi('Jawaban tidak sesuai dengan jenis soalnya.');

/**
 * An answer value in its stored form, or a refusal: a code of the question's options; a set of
 * codes, sorted; one word per statement; a text. Empty answers are stored as no answer.
 */
export function bakuJawaban(s: BentukSoal, v: unknown): NilaiJawaban {
  if (v === null || v === undefined) return null;
  switch (s.tipe) {
    case 'pilihan_ganda':
      if (typeof v !== 'string' || !s.kode.includes(v)) throw tidakSah();
      return v;
    case 'pilihan_ganda_kompleks': {
      if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' && s.kode.includes(x))) throw tidakSah();
      const set = [...new Set(v as string[])].sort();
      return set.length ? set : null;
    }
    case 'benar_salah_bertingkat':
      if (!Array.isArray(v) || v.length !== s.jumlahPernyataan || !v.every((x) => typeof x === 'string' && KATA.has(x))) throw tidakSah();
      return v.some((x) => x !== '') ? [...(v as string[])] : null;
    default:
      if (typeof v !== 'string') throw tidakSah();
      if (v.length > MAKS_ESAI) throw gagal.validasi(`Jawaban esai paling panjang ${MAKS_ESAI} karakter.`);
      return v.trim() ? v : null;
  }
}

/** An answer as sent: its question's id, and a value that only its question can check. */
export interface JawabanMasuk {
  id_soal: number;
  jawaban: unknown;
}

/** The `items` of a save (`wajib`) or a submission, which may come without any body. */
export const bacaItems = (wajib: boolean) => (b: Mentah<JawabBody>, asli: unknown): JawabanMasuk[] => {
  if (asli === undefined || asli === null) {
    if (wajib) throw gagal.validasi('Jawaban wajib dikirim.');
    return [];
  }
  if (typeof asli !== 'object' || Array.isArray(asli)) throw gagal.validasi('Isi permintaan harus berupa objek JSON.');
  const items = b.items;
  if (items === undefined && !wajib) return [];
  if (!Array.isArray(items) || (wajib && items.length === 0)) throw gagal.validasi('Jawaban wajib dikirim dalam items.');
  if (items.length > MAKS_ITEM) throw gagal.validasi('Terlalu banyak jawaban dalam satu permintaan.');
  return items.map((x): JawabanMasuk => {
    const o = typeof x === 'object' && x !== null ? (x as Record<string, unknown>) : {};
    const id = typeof o.id_soal === 'string' && /^\d{1,15}$/.test(o.id_soal) ? Number(o.id_soal) : o.id_soal;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw gagal.validasi('Setiap jawaban harus menyebut id_soal.');
    return { id_soal: id, jawaban: o.jawaban ?? null };
  });
};
