/*
 * Follows a student through an exam over HTTP: starting, saving, breaking the rules, running out
 * of time and submitting. The server's clock is a plain field, so tests move time by setting it,
 * and most first put it back to JAM_AWAL. Students and exams live in one database for the whole
 * file, so each test creates its own exam and attempts do not carry over. Starting again resumes
 * the open attempt, and the tests use that to read back saved answers and the lock.
 */
import { describe, expect, it } from 'vitest';
import type { KirimHasil, MulaiUjian, PelanggaranHasil, UjianDetail } from '../../contract/index.js';
import { JAM_AWAL, galat, siapkan } from './bantu.js';
import { PG, buatUjian, pengaturan } from './ujianBantu.js';

/**
 * The tokens below serve the whole file while the clock jumps back and forth, hence the lifetime
 * of a day.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa3', 'siswa4', 'siswa5', 'siswa6', 'guru1']) t[n] = (await u.masuk(n)).access_token;
const MENIT = 60_000;

/**
 * Starts an attempt or, when one is open, resumes it; both answer 200 with the questions, the
 * saved answers and the time left.
 */
const mulai = async (id: number, n: string) => {
  const r = await u.post(`/ujian/${id}/mulai`, undefined, t[n]);
  expect(r.statusCode, r.body).toBe(200);
  return r.json().data as MulaiUjian;
};
/**
 * Returns the raw response without checking its status, because many tests expect a refusal.
 */
const jawab = (id: number, n: string, id_soal: number, jawaban: unknown) => u.post(`/ujian/${id}/jawab`, { items: [{ id_soal, jawaban }] }, t[n]);

describe('POST /ujian/{id}/mulai', () => {
  it('counts the remaining time from the server clock, and a resume never gains time', async () => {
    u.jam.t = JAM_AWAL;
    const { id } = await buatUjian(u, t.guru1, { judul: 'Waktu' });
    const a = await mulai(id, 'siswa1');
    expect(a.percobaan).toMatchObject({ sisa_detik: 3600, terkunci: false, percobaan_ke: 1 });
    // 3600 - 600.4 leaves 2999.6 seconds, and the answer is 2999: parts of a second are rounded
    // down, so the student is not shown time that is not there.
    u.jam.t += 10 * MENIT + 400;
    const b = await mulai(id, 'siswa1');
    expect(b.percobaan).toMatchObject({ id_percobaan: a.percobaan.id_percobaan, sisa_detik: 2999 });
    // A save reports the time left as well, which lets the client correct its own countdown.
    expect((await jawab(id, 'siswa1', b.soal[0].id_soal, 'B')).json().data).toEqual({ sisa_detik: 2999 });
    // A teacher's longer duration does not lengthen an attempt under way.
    await u.post(`/guru/ujian/${id}`, pengaturan({ judul: 'Waktu', durasi: '120' }), t.guru1);
    expect((await mulai(id, 'siswa1')).percobaan.sisa_detik).toBe(2999);
  });

  it('bounds the time by the end of the day\'s window', async () => {
    u.jam.t = JAM_AWAL;
    const { id } = await buatUjian(u, t.guru1, { judul: 'Jendela', waktu_mulai: '09:00', waktu_selesai: '10:20' });
    // The window closes before the hour of the exam is up, so it sets the limit. The minute 10:20
    // counts up to its first second, which makes 20 minutes and one second from 10:00.
    expect((await mulai(id, 'siswa1')).percobaan.sisa_detik).toBe(20 * 60 + 1);
  });

  it('resumes with the saved answers and sends no key, weight or explanation', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Rahasia' });
    await mulai(id, 'siswa2');
    // Codes are stored as a set: the repeated C is dropped and the order becomes A, C, as the
    // resume below shows.
    expect((await jawab(id, 'siswa2', soal[1], ['C', 'A', 'C'])).statusCode).toBe(200);
    // A statement list may be saved half done, with an empty string holding the place of the
    // unanswered one. Only its length is fixed.
    expect((await jawab(id, 'siswa2', soal[2], ['', 'Salah'])).statusCode).toBe(200);
    const b = await mulai(id, 'siswa2');
    // Questions without an answer have no entry at all, instead of null.
    expect(b.jawaban).toEqual({ [soal[1]]: ['A', 'C'], [soal[2]]: ['', 'Salah'] });
    expect(b.soal.map((s) => [s.nomor, s.tipe])).toEqual([[1, 'pilihan_ganda'], [2, 'pilihan_ganda_kompleks'], [3, 'benar_salah_bertingkat'], [4, 'essay']]);
    expect(b.soal[0].pilihan).toEqual([{ kode: 'A', teks_html: 'a' }, { kode: 'B', teks_html: 'b' }, { kode: 'C', teks_html: 'c' }]);
    expect(b.soal[2].pernyataan).toEqual([{ teks: 'satu' }, { teks: 'dua' }]);
    const lihat = await u.get(`/ujian/${id}`, t.siswa2);
    for (const body of [JSON.stringify(b), lihat.body]) {
      // Both whole bodies are searched, so a leak at any depth fails. The quotes around benar
      // matter: without them the question type benar_salah_bertingkat would match.
      expect(body).not.toMatch(/"kunci"|"benar"|pembahasan|jawaban_essay|bobot|Pedoman|Karena B/);
    }
    expect((lihat.json().data as UjianDetail)).toMatchObject({ status: 'berlangsung', percobaan_aktif: { terkunci: false } });
  });

  it('refuses a start outside the window, without questions, or after the last attempt', async () => {
    u.jam.t = JAM_AWAL;
    const besok = await buatUjian(u, t.guru1, { judul: 'Besok', tanggal: '2026-03-12' });
    const kosong = await buatUjian(u, t.guru1, { judul: 'Kosong' }, []);
    const draf = await buatUjian(u, t.guru1, { judul: 'Draf', status: 'draft' });
    // A draft answers 404, as if it did not exist, whereas an exam the student may know of but
    // cannot start answers 409.
    for (const [id, kode, status] of [[besok.id, 'conflict', 409], [kosong.id, 'conflict', 409], [draf.id, 'not_found', 404]] as const) {
      const r = await u.post(`/ujian/${id}/mulai`, undefined, t.siswa3);
      expect(r.statusCode).toBe(status);
      expect(galat(r).code).toBe(kode);
    }
    // The refusal names the moment the exam opens, so the student knows when to come back.
    expect(galat(await u.post(`/ujian/${besok.id}/mulai`, undefined, t.siswa3)).message).toContain('2026-03-12 00:00');
  });

  it('allows 1 + batas_ulang attempts with retakes, and one without', async () => {
    u.jam.t = JAM_AWAL;
    const ulang = await buatUjian(u, t.guru1, { judul: 'Ulang', izin_ulang: true, batas_ulang: '2' }, [PG]);
    // The limit of 5 has no effect, because retakes are not allowed.
    const sekali = await buatUjian(u, t.guru1, { judul: 'Sekali', batas_ulang: '5' }, [PG]);
    for (const ke of [1, 2, 3]) {
      expect((await mulai(ulang.id, 'siswa4')).percobaan.percobaan_ke).toBe(ke);
      // Each attempt must be submitted before the next start; otherwise the start would resume it
      // and the number would stay the same.
      expect((await u.post(`/ujian/${ulang.id}/kirim`, { items: [] }, t.siswa4)).statusCode).toBe(200);
    }
    expect(galat(await u.post(`/ujian/${ulang.id}/mulai`, undefined, t.siswa4)).message).toBe('Kesempatan mengerjakan ujian ini sudah habis.');
    await mulai(sekali.id, 'siswa4');
    await u.post(`/ujian/${sekali.id}/kirim`, undefined, t.siswa4);
    expect((await u.post(`/ujian/${sekali.id}/mulai`, undefined, t.siswa4)).statusCode).toBe(409);
  });

  it('shuffles questions and options per attempt, the same on every resume', async () => {
    u.jam.t = JAM_AWAL;
    // Eight questions have 40,320 orders and five options have 120, so a shuffle that happens to
    // keep the original order is very unlikely.
    const soal = Array.from({ length: 8 }, (_, i) => ({ ...PG, nomor: String(i + 1), pilihan_d: 'd', pilihan_e: 'e' }));
    const { id, soal: ids } = await buatUjian(u, t.guru1, { judul: 'Acak', acak_soal: true, acak_pilihan: true }, soal);
    // Reduces an attempt to question ids and option codes in the order shown, for instance [12,
    // 'CAEBD'], so that two orders can be compared directly.
    const urut = (m: MulaiUjian) => m.soal.map((s) => [s.id_soal, s.pilihan!.map((p) => p.kode).join('')]);
    const a = await mulai(id, 'siswa3');
    expect(urut(await mulai(id, 'siswa3'))).toEqual(urut(a));
    // Numbers follow the shown position, not the stored number; otherwise they would give the
    // shuffle away.
    expect(a.soal.map((s) => s.nomor)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Sorted, the ids must equal those created: none lost, none repeated.
    expect(a.soal.map((s) => s.id_soal).sort((x, y) => x - y)).toEqual(ids);
    expect(a.soal.map((s) => s.id_soal)).not.toEqual(ids);
    // More than one option order within the attempt shows that each question is shuffled on its
    // own rather than all by one pattern.
    expect(new Set(a.soal.map((s) => s.pilihan!.map((p) => p.kode).join(''))).size).toBeGreaterThan(1);
    expect(urut(await mulai(id, 'siswa4'))).not.toEqual(urut(a));
  });

  it('knows nothing of another class\'s exam', async () => {
    const { id } = await buatUjian(u, t.guru1, { judul: 'Kelas A' }, [PG]);
    // The empty path stands for the exam itself. The student has no attempt here either, yet the
    // answer must be 404 and not a conflict, which would reveal that the exam exists.
    for (const [m, p] of [['POST', 'mulai'], ['POST', 'jawab'], ['POST', 'kirim'], ['POST', 'pelanggaran'], ['GET', ''], ['GET', 'hasil']]) {
      const url = `/ujian/${id}${p ? '/' + p : ''}`;
      const r = m === 'GET' ? await u.get(url, t.siswa6) : await u.post(url, { items: [] }, t.siswa6);
      expect(r.statusCode, url).toBe(404);
    }
  });
});

describe('POST /ujian/{id}/jawab', () => {
  // The number is the index of the question: 0 single choice, 1 set of codes, 2 statements, 3
  // essay. D is refused because that question offers only A, B and C, and the statement words are
  // case-sensitive.
  it.each([
    ['a code that is no option', 0, 'D'],
    ['a list for a single choice', 0, ['B']],
    ['an unknown code in a set', 1, ['A', 'X']],
    ['too few statements', 2, ['Benar']],
    ['a statement word outside Benar/Salah', 2, ['benar', 'Salah']],
    ['a number for an essay', 3, 5],
  ])('refuses %s', async (_, i, nilai) => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Bentuk' });
    await mulai(id, 'siswa5');
    const r = await jawab(id, 'siswa5', soal[i], nilai);
    expect(r.statusCode).toBe(400);
    expect(galat(r).code).toBe('validation_failed');
    // Resuming shows what is stored, so this proves that the refused value left nothing behind.
    expect((await mulai(id, 'siswa5')).jawaban).toEqual({});
  });

  it('clears an answer with null and refuses a question of another exam', async () => {
    u.jam.t = JAM_AWAL;
    const a = await buatUjian(u, t.guru1, { judul: 'Hapus jawaban' });
    const b = await buatUjian(u, t.guru1, { judul: 'Lain' });
    await mulai(a.id, 'siswa5');
    await jawab(a.id, 'siswa5', a.soal[3], 'teks');
    // null removes the entry itself; the resume then lists no answer, not an empty one.
    await jawab(a.id, 'siswa5', a.soal[3], null);
    expect((await mulai(a.id, 'siswa5')).jawaban).toEqual({});
    expect((await jawab(a.id, 'siswa5', b.soal[0], 'B')).statusCode).toBe(400);
    // Here the question does fit the exam, but the student never started that exam.
    expect(galat(await jawab(b.id, 'siswa5', b.soal[0], 'B')).code).toBe('no_active_attempt');
  });
});

describe('time running out', () => {
  it('ends the attempt at the server; a late submission answers the answers saved in time', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Habis', durasi: '30' }, [PG, { ...PG, nomor: '2' }]);
    await mulai(id, 'siswa3');
    await jawab(id, 'siswa3', soal[0], 'B');
    // Exactly at the 30-minute mark the attempt is already over; the last moment for a save lies
    // before it.
    u.jam.t += 30 * MENIT;
    const telat = await jawab(id, 'siswa3', soal[1], 'B');
    expect(telat.statusCode).toBe(409);
    expect(galat(telat).code).toBe('no_active_attempt');
    // Late answers, no body and a malformed list all get the same reply. The attempt has ended, so
    // the body is not used, and a client that submits late sees its result instead of an error.
    // Only the first of two questions was saved in time, which gives 50.
    for (const body of [{ items: [{ id_soal: soal[0], jawaban: 'B' }, { id_soal: soal[1], jawaban: 'B' }] }, undefined, { items: 'rusak' }]) {
      const r = await u.post(`/ujian/${id}/kirim`, body, t.siswa3);
      expect(r.statusCode, r.body).toBe(200);
      expect((r.json().data as KirimHasil).hasil).toMatchObject({ nilai: 50, soal_benar: 1, soal_dilewati: 1 });
    }
    const d = (await u.get(`/ujian/${id}`, t.siswa3)).json().data as UjianDetail;
    expect(d).toMatchObject({ status: 'selesai', percobaan_selesai: 1 });
    expect(d.percobaan_aktif).toBeUndefined();
  });

  it('ends an attempt that was locked as well, and a submission without any attempt is refused', async () => {
    u.jam.t = JAM_AWAL;
    const { id } = await buatUjian(u, t.guru1, { judul: 'Habis terkunci', durasi: '5' }, [PG]);
    expect(galat(await u.post(`/ujian/${id}/kirim`, undefined, t.siswa2)).code).toBe('no_active_attempt');
    await mulai(id, 'siswa2');
    // Three violations lock the attempt, and a lock blocks submitting as long as time remains.
    for (let i = 0; i < 3; i++) await u.post(`/ujian/${id}/pelanggaran`, undefined, t.siswa2);
    expect(galat(await u.post(`/ujian/${id}/kirim`, undefined, t.siswa2)).code).toBe('attempt_locked');
    // The lock does not keep the attempt open beyond its five minutes. Once time has ended it,
    // submitting answers with the result again.
    u.jam.t += 5 * MENIT;
    expect((await u.post(`/ujian/${id}/kirim`, undefined, t.siswa2)).statusCode).toBe(200);
  });

  it.each(['selesai', 'draft'] as const)('ends attempts under way when the teacher sets the exam to %s', async (status) => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Ditutup guru' }, [PG]);
    await mulai(id, 'siswa1');
    await jawab(id, 'siswa1', soal[0], 'B');
    expect((await u.post(`/guru/ujian/${id}`, pengaturan({ judul: 'Ditutup guru', status }), t.guru1)).statusCode).toBe(200);
    // A draft is hidden from students, so the save finds no exam; in a closed exam it finds no
    // open attempt.
    expect((await jawab(id, 'siswa1', soal[0], 'A')).statusCode).toBe(status === 'draft' ? 404 : 409);
    const r = await u.post(`/ujian/${id}/kirim`, undefined, t.siswa1);
    // Submitting still returns the result in both cases, even though the draft is hidden from the
    // other two requests. The grade of 100 shows that the B saved earlier counted and the A
    // refused above did not.
    expect((r.json().data as KirimHasil).hasil?.nilai).toBe(100);
    expect((await u.post(`/ujian/${id}/mulai`, undefined, t.siswa1)).statusCode).toBe(status === 'draft' ? 404 : 409);
  });
});

describe('POST /ujian/{id}/pelanggaran', () => {
  it('locks at the third violation; a locked attempt refuses saves and submissions', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Kunci' });
    await mulai(id, 'siswa1');
    const lapor = async () => (await u.post(`/ujian/${id}/pelanggaran`, undefined, t.siswa1)).json().data as PelanggaranHasil;
    expect(await lapor()).toEqual({ jumlah: 1, maksimum: 3, terkunci: false });
    expect(await lapor()).toEqual({ jumlah: 2, maksimum: 3, terkunci: false });
    expect(await lapor()).toEqual({ jumlah: 3, maksimum: 3, terkunci: true });
    // A report after the lock is answered but not counted, so jumlah stays at maksimum.
    expect(await lapor()).toEqual({ jumlah: 3, maksimum: 3, terkunci: true });
    // Both requests are sent before the loop checks them, so they meet the same locked attempt.
    for (const r of [await jawab(id, 'siswa1', soal[0], 'B'), await u.post(`/ujian/${id}/kirim`, { items: [] }, t.siswa1)]) {
      expect(r.statusCode).toBe(423);
      expect(galat(r).code).toBe('attempt_locked');
    }
    // A locked attempt can still be resumed; the reply tells the client that it is locked instead
    // of refusing.
    expect((await mulai(id, 'siswa1')).percobaan.terkunci).toBe(true);
  });

  it('never counts past the limit when reports arrive together', async () => {
    u.jam.t = JAM_AWAL;
    const { id } = await buatUjian(u, t.guru1, { judul: 'Serentak' });
    await mulai(id, 'siswa2');
    const semua = await Promise.all(Array.from({ length: 6 }, () => u.post(`/ujian/${id}/pelanggaran`, undefined, t.siswa2)));
    const jumlah = semua.map((r) => (r.json().data as PelanggaranHasil).jumlah).sort();
    // The numbers 1 and 2 appear once each, so no two reports read the same count, and the reports
    // after the third stay at 3. Replies may finish in any order, hence the sort.
    expect(jumlah).toEqual([1, 2, 3, 3, 3, 3]);
  });

  it('starts again from zero after the teacher unlocks', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Buka' });
    const { percobaan } = await mulai(id, 'siswa3');
    for (let i = 0; i < 3; i++) await u.post(`/ujian/${id}/pelanggaran`, undefined, t.siswa3);
    // The teacher addresses the attempt by its own id, not by exam and student.
    const buka = await u.post(`/guru/percobaan/${percobaan.id_percobaan}/buka-kunci`, undefined, t.guru1);
    expect(buka.json().data).toEqual({ id_percobaan: percobaan.id_percobaan, terkunci: false, pelanggaran: 0 });
    expect((await u.get(`/ujian/${id}`, t.siswa3)).json().data.percobaan_aktif).toMatchObject({ terkunci: false, pelanggaran: 0 });
    expect((await jawab(id, 'siswa3', soal[0], 'B')).statusCode).toBe(200);
    // The next report counts as 1, so the student again has two violations before the one that
    // locks. Lifting the lock without resetting the count would lock again at once.
    expect((await u.post(`/ujian/${id}/pelanggaran`, undefined, t.siswa3)).json().data).toEqual({ jumlah: 1, maksimum: 3, terkunci: false });
  });
});

describe('requests of one student at the same moment', () => {
  const detail = async (id: number, n: string) => (await u.get(`/ujian/${id}`, t[n])).json().data as UjianDetail;

  it('start one attempt, keep every save, and end it once', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Serentak mulai' });
    // Both starts are under way before either has an answer. A second attempt, or an error for the
    // slower request, would fail here.
    const mulaiDua = await Promise.all([mulai(id, 'siswa5'), mulai(id, 'siswa5')]);
    expect(mulaiDua[1].percobaan.id_percobaan).toBe(mulaiDua[0].percobaan.id_percobaan);
    expect(mulaiDua.map((m) => m.percobaan.percobaan_ke)).toEqual([1, 1]);

    // Two different questions saved together must both survive; writing back the whole set of
    // answers from an older read would lose one.
    const simpan = await Promise.all([jawab(id, 'siswa5', soal[0], 'B'), jawab(id, 'siswa5', soal[1], ['A', 'C'])]);
    expect(simpan.map((r) => r.statusCode)).toEqual([200, 200]);
    expect((await mulai(id, 'siswa5')).jawaban).toEqual({ [soal[0]]: 'B', [soal[1]]: ['A', 'C'] });

    // The slower submission finds the attempt already ended and must return the same result, not
    // an error and not a second finished attempt.
    const kirim = await Promise.all([0, 1].map(() => u.post(`/ujian/${id}/kirim`, { items: [] }, t.siswa5)));
    expect(kirim.map((r) => r.statusCode)).toEqual([200, 200]);
    const hasil = kirim.map((r) => r.json().data as KirimHasil);
    expect(hasil[1]).toEqual(hasil[0]);
    expect(hasil[0]).toMatchObject({ percobaan_ke: 1, hasil: { soal_benar: 2 } });
    expect(await detail(id, 'siswa5')).toMatchObject({ percobaan_selesai: 1, status: 'selesai' });
  });

  it('end an attempt whose time ran out once, when the student and the teacher read it together', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Serentak habis', durasi: '10' });
    await mulai(id, 'siswa3');
    await jawab(id, 'siswa3', soal[0], 'B');
    u.jam.t = JAM_AWAL + 11 * MENIT;
    // No submission is sent: reading alone has to end the expired attempt. Three reads race to do
    // so, and the third reply is left unused, as it only adds to the race.
    const [siswa, guru] = await Promise.all([detail(id, 'siswa3'), u.get(`/guru/ujian/${id}/hasil`, t.guru1), detail(id, 'siswa3')]);
    expect(siswa).toMatchObject({ percobaan_selesai: 1, status: 'selesai' });
    expect(siswa.percobaan_aktif).toBeUndefined();
    // Classmates who never took the exam are in the recap too, with no finished attempt, so they
    // are filtered out first. One right answer of four gives 25.
    const baris = (guru.json().data.items as Array<{ id_siswa: number; percobaan_selesai: number; status: string }>)
      .filter((b) => b.percobaan_selesai > 0);
    expect(baris).toEqual([expect.objectContaining({ percobaan_selesai: 1, status: 'Selesai', nilai: 25 })]);
  });
});

describe('GET /nilai after an exam', () => {
  it('passes by percentage of the highest score, and counts an attempt that time ended', async () => {
    u.jam.t = JAM_AWAL;
    // A maximum of 200 separates the grade from its percentage: one right answer of two gives 100,
    // which as a plain number would clear the pass mark of 75.
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Skala 200', nilai_maksimum: '200', kkm: '75', durasi: '10' },
      [PG, { ...PG, nomor: '2' }]);
    await mulai(id, 'siswa4');
    expect((await jawab(id, 'siswa4', soal[0], 'B')).statusCode).toBe(200);
    // No submission: the attempt ends when its ten minutes are up.
    u.jam.t = JAM_AWAL + 11 * MENIT;
    // This is the first request after the time ran out, so the grade list has to include the
    // expired attempt without the exam being opened first.
    const r = await u.get('/nilai', t.siswa4);
    const baris = (r.json().data as Array<{ ujian: string; nilai: number; lulus: boolean }>).find((x) => x.ujian === 'Skala 200');
    // 100 of 200 is 50 %, below the pass mark of 75 (on a 0 to 100 scale).
    expect(baris).toMatchObject({ nilai: 100, lulus: false });
  });
});
