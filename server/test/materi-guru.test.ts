/*
 * Exercises the teacher's side of materials: creating, switching on and off, ownership, adding,
 * changing and deleting parts, and paging. Tokens and the ids of classes and subjects are fetched
 * once at load, and the cases share one database and one upload directory. Cases mostly make a
 * material of their own with buat, fill it with tambah and read it back with detail, while the
 * student lists show what reaches the other side. Because earlier materials and files stay behind,
 * file checks compare with a count taken at the start of the case, and the paging case compares
 * with a query instead of fixed ids.
 */
import { describe, expect, it } from 'vitest';
import type { MateriGuruDetail, MateriGuruEntri, TugasDetail, TugasEntri } from '../../contract/index.js';
import { formulir, galat, idGuru, isiUnggahan, siapkan, tempatkan } from './bantu.js';

/**
 * Tokens live 86,400 seconds, a full day, because they are taken once here and used until the last
 * case.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa5', 'siswa6', 'guru1', 'guru2', 'guru3']) t[n] = (await u.masuk(n)).access_token;

/**
 * Ids are looked up by name in guru1's own form options. A renamed class or subject makes find
 * return undefined, and the whole file then fails at load on reading its id.
 */
const opsi = (await u.get('/guru/zoom/opsi-form', t.guru1)).json().data as { kelas: Array<{ id: number; nama: string }>; mapel: Array<{ id: number; nama: string }> };
const KELAS_A = opsi.kelas.find((k) => k.nama === 'JP-N4 A')!.id;
const KELAS_B = opsi.kelas.find((k) => k.nama === 'JP-N5 B')!.id;
const BJ = opsi.mapel.find((m) => m.nama === 'Bahasa Jepang')!.id;
const KANJI = opsi.mapel.find((m) => m.nama === 'Kanji')!.id;

/**
 * Sends the ids as text, the way form fields arrive, and fails at once with the response body as
 * the message when creation is refused. Creating a material answers 200, whereas adding a part
 * answers 201.
 */
const buat = async (judul: string, kelas = KELAS_A, mapel = BJ, nama = 'guru1') => {
  const r = await u.post('/guru/materi', { judul, id_kelas: String(kelas), id_mapel: String(mapel), deskripsi: '' }, t[nama]);
  expect(r.statusCode, r.body).toBe(200);
  return (r.json().data as { id_materi: number }).id_materi;
};
/**
 * Returns the raw response without checking it, since several cases expect a refusal; a case that
 * needs the part has to check the status or read id_item itself. The headers and payload must come
 * from the same formulir call, because they describe one multipart body.
 */
const tambah = async (id: number, isian: Parameters<typeof formulir>[0], nama = 'guru1') => {
  const f = await formulir(isian);
  return u.kirim({ method: 'POST', url: `/api/v2/guru/materi/${id}/items`, headers: { authorization: `Bearer ${t[nama]}`, ...f.headers }, payload: f.payload });
};
/**
 * Insists on 200, so it suits only teachers who may open the material; refusals are tested with a
 * plain get.
 */
const detail = async (id: number, nama = 'guru1') => {
  const r = await u.get(`/materi/${id}`, t[nama]);
  expect(r.statusCode, r.body).toBe(200);
  return r.json().data as MateriGuruDetail;
};
/**
 * 100 is the largest page the API gives. The "not.toContain" checks built on this list mean
 * something only while a student's materials fit on that one page.
 */
const daftarSiswa = async (nama: string) => ((await u.get('/materi?per_page=100', t[nama])).json().data as Array<{ id_materi: number }>).map((m) => m.id_materi);
const tugasSiswa = async (nama: string) => (await u.get('/tugas?per_page=100', t[nama])).json().data as TugasEntri[];

describe('POST /guru/materi', () => {
  it('makes the class\'s active students of now its participants, and answers the teacher\'s records', async () => {
    // The blanks around the title are there to be trimmed; the detail and the list below both
    // expect the bare text.
    const id = await buat('  Bab 9 - Keigo  ');
    const d = await detail(id);
    expect(d).toMatchObject({ judul: 'Bab 9 - Keigo', aktif: true, kelas: { nama: 'JP-N4 A' }, mapel: { nama: 'Bahasa Jepang' }, items: [] });
    expect(d.total_peserta).toBe(5);
    const daftar = (await u.get('/materi?per_page=100', t.guru1)).json().data as MateriGuruEntri[];
    // toEqual compares the whole entry, so a field added to or dropped from the teacher's list
    // fails here, unlike the looser toMatchObject above.
    expect(daftar.find((m) => m.id_materi === id)).toEqual({
      id_materi: id, judul: 'Bab 9 - Keigo', aktif: true, mapel: { nama: 'Bahasa Jepang' }, kelas: { nama: 'JP-N4 A' },
      total_item: 0, total_peserta: d.total_peserta,
    });
    expect(await daftarSiswa('siswa1')).toContain(id);
    expect(await daftarSiswa('siswa6')).not.toContain(id);
  });

  it('keeps the participants of the day it was made when students change class', async () => {
    // Made before siswa6 joins and while siswa5 is active, so its participants must stay as they
    // are through the changes that follow.
    const sebelum = await buat('Bab 9b - Sebelum pindah');
    // The student moves class beside the server, as an administrator's tool would move them.
    const pindah = async (dari: number, ke: number) => {
      // The old membership is switched off, not deleted, so a row for the pair remains.
      await u.db.siapkan(`UPDATE kelas_siswa SET aktif = 0 WHERE id_siswa = (SELECT id_siswa FROM siswa s JOIN users us USING (id_user) WHERE us.username = 'siswa6') AND id_kelas = ?`).run(dari);
      // Moving back meets the row switched off earlier; the ON CONFLICT branch turns it on again
      // instead of failing on the duplicate pair.
      await u.db.siapkan(`INSERT INTO kelas_siswa (id_kelas, id_siswa, aktif) SELECT ?, s.id_siswa, 1 FROM siswa s JOIN users us USING (id_user) WHERE us.username = 'siswa6'
                  ON CONFLICT (id_kelas, id_siswa) DO UPDATE SET aktif = 1`).run(ke);
    };
    const aktifkan = (nama: string, aktif: number) => u.db.siapkan('UPDATE users SET aktif = ? WHERE username = ?').run(aktif, nama);
    try {
      await pindah(KELAS_B, KELAS_A);
      // siswa5 stays a member of the class while his account is off, which shows that
      // participation needs an active account as well as an active membership. He is switched on
      // again before his own list is read.
      await aktifkan('siswa5', 0);
      const sesudah = await buat('Bab 9b - Sesudah pindah');
      await aktifkan('siswa5', 1);
      // siswa1-4 and siswa6; siswa5's account was off at the time.
      expect((await detail(sesudah)).total_peserta).toBe(5);
      expect(await daftarSiswa('siswa6')).toContain(sesudah);
      expect(await daftarSiswa('siswa6')).not.toContain(sebelum);
      expect(await daftarSiswa('siswa5')).toContain(sebelum);
      expect(await daftarSiswa('siswa5')).not.toContain(sesudah);
    } finally {
      // Repeated here in case a failure came before the account was switched on again. Both steps
      // undo changes the cases below would otherwise inherit, such as the class siswa6 belongs to.
      await aktifkan('siswa5', 1);
      await pindah(KELAS_A, KELAS_B);
    }
  });

  // KA, KB, BJ and KANJI are keys that the case swaps for real ids. In the last row both ids come
  // from guru1's own form options, yet the request is refused, so the check has to be on the pair
  // and not on each id alone.
  it.each([
    ['an empty title', { judul: '  ', id_kelas: 'KA', id_mapel: 'BJ' }, 'Judul wajib diisi.'],
    ['no class', { judul: 'x', id_kelas: '', id_mapel: 'BJ' }, 'Pilih kelas.'],
    ['no subject', { judul: 'x', id_kelas: 'KA', id_mapel: '' }, 'Pilih mata pelajaran.'],
    ['a class and subject the teacher does not teach', { judul: 'x', id_kelas: 'KB', id_mapel: 'KANJI' }, 'Anda tidak mengajar mata pelajaran itu di kelas itu. Pilih dari daftar yang tersedia.'],
  ])('refuses %s', async (_, body, pesan) => {
    // Anything that is not a key passes through unchanged, which keeps the empty string of the "no
    // class" and "no subject" rows empty.
    const ganti = (v: string) => ({ KA: String(KELAS_A), KB: String(KELAS_B), BJ: String(BJ), KANJI: String(KANJI) } as Record<string, string>)[v] ?? v;
    const r = await u.post('/guru/materi', { ...body, id_kelas: ganti(body.id_kelas), id_mapel: ganti(body.id_mapel) }, t.guru1);
    expect(r.statusCode).toBe(400);
    expect(galat(r).message).toBe(pesan);
  });

  it('is the teachers\' only', async () => {
    const r = await u.post('/guru/materi', { judul: 'x', id_kelas: String(KELAS_A), id_mapel: String(BJ) }, t.siswa1);
    expect(r.statusCode).toBe(403);
  });
});

describe('toggle', () => {
  it('hides a switched-off material and its assignments from the students, and shows them again', async () => {
    const id = await buat('Bab 10 - Sonkeigo');
    expect((await tambah(id, [['judul', 'Tugas keigo'], ['tipe', 'tugas'], ['konten', 'Tulis 5 kalimat.'], ['maks_file_mb', '10']])).statusCode).toBe(201);
    // Looks the assignment up by title, so no other assignment siswa1 can see may be called "Tugas
    // keigo".
    const punyaTugas = async () => (await tugasSiswa('siswa1')).some((x) => x.judul === 'Tugas keigo');
    expect(await punyaTugas()).toBe(true);

    // The call carries no wanted state, it flips the current one: the first call switches the
    // material off and the second, further down, switches it on. An extra call in between would
    // reverse the later checks.
    const mati = await u.post(`/guru/materi/${id}/toggle`, undefined, t.guru1);
    expect(mati.json().data).toEqual({ id_materi: id, aktif: false });
    expect(await daftarSiswa('siswa1')).not.toContain(id);
    expect(await punyaTugas()).toBe(false);
    // A student gets the same 404 as for a material that does not exist, not a hint that it is
    // switched off.
    expect((await u.get(`/materi/${id}`, t.siswa1)).statusCode).toBe(404);
    // The teacher still sees it, marked off.
    expect((await detail(id)).aktif).toBe(false);

    expect((await u.post(`/guru/materi/${id}/toggle`, undefined, t.guru1)).json().data.aktif).toBe(true);
    expect(await daftarSiswa('siswa1')).toContain(id);
    expect(await punyaTugas()).toBe(true);
  });
});

describe('ownership', () => {
  it('lets a teacher placed in the class for the subject manage it, and no other teacher or role', async () => {
    const id = await buat('Bab 11 - Milik guru1');
    const r = await tambah(id, [['judul', 'Teks'], ['konten', 'isi']]);
    const idItem = (r.json().data as { id_item: number }).id_item;

    // The GET has to stay last: the student loop below takes the first five entries and leaves the
    // read out, because siswa1 is a participant and may open this material.
    const permintaan: Array<[string, string, unknown?]> = [
      ['POST', `/guru/materi/${id}`, { judul: 'Diambil alih' }],
      ['POST', `/guru/materi/${id}/toggle`],
      ['POST', `/guru/materi/${id}/hapus`],
      ['POST', `/guru/materi/${id}/items/${idItem}`, { judul: 'x', konten: 'y' }],
      ['POST', `/guru/materi/${id}/items/${idItem}/hapus`],
      ['GET', `/materi/${id}`],
    ];
    // Teachers without a placement for this class and subject get 404, as if the material did not
    // exist. The list includes both deletes, so a single one getting through would also break the
    // requests after it.
    for (const nama of ['guru2', 'guru3']) {
      for (const [metode, url, body] of permintaan) {
        const jawab = metode === 'GET' ? await u.get(url, t[nama]) : await u.post(url, body, t[nama]);
        // The address and the name are compared along with the status so that a failure says which
        // request it was.
        expect([url, nama, jawab.statusCode]).toEqual([url, nama, 404]);
      }
      expect((await tambah(id, [['judul', 'Sisipan'], ['konten', 'x']], nama)).statusCode).toBe(404);
      const daftar = (await u.get('/materi?per_page=100', t[nama])).json().data as MateriGuruEntri[];
      expect(daftar.map((m) => m.id_materi)).not.toContain(id);
    }
    // Students are stopped by their role with 403, before it matters whether the material is
    // theirs.
    for (const [metode, url, body] of permintaan.slice(0, 5)) {
      expect((metode === 'GET' ? await u.get(url, t.siswa1) : await u.post(url, body, t.siswa1)).statusCode).toBe(403);
    }
    // Reading the material afterwards shows that the refused requests changed nothing: same title,
    // still on, and the one original part without the "Sisipan" ones.
    const d = await detail(id);
    expect([d.judul, d.aktif, d.items.map((i) => i.judul)]).toEqual(['Bab 11 - Milik guru1', true, ['Teks']]);
  });

  it('refuses a part of another material under this one\'s path', async () => {
    // Both materials belong to guru1, so the 404 can come only from the part not lying under the
    // material in the path.
    const a = await buat('Bab 12 - A');
    const b = await buat('Bab 12 - B');
    const idItem = ((await tambah(b, [['judul', 'Di B'], ['konten', 'x']])).json().data as { id_item: number }).id_item;
    expect((await u.post(`/guru/materi/${a}/items/${idItem}`, { judul: 'x', konten: 'y' }, t.guru1)).statusCode).toBe(404);
    expect((await u.post(`/guru/materi/${a}/items/${idItem}/hapus`, undefined, t.guru1)).statusCode).toBe(404);
    expect((await detail(b)).items).toHaveLength(1);
  });
});

describe('parts', () => {
  it('adds the three kinds in order; the assignment reaches the students with its rules', async () => {
    const id = await buat('Bab 13 - Tiga bagian');
    // No tipe is sent for the first two parts: text alone becomes a "teks" part, and an attached
    // file makes it a "file" part, as the kinds checked below show.
    const teks = await tambah(id, [['judul', 'Ringkasan'], ['konten', 'a &amp; b<br>c']]);
    const berkas = await tambah(id, [['judul', 'Kosakata'], ['file', { nama: 'kosakata.pdf', isi: '%PDF-1.4 kecil' }]]);
    const tugas = await tambah(id, [
      ['judul', 'Foto latihan'], ['tipe', 'tugas'], ['konten', 'Foto tulisanmu.'], ['deadline', '2026-03-20T21:30'],
      ['maks_file_mb', '5'], ['tipe_file_diterima', ' jpg,png '],
    ]);
    expect([teks.statusCode, berkas.statusCode, tugas.statusCode]).toEqual([201, 201, 201]);
    const d = await detail(id);
    expect(d.items.map((i) => [i.urutan, i.tipe, i.judul])).toEqual([[1, 'teks', 'Ringkasan'], [2, 'file', 'Kosakata'], [3, 'tugas', 'Foto latihan']]);
    // The markup and the entity come back exactly as sent, neither escaped a second time nor
    // decoded.
    expect(d.items[0].konten_html).toBe('a &amp; b<br>c');
    // "%PDF-1.4 kecil" is 8 + 1 + 5 = 14 characters, all ASCII, hence 14 bytes.
    expect(d.items[1].berkas).toEqual({ nama: 'kosakata.pdf', ukuran: 14 });
    // The form's "2026-03-20T21:30" is stored with a space and with seconds added, the size limit
    // becomes a number, and the blanks around the type list are cut.
    expect(d.items[2]).toMatchObject({ deadline: '2026-03-20 21:30:00', maks_file_mb: 5, tipe_file_diterima: 'jpg,png' });

    const idTugas = (tugas.json().data as { id_item: number }).id_item;
    const s = (await u.get(`/tugas/${idTugas}`, t.siswa1)).json().data as TugasDetail;
    // The student's view of the same part gives the types as a list, where the teacher's view
    // keeps the text "jpg,png".
    expect(s).toMatchObject({ judul: 'Foto latihan', deadline: '2026-03-20 21:30:00', batas_ukuran_mb: 5, tipe_berkas_diterima: ['jpg', 'png'] });
    // A PDF is not among the two accepted types, so handing it in has to end in 415; the teacher's
    // setting is enforced, not merely displayed.
    const kumpul = await formulir([['file', { nama: 'jawaban.pdf', isi: '%PDF' }]]);
    const ditolak = await u.kirim({ method: 'POST', url: `/api/v2/tugas/${idTugas}/kumpul`, headers: { authorization: `Bearer ${t.siswa1}`, ...kumpul.headers }, payload: kumpul.payload });
    expect(ditolak.statusCode).toBe(415);
  });

  // The bounds are tight on purpose: 51 is the first whole number above the limit, 30 February has
  // a valid shape but no such day, and ".., ;" has separators and dots but no extension left once
  // they are removed.
  it.each([
    ['an empty title', [['judul', ' '], ['konten', 'x']], 'Judul bagian wajib diisi.'],
    ['a text without text', [['judul', 'x']], 'Isi teks wajib diisi.'],
    ['an assignment without instructions', [['judul', 'x'], ['tipe', 'tugas'], ['maks_file_mb', '10']], 'Instruksi tugas wajib diisi.'],
    ['a size limit above 50 MB', [['judul', 'x'], ['tipe', 'tugas'], ['konten', 'y'], ['maks_file_mb', '51']], 'Maks. ukuran berkas harus angka 1 sampai 50 MB.'],
    ['a size limit that is no number', [['judul', 'x'], ['tipe', 'tugas'], ['konten', 'y'], ['maks_file_mb', '']], 'Maks. ukuran berkas harus angka 1 sampai 50 MB.'],
    ['a deadline that is no date', [['judul', 'x'], ['tipe', 'tugas'], ['konten', 'y'], ['maks_file_mb', '10'], ['deadline', '2026-02-30T10:00']], 'Batas waktu tidak sah (tanggal dan jam).'],
    ['a type list without one extension', [['judul', 'x'], ['tipe', 'tugas'], ['konten', 'y'], ['maks_file_mb', '10'], ['tipe_file_diterima', '.., ;']], 'Tipe berkas diterima tidak sah. Tulis ekstensi dipisah koma, cth: pdf,jpg,png.'],
  ] as Array<[string, Array<[string, string]>, string]>)('refuses %s and stores nothing', async (_, isian, pesan) => {
    const id = await buat('Bab 14 - Batas');
    const r = await tambah(id, isian);
    expect(r.statusCode).toBe(400);
    expect(galat(r).message).toBe(pesan);
    // A part must be validated in full before it is written, or a refused request would leave a
    // half-made one here.
    expect((await detail(id)).items).toEqual([]);
  });

  it('gives parts added at the same time places of their own', async () => {
    const id = await buat('Bab 13b - Bersamaan');
    // The four requests overlap, so which title gets which place is open and only the places are
    // compared. Taking the highest place plus one without guarding against the other requests
    // could hand out the same number twice.
    const r = await Promise.all(['a', 'b', 'c', 'd'].map((j) => tambah(id, [['judul', j], ['konten', j]])));
    expect(r.map((x) => x.statusCode)).toEqual([201, 201, 201, 201]);
    expect((await detail(id)).items.map((i) => i.urutan)).toEqual([1, 2, 3, 4]);
  });

  it('refuses a file over 50 MB and leaves nothing on disk', async () => {
    const id = await buat('Bab 15 - Besar');
    // Earlier cases leave files behind, so the number of stored files is compared with this
    // starting count rather than with zero.
    const sebelum = isiUnggahan(u).tetap.length;
    // 50 × 1,048,576 + 1 = 52,428,801 bytes, a single byte over the limit.
    const r = await tambah(id, [['judul', 'Besar'], ['file', { nama: 'video.mp4', isi: new Uint8Array(50 * 1_048_576 + 1) }]]);
    expect(r.statusCode).toBe(413);
    // The temporary area must be empty as well, so an upload cut off at the limit has to remove
    // what it had already written.
    expect(isiUnggahan(u)).toEqual({ tetap: expect.any(Array), sementara: [] });
    expect(isiUnggahan(u).tetap.length).toBe(sebelum);
    expect((await detail(id)).items).toEqual([]);
  });

  it('changes a text and an assignment as sent, clears a deadline with an empty text, and refuses a file part', async () => {
    const id = await buat('Bab 16 - Ubah');
    // The parts are added in the order text, assignment, file, which is what lets the checks below
    // find them at items[0] and items[1].
    const idTeks = ((await tambah(id, [['judul', 'T'], ['konten', 'lama']])).json().data as { id_item: number }).id_item;
    const idTugas = ((await tambah(id, [['judul', 'G'], ['tipe', 'tugas'], ['konten', 'lama'], ['maks_file_mb', '10'], ['deadline', '2026-03-20T21:30']])).json().data as { id_item: number }).id_item;
    const idBerkas = ((await tambah(id, [['judul', 'B'], ['file', { nama: 'a.txt', isi: 'a' }]])).json().data as { id_item: number }).id_item;

    expect((await u.post(`/guru/materi/${id}/items/${idTeks}`, { judul: ' T2 ', konten: 'baru<br>x' }, t.guru1)).statusCode).toBe(200);
    // The stored deadline sent back as it came keeps its seconds.
    expect((await u.post(`/guru/materi/${id}/items/${idTugas}`, { judul: 'G2', konten: 'baru', deadline: '2026-03-20 21:30:45', maks_file_mb: '7', tipe_file_diterima: '' }, t.guru1)).statusCode).toBe(200);
    let d = await detail(id);
    expect(d.items[0]).toMatchObject({ judul: 'T2', konten_html: 'baru<br>x' });
    expect(d.items[1]).toMatchObject({ judul: 'G2', konten_html: 'baru', deadline: '2026-03-20 21:30:45', maks_file_mb: 7, tipe_file_diterima: '' });

    // The size limit is sent as the number 7 here and as the text "7" above; both are accepted. A
    // cleared deadline is read back by the teacher as an empty text, not null.
    expect((await u.post(`/guru/materi/${id}/items/${idTugas}`, { judul: 'G2', konten: 'baru', deadline: '', maks_file_mb: 7, tipe_file_diterima: 'pdf' }, t.guru1)).statusCode).toBe(200);
    d = await detail(id);
    expect(d.items[1]).toMatchObject({ deadline: '', tipe_file_diterima: 'pdf' });

    // The body would be valid for a text part, so the 400 is about the kind of part.
    const r = await u.post(`/guru/materi/${id}/items/${idBerkas}`, { judul: 'x', konten: 'y' }, t.guru1);
    expect(r.statusCode).toBe(400);
    expect(galat(r).message).toBe('Bagian jenis ini hanya bisa diubah lewat LMS web.');
  });

  it('deletes a part, and a material with everything under it, files included', async () => {
    const id = await buat('Bab 17 - Hapus');
    const sebelum = isiUnggahan(u).tetap.length;
    const idBerkas = ((await tambah(id, [['judul', 'B'], ['file', { nama: 'a.txt', isi: 'a' }]])).json().data as { id_item: number }).id_item;
    // An assignment can carry a file too, so the two parts together add two files to the count.
    await tambah(id, [['judul', 'L'], ['tipe', 'tugas'], ['konten', 'x'], ['maks_file_mb', '10'], ['file', { nama: 'soal.pdf', isi: '%PDF' }]]);
    expect(isiUnggahan(u).tetap.length).toBe(sebelum + 2);

    // Deleting the first part takes one file away, from sebelum + 2 to sebelum + 1; the file of
    // the assignment has to survive.
    expect((await u.post(`/guru/materi/${id}/items/${idBerkas}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    expect(isiUnggahan(u).tetap.length).toBe(sebelum + 1);
    expect((await detail(id)).items.map((i) => i.judul)).toEqual(['L']);

    // The assignment still holds its file, so the return to the starting count shows that deleting
    // the material also removes the files of its parts.
    expect((await u.post(`/guru/materi/${id}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    expect(isiUnggahan(u).tetap.length).toBe(sebelum);
    expect((await u.get(`/materi/${id}`, t.guru1)).statusCode).toBe(404);
    expect(await daftarSiswa('siswa1')).not.toContain(id);
  });
});

describe('GET /materi pages for a teacher', () => {
  // Nothing is undone at the end: the placements and the 5 × 9 = 45 materials remain, so a case
  // added below would see them.
  it('cut the same list from a teacher\'s own materials and his placements\', whatever the page', async () => {
    const [g1, g2] = [await idGuru(u, 'guru1'), await idGuru(u, 'guru2')];
    const kelas = await u.db.siapkan<[], number>('SELECT id_kelas FROM kelas ORDER BY id_kelas LIMIT 3').pluck().all();
    const mapel = await u.db.siapkan<[], number>('SELECT id_mapel FROM mapel ORDER BY id_mapel LIMIT 2').pluck().all();
    // A placement of the first teacher's that he gets the other's materials through, and one switched off.
    await tempatkan(u, g1, kelas[2], mapel[0], 1);
    await tempatkan(u, g1, kelas[2], mapel[1], 0);
    const tulis = u.db.siapkan<[number, number, number, string, string]>(
      'INSERT INTO materi (id_guru, id_kelas, id_mapel, judul, dibuat) VALUES (?, ?, ?, ?, ?)',
    );
    // Equal times on purpose, so the order falls to the id across sources.
    for (let i = 0; i < 9; i++) {
      const jam = `2030-02-${String(10 + Math.floor(i / 2)).padStart(2, '0')} 08:00:00`;
      await tulis.run(g1, kelas[0], mapel[0], `Sendiri ${i}`, jam);
      // guru1 owns this one and also has an active placement for its class and subject. It
      // qualifies twice but must be listed and counted once.
      await tulis.run(g1, kelas[2], mapel[0], `Keduanya ${i}`, jam);
      await tulis.run(g2, kelas[2], mapel[0], `Penempatan ${i}`, jam);
      // This class and subject match the placement that is switched off, which must not bring the
      // material into his list.
      await tulis.run(g2, kelas[2], mapel[1], `Tidak aktif ${i}`, jam);
      await tulis.run(g2, kelas[1], mapel[1], `Lain ${i}`, jam);
    }
    // The expected order comes from one plain query. OR with EXISTS tests each material once, so
    // it cannot yield duplicates however many conditions hold.
    const semua = await u.db.siapkan<[{ g: number }], number>(
      `SELECT m.id_materi FROM materi m
        WHERE m.id_guru = @g OR EXISTS (SELECT 1 FROM penempatan pn WHERE pn.id_guru = @g AND pn.aktif = 1
                                           AND pn.id_kelas = m.id_kelas AND pn.id_mapel = m.id_mapel)
        ORDER BY m.dibuat DESC, m.id_materi DESC`,
    ).pluck().all({ g: g1 });
    // Three of the five kinds are certain to be his, 3 × 9 = 27; his materials from the cases
    // above push the list past that.
    expect(semua.length).toBeGreaterThan(27);
    // Page 3 of 4 must equal slice(8, 12) of the full list. A page past the end gives an empty
    // slice, while the total must still be the full length.
    for (const [per, page] of [[1, 1], [1, 20], [4, 3], [7, 2], [7, 5], [50, 1], [10, 9]]) {
      const r = await u.get(`/materi?per_page=${per}&page=${page}`, t.guru1);
      expect(r.statusCode, r.body).toBe(200);
      const b = r.json() as { data: MateriGuruEntri[]; meta: { total: number } };
      expect([per, page, b.data.map((m) => m.id_materi), b.meta.total])
        .toEqual([per, page, semua.slice((page - 1) * per, page * per), semua.length]);
    }
  });
});
