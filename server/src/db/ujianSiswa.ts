/*
 * Takes a student through an exam: starting or resuming, saving answers, submitting, reporting
 * violations, and seeing the state and the result. The returned functions each run an inner `tx`
 * function in a transaction, and all of these begin with `konteks`, which finds the student, ends
 * an attempt that ran out of time and loads the exam. An attempt still open after that has time
 * left, so the later steps do not compare the clock with its end again. Answers are stored as
 * JSON, one row per question, and `inti` scores them when the attempt ends.
 */
import type { HasilUjian, KirimHasil, MulaiUjian, NilaiJawaban, PelanggaranHasil, UjianDetail } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import type { Tunda } from '../http/rute.js';
import { gagalUjian } from '../ujian/galat.js';
import { bakuJawaban, type JawabanMasuk } from '../ujian/jawaban.js';
import { percobaanDihitung } from '../ujian/dihitung.js';
import { jendelaUjian, maksPercobaan, statusUjianSiswa, type AturanUjian } from '../ujian/status.js';
import { waktuWib } from '../time.js';
import { jenisGalat, type Kueri } from './kueri.js';
import type { BarisPercobaan, BarisUjianPenuh, IntiUjian, SoalLengkap } from './ujianInti.js';
import { aktif, skorPercobaan, soalSiswa, ulasan, urutanSoal } from './ujianTampil.js';

/**
 * The rules take `izin_ulang` as a boolean while the row holds 0 or 1; the other fields pass as
 * they are.
 */
const aturan = (u: BarisUjianPenuh): AturanUjian => ({ ...u, izin_ulang: u.izin_ulang === 1 });

const PESAN_TIDAK_BISA: Record<string, string> = {
  belum_dibuka: 'Ujian belum dibuka.',
  ditutup: 'Ujian ini sudah ditutup.',
  selesai: 'Ujian ini sudah selesai untuk Anda.',
};

/** A student's side of an exam: opening, answering, submitting, violations and the result. */
export function kueriUjianSiswa(db: Kueri, inti: IntiUjian) {
  // Gives no row when the exam does not exist or the student is not enrolled, so the caller cannot
  // tell the two apart. `dicoba` is 1 as soon as any attempt exists, open or finished.
  const peserta = db.siapkan<[number, number], { id_siswa: number; draft: number; dicoba: number }>(
    `SELECT s.id_siswa, u.status = 'draft' AS draft,
            EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = u.id_ujian AND p.id_siswa = s.id_siswa) AS dicoba
       FROM siswa s
       JOIN ujian_peserta up ON up.id_siswa = s.id_siswa AND up.id_ujian = ?
       JOIN ujian u ON u.id_ujian = up.id_ujian
      WHERE s.id_user = ?`,
  );
  const terbuka = db.siapkan<[number, number], BarisPercobaan>(
    'SELECT * FROM percobaan WHERE id_ujian = ? AND id_siswa = ? AND selesai_pada IS NULL',
  );
  // The latest attempt, not the best one: a submission that comes too late is answered with the
  // attempt it belonged to.
  const terakhir = db.siapkan<[number, number], BarisPercobaan>(
    `SELECT * FROM percobaan WHERE id_ujian = ? AND id_siswa = ? AND selesai_pada IS NOT NULL
      ORDER BY percobaan_ke DESC LIMIT 1`,
  );
  const semua = db.siapkan<[number, number], BarisPercobaan>(
    'SELECT * FROM percobaan WHERE id_ujian = ? AND id_siswa = ? ORDER BY percobaan_ke',
  );
  // COUNT over a column skips nulls, so `selesai` counts finished attempts only, while `ke` is the
  // highest number given so far, or 0 before the first attempt.
  const hitung = db.siapkan<[number, number], { selesai: number; ke: number }>(
    `SELECT COUNT(selesai_pada) AS selesai, COALESCE(MAX(percobaan_ke), 0) AS ke FROM percobaan
      WHERE id_ujian = ? AND id_siswa = ?`,
  );
  const sisip = db.siapkan<[number, number, number, number, number], { id_percobaan: number }>(
    `INSERT INTO percobaan (id_ujian, id_siswa, percobaan_ke, mulai, batas) VALUES (?, ?, ?, ?, ?)
     RETURNING id_percobaan`,
  );
  // A changed answer loses its mark, so a mark given to the earlier text does not carry over to
  // the new one.
  const simpan = db.siapkan<[number, number, string, number]>(
    `INSERT INTO jawaban (id_percobaan, id_soal, jawaban, disimpan) VALUES (?, ?, ?, ?)
     ON CONFLICT (id_percobaan, id_soal) DO UPDATE SET jawaban = excluded.jawaban, disimpan = excluded.disimpan,
       benar = NULL, dikoreksi = 0`,
  );
  // Clearing an answer removes its row, which makes the question unanswered again instead of
  // answered with an empty value.
  const hapus = db.siapkan<[number, number]>('DELETE FROM jawaban WHERE id_percobaan = ? AND id_soal = ?');
  // The count and the lock change in one statement, so two reports at once cannot both stay below the limit.
  const langgar = db.siapkan<[{ id: number; maks: number }], { pelanggaran: number; terkunci: number }>(
    `UPDATE percobaan SET pelanggaran = pelanggaran + 1, pelanggaran_total = pelanggaran_total + 1,
            terkunci = CASE WHEN pelanggaran + 1 >= @maks THEN 1 ELSE 0 END
      WHERE id_percobaan = @id AND selesai_pada IS NULL AND terkunci = 0
     RETURNING pelanggaran, terkunci`,
  );

  /**
   * The exam and the student, after ending what ran out; a foreign exam is not found, nor a draft,
   * except for a submission of an attempt that a teacher's switch back to draft ended.
   */
  async function konteks(idUser: number, idUjian: number, now: number, kirim = false) {
    const s = await peserta.get(idUjian, idUser);
    // A draft passes only when both hold: the call is a submission and the student has an attempt.
    // A draft that was not attempted looks like an exam that does not exist.
    if (!s || (s.draft === 1 && !(kirim && s.dicoba === 1))) throw gagalUjian.tidakAda();
    // Must run before the callers look for an open attempt, or they would accept answers after the
    // time was up.
    await inti.tutupHabisSiswa(idUjian, s.id_siswa, now);
    return { u: (await inti.ujian(idUjian))!, idSiswa: s.id_siswa };
  }

  // Callers check first that the attempt is open and not locked; nothing here does. The items are
  // read only at this point, and an empty list writes nothing.
  async function simpanItems(daftar: SoalLengkap[], p: BarisPercobaan, baca: Tunda<JawabanMasuk[]>, now: number): Promise<void> {
    const items = baca();
    if (!items.length) return;
    const bentuk = new Map(daftar.map((s) => [s.id_soal, s]));
    for (const it of items) {
      const s = bentuk.get(it.id_soal);
      // Ends the whole transaction, so answers saved earlier in this loop are not kept.
      if (!s) throw gagal.validasi('Soal yang dijawab tidak ada pada ujian ini.');
      // The question's type, choice codes and number of statements come from the database, so the
      // answer is held against the stored question and not against what the request says about it.
      const v = bakuJawaban({ id_soal: s.id_soal, tipe: s.tipe, kode: s.pilihan.map((x) => x.kode), jumlahPernyataan: s.pernyataan.length }, it.jawaban);
      // Null stands for no answer: the student emptied the field.
      if (v === null) await hapus.run(p.id_percobaan, s.id_soal);
      else await simpan.run(p.id_percobaan, s.id_soal, JSON.stringify(v), now);
    }
  }

  // With results switched off, the score is left out of the reply altogether, not sent as null.
  async function hasilKirim(u: BarisUjianPenuh, p: BarisPercobaan, daftar: SoalLengkap[]): Promise<KirimHasil> {
    return {
      ...(u.tampil_hasil ? { hasil: skorPercobaan(p, u, await inti.menungguPercobaan(p.id_percobaan)) } : {}),
      ada_esai: daftar.some((s) => s.tipe === 'essay'),
      percobaan_ke: p.percobaan_ke,
    };
  }

  // Starts a new attempt or resumes the open one; both end in the same reply.
  async function txMulai(idUser: number, idUjian: number, now: number): Promise<MulaiUjian> {
    const { u, idSiswa } = await konteks(idUser, idUjian, now);
    let p = await terbuka.get(idUjian, idSiswa);
    const daftar = await inti.soalUjian(idUjian);
    // An open attempt skips this whole block, so resuming keeps its number, start and end and uses
    // up no further attempt.
    if (!p) {
      const h = (await hitung.get(idUjian, idSiswa))!;
      const status = statusUjianSiswa(aturan(u), { selesai: h.selesai, berjalan: false }, now);
      if (status !== 'bisa_dimulai') {
        const jendela = jendelaUjian(aturan(u));
        if (status === 'belum_dibuka' && jendela) {
          throw gagalUjian.konflik(`Ujian belum dibuka. Ujian bisa dimulai ${waktuWib(jendela.buka).slice(0, 16)} WIB.`);
        }
        // Having no attempts left is named before the other reasons, even when the exam is closed
        // as well.
        throw gagalUjian.konflik(h.selesai >= maksPercobaan(aturan(u)) ? 'Kesempatan mengerjakan ujian ini sudah habis.' : PESAN_TIDAK_BISA[status]);
      }
      // Checked before the insert, so an exam without questions does not cost the student an
      // attempt.
      if (!daftar.length) throw gagalUjian.konflik('Ujian ini belum memiliki soal. Hubungi guru.');
      // Counts on 'bisa_dimulai' being given only to an exam that has a window.
      const { tutup } = jendelaUjian(aturan(u))!;
      // The window's close limits the duration: with 60 minutes and a close at 10:00, a start at
      // 08:30 ends at 09:30, but a start at 09:30 ends at 10:00. Without a duration the close
      // alone decides.
      const batas = u.durasi_menit ? Math.min(now + u.durasi_menit * 60_000, tutup) : tutup;
      // Numbered from the highest number so far: after attempts 1 and 2 the new one is 3.
      const id = (await sisip.get(idUjian, idSiswa, h.ke + 1, now, batas))!.id_percobaan;
      p = (await inti.percobaan(id))!;
    }
    const jawaban: Record<string, NilaiJawaban> = {};
    // Gives back the answers saved so far, so a resumed attempt goes on where it stopped; a new
    // one has none.
    for (const [id, j] of await inti.jawabanPercobaan(p.id_percobaan)) jawaban[String(id)] = j.jawaban as NilaiJawaban;
    return {
      ujian: { id_ujian: u.id_ujian, judul: u.judul, mapel: u.mapel, jumlah_soal: daftar.length, durasi_menit: u.durasi_menit },
      percobaan: aktif(p, u, now),
      soal: urutanSoal(u, daftar, p.id_percobaan).map((s, i) => soalSiswa(u, s, i, p.id_percobaan)),
      jawaban,
    };
  }

  async function txJawab(idUser: number, idUjian: number, items: Tunda<JawabanMasuk[]>, now: number) {
    const { u, idSiswa } = await konteks(idUser, idUjian, now);
    const p = await terbuka.get(idUjian, idSiswa);
    if (!p) throw gagalUjian.tanpaPercobaan();
    // A locked attempt keeps the answers it has but takes no more until it is unlocked.
    if (p.terkunci) throw gagalUjian.terkunci();
    await simpanItems(await inti.soalUjian(idUjian), p, items, now);
    // `p` was read before the answers were saved, which does no harm because saving does not move
    // the attempt's end.
    return { sisa_detik: aktif(p, u, now).sisa_detik };
  }

  // Submitting again is answered with the attempt that already ended, and the items sent along are
  // then not even read.
  async function txKirim(idUser: number, idUjian: number, items: Tunda<JawabanMasuk[]>, now: number): Promise<KirimHasil> {
    // The last argument lets a submission through on an exam switched back to draft, so the
    // student still learns how the attempt ended.
    const { u, idSiswa } = await konteks(idUser, idUjian, now, true);
    const p = await terbuka.get(idUjian, idSiswa);
    const daftar = await inti.soalUjian(idUjian);
    if (p) {
      if (p.terkunci) throw gagalUjian.terkunci();
      await simpanItems(daftar, p, items, now);
      // The answers have to be saved before this call, which ends the attempt at `now` and scores
      // what is stored.
      return hasilKirim(u, await inti.nilaiPercobaan(p.id_percobaan, now), daftar);
    }
    // Time ended it (or an earlier submission did): the answers saved before that are the result.
    const akhir = await terakhir.get(idUjian, idSiswa);
    // Reached when the student has neither an open nor a finished attempt.
    if (!akhir) throw gagalUjian.tanpaPercobaan();
    return hasilKirim(u, akhir, daftar);
  }

  async function txLanggar(idUser: number, idUjian: number, now: number): Promise<PelanggaranHasil> {
    const { u, idSiswa } = await konteks(idUser, idUjian, now);
    const p = await terbuka.get(idUjian, idSiswa);
    if (!p) throw gagalUjian.tanpaPercobaan();
    // The attempt was found open just above, so no returned row means it is locked already; the
    // reply then repeats the old count. With a limit of 3, reports one and two only count, the
    // third counts and locks, and a fourth leaves the count at 3.
    const r = (await langgar.get({ id: p.id_percobaan, maks: u.maks_pelanggaran })) ?? { pelanggaran: p.pelanggaran, terkunci: 1 };
    return { jumlah: r.pelanggaran, maksimum: u.maks_pelanggaran, terkunci: r.terkunci === 1 };
  }

  // Can write although it only shows the exam, because `konteks` ends an attempt whose time is up.
  async function txLihat(idUser: number, idUjian: number, now: number): Promise<UjianDetail> {
    const { u, idSiswa } = await konteks(idUser, idUjian, now);
    const p = await terbuka.get(idUjian, idSiswa);
    const h = (await hitung.get(idUjian, idSiswa))!;
    return {
      id_ujian: u.id_ujian, judul: u.judul, mapel: u.mapel, tanggal: u.tanggal, jam_mulai: u.jam_mulai,
      jam_selesai: u.jam_selesai, durasi_menit: u.durasi_menit, jumlah_soal: (await inti.soalUjian(idUjian)).length,
      status: statusUjianSiswa(aturan(u), { selesai: h.selesai, berjalan: p !== undefined }, now),
      percobaan_selesai: h.selesai,
      tampil_hasil: u.tampil_hasil === 1, izin_ulang: u.izin_ulang === 1, batas_ulang: u.batas_ulang,
      maks_percobaan: maksPercobaan(aturan(u)),
      ...(p ? { percobaan_aktif: aktif(p, u, now) } : {}),
    };
  }

  async function txHasil(idUser: number, idUjian: number, now: number): Promise<HasilUjian> {
    const { u, idSiswa } = await konteks(idUser, idUjian, now);
    const p = percobaanDihitung(await semua.all(idUjian, idSiswa));
    if (!p) throw gagal.tidakAda('Belum ada hasil ujian ini.');
    const daftar = await inti.soalUjian(idUjian);
    // Waiting covers all finished attempts of the student here, since a later mark on another
    // attempt may change which one counts. The reply to a submission asks about its own attempt
    // only.
    const dasar: HasilUjian = {
      ...(u.tampil_hasil ? { hasil: skorPercobaan(p, u, await inti.menungguSiswa(idUjian, idSiswa)) } : {}),
      ada_esai: daftar.some((s) => s.tipe === 'essay'),
      percobaan_ke: p.percobaan_ke,
    };
    // With results switched off, the review and its keys stay out even after the exam has closed.
    if (!u.tampil_hasil) return dasar;
    // Keys go out only once no student can start or continue: the exam is closed or its window is over
    // (attempts end with the window at the latest, and closing the exam ends those under way).
    const jendela = jendelaUjian(aturan(u));
    // The instant of the close already counts as closed, which agrees with attempts being ended
    // once their end is equal to `now`.
    const ditutup = u.status !== 'aktif' || !jendela || now >= jendela.tutup;
    // The score goes out now, and the flag says that the review with the keys follows after the
    // close.
    if (!ditutup) return { ...dasar, kunci_setelah_tutup: true };
    const jwb = await inti.jawabanPercobaan(p.id_percobaan);
    // Uses the id of the attempt that counts, as `txMulai` does for its attempt, for the order of
    // the questions and for each reviewed question.
    const soal = urutanSoal(u, daftar, p.id_percobaan).map((s, i) => ulasan(u, s, i, jwb.get(s.id_soal), p.id_percobaan));
    return { ...dasar, soal };
  }

  return {
    async mulai(idUser: number, idUjian: number, now: number): Promise<MulaiUjian> {
      try {
        return await db.transaksi(() => txMulai(idUser, idUjian, now));
      } catch (err) {
        // Another request started this attempt first: the second run finds it open and resumes it.
        if (jenisGalat(err) !== 'unik') throw err;
        // Runs everything again in a new transaction, because the failed insert ended the first
        // one. There is one retry: a second clash goes to the caller, as other errors do at once.
        return db.transaksi(() => txMulai(idUser, idUjian, now));
      }
    },
    jawab: async (idUser: number, idUjian: number, items: Tunda<JawabanMasuk[]>, now: number) =>
      db.transaksi(() => txJawab(idUser, idUjian, items, now)),
    kirim: async (idUser: number, idUjian: number, items: Tunda<JawabanMasuk[]>, now: number) =>
      db.transaksi(() => txKirim(idUser, idUjian, items, now)),
    pelanggaran: async (idUser: number, idUjian: number, now: number) => db.transaksi(() => txLanggar(idUser, idUjian, now)),
    lihat: async (idUser: number, idUjian: number, now: number) => db.transaksi(() => txLihat(idUser, idUjian, now)),
    hasil: async (idUser: number, idUjian: number, now: number) => db.transaksi(() => txHasil(idUser, idUjian, now)),
  };
}
