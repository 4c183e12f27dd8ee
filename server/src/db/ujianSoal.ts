import { gagal } from '../http/gagal.js';
import type { BacaSoal, SoalBaku } from '../ujian/soal.js';
import type { Sqlite } from './open.js';
import type { AksesGuru } from './ujianAkses.js';
import type { IntiUjian } from './ujianInti.js';

const kolom = (s: SoalBaku) => ({
  nomor: s.nomor, tipe: s.tipe, pertanyaan: s.pertanyaan, pembahasan: s.pembahasan, bobot: s.bobot, jawaban_essay: s.jawaban_essay,
});

/** The question bank of an exam: add, change and delete, each followed by scoring finished attempts again. */
export function kueriUjianSoal(db: Sqlite, inti: IntiUjian, akses: AksesGuru) {
  const nomorDipakai = db.prepare<[number, number, number], { id_soal: number }>(
    'SELECT id_soal FROM soal WHERE id_ujian = ? AND nomor = ? AND id_soal <> ?',
  );
  const soalUjian = db.prepare<[number, number], { tipe: string; bobot: number }>(
    'SELECT tipe, bobot FROM soal WHERE id_soal = ? AND id_ujian = ?',
  );
  const sisip = db.prepare<[Record<string, unknown>], { id_soal: number }>(
    `INSERT INTO soal (id_ujian, nomor, tipe, pertanyaan, pembahasan, bobot, jawaban_essay)
     VALUES (@id_ujian, @nomor, @tipe, @pertanyaan, @pembahasan, @bobot, @jawaban_essay) RETURNING id_soal`,
  );
  const ubah = db.prepare<[Record<string, unknown>]>(
    `UPDATE soal SET nomor = @nomor, tipe = @tipe, pertanyaan = @pertanyaan, pembahasan = @pembahasan,
            bobot = @bobot, jawaban_essay = @jawaban_essay WHERE id_soal = @id_soal`,
  );
  const hapusPilihan = db.prepare<[number]>('DELETE FROM soal_pilihan WHERE id_soal = ?');
  const hapusPernyataan = db.prepare<[number]>('DELETE FROM soal_pernyataan WHERE id_soal = ?');
  const sisipPilihan = db.prepare<[number, string, string, number]>('INSERT INTO soal_pilihan (id_soal, kode, teks, benar) VALUES (?, ?, ?, ?)');
  const sisipPernyataan = db.prepare<[number, number, string, string]>('INSERT INTO soal_pernyataan (id_soal, urutan, teks, kunci) VALUES (?, ?, ?, ?)');
  // An answer given to the question's former type would be offered back to a student in the wrong form.
  const buangJawabanBerjalan = db.prepare<[number]>(
    `DELETE FROM jawaban WHERE id_soal = ?
        AND id_percobaan IN (SELECT id_percobaan FROM percobaan WHERE selesai_pada IS NULL)`,
  );
  const hapus = db.prepare<[number]>('DELETE FROM soal WHERE id_soal = ?');

  function tulisBagian(idSoal: number, s: SoalBaku): void {
    hapusPilihan.run(idSoal);
    hapusPernyataan.run(idSoal);
    for (const p of s.pilihan) sisipPilihan.run(idSoal, p.kode, p.teks, Number(p.benar));
    s.pernyataan.forEach((p, i) => sisipPernyataan.run(idSoal, i + 1, p.teks, p.kunci));
  }

  function nomorBebas(idUjian: number, s: SoalBaku, idSoal: number): void {
    if (nomorDipakai.get(idUjian, s.nomor, idSoal)) throw gagal.validasi(`Nomor soal ${s.nomor} sudah dipakai soal lain.`);
  }

  const txTambah = db.transaction((idUser: number, idUjian: number, baca: BacaSoal) => {
    const u = akses.ujian(idUser, idUjian);
    const s = baca(u.metode_penilaian);
    nomorBebas(idUjian, s, 0);
    const id = sisip.get({ ...kolom(s), id_ujian: idUjian })!.id_soal;
    tulisBagian(id, s);
    inti.nilaiUlangUjian(idUjian);
    return { id_soal: id };
  });

  const txUbah = db.transaction((idUser: number, idUjian: number, idSoal: number, baca: BacaSoal) => {
    const u = akses.ujian(idUser, idUjian);
    const lama = soalUjian.get(idSoal, idUjian);
    if (!lama) throw gagal.tidakAda('Soal tidak ditemukan.');
    const s = baca(u.metode_penilaian, lama.bobot);
    nomorBebas(idUjian, s, idSoal);
    ubah.run({ ...kolom(s), id_soal: idSoal });
    tulisBagian(idSoal, s);
    if (lama.tipe !== s.tipe) buangJawabanBerjalan.run(idSoal);
    inti.nilaiUlangUjian(idUjian);
    return { id_soal: idSoal };
  });

  const txHapus = db.transaction((idUser: number, idUjian: number, idSoal: number) => {
    akses.ujian(idUser, idUjian);
    if (!soalUjian.get(idSoal, idUjian)) throw gagal.tidakAda('Soal tidak ditemukan.');
    hapus.run(idSoal);
    inti.nilaiUlangUjian(idUjian);
    return { id_soal: idSoal };
  });

  return {
    tambah: async (idUser: number, idUjian: number, baca: BacaSoal) => txTambah.immediate(idUser, idUjian, baca),
    ubah: async (idUser: number, idUjian: number, idSoal: number, baca: BacaSoal) => txUbah.immediate(idUser, idUjian, idSoal, baca),
    hapus: async (idUser: number, idUjian: number, idSoal: number) => txHapus.immediate(idUser, idUjian, idSoal),
  };
}
