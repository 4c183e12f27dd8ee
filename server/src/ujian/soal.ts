/*
 * Builds a stored question from the form's body in two steps: bacaSoal takes the body and returns
 * a function, and the checks run only when that function is called with the exam's grading method.
 * Fields common to the types are checked first, then the type decides whether options, statements
 * or an essay key are read. Lengths are measured on the trimmed text as typed, before teksKeHtml
 * escapes it, so the stored text can be longer than the limit.
 */
import type { HurufPilihan, SoalBody, TipeSoal } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import type { Mentah } from '../http/rute.js';
import { angka, angkaDalam, teksDalam } from './bacaan.js';
import { teksKeHtml } from './html.js';

export const HURUF: readonly HurufPilihan[] = ['A', 'B', 'C', 'D', 'E'];
export const TIPE_SOAL: readonly TipeSoal[] = ['pilihan_ganda', 'pilihan_ganda_kompleks', 'benar_salah_bertingkat', 'essay'];
const MAKS_PERNYATAAN = 20;

/** A question as stored: texts as simple HTML. */
export interface SoalBaku {
  nomor: number;
  tipe: TipeSoal;
  pertanyaan: string;
  pembahasan: string | null;
  bobot: number;
  pilihan: Array<{ kode: HurufPilihan; teks: string; benar: boolean }>;
  pernyataan: Array<{ teks: string; kunci: 'Benar' | 'Salah' }>;
  jawaban_essay: string | null;
}

const html = (t: string): string | null => (t ? teksKeHtml(t) : null);

function pilihan(b: Mentah<SoalBody>, tipe: TipeSoal): SoalBaku['pilihan'] {
  // All five slots stay in place, empty ones as '', so an index here matches the same index in
  // HURUF.
  const teks = [b.pilihan_a, b.pilihan_b, b.pilihan_c, b.pilihan_d, b.pilihan_e].map((v, i) => teksDalam(v, 5000, `Pilihan ${HURUF[i]} paling panjang 5000 karakter.`));
  if (teks.filter(Boolean).length < 2) throw gagal.validasi('Isi minimal 2 pilihan jawaban.');
  const mentah = b.jawaban;
  // A single letter and a list are both accepted; a lone 'B' becomes ['B'], and nothing ticked
  // becomes an empty list for the checks below.
  const daftar = Array.isArray(mentah) ? mentah : mentah === undefined || mentah === null || mentah === '' ? [] : [mentah];
  if (!daftar.every((x): x is HurufPilihan => typeof x === 'string' && (HURUF as readonly string[]).includes(x))) {
    throw gagal.validasi('Jawaban benar harus huruf A sampai E.');
  }
  // The set merges repeats, so ['A', 'A'] passes as one answer for single choice.
  const benar = new Set(daftar);
  if (tipe === 'pilihan_ganda' && benar.size !== 1) throw gagal.validasi('Tandai satu jawaban benar.');
  if (benar.size === 0) throw gagal.validasi('Tandai minimal satu jawaban benar.');
  for (const h of benar) if (!teks[HURUF.indexOf(h)]) throw gagal.validasi(`Pilihan ${h} ditandai benar tetapi masih kosong.`);
  // Empty options drop out without relettering: with only A and C filled, the codes stay A and C,
  // so the ticked letters still fit.
  return HURUF.flatMap((kode, i) => (teks[i] ? [{ kode, teks: teksKeHtml(teks[i]), benar: benar.has(kode) }] : []));
}

function pernyataan(b: Mentah<SoalBody>): SoalBaku['pernyataan'] {
  const teks = Array.isArray(b.pernyataan_teks) ? b.pernyataan_teks : [];
  const kunci = Array.isArray(b.pernyataan_jawaban) ? b.pernyataan_jawaban : [];
  // Texts and answers are paired by index, so the lengths must agree before empty rows are
  // dropped.
  if (kunci.length !== teks.length) throw gagal.validasi('Setiap pernyataan harus punya jawaban Benar atau Salah.');
  // A row left empty beside filled ones is no statement: students would meet an empty line.
  const baris = teks.flatMap((t, i) => {
    const isi = teksDalam(t, 2000, `Pernyataan ${i + 1} paling panjang 2000 karakter.`);
    const k = kunci[i];
    // Checked for empty rows too, since the row is dropped only afterwards.
    if (k !== 'Benar' && k !== 'Salah') throw gagal.validasi(`Jawaban pernyataan ${i + 1} harus Benar atau Salah.`);
    return isi ? [{ teks: teksKeHtml(isi), kunci: k as 'Benar' | 'Salah' }] : [];
  });
  if (baris.length === 0) throw gagal.validasi('Isi minimal satu pernyataan.');
  // The limit counts filled rows only: 22 rows with 3 left empty pass as 19.
  if (baris.length > MAKS_PERNYATAAN) throw gagal.validasi(`Paling banyak ${MAKS_PERNYATAAN} pernyataan dalam satu soal.`);
  return baris;
}

/** The question form's body read once the exam is known: its grading method decides the weight. */
export type BacaSoal = (metode: 'otomatis' | 'manual', bobotLama?: number) => SoalBaku;

/**
 * The question form's body, checked by its type. With automatic grading the weight is not the
 * teacher's to set, so an unreadable one keeps `bobotLama`.
 */
export const bacaSoal = (b: Mentah<SoalBody>, asli: unknown): BacaSoal => (metode, bobotLama = 10) => {
  if (typeof asli !== 'object' || asli === null || Array.isArray(asli)) throw gagal.validasi('Isi permintaan harus berupa objek JSON.');
  const nomor = angkaDalam(b.nomor, 1, 9999, 0, 'Nomor soal harus bilangan bulat 1 sampai 9999.');
  const tipe = b.tipe as TipeSoal;
  // The cast above checks nothing; this test is what makes `tipe` a known type.
  if (!TIPE_SOAL.includes(tipe)) throw gagal.validasi('Tipe soal tidak dikenal.');
  const pertanyaan = teksDalam(b.pertanyaan, 20_000, 'Pertanyaan paling panjang 20000 karakter.');
  if (!pertanyaan) throw gagal.validasi('Pertanyaan wajib diisi.');
  const pembahasan = teksDalam(b.pembahasan, 20_000, 'Pembahasan paling panjang 20000 karakter.');
  const pesanBobot = 'Bobot soal harus angka 0,01 sampai 1000 (paling banyak 2 angka desimal).';
  let bobot: number;
  if (metode === 'manual') bobot = angkaDalam(b.bobot, 0.01, 1000, 2, pesanBobot);
  else {
    const n = angka(b.bobot);
    // A missing or out-of-range weight falls back without a refusal: 0 or 2000 gives `bobotLama`,
    // or 10 when the caller passed none.
    bobot = n !== undefined && n >= 0.01 && n <= 1000 ? n : bobotLama;
  }
  const pilihanGanda = tipe === 'pilihan_ganda' || tipe === 'pilihan_ganda_kompleks';
  return {
    nomor, tipe, bobot,
    pertanyaan: teksKeHtml(pertanyaan),
    pembahasan: html(pembahasan),
    pilihan: pilihanGanda ? pilihan(b, tipe) : [],
    pernyataan: tipe === 'benar_salah_bertingkat' ? pernyataan(b) : [],
    jawaban_essay: tipe === 'essay' ? html(teksDalam(b.jawaban_essay, 20_000, 'Kunci jawaban paling panjang 20000 karakter.')) : null,
  };
};
