/*
 * Checks which online meetings students and teachers see and what they may do with them, from
 * schedule ranges and recordings still to be watched to creating, changing, deleting and paging.
 * The users log in once, and the ids for the form are looked up by name at load time, because the
 * table of refused inputs uses them while it is being built. Small readers fetch the lists through
 * the API, so a change is checked by what the users then see. The tests share one database, so
 * meetings created in one test are still there for the next.
 */
import { describe, expect, it } from 'vitest';
import type { OpsiForm, ZoomEntri, ZoomGuru } from '../../contract/index.js';
import { galat, idGuru, siapkan, tempatkan } from './bantu.js';

const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa6', 'guru1', 'guru2', 'guru3']) t[n] = (await u.masuk(n)).access_token;

/**
 * Reads an address as the named user and answers the data part. Name and address go into the
 * failure message, because a test may read the same list as several users.
 */
const baca = async <T>(url: string, nama: string): Promise<T> => {
  const r = await u.get(url, t[nama]);
  expect(r.statusCode, `${nama} ${url}`).toBe(200);
  return (r.json() as { data: T }).data;
};
/**
 * Keys the student's meetings by title, so that a test can pick one or show that it is absent. Of
 * two meetings with the same title just the later in the list would remain, so a title used in a
 * test has to be unique.
 */
const zoomSiswa = async (nama: string) => Object.fromEntries((await baca<ZoomEntri[]>('/zoom', nama)).map((z) => [z.judul, z]));
const zoomGuru = async (nama: string) => Object.fromEntries((await baca<ZoomGuru[]>('/guru/zoom', nama)).map((z) => [z.judul, z]));
const opsi = (nama: string) => baca<OpsiForm>('/guru/zoom/opsi-form', nama);
/**
 * Finds the first entry that fits and answers its id as text, the form in which baru sends ids.
 * Without a match it throws at load time, so a renamed demo record shows up at once.
 */
const idDari = <T extends { id: number }>(daftar: T[], cocok: (x: T) => boolean) => String(daftar.find(cocok)!.id);

const sri = await opsi('guru1');
const KELAS_A = idDari(sri.kelas, (k) => k.nama === 'JP-N4 A');
const BJ = idDari(sri.mapel, (m) => m.nama === 'Bahasa Jepang');
const BAB2 = idDari(sri.materi, (m) => m.judul === 'Bab 2 - Partikel wa dan ga');
/**
 * This material is among guru1's own options but belongs to another class than KELAS_A, a pair the
 * server has to refuse.
 */
const HIRAGANA_B = idDari(sri.materi, (m) => m.judul === 'Hiragana Dasar');
const BUDAYA = idDari((await opsi('guru2')).mapel, (m) => m.nama === 'Budaya Kerja Jepang');
const KELAS_S = idDari((await opsi('guru3')).kelas, () => true);

/**
 * A complete, valid meeting in which o replaces single fields, so a test names just what differs.
 * The blanks around Bunpou let the creation test see that the description is trimmed.
 */
const baru = (o: Record<string, unknown> = {}) => ({
  judul: 'Diskusi Bab 3', id_kelas: KELAS_A, id_mapel: BJ, id_materi: BAB2, tanggal: '2026-03-12', jam_mulai: '19:00', jam_selesai: '20:00',
  link_zoom: 'https://zoom.us/j/123', link_record: '', deskripsi: '  Bunpou  ', ...o,
});

describe('GET /jadwal', () => {
  it('answers both schedule windows and refuses a longer range in words', async () => {
    for (const q of ['from=2026-03-11&to=2026-05-10', 'from=2026-01-10&to=2026-03-10']) {
      expect((await u.get(`/jadwal?${q}`, t.siswa1)).statusCode, q).toBe(200);
    }
    // Counting both end days, this range has 31 + 28 + 31 + 3 = 93 days, one more than allowed.
    // The two windows above have 61 and 60.
    const r = await u.get('/jadwal?from=2026-01-01&to=2026-04-03', t.guru1);
    expect([r.statusCode, galat(r)]).toEqual([400, { code: 'validation_failed', message: 'Rentang tanggal paling lama 92 hari.', request_id: expect.any(String) }]);
  });
});

describe('POST /zoom/{id}/tonton', () => {
  it('flags a recording only for the student absent without leave, until it is watched or removed', async () => {
    const flag = async (nama: string) => Object.fromEntries(Object.entries(await zoomSiswa(nama)).map(([j, z]) => [j, z.perlu_ditonton]));
    // siswa1 was absent without leave at the review and the kanji session (whose recording is already watched),
    // present at the listening practice; siswa2 was ill at the kanji session.
    expect(await flag('siswa1')).toMatchObject({ 'Review Bab 1 (daring)': true, 'Pembahasan Kuis Kanji': false, 'Latihan Choukai Bersama': false });
    expect(await flag('siswa2')).toMatchObject({ 'Review Bab 1 (daring)': false, 'Pembahasan Kuis Kanji': false });

    const review = (await zoomGuru('guru1'))['Review Bab 1 (daring)'];
    const rekam = (link: string) => u.post(`/guru/zoom/${review.id_zoom}/rekaman`, { link_record: link }, t.guru1);
    // An empty link removes the recording, and with nothing to watch the flag falls. Putting the
    // link back raises it again, because siswa1 has not watched it yet. review was read before the
    // removal, so it still holds the link to restore.
    expect((await rekam('')).statusCode).toBe(200);
    expect((await flag('siswa1'))['Review Bab 1 (daring)']).toBe(false);
    expect((await rekam(review.link_record)).statusCode).toBe(200);
    expect((await flag('siswa1'))['Review Bab 1 (daring)']).toBe(true);

    // The second round shows that reporting the same recording again gets the same answer.
    for (let i = 0; i < 2; i++) {
      const r = await u.post(`/zoom/${review.id_zoom}/tonton`, undefined, t.siswa1);
      expect([r.statusCode, r.json()]).toEqual([200, { data: { id_zoom: review.id_zoom } }]);
    }
    expect((await flag('siswa1'))['Review Bab 1 (daring)']).toBe(false);
  });

  it('is refused for a meeting the student cannot see', async () => {
    const g = await zoomGuru('guru1');
    // A student gets the same 404 for a meeting hidden from them, a switched-off one and an
    // unknown id, so the answer does not tell which it was. The teacher's 403 at the end comes
    // from the role, as the same meeting gives a student 404.
    const r = await u.post(`/zoom/${g['Review Bab 1 (daring)'].id_zoom}/tonton`, undefined, t.siswa6);
    expect([r.statusCode, galat(r).code]).toEqual([404, 'not_found']);
    expect((await u.post(`/zoom/${g['Sesi dibatalkan'].id_zoom}/tonton`, undefined, t.siswa1)).statusCode).toBe(404);
    expect((await u.post('/zoom/999999/tonton', undefined, t.siswa1)).statusCode).toBe(404);
    expect((await u.post(`/zoom/${g['Sesi dibatalkan'].id_zoom}/tonton`, undefined, t.guru1)).statusCode).toBe(403);
  });
});

describe('/guru/zoom', () => {
  it('lists the meetings of the teacher\'s classes only, inactive ones too, newest first', async () => {
    const g = await baca<ZoomGuru[]>('/guru/zoom', 'guru1');
    // Dates written as YYYY-MM-DD sort as text in the order of time. This compares the days alone;
    // the hour and the id, which decide between meetings of one day, are checked in the page test
    // at the end.
    expect(g.map((z) => z.tanggal)).toEqual(g.map((z) => z.tanggal).sort().reverse());
    expect(g.find((z) => z.judul === 'Sesi dibatalkan')).toMatchObject({ aktif: false, jam_selesai: '', kelas: { nama: 'JP-N4 A' }, mapel: { nama: 'Bahasa Jepang' }, materi: null });
    expect(g.map((z) => z.judul)).toContain('Hiragana: tanya jawab');
    // The other teacher of class A teaches none of these meetings' subjects; the Surabaya teacher has no class here.
    expect(await baca('/guru/zoom', 'guru2')).toEqual([]);
    expect(await baca('/guru/zoom', 'guru3')).toEqual([]);
  });

  it('creates a meeting that the class\'s students then see, and no one else', async () => {
    const r = await u.post('/guru/zoom', baru(), t.guru1);
    expect(r.statusCode).toBe(200);
    const id = (r.json() as { data: { id_zoom: number } }).data.id_zoom;
    // The hours sent as 19:00 and 20:00 come back with seconds, and the description without its
    // outer blanks. toEqual would also fail on an extra field.
    expect((await zoomGuru('guru1'))['Diskusi Bab 3']).toEqual({
      id_zoom: id, judul: 'Diskusi Bab 3', aktif: true, tanggal: '2026-03-12', jam_mulai: '19:00:00', jam_selesai: '20:00:00',
      kelas: { nama: 'JP-N4 A' }, mapel: { nama: 'Bahasa Jepang' }, materi: { judul: 'Bab 2 - Partikel wa dan ga' }, deskripsi: 'Bunpou',
      link_zoom: 'https://zoom.us/j/123', link_record: '',
    });
    expect((await zoomSiswa('siswa2'))['Diskusi Bab 3']).toMatchObject({ guru: 'Sri Wahyuni', materi: 'Bab 2 - Partikel wa dan ga', perlu_ditonton: false });
    expect(await zoomSiswa('siswa6')).not.toHaveProperty('Diskusi Bab 3');

    // Subject, material and end time may be left empty. The first two then come back as null and
    // the end time as an empty text.
    const semua = await u.post('/guru/zoom', baru({ judul: 'Tanpa mapel', id_mapel: '', id_materi: '', jam_selesai: '' }), t.guru1);
    expect(semua.statusCode).toBe(200);
    expect((await zoomGuru('guru1'))['Tanpa mapel']).toMatchObject({ mapel: null, materi: null, jam_selesai: '' });
  });

  // Each row changes one field of the valid body, so the message can be traced to one rule. The
  // long name has 151 characters against the limit of 150, and a text of blanks alone counts as
  // empty.
  it.each([
    ['no name', { judul: '   ' }, 'Nama meeting wajib diisi.'],
    ['a name too long', { judul: 'x'.repeat(151) }, 'Nama meeting paling panjang 150 karakter.'],
    ['no class', { id_kelas: '' }, 'Pilih kelas.'],
    ['a class the teacher is not in', { id_kelas: KELAS_S }, 'Anda tidak mengajar di kelas itu. Pilih dari daftar yang tersedia.'],
    ['a subject the teacher does not give there', { id_mapel: BUDAYA }, 'Anda tidak mengajar mata pelajaran itu di kelas itu. Pilih dari daftar yang tersedia.'],
    ['a material of another class', { id_materi: HIRAGANA_B }, 'Materi itu bukan materi Anda di kelas yang dipilih.'],
    ['a start time but no date', { tanggal: '' }, 'Tanggal dan jam mulai wajib diisi.'],
    ['no start time', { jam_mulai: '' }, 'Tanggal dan jam mulai wajib diisi.'],
    ['a day that does not exist', { tanggal: '2026-02-30' }, 'Tanggal tidak sah (YYYY-MM-DD).'],
    ['an end before the start', { jam_selesai: '18:00' }, 'Jam selesai harus setelah jam mulai.'],
    ['no meeting link', { link_zoom: ' ' }, 'Link Zoom wajib diisi.'],
    ['a script for a link', { link_zoom: 'javascript:alert(1)' }, 'Link Zoom harus alamat web yang diawali http:// atau https://.'],
    ['a recording link that is no web address', { link_record: 'drive/rekaman' }, 'Link rekaman harus alamat web yang diawali http:// atau https://.'],
  ])('refuses %s', async (_, o, pesan) => {
    // The length of the list before and after shows that a refused meeting was not stored.
    const sebelum = (await baca<ZoomGuru[]>('/guru/zoom', 'guru1')).length;
    const r = await u.post('/guru/zoom', baru(o), t.guru1);
    expect([r.statusCode, galat(r).message]).toEqual([400, pesan]);
    expect(await baca<ZoomGuru[]>('/guru/zoom', 'guru1')).toHaveLength(sebelum);
  });

  it('lets only the meeting\'s teachers change it: a recording, a switch that hides it from students, deletion', async () => {
    // The whole entry is kept, so that the comparison after the three refused requests shows that
    // no listed field has changed.
    const kelas = (await zoomGuru('guru1'))['Persiapan Ulangan Kanji'];
    const jalur = `/guru/zoom/${kelas.id_zoom}`;
    for (const [akhir, body] of [['/rekaman', { link_record: 'https://x.example/r' }], ['/toggle', undefined], ['/hapus', undefined]] as const) {
      const r = await u.post(jalur + akhir, body, t.guru2);
      expect([akhir, r.statusCode, galat(r).code]).toEqual([akhir, 404, 'not_found']);
    }
    expect((await zoomGuru('guru1'))['Persiapan Ulangan Kanji']).toEqual(kelas);

    const salah = await u.post(`${jalur}/rekaman`, { link_record: 'ftp://x.example/r' }, t.guru1);
    expect([salah.statusCode, galat(salah).message]).toEqual([400, 'Link rekaman harus alamat web yang diawali http:// atau https://.']);
    expect((await u.post(`${jalur}/rekaman`, { link_record: ' https://drive.example/r ' }, t.guru1)).json()).toEqual({
      data: { id_zoom: kelas.id_zoom, link_record: 'https://drive.example/r' },
    });
    expect((await zoomSiswa('siswa1'))['Persiapan Ulangan Kanji'].link_record).toBe('https://drive.example/r');

    expect((await u.post(`${jalur}/toggle`, undefined, t.guru1)).json()).toEqual({ data: { id_zoom: kelas.id_zoom, aktif: false } });
    expect(await zoomSiswa('siswa1')).not.toHaveProperty('Persiapan Ulangan Kanji');
    expect((await u.post(`${jalur}/toggle`, undefined, t.guru1)).json()).toEqual({ data: { id_zoom: kelas.id_zoom, aktif: true } });
    expect(await zoomSiswa('siswa1')).toHaveProperty('Persiapan Ulangan Kanji');
    // Two switches at once both count: the meeting ends as it began.
    const dua = await Promise.all([1, 2].map(async () => (await u.post(`${jalur}/toggle`, undefined, t.guru1)).json().data.aktif as boolean));
    // Either answer may come first, so they are sorted, which puts false before true. If both
    // requests worked from the same starting state, both would answer false and this would fail.
    expect(dua.sort()).toEqual([false, true]);
    expect((await zoomGuru('guru1'))['Persiapan Ulangan Kanji'].aktif).toBe(true);

    expect((await u.post(`${jalur}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    expect(await zoomGuru('guru1')).not.toHaveProperty('Persiapan Ulangan Kanji');
    expect(await zoomSiswa('siswa1')).not.toHaveProperty('Persiapan Ulangan Kanji');
    expect((await u.post(`${jalur}/hapus`, undefined, t.guru1)).statusCode).toBe(404);
  });

  it('refuses students', async () => {
    for (const r of [await u.get('/guru/zoom', t.siswa1), await u.post('/guru/zoom', baru(), t.siswa1)]) {
      expect([r.statusCode, galat(r).code]).toEqual([403, 'forbidden']);
    }
  });
});

describe('GET /guru/zoom pages', () => {
  it('cut the same list from a teacher\'s own meetings and his placements\' classes, whatever the page', async () => {
    const [g1, g2] = [await idGuru(u, 'guru1'), await idGuru(u, 'guru2')];
    const kelas = await u.db.siapkan<[], number>('SELECT id_kelas FROM kelas ORDER BY id_kelas LIMIT 3').pluck().all();
    const mapel = await u.db.siapkan<[], number>('SELECT id_mapel FROM mapel ORDER BY id_mapel LIMIT 2').pluck().all();
    // A placement of the first teacher's, in a class where he also has one switched off for another subject.
    await tempatkan(u, g1, kelas[2], mapel[0], 1);
    // The 0 makes this placement inactive, so by itself it must not bring a meeting into the
    // teacher's list.
    await tempatkan(u, g1, kelas[1], mapel[1], 0);
    const tulis = u.db.siapkan<[number, number, number | null, string, string, string]>(
      "INSERT INTO zoom (id_guru, id_kelas, id_mapel, judul, tanggal, jam_mulai, link_zoom) VALUES (?, ?, ?, ?, ?, ?, 'https://zoom.us/j/1')",
    );
    // Later than anything of the demo, on few days and hours, so the order falls to the hour and the id.
    for (let i = 0; i < 8; i++) {
      // For i from 0 to 7 the days are 10, 10, 10, 11, 11, 11, 12, 12, and the hours alternate
      // between 13:00 and 08:00. The six meetings of one round share day and hour, so the id alone
      // decides their order.
      const hari = `2030-02-${String(10 + Math.floor(i / 3)).padStart(2, '0')}`;
      const jam = i % 2 ? '08:00:00' : '13:00:00';
      await tulis.run(g1, kelas[0], mapel[0], `Sendiri ${i}`, hari, jam);
      // Fits both ways, as the teacher's own meeting and through the placement, and must still be
      // listed once.
      await tulis.run(g1, kelas[2], mapel[0], `Keduanya ${i}`, hari, jam);
      await tulis.run(g2, kelas[2], null, `Kelas ${i}`, hari, jam);
      await tulis.run(g2, kelas[2], mapel[0], `Penempatan ${i}`, hari, jam);
      await tulis.run(g2, kelas[2], mapel[1], `Mapel lain ${i}`, hari, jam);
      await tulis.run(g2, kelas[1], mapel[1], `Tidak aktif ${i}`, hari, jam);
    }
    // The expected list, read straight from the tables. EXISTS keeps a meeting to one row however
    // many placements match, and a meeting without a subject needs just an active placement in its
    // class. Because id_zoom ends the order there are no ties, so it is certain where one page
    // stops and the next begins.
    const semua = await u.db.siapkan<[{ g: number }], number>(
      `SELECT z.id_zoom FROM zoom z
        WHERE z.id_guru = @g OR EXISTS (SELECT 1 FROM penempatan pn WHERE pn.id_guru = @g AND pn.aktif = 1
                                           AND pn.id_kelas = z.id_kelas AND (z.id_mapel IS NULL OR pn.id_mapel = z.id_mapel))
        ORDER BY z.tanggal DESC, z.jam_mulai DESC, z.id_zoom DESC`,
    ).pluck().all({ g: g1 });
    // Four of the six kinds above are certain to match: Sendiri, Keduanya, Kelas and Penempatan, 4
    // × 8 = 32 meetings. A longer list means that meetings from before this test are in it too.
    expect(semua.length).toBeGreaterThan(32);
    for (const [per, page] of [[1, 1], [1, 2], [1, 3], [4, 3], [7, 2], [7, 5], [50, 1], [10, 9]]) {
      const r = await u.get(`/guru/zoom?per_page=${per}&page=${page}`, t.guru1);
      expect(r.statusCode, r.body).toBe(200);
      const b = r.json() as { data: ZoomGuru[]; meta: { total: number } };
      // Page 2 at 7 a page must hold slice(7, 14) of the full list, its eighth to fourteenth
      // meeting. For a page past the end slice gives an empty list, while the total must stay the
      // same.
      expect([per, page, b.data.map((z) => z.id_zoom), b.meta.total])
        .toEqual([per, page, semua.slice((page - 1) * per, page * per), semua.length]);
    }
  });
});
