import type { NilaiBody, NilaiTersimpan, PengumpulanSiswa, PengumpulanTugasGuru } from '../../../contract/index.js';
import { GURU_MATERI } from './akses.js';
import type { Kueri } from './kueri.js';

interface BarisPeserta {
  id_kumpul: number | null;
  nama: string;
  nis: string;
  status: 'menunggu' | 'dinilai' | null;
  waktu_kumpul: string | null;
  catatan: string | null;
  berkas_nama: string | null;
  berkas_ukuran: number | null;
  nilai: number | null;
  catatan_guru: string | null;
}

function entri(b: BarisPeserta): PengumpulanSiswa {
  const status = b.status ?? 'belum';
  return {
    id_kumpul: b.id_kumpul,
    nama: b.nama,
    nis: b.nis || null,
    status,
    waktu_kumpul: b.waktu_kumpul,
    catatan_siswa: b.catatan || null,
    berkas: b.berkas_nama ? { nama: b.berkas_nama, ...(b.berkas_ukuran ? { ukuran: b.berkas_ukuran } : {}) } : null,
    nilai: status === 'dinilai' ? b.nilai : null,
    catatan_guru: b.catatan_guru,
  };
}

/** The teacher's side of assignments: every participant's submission of one, and grading a submission. */
export function kueriPenilaian(db: Kueri) {
  const tugas = db.siapkan<[{ user: number; item: number }], { id_materi: number; judul: string; materi: string; deadline: string | null }>(
    `SELECT m.id_materi, COALESCE(NULLIF(i.judul, ''), 'Bagian ' || i.urutan) AS judul, m.judul AS materi, i.deadline
       FROM materi_item i JOIN materi m ON m.id_materi = i.id_materi
      WHERE i.id_item = @item AND i.tipe = 'tugas' AND ${GURU_MATERI}`,
  );
  // Waiting work first, then the graded, then those who have not sent anything; by name within each.
  const peserta = db.siapkan<[{ materi: number; item: number }], BarisPeserta>(
    `SELECT p.id_kumpul, s.nama_lengkap AS nama, s.nis, p.status, p.waktu_kumpul, p.catatan,
            p.berkas_nama, p.berkas_ukuran, p.nilai, p.catatan_guru
       FROM materi_peserta mp
       JOIN siswa s ON s.id_siswa = mp.id_siswa
       LEFT JOIN pengumpulan p ON p.id_item = @item AND p.id_siswa = s.id_siswa
      WHERE mp.id_materi = @materi
      ORDER BY CASE p.status WHEN 'menunggu' THEN 0 WHEN 'dinilai' THEN 1 ELSE 2 END, s.nama_lengkap, s.id_siswa`,
  );
  const beriNilai = db.siapkan<[{ user: number; kumpul: number; nilai: number | null; catatan: string; kini: string | null }]>(
    `UPDATE pengumpulan AS p
        SET nilai = @nilai, catatan_guru = @catatan, dinilai_pada = @kini,
            status = CASE WHEN CAST(@nilai AS DOUBLE PRECISION) IS NULL THEN 'menunggu' ELSE 'dinilai' END
      WHERE p.id_kumpul = @kumpul
        AND EXISTS (SELECT 1 FROM materi_item i JOIN materi m ON m.id_materi = i.id_materi
                     WHERE i.id_item = p.id_item AND ${GURU_MATERI})`,
  );
  const tersimpan = db.siapkan<[number], NilaiTersimpan>(
    'SELECT id_kumpul, status, nilai, catatan_guru FROM pengumpulan WHERE id_kumpul = ?',
  );

  // The list and its counts come from one snapshot.
  const bacaPengumpulan = (idUser: number, idItem: number): Promise<PengumpulanTugasGuru | null> => db.transaksi(async () => {
    const t = await tugas.get({ user: idUser, item: idItem });
    if (!t) return null;
    const items = (await peserta.all({ materi: t.id_materi, item: idItem })).map(entri);
    const hitung = (s: PengumpulanSiswa['status']) => items.filter((x) => x.status === s).length;
    return {
      tugas: { judul: t.judul, materi: t.materi, deadline: t.deadline },
      ringkasan: { belum: hitung('belum'), menunggu: hitung('menunggu'), dinilai: hitung('dinilai') },
      items,
    };
  });

  // The update decides whether the submission is the teacher's; the answer is read in the same transaction.
  const simpanNilai = (idUser: number, idKumpul: number, n: NilaiBody, kini: string): Promise<NilaiTersimpan | null> => db.transaksi(async () => {
    const r = await beriNilai.run({ user: idUser, kumpul: idKumpul, nilai: n.nilai, catatan: n.catatan, kini: n.nilai === null ? null : kini });
    return r.changes ? (await tersimpan.get(idKumpul))! : null;
  });

  return {
    /** An assignment of the teacher's materials with every participant; null when it is not theirs (or not there). */
    async pengumpulan(idUser: number, idItem: number): Promise<PengumpulanTugasGuru | null> {
      return bacaPengumpulan(idUser, idItem);
    },
    /** Grades a submission of the teacher's materials, or takes the grade back with null; null when it is not theirs. */
    async nilai(idUser: number, idKumpul: number, n: NilaiBody, kini: string): Promise<NilaiTersimpan | null> {
      return simpanNilai(idUser, idKumpul, n, kini);
    },
  };
}
