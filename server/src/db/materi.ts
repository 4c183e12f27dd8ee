import type { MateriDetail, MateriEntri, MateriItem, ProgresMateri as Progres, RingkasanMateri } from '../../../contract/index.js';
import type { Halaman } from '../http/masukan.js';
import { BOLEH_LIHAT_MATERI } from './akses.js';
import type { Daftar } from './daftar.js';
import type { Kueri } from './kueri.js';

interface BarisMateri {
  id_materi: number;
  judul: string;
  mapel: string | null;
  guru: string;
  kelas: string;
  total_item: number;
  item_selesai: number;
}

interface BarisDetail {
  id_materi: number;
  id_siswa: number;
  judul: string;
  deskripsi: string;
  konten_html: string;
  embed_url: string | null;
  berkas_nama: string | null;
  berkas_ukuran: number | null;
  mapel: string | null;
  guru: string;
  kelas: string;
}

/** A part's row as stored, with whether the student has done it. */
export interface BarisItem {
  id_item: number;
  urutan: number;
  tipe: string;
  judul: string;
  konten_html: string;
  embed_url: string | null;
  berkas_nama: string | null;
  berkas_ukuran: number | null;
  deadline: string | null;
  selesai: number;
}

/** A stored file: where it lies and the name it is downloaded under. */
export interface BerkasSimpanan {
  path: string;
  nama: string;
}

export type HasilTandai =
  | { hasil: 'ok'; progres: Progres }
  | { hasil: 'tidak_ada' }
  | { hasil: 'bukan_tandai'; tipe: string };

/** Parts a student marks done themselves; quizzes and assignments are done through the portal and submissions. */
export const TIPE_TANDAI = ['teks', 'embed', 'file'];

const MATERI_SISWA = `
  FROM siswa s
  JOIN materi_peserta mp ON mp.id_siswa = s.id_siswa
  JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1`;

// An assignment part (alias `i`) is done once submitted; every other part once marked.
const bagianSelesai = (siswa: string) => `(
  (i.tipe = 'tugas' AND EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = ${siswa}))
  OR (i.tipe <> 'tugas' AND EXISTS (SELECT 1 FROM item_progres ip WHERE ip.id_item = i.id_item AND ip.id_siswa = ${siswa})))`;

const persen = (selesai: number, total: number): number => (total > 0 ? Math.round((selesai * 100) / total) : 0);

const berkas = (nama: string | null, ukuran: number | null) => (nama ? { berkas: { nama, ukuran: ukuran ?? 0 } } : {});

function item(b: BarisItem): MateriItem {
  return {
    id_item: b.id_item,
    ...(b.judul ? { judul: b.judul } : {}),
    urutan: b.urutan,
    tipe: b.tipe,
    selesai: b.selesai === 1,
    konten_html: b.konten_html,
    ...(b.embed_url ? { embed: { url: b.embed_url } } : {}),
    ...berkas(b.berkas_nama, b.berkas_ukuran),
    deadline: b.tipe === 'tugas' ? b.deadline : null,
  };
}

/** Materials as their participants see them, the marks of parts done, and the files they hold. */
export function kueriMateri(db: Kueri) {
  // The roster row carries its material's time (see the migrations): the page is walked in order from its index.
  const siswa = db.siapkan<[number, number, number], BarisMateri>(
    `SELECT m.id_materi, m.judul, ma.nama_mapel AS mapel, g.nama_lengkap AS guru, k.nama_kelas AS kelas,
            m.jumlah_item AS total_item, mp.item_selesai
     ${MATERI_SISWA}
     JOIN guru g ON g.id_guru = m.id_guru
     JOIN kelas k ON k.id_kelas = m.id_kelas
     LEFT JOIN mapel ma ON ma.id_mapel = m.id_mapel
     WHERE s.id_user = ?
     ORDER BY mp.dibuat DESC, mp.id_materi DESC LIMIT ? OFFSET ?`,
  );
  const kemajuan = db.siapkan<[number], { total_item: number; item_selesai: number }>(
    `SELECT m.jumlah_item AS total_item, mp.item_selesai
     ${MATERI_SISWA} WHERE s.id_user = ?`,
  );
  const detail = db.siapkan<[number, number], BarisDetail>(
    `SELECT m.id_materi, s.id_siswa, m.judul, m.deskripsi, m.konten_html, m.embed_url, m.berkas_nama, m.berkas_ukuran,
            ma.nama_mapel AS mapel, g.nama_lengkap AS guru, k.nama_kelas AS kelas
     ${MATERI_SISWA}
     JOIN guru g ON g.id_guru = m.id_guru
     JOIN kelas k ON k.id_kelas = m.id_kelas
     LEFT JOIN mapel ma ON ma.id_mapel = m.id_mapel
     WHERE s.id_user = ? AND m.id_materi = ?`,
  );
  const items = db.siapkan<[{ siswa: number; materi: number }], BarisItem>(
    `SELECT i.id_item, i.urutan, i.tipe, i.judul, i.konten_html, i.embed_url, i.berkas_nama, i.berkas_ukuran,
            i.deadline,
            CASE WHEN ${bagianSelesai('@siswa')} THEN 1 ELSE 0 END AS selesai
       FROM materi_item i WHERE i.id_materi = @materi ORDER BY i.urutan, i.id_item`,
  );
  const bagianSiswa = db.siapkan<[number, number, number], { id_siswa: number; tipe: string }>(
    `SELECT s.id_siswa, i.tipe ${MATERI_SISWA}
       JOIN materi_item i ON i.id_materi = m.id_materi
      WHERE s.id_user = ? AND m.id_materi = ? AND i.id_item = ?`,
  );
  const tandai = db.siapkan<[number, number, string]>(
    'INSERT INTO item_progres (id_item, id_siswa, selesai_pada) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const progres = db.siapkan<[{ siswa: number; materi: number }], { total: number; selesai: number }>(
    `SELECT COUNT(*) AS total, COUNT(*) FILTER (WHERE ${bagianSelesai('@siswa')}) AS selesai
       FROM materi_item i WHERE i.id_materi = @materi`,
  );
  const berkasMateri = db.siapkan<[{ user: number; materi: number }], { path: string | null; nama: string | null }>(
    `SELECT m.berkas_path AS path, m.berkas_nama AS nama FROM materi m WHERE m.id_materi = @materi AND ${BOLEH_LIHAT_MATERI}`,
  );
  const berkasItem = db.siapkan<[{ user: number; materi: number; item: number }], { path: string | null; nama: string | null }>(
    `SELECT i.berkas_path AS path, i.berkas_nama AS nama
       FROM materi_item i JOIN materi m ON m.id_materi = i.id_materi
      WHERE i.id_item = @item AND m.id_materi = @materi AND ${BOLEH_LIHAT_MATERI}`,
  );

  const ukurProgres = async (siswa: number, materi: number): Promise<Progres> => {
    const p = (await progres.get({ siswa, materi }))!;
    return { selesai: p.selesai, total: p.total, persen: persen(p.selesai, p.total) };
  };
  const simpanan = (b: { path: string | null; nama: string | null } | undefined): BerkasSimpanan | null | undefined =>
    // A record that names a file whose path is missing answers as a file gone from disk.
    b === undefined ? undefined : b.nama ? { path: b.path ?? '', nama: b.nama } : null;
  const txTandai = (idUser: number, idMateri: number, idItem: number, waktu: string): Promise<HasilTandai> => db.transaksi(async () => {
    const b = await bagianSiswa.get(idUser, idMateri, idItem);
    if (!b) return { hasil: 'tidak_ada' };
    if (!TIPE_TANDAI.includes(b.tipe)) return { hasil: 'bukan_tandai', tipe: b.tipe };
    // The primary key keeps one mark, however many ask at once.
    await tandai.run(idItem, b.id_siswa, waktu);
    return { hasil: 'ok', progres: await ukurProgres(b.id_siswa, idMateri) };
  });

  return {
    /** One page of a student's materials, with the whole list's counts of new and unfinished ones. */
    async daftarSiswa(idUser: number, h: Halaman): Promise<Daftar<MateriEntri> & { ringkasan: RingkasanMateri }> {
      const baris = await siswa.all(idUser, h.per_page, h.offset);
      const items = baris.map((b): MateriEntri => ({
        id_materi: b.id_materi,
        judul: b.judul,
        ...(b.mapel ? { mapel: { nama: b.mapel } } : {}),
        guru: b.guru,
        kelas: b.kelas,
        item_selesai: b.item_selesai,
        total_item: b.total_item,
        persen: persen(b.item_selesai, b.total_item),
      }));
      // A first page that is not full holds the whole list: its counts are the page's own.
      const semua = (h.offset === 0 && baris.length < h.per_page ? baris : await kemajuan.all(idUser))
        .map((b) => persen(b.item_selesai, b.total_item));
      return {
        items,
        total: semua.length,
        ringkasan: { baru: semua.filter((p) => p === 0).length, belum_selesai: semua.filter((p) => p < 100).length },
      };
    },

    /** A participant's view of one material; null when it is not theirs (or not there). */
    async detailSiswa(idUser: number, idMateri: number): Promise<MateriDetail | null> {
      const m = await detail.get(idUser, idMateri);
      if (!m) return null;
      const bagian = (await items.all({ siswa: m.id_siswa, materi: m.id_materi })).map(item);
      const selesai = bagian.filter((b) => b.selesai).length;
      return {
        id_materi: m.id_materi,
        judul: m.judul,
        // The record promises all three; a material without subject shows under the list's "Lainnya".
        mapel: { nama: m.mapel ?? 'Lainnya' },
        guru: { nama: m.guru },
        kelas: { nama: m.kelas },
        ...(m.deskripsi ? { deskripsi: m.deskripsi } : {}),
        progres: { selesai, total: bagian.length, persen: persen(selesai, bagian.length) },
        ...(m.konten_html ? { konten_html: m.konten_html } : {}),
        ...(m.embed_url ? { embed: { url: m.embed_url } } : {}),
        ...berkas(m.berkas_nama, m.berkas_ukuran),
        items: bagian,
      };
    },

    /** Marks a part done for a participant, once however often it is asked; answers the material's progress. */
    async tandaiSelesai(idUser: number, idMateri: number, idItem: number, waktu: string): Promise<HasilTandai> {
      return txTandai(idUser, idMateri, idItem, waktu);
    },

    /** The material's own file: undefined when the user may not see the material, null when it has no file. */
    async berkasMateri(idUser: number, idMateri: number): Promise<BerkasSimpanan | null | undefined> {
      return simpanan(await berkasMateri.get({ user: idUser, materi: idMateri }));
    },

    /** A part's file, with the same answers as berkasMateri; the part must belong to the material. */
    async berkasItem(idUser: number, idMateri: number, idItem: number): Promise<BerkasSimpanan | null | undefined> {
      return simpanan(await berkasItem.get({ user: idUser, materi: idMateri, item: idItem }));
    },
  };
}
