/*
 * Gives the teacher the recap of an exam, the detail of one finished attempt, the marking of
 * essays and the unlocking of an attempt. The returned functions wrap the inner `tx` functions in
 * a transaction each. All of them have `inti` end the attempts whose time ran out before they read
 * any attempt, so statuses and scores are current. Marks are written to the answer rows, and
 * `inti.nilaiPercobaan` then turns them into a new score, while recap and detail work from the
 * scores already stored.
 */
import type { DetailHasilGuru, KoreksiBody, PercobaanHasilGuru, NilaiJawaban, RekapPeserta, RekapUjian, SkorUjian, SoalHasilGuru } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import type { Tunda } from '../http/rute.js';
import { gagalUjian } from '../ujian/galat.js';
import { htmlKeBaris } from '../ujian/html.js';
import { percobaanDihitung } from '../ujian/dihitung.js';
import { bobotBerlaku, bulat2 } from '../ujian/nilai.js';
import { periksaJawaban } from '../ujian/penilaian.js';
import type { Kueri } from './kueri.js';
import type { AksesGuru } from './ujianAkses.js';
import { kunciSoal, type BarisPercobaan, type IntiUjian } from './ujianInti.js';
import { kunciTampil, skorPercobaan } from './ujianTampil.js';

/**
 * An open attempt comes first: a student with a finished result who is trying again shows as
 * working, or as locked. Waiting for marks is shown only when nothing is open and a result counts.
 */
function statusPeserta(buka: BarisPercobaan | undefined, akhir: BarisPercobaan | undefined, menunggu: boolean): string {
  if (buka) return buka.terkunci ? 'Terkunci' : 'Sedang mengerjakan';
  if (!akhir) return 'Belum mengerjakan';
  return menunggu ? 'Menunggu koreksi' : 'Selesai';
}

/** The teacher's recap of an exam, one result with its answers, essay marks, and unlocking. */
export function kueriUjianHasil(db: Kueri, inti: IntiUjian, akses: AksesGuru) {
  // Starts from the enrolment, not from the attempts, so students who have not begun are in the
  // recap too.
  const peserta = db.siapkan<[number], { id_siswa: number; nama: string; nis: string }>(
    `SELECT s.id_siswa, s.nama_lengkap AS nama, s.nis FROM ujian_peserta up JOIN siswa s ON s.id_siswa = up.id_siswa
      WHERE up.id_ujian = ? ORDER BY s.nama_lengkap, s.id_siswa`,
  );
  // The order matters to the recap, which takes the last finished attempt from the end of the
  // list.
  const percobaan = db.siapkan<[number], BarisPercobaan>('SELECT * FROM percobaan WHERE id_ujian = ? ORDER BY percobaan_ke');
  const percobaanSiswa = db.siapkan<[number, number], BarisPercobaan>(
    'SELECT * FROM percobaan WHERE id_ujian = ? AND id_siswa = ? AND selesai_pada IS NOT NULL ORDER BY percobaan_ke',
  );
  // Open attempts can be among these; the recap looks up only finished ones. An essay left blank
  // does not wait for a mark.
  const menunggu = db.siapkan<[number], { id_percobaan: number }>(
    `SELECT DISTINCT j.id_percobaan FROM jawaban j JOIN soal s ON s.id_soal = j.id_soal AND s.tipe = 'essay'
      WHERE s.id_ujian = ? AND j.dikoreksi = 0 AND j.jawaban IS NOT NULL`,
  );
  const siswa = db.siapkan<[number], { nama: string; nis: string }>('SELECT nama_lengkap AS nama, nis FROM siswa WHERE id_siswa = ?');
  // The insert serves an essay the student left blank, which has no row to carry the mark. Where a
  // row exists, the student's answer and its save time stay untouched.
  const tandai = db.siapkan<[number, number, number, number]>(
    `INSERT INTO jawaban (id_percobaan, id_soal, jawaban, benar, dikoreksi, disimpan) VALUES (?, ?, NULL, ?, 1, ?)
     ON CONFLICT (id_percobaan, id_soal) DO UPDATE SET benar = excluded.benar, dikoreksi = 1`,
  );
  // Sets the running count back to zero, so the student has the full allowance again, but leaves
  // `pelanggaran_total` as the record of all violations. An attempt that has ended or is not
  // locked is not changed.
  const buka = db.siapkan<[number]>(
    'UPDATE percobaan SET terkunci = 0, pelanggaran = 0 WHERE id_percobaan = ? AND selesai_pada IS NULL AND terkunci = 1',
  );

  async function txRekap(idUser: number, idUjian: number, now: number): Promise<RekapUjian> {
    const u = await akses.ujian(idUser, idUjian);
    await inti.tutupHabis(now);
    const per = new Map<number, BarisPercobaan[]>();
    // Appending keeps the query's order by attempt number within each student.
    for (const p of await percobaan.all(idUjian)) per.set(p.id_siswa, [...(per.get(p.id_siswa) ?? []), p]);
    const tunggu = new Set((await menunggu.all(idUjian)).map((x) => x.id_percobaan));
    const items = (await peserta.all(idUjian)).map((s): RekapPeserta => {
      const semua = per.get(s.id_siswa) ?? [];
      const berjalan = semua.find((p) => p.selesai_pada === null);
      const selesai = semua.filter((p) => p.selesai_pada !== null);
      const dihitung = percobaanDihitung(selesai);
      // Looks at all finished attempts, not just the one that counts, because a mark can change
      // which one that is: with 80 on the first attempt and 70 on the second, an essay still to be
      // marked may lift the second above the first.
      const menungguKoreksi = selesai.some((p) => tunggu.has(p.id_percobaan));
      const skor = dihitung ? skorPercobaan(dihitung, u, menungguKoreksi) : undefined;
      // `id_percobaan` points at the open attempt, the one that can be unlocked, and `id_hasil` at
      // the finished attempt that counts. The violations are the lasting total of the open
      // attempt, or else of the latest finished one, which need not be the one that counts.
      return {
        id_siswa: s.id_siswa, nama: s.nama, nis: s.nis || null,
        status: statusPeserta(berjalan, dihitung, menungguKoreksi),
        nilai: skor?.nilai ?? null, lulus: skor?.lulus ?? false,
        pelanggaran: (berjalan ?? selesai.at(-1))?.pelanggaran_total ?? 0,
        terkunci: berjalan?.terkunci === 1,
        id_percobaan: berjalan?.id_percobaan ?? null,
        id_hasil: dihitung?.id_percobaan ?? null,
        percobaan_selesai: selesai.length,
        menunggu_koreksi: menungguKoreksi,
      };
    });
    const adaEsai = (await inti.soalUjian(idUjian)).some((s) => s.tipe === 'essay');
    return { ujian: { id_ujian: u.id_ujian, judul: u.judul, kkm: u.kkm, nilai_maksimum: u.nilai_maksimum, ada_esai: adaEsai }, items };
  }

  // Closing comes first, so an attempt whose time has just run out is already a result when its
  // row is read. One still open gets the same answer as a result that does not exist.
  async function hasilSelesai(idUser: number, idHasil: number, now: number) {
    await inti.tutupHabis(now);
    const r = await akses.percobaan(idUser, idHasil, 'Hasil ujian tidak ditemukan.');
    if (r.p.selesai_pada === null) throw gagal.tidakAda('Hasil ujian tidak ditemukan.');
    return r;
  }

  async function txDetail(idUser: number, idHasil: number, now: number): Promise<DetailHasilGuru> {
    const { u, p } = await hasilSelesai(idUser, idHasil, now);
    const daftar = await inti.soalUjian(u.id_ujian);
    const bobot = bobotBerlaku(u, daftar);
    const jwb = await inti.jawabanPercobaan(p.id_percobaan);
    const s = (await siswa.get(p.id_siswa))!;
    const soal = daftar.map((q): SoalHasilGuru => {
      const j = jwb.get(q.id_soal);
      const esai = q.tipe === 'essay';
      // An essay is right only once the teacher has marked it so. Other types are checked here
      // against the current key, not read from the stored mark, and a question without an answer
      // is not right. For statements `kunci` stays null because each statement carries its own key
      // below.
      const e: SoalHasilGuru = {
        id_soal: q.id_soal, nomor: q.nomor, tipe: q.tipe, bobot: bulat2(bobot.get(q.id_soal)!),
        benar: esai ? j?.koreksi === true : j !== undefined && periksaJawaban(kunciSoal(q), j.jawaban) === true,
        pertanyaan_html: q.pertanyaan,
        jawaban_siswa: (j?.jawaban ?? null) as NilaiJawaban,
        kunci: q.tipe === 'benar_salah_bertingkat' ? null : kunciTampil(q),
        perlu_koreksi: esai,
        dikoreksi: esai && j?.koreksi !== undefined && j.koreksi !== null,
      };
      if (q.tipe === 'benar_salah_bertingkat') e.pernyataan = q.pernyataan.map((x) => ({ teks: htmlKeBaris(x.teks), kunci: x.kunci }));
      return e;
    });
    const selesai = await percobaanSiswa.all(u.id_ujian, p.id_siswa);
    const dihitung = percobaanDihitung(selesai);
    // The comparison is by identity, so it depends on `percobaanDihitung` returning an element of
    // the list it was given, not a copy.
    const daftarPercobaan = selesai.map((x): PercobaanHasilGuru => ({
      id_hasil: x.id_percobaan, percobaan_ke: x.percobaan_ke, nilai: x.nilai ?? 0, dihitung: x === dihitung,
    }));
    // Here waiting concerns this attempt alone, unlike in the recap. An unmarked essay without an
    // answer does not hold the score back.
    return {
      ...skorPercobaan(p, u, soal.some((q) => q.perlu_koreksi && !q.dikoreksi && q.jawaban_siswa !== null)),
      id_hasil: p.id_percobaan, id_ujian: u.id_ujian, judul: u.judul, percobaan_ke: p.percobaan_ke,
      siswa: { nama: s.nama, nis: s.nis || null },
      soal,
      percobaan: daftarPercobaan,
    };
  }

  // The marks are read after access and the finished state are settled.
  async function txKoreksi(idUser: number, idHasil: number, baca: Tunda<KoreksiBody['items']>, now: number): Promise<SkorUjian> {
    const { u, p } = await hasilSelesai(idUser, idHasil, now);
    const esai = new Set((await inti.soalUjian(u.id_ujian)).filter((s) => s.tipe === 'essay').map((s) => s.id_soal));
    for (const it of baca()) {
      // Thrown inside the transaction, so marks written earlier in this loop are not kept either.
      if (!esai.has(it.id_soal)) throw gagal.validasi('Hanya soal esai ujian ini yang dikoreksi guru.');
      // If the same question comes twice, the later mark stands.
      await tandai.run(p.id_percobaan, it.id_soal, Number(it.benar), now);
    }
    // Null means the attempt has already ended: it is scored again and its end time stays. The
    // check for essays still waiting comes after the writes, so it sees the new marks.
    return skorPercobaan(await inti.nilaiPercobaan(p.id_percobaan, null), u, await inti.menungguPercobaan(p.id_percobaan));
  }

  async function txBuka(idUser: number, idPercobaan: number, now: number) {
    await inti.tutupHabis(now);
    const { p } = await akses.percobaan(idUser, idPercobaan);
    // A locked attempt whose time ran out was ended just above, so it is refused here instead of
    // being unlocked.
    if (p.selesai_pada !== null) throw gagalUjian.konflik('Percobaan ini sudah berakhir; tidak ada yang perlu dibuka.');
    await buka.run(idPercobaan);
    // Read again because the update may have changed nothing. Unlocking an attempt that is not
    // locked reports its present count and does not reset it.
    const kini = (await inti.percobaan(idPercobaan))!;
    return { id_percobaan: idPercobaan, terkunci: kini.terkunci === 1, pelanggaran: kini.pelanggaran };
  }

  return {
    rekap: async (idUser: number, idUjian: number, now: number) => db.transaksi(() => txRekap(idUser, idUjian, now)),
    detail: async (idUser: number, idHasil: number, now: number) => db.transaksi(() => txDetail(idUser, idHasil, now)),
    koreksi: async (idUser: number, idHasil: number, baca: Tunda<KoreksiBody['items']>, now: number) =>
      db.transaksi(() => txKoreksi(idUser, idHasil, baca, now)),
    bukaKunci: async (idUser: number, idPercobaan: number, now: number) => db.transaksi(() => txBuka(idUser, idPercobaan, now)),
  };
}
