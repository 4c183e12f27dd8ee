import type { GuruUjianEntri, RingkasanGuruUjian, UjianEntri } from '../../../contract/index.js';
import type { Halaman } from '../http/masukan.js';
import { statusUjianSiswa } from '../ujian/status.js';
import type { Daftar } from './daftar.js';
import type { Kueri } from './kueri.js';
import { batasHalaman, jumlahHalamanGuru, KELAS_MAPEL } from './halamanGuru.js';
import { aksesGuru, GURU_UJIAN, HALAMAN_UJIAN_GURU } from './ujianAkses.js';
import { kueriUjianGuru } from './ujianGuru.js';
import { kueriUjianHasil } from './ujianHasil.js';
import { intiUjian } from './ujianInti.js';
import { kueriUjianSiswa } from './ujianSiswa.js';
import { kueriUjianSoal } from './ujianSoal.js';

interface BarisUjian {
  id_ujian: number;
  judul: string;
  mapel: string;
  tanggal: string;
  jam_mulai: string;
  jam_selesai: string;
  durasi_menit: number | null;
  jumlah_soal: number;
  status: string;
  izin_ulang: number;
  batas_ulang: number;
  selesai: number;
  berjalan: number;
}

// Students never see drafts.
const UJIAN_SISWA = `
  FROM siswa s
  JOIN ujian_peserta up ON up.id_siswa = s.id_siswa
  JOIN ujian u ON u.id_ujian = up.id_ujian AND u.status <> 'draft'`;

const BERAKHIR = '(p.selesai_pada IS NOT NULL OR p.batas <= @now)';
const BERJALAN = '(p.selesai_pada IS NULL AND p.batas > @now)';

/**
 * Exams: the lists, the student's attempts (`siswa`), the teacher's settings, questions and results.
 * Every request about one exam, and the teacher's list (for its averages), first ends the attempts whose
 * time ran out, so they read them scored; the student's list tells such attempts apart by their `batas`.
 */
export function kueriUjian(db: Kueri) {
  const inti = intiUjian(db);
  const akses = aksesGuru(db, inti);
  const adaHabis = db.siapkan<[number], { ada: number }>(
    'SELECT 1 AS ada FROM percobaan WHERE selesai_pada IS NULL AND batas <= ? LIMIT 1',
  );
  // Most reads find nothing to end: they look first, and only then take a writing transaction, which reads
  // again inside it. Attempts do not run out between the look and the read, the time being fixed at `now`.
  const sapu = async (now: number) => {
    if (await adaHabis.get(now)) await db.transaksi(() => inti.tutupHabis(now));
  };
  // Both lists cut their page first, so the counts are made for its rows alone; the student's from the
  // roster rows, which carry their exam's time (see the migrations), in the order of their index.
  const siswa = db.siapkan<[{ now: number; user: number; limit: number; offset: number }], BarisUjian>(
    `SELECT u.id_ujian, u.judul, ma.nama_mapel AS mapel, u.tanggal, u.jam_mulai, u.jam_selesai, u.durasi_menit,
            u.status, u.izin_ulang, u.batas_ulang,
            u.jumlah_soal,
            (SELECT COUNT(*) FROM percobaan p WHERE p.id_ujian = u.id_ujian AND p.id_siswa = s.id_siswa AND ${BERAKHIR}) AS selesai,
            EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = u.id_ujian AND p.id_siswa = s.id_siswa AND ${BERJALAN}) AS berjalan
       FROM (SELECT u.id_ujian, s.id_siswa ${UJIAN_SISWA} WHERE s.id_user = @user
              ORDER BY up.tanggal DESC, up.jam_mulai DESC, up.id_ujian DESC LIMIT @limit OFFSET @offset) h
       JOIN siswa s ON s.id_siswa = h.id_siswa
       JOIN ujian u ON u.id_ujian = h.id_ujian
       JOIN mapel ma ON ma.id_mapel = u.id_mapel
     ORDER BY u.tanggal DESC, u.jam_mulai DESC, u.id_ujian DESC`,
  );
  const jumlahSiswa = db.siapkan<[number], { n: number }>(`SELECT COUNT(*) AS n ${UJIAN_SISWA} WHERE s.id_user = ?`);
  // The attempt that counts has its student's highest score, so the average of those is the average of
  // each student's highest score. The exam keeps its roster's size and each roster row its student's figures
  // (see the migrations), right once the sweep has ended every attempt whose time ran out.
  const guru = db.siapkan<[{ now: number; guru: number } & ReturnType<typeof batasHalaman>], GuruUjianEntri>(
    `SELECT u.id_ujian, u.judul, k.nama_kelas AS kelas, u.tanggal, u.jam_mulai, u.jam_selesai,
            u.jumlah_peserta AS peserta,
            (SELECT COUNT(*) FROM ujian_peserta up WHERE up.id_ujian = u.id_ujian AND up.selesai = 1) AS selesai,
            (SELECT COUNT(*) FROM percobaan p WHERE p.id_ujian = u.id_ujian AND ${BERJALAN}) AS berlangsung,
            (SELECT ROUND(CAST(AVG(up.nilai_terbaik) AS NUMERIC), 2) FROM ujian_peserta up WHERE up.id_ujian = u.id_ujian) AS rata_rata
       FROM ${HALAMAN_UJIAN_GURU} h
       JOIN ujian u ON u.id_ujian = h.id_ujian
       JOIN kelas k ON k.id_kelas = u.id_kelas
      ORDER BY u.tanggal DESC, u.jam_mulai DESC, u.id_ujian DESC`,
  );
  // The total is the teacher's own exams and the other teachers' exams of his placements, each counted in an
  // index; the running ones are found from the open attempts, which are few whatever the history.
  const jumlahGuru = db.siapkan<[{ guru: number; now: number }], { n: number; berlangsung: number }>(
    `SELECT ${jumlahHalamanGuru('ujian', '@guru', [KELAS_MAPEL])} AS n,
            (SELECT COUNT(*) FROM ujian u
              WHERE u.id_ujian IN (SELECT p.id_ujian FROM percobaan p WHERE ${BERJALAN}) AND ${GURU_UJIAN}) AS berlangsung`,
  );

  return {
    async daftarSiswa(idUser: number, h: Halaman, now: number): Promise<Daftar<UjianEntri>> {
      const items = (await siswa.all({ now, user: idUser, limit: h.per_page, offset: h.offset })).map((b): UjianEntri => ({
        id_ujian: b.id_ujian,
        judul: b.judul,
        mapel: b.mapel,
        tanggal: b.tanggal,
        jam_mulai: b.jam_mulai,
        jam_selesai: b.jam_selesai,
        durasi_menit: b.durasi_menit,
        jumlah_soal: b.jumlah_soal,
        status: statusUjianSiswa(
          { ...b, izin_ulang: b.izin_ulang === 1 },
          { selesai: b.selesai, berjalan: b.berjalan === 1 },
          now,
        ),
        percobaan_selesai: b.selesai,
      }));
      return { items, total: (await jumlahSiswa.get(idUser))!.n };
    },
    /** One page of a teacher's exams, with the number of them that have an attempt running now. */
    async daftarGuru(idUser: number, h: Halaman, now: number): Promise<Daftar<GuruUjianEntri> & { ringkasan: RingkasanGuruUjian }> {
      const g = await akses.cariGuru(idUser);
      if (g === undefined) return { items: [], total: 0, ringkasan: { berlangsung: 0 } };
      await sapu(now);
      const items = await guru.all({ now, guru: g, ...batasHalaman(h) });
      const j = (await jumlahGuru.get({ guru: g, now }))!;
      return { items, total: j.n, ringkasan: { berlangsung: j.berlangsung } };
    },
    /** Ends the attempts whose time ran out, for readers outside the exam routes (grades). */
    tutupHabis: sapu,
    siswa: kueriUjianSiswa(db, inti),
    guru: kueriUjianGuru(db, inti, akses),
    soal: kueriUjianSoal(db, inti, akses),
    hasil: kueriUjianHasil(db, inti, akses),
  };
}
