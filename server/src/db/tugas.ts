import type { GuruTugasEntri, PengumpulanTugas, RingkasanGuruTugas, RingkasanTugas, StatusTugas, TugasDetail, TugasEntri } from '../../../contract/index.js';
import type { Halaman } from '../http/masukan.js';
import { waktuWib } from '../time.js';
import { GURU_MATERI } from './akses.js';
import type { Daftar } from './daftar.js';
import type { BerkasSimpanan } from './materi.js';
import { jenisGalat, type Kueri } from './kueri.js';

interface BarisTugas {
  id_item: number;
  judul: string;
  materi: string;
  deadline: string | null;
  status: 'menunggu' | 'dinilai' | null;
  nilai: number | null;
}

interface BarisDetail {
  id_item: number;
  id_siswa: number;
  judul: string;
  materi: string;
  deadline: string | null;
  konten_html: string;
  maks_file_mb: number;
  tipe_file_diterima: string;
}

interface BarisKumpul {
  id_kumpul: number;
  status: 'menunggu' | 'dinilai';
  waktu_kumpul: string;
  catatan: string;
  berkas_nama: string | null;
  berkas_ukuran: number | null;
  nilai: number | null;
  catatan_guru: string | null;
}

/** An assignment as its student sees it, with what the submission rules need. */
export interface TugasSiswa {
  detail: TugasDetail & { tipe_berkas_diterima: string[] };
  idSiswa: number;
  /** Largest accepted file in bytes. */
  batasByte: number;
}

export interface SubmisiBaru {
  idItem: number;
  idSiswa: number;
  waktu: string;
  catatan: string;
  berkas: { nama: string; ukuran: number; path: string } | null;
}

/** The answer a first request gave, stored with its submission for a repeat of the same key. */
export interface JawabanTersimpan {
  idUser: number;
  kunci: string;
  jawab(p: PengumpulanTugas): { status: number; body: unknown };
}

/** The accepted extensions of an assignment, lower-cased, without dots, each once. */
export function daftarEkstensi(teks: string): string[] {
  const semua = teks.split(/[\s,;]+/).map((e) => e.trim().replace(/^\.+/, '').toLowerCase());
  return [...new Set(semua.filter((e) => /^[a-z0-9]{1,10}$/.test(e)))];
}

function rekamKumpul(b: BarisKumpul): PengumpulanTugas {
  return {
    id_kumpul: b.id_kumpul,
    status: b.status,
    waktu_kumpul: b.waktu_kumpul,
    catatan: b.catatan,
    berkas: b.berkas_nama ? { nama: b.berkas_nama, ukuran: b.berkas_ukuran ?? 0 } : null,
    nilai: b.status === 'dinilai' ? b.nilai : null,
    ...(b.catatan_guru ? { catatan_guru: b.catatan_guru } : {}),
  };
}

const JUDUL_ITEM = "COALESCE(NULLIF(i.judul, ''), 'Bagian ' || i.urutan)";

// A student's assignments in the list's order, each part read from an index in its own order and only as
// far as the page reaches (@n = offset + limit): open ones (nearest deadline first, none last) and late ones
// (most recently passed first) from the assignments the student has not submitted (see the migrations),
// then submitted ones, latest submission first, of the active materials the student takes part in.
const SISWA = '(SELECT id_siswa FROM siswa WHERE id_user = @user)';
const BELUM = (golongan: number, syarat: string, urut: string) => `
    SELECT * FROM (SELECT ${golongan} AS golongan, t.id_item, t.tenggat AS kunci, ${JUDUL_ITEM} AS judul, m.judul AS materi, i.deadline,
                          CAST(NULL AS TEXT) AS status, CAST(NULL AS REAL) AS nilai
                     FROM tugas_terbuka t
                     JOIN materi_item i ON i.id_item = t.id_item
                     JOIN materi m ON m.id_materi = i.id_materi
                    WHERE t.id_siswa = ${SISWA} AND ${syarat} ORDER BY ${urut} LIMIT @n) g${golongan}`;
const HALAMAN_SISWA = `
  SELECT id_item, judul, materi, deadline, status, nilai FROM (${BELUM(0, 't.tenggat >= @kini', 't.tenggat, t.id_item')}
    UNION ALL${BELUM(1, 't.tenggat < @kini', 't.tenggat DESC, t.id_item')}
    UNION ALL
    SELECT * FROM (SELECT 2 AS golongan, p.id_item, p.waktu_kumpul AS kunci, ${JUDUL_ITEM} AS judul, m.judul AS materi, i.deadline,
                          p.status, p.nilai
                     FROM pengumpulan p
                     JOIN materi_item i ON i.id_item = p.id_item AND i.tipe = 'tugas'
                     JOIN materi m ON m.id_materi = i.id_materi AND m.aktif = 1
                     JOIN materi_peserta mp ON mp.id_materi = i.id_materi AND mp.id_siswa = p.id_siswa
                    WHERE p.id_siswa = ${SISWA} ORDER BY p.waktu_kumpul DESC, p.id_item LIMIT @n) g2
  ) h
  ORDER BY golongan, CASE WHEN golongan = 0 THEN kunci END, CASE WHEN golongan <> 0 THEN kunci END DESC, id_item
  LIMIT @limit OFFSET @offset`;

/** Assignment lists: a student's own, and the summaries of a teacher's assignments. */
export function kueriTugas(db: Kueri) {
  const siswa = db.siapkan<[{ user: number; kini: string; n: number; limit: number; offset: number }], BarisTugas>(HALAMAN_SISWA);
  // The counts from the unsubmitted assignments and the number of assignments each material keeps.
  const jumlahSiswa = db.siapkan<[{ user: number; kini: string }], { aktif: number; terlambat: number; total: number }>(
    `SELECT (SELECT COUNT(*) FROM tugas_terbuka t WHERE t.id_siswa = s.id_siswa AND t.tenggat >= @kini) AS aktif,
            (SELECT COUNT(*) FROM tugas_terbuka t WHERE t.id_siswa = s.id_siswa AND t.tenggat < @kini) AS terlambat,
            (SELECT COALESCE(SUM(m.jumlah_tugas), 0) FROM materi_peserta mp
               JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1 WHERE mp.id_siswa = s.id_siswa) AS total
       FROM siswa s WHERE s.id_user = @user`,
  );
  // Assignments with submissions waiting for a grade come first. Each part carries its material's teacher
  // (see the migrations): the page is read from one index in this order, and the totals from the counts
  // each assignment and material keeps, so neither reads the submissions, the roster or the assignments
  // past the page.
  const guru = db.siapkan<[number, number, number], GuruTugasEntri>(
    `SELECT i.id_item, ${JUDUL_ITEM} AS judul, k.nama_kelas AS kelas, i.deadline,
            m.jumlah_peserta AS peserta,
            i.jumlah_kumpul AS terkumpul, i.jumlah_kumpul - i.jumlah_menunggu AS dinilai
       FROM guru g
       JOIN materi_item i ON i.id_guru = g.id_guru AND i.tipe = 'tugas'
       JOIN materi m ON m.id_materi = i.id_materi
       JOIN kelas k ON k.id_kelas = m.id_kelas
      WHERE g.id_user = ?
      ORDER BY CASE WHEN i.jumlah_menunggu > 0 THEN 1 ELSE 0 END DESC, i.deadline IS NULL, i.deadline DESC, i.id_item DESC
      LIMIT ? OFFSET ?`,
  );
  const jumlahGuru = db.siapkan<[number], { n: number; menunggu: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(i.jumlah_menunggu), 0) AS menunggu
       FROM guru g JOIN materi_item i ON i.id_guru = g.id_guru AND i.tipe = 'tugas'
      WHERE g.id_user = ?`,
  );

  const detail = db.siapkan<[number, number], BarisDetail>(
    `SELECT i.id_item, s.id_siswa, ${JUDUL_ITEM} AS judul, m.judul AS materi, i.deadline, i.konten_html,
            i.maks_file_mb, i.tipe_file_diterima
       FROM siswa s
       JOIN materi_peserta mp ON mp.id_siswa = s.id_siswa
       JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1
       JOIN materi_item i ON i.id_materi = m.id_materi AND i.tipe = 'tugas'
      WHERE s.id_user = ? AND i.id_item = ?`,
  );
  const KOLOM_KUMPUL = 'id_kumpul, status, waktu_kumpul, catatan, berkas_nama, berkas_ukuran, nilai, catatan_guru';
  const kumpulanSiswa = db.siapkan<[number, number], BarisKumpul>(
    `SELECT ${KOLOM_KUMPUL} FROM pengumpulan WHERE id_item = ? AND id_siswa = ?`,
  );
  const kumpulanId = db.siapkan<[number], BarisKumpul>(`SELECT ${KOLOM_KUMPUL} FROM pengumpulan WHERE id_kumpul = ?`);
  const sisip = db.siapkan<[{ item: number; siswa: number; waktu: string; catatan: string; nama: string | null; ukuran: number | null; path: string | null }], number>(
    `INSERT INTO pengumpulan (id_item, id_siswa, waktu_kumpul, catatan, berkas_nama, berkas_ukuran, berkas_path)
     VALUES (@item, @siswa, @waktu, @catatan, @nama, @ukuran, @path) RETURNING id_kumpul`,
  ).pluck();
  const simpanJawaban = db.siapkan<[number, string, number, string]>(
    'UPDATE idempotensi SET status = ?, jawaban = ? WHERE id_user = ? AND kunci = ? AND status = 0',
  );
  const berkasKumpul = db.siapkan<[{ user: number; kumpul: number }], { path: string | null; nama: string | null }>(
    `SELECT p.berkas_path AS path, p.berkas_nama AS nama
       FROM pengumpulan p
       JOIN materi_item i ON i.id_item = p.id_item
       JOIN materi m ON m.id_materi = i.id_materi
      WHERE p.id_kumpul = @kumpul
        AND (EXISTS (SELECT 1 FROM siswa s WHERE s.id_siswa = p.id_siswa AND s.id_user = @user) OR ${GURU_MATERI})`,
  );

  // Database work only: a transaction that loses a race is run again from the start.
  const simpan = (b: SubmisiBaru, idem?: JawabanTersimpan): Promise<PengumpulanTugas> => db.transaksi(async () => {
    const id = (await sisip.get({
      item: b.idItem, siswa: b.idSiswa, waktu: b.waktu, catatan: b.catatan,
      nama: b.berkas?.nama ?? null, ukuran: b.berkas?.ukuran ?? null, path: b.berkas?.path ?? null,
    }))!;
    const rekam = rekamKumpul((await kumpulanId.get(id))!);
    if (idem) {
      const j = idem.jawab(rekam);
      await simpanJawaban.run(j.status, JSON.stringify(j.body), idem.idUser, idem.kunci);
    }
    return rekam;
  });

  return {
    /** One assignment of a participant with their submission; null when it is not theirs (or not there). */
    async detailSiswa(idUser: number, idItem: number, now: number): Promise<TugasSiswa | null> {
      const b = await detail.get(idUser, idItem);
      if (!b) return null;
      const p = await kumpulanSiswa.get(b.id_item, b.id_siswa);
      return {
        detail: {
          id_item: b.id_item,
          judul: b.judul,
          materi: b.materi,
          deadline: b.deadline,
          deadline_lewat: b.deadline !== null && waktuWib(now) > b.deadline,
          konten_html: b.konten_html,
          batas_ukuran_mb: b.maks_file_mb,
          tipe_berkas_diterima: daftarEkstensi(b.tipe_file_diterima),
          pengumpulan: p ? rekamKumpul(p) : null,
        },
        idSiswa: b.id_siswa,
        batasByte: Math.floor(b.maks_file_mb * 1_048_576),
      };
    },

    /**
     * Records a submission, and with a key the answer it gets, in one transaction. Null when the
     * student has submitted already: the UNIQUE constraint decides, whatever ran at the same time.
     */
    async kumpul(b: SubmisiBaru, idem?: JawabanTersimpan): Promise<PengumpulanTugas | null> {
      try {
        return await simpan(b, idem);
      } catch (err) {
        if (jenisGalat(err) === 'unik') return null;
        throw err;
      }
    },

    /** A submission's file for its owner or a teacher of its material; undefined otherwise, null without a file. */
    async berkasPengumpulan(idUser: number, idKumpul: number): Promise<BerkasSimpanan | null | undefined> {
      const b = await berkasKumpul.get({ user: idUser, kumpul: idKumpul });
      return b === undefined ? undefined : b.nama ? { path: b.path ?? '', nama: b.nama } : null;
    },

    /** One page of a student's assignments, with the whole list's counts by class. */
    async daftarSiswa(idUser: number, h: Halaman, now: number): Promise<Daftar<TugasEntri> & { ringkasan: RingkasanTugas }> {
      const kini = waktuWib(now);
      const items = (await siswa.all({ user: idUser, kini, n: h.offset + h.per_page, limit: h.per_page, offset: h.offset })).map((b): TugasEntri => {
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
      const { total, aktif, terlambat } = (await jumlahSiswa.get({ user: idUser, kini })) ?? { total: 0, aktif: 0, terlambat: 0 };
      return { items, total, ringkasan: { aktif, terlambat, selesai: total - aktif - terlambat } };
    },
    /** One page of a teacher's assignments, with the submissions waiting for a grade across all of them. */
    async daftarGuru(idUser: number, h: Halaman): Promise<Daftar<GuruTugasEntri> & { ringkasan: RingkasanGuruTugas }> {
      const j = (await jumlahGuru.get(idUser))!;
      return { items: await guru.all(idUser, h.per_page, h.offset), total: j.n, ringkasan: { menunggu: j.menunggu } };
    },
  };
}
