/*
 * Keeps an exam's questions in three tables: the question row, its options and its statements.
 * Adding, changing and deleting each run in one transaction that first asks `akses.ujian` whether
 * the teacher may touch the exam. A change or a deletion then looks the question up within that
 * exam. Only after these checks are rows written, and `inti.nilaiUlangUjian` comes last so that it
 * works on the rows as they now stand.
 */
import { gagal } from '../http/gagal.js';
import type { BacaSoal, SoalBaku } from '../ujian/soal.js';
import type { Kueri } from './kueri.js';
import type { AksesGuru } from './ujianAkses.js';
import type { IntiUjian } from './ujianInti.js';

/**
 * The columns that insert and update share; the caller adds `id_ujian` or `id_soal`. Options and
 * statements are left out because `tulisBagian` writes them to tables of their own.
 */
const kolom = (s: SoalBaku) => ({
  nomor: s.nomor, tipe: s.tipe, pertanyaan: s.pertanyaan, pembahasan: s.pembahasan, bobot: s.bobot, jawaban_essay: s.jawaban_essay,
});

/** The question bank of an exam: add, change and delete, each followed by scoring finished attempts again. */
export function kueriUjianSoal(db: Kueri, inti: IntiUjian, akses: AksesGuru) {
  // The third value is the question's own id, so saving question 12 again under its old number
  // does not clash with itself.
  const nomorDipakai = db.siapkan<[number, number, number], { id_soal: number }>(
    'SELECT id_soal FROM soal WHERE id_ujian = ? AND nomor = ? AND id_soal <> ?',
  );
  // Matched on both ids, so a question of another exam counts as not found even when its id
  // exists.
  const soalUjian = db.siapkan<[number, number], { tipe: string; bobot: number }>(
    'SELECT tipe, bobot FROM soal WHERE id_soal = ? AND id_ujian = ?',
  );
  const sisip = db.siapkan<[Record<string, unknown>], { id_soal: number }>(
    `INSERT INTO soal (id_ujian, nomor, tipe, pertanyaan, pembahasan, bobot, jawaban_essay)
     VALUES (@id_ujian, @nomor, @tipe, @pertanyaan, @pembahasan, @bobot, @jawaban_essay) RETURNING id_soal`,
  );
  const ubah = db.siapkan<[Record<string, unknown>]>(
    `UPDATE soal SET nomor = @nomor, tipe = @tipe, pertanyaan = @pertanyaan, pembahasan = @pembahasan,
            bobot = @bobot, jawaban_essay = @jawaban_essay WHERE id_soal = @id_soal`,
  );
  const hapusPilihan = db.siapkan<[number]>('DELETE FROM soal_pilihan WHERE id_soal = ?');
  const hapusPernyataan = db.siapkan<[number]>('DELETE FROM soal_pernyataan WHERE id_soal = ?');
  const sisipPilihan = db.siapkan<[number, string, string, number]>('INSERT INTO soal_pilihan (id_soal, kode, teks, benar) VALUES (?, ?, ?, ?)');
  const sisipPernyataan = db.siapkan<[number, number, string, string]>('INSERT INTO soal_pernyataan (id_soal, urutan, teks, kunci) VALUES (?, ?, ?, ?)');
  // An answer given to the question's former type would be offered back to a student in the wrong form.
  const buangJawabanBerjalan = db.siapkan<[number]>(
    `DELETE FROM jawaban WHERE id_soal = ?
        AND id_percobaan IN (SELECT id_percobaan FROM percobaan WHERE selesai_pada IS NULL)`,
  );
  const hapus = db.siapkan<[number]>('DELETE FROM soal WHERE id_soal = ?');

  // Replaces the options and statements as a whole: old rows go first, then the new ones are
  // inserted. For a new question the two deletes match nothing.
  async function tulisBagian(idSoal: number, s: SoalBaku): Promise<void> {
    await hapusPilihan.run(idSoal);
    await hapusPernyataan.run(idSoal);
    for (const p of s.pilihan) await sisipPilihan.run(idSoal, p.kode, p.teks, Number(p.benar));
    // `entries()` counts from 0 while `urutan` starts at 1, so three statements are stored as 1, 2
    // and 3.
    for (const [i, p] of s.pernyataan.entries()) await sisipPernyataan.run(idSoal, i + 1, p.teks, p.kunci);
  }

  // Inside the transaction that writes the question, so two teachers saving one number at once cannot both pass.
  async function nomorBebas(idUjian: number, s: SoalBaku, idSoal: number): Promise<void> {
    if (await nomorDipakai.get(idUjian, s.nomor, idSoal)) throw gagal.validasi(`Nomor soal ${s.nomor} sudah dipakai soal lain.`);
  }

  return {
    tambah: async (idUser: number, idUjian: number, baca: BacaSoal) => db.transaksi(async () => {
      const u = await akses.ujian(idUser, idUjian);
      const s = baca(u.metode_penilaian);
      // A new question has no id yet; 0 leaves every existing question in the comparison.
      await nomorBebas(idUjian, s, 0);
      const id = (await sisip.get({ ...kolom(s), id_ujian: idUjian }))!.id_soal;
      await tulisBagian(id, s);
      await inti.nilaiUlangUjian(idUjian);
      return { id_soal: id };
    }),
    ubah: async (idUser: number, idUjian: number, idSoal: number, baca: BacaSoal) => db.transaksi(async () => {
      const u = await akses.ujian(idUser, idUjian);
      const lama = await soalUjian.get(idSoal, idUjian);
      if (!lama) throw gagal.tidakAda('Soal tidak ditemukan.');
      const s = baca(u.metode_penilaian, lama.bobot);
      await nomorBebas(idUjian, s, idSoal);
      await ubah.run({ ...kolom(s), id_soal: idSoal });
      await tulisBagian(idSoal, s);
      // `lama` was read before the update, so it still holds the former type. A change of wording
      // alone keeps the answers of attempts under way; finished attempts keep theirs in either
      // case.
      if (lama.tipe !== s.tipe) await buangJawabanBerjalan.run(idSoal);
      await inti.nilaiUlangUjian(idUjian);
      return { id_soal: idSoal };
    }),
    hapus: async (idUser: number, idUjian: number, idSoal: number) => db.transaksi(async () => {
      await akses.ujian(idUser, idUjian);
      if (!(await soalUjian.get(idSoal, idUjian))) throw gagal.tidakAda('Soal tidak ditemukan.');
      await hapus.run(idSoal);
      await inti.nilaiUlangUjian(idUjian);
      return { id_soal: idSoal };
    }),
  };
}
