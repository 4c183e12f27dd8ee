/*
 * Builds exams for tests from a ready set of settings and four sample questions, each of a
 * different type. buatUjian posts the settings first, because the address for questions needs the
 * new exam's id, and then posts the questions one at a time. A caller can change single settings
 * through ubah and pass its own questions in place of the samples.
 */
import type { PengaturanUjianBody, SoalBody } from '../../contract/index.js';
import type { Uji } from './bantu.js';

/** Settings of a test exam: today (the fixed clock's day), open all day, for class JP-N4 A in Kanji. */
export function pengaturan(ubah: Partial<PengaturanUjianBody> = {}): PengaturanUjianBody {
  // ubah is spread last, so a given field replaces its default: pengaturan({ durasi: '30' })
  // answers these settings with 30 in place of 60.
  return {
    judul: 'Uji', id_mapel: '2', id_kelas: '1', kkm: '75', capaian_pembelajaran: '', tanggal: '2026-03-11',
    durasi: '60', waktu_mulai: '00:00', waktu_selesai: '23:59', metode_penilaian: 'otomatis', nilai_maksimum: '100',
    acak_soal: false, acak_pilihan: false, tampil_hasil: true, izin_ulang: false, batas_ulang: '1', status: 'aktif',
    ...ubah,
  };
}

export const PG: SoalBody = {
  nomor: '1', tipe: 'pilihan_ganda', pertanyaan: 'Pilih B', pembahasan: 'Karena B', bobot: '10',
  pilihan_a: 'a', pilihan_b: 'b', pilihan_c: 'c', pilihan_d: '', pilihan_e: '', jawaban: 'B',
};
export const PGK: SoalBody = {
  nomor: '2', tipe: 'pilihan_ganda_kompleks', pertanyaan: 'Pilih A dan C', pembahasan: '', bobot: '10',
  pilihan_a: 'a', pilihan_b: 'b', pilihan_c: 'c', pilihan_d: 'd', pilihan_e: '', jawaban: ['A', 'C'],
};
export const BS: SoalBody = {
  nomor: '3', tipe: 'benar_salah_bertingkat', pertanyaan: 'Benar atau salah', pembahasan: '', bobot: '10',
  pernyataan_teks: ['satu', 'dua'], pernyataan_jawaban: ['Benar', 'Salah'],
};
export const ESAI: SoalBody = {
  nomor: '4', tipe: 'essay', pertanyaan: 'Jelaskan', pembahasan: 'Pembahasan esai', bobot: '10', jawaban_essay: 'Pedoman',
};

/** Creates an exam through the teacher's API with the given questions; answers its id and the questions' ids. */
export async function buatUjian(u: Uji, guru: string, ubah: Partial<PengaturanUjianBody> = {}, soal: SoalBody[] = [PG, PGK, BS, ESAI]) {
  const r = await u.post('/guru/ujian', pengaturan(ubah), guru);
  if (r.statusCode !== 200) throw new Error(`create answered ${r.statusCode}: ${r.body}`);
  const id = (r.json().data as { id_ujian: number }).id_ujian;
  const idSoal: number[] = [];
  // Waiting for each post keeps the ids in the order of the input, so soal[2] of the answer
  // belongs to the third question, which is BS by default.
  for (const s of soal) {
    const q = await u.post(`/guru/ujian/${id}/soal`, s, guru);
    if (q.statusCode !== 200) throw new Error(`question answered ${q.statusCode}: ${q.body}`);
    idSoal.push((q.json().data as { id_soal: number }).id_soal);
  }
  return { id, soal: idSoal };
}
