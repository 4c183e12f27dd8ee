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

// An exam's score is shown only when its teacher shows results; the attempt that counts is the best one.
const NILAI_SISWA = `
  FROM siswa s
  JOIN ujian_peserta up ON up.id_siswa = s.id_siswa
  JOIN ujian u ON u.id_ujian = up.id_ujian AND u.status <> 'draft' AND u.tampil_hasil = 1
  JOIN percobaan p ON p.id_percobaan = ${PERCOBAAN_DIHITUNG('u.id_ujian', 's.id_siswa')}
  JOIN mapel ma ON ma.id_mapel = u.id_mapel
  WHERE s.id_user = ?`;

/** The exam scores a student may see. */
export function kueriNilai(db: Kueri) {
  const daftar = db.siapkan<[number, number, number], BarisNilai>(
    `SELECT u.judul AS ujian, ma.nama_mapel AS mapel, u.tanggal, p.soal_benar AS benar, p.soal_salah AS salah,
            p.soal_dilewati AS dilewati, u.kkm, p.nilai, u.nilai_maksimum,
            ${MENUNGGU_KOREKSI('u.id_ujian', 's.id_siswa')} AS menunggu
     ${NILAI_SISWA}
     ORDER BY u.tanggal DESC, u.jam_mulai DESC, u.id_ujian DESC LIMIT ? OFFSET ?`,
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
