/*
 * Runs an exam and then an assignment through the query modules directly, without HTTP, and checks
 * the outcome with SQL totals. The seeding callback enlarges one class, and later queries find its
 * members through the id it leaves behind. Each phase is awaited as a whole before the next
 * begins, because saving needs a started attempt and submitting comes after the last save. Work is
 * spread over the three pool entries by index, so the students' requests race each other within a
 * phase. The suite is skipped when PG_UJI is falsy.
 */
import { describe, expect, it } from 'vitest';
import { kueriTugas } from '../src/db/tugas.js';
import { kueriUjian } from '../src/db/ujian.js';
import { bacaItems } from '../src/ujian/jawaban.js';
import { bacaPengaturan } from '../src/ujian/pengaturan.js';
import { bacaSoal } from '../src/ujian/soal.js';
import { JAM_AWAL, sekolahPg } from './bantu.js';
import { PG_UJI } from './pg.js';
import { PG, PGK, pengaturan } from './ujianBantu.js';

// A class of forty taking one exam at the same minute, spread over three server processes on one database:
// every transaction that loses a race runs again, and none of the forty requests fails for it.
describe.skipIf(!PG_UJI)('a class of forty in one exam on three processes', () => {
  it('starts, saves and submits every attempt, then hands in one assignment together', async () => {
    // Assigned inside the seeding callback and read after it, since the class id is only known
    // once the seeded database exists.
    let kelas = 0;
    const { pool, db, tutup } = await sekolahPg(3, 10, (db) => {
      kelas = db.prepare("SELECT id_kelas FROM kelas WHERE nama_kelas = 'JP-N4 A'").pluck().get() as number;
      // These 35 join the members the class already has; the later length check of 40 holds only
      // if there were five.
      for (let i = 0; i < 35; i++) {
        const u = db.prepare("INSERT INTO users (username, nama, role, password_hash, dibuat) VALUES (?, ?, 'siswa', 'x', '2026-01-01 07:00:00') RETURNING id_user").pluck().get(`b${i}`, `B ${i}`);
        const s = db.prepare('INSERT INTO siswa (id_user, nama_lengkap) VALUES (?, ?) RETURNING id_siswa').pluck().get(u, `B ${i}`);
        db.prepare('INSERT INTO kelas_siswa (id_kelas, id_siswa, aktif) VALUES (?, ?, 1)').run(kelas, s);
      }
    });
    // These are user ids, which the exam calls take. The assignment step further down needs
    // id_siswa instead, so the two lists are not interchangeable.
    const ids = db.prepare('SELECT s.id_user FROM kelas_siswa ks JOIN siswa s USING (id_siswa) WHERE ks.id_kelas = ?').pluck().all(kelas) as number[];
    const guru = db.prepare("SELECT id_user FROM users WHERE username = 'guru1'").pluck().get() as number;
    const u = pool.map(kueriUjian);
    const p = pengaturan({ judul: 'Beban', id_kelas: String(kelas) });
    const { id_ujian } = await u[0].guru.buat(guru, bacaPengaturan(p as never, p), JAM_AWAL);
    const soal: number[] = [];
    for (const s of [PG, PGK]) soal.push((await u[0].soal.tambah(guru, id_ujian, () => bacaSoal(s as never, s)('otomatis'))).id_soal);
    await Promise.all(ids.map((s, i) => u[i % 3].siswa.mulai(s, id_ujian, JAM_AWAL)));
    await Promise.all(ids.map(async (s, i) => {
      // One student's ten saves run in sequence, but each goes to the next pool: student 4 uses 1,
      // 2, 0, 1 and so on. Even k answers the first question with 'B', odd k the second with
      // ['A'], so each question is saved five times.
      for (let k = 0; k < 10; k++) await u[(i + k) % 3].siswa.jawab(s, id_ujian, () => bacaItems(true)({ items: [{ id_soal: soal[k % 2], jawaban: k % 2 ? ['A'] : 'B' }] }, {}), JAM_AWAL + k * 1000);
    }));
    // The submission carries no items, so the answers counted below must come from the earlier
    // saves.
    await Promise.all(ids.map((s, i) => u[i % 3].siswa.kirim(s, id_ujian, () => bacaItems(false)({ items: undefined }, undefined), JAM_AWAL + 20_000)));
    expect(ids).toHaveLength(40);
    const akhir = await pool[1].siapkan<[number, number], { selesai: number; jawaban: number }>(
      `SELECT COUNT(*) FILTER (WHERE p.selesai_pada IS NOT NULL) AS selesai,
              (SELECT COUNT(*) FROM jawaban j JOIN percobaan q ON q.id_percobaan = j.id_percobaan WHERE q.id_ujian = ?) AS jawaban
         FROM percobaan p WHERE p.id_ujian = ?`,
    ).get(id_ujian, id_ujian);
    // Forty students times two questions gives 80: repeated saves must replace an answer's row, as
    // 400 saves were sent.
    expect(akhir).toEqual({ selesai: 40, jawaban: 80 });

    // Then all forty hand in one assignment at once: each submission also counts itself on the assignment's row.
    const item = (await pool[0].siapkan<[number], number>(
      `SELECT i.id_item FROM materi_item i JOIN materi m ON m.id_materi = i.id_materi
        WHERE m.id_kelas = ? AND i.tipe = 'tugas' ORDER BY i.id_item LIMIT 1`,
    ).pluck().get(kelas))!;
    const siswa = db.prepare('SELECT id_siswa FROM kelas_siswa WHERE id_kelas = ?').pluck().all(kelas) as number[];
    const barisItem = pool[0].siapkan<[number], number>('SELECT COUNT(*) FROM pengumpulan WHERE id_item = ?').pluck();
    // Seeded data may already hold submissions for this item, so the expected number of new ones
    // is worked out from this count.
    const sebelum = (await barisItem.get(item))!;
    const tugas = pool.map(kueriTugas);
    const hasil = await Promise.all(siswa.map((idSiswa, i) => tugas[i % 3].kumpul({ idItem: item, idSiswa, waktu: '2026-03-11 10:05:00', catatan: `Jawaban ${i}`, berkas: null })));
    const baru = hasil.filter((h) => h !== null).length;
    const hitungan = await pool[2].siapkan<[number], { kumpul: number; baris: number }>(
      'SELECT jumlah_kumpul AS kumpul, (SELECT COUNT(*) FROM pengumpulan p WHERE p.id_item = i.id_item) AS baris FROM materi_item i WHERE i.id_item = ?',
    ).get(item);
    // Those who had handed it in before get null; everyone else's is kept, and the row's count agrees.
    expect(baru).toBe(40 - sebelum);
    // Compares the stored counter with the real rows; a lost concurrent increment would leave
    // kumpul below baris.
    expect(hitungan).toEqual({ kumpul: 40, baris: 40 });
    await tutup();
  }, 120_000);
});
