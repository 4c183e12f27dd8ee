/*
 * Checks that the figures in a teacher's exam and assignment lists stay equal to what the
 * underlying rows say. Each test makes a change, through the API or straight in the database,
 * reads the list over HTTP, and compares it with a count made afresh in SQL. The steps inside a
 * test build on each other and their order cannot be changed. The database and the clock are
 * shared by the whole file, and the students deleted along the way stay deleted for the tests that
 * follow.
 */
import { describe, expect, it } from 'vitest';
import type { GuruTugasEntri, GuruUjianEntri } from '../../contract/index.js';
import { JAM_AWAL, formulir, siapkan } from './bantu.js';
import { PG, buatUjian } from './ujianBantu.js';

const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa3', 'guru1', 'guru2']) t[n] = (await u.masuk(n)).access_token;
const MENIT = 60_000;

/**
 * The four figures under test. Both the answer of the list and the fresh count are reduced to this
 * shape.
 */
type Angka = Pick<GuruUjianEntri, 'peserta' | 'selesai' | 'berlangsung' | 'rata_rata'>;

const baris = async (id: number): Promise<GuruUjianEntri> => {
  // The page size is raised to 100 so that the exam is found on the first page. A missing row
  // fails here with a clear assertion instead of an undefined further on.
  const r = await u.get('/guru/ujian?per_page=100', t.guru1);
  expect(r.statusCode, r.body).toBe(200);
  const b = (r.json().data as GuruUjianEntri[]).find((x) => x.id_ujian === id);
  expect(b).toBeDefined();
  return b!;
};

// The figures counted from the attempts themselves, as if nothing were kept.
const dariPercobaan = async (id: number): Promise<Angka> => {
  // Finished counts students, once each however many attempts they made, and includes attempts
  // whose time is up even if they were not closed yet. At the very instant of batas an attempt is
  // already finished and no longer running. The average takes each student's best score first, so
  // scores of 100 and 50 by one student count as 100, and it leaves out attempts not closed or not
  // scored.
  const r = await u.db.siapkan<[{ id: number; now: number }], Angka>(
    `SELECT (SELECT COUNT(*) FROM ujian_peserta up WHERE up.id_ujian = @id) AS peserta,
            (SELECT COUNT(DISTINCT p.id_siswa) FROM percobaan p
              WHERE p.id_ujian = @id AND (p.selesai_pada IS NOT NULL OR p.batas <= @now)) AS selesai,
            (SELECT COUNT(*) FROM percobaan p WHERE p.id_ujian = @id AND p.selesai_pada IS NULL AND p.batas > @now) AS berlangsung,
            (SELECT ROUND(CAST(AVG(t.nilai) AS NUMERIC), 2) FROM (SELECT MAX(p.nilai) AS nilai FROM percobaan p
              WHERE p.id_ujian = @id AND p.selesai_pada IS NOT NULL AND p.nilai IS NOT NULL GROUP BY p.id_siswa) t) AS rata_rata`,
  ).get({ id, now: u.jam.t });
  // The average may arrive as text, so it is converted before it is compared with numbers. Null is
  // kept apart because Number(null) would turn "no score yet" into 0.
  return { ...r!, rata_rata: r!.rata_rata === null ? null : Number(r!.rata_rata) };
};

// What each roster row keeps, beside what its student's attempts say.
const perSiswa = (id: number) => u.db.siapkan<[number], { id_siswa: number; selesai: number; nilai_terbaik: number | null; dihitung: number; terbaik: number | null }>(
  `SELECT up.id_siswa, up.selesai, up.nilai_terbaik,
          CASE WHEN EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = up.id_ujian AND p.id_siswa = up.id_siswa
                               AND p.selesai_pada IS NOT NULL) THEN 1 ELSE 0 END AS dihitung,
          (SELECT MAX(p.nilai) FROM percobaan p WHERE p.id_ujian = up.id_ujian AND p.id_siswa = up.id_siswa AND p.selesai_pada IS NOT NULL) AS terbaik
     FROM ujian_peserta up WHERE up.id_ujian = ? ORDER BY up.id_siswa`,
).all(id);

describe('GET /guru/ujian figures', () => {
  it('stay those of the attempts after every kind of change to them', async () => {
    u.jam.t = JAM_AWAL;
    // Two questions of 10: an attempt scores 0, 50 or 100.
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Angka', durasi: '30', izin_ulang: true, batas_ulang: '2' }, [PG, { ...PG, nomor: '2' }]);
    // No student goes beyond two attempts in the steps below, which the exam allows through
    // izin_ulang and batas_ulang.
    const mulai = async (n: string) => expect((await u.post(`/ujian/${id}/mulai`, undefined, t[n])).statusCode).toBe(200);
    // Argument a answers the first question and b the second. The key of both is B at the start,
    // so 'B', 'A' scores 50.
    const kirim = async (n: string, a: string, b: string) => {
      const r = await u.post(`/ujian/${id}/kirim`, { items: [{ id_soal: soal[0], jawaban: a }, { id_soal: soal[1], jawaban: b }] }, t[n]);
      expect(r.statusCode, r.body).toBe(200);
    };
    // Saves an answer without handing the attempt in, so the attempt stays open and counts as
    // running.
    const jawab = async (n: string, a: string) =>
      expect((await u.post(`/ujian/${id}/jawab`, { items: [{ id_soal: soal[0], jawaban: a }] }, t[n])).statusCode).toBe(200);
    const idSiswa = async (n: string) =>
      (await u.db.siapkan<[string], { id_siswa: number }>('SELECT s.id_siswa FROM siswa s JOIN users us ON us.id_user = s.id_user WHERE us.username = ?').get(n))!.id_siswa;
    // The number of participants is read once, before any step, and later only corrected for the
    // deleted student.
    const peserta = (await baris(id)).peserta;
    // Three different students take part below, so all of them have to be participants.
    expect(peserta).toBeGreaterThanOrEqual(3);

    // Every expected value results from the steps before it. siswa1 reaches 100 and then 50, so
    // 100 stays his best. siswa2 leaves one right answer when time runs out after 31 of 30
    // minutes, which gives 50 and an average of 75, and then 100. With a 0 from siswa3 the average
    // is 200 / 3 = 66.67.
    const langkah: Array<[string, () => Promise<unknown>, Omit<Angka, 'peserta'>]> = [
      ['a start', () => mulai('siswa1'), { selesai: 0, berlangsung: 1, rata_rata: null }],
      ['a finish', () => kirim('siswa1', 'B', 'B'), { selesai: 1, berlangsung: 0, rata_rata: 100 }],
      ['a second attempt, lower', async () => { await mulai('siswa1'); await kirim('siswa1', 'B', 'A'); }, { selesai: 1, berlangsung: 0, rata_rata: 100 }],
      ['another student answering', async () => { await mulai('siswa2'); await jawab('siswa2', 'B'); }, { selesai: 1, berlangsung: 1, rata_rata: 100 }],
      ['his time running out, ended by the sweep', async () => { u.jam.t += 31 * MENIT; }, { selesai: 2, berlangsung: 0, rata_rata: 75 }],
      ['his second attempt, higher', async () => { await mulai('siswa2'); await kirim('siswa2', 'B', 'B'); }, { selesai: 2, berlangsung: 0, rata_rata: 100 }],
      ['a third student scoring nothing', async () => { await mulai('siswa3'); await kirim('siswa3', 'A', 'A'); }, { selesai: 3, berlangsung: 0, rata_rata: 66.67 }],
      // The first question's key becomes A: 'B,B' scores 50, 'B,A' 0, 'A,A' 50, 'B' alone 0.
      ['rescoring after a key changed', async () => {
        // Changing the key must rescore every finished attempt, not just the latest. The bests
        // become 50 for siswa1 (50 and 0), 50 for siswa2 (0 and 50) and 50 for siswa3, so the
        // average is 50.
        const r = await u.post(`/guru/ujian/${id}/soal/${soal[0]}`, { ...PG, jawaban: 'A' }, t.guru1);
        expect(r.statusCode, r.body).toBe(200);
      }, { selesai: 3, berlangsung: 0, rata_rata: 50 }],
      ['a student and his attempts deleted', async () => {
        // The student is deleted straight in the database, so the figures have to follow without
        // any route being called. His attempts and his place among the participants go with him.
        await u.db.siapkan<[number]>('DELETE FROM siswa WHERE id_siswa = ?').run(await idSiswa('siswa3'));
      }, { selesai: 2, berlangsung: 0, rata_rata: 50 }],
      ['a best attempt deleted', async () => {
        // Attempt 1 of siswa1 is the 'B', 'B' one, worth 50 since the key changed. What remains is
        // his 0, so the average is (0 + 50) / 2 = 25. He still counts as finished because the
        // second attempt is there.
        await u.db.siapkan<[number, number]>('DELETE FROM percobaan WHERE id_ujian = ? AND id_siswa = ? AND percobaan_ke = 1').run(id, await idSiswa('siswa1'));
      }, { selesai: 2, berlangsung: 0, rata_rata: 25 }],
    ];
    let kurang = 0;
    for (const [nama, buat, harap] of langkah) {
      await buat();
      // Only the step that deletes a student has a name starting with 'a student'. The correction
      // stays at 1 for the step after it, so renaming steps can break the expected number of
      // participants.
      if (nama.startsWith('a student')) kurang = 1;
      // The step where time runs out only moves the clock. Its average of 75 requires the attempt
      // to be closed and scored by the time the figures are read.
      const b = await baris(id);
      // The step's name is put into both sides so that a failure shows which step went wrong.
      expect({ nama, ...b }).toMatchObject({ nama, peserta: peserta - kurang, ...harap });
      expect({ nama, ...b }).toMatchObject({ nama, ...(await dariPercobaan(id)) });
      const roster = await perSiswa(id);
      // Lists the roster rows whose kept values differ from the attempts, so a failure prints the
      // culprits. A student without a finished attempt must keep 0 and null.
      expect(roster.filter((r) => r.selesai !== r.dihitung || r.nilai_terbaik !== r.terbaik), nama).toEqual([]);
    }
  });

  it('lose an exam deleted before anyone started it', async () => {
    u.jam.t = JAM_AWAL;
    const { id } = await buatUjian(u, t.guru1, { judul: 'Hapus' }, [PG]);
    // The exam must have participants before it is deleted, otherwise the empty roster at the end
    // would prove nothing.
    expect((await baris(id)).peserta).toBeGreaterThan(0);
    expect((await u.post(`/guru/ujian/${id}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    // The list is read directly because baris insists on finding the exam.
    const r = await u.get('/guru/ujian?per_page=100', t.guru1);
    expect((r.json().data as GuruUjianEntri[]).map((x) => x.id_ujian)).not.toContain(id);
    expect(await perSiswa(id)).toEqual([]);
  });
});

describe('GET /guru/tugas figures', () => {
  it('count the students of each material, also once one of them is gone', async () => {
    const peserta = async () => {
      const r = await u.get('/guru/tugas?per_page=100', t.guru1);
      expect(r.statusCode, r.body).toBe(200);
      return new Map((r.json().data as GuruTugasEntri[]).map((x) => [x.id_item, x.peserta]));
    };
    // Counts for the assignments of all teachers, while the list holds only those of guru1. The
    // comparisons therefore start from the list's entries and look each one up here.
    const dihitung = async () => new Map((await u.db.siapkan<[], { id_item: number; n: number }>(
      `SELECT i.id_item, (SELECT COUNT(*) FROM materi_peserta mp WHERE mp.id_materi = i.id_materi) AS n
         FROM materi_item i WHERE i.tipe = 'tugas'`,
    ).all()).map((b) => [b.id_item, b.n]));
    const awal = await peserta();
    expect(awal.size).toBeGreaterThan(0);
    const semua = await dihitung();
    expect([...awal].filter(([id, n]) => semua.get(id) !== n)).toEqual([]);
    // Takes the lowest student id in any material that has an assignment. The last assertion needs
    // this student to be in a material of guru1, since it looks for a count that fell in that
    // list.
    const siswa = (await u.db.siapkan<[], { id_siswa: number }>(
      `SELECT mp.id_siswa FROM materi_peserta mp JOIN materi_item i ON i.id_materi = mp.id_materi AND i.tipe = 'tugas'
        ORDER BY mp.id_siswa LIMIT 1`,
    ).get())!.id_siswa;
    await u.db.siapkan<[number]>('DELETE FROM siswa WHERE id_siswa = ?').run(siswa);
    const akhir = await peserta();
    const sesudah = await dihitung();
    expect([...akhir].filter(([id, n]) => sesudah.get(id) !== n)).toEqual([]);
    // Equal figures alone could also mean that nothing changed, so at least one assignment must
    // now have fewer students than before the deletion.
    expect([...akhir].filter(([id, n]) => n < awal.get(id)!).length).toBeGreaterThan(0);
  });

  it('hold each teacher\'s assignments as parts are added and moved and a material changes teacher', async () => {
    const diList = async (n: string) => {
      const r = await u.get('/guru/tugas?per_page=100', t[n]);
      expect(r.statusCode, r.body).toBe(200);
      // Sorted by number, because the SQL lists come in ascending id order and toEqual is
      // sensitive to order.
      return (r.json().data as GuruTugasEntri[]).map((x) => x.id_item).sort((a, b) => a - b);
    };
    // Whose assignments are whose, found through the materials rather than the teacher each part carries.
    const milik = u.db.siapkan<[string], number>(
      `SELECT i.id_item FROM users us JOIN guru g ON g.id_user = us.id_user JOIN materi m ON m.id_guru = g.id_guru
         JOIN materi_item i ON i.id_materi = m.id_materi AND i.tipe = 'tugas' WHERE us.username = ? ORDER BY i.id_item`,
    ).pluck();
    // With pluck a query gives the bare value of its first column, so these return an id and not a
    // row object.
    const materiDari = u.db.siapkan<[string], number>(
      `SELECT m.id_materi FROM users us JOIN guru g ON g.id_user = us.id_user JOIN materi m ON m.id_guru = g.id_guru
        WHERE us.username = ? ORDER BY m.id_materi LIMIT 1`,
    ).pluck();
    const materi1 = (await materiDari.get('guru1'))!;
    const materi2 = (await materiDari.get('guru2'))!;
    // Filled in by the second step and read by the checks of the later ones, which is why they are
    // functions run in sequence.
    let baru = 0;
    const langkah: Array<[string, () => Promise<unknown>, (g1: number[], g2: number[]) => void]> = [
      ['as they are', async () => {}, (g1, g2) => expect([g1.length, g2.length].every((n) => n > 0)).toBe(true)],
      ['a new assignment part', async () => {
        const f = await formulir([['tipe', 'tugas'], ['judul', 'Tugas tambahan'], ['konten', 'isi'], ['deadline', '2026-03-20 23:59']]);
        const r = await u.kirim({
          method: 'POST', url: `/api/v2/guru/materi/${materi1}/items`, headers: { authorization: `Bearer ${t.guru1}`, ...f.headers }, payload: f.payload,
        });
        expect(r.statusCode, r.body).toBe(201);
        // The id of the new part is taken as the highest among the assignments of that material,
        // which holds because it was added last.
        baru = (await u.db.siapkan<[number], number>("SELECT MAX(id_item) FROM materi_item WHERE id_materi = ? AND tipe = 'tugas'").pluck().get(materi1))!;
      }, (g1) => expect(g1).toContain(baru)],
      ['the part moved to another teacher\'s material', () => u.db.siapkan<[number, number]>('UPDATE materi_item SET id_materi = ? WHERE id_item = ?').run(materi2, baru),
        (g1, g2) => expect([g1.includes(baru), g2.includes(baru)]).toEqual([false, true])],
      ['that material handed to the first teacher', () => u.db.siapkan<[number]>(
        "UPDATE materi SET id_guru = (SELECT g.id_guru FROM guru g JOIN users us ON us.id_user = g.id_user WHERE us.username = 'guru1') WHERE id_materi = ?",
      ).run(materi2), (g1, g2) => expect([g1.includes(baru), g2.includes(baru)]).toEqual([true, false])],
    ];
    for (const [nama, ubah, cek] of langkah) {
      await ubah();
      const [g1, g2] = [await diList('guru1'), await diList('guru2')];
      // The list is compared with ownership traced through the materials for both teachers after
      // each step, so a part that shows up twice or stays with its former teacher is caught. The
      // step's name is only there for the failure message.
      expect([nama, g1, g2]).toEqual([nama, await milik.all('guru1'), await milik.all('guru2')]);
      // The check of the step itself follows, because two lists that agree could still both miss
      // the change.
      cek(g1, g2);
    }
  });
});
