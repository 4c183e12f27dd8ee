/*
 * Exercises student attendance requests and the teacher's register through HTTP calls to one
 * server started at load. A student files a request for today with an optional proof file, a
 * teacher's save turns it into a confirmed record, and the checks read the outcome from both sides
 * as well as from the upload store. Server, tokens and records are shared by the whole file, so
 * the order of the tests matters: the refusals near the end need student 24005 still unrecorded,
 * and the register check needs siswa2's request still waiting.
 */
import { describe, expect, it } from 'vitest';
import type { AbsensiEntri, AbsensiHariIni, KelasGuru, RegisterAbsensi } from '../../contract/index.js';
import { formulir, galat, isiUnggahan, siapkan, type BerkasUji } from './bantu.js';

/**
 * The tokens below are fetched once and reused in every test, hence the lifetime of a full day
 * (86,400 seconds).
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa3', 'siswa4', 'siswa6', 'guru1', 'guru2', 'guru3']) t[n] = (await u.masuk(n)).access_token;
const MB = 1_048_576;
const HARI_INI = '2026-03-11';

/**
 * Sends a multipart form through the raw `kirim` call, so it spells out the /api/v2 prefix and the
 * bearer header itself. `u.get` and `u.post` take the path without the prefix and the token as an
 * argument.
 */
const ajukan = async (nama: string, isian: Array<[string, string | BerkasUji]>) => {
  const f = await formulir(isian);
  return u.kirim({ method: 'POST', url: '/api/v2/absensi/ajukan', payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${t[nama]}` } });
};
/**
 * The bytes are one repeated value; the tests tell proofs apart by their length, so each upload
 * that has to be recognised later gets its own size.
 */
const berkas = (nama: string, ukuran = 2048, isi = 7): BerkasUji => ({ nama, isi: new Uint8Array(ukuran).fill(isi) });
const hariIni = async (nama: string) => (await u.get('/absensi/hari-ini', t[nama])).json().data as AbsensiHariIni | null;
/**
 * A page of one holds just the top entry of the history, which the tests expect to be today's.
 */
const riwayatAtas = async (nama: string) => ((await u.get('/absensi?per_page=1', t[nama])).json().data as AbsensiEntri[])[0];
const kelas = async (nama: string) => (await u.get('/guru/kelas', t[nama])).json().data as KelasGuru[];
/**
 * Ids are looked up by class name instead of being written down. guru1 is used because that
 * teacher keeps both classes, which the membership test at the end depends on.
 */
const idA = (await kelas('guru1')).find((k) => k.kelas === 'JP-N4 A')!.id_kelas;
const idB = (await kelas('guru1')).find((k) => k.kelas === 'JP-N5 B')!.id_kelas;
/**
 * Throws on anything but 200, so a broken setup step reports the server's answer instead of
 * failing later on undefined data. Tests that expect a refusal call `u.get` directly.
 */
const register = async (nama: string, tanggal = HARI_INI, id = idA) => {
  const r = await u.get(`/guru/kelas/${id}/absensi?tanggal=${tanggal}`, t[nama]);
  if (r.statusCode !== 200) throw new Error(`register answered ${r.statusCode}: ${r.body}`);
  return r.json().data as RegisterAbsensi;
};
/**
 * Reads one student's row by student number, through guru1 and class A. The `!` is not checked at
 * run time: a number outside class A gives undefined.
 */
const baris = async (nis: string, tanggal = HARI_INI) => (await register('guru1', tanggal)).items.find((x) => x.nis === nis)!;
/**
 * Maps student number to id once, at load, for example '24001' to the id the save endpoint wants.
 * This holds because no test here adds or removes students.
 */
const siswaId = Object.fromEntries((await register('guru1')).items.map((x) => [x.nis, x.id_siswa]));
/**
 * `body` is unknown on purpose: the refusal cases send rows and dates that the contract types
 * would not allow.
 */
const simpan = (nama: string, body: unknown, id = idA) => u.post(`/guru/kelas/${id}/absensi`, body, t[nama]);

describe('GET /absensi/hari-ini', () => {
  it('answers no status without a record, and a waiting request with the status asked for', async () => {
    // The exact match also pins which keys are absent: without a record there is neither
    // `id_absensi` nor `catatan`, not even as null.
    expect(await hariIni('siswa1')).toEqual({ tanggal: HARI_INI, status: null, dikonfirmasi: false, ada_lampiran: false });
    expect(await hariIni('siswa2')).toEqual({
      tanggal: HARI_INI, status: 'izin', dikonfirmasi: false, catatan: 'Mengantar ibu kontrol ke rumah sakit', ada_lampiran: true,
      id_absensi: expect.any(Number),
    });
  });
});

describe('POST /absensi/ajukan', () => {
  it('creates today\'s request, then replaces it: the note always, the proof only when a new one comes', async () => {
    // Stored files are counted against this starting number, because the store already holds files
    // when the test begins.
    const awal = isiUnggahan(u).tetap.length;
    // The proof is exactly 8 MB, 8 × 1,048,576 = 8,388,608 bytes, the largest size accepted; the
    // refusal table tries one byte more. The padded note must come back trimmed.
    const r = await ajukan('siswa3', [['status', 'sakit'], ['catatan', '  Demam tinggi  '], ['file', berkas('surat dokter.pdf', 8 * MB)]]);
    expect(r.statusCode).toBe(200);
    expect(r.json().data).toMatchObject({ tanggal: HARI_INI, status: 'sakit', dikonfirmasi: false, catatan: 'Demam tinggi', ada_lampiran: true });
    // The same record reads differently by endpoint: the view of today shows the kind asked for
    // ('sakit'), while the history shows 'pending' until a teacher confirms it.
    expect(await riwayatAtas('siswa3')).toEqual({ tanggal: HARI_INI, status: 'pending', catatan: 'Demam tinggi', dikonfirmasi: false });
    expect(isiUnggahan(u).tetap.length).toBe(awal + 1);

    // Without a file and a note: the kind and the note change, the proof stays.
    expect((await ajukan('siswa3', [['status', 'izin']])).statusCode).toBe(200);
    const tanpa = await hariIni('siswa3');
    expect(tanpa).toMatchObject({ status: 'izin', ada_lampiran: true });
    // Leaving the note out of a second request erases the first one, and the key disappears from
    // the answer instead of turning into an empty string.
    expect(tanpa).not.toHaveProperty('catatan');
    const id = tanpa!.id_absensi!;
    const unduh = await u.get(`/absensi/${id}/lampiran`, t.siswa3);
    expect([unduh.statusCode, unduh.rawPayload.length, unduh.headers['content-type']]).toEqual([200, 8 * MB, 'application/pdf']);

    // A new proof takes the old one's place on disk.
    expect((await ajukan('siswa3', [['status', 'sakit'], ['file', { ...berkas('foto.PNG', 300, 9), tipe: 'image/png' }]])).statusCode).toBe(200);
    expect(isiUnggahan(u).tetap.length).toBe(awal + 1);
    // The id from before the replacement still works, so a new request updates the record in
    // place. Size and type now come from the second file, 300 bytes of PNG instead of 8 MB of PDF.
    const baru = await u.get(`/absensi/${id}/lampiran`, t.siswa3);
    expect([baru.rawPayload.length, baru.headers['content-type']]).toEqual([300, 'image/png']);
    expect(baru.headers['content-disposition']).toContain('filename="foto.PNG"');
  });

  // These run as siswa2, who already has a waiting request with a note and a proof, so a partly
  // applied request would show as a difference. The limits are crossed by one: 256 characters
  // against 255, and 8 MB plus one byte.
  it.each([
    ['no kind', [['catatan', 'x']], 400, /sakit atau izin/],
    ['a kind a student may not ask for', [['status', 'hadir']], 400, /sakit atau izin/],
    ['a note over 255 characters', [['status', 'sakit'], ['catatan', 'a'.repeat(256)]], 400, /255 karakter/],
    ['a proof one byte over 8 MB', [['status', 'sakit'], ['file', berkas('besar.pdf', 8 * MB + 1)]], 413, /8 MB/],
    ['a proof of another kind', [['status', 'sakit'], ['file', berkas('surat.docx')]], 415, /\.docx tidak diterima/],
    ['an empty proof', [['status', 'sakit'], ['file', berkas('kosong.jpg', 0)]], 400, /kosong/],
  ] as Array<[string, Array<[string, string | BerkasUji]>, number, RegExp]>)('refuses %s and changes nothing', async (_, isian, status, pesan) => {
    const sebelum = await hariIni('siswa2');
    const file = isiUnggahan(u);
    const r = await ajukan('siswa2', isian);
    expect(r.statusCode).toBe(status);
    expect(galat(r).message).toMatch(pesan);
    expect(await hariIni('siswa2')).toEqual(sebelum);
    // Compares the whole listing, temporary files included, so an upload that was received and
    // then refused may not leave a file behind.
    expect(isiUnggahan(u)).toEqual(file);
  });

  it('shows a proof to its student and the teachers of the class only', async () => {
    const id = (await hariIni('siswa2'))!.id_absensi!;
    const siapa = async (nama: string) => (await u.get(`/absensi/${id}/lampiran`, t[nama])).statusCode;
    // `Promise.all` keeps the input order, so each status lines up with its name. siswa1 is a
    // classmate and guru3 teaches another class; both get 404, the same status as an id that names
    // nothing.
    expect(await Promise.all(['siswa2', 'guru1', 'guru2', 'siswa1', 'guru3'].map(siapa))).toEqual([200, 200, 200, 404, 404]);
    // A record of the day without a proof, and an id that names nothing.
    const lain = (await baris('24001', '2026-03-10')).id_absensi!;
    expect(galat(await u.get(`/absensi/${lain}/lampiran`, t.guru1)).message).toBe('Absensi ini tidak memiliki lampiran.');
    expect((await u.get('/absensi/99999/lampiran', t.siswa2)).statusCode).toBe(404);
  });

  it('keeps one record and exactly the proof it names when requests and the teacher\'s save come at once', async () => {
    const awal = isiUnggahan(u).tetap.length;
    // Two requests race with proofs of 1,000 and 2,000 bytes. Either may finish last, so the
    // checks below accept both outcomes but insist that the parts of the result belong together.
    const dua = await Promise.all([
      ajukan('siswa1', [['status', 'sakit'], ['file', berkas('a.pdf', 1000)]]),
      ajukan('siswa1', [['status', 'izin'], ['file', berkas('b.pdf', 2000)]]),
    ]);
    expect(dua.map((r) => r.statusCode)).toEqual([200, 200]);
    const tercatat = await hariIni('siswa1');
    const unduh = async () => (await u.get(`/absensi/${tercatat!.id_absensi}/lampiran`, t.siswa1)).rawPayload.length;
    // Both answers carrying the same id shows that the second request reused the first one's
    // record instead of adding another for the day.
    expect(dua.map((r) => (r.json().data as AbsensiHariIni).id_absensi)).toEqual([tercatat!.id_absensi, tercatat!.id_absensi]);
    // Ties the status to its own proof: 'sakit' came with 1,000 bytes and 'izin' with 2,000. Any
    // other pairing would mean the record kept the kind of one request and the file of the other.
    expect(await unduh()).toBe(tercatat!.status === 'sakit' ? 1000 : 2000);
    expect(isiUnggahan(u).tetap.length).toBe(awal + 1);

    // Now a request races the teacher's save. If the request comes first it answers 200 and its
    // 3,000-byte proof is kept; if the save comes first the record is already confirmed and the
    // request gets 409. Both orders must end in the teacher's 'hadir'.
    const [siswa, guru] = await Promise.all([
      ajukan('siswa1', [['status', 'sakit'], ['file', berkas('c.pdf', 3000)]]),
      simpan('guru1', { tanggal: HARI_INI, items: [{ id_siswa: siswaId['24001'], status: 'hadir', catatan: '' }] }),
    ]);
    expect(guru.statusCode).toBe(200);
    expect([200, 409]).toContain(siswa.statusCode);
    expect(await hariIni('siswa1')).toMatchObject({ status: 'hadir', dikonfirmasi: true, ada_lampiran: true });
    // The proof the record names is on disk, and neither the replaced one nor a refused upload is.
    expect(await unduh()).toBe(siswa.statusCode === 200 ? 3000 : tercatat!.status === 'sakit' ? 1000 : 2000);
    expect(isiUnggahan(u)).toEqual({ tetap: expect.any(Array), sementara: [] });
    expect(isiUnggahan(u).tetap.length).toBe(awal + 1);
  });
});

describe('GET /guru/kelas', () => {
  it('lists the classes a teacher is homeroom teacher of or placed in, with their unit and size', async () => {
    expect(await kelas('guru1')).toEqual([
      { id_kelas: idA, kelas: 'JP-N4 A', unit: 'Bahasa Jepang Bandung', jumlah_siswa: 5 },
      { id_kelas: idB, kelas: 'JP-N5 B', unit: 'Bahasa Jepang Bandung', jumlah_siswa: 2 },
    ]);
    expect((await kelas('guru2')).map((k) => k.kelas)).toEqual(['JP-N4 A']);
    expect((await kelas('guru3')).map((k) => k.kelas)).toEqual(['JP-N5 Surabaya']);
  });
});

describe('GET /guru/kelas/{id_kelas}/absensi', () => {
  it('answers every student of the class with the day\'s record, requests as pending, and the counts in order', async () => {
    const r = await register('guru1', '2026-03-09');
    expect(r.tanggal).toBe('2026-03-09');
    // Compared as entries because `toEqual` on an object ignores key order, and the order of the
    // counts matters here. They add up to the class size: 3 + 1 + 1 = 5.
    expect(Object.entries(r.ringkasan)).toEqual([['hadir', 3], ['sakit', 0], ['izin', 0], ['alpa', 1], ['pending', 0], ['belum', 1]]);
    expect(r.items.map((x) => [x.nama, x.status, x.dikonfirmasi])).toEqual([
      ['Ayu Wulandari', 'hadir', false], ['Bagus Saputra', 'alpa', false], ['Dewi Lestari', 'hadir', false],
      ['Nur Aisyah', null, false], ['Rizky Pratama', 'hadir', false],
    ]);
    // Has to run before the save tests below, which settle this request. A student without a
    // record still gets a row, with null for status and note, whereas the student's own view
    // leaves the note out.
    const kini = await register('guru2');
    expect(kini.items.find((x) => x.nama === 'Rizky Pratama')).toMatchObject({ status: 'pending', ada_lampiran: true, dikonfirmasi: false });
    expect(kini.items.find((x) => x.nama === 'Nur Aisyah')).toMatchObject({ nis: '24005', status: null, catatan: null, ada_lampiran: false });
  });

  // Today is 2026-03-11 here, so 2026-03-12 is already too late, and February 2026 ends on the
  // 28th. An empty date is refused, not read as today. A teacher of another class gets 404, a
  // student 403 because of the role.
  it.each([
    ['a class the teacher does not keep', 'guru3', `/guru/kelas/${idA}/absensi?tanggal=${HARI_INI}`, 404],
    ['a class that does not exist', 'guru1', `/guru/kelas/99999/absensi?tanggal=${HARI_INI}`, 404],
    ['tomorrow', 'guru1', `/guru/kelas/${idA}/absensi?tanggal=2026-03-12`, 400],
    ['an empty date', 'guru1', `/guru/kelas/${idA}/absensi?tanggal=`, 400],
    ['a date that does not exist', 'guru1', `/guru/kelas/${idA}/absensi?tanggal=2026-02-30`, 400],
    ['a student', 'siswa1', `/guru/kelas/${idA}/absensi?tanggal=${HARI_INI}`, 403],
  ])('refuses %s', async (_, nama, url, status) => {
    const r = await u.get(url, t[nama]);
    expect(r.statusCode).toBe(status);
    expect(galat(r).message).not.toBe('');
  });
});

describe('POST /guru/kelas/{id_kelas}/absensi', () => {
  it('records the given students as confirmed, settling a request, and leaves everyone else as they were', async () => {
    // A second teacher of the class records one student meanwhile; the first teacher's save does not send that one.
    expect((await simpan('guru2', { tanggal: HARI_INI, items: [{ id_siswa: siswaId['24004'], status: 'alpa', catatan: '' }] })).json().data).toEqual({ disimpan: 1 });
    // 24004 is missing from these rows, so the 'alpa' saved by guru2 has to survive. 24001 was
    // already confirmed by the race test, which shows that a teacher may save over a confirmed
    // record. `disimpan` counts the rows sent, here 2.
    const r = await simpan('guru1', {
      tanggal: HARI_INI,
      items: [{ id_siswa: siswaId['24002'], status: 'izin', catatan: 'Surat diterima' }, { id_siswa: siswaId['24001'], status: 'hadir', catatan: '' }],
    });
    expect([r.statusCode, r.json().data]).toEqual([200, { disimpan: 2 }]);
    // The row sent says nothing about a proof, yet `ada_lampiran` stays true: confirming a request
    // keeps the file the student attached.
    expect(await baris('24002')).toMatchObject({ status: 'izin', catatan: 'Surat diterima', dikonfirmasi: true, ada_lampiran: true });
    expect(await baris('24004')).toMatchObject({ status: 'alpa', dikonfirmasi: true });
    expect(await baris('24005')).toMatchObject({ status: null });
    // What the students now see: settled, and no longer open to change.
    expect(await hariIni('siswa2')).toMatchObject({ status: 'izin', dikonfirmasi: true, catatan: 'Surat diterima', ada_lampiran: true });
    expect(await riwayatAtas('siswa2')).toEqual({ tanggal: HARI_INI, status: 'izin', catatan: 'Surat diterima', dikonfirmasi: true });
    const file = isiUnggahan(u);
    const tolak = await ajukan('siswa2', [['status', 'sakit'], ['file', berkas('lagi.pdf')]]);
    // Once confirmed, a request is a conflict (409) and not a validation error, and the file sent
    // along with it is dropped, as the unchanged listing below shows.
    expect([tolak.statusCode, galat(tolak).code]).toEqual([409, 'conflict']);
    expect(await hariIni('siswa2')).toMatchObject({ status: 'izin', dikonfirmasi: true });
    expect(isiUnggahan(u)).toEqual(file);
  });

  it('records an earlier date, confirming what was recorded unconfirmed', async () => {
    expect((await simpan('guru1', { tanggal: '2026-03-10', items: [{ id_siswa: siswaId['24003'], status: 'hadir', catatan: '' }] })).statusCode).toBe(200);
    expect(await baris('24003', '2026-03-10')).toMatchObject({ status: 'hadir', dikonfirmasi: true });
    // 24001 was not in the save, so that row of the same day stays unconfirmed: a save confirms
    // the students it names, not the date.
    expect(await baris('24001', '2026-03-10')).toMatchObject({ status: 'hadir', dikonfirmasi: false });
  });

  // A valid row for the student who has no record today. Each case below breaks one thing about
  // it, and a row written by mistake would show as a status that is no longer null.
  const satu = (o: Record<string, unknown> = {}) => ({ id_siswa: siswaId['24005'], status: 'hadir', catatan: '', ...o });
  it.each([
    ['tomorrow', 'guru1', idA, { tanggal: '2026-03-12', items: [satu()] }, 400, /hari ini atau sebelumnya/],
    ['no date', 'guru1', idA, { items: [satu()] }, 400, /Tanggal wajib/],
    ['no student', 'guru1', idA, { tanggal: HARI_INI, items: [] }, 400, /minimal satu siswa/],
    ['a status a teacher does not give', 'guru1', idA, { tanggal: HARI_INI, items: [satu({ status: 'pending' })] }, 400, /hadir, sakit, izin, atau alpa/],
    ['a student twice', 'guru1', idA, { tanggal: HARI_INI, items: [satu(), satu({ status: 'alpa' })] }, 400, /sekali/],
    ['a note over 255 characters', 'guru1', idA, { tanggal: HARI_INI, items: [satu({ catatan: 'x'.repeat(256) })] }, 400, /255 karakter/],
    ['a row without a student', 'guru1', idA, { tanggal: HARI_INI, items: [satu(), { id_siswa: 0, status: 'hadir', catatan: '' }] }, 400, /id_siswa/],
    ['a class the teacher does not keep', 'guru3', idA, { tanggal: HARI_INI, items: [satu()] }, 404, /bukan kelas yang Anda kelola/],
  ])('refuses %s and writes nothing', async (_, nama, id, body, status, pesan) => {
    // Read as guru1 even in the case sent by guru3, who cannot open this register.
    const sebelum = await register('guru1');
    const r = await simpan(nama, body, id);
    expect(r.statusCode).toBe(status);
    expect(galat(r).message).toMatch(pesan);
    expect(await register('guru1')).toEqual(sebelum);
  });

  it('refuses a student who is not in the class, writing none of the others', async () => {
    // guru1 keeps class B as well, so the refusal below comes from the student not belonging to
    // class A, not from the teacher's rights.
    const b = await register('guru1', HARI_INI, idB);
    const r = await simpan('guru1', { tanggal: HARI_INI, items: [satu(), { id_siswa: b.items[0].id_siswa, status: 'hadir', catatan: '' }] });
    expect([r.statusCode, galat(r).message]).toEqual([400, 'Ada siswa yang bukan anggota kelas ini. Muat ulang daftar lalu coba lagi.']);
    // The first row was valid by itself. Its student still having no status shows that the save is
    // all or nothing.
    expect(await baris('24005')).toMatchObject({ status: null });
  });
});
