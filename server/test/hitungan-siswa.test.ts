/*
 * Changes data through teacher and student routes, or by direct SQL, and checks that the counts
 * and the order a student's lists answer still agree with the source tables. Reference queries
 * work the expected figures out afresh from parts, rosters, submissions, questions and attendance
 * rows, and the helpers compare them with the JSON of the list routes. One app and one database
 * serve the whole run, so rows made by one test are still there for the next, and tests measure
 * against a baseline read just before the change or against the reference queries. The order of
 * the blocks matters: siswa2 is deleted partway, after which only siswa1's lists are read.
 */
import { describe, expect, it } from 'vitest';
import type { MateriEntri, TugasEntri, UjianEntri } from '../../contract/index.js';
import { waktuWib } from '../src/time.js';
import { formulir, siapkan } from './bantu.js';
import { PG, buatUjian } from './ujianBantu.js';

/**
 * Tokens are fetched once here and reused down to the last test, so they are given a lifetime of
 * 86,400 s, one day of the server's clock.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'guru1']) t[n] = (await u.masuk(n)).access_token;

// A step of a table of changes that writes SQL directly: its parameters are read when it runs, after the
// steps before it made the rows they name, and it must change a row.
const sql = (teks: string, p: () => unknown[]) => async () => {
  // A statement that matches no row would leave the data as it was, and the comparison after it
  // would pass without having tested the change. The SQL text is the assertion's message, so a
  // failure names the statement.
  expect((await u.db.siapkan<unknown[]>(teks).run(...p())).changes, teks).toBeGreaterThan(0);
};

// Done parts counted afresh from the marks and submissions themselves.
const hitung = u.db.siapkan<[{ user: number; materi: number }], { total: number; selesai: number }>(
  `SELECT COUNT(*) AS total,
          COUNT(*) FILTER (WHERE (i.tipe = 'tugas' AND EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = s.id_siswa))
            OR (i.tipe <> 'tugas' AND EXISTS (SELECT 1 FROM item_progres ip WHERE ip.id_item = i.id_item AND ip.id_siswa = s.id_siswa))) AS selesai
     FROM siswa s JOIN materi_item i ON i.id_materi = @materi WHERE s.id_user = @user`,
);
// The server always sends both counts.
type Materi = MateriEntri & { item_selesai: number; total_item: number };
/**
 * With pluck() the answer is the bare id_user instead of a row object, which is what the user
 * parameter of the count needs.
 */
const idUser = u.db.siapkan<[string], number>('SELECT id_user FROM users WHERE username = ?').pluck();

/** Each student's material list against a fresh count of every material on it; answers siswa1's list. */
async function sesuai(): Promise<Materi[]> {
  let milikSiswa1: Materi[] = [];
  for (const nama of ['siswa1', 'siswa2']) {
    // The list is read as a single page of 100, so a student with more materials than that would
    // have the rest left out of the comparison.
    const r = await u.get('/materi?per_page=100', t[nama]);
    expect(r.statusCode).toBe(200);
    const items = r.json().data as Materi[];
    const user = (await idUser.get(nama))!;
    for (const m of items) {
      // An aggregate without GROUP BY answers one row even when nothing matches, so the non-null
      // mark holds: a material without parts gives total 0 and selesai 0. Assignments count as
      // done through a row in pengumpulan, parts of other types through a row in item_progres.
      const c = (await hitung.get({ user, materi: m.id_materi }))!;
      // The student's name and the material's id stand on both sides only so that a failing
      // comparison shows whose row differs.
      expect([nama, m.id_materi, m.item_selesai, m.total_item]).toEqual([nama, m.id_materi, c.selesai, c.total]);
    }
    if (nama === 'siswa1') milikSiswa1 = items;
  }
  return milikSiswa1;
}
/**
 * Expects the material to be on the list; when it is not, the result is undefined in spite of the
 * non-null mark, and the next property read throws.
 */
const dari = (xs: Materi[], id: number) => xs.find((m) => m.id_materi === id)!;

describe('the done parts of the student\'s material list', () => {
  it('follow a mark, a submission, its grade, and a part added or deleted', async () => {
    const awal = await sesuai();
    // Guards the starting data: at least one material must be partly done, with neither 0 nor all
    // of its parts counted, otherwise a server that answers only one of those two extremes could
    // pass.
    expect(awal.some((m) => m.item_selesai > 0 && m.item_selesai < m.total_item)).toBe(true);

    // A part not marked yet, marked twice: it counts once.
    const m = awal.find((x) => x.item_selesai < x.total_item)!;
    const detail = (await u.get(`/materi/${m.id_materi}`, t.siswa1)).json().data as { items: Array<{ id_item: number; tipe: string; selesai: boolean }> };
    // Assignments are left out because a mark does not complete them, only a submission does. When
    // the chosen material has no undone part of these three types, there is nothing to mark and
    // the block below is skipped.
    const belum = detail.items.find((i) => !i.selesai && ['teks', 'embed', 'file'].includes(i.tipe));
    if (belum) {
      // Both posts must answer 200, and the count may rise by one only: from 2 done parts to 3,
      // not to 4.
      for (let k = 0; k < 2; k++) expect((await u.post(`/materi/${m.id_materi}/items/${belum.id_item}/selesai`, undefined, t.siswa1)).statusCode).toBe(200);
      expect(dari(await sesuai(), m.id_materi).item_selesai).toBe(m.item_selesai + 1);
    }

    // A submission counts its assignment done; its grade changes nothing.
    const tugas = ((await u.get('/tugas?per_page=100', t.siswa1)).json().data as TugasEntri[]).find((x) => x.status === 'belum' && !x.deadline_lewat)!;
    expect(tugas).toBeDefined();
    // Read again after the marks above, since awal no longer holds for the material that was
    // marked. The expected changes below are relative to this list.
    const sebelum = await sesuai();
    // The assignment row gives its material by title, so the id is looked up through the title;
    // were two materials to share one, the first on the list would be taken.
    const idMateri = sebelum.find((x) => x.judul === tugas.materi)!.id_materi;
    const f = await formulir([['catatan', 'Sudah, Bu.']]);
    const kirim = await u.kirim({
      method: 'POST', url: `/api/v2/tugas/${tugas.id_item}/kumpul`, payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${t.siswa1}` },
    });
    expect(kirim.statusCode).toBe(201);
    const sesudahKirim = await sesuai();
    expect(dari(sesudahKirim, idMateri).item_selesai).toBe(dari(sebelum, idMateri).item_selesai + 1);
    expect((await u.post(`/guru/pengumpulan/${kirim.json().data.id_kumpul}/nilai`, { nilai: 80, catatan: '' }, t.guru1)).statusCode).toBe(200);
    // Grading updates a submission that is already counted, so the figure must equal the one read
    // right after the upload, not rise a second time.
    expect(dari(await sesuai(), idMateri).item_selesai).toBe(dari(sesudahKirim, idMateri).item_selesai);

    // A new part is not done by anyone; deleting the submitted assignment takes it off the count.
    const f2 = await formulir([['judul', 'Bacaan tambahan'], ['konten', 'isi']]);
    const baru = await u.kirim({
      method: 'POST', url: `/api/v2/guru/materi/${idMateri}/items`, headers: { authorization: `Bearer ${t.guru1}`, ...f2.headers }, payload: f2.payload,
    });
    expect(baru.statusCode).toBe(201);
    const denganBaru = dari(await sesuai(), idMateri);
    // With 5 parts and 3 done after the submission, the added part makes it 6 and 3: the total
    // rises and the done count stays.
    expect([denganBaru.total_item, denganBaru.item_selesai]).toEqual([dari(sesudahKirim, idMateri).total_item + 1, dari(sesudahKirim, idMateri).item_selesai]);
    expect((await u.post(`/guru/materi/${idMateri}/items/${tugas.id_item}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    const akhir = dari(await sesuai(), idMateri);
    // The deleted assignment was a done one, so both figures fall: 6 and 3 become 5 and 2.
    // Deleting an undone part would lower the total alone.
    expect([akhir.total_item, akhir.item_selesai]).toEqual([denganBaru.total_item - 1, denganBaru.item_selesai - 1]);
  });
});

describe('the question count of the student\'s exam list', () => {
  it('follows the questions a teacher adds and deletes, on every exam of the list', async () => {
    // The exam starts with two questions that differ only in nomor. It is made active because the
    // student's list leaves drafts out, and the new exam has to be found on it.
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Hitung soal', status: 'aktif' }, [PG, { ...PG, nomor: '2' }]);
    const hitungSoal = u.db.siapkan<[number], number>('SELECT COUNT(*) FROM soal WHERE id_ujian = ?').pluck();
    // Compares every exam of the page with a fresh count from soal, then answers the count of the
    // new exam alone. A change that spoils the figure of some other exam therefore fails here too.
    const daftar = async () => {
      const r = await u.get('/ujian?per_page=100', t.siswa1);
      expect(r.statusCode).toBe(200);
      const items = r.json().data as UjianEntri[];
      for (const x of items) expect([x.id_ujian, x.jumlah_soal]).toEqual([x.id_ujian, await hitungSoal.get(x.id_ujian)]);
      return items.find((x) => x.id_ujian === id)!.jumlah_soal;
    };
    expect(await daftar()).toBe(2);
    expect((await u.post(`/guru/ujian/${id}/soal`, { ...PG, nomor: '3' }, t.guru1)).statusCode).toBe(200);
    expect(await daftar()).toBe(3);
    // Deletes the first of the two questions made with the exam, not the one just added, so the
    // count goes 2, 3, 2 while the remaining rows are the second and the third.
    expect((await u.post(`/guru/ujian/${id}/soal/${soal[0]}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    expect(await daftar()).toBe(2);
  });
});

describe('the counts of the student\'s assignment list', () => {
  const meta = async (q: string) => {
    const r = await u.get(`/tugas?${q}`, t.siswa1);
    expect(r.statusCode).toBe(200);
    return r.json().meta as { total: number; ringkasan: { aktif: number; terlambat: number; selesai: number } };
  };
  // Every cut of the list: a page that ends among the open ones, on the last late one, on a submitted one,
  // a page that is not full, a later page.
  const sama = async () => {
    // The meta of one large page serves as the reference for the smaller cuts, so this test checks
    // that pages agree with each other; the block after it compares the figures with the tables.
    const semua = await meta('per_page=100');
    const { aktif, terlambat, selesai } = semua.ringkasan;
    // The product is above 0 only when none of the three groups is empty. With an empty group some
    // of the cuts below would fall together, and with no open assignment one of them would ask for
    // per_page=0.
    expect(aktif * terlambat * selesai).toBeGreaterThan(0);
    // With 3 open, 2 late and 4 submitted the page sizes are 1, 3, 5, 6, 9 and 10. Page 2 of size
    // 9 or 10 lies past the end and holds no rows, yet its meta must still give the whole list's
    // counts.
    for (const per of [1, aktif, aktif + terlambat, aktif + terlambat + 1, semua.total, semua.total + 1]) {
      // Only page and per_page may differ from the reference; the spread makes any other field of
      // the meta count as a difference as well.
      for (const page of [1, 2]) expect([per, page, await meta(`per_page=${per}&page=${page}`)]).toEqual([per, page, { ...semua, page, per_page: per }]);
    }
    return semua;
  };

  it('are the whole list\'s on every page, before and after a submission', async () => {
    const awal = await sama();
    const terbuka = ((await u.get('/tugas?per_page=100', t.siswa1)).json().data as TugasEntri[]).find((x) => x.status === 'belum' && !x.deadline_lewat)!;
    const f = await formulir([['catatan', 'Selesai.']]);
    expect((await u.kirim({
      method: 'POST', url: `/api/v2/tugas/${terbuka.id_item}/kumpul`, payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${t.siswa1}` },
    })).statusCode).toBe(201);
    const akhir = await sama();
    // One assignment moves from open to done. The late count comes from the spread and so must
    // stay as it was, which holds because the one sent was not past its deadline.
    expect(akhir.ringkasan).toEqual({ ...awal.ringkasan, aktif: awal.ringkasan.aktif - 1, selesai: awal.ringkasan.selesai + 1 });
  });
});

describe('the student\'s assignment list', () => {
  // One row of the reference query. The submission is left-joined, so status and nilai are null
  // for an assignment without one; they are turned into the list's own values in cocok.
  type Baris = { id_item: number; judul: string; materi: string; deadline: string | null; status: TugasEntri['status'] | null; nilai: number | null };
  // The whole list sorted in one go, as if nothing were kept.
  const rujukan = u.db.siapkan<[{ user: number; kini: string }], Baris>(
    `SELECT id_item, judul, materi, deadline, status, nilai
       FROM (SELECT i.id_item, COALESCE(NULLIF(i.judul, ''), 'Bagian ' || i.urutan) AS judul, m.judul AS materi, i.deadline,
                    p.status, p.nilai, p.waktu_kumpul,
                    CASE WHEN p.id_kumpul IS NOT NULL THEN 2 WHEN i.deadline < @kini THEN 1 ELSE 0 END AS golongan
               FROM siswa s
               JOIN materi_peserta mp ON mp.id_siswa = s.id_siswa
               JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1
               JOIN materi_item i ON i.id_materi = m.id_materi AND i.tipe = 'tugas'
               LEFT JOIN pengumpulan p ON p.id_item = i.id_item AND p.id_siswa = s.id_siswa
              WHERE s.id_user = @user) t
      ORDER BY golongan, CASE WHEN golongan = 0 THEN COALESCE(deadline, '9999') END, CASE WHEN golongan = 1 THEN deadline END DESC,
               CASE WHEN golongan = 2 THEN waktu_kumpul END DESC, id_item`,
  );
  // Reads the kept table of open assignments as it stands, for all students, sorted the same way
  // as the fresh query below so that the two results can be compared row by row.
  const terbuka = u.db.siapkan<[], { id_siswa: number; id_item: number; tenggat: string }>(
    'SELECT id_siswa, id_item, tenggat FROM tugas_terbuka ORDER BY id_siswa, id_item',
  );
  // Works the same rows out from the source tables: assignments of active materials on a student's
  // roster that have no submission. A missing deadline becomes '9999' here, so the kept table must
  // hold that text too, not null.
  const segar = u.db.siapkan<[], { id_siswa: number; id_item: number; tenggat: string }>(
    `SELECT mp.id_siswa, i.id_item, COALESCE(i.deadline, '9999') AS tenggat
       FROM materi_peserta mp JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1
       JOIN materi_item i ON i.id_materi = mp.id_materi AND i.tipe = 'tugas'
      WHERE NOT EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = mp.id_siswa)
      ORDER BY mp.id_siswa, i.id_item`,
  );
  // Hides the prepared statement of the same name at the top of the module: inside this block
  // idUser is a function from a username to its id.
  const idUser = async (n: string) => (await u.db.siapkan<[string], number>('SELECT id_user FROM users WHERE username = ?').pluck().get(n))!;
  // Rosters and submissions are keyed by id_siswa, while the reference list takes id_user. The two
  // ids must not be swapped, as both are plain numbers and the types would not show it.
  const idSiswa = async (n: string) =>
    (await u.db.siapkan<[string], number>('SELECT s.id_siswa FROM siswa s JOIN users us ON us.id_user = s.id_user WHERE us.username = ?').pluck().get(n))!;

  // Checks two layers after a step. The kept table is compared with a fresh one for all students
  // first, then the list route is compared page by page for the students named. nama is the step's
  // label, repeated on both sides so that a failure tells which step broke.
  const cocok = async (nama: string, siswa: string[]) => {
    expect([nama, await terbuka.all()]).toEqual([nama, await segar.all()]);
    // Taken from the test clock, as WIB text that compares with deadlines as a string. One value
    // serves both the query and the mapping below, so a row cannot be late in one and open in the
    // other.
    const kini = waktuWib(u.jam.t);
    for (const n of siswa) {
      // The query puts open assignments first by nearest deadline, then late ones by latest
      // deadline, then submitted ones by newest submission, with id_item settling ties. '9999'
      // sorts after the dates, so an open assignment without a deadline ends its group. A
      // submitted one stays in the last group even after its deadline. The mapping keeps this
      // order and gives a grade only when the status is 'dinilai'.
      const semua = (await rujukan.all({ user: await idUser(n), kini })).map((b): TugasEntri => {
        const status = b.status ?? 'belum';
        return {
          id_item: b.id_item, judul: b.judul, materi: b.materi, deadline: b.deadline,
          deadline_lewat: b.deadline !== null && kini > b.deadline, status, nilai: status === 'dinilai' ? b.nilai : null,
        };
      });
      const belum = semua.filter((x) => x.status === 'belum');
      const terlambat = belum.filter((x) => x.deadline_lewat).length;
      // Late ones are a part of those not submitted, hence the subtraction: of 6 rows with 2
      // submitted and 1 late, aktif is 3, terlambat 1 and selesai 2.
      const ringkasan = { aktif: belum.length - terlambat, terlambat, selesai: semua.length - belum.length };
      // Size 7 cuts the list at places unrelated to the group borders. Page 40 of size 5 starts
      // after 195 rows, so on a shorter list it must answer no data but the full counts, just as
      // slice gives an empty array there.
      for (const [per, page] of [[100, 1], [7, 1], [7, 2], [7, 3], [5, 40]]) {
        const r = await u.get(`/tugas?per_page=${per}&page=${page}`, t[n]);
        expect(r.statusCode, r.body).toBe(200);
        const b = r.json() as { data: TugasEntri[]; meta: { total: number; ringkasan: unknown } };
        expect([nama, n, per, page, b.data, b.meta.total, b.meta.ringkasan])
          .toEqual([nama, n, per, page, semua.slice((page - 1) * per, page * per), semua.length, ringkasan]);
      }
    }
  };

  it('keeps its order and counts through every kind of change to parts, rosters, materials and submissions', async () => {
    const siswa1 = await idSiswa('siswa1');
    const daftar = async () => (await u.get('/tugas?per_page=100', t.siswa1)).json().data as TugasEntri[];
    // A material of the first teacher's that the student takes part in.
    const idMateri = (await u.db.siapkan<[number], number>(
      `SELECT mp.id_materi FROM materi_peserta mp JOIN materi m ON m.id_materi = mp.id_materi JOIN guru g ON g.id_guru = m.id_guru
         JOIN users us ON us.id_user = g.id_user WHERE us.username = 'guru1' AND mp.id_siswa = ? ORDER BY mp.id_materi LIMIT 1`,
    ).pluck().get(siswa1))!;
    expect(idMateri).toBeDefined();
    // The target for the part that is moved later. It is also on siswa1's roster, so the moved
    // part can still be on that student's list afterwards.
    const lain = (await u.db.siapkan<[number, number], number>(
      `SELECT mp.id_materi FROM materi_peserta mp WHERE mp.id_siswa = ? AND mp.id_materi <> ? ORDER BY mp.id_materi LIMIT 1`,
    ).pluck().get(siswa1, idMateri))!;
    const bagianBaru = async (judul: string, deadline: string) => {
      const f = await formulir([['tipe', 'tugas'], ['judul', judul], ['konten', 'isi'], ['deadline', deadline]]);
      const r = await u.kirim({
        method: 'POST', url: `/api/v2/guru/materi/${idMateri}/items`, headers: { authorization: `Bearer ${t.guru1}`, ...f.headers }, payload: f.payload,
      });
      expect(r.statusCode, r.body).toBe(201);
      // The new part's id is read back as the highest one among the material's assignments, which
      // relies on ids growing and on no other part being added in between.
      return (await u.db.siapkan<[number], number>("SELECT MAX(id_item) FROM materi_item WHERE id_materi = ? AND tipe = 'tugas'").pluck().get(idMateri))!;
    };
    // Both ids are filled in by steps that run later. The steps after them read the variables
    // inside functions; a plain value in the table would have been captured while still 0.
    let baru = 0;
    let kedua = 0;
    // The steps build on each other and cannot be reordered freely: a submission needs the part
    // made before it, and the roster row is put back after it is removed. Most changes come with
    // their reverse, so rows that leave the kept table must also return to it.
    const langkah: Array<[string, () => Promise<unknown>]> = [
      ['as seeded', async () => {}],
      ['a new assignment part', async () => { baru = await bagianBaru('Tugas baru', '2099-01-02 07:00'); }],
      ['a submission', async () => {
        const f = await formulir([['catatan', 'Sudah.']]);
        expect((await u.kirim({
          method: 'POST', url: `/api/v2/tugas/${baru}/kumpul`, payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${t.siswa1}` },
        })).statusCode).toBe(201);
      }],
      ['a second new part, for the steps after', async () => { kedua = await bagianBaru('Tugas kedua', '2099-01-03 07:00'); }],
      ['its deadline set in the past by the teacher', async () => {
        // The part was open until 2099; a deadline in 2020 moves it to the late group without a
        // submission, so its kept tenggat has to follow the edit.
        const r = await u.post(`/guru/materi/${idMateri}/items/${kedua}`, { judul: 'Tugas kedua', konten: 'isi', deadline: '2020-01-02 07:00', maks_file_mb: '10' }, t.guru1);
        expect(r.statusCode, r.body).toBe(200);
      }],
      ['a deadline taken away', sql('UPDATE materi_item SET deadline = NULL WHERE id_item = ?', () => [baru])],
      ['the material switched off', async () => expect((await u.post(`/guru/materi/${idMateri}/toggle`, undefined, t.guru1)).statusCode).toBe(200)],
      ['and on again', async () => expect((await u.post(`/guru/materi/${idMateri}/toggle`, undefined, t.guru1)).statusCode).toBe(200)],
      ['the submission deleted', sql('DELETE FROM pengumpulan WHERE id_item = ? AND id_siswa = ?', () => [baru, siswa1])],
      ['a part turned into reading', sql("UPDATE materi_item SET tipe = 'teks' WHERE id_item = ?", () => [kedua])],
      ['and back into an assignment', sql("UPDATE materi_item SET tipe = 'tugas' WHERE id_item = ?", () => [kedua])],
      ['the student off the material\'s roster', sql('DELETE FROM materi_peserta WHERE id_materi = ? AND id_siswa = ?', () => [idMateri, siswa1])],
      ['and back on it', sql('INSERT INTO materi_peserta (id_materi, id_siswa) VALUES (?, ?)', () => [idMateri, siswa1])],
      ['a part moved to another material', sql('UPDATE materi_item SET id_materi = ? WHERE id_item = ?', () => [lain, kedua])],
      ['a part deleted by the teacher', async () => expect((await u.post(`/guru/materi/${idMateri}/items/${baru}/hapus`, undefined, t.guru1)).statusCode).toBe(200)],
    ];
    for (const [nama, ubah] of langkah) {
      await ubah();
      // The comparison runs after each step, the empty first one included, so a fault in the
      // starting data is not blamed on a change. siswa2 is checked as well, to notice a change
      // that touches another student's rows.
      await cocok(nama, ['siswa1', 'siswa2']);
    }
    // Equal lists alone would not show that the moved part is present. It must have survived the
    // move to the other material and the deletion of the first new part.
    expect((await daftar()).map((x) => x.id_item)).toContain(kedua);
    // A student who goes takes the rows with them, submissions and all.
    const siswa2 = await idSiswa('siswa2');
    // sql answers a function, hence the second pair of parentheses that runs it. siswa2 is then
    // left out of the list comparison, as there is no student row to look up, but the comparison
    // of the kept table still covers what is left of all students.
    await sql('DELETE FROM siswa WHERE id_siswa = ?', () => [siswa2])();
    await cocok('a student deleted', ['siswa1']);
  });
});

describe('the student\'s material, exam and grade lists', () => {
  // Each list sorted by its own tables' columns, as if the roster rows carried nothing.
  const urutan = {
    '/materi': u.db.siapkan<[number], number>(
      `SELECT m.id_materi FROM siswa s JOIN materi_peserta mp ON mp.id_siswa = s.id_siswa
         JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1 WHERE s.id_user = ? ORDER BY m.dibuat DESC, m.id_materi DESC`,
    ).pluck(),
    '/ujian': u.db.siapkan<[number], number>(
      `SELECT u.id_ujian FROM siswa s JOIN ujian_peserta up ON up.id_siswa = s.id_siswa
         JOIN ujian u ON u.id_ujian = up.id_ujian AND u.status <> 'draft' WHERE s.id_user = ?
        ORDER BY u.tanggal DESC, u.jam_mulai DESC, u.id_ujian DESC`,
    ).pluck(),
    '/nilai': u.db.siapkan<[number], string>(
      `SELECT u.judul FROM siswa s JOIN ujian_peserta up ON up.id_siswa = s.id_siswa
         JOIN ujian u ON u.id_ujian = up.id_ujian AND u.status <> 'draft' AND u.tampil_hasil = 1
        WHERE s.id_user = ? AND EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = u.id_ujian AND p.id_siswa = s.id_siswa
                                          AND p.selesai_pada IS NOT NULL AND p.nilai IS NOT NULL)
        ORDER BY u.tanggal DESC, u.jam_mulai DESC, u.id_ujian DESC`,
    ).pluck(),
  } as const;
  // Lists roster rows whose copy of the sort columns differs from the material or exam itself; the
  // expected answer is no rows. IS DISTINCT FROM also reports null against a value, say a null
  // jam_mulai against '13:00:00', where <> would give null and hide the row.
  const beda = u.db.siapkan<[], { jenis: string; id: number }>(
    `SELECT 'materi' AS jenis, mp.id_materi AS id FROM materi_peserta mp JOIN materi m ON m.id_materi = mp.id_materi
      WHERE mp.dibuat IS DISTINCT FROM m.dibuat
     UNION ALL
     SELECT 'ujian', up.id_ujian FROM ujian_peserta up JOIN ujian u ON u.id_ujian = up.id_ujian
      WHERE up.tanggal IS DISTINCT FROM u.tanggal OR up.jam_mulai IS DISTINCT FROM u.jam_mulai`,
  );

  it('keep their order as exams and materials are made, moved and dated', async () => {
    const user = (await u.db.siapkan<[string], number>('SELECT id_user FROM users WHERE username = ?').pluck().get('siswa1'))!;
    let ujian = 0;
    let materi = 0;
    const langkah: Array<[string, () => Promise<unknown>]> = [
      ['as seeded', async () => {}],
      ['a new exam, taken', async () => {
        // The exam is started and sent, here without answers, because the reference for /nilai
        // takes only exams with a finished, graded attempt whose results are shown.
        ujian = (await buatUjian(u, t.guru1, { judul: 'Urutan', tanggal: '2026-03-11' }, [PG])).id;
        expect((await u.post(`/ujian/${ujian}/mulai`, undefined, t.siswa1)).statusCode).toBe(200);
        expect((await u.post(`/ujian/${ujian}/kirim`, { items: [] }, t.siswa1)).statusCode).toBe(200);
      }],
      ['the exam moved to another day and hour', sql("UPDATE ujian SET tanggal = '2025-01-05', jam_mulai = '13:00:00' WHERE id_ujian = ?", () => [ujian])],
      ['a new material', async () => {
        const r = await u.post('/guru/materi', { judul: 'Urutan', id_kelas: '1', id_mapel: '2', deskripsi: '' }, t.guru1);
        expect(r.statusCode, r.body).toBe(200);
        materi = (r.json().data as { id_materi: number }).id_materi;
      }],
      ['the material dated back', sql("UPDATE materi SET dibuat = '2020-01-01 08:00:00' WHERE id_materi = ?", () => [materi])],
    ];
    for (const [nama, ubah] of langkah) {
      await ubah();
      // Checked before the lists, so a stale copied date is reported as such and not merely as a
      // wrong order on some page.
      expect([nama, await beda.all()]).toEqual([nama, []]);
      for (const [jalur, rujukan] of Object.entries(urutan)) {
        const semua = await rujukan.all(user);
        // Two empty lists would be equal, so each reference must hold something for the comparison
        // to mean anything.
        expect(semua.length, `${nama} ${jalur}`).toBeGreaterThan(0);
        const halaman: unknown[] = [];
        // Four pages of three cover the first 12 rows, which is why the reference is cut at 12. A
        // list of 5 gives pages of 3, 2, 0 and 0 rows, and joined together they must show no row
        // twice and none skipped.
        for (const page of [1, 2, 3, 4]) {
          const r = await u.get(`${jalur}?per_page=3&page=${page}`, t.siswa1);
          expect(r.statusCode, r.body).toBe(200);
          const b = r.json() as { data: Array<{ id_materi?: number; id_ujian?: number; ujian?: string }>; meta: { total: number } };
          expect([nama, jalur, b.meta.total]).toEqual([nama, jalur, semua.length]);
          // Materials and exams are compared by id. Rows of /nilai are compared by the exam's
          // title, which is also what their reference query selects.
          halaman.push(...b.data.map((x) => x.id_materi ?? x.id_ujian ?? x.ujian));
        }
        expect([nama, jalur, halaman]).toEqual([nama, jalur, semua.slice(0, 12)]);
      }
    }
    // The new exam, moved back to 2025-01-05, must be on the list but no longer first. indexOf
    // gives 0 for the first place and -1 for a missing exam, so the check refuses both.
    expect((await urutan['/ujian'].all(user)).indexOf(ujian)).toBeGreaterThan(0);
  });
});

describe('the counts of the student\'s attendance history', () => {
  it('follow a new day the teacher records and a change of its status', async () => {
    const hitungAbsen = u.db.siapkan<[number], { total: number; hadir: number; sakit: number; izin: number; alpa: number }>(
      `SELECT COUNT(*) AS total, COUNT(*) FILTER (WHERE a.status = 'hadir') AS hadir, COUNT(*) FILTER (WHERE a.status = 'sakit') AS sakit,
              COUNT(*) FILTER (WHERE a.status = 'izin') AS izin, COUNT(*) FILTER (WHERE a.status = 'alpa') AS alpa
         FROM absensi a JOIN siswa s ON s.id_siswa = a.id_siswa WHERE s.id_user = ?`,
    );
    const user = (await idUser.get('siswa1'))!;
    const meta = async () => {
      // A page of one row shows that the counts cover the whole history and not just the rows
      // sent.
      const r = await u.get('/absensi?per_page=1', t.siswa1);
      expect(r.statusCode).toBe(200);
      const m = r.json().meta as { total: number; ringkasan: Record<string, number> };
      // Taking total out leaves exactly the four statuses, so ringkasan must match them with no
      // key missing and none added.
      const { total, ...ringkasan } = (await hitungAbsen.get(user))!;
      expect([m.total, m.ringkasan]).toEqual([total, ringkasan]);
      return m;
    };
    const awal = await meta();
    const kelas = ((await u.get('/guru/kelas', t.guru1)).json().data as Array<{ id_kelas: number; kelas: string }>).find((k) => k.kelas === 'JP-N4 A')!;
    const idSiswa = (await u.db.siapkan<[number], number>('SELECT id_siswa FROM siswa WHERE id_user = ?').pluck().get(user))!;
    // The date is the same for each call, so a second call changes the status of the day already
    // recorded instead of adding another.
    const catat = (status: string) => u.post(`/guru/kelas/${kelas.id_kelas}/absensi`, { tanggal: '2026-03-01', items: [{ id_siswa: idSiswa, status, catatan: '' }] }, t.guru1);
    expect((await catat('alpa')).statusCode).toBe(200);
    const baru = await meta();
    expect([baru.total, baru.ringkasan.alpa]).toEqual([awal.total + 1, awal.ringkasan.alpa + 1]);
    expect((await catat('hadir')).statusCode).toBe(200);
    const ubah = await meta();
    // From 10 days with 1 alpa and 7 hadir, the first record gives 11, 2 and 7, and the change
    // gives 11, 1 and 8: the total stays, and the day leaves one status for the other.
    expect([ubah.total, ubah.ringkasan.alpa, ubah.ringkasan.hadir]).toEqual([baru.total, awal.ringkasan.alpa, awal.ringkasan.hadir + 1]);
  });
});
