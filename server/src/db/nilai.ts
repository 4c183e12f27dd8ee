import type { NilaiEntri } from '../../../contract/index.js';
import type { Halaman } from '../http/masukan.js';
import type { Daftar } from './daftar.js';
import type { Kueri } from './kueri.js';
import { MENUNGGU_KOREKSI, PERCOBAAN_DIHITUNG } from './ujianDihitung.js';

interface BarisNilai {
  ujian: string;
  mapel: string;
  tanggal: string;
  benar: number | null;
  salah: number | null;
  dilewati: number | null;
  kkm: number;
  nilai: number;
  nilai_maksimum: number;
  menunggu: number;
}

// An exam's score is shown only when its teacher shows results; the attempt that counts is the best one. A
// student has one once an ended attempt has a score, which the roster row keeps (`nilai_terbaik`, right
// once the sweep has ended ran-out attempts); the row also carries the exam's time, so the page is walked
// from its index in order and only its rows look up their attempt.
const NILAI_SISWA = `
  FROM siswa s
  JOIN ujian_peserta up ON up.id_siswa = s.id_siswa AND up.nilai_terbaik IS NOT NULL
  JOIN ujian u ON u.id_ujian = up.id_ujian AND u.status <> 'draft' AND u.tampil_hasil = 1
  WHERE s.id_user = ?`;

/** The exam scores a student may see. */
export function kueriNilai(db: Kueri) {
  const daftar = db.siapkan<[number, number, number], BarisNilai>(
    `SELECT u.judul AS ujian, ma.nama_mapel AS mapel, u.tanggal, p.soal_benar AS benar, p.soal_salah AS salah,
            p.soal_dilewati AS dilewati, u.kkm, p.nilai, u.nilai_maksimum,
            ${MENUNGGU_KOREKSI('h.id_ujian', 'h.id_siswa')} AS menunggu
       FROM (SELECT up.id_ujian, up.id_siswa, up.tanggal, up.jam_mulai ${NILAI_SISWA}
              ORDER BY up.tanggal DESC, up.jam_mulai DESC, up.id_ujian DESC LIMIT ? OFFSET ?) h
       JOIN ujian u ON u.id_ujian = h.id_ujian
       JOIN percobaan p ON p.id_percobaan = ${PERCOBAAN_DIHITUNG('h.id_ujian', 'h.id_siswa')}
       JOIN mapel ma ON ma.id_mapel = u.id_mapel
      ORDER BY h.tanggal DESC, h.jam_mulai DESC, h.id_ujian DESC`,
  );
  const jumlah = db.siapkan<[number], { n: number }>(`SELECT COUNT(*) AS n ${NILAI_SISWA}`);

  return {
    async daftarSiswa(idUser: number, h: Halaman): Promise<Daftar<NilaiEntri>> {
      const items = (await daftar.all(idUser, h.per_page, h.offset)).map((b): NilaiEntri => ({
        ujian: b.ujian,
        mapel: b.mapel,
        tanggal: b.tanggal,
        benar: b.benar ?? 0,
        salah: b.salah ?? 0,
        dilewati: b.dilewati ?? 0,
        kkm: b.kkm,
        nilai: b.nilai,
        // The pass mark is on a 0 to 100 scale whatever the exam's highest score is.
        lulus: b.nilai_maksimum > 0 && (b.nilai / b.nilai_maksimum) * 100 >= b.kkm,
        menunggu_koreksi: b.menunggu === 1,
      }));
      return { items, total: (await jumlah.get(idUser))!.n };
    },
  };
}
