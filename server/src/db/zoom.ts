import type { ZoomEntri } from '../../../contract/index.js';
import type { Halaman } from '../http/masukan.js';
import type { Daftar } from './daftar.js';
import type { Sqlite } from './open.js';

interface BarisZoom {
  id_zoom: number;
  judul: string;
  tanggal: string;
  jam_mulai: string;
  jam_selesai: string | null;
  mapel: string | null;
  kelas: string;
  guru: string;
  materi: string | null;
  deskripsi: string;
  link_zoom: string;
  link_record: string;
  perlu_ditonton: number;
}

const ZOOM_SISWA = `
  FROM siswa s
  JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1
  JOIN zoom z ON z.id_kelas = ks.id_kelas AND z.aktif = 1`;

/** The meetings of a student's classes, newest first. */
export function kueriZoom(db: Sqlite) {
  const siswa = db.prepare<[number, number, number], BarisZoom>(
    `SELECT z.id_zoom, z.judul, z.tanggal, z.jam_mulai, z.jam_selesai, ma.nama_mapel AS mapel, k.nama_kelas AS kelas,
            g.nama_lengkap AS guru, m.judul AS materi, z.deskripsi, z.link_zoom, z.link_record,
            (z.link_record <> ''
              AND EXISTS (SELECT 1 FROM absensi a WHERE a.id_siswa = s.id_siswa AND a.tanggal = z.tanggal AND a.status = 'alpa')
              AND NOT EXISTS (SELECT 1 FROM zoom_tonton t WHERE t.id_zoom = z.id_zoom AND t.id_user = s.id_user)) AS perlu_ditonton
     ${ZOOM_SISWA}
     JOIN kelas k ON k.id_kelas = z.id_kelas
     JOIN guru g ON g.id_guru = z.id_guru
     LEFT JOIN mapel ma ON ma.id_mapel = z.id_mapel
     LEFT JOIN materi m ON m.id_materi = z.id_materi
     WHERE s.id_user = ?
     ORDER BY z.tanggal DESC, z.jam_mulai DESC, z.id_zoom DESC LIMIT ? OFFSET ?`,
  );
  const jumlah = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n ${ZOOM_SISWA} WHERE s.id_user = ?`);

  return {
    async daftarSiswa(idUser: number, h: Halaman): Promise<Daftar<ZoomEntri>> {
      const items = siswa.all(idUser, h.per_page, h.offset).map((b): ZoomEntri => ({
        id_zoom: b.id_zoom,
        judul: b.judul,
        tanggal: b.tanggal,
        jam_mulai: b.jam_mulai,
        ...(b.jam_selesai ? { jam_selesai: b.jam_selesai } : {}),
        ...(b.mapel ? { mapel: { nama: b.mapel } } : {}),
        kelas: { nama: b.kelas },
        guru: b.guru,
        ...(b.materi ? { materi: b.materi } : {}),
        ...(b.deskripsi ? { deskripsi: b.deskripsi } : {}),
        link_zoom: b.link_zoom,
        link_record: b.link_record,
        perlu_ditonton: b.perlu_ditonton === 1,
      }));
      return { items, total: jumlah.get(idUser)!.n };
    },
  };
}
