import type { GuruTugasEntri, StatusTugas, TugasEntri } from '../../../contract/index.js';
import type { Halaman } from '../http/masukan.js';
import { waktuWib } from '../time.js';
import type { Daftar } from './daftar.js';
import type { Sqlite } from './open.js';

interface BarisTugas {
  id_item: number;
  judul: string;
  materi: string;
  deadline: string | null;
  status: 'menunggu' | 'dinilai' | null;
  nilai: number | null;
}

const JUDUL_ITEM = "COALESCE(NULLIF(i.judul, ''), 'Bagian ' || i.urutan)";

const TUGAS_SISWA = `
  FROM siswa s
  JOIN materi_peserta mp ON mp.id_siswa = s.id_siswa
  JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1
  JOIN materi_item i ON i.id_materi = m.id_materi AND i.tipe = 'tugas'
  LEFT JOIN pengumpulan p ON p.id_item = i.id_item AND p.id_siswa = s.id_siswa
  WHERE s.id_user = ?`;

const TUGAS_GURU = `
  FROM guru g
  JOIN materi m ON m.id_guru = g.id_guru
  JOIN kelas k ON k.id_kelas = m.id_kelas
  JOIN materi_item i ON i.id_materi = m.id_materi AND i.tipe = 'tugas'
  WHERE g.id_user = ?`;

/** Assignment lists: a student's own, and the summaries of a teacher's assignments. */
export function kueriTugas(db: Sqlite) {
  const siswa = db.prepare<[number, number, number], BarisTugas>(
    `SELECT i.id_item, ${JUDUL_ITEM} AS judul, m.judul AS materi, i.deadline, p.status, p.nilai ${TUGAS_SISWA}
     ORDER BY i.deadline IS NULL, i.deadline, i.id_item LIMIT ? OFFSET ?`,
  );
  const jumlahSiswa = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n ${TUGAS_SISWA}`);
  const guru = db.prepare<[number, number, number], GuruTugasEntri>(
    `SELECT i.id_item, ${JUDUL_ITEM} AS judul, k.nama_kelas AS kelas, i.deadline,
            (SELECT COUNT(*) FROM materi_peserta mp WHERE mp.id_materi = m.id_materi) AS peserta,
            (SELECT COUNT(*) FROM pengumpulan p WHERE p.id_item = i.id_item) AS terkumpul,
            (SELECT COUNT(*) FROM pengumpulan p WHERE p.id_item = i.id_item AND p.status = 'dinilai') AS dinilai
     ${TUGAS_GURU}
     ORDER BY i.deadline IS NULL, i.deadline DESC, i.id_item DESC LIMIT ? OFFSET ?`,
  );
  const jumlahGuru = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n ${TUGAS_GURU}`);

  return {
    async daftarSiswa(idUser: number, h: Halaman, now: number): Promise<Daftar<TugasEntri>> {
      const kini = waktuWib(now);
      const items = siswa.all(idUser, h.per_page, h.offset).map((b): TugasEntri => {
        const status: StatusTugas = b.status ?? 'belum';
        return {
          id_item: b.id_item,
          judul: b.judul,
          materi: b.materi,
          deadline: b.deadline,
          deadline_lewat: b.deadline !== null && kini > b.deadline,
          status,
          nilai: status === 'dinilai' ? b.nilai : null,
        };
      });
      return { items, total: jumlahSiswa.get(idUser)!.n };
    },
    async daftarGuru(idUser: number, h: Halaman): Promise<Daftar<GuruTugasEntri>> {
      return { items: guru.all(idUser, h.per_page, h.offset), total: jumlahGuru.get(idUser)!.n };
    },
  };
}
