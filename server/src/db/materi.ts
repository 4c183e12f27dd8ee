import type { MateriEntri } from '../../../contract/index.js';
import type { Halaman } from '../http/masukan.js';
import type { Daftar } from './daftar.js';
import type { Sqlite } from './open.js';

interface BarisMateri {
  id_materi: number;
  judul: string;
  mapel: string | null;
  guru: string;
  kelas: string;
  total_item: number;
  item_selesai: number;
}

const MATERI_SISWA = `
  FROM siswa s
  JOIN materi_peserta mp ON mp.id_siswa = s.id_siswa
  JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1`;

// An assignment part is done once submitted; every other part once marked.
const SELESAI = `
  (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = m.id_materi AND CASE
     WHEN i.tipe = 'tugas' THEN EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = s.id_siswa)
     ELSE EXISTS (SELECT 1 FROM item_progres ip WHERE ip.id_item = i.id_item AND ip.id_siswa = s.id_siswa) END)`;

/** Materials as their participants see them. */
export function kueriMateri(db: Sqlite) {
  const siswa = db.prepare<[number, number, number], BarisMateri>(
    `SELECT m.id_materi, m.judul, ma.nama_mapel AS mapel, g.nama_lengkap AS guru, k.nama_kelas AS kelas,
            (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = m.id_materi) AS total_item,
            ${SELESAI} AS item_selesai
     ${MATERI_SISWA}
     JOIN guru g ON g.id_guru = m.id_guru
     JOIN kelas k ON k.id_kelas = m.id_kelas
     LEFT JOIN mapel ma ON ma.id_mapel = m.id_mapel
     WHERE s.id_user = ?
     ORDER BY m.dibuat DESC, m.id_materi DESC LIMIT ? OFFSET ?`,
  );
  const jumlah = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n ${MATERI_SISWA} WHERE s.id_user = ?`);

  return {
    async daftarSiswa(idUser: number, h: Halaman): Promise<Daftar<MateriEntri>> {
      const items = siswa.all(idUser, h.per_page, h.offset).map((b): MateriEntri => ({
        id_materi: b.id_materi,
        judul: b.judul,
        ...(b.mapel ? { mapel: { nama: b.mapel } } : {}),
        guru: b.guru,
        kelas: b.kelas,
        item_selesai: b.item_selesai,
        total_item: b.total_item,
        persen: b.total_item > 0 ? Math.round((b.item_selesai * 100) / b.total_item) : 0,
      }));
      return { items, total: jumlah.get(idUser)!.n };
    },
  };
}
