import { instanWib } from '../time.js';
import { dijawab, periksaJawaban, type Kunci } from '../ujian/penilaian.js';
import type { KonteksSeed } from './konteks.js';
import type { Sekolah } from './sekolah.js';

type Huruf = 'A' | 'B' | 'C' | 'D' | 'E';

interface SoalSeed {
  pertanyaan: string;
  pilihan?: Record<Huruf, string>;
  kunci: Kunci;
  pernyataan?: string[];
  jawaban_essay?: string;
  pembahasan?: string;
}

interface UjianSeed {
  guru: number;
  mapel: number;
  judul: string;
  hari: number;
  jam: [mulai: string, selesai: string];
  durasi: number;
  status?: 'draft' | 'aktif' | 'selesai';
  tampil_hasil?: boolean;
  izin_ulang?: boolean;
  batas_ulang?: number;
}

interface Ujian {
  id: number;
  soal: Array<{ id: number; kunci: Kunci; bobot: number }>;
  buka: number;
  tutup: number;
  durasiMs: number;
  nilaiMaksimum: number;
}

const p = (teks: string) => `<p>${teks}</p>`;

function ujian(k: KonteksSeed, s: Sekolah, u: UjianSeed, soal: SoalSeed[]): Ujian {
  const tanggal = k.tanggal(u.hari);
  const id = k.tulis('ujian', {
    id_guru: u.guru, id_kelas: s.kelas.A, id_mapel: u.mapel, judul: u.judul, kkm: 75, tanggal,
    jam_mulai: u.jam[0], jam_selesai: u.jam[1], durasi_menit: u.durasi, nilai_maksimum: 100,
    tampil_hasil: u.tampil_hasil ?? false, izin_ulang: u.izin_ulang ?? false, batas_ulang: u.batas_ulang ?? 1,
    status: u.status ?? 'aktif', dibuat: k.pada(Math.min(u.hari, 0) - 2, '09:00:00'),
  });
  for (const siswa of s.anggota.A) k.tulis('ujian_peserta', { id_ujian: id, id_siswa: siswa });
  const bobot = Math.round((100 / soal.length) * 100) / 100;
  const hasil = soal.map((q, i) => {
    const idSoal = k.tulis('soal', {
      id_ujian: id, nomor: i + 1, tipe: q.kunci.tipe, pertanyaan: p(q.pertanyaan), bobot,
      pembahasan: q.pembahasan ? p(q.pembahasan) : null, jawaban_essay: q.jawaban_essay ? p(q.jawaban_essay) : null,
    });
    if (q.pilihan) {
      const benar = q.kunci.tipe === 'pilihan_ganda' ? [q.kunci.benar] : q.kunci.tipe === 'pilihan_ganda_kompleks' ? q.kunci.benar : [];
      for (const [kode, teks] of Object.entries(q.pilihan)) {
        k.tulis('soal_pilihan', { id_soal: idSoal, kode, teks: p(teks), benar: benar.includes(kode) });
      }
    }
    if (q.kunci.tipe === 'benar_salah_bertingkat') {
      const kunci = q.kunci.benar;
      q.pernyataan?.forEach((teks, j) => k.tulis('soal_pernyataan', { id_soal: idSoal, urutan: j + 1, teks: p(teks), kunci: kunci[j] }));
    }
    return { id: idSoal, kunci: q.kunci, bobot };
  });
  return {
    id, soal: hasil, buka: instanWib(tanggal, u.jam[0])!, tutup: instanWib(tanggal, u.jam[1])! + 1000,
    durasiMs: u.durasi * 60_000, nilaiMaksimum: 100,
  };
}

/**
 * An attempt with its answers, one per question (undefined: never answered). A finished
 * attempt is scored; essays stay uncorrected.
 */
function percobaan(
  k: KonteksSeed, s: Sekolah, u: Ujian, siswa: string, mulai: number, jawaban: unknown[], selesaiSetelahMenit?: number, pelanggaran = 0,
): void {
  const batas = Math.min(mulai + u.durasiMs, u.tutup);
  const selesai = selesaiSetelahMenit === undefined ? null : Math.min(mulai + selesaiSetelahMenit * 60_000, batas);
  const nilai = u.soal.map((q, i) => (jawaban[i] === undefined ? undefined : periksaJawaban(q.kunci, jawaban[i])));
  const total = u.soal.reduce((n, q, i) => n + (nilai[i] === true ? q.bobot : 0), 0);
  const idP = k.tulis('percobaan', {
    id_ujian: u.id, id_siswa: s.siswa[siswa], percobaan_ke: 1, mulai, batas, selesai_pada: selesai,
    pelanggaran, pelanggaran_total: pelanggaran, terkunci: pelanggaran >= 3,
    ...(selesai === null ? {} : {
      nilai: Math.round(total * 100) / 100,
      persentase: Math.round((total / u.nilaiMaksimum) * 10000) / 100,
      soal_benar: nilai.filter((n) => n === true).length,
      soal_salah: nilai.filter((n, i) => n === false && dijawab(jawaban[i])).length,
      soal_dilewati: u.soal.filter((_, i) => !dijawab(jawaban[i])).length,
    }),
  });
  u.soal.forEach((q, i) => {
    if (jawaban[i] === undefined) return;
    k.tulis('jawaban', {
      id_percobaan: idP, id_soal: q.id, jawaban: JSON.stringify(jawaban[i]),
      benar: nilai[i] === null || nilai[i] === undefined ? null : nilai[i], disimpan: mulai + (i + 1) * 60_000,
    });
  });
}

/**
 * Exams in each state: for siswa1 one open all of today to start (with all four question types; siswa2's
 * attempt there is locked), one tomorrow, finished ones (one with essays waiting for correction), one
 * the teacher closed and a draft.
 */
export function seedUjian(k: KonteksSeed, s: Sekolah): void {
  const hariIni = ujian(k, s, {
    guru: s.guru.sri, mapel: s.mapel.kanji, judul: 'Ulangan Harian Kanji Bab 1', hari: 0,
    jam: ['00:00:00', '23:59:59'], durasi: 60, tampil_hasil: true,
  }, [
    { pertanyaan: 'Kanji 山 dibaca…', pilihan: { A: 'かわ', B: 'やま', C: 'き', D: 'ひ', E: 'た' }, kunci: { tipe: 'pilihan_ganda', benar: 'B' }, pembahasan: '山 (やま) berarti gunung.' },
    { pertanyaan: 'Pilih semua kanji yang berhubungan dengan waktu.', pilihan: { A: '日', B: '月', C: '山', D: '時', E: '川' }, kunci: { tipe: 'pilihan_ganda_kompleks', benar: ['A', 'B', 'D'] } },
    { pertanyaan: 'Tentukan benar atau salah.', pernyataan: ['人 dibaca ひと', '水 berarti api', '木 berarti pohon'], kunci: { tipe: 'benar_salah_bertingkat', benar: ['Benar', 'Salah', 'Benar'] } },
    { pertanyaan: 'Tuliskan tiga kanji angka beserta cara bacanya.', kunci: { tipe: 'essay' }, jawaban_essay: '一 (いち), 二 (に), 三 (さん)' },
  ]);
  // siswa2 left the exam screen three times: the teacher's recap offers to unlock the attempt.
  percobaan(k, s, hariIni, 'siswa2', Math.max(hariIni.buka, k.now - 10 * 60_000), ['B', undefined, ['Benar', 'Salah', '']], undefined, 3);

  ujian(k, s, { guru: s.guru.sri, mapel: s.mapel.bj, judul: 'Kuis Partikel は/が', hari: 1, jam: ['08:00:00', '10:00:00'], durasi: 30 }, [
    { pertanyaan: 'わたし＿がくせいです。', pilihan: { A: 'は', B: 'が', C: 'を', D: 'に', E: 'で' }, kunci: { tipe: 'pilihan_ganda', benar: 'A' } },
    { pertanyaan: 'ねこ＿います。', pilihan: { A: 'は', B: 'が', C: 'を', D: 'に', E: 'へ' }, kunci: { tipe: 'pilihan_ganda', benar: 'B' } },
  ]);

  const uts = ujian(k, s, {
    guru: s.guru.sri, mapel: s.mapel.bj, judul: 'UTS Bahasa Jepang N4', hari: -3, jam: ['08:00:00', '12:00:00'], durasi: 90, tampil_hasil: true,
  }, ['いぬ', 'ねこ', 'とり', 'さかな', 'うま'].map((kata, i) => ({
    pertanyaan: `Arti kata 「${kata}」 adalah…`,
    pilihan: { A: 'anjing', B: 'kucing', C: 'burung', D: 'ikan', E: 'kuda' },
    kunci: { tipe: 'pilihan_ganda' as const, benar: 'ABCDE'[i] },
  })));
  percobaan(k, s, uts, 'siswa1', uts.buka + 15 * 60_000, ['A', 'B', 'C', 'D', 'A'], 50);
  percobaan(k, s, uts, 'siswa2', uts.buka + 10 * 60_000, ['A', 'C', 'C', null, 'E'], 70);
  percobaan(k, s, uts, 'siswa3', uts.buka + 5 * 60_000, ['A', 'B', 'C', 'D', 'E'], 40);

  // A result shown to every student: siswa1 below the pass mark, siswa3 exactly at it.
  const kana = ujian(k, s, {
    guru: s.guru.sri, mapel: s.mapel.bj, judul: 'Kuis Hiragana & Katakana', hari: -14, jam: ['08:00:00', '10:00:00'], durasi: 30, tampil_hasil: true,
  }, [['あ', 'a'], ['カ', 'ka'], ['し', 'shi'], ['ツ', 'tsu']].map(([huruf, bunyi], i) => ({
    pertanyaan: `Huruf 「${huruf}」 dibaca…`,
    pilihan: { A: 'a', B: 'ka', C: 'shi', D: 'tsu', E: 'n' },
    kunci: { tipe: 'pilihan_ganda' as const, benar: 'ABCD'[i] },
    pembahasan: `「${huruf}」 dibaca ${bunyi}.`,
  })));
  percobaan(k, s, kana, 'siswa1', kana.buka + 5 * 60_000, ['A', 'B', 'E', undefined], 20);
  percobaan(k, s, kana, 'siswa2', kana.buka + 3 * 60_000, ['A', 'B', 'C', 'D'], 15);
  percobaan(k, s, kana, 'siswa3', kana.buka + 4 * 60_000, ['A', 'B', 'C', 'A'], 25);

  const choukai = ujian(k, s, {
    guru: s.guru.sri, mapel: s.mapel.choukai, judul: 'Latihan Choukai Bagian 1', hari: -1, jam: ['13:00:00', '15:00:00'], durasi: 45,
    status: 'selesai',
  }, [
    { pertanyaan: 'Dengarkan rekaman: di mana mereka bertemu?', pilihan: { A: 'えき', B: 'がっこう', C: 'みせ', D: 'こうえん', E: 'うち' }, kunci: { tipe: 'pilihan_ganda', benar: 'A' } },
    { pertanyaan: 'Jam berapa mereka bertemu?', pilihan: { A: '７じ', B: '８じ', C: '９じ', D: '１０じ', E: '１１じ' }, kunci: { tipe: 'pilihan_ganda', benar: 'C' } },
  ]);
  percobaan(k, s, choukai, 'siswa2', choukai.buka + 20 * 60_000, ['A', 'B'], 30);

  ujian(k, s, { guru: s.guru.agus, mapel: s.mapel.budaya, judul: 'Tes Budaya Kerja', hari: 7, jam: ['08:00:00', '12:00:00'], durasi: 60, status: 'draft' }, [
    { pertanyaan: 'Apa arti 報告?', pilihan: { A: 'melapor', B: 'menghubungi', C: 'berkonsultasi', D: 'beristirahat', E: 'berangkat' }, kunci: { tipe: 'pilihan_ganda', benar: 'A' } },
  ]);

  const esai = ujian(k, s, {
    guru: s.guru.sri, mapel: s.mapel.bj, judul: 'Sakubun: Karangan Pendek', hari: -2, jam: ['07:00:00', '17:00:00'], durasi: 60,
    izin_ulang: true, batas_ulang: 1,
  }, [
    { pertanyaan: '「わたしの かぞく」 artinya…', pilihan: { A: 'keluargaku', B: 'sekolahku', C: 'rumahku', D: 'temanku', E: 'kotaku' }, kunci: { tipe: 'pilihan_ganda', benar: 'A' } },
    { pertanyaan: 'Tulis karangan pendek (5 kalimat) tentang keluargamu.', kunci: { tipe: 'essay' }, jawaban_essay: 'Memakai は/が dengan benar, minimal lima kalimat.' },
  ]);
  percobaan(k, s, esai, 'siswa1', esai.buka + 60 * 60_000, ['A', 'わたしの かぞくは よにんです。ちちと ははと あねが います。'], 45);
  percobaan(k, s, esai, 'siswa2', esai.buka + 90 * 60_000, ['B', 'かぞくは ごにんです。'], 50);
}
