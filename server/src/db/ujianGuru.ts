/*
 * Creates, changes and deletes exams for a teacher, and builds the management record and the
 * choices of the exam form. The statements are prepared once and shared by the returned functions,
 * which run in one transaction apart from `opsiForm`. Control goes through `akses` first, then
 * through the check of the class and subject pair where settings are written, and only then to the
 * writes. A change of settings also shortens the attempts under way, after which `inti` ends those
 * without time left and scores the finished ones again; that order matters.
 */
import type { KelolaUjian, OpsiForm, PengaturanUjian, SoalKelola } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import type { Tunda } from '../http/rute.js';
import { gagalUjian } from '../ujian/galat.js';
import { bobotBerlaku, bulat2 } from '../ujian/nilai.js';
import type { Pengaturan } from '../ujian/pengaturan.js';
import { jendelaUjian } from '../ujian/status.js';
import { waktuWib } from '../time.js';
import type { Kueri } from './kueri.js';
import type { AksesGuru } from './ujianAkses.js';
import { kunciSoal, type BarisUjianPenuh, type IntiUjian, type SoalLengkap } from './ujianInti.js';

/**
 * Drops the seconds only when they are zero: '08:30:00' becomes '08:30', while '08:30:15' stays
 * whole. A value that already is '08:00' also ends in ':00', and the cut at five characters leaves
 * it as it is.
 */
const jamForm = (j: string): string => (j.endsWith(':00') ? j.slice(0, 5) : j);

/**
 * `bobot` is the weight in force for the whole exam, worked out by the caller, so the question's
 * own `s.bobot` is not read here. Key fields that do not belong to the question's type are left
 * off the record.
 */
function soalKelola(s: SoalLengkap, bobot: number): SoalKelola {
  const q: SoalKelola = {
    id_soal: s.id_soal, nomor: s.nomor, tipe: s.tipe, pertanyaan: s.pertanyaan, pembahasan: s.pembahasan, bobot: bulat2(bobot),
  };
  const k = kunciSoal(s);
  if (k.tipe === 'pilihan_ganda' || k.tipe === 'pilihan_ganda_kompleks') {
    q.pilihan = Object.fromEntries(s.pilihan.map((p) => [p.kode, p.teks]));
    // One code for 'pilihan_ganda' (an empty string when no choice is marked right), a list of
    // codes for 'pilihan_ganda_kompleks'.
    q.jawaban = k.benar as SoalKelola['jawaban'];
  }
  // Taken from the question rather than from `k.benar`, which holds the keys without their texts.
  if (k.tipe === 'benar_salah_bertingkat') q.pernyataan = s.pernyataan.map((p) => ({ teks: p.teks, jawaban: p.kunci }));
  if (k.tipe === 'essay') q.jawaban_essay = s.jawaban_essay ?? '';
  return q;
}

/** Exam settings (create, change, delete), the management record, and the form options. */
export function kueriUjianGuru(db: Kueri, inti: IntiUjian, akses: AksesGuru) {
  const sisip = db.siapkan<[Record<string, unknown>], { id_ujian: number }>(
    `INSERT INTO ujian (id_guru, id_kelas, id_mapel, judul, kkm, capaian_pembelajaran, tanggal, jam_mulai, jam_selesai,
                        durasi_menit, metode_penilaian, nilai_maksimum, acak_soal, acak_pilihan, tampil_hasil,
                        izin_ulang, batas_ulang, status, dibuat)
     VALUES (@id_guru, @id_kelas, @id_mapel, @judul, @kkm, @capaian_pembelajaran, @tanggal, @jam_mulai, @jam_selesai,
             @durasi_menit, @metode_penilaian, @nilai_maksimum, @acak_soal, @acak_pilihan, @tampil_hasil,
             @izin_ulang, @batas_ulang, @status, @dibuat)
     RETURNING id_ujian`,
  );
  // Enrols the class as it stands at creation: students active in the class whose user account is
  // active too. The cast gives a type to a parameter that stands alone in the select list.
  const peserta = db.siapkan<[number, number]>(
    `INSERT INTO ujian_peserta (id_ujian, id_siswa)
     SELECT CAST(? AS BIGINT), ks.id_siswa FROM kelas_siswa ks JOIN siswa s ON s.id_siswa = ks.id_siswa
       JOIN users us ON us.id_user = s.id_user AND us.aktif = 1
      WHERE ks.id_kelas = ? AND ks.aktif = 1`,
  );
  // The owner and the creation time are not in the list, so a change of settings keeps both.
  const ubah = db.siapkan<[Record<string, unknown>]>(
    `UPDATE ujian SET id_kelas = @id_kelas, id_mapel = @id_mapel, judul = @judul, kkm = @kkm,
            capaian_pembelajaran = @capaian_pembelajaran, tanggal = @tanggal, jam_mulai = @jam_mulai,
            jam_selesai = @jam_selesai, durasi_menit = @durasi_menit, metode_penilaian = @metode_penilaian,
            nilai_maksimum = @nilai_maksimum, acak_soal = @acak_soal, acak_pilihan = @acak_pilihan,
            tampil_hasil = @tampil_hasil, izin_ulang = @izin_ulang, batas_ulang = @batas_ulang, status = @status
      WHERE id_ujian = @id_ujian`,
  );
  // Time under way may shrink with new settings, never grow; closing the exam ends it now. The new end is
  // the latest of now and the earliest of the old end, the window's close and the new duration.
  const batasiBerjalan = db.siapkan<[{ id: number; now: number; tutup: number; durasi: number }]>(
    `UPDATE percobaan SET batas = CASE
            WHEN batas <= @now OR @tutup <= @now OR mulai + @durasi <= @now THEN @now
            WHEN batas <= @tutup AND batas <= mulai + @durasi THEN batas
            WHEN @tutup <= mulai + @durasi THEN @tutup
            ELSE mulai + @durasi END
      WHERE id_ujian = @id AND selesai_pada IS NULL`,
  );
  // Takes the exam id twice. An attempt blocks the delete whether it is finished or still open,
  // and then no row changes.
  const hapus = db.siapkan<[number, number]>(
    'DELETE FROM ujian WHERE id_ujian = ? AND NOT EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = ?)',
  );
  // DISTINCT because a teacher with two subjects in one class has two placements there. A
  // placement whose subject is inactive does not bring its class into the list.
  const kelas = db.siapkan<[number], { id: number; nama: string }>(
    `SELECT DISTINCT k.id_kelas AS id, k.nama_kelas AS nama FROM penempatan pn
       JOIN kelas k ON k.id_kelas = pn.id_kelas AND k.aktif = 1
       JOIN mapel m ON m.id_mapel = pn.id_mapel AND m.aktif = 1
      WHERE pn.id_guru = ? AND pn.aktif = 1 ORDER BY nama, id`,
  );
  // The mirror of the class list: a subject taught in three classes appears once, and placements
  // in inactive classes do not count.
  const mapel = db.siapkan<[number], { id: number; nama: string }>(
    `SELECT DISTINCT m.id_mapel AS id, m.nama_mapel AS nama FROM penempatan pn
       JOIN kelas k ON k.id_kelas = pn.id_kelas AND k.aktif = 1
       JOIN mapel m ON m.id_mapel = pn.id_mapel AND m.aktif = 1
      WHERE pn.id_guru = ? AND pn.aktif = 1 ORDER BY nama, id`,
  );
  // The teacher's active materials of this year's classes (a class without a year counts as this year's):
  // their own, and those of the classes and subjects they are placed in, each branch through an index.
  const materi = db.siapkan<[{ guru: number }], { id: number; judul: string }>(
    `SELECT m.id_materi AS id, m.judul FROM materi m
       JOIN kelas k ON k.id_kelas = m.id_kelas
       LEFT JOIN tahun_ajaran ta ON ta.id_tahun_ajaran = k.id_tahun_ajaran
      WHERE m.id_materi IN (SELECT id_materi FROM materi WHERE id_guru = @guru
              UNION SELECT mx.id_materi FROM penempatan pn JOIN materi mx ON mx.id_kelas = pn.id_kelas AND mx.id_mapel = pn.id_mapel
                     WHERE pn.id_guru = @guru AND pn.aktif = 1)
        AND m.aktif = 1 AND (k.id_tahun_ajaran IS NULL OR ta.aktif = 1)
      ORDER BY m.dibuat DESC, m.id_materi DESC`,
  );

  // The switches become 0 or 1 as the table stores them. The spread comes first so that these
  // numbers replace the booleans.
  const baris = (p: Pengaturan) => ({
    ...p,
    acak_soal: Number(p.acak_soal), acak_pilihan: Number(p.acak_pilihan), tampil_hasil: Number(p.tampil_hasil),
    izin_ulang: Number(p.izin_ulang),
  });

  // An exam that keeps its class and subject passes without a look at the placements, so its other
  // settings stay editable after a placement has ended. Changing either one has the new pair
  // checked.
  async function bolehPasangan(g: number, p: Pengaturan, lama?: BarisUjianPenuh): Promise<void> {
    if (lama && lama.id_kelas === p.id_kelas && lama.id_mapel === p.id_mapel) return;
    if (!(await akses.mengajar(g, p.id_kelas, p.id_mapel))) {
      throw gagal.validasi('Anda tidak mengajar mata pelajaran itu di kelas itu. Pilih dari daftar yang tersedia.');
    }
  }

  return {
    buat: async (idUser: number, p: Pengaturan, now: number) => db.transaksi(async () => {
      const g = await akses.idGuru(idUser);
      await bolehPasangan(g, p);
      const id = (await sisip.get({ ...baris(p), id_guru: g, dibuat: waktuWib(now) }))!.id_ujian;
      // Same transaction as the insert, so a failure here leaves no exam without its participants.
      await peserta.run(id, p.id_kelas);
      return { id_ujian: id };
    }),
    ubah: async (idUser: number, idUjian: number, baca: Tunda<Pengaturan>, now: number) => db.transaksi(async () => {
      const lama = await akses.ujian(idUser, idUjian);
      // The settings are read only after the exam lookup has gone through, so a problem with the
      // exam is reported before one with the input.
      const p = baca();
      await bolehPasangan(lama.guru, p, lama);
      // Must come before the closing and scoring below, which read the exam's row again from the
      // database.
      await ubah.run({ ...baris(p), id_ujian: idUjian });
      const jendela = jendelaUjian(p);
      // An exam that is not active, or has no window, passes `now` as its close, which cuts open
      // attempts to now. Otherwise, for an attempt begun at 08:00 with its end at 09:30, a new
      // duration of 60 minutes and a close at 10:00, the end becomes 09:00 if the change is made
      // at 08:30, and 09:10 if made at 09:10.
      await batasiBerjalan.run({
        id: idUjian, now,
        tutup: p.status === 'aktif' && jendela ? jendela.tutup : now,
        durasi: p.durasi_menit * 60_000,
      });
      // Picks up the attempts just cut to `now`, since an end equal to `now` counts as run out.
      await inti.tutupHabis(now);
      // Brings finished attempts in line with the new grading method, maximum and pass mark.
      await inti.nilaiUlangUjian(idUjian);
      return { id_ujian: idUjian };
    }),
    hapus: async (idUser: number, idUjian: number) => db.transaksi(async () => {
      await akses.ujian(idUser, idUjian);
      // One statement decides against a student starting the exam at the same moment.
      if ((await hapus.run(idUjian, idUjian)).changes === 0) {
        // The exam was found a moment ago in this transaction, so no deleted row is taken to mean
        // that an attempt exists.
        throw gagalUjian.konflik('Ujian tidak bisa dihapus karena sudah ada siswa yang mengerjakannya.');
      }
      return { id_ujian: idUjian };
    }),
    kelola: async (idUser: number, idUjian: number) => db.transaksi(async (): Promise<KelolaUjian> => {
      const u = await akses.ujian(idUser, idUjian);
      const daftar = await inti.soalUjian(idUjian);
      const bobot = bobotBerlaku(u, daftar);
      // Adds the unrounded weights and rounds once at the end, so small rounding differences of
      // single questions do not add up in the total.
      const total = [...bobot.values()].reduce((a, b) => a + b, 0);
      // Turns the stored 0 and 1 back into booleans, the reverse of `baris`, and uses the form's
      // own names for duration and times.
      const ujian: PengaturanUjian = {
        id_ujian: u.id_ujian, judul: u.judul, id_mapel: u.id_mapel, id_kelas: u.id_kelas, mapel: u.mapel, kelas: u.kelas,
        kkm: u.kkm, capaian_pembelajaran: u.capaian_pembelajaran, tanggal: u.tanggal, durasi: u.durasi_menit,
        waktu_mulai: jamForm(u.jam_mulai), waktu_selesai: jamForm(u.jam_selesai), metode_penilaian: u.metode_penilaian,
        nilai_maksimum: u.nilai_maksimum, acak_soal: u.acak_soal === 1, acak_pilihan: u.acak_pilihan === 1,
        tampil_hasil: u.tampil_hasil === 1, izin_ulang: u.izin_ulang === 1, batas_ulang: u.batas_ulang, status: u.status,
        total_bobot: bulat2(total),
      };
      // Relies on `bobotBerlaku` having an entry for every question in the list it was given.
      return { ujian, soal: daftar.map((s) => soalKelola(s, bobot.get(s.id_soal)!)) };
    }),
    async opsiForm(idUser: number): Promise<OpsiForm> {
      const g = await akses.cariGuru(idUser);
      // A user without a teacher record gets empty lists here instead of an error.
      if (g === undefined) return { kelas: [], mapel: [], materi: [] };
      return { kelas: await kelas.all(g), mapel: await mapel.all(g), materi: await materi.all({ guru: g }) };
    },
  };
}
