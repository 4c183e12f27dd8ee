/*
 * Covers the teacher's side of exams: creating and changing one, its question bank, the results,
 * deletion, and who may reach it. Most tests build their own exam through buatUjian as guru1,
 * change one thing against valid defaults, and read the outcome back through the management or
 * results route. Refusals are checked by their exact message and, where something could have been
 * stored, by reading the exam again. The app, its database and its clock are shared, so the tests
 * that let students work set the clock to its starting time first.
 */
import { describe, expect, it } from 'vitest';
import type { KelolaUjian, OpsiForm, PengaturanUjianBody, RekapUjian, SoalBody } from '../../contract/index.js';
import { JAM_AWAL, galat, siapkan } from './bantu.js';
import { BS, ESAI, PG, PGK, buatUjian, pengaturan } from './ujianBantu.js';

const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'guru1', 'guru2', 'guru3']) t[n] = (await u.masuk(n)).access_token;

/**
 * Always reads as guru1, the teacher who owns the exams made here, and leaves the status
 * unchecked. Where the status matters the route is called directly.
 */
const kelola = async (id: number) => (await u.get(`/guru/ujian/${id}/kelola`, t.guru1)).json().data as KelolaUjian;

describe('POST /guru/ujian', () => {
  // Each row overrides one or two fields of settings that are otherwise valid, so the message can
  // only come from the named fault. The date 2026-02-30 has the right form but does not exist. In
  // the last row guru1 teaches class 2 and also subject 2, but not that subject in that class, so
  // the two have to be checked as a pair.
  it.each<[string, Partial<PengaturanUjianBody>, string]>([
    ['an empty title', { judul: '   ' }, 'Judul wajib diisi.'],
    ['a title of 201 characters', { judul: 'x'.repeat(201) }, 'Judul paling panjang 200 karakter.'],
    ['no subject', { id_mapel: '' }, 'Pilih mata pelajaran.'],
    ['no class', { id_kelas: '' }, 'Pilih kelas.'],
    ['a pass mark of 0', { kkm: '0' }, 'KKM harus angka 1 sampai 100.'],
    ['no date', { tanggal: '' }, 'Tanggal wajib diisi.'],
    ['a date that does not exist', { tanggal: '2026-02-30' }, 'Tanggal tidak sah (YYYY-MM-DD).'],
    ['a duration of 301', { durasi: '301' }, 'Durasi harus bilangan bulat 1 sampai 300 menit.'],
    ['an end before the start', { waktu_mulai: '10:00', waktu_selesai: '09:00' }, 'Jam selesai harus setelah jam mulai.'],
    ['a time that is none', { waktu_mulai: '25:00' }, 'Jam mulai tidak sah (JJ:MM).'],
    ['a highest grade of 0', { nilai_maksimum: '0' }, 'Nilai maksimum harus angka 1 sampai 10000 (paling banyak 2 angka desimal).'],
    ['11 retakes', { izin_ulang: true, batas_ulang: '11' }, 'Batas ulang harus bilangan bulat 1 sampai 10.'],
    ['an unknown status', { status: 'arsip' as never }, 'Status harus draft, aktif, atau selesai.'],
    ['a subject the teacher does not teach in that class', { id_kelas: '2', id_mapel: '2' }, 'Anda tidak mengajar mata pelajaran itu di kelas itu. Pilih dari daftar yang tersedia.'],
  ])('refuses %s', async (_, ubah, pesan) => {
    const r = await u.post('/guru/ujian', pengaturan(ubah), t.guru1);
    expect(r.statusCode).toBe(400);
    // The error body must hold exactly these three fields, and the message is compared word for
    // word because the teacher gets to read it.
    expect(galat(r)).toEqual({ code: 'validation_failed', message: pesan, request_id: expect.any(String) });
  });

  it('stores the settings as sent and makes the class\'s active students the participants', async () => {
    // The form sends its numbers as text. With izin_ulang off, batas_ulang is not validated at
    // all: 'x' is accepted here and comes back as 1, while '11' is refused in the table above with
    // izin_ulang on.
    const r = await u.post('/guru/ujian', pengaturan({
      judul: '  Baru  ', kkm: '70.5', waktu_mulai: '07:30', waktu_selesai: '12:00:30', izin_ulang: false, batas_ulang: 'x', metode_penilaian: 'manual',
    }), t.guru1);
    expect(r.statusCode, r.body).toBe(200);
    const id = r.json().data.id_ujian as number;
    // Texts have become numbers, such as '70.5' to 70.5, and the title is trimmed. A time keeps
    // the form it was sent in, with or without seconds. The total weight is 0 because the exam has
    // no questions yet.
    expect((await kelola(id)).ujian).toEqual({
      id_ujian: id, judul: 'Baru', id_mapel: 2, id_kelas: 1, mapel: 'Kanji', kelas: 'JP-N4 A', kkm: 70.5, capaian_pembelajaran: '',
      tanggal: '2026-03-11', durasi: 60, waktu_mulai: '07:30', waktu_selesai: '12:00:30', metode_penilaian: 'manual', nilai_maksimum: 100,
      acak_soal: false, acak_pilihan: false, tampil_hasil: true, izin_ulang: false, batas_ulang: 1, status: 'aktif', total_bobot: 0,
    });
    // Participants appear in the results before anyone has started, ordered by name, so the
    // teacher also sees who is missing.
    const rekap = (await u.get(`/guru/ujian/${id}/hasil`, t.guru1)).json().data as RekapUjian;
    expect(rekap.items.map((x) => [x.nama, x.status])).toEqual([
      ['Ayu Wulandari', 'Belum mengerjakan'], ['Bagus Saputra', 'Belum mengerjakan'], ['Dewi Lestari', 'Belum mengerjakan'],
      ['Nur Aisyah', 'Belum mengerjakan'], ['Rizky Pratama', 'Belum mengerjakan'],
    ]);
    // Participants stay as they were made, whatever class the exam moves to.
    expect((await u.post(`/guru/ujian/${id}`, pengaturan({ id_kelas: '2', id_mapel: '1' }), t.guru1)).statusCode).toBe(200);
    // Class and subject do change, and this time the pair is one that guru1 teaches: subject 1 in
    // class 2.
    expect((await kelola(id)).ujian).toMatchObject({ kelas: 'JP-N5 B', mapel: 'Bahasa Jepang' });
    expect(((await u.get(`/guru/ujian/${id}/hasil`, t.guru1)).json().data as RekapUjian).items).toHaveLength(5);
  });
});

describe('POST /guru/ujian/{id}', () => {
  it('refuses a faulty change and keeps the stored settings', async () => {
    // The title differs from the one pengaturan fills in, so a refused change that was stored
    // after all would show up in the final comparison.
    const { id } = await buatUjian(u, t.guru1, { judul: 'Tetap' }, []);
    for (const [ubah, pesan] of [
      [{ judul: '' }, 'Judul wajib diisi.'],
      [{ durasi: '0' }, 'Durasi harus bilangan bulat 1 sampai 300 menit.'],
      [{ id_kelas: '2', id_mapel: '2' }, 'Anda tidak mengajar mata pelajaran itu di kelas itu. Pilih dari daftar yang tersedia.'],
    ] as const) {
      // Every attempt sends complete settings with one fault, so the valid fields beside it must
      // not be stored either.
      const r = await u.post(`/guru/ujian/${id}`, pengaturan(ubah), t.guru1);
      expect(galat(r).message).toBe(pesan);
    }
    expect((await kelola(id)).ujian).toMatchObject({ judul: 'Tetap', durasi: 60, id_kelas: 1, id_mapel: 2 });
    // The settings are valid here, so the 404 can only come from the unknown exam.
    expect((await u.post('/guru/ujian/999999', pengaturan(), t.guru1)).statusCode).toBe(404);
  });
});

describe('question bank', () => {
  // Rows without a type of their own change the single-choice question PG, which fills options A
  // to C, so marking D points to an empty option. The rows that spread PGK or BS replace it with
  // another type. Two keys on a single choice get the same message as none, because exactly one is
  // required.
  it.each<[string, Partial<SoalBody>, string]>([
    ['an empty question', { pertanyaan: ' ' }, 'Pertanyaan wajib diisi.'],
    ['an unknown type', { tipe: 'isian' as never }, 'Tipe soal tidak dikenal.'],
    ['number 0', { nomor: '0' }, 'Nomor soal harus bilangan bulat 1 sampai 9999.'],
    ['one filled option', { pilihan_b: '', pilihan_c: '', jawaban: 'A' }, 'Isi minimal 2 pilihan jawaban.'],
    ['a single choice without a key', { jawaban: undefined }, 'Tandai satu jawaban benar.'],
    ['a single choice with two keys', { jawaban: ['A', 'B'] }, 'Tandai satu jawaban benar.'],
    ['a key on an empty option', { jawaban: 'D' }, 'Pilihan D ditandai benar tetapi masih kosong.'],
    ['a key that is no letter', { jawaban: 'F' }, 'Jawaban benar harus huruf A sampai E.'],
    ['a multiple choice without keys', { ...PGK, jawaban: [] }, 'Tandai minimal satu jawaban benar.'],
    ['statements all empty', { ...BS, pernyataan_teks: ['', ' '], pernyataan_jawaban: ['Benar', 'Salah'] }, 'Isi minimal satu pernyataan.'],
    ['statements without their answers', { ...BS, pernyataan_jawaban: ['Benar'] }, 'Setiap pernyataan harus punya jawaban Benar atau Salah.'],
    ['a statement answer outside Benar/Salah', { ...BS, pernyataan_jawaban: ['Benar', 'Mungkin'] }, 'Jawaban pernyataan 2 harus Benar atau Salah.'],
  ])('refuses %s', async (_, ubah, pesan) => {
    // A fresh exam for each case keeps question number 1 free, so a number already in use cannot
    // be the reason for the refusal.
    const { id } = await buatUjian(u, t.guru1, { judul: 'Validasi' }, []);
    // The row is spread after PG so that its faulty fields win.
    const r = await u.post(`/guru/ujian/${id}/soal`, { ...PG, ...ubah }, t.guru1);
    expect(r.statusCode).toBe(400);
    expect(galat(r).message).toBe(pesan);
    expect((await kelola(id)).soal).toEqual([]);
  });

  it('refuses a number already used and, with manual grading, a weight out of range', async () => {
    const { id } = await buatUjian(u, t.guru1, { judul: 'Manual', metode_penilaian: 'manual' }, [PG]);
    // buatUjian has already stored PG as number 1, so sending the same question again clashes.
    expect(galat(await u.post(`/guru/ujian/${id}/soal`, PG, t.guru1)).message).toBe('Nomor soal 1 sudah dipakai soal lain.');
    // The weight counts only with manual grading. There 0 lies just below the smallest allowed
    // value of 0,01, and the number is changed to 2 so that the clash above does not answer first.
    expect(galat(await u.post(`/guru/ujian/${id}/soal`, { ...PG, nomor: '2', bobot: '0' }, t.guru1)).message)
      .toBe('Bobot soal harus angka 0,01 sampai 1000 (paling banyak 2 angka desimal).');
    // With automatic grading the hidden weight field is not the teacher's to get wrong.
    const oto = await buatUjian(u, t.guru1, { judul: 'Otomatis' }, []);
    expect((await u.post(`/guru/ujian/${oto.id}/soal`, { ...PG, bobot: '' }, t.guru1)).statusCode).toBe(200);
  });

  it('stores texts as simple HTML and answers each type in its record form', async () => {
    const { id } = await buatUjian(u, t.guru1, { judul: 'Bentuk', metode_penilaian: 'manual' }, [
      { ...PG, pertanyaan: 'a & b < c\nd > e', pilihan_a: '<b>x</b>', pembahasan: '' },
      { ...PGK, bobot: '12.5' },
      { ...BS, pernyataan_teks: ['satu', '', 'tiga'], pernyataan_jawaban: ['Benar', 'Benar', 'Salah'] },
      { ...ESAI, jawaban_essay: '' },
    ]);
    const k = await kelola(id);
    // The sum of the four weights: 10 + 12.5 + 10 + 10.
    expect(k.ujian.total_bobot).toBe(42.5);
    // The ids differ from run to run and are taken out before comparing. Special characters are
    // escaped before the line break becomes a br tag, otherwise that tag would be escaped too. The
    // empty second statement is dropped together with its answer, so 'tiga' keeps its own 'Salah'
    // and does not slide to the second 'Benar'. An empty explanation becomes null, an empty model
    // answer stays an empty text, and option letters left empty are absent.
    expect(k.soal.map(({ id_soal: _, ...s }) => s)).toEqual([
      { nomor: 1, tipe: 'pilihan_ganda', pertanyaan: 'a &amp; b &lt; c<br>d &gt; e', pembahasan: null, bobot: 10,
        pilihan: { A: '&lt;b&gt;x&lt;/b&gt;', B: 'b', C: 'c' }, jawaban: 'B' },
      { nomor: 2, tipe: 'pilihan_ganda_kompleks', pertanyaan: 'Pilih A dan C', pembahasan: null, bobot: 12.5,
        pilihan: { A: 'a', B: 'b', C: 'c', D: 'd' }, jawaban: ['A', 'C'] },
      { nomor: 3, tipe: 'benar_salah_bertingkat', pertanyaan: 'Benar atau salah', pembahasan: null, bobot: 10,
        pernyataan: [{ teks: 'satu', jawaban: 'Benar' }, { teks: 'tiga', jawaban: 'Salah' }] },
      { nomor: 4, tipe: 'essay', pertanyaan: 'Jelaskan', pembahasan: 'Pembahasan esai', bobot: 10, jawaban_essay: '' },
    ]);
  });

  it('scores finished attempts again when a key changes, and deletes a question', async () => {
    u.jam.t = JAM_AWAL;
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Kunci salah' }, [PG, { ...PG, nomor: '2' }]);
    await u.post(`/ujian/${id}/mulai`, undefined, t.siswa1);
    // The first answer is wrong under the old key and the second is right, which gives 50.
    await u.post(`/ujian/${id}/kirim`, { items: [{ id_soal: soal[0], jawaban: 'A' }, { id_soal: soal[1], jawaban: 'B' }] }, t.siswa1);
    // Reads the score through the results page as the teacher sees it, where siswa1's row is found
    // by the displayed name.
    const nilai = async () => ((await u.get(`/guru/ujian/${id}/hasil`, t.guru1)).json().data as RekapUjian).items.find((x) => x.nama === 'Dewi Lestari')?.nilai;
    expect(await nilai()).toBe(50);
    // With A as the new key both stored answers are right, so the finished attempt has to move to
    // 100 without the student doing anything.
    expect((await u.post(`/guru/ujian/${id}/soal/${soal[0]}`, { ...PG, jawaban: 'A' }, t.guru1)).statusCode).toBe(200);
    expect(await nilai()).toBe(100);
    expect((await u.post(`/guru/ujian/${id}/soal/${soal[1]}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    expect((await kelola(id)).soal.map((s) => s.id_soal)).toEqual([soal[0]]);
    // Only the first question is left and it was answered correctly, so the score must be worked
    // out against the remaining question. Measured against the old total it would drop to 50.
    expect(await nilai()).toBe(100);
  });
});

describe('GET /guru/ujian/{id}/hasil', () => {
  it('words each participant\'s state in the seeded exams', async () => {
    u.jam.t = JAM_AWAL;
    const id = Object.fromEntries(((await u.get('/guru/ujian', t.guru1)).json().data as Array<{ judul: string; id_ujian: number }>).map((x) => [x.judul, x.id_ujian]));
    // Turns the results of one exam, chosen by title, into a lookup by participant name.
    const rekap = async (judul: string) =>
      Object.fromEntries(((await u.get(`/guru/ujian/${id[judul]}/hasil`, t.guru1)).json().data as RekapUjian).items.map((x) => [x.nama, x]));
    const kanji = await rekap('Ulangan Harian Kanji Bab 1');
    // A locked attempt exists but has no result to open yet, so id_percobaan is set while id_hasil
    // is null. The teacher needs the former to unlock it.
    expect(kanji['Rizky Pratama']).toMatchObject({ status: 'Terkunci', terkunci: true, pelanggaran: 3, id_hasil: null });
    expect(kanji['Rizky Pratama'].id_percobaan).toEqual(expect.any(Number));
    // Without an attempt both ids are null, which is how this state differs from the locked one.
    expect(kanji['Dewi Lestari']).toMatchObject({ status: 'Belum mengerjakan', nilai: null, id_percobaan: null, id_hasil: null });
    const esai = await rekap('Sakubun: Karangan Pendek');
    // A score is already shown while the essay waits for correction, so 50 and not passed are
    // provisional and can still change.
    expect(esai['Dewi Lestari']).toMatchObject({ status: 'Menunggu koreksi', nilai: 50, lulus: false });
    expect((await rekap('UTS Bahasa Jepang N4'))['Ayu Wulandari']).toMatchObject({ status: 'Selesai', nilai: 100, lulus: true });
  });
});

describe('POST /guru/ujian/{id}/hapus', () => {
  it('deletes an exam nobody has worked on and refuses once a student has', async () => {
    u.jam.t = JAM_AWAL;
    const a = await buatUjian(u, t.guru1, { judul: 'Hapus' }, [PG]);
    expect((await u.post(`/guru/ujian/${a.id}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    // After deletion the exam answers like one that never existed.
    expect((await u.get(`/guru/ujian/${a.id}/kelola`, t.guru1)).statusCode).toBe(404);
    const b = await buatUjian(u, t.guru1, { judul: 'Sudah dikerjakan' }, [PG]);
    // Starting is enough to block the deletion. The student has neither answered nor handed
    // anything in.
    await u.post(`/ujian/${b.id}/mulai`, undefined, t.siswa2);
    const r = await u.post(`/guru/ujian/${b.id}/hapus`, undefined, t.guru1);
    expect(r.statusCode).toBe(409);
    expect(galat(r).message).toBe('Ujian tidak bisa dihapus karena sudah ada siswa yang mengerjakannya.');
    // The refusal must come before anything is removed, so the question is still there afterwards.
    expect((await kelola(b.id)).soal).toHaveLength(1);
  });
});

describe('a teacher of another class', () => {
  it('reaches none of the exam, its questions, results or attempts', async () => {
    u.jam.t = JAM_AWAL;
    // Without a list of questions buatUjian supplies its own default of four, which is why soal[3]
    // can be used below.
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Milik Sri' });
    const { percobaan } = (await u.post(`/ujian/${id}/mulai`, undefined, t.siswa1)).json().data;
    // Handing in without a body ends the attempt with no answers given, so there is a result for
    // the other teachers to try to reach.
    await u.post(`/ujian/${id}/kirim`, undefined, t.siswa1);
    // The attempt's id also serves as the id of its result, so one value fits both the result and
    // the unlock routes.
    const idHasil = percobaan.id_percobaan as number;
    // Covers reading as well as changing, and the bodies that need content carry some, so a 404
    // reflects who is asking and not a faulty form.
    const jalur: Array<['GET' | 'POST', string, unknown?]> = [
      ['GET', `/guru/ujian/${id}/kelola`], ['GET', `/guru/ujian/${id}/hasil`], ['POST', `/guru/ujian/${id}`, pengaturan()],
      ['POST', `/guru/ujian/${id}/hapus`], ['POST', `/guru/ujian/${id}/soal`, PG], ['POST', `/guru/ujian/${id}/soal/${soal[0]}`, PG],
      ['POST', `/guru/ujian/${id}/soal/${soal[0]}/hapus`], ['GET', `/guru/hasil/${idHasil}`],
      ['POST', `/guru/hasil/${idHasil}/koreksi`, { items: [{ id_soal: soal[3], benar: true }] }],
      ['POST', `/guru/percobaan/${idHasil}/buka-kunci`],
    ];
    // guru2 has a placement in the same class but for another subject, so sharing the class is not
    // enough to reach the exam.
    for (const n of ['guru2', 'guru3']) {
      for (const [m, url, body] of jalur) {
        const r = m === 'GET' ? await u.get(url, t[n]) : await u.post(url, body, t[n]);
        expect(r.statusCode, `${n} ${url}`).toBe(404);
        // The answer must not reveal the title, and the teacher's own list below must not contain
        // it either.
        expect(r.body).not.toContain('Milik Sri');
      }
      const daftar = (await u.get('/guru/ujian', t[n])).json().data as Array<{ judul: string }>;
      expect(daftar.map((x) => x.judul)).not.toContain('Milik Sri');
    }
    // Shows that the delete calls in the loop had no effect, since all four questions remain.
    expect((await kelola(id)).soal).toHaveLength(4);
    for (const url of [`/guru/ujian/${id}/kelola`, `/guru/hasil/${idHasil}`, '/guru/zoom/opsi-form']) {
      // A student is refused by role with 403, even for an exam he has taken himself.
      expect((await u.get(url, t.siswa1)).statusCode).toBe(403);
    }
  });
});

describe('GET /guru/zoom/opsi-form', () => {
  it('lists the classes and subjects of the teacher\'s placements, and their materials', async () => {
    const sri = (await u.get('/guru/zoom/opsi-form', t.guru1)).json().data as OpsiForm;
    expect(sri.kelas).toEqual([{ id: 1, nama: 'JP-N4 A' }, { id: 2, nama: 'JP-N5 B' }]);
    // Subjects are collected over all of the teacher's classes and named once each. The two flat
    // lists do not say which subject belongs to which class, so a pair picked from them can still
    // be refused when the exam is saved.
    expect(sri.mapel.map((m) => m.nama)).toEqual(['Bahasa Jepang', 'Choukai (Menyimak)', 'Kanji']);
    expect(sri.materi.length).toBeGreaterThan(0);
    const agus = (await u.get('/guru/zoom/opsi-form', t.guru2)).json().data as OpsiForm;
    // guru2 has a single placement, so exactly one class and one subject appear and nothing of
    // what guru1 teaches in the same class.
    expect([agus.kelas, agus.mapel]).toEqual([[{ id: 1, nama: 'JP-N4 A' }], [{ id: 3, nama: 'Budaya Kerja Jepang' }]]);
  });
});
