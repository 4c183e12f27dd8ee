import type { TipeSoal } from '../../../contract/index.js';
import { hitungNilai, type AturanNilai, type JawabanDinilai, type SoalDinilai } from '../ujian/nilai.js';
import type { Pengaturan } from '../ujian/pengaturan.js';
import type { Kunci } from '../ujian/penilaian.js';
import type { Kueri } from './kueri.js';
import { MENUNGGU_KOREKSI } from './ujianDihitung.js';

/** An exam's row with its subject and class names; the switches as SQLite stores them (0 or 1). */
export interface BarisUjianPenuh
  extends Omit<Pengaturan, 'durasi_menit' | 'acak_soal' | 'acak_pilihan' | 'tampil_hasil' | 'izin_ulang'> {
  id_ujian: number;
  id_guru: number;
  mapel: string;
  kelas: string;
  durasi_menit: number | null;
  acak_soal: number;
  acak_pilihan: number;
  tampil_hasil: number;
  izin_ulang: number;
  maks_pelanggaran: number;
}

export interface SoalLengkap {
  id_soal: number;
  nomor: number;
  tipe: TipeSoal;
  pertanyaan: string;
  pembahasan: string | null;
  bobot: number;
  jawaban_essay: string | null;
  pilihan: Array<{ kode: string; teks: string; benar: boolean }>;
  pernyataan: Array<{ teks: string; kunci: 'Benar' | 'Salah' }>;
}

export interface BarisPercobaan {
  id_percobaan: number;
  id_ujian: number;
  id_siswa: number;
  percobaan_ke: number;
  mulai: number;
  batas: number;
  selesai_pada: number | null;
  terkunci: number;
  pelanggaran: number;
  pelanggaran_total: number;
  nilai: number | null;
  persentase: number | null;
  soal_benar: number | null;
  soal_salah: number | null;
  soal_dilewati: number | null;
}

export function kunciSoal(s: SoalLengkap): Kunci {
  switch (s.tipe) {
    case 'pilihan_ganda':
      return { tipe: s.tipe, benar: s.pilihan.find((p) => p.benar)?.kode ?? '' };
    case 'pilihan_ganda_kompleks':
      return { tipe: s.tipe, benar: s.pilihan.filter((p) => p.benar).map((p) => p.kode) };
    case 'benar_salah_bertingkat':
      return { tipe: s.tipe, benar: s.pernyataan.map((p) => p.kunci) };
    default:
      return { tipe: 'essay' };
  }
}

export const aturanNilai = (u: BarisUjianPenuh): AturanNilai => ({
  metode_penilaian: u.metode_penilaian, nilai_maksimum: u.nilai_maksimum, kkm: u.kkm,
});

function kelompok<T>(xs: T[], kunci: (x: T) => number): Map<number, T[]> {
  const m = new Map<number, T[]>();
  for (const x of xs) {
    const k = kunci(x);
    const d = m.get(k);
    if (d) d.push(x);
    else m.set(k, [x]);
  }
  return m;
}

const bacaJson = (t: string | null): unknown => {
  if (t === null) return null;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return null;
  }
};

/**
 * What every exam query shares: the exam with its questions and keys, an attempt's answers, and
 * ending and scoring attempts; the writes are meant to run inside the callers' transactions.
 */
export function intiUjian(db: Kueri) {
  const ujian = db.siapkan<[number], BarisUjianPenuh>(
    `SELECT u.id_ujian, u.id_guru, u.id_kelas, u.id_mapel, u.judul, ma.nama_mapel AS mapel, k.nama_kelas AS kelas,
            u.kkm, u.capaian_pembelajaran, u.tanggal, u.jam_mulai, u.jam_selesai, u.durasi_menit, u.metode_penilaian,
            u.nilai_maksimum, u.acak_soal, u.acak_pilihan, u.tampil_hasil, u.izin_ulang, u.batas_ulang,
            u.maks_pelanggaran, u.status
       FROM ujian u JOIN mapel ma ON ma.id_mapel = u.id_mapel JOIN kelas k ON k.id_kelas = u.id_kelas
      WHERE u.id_ujian = ?`,
  );
  const soal = db.siapkan<[number], Omit<SoalLengkap, 'pilihan' | 'pernyataan'>>(
    `SELECT id_soal, nomor, tipe, pertanyaan, pembahasan, bobot, jawaban_essay FROM soal
      WHERE id_ujian = ? ORDER BY nomor, id_soal`,
  );
  const pilihan = db.siapkan<[number], { id_soal: number; kode: string; teks: string; benar: number }>(
    `SELECT p.id_soal, p.kode, p.teks, p.benar FROM soal_pilihan p JOIN soal s ON s.id_soal = p.id_soal
      WHERE s.id_ujian = ? ORDER BY p.kode`,
  );
  const pernyataan = db.siapkan<[number], { id_soal: number; teks: string; kunci: 'Benar' | 'Salah' }>(
    `SELECT p.id_soal, p.teks, p.kunci FROM soal_pernyataan p JOIN soal s ON s.id_soal = p.id_soal
      WHERE s.id_ujian = ? ORDER BY p.urutan`,
  );
  const jawaban = db.siapkan<[number], { id_soal: number; jawaban: string | null; benar: number | null; dikoreksi: number }>(
    'SELECT id_soal, jawaban, benar, dikoreksi FROM jawaban WHERE id_percobaan = ?',
  );
  const percobaan = db.siapkan<[number], BarisPercobaan>('SELECT * FROM percobaan WHERE id_percobaan = ?');
  const tandaiBenar = db.siapkan<[number | null, number, number]>('UPDATE jawaban SET benar = ? WHERE id_percobaan = ? AND id_soal = ?');
  // Only one request ends an attempt: the one whose update finds it still open.
  const akhiri = db.siapkan<[number, number]>('UPDATE percobaan SET selesai_pada = ? WHERE id_percobaan = ? AND selesai_pada IS NULL');
  const simpanNilai = db.siapkan<[{ id: number; nilai: number; persentase: number; benar: number; salah: number; dilewati: number }]>(
    `UPDATE percobaan SET nilai = @nilai, persentase = @persentase,
            soal_benar = @benar, soal_salah = @salah, soal_dilewati = @dilewati
      WHERE id_percobaan = @id`,
  );
  const habis = db.siapkan<[number], { id_percobaan: number; batas: number }>(
    'SELECT id_percobaan, batas FROM percobaan WHERE selesai_pada IS NULL AND batas <= ?',
  );
  const habisSiswa = db.siapkan<[number, number, number], { id_percobaan: number; batas: number }>(
    'SELECT id_percobaan, batas FROM percobaan WHERE id_ujian = ? AND id_siswa = ? AND selesai_pada IS NULL AND batas <= ?',
  );
  const tungguPercobaan = db.siapkan<[number], { ada: number }>(
    `SELECT 1 AS ada FROM jawaban j JOIN soal s ON s.id_soal = j.id_soal AND s.tipe = 'essay'
      WHERE j.id_percobaan = ? AND j.dikoreksi = 0 AND j.jawaban IS NOT NULL LIMIT 1`,
  );
  const tungguSiswa = db.siapkan<[{ ujian: number; siswa: number }], { ada: number }>(
    `SELECT ${MENUNGGU_KOREKSI('@ujian', '@siswa')} AS ada`,
  );
  const selesaiUjian = db.siapkan<[number], { id_percobaan: number }>(
    'SELECT id_percobaan FROM percobaan WHERE id_ujian = ? AND selesai_pada IS NOT NULL',
  );

  async function soalUjian(idUjian: number): Promise<SoalLengkap[]> {
    const pil = kelompok(await pilihan.all(idUjian), (p) => p.id_soal);
    const per = kelompok(await pernyataan.all(idUjian), (p) => p.id_soal);
    return (await soal.all(idUjian)).map((s) => ({
      ...s,
      pilihan: (pil.get(s.id_soal) ?? []).map((p) => ({ kode: p.kode, teks: p.teks, benar: p.benar === 1 })),
      pernyataan: (per.get(s.id_soal) ?? []).map((p) => ({ teks: p.teks, kunci: p.kunci })),
    }));
  }

  async function jawabanPercobaan(idPercobaan: number): Promise<Map<number, JawabanDinilai>> {
    return new Map((await jawaban.all(idPercobaan)).map((j) => [j.id_soal, {
      jawaban: bacaJson(j.jawaban),
      koreksi: j.dikoreksi === 1 ? j.benar === 1 : null,
    }]));
  }

  const bacaUjianSoal = async (idUjian: number) => ({ u: (await ujian.get(idUjian))!, daftar: await soalUjian(idUjian) });
  /** For a loop over attempts in one transaction: each exam and its questions read once. */
  const sekaliPerUjian = (): typeof bacaUjianSoal => {
    const sudah = new Map<number, ReturnType<typeof bacaUjianSoal>>();
    return (idUjian) => {
      let x = sudah.get(idUjian);
      if (!x) sudah.set(idUjian, (x = bacaUjianSoal(idUjian)));
      return x;
    };
  };

  /**
   * Scores an attempt from the current keys and marks, ending it at `selesai` when still open. An end
   * that finds the attempt already ended (by a request elsewhere) leaves it as that one scored it.
   */
  async function nilaiPercobaan(idPercobaan: number, selesai: number | null, baca = bacaUjianSoal): Promise<BarisPercobaan> {
    if (selesai !== null && (await akhiri.run(selesai, idPercobaan)).changes === 0) return (await percobaan.get(idPercobaan))!;
    const p = (await percobaan.get(idPercobaan))!;
    const { u, daftar } = await baca(p.id_ujian);
    const dinilai: SoalDinilai[] = daftar.map((s) => ({ id_soal: s.id_soal, bobot: s.bobot, kunci: kunciSoal(s) }));
    const jwb = await jawabanPercobaan(idPercobaan);
    const h = hitungNilai(aturanNilai(u), dinilai, jwb);
    for (const s of daftar) {
      if (s.tipe !== 'essay' && jwb.has(s.id_soal)) await tandaiBenar.run(h.benar.get(s.id_soal) ? 1 : 0, idPercobaan, s.id_soal);
    }
    await simpanNilai.run({
      id: idPercobaan, nilai: h.nilai, persentase: h.persentase,
      benar: h.soal_benar, salah: h.soal_salah, dilewati: h.soal_dilewati,
    });
    return (await percobaan.get(idPercobaan))!;
  }

  return {
    ujian: async (id: number) => ujian.get(id),
    percobaan: async (id: number) => percobaan.get(id),
    soalUjian,
    jawabanPercobaan,
    /** An answered essay of this attempt waits for the teacher's mark. */
    menungguPercobaan: async (idPercobaan: number) => (await tungguPercobaan.get(idPercobaan)) !== undefined,
    /** An answered essay of any finished attempt of this student waits for the teacher's mark. */
    menungguSiswa: async (idUjian: number, idSiswa: number) => (await tungguSiswa.get({ ujian: idUjian, siswa: idSiswa }))!.ada === 1,
    nilaiPercobaan,
    /** Ends every attempt whose time ran out at the instant it ran out, with the answers saved before. */
    async tutupHabis(now: number): Promise<void> {
      const baca = sekaliPerUjian();
      for (const p of await habis.all(now)) await nilaiPercobaan(p.id_percobaan, p.batas, baca);
    },
    /**
     * The same for one student's attempt at one exam: what a student's own request needs. It reads no other
     * student's attempt, so a class answering at once does not make each other's transactions run again.
     */
    async tutupHabisSiswa(idUjian: number, idSiswa: number, now: number): Promise<void> {
      for (const p of await habisSiswa.all(idUjian, idSiswa, now)) await nilaiPercobaan(p.id_percobaan, p.batas);
    },
    /** Scores the exam's finished attempts again after its keys, weights or grading changed. */
    async nilaiUlangUjian(idUjian: number): Promise<void> {
      const baca = sekaliPerUjian();
      for (const p of await selesaiUjian.all(idUjian)) await nilaiPercobaan(p.id_percobaan, null, baca);
    },
  };
}

export type IntiUjian = ReturnType<typeof intiUjian>;
