import type { NilaiJawaban, PercobaanAktif, SkorUjian, SoalSiswa, UlasanSoal } from '../../../contract/index.js';
import { urutanAcak } from '../ujian/acak.js';
import { htmlKeBaris, htmlKeTeks } from '../ujian/html.js';
import { skorUjian, type JawabanDinilai } from '../ujian/nilai.js';
import { periksaJawaban } from '../ujian/penilaian.js';
import { HURUF } from '../ujian/soal.js';
import { kunciSoal, type BarisPercobaan, type BarisUjianPenuh, type SoalLengkap } from './ujianInti.js';

/** The questions in this attempt's order: shuffled per attempt when the exam says so, always the same for it. */
export function urutanSoal(u: BarisUjianPenuh, daftar: SoalLengkap[], idPercobaan: number): SoalLengkap[] {
  return u.acak_soal ? urutanAcak(daftar, idPercobaan, (s) => s.id_soal) : daftar;
}

const adaPilihan = (s: SoalLengkap): boolean => s.tipe === 'pilihan_ganda' || s.tipe === 'pilihan_ganda_kompleks';

/** The options of a choice question in this attempt's order: shuffled per attempt when the exam says so. */
function pilihanUrut(u: BarisUjianPenuh, s: SoalLengkap, idPercobaan: number): Array<{ kode: string; teks_html: string }> {
  const pil = u.acak_pilihan ? urutanAcak(s.pilihan, idPercobaan, (p) => s.id_soal * 8 + HURUF.indexOf(p.kode as never)) : s.pilihan;
  return pil.map((p) => ({ kode: p.kode, teks_html: p.teks }));
}

/** A question as the student sees it: no key, no weight, no explanation. */
export function soalSiswa(u: BarisUjianPenuh, s: SoalLengkap, i: number, idPercobaan: number): SoalSiswa {
  const q: SoalSiswa = { id_soal: s.id_soal, nomor: i + 1, tipe: s.tipe, pertanyaan_html: s.pertanyaan };
  if (adaPilihan(s)) q.pilihan = pilihanUrut(u, s, idPercobaan);
  if (s.tipe === 'benar_salah_bertingkat') q.pernyataan = s.pernyataan.map((p) => ({ teks: htmlKeBaris(p.teks) }));
  return q;
}

/** The attempt under way, with the seconds left by the server's clock. */
export function aktif(p: BarisPercobaan, u: BarisUjianPenuh, now: number): PercobaanAktif {
  return {
    id_percobaan: p.id_percobaan,
    percobaan_ke: p.percobaan_ke,
    sisa_detik: Math.max(0, Math.floor((p.batas - now) / 1000)),
    terkunci: p.terkunci === 1,
    pelanggaran: p.pelanggaran,
    maks_pelanggaran: u.maks_pelanggaran,
  };
}

/** The score stored on a finished attempt; `menunggu`: an essay still waits for its mark. */
export function skorPercobaan(p: BarisPercobaan, u: BarisUjianPenuh, menunggu: boolean): SkorUjian {
  return {
    ...skorUjian({
      nilai: p.nilai ?? 0, persentase: p.persentase ?? 0,
      soal_benar: p.soal_benar ?? 0, soal_salah: p.soal_salah ?? 0, soal_dilewati: p.soal_dilewati ?? 0,
    }, u),
    menunggu_koreksi: menunggu,
  };
}

/** The right answer as the review shows it; an essay's marking guide as plain text. */
export function kunciTampil(s: SoalLengkap): NilaiJawaban {
  const k = kunciSoal(s);
  if (k.tipe === 'essay') return s.jawaban_essay ? htmlKeTeks(s.jawaban_essay) : null;
  return k.tipe === 'pilihan_ganda' ? k.benar : [...k.benar].sort();
}

/** One question of a student's review, with its key and the options as the attempt showed them. */
export function ulasan(u: BarisUjianPenuh, s: SoalLengkap, i: number, j: JawabanDinilai | undefined, idPercobaan: number): UlasanSoal {
  const benar = s.tipe === 'essay' ? j?.koreksi === true : j !== undefined && periksaJawaban(kunciSoal(s), j.jawaban) === true;
  const e: UlasanSoal = {
    id_soal: s.id_soal, nomor: i + 1, benar, pertanyaan_html: s.pertanyaan, jawaban_anda: (j?.jawaban ?? null) as NilaiJawaban,
  };
  if (s.tipe === 'benar_salah_bertingkat') e.pernyataan = s.pernyataan.map((x) => ({ teks: htmlKeBaris(x.teks), kunci: x.kunci }));
  else e.kunci = kunciTampil(s);
  if (adaPilihan(s)) e.pilihan = pilihanUrut(u, s, idPercobaan);
  if (s.pembahasan) e.pembahasan_html = s.pembahasan;
  return e;
}
