/*
 * Sends requests to the student profile and document routes of one server that all tests here
 * share, and compares answers, stored files and later reads. Accounts are split by purpose: siswa3
 * takes the profile edits, siswa2 the refused requests and so must stay as seeded, siswa1 the
 * seeded record and accepted uploads. The order matters, because siswa1's record is compared whole
 * before a later test gives it a photo.
 */
import { describe, expect, it } from 'vitest';
import type { Dokumen, Profil } from '../../contract/index.js';
import { formulir, galat, isiUnggahan, siapkan, type BerkasUji } from './bantu.js';

/**
 * Tokens are fetched once for the whole run. A lifetime of one day keeps them valid when the photo
 * test moves the clock two hours ahead.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa3', 'guru1', 'admin1']) t[n] = (await u.masuk(n)).access_token;
const MB = 1_048_576;

const kirimForm = async (url: string, nama: string, isian: Array<[string, string | BerkasUji]>) => {
  const f = await formulir(isian);
  return u.kirim({ method: 'POST', url: `/api/v2${url}`, payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${t[nama]}` } });
};
/**
 * The bytes are filler and no real picture or PDF, so the outcomes expected below rest on name,
 * type and size.
 */
const berkas = (nama: string, ukuran = 2048): BerkasUji => ({ nama, isi: new Uint8Array(ukuran).fill(7) });
const profil = async (nama: string) => (await u.get('/profil', t[nama])).json().data as Profil;

describe('GET /profil', () => {
  it('answers the student\'s own record, empty fields as empty texts', async () => {
    expect(await profil('siswa1')).toEqual({
      nama_lengkap: 'Dewi Lestari', foto_url: '', nis: '24001', nisn: '0081234567', tempat_lahir: 'Bandung',
      tanggal_lahir: '2006-08-17', jenis_kelamin: 'P', agama: 'Islam', tahun_masuk: 2026,
      nama_ayah: 'Slamet Riyadi', pekerjaan_ayah: 'Wiraswasta', nama_ibu: 'Sri Wahyuni', pekerjaan_ibu: 'Guru',
      no_telp_ortu: '081298765432', no_telp: '081234567890', alamat: 'Jl. Merdeka No. 10, Bandung',
    });
    // siswa2 has hardly any data filled in, which shows that missing values arrive as '' and not
    // as null.
    expect(await profil('siswa2')).toMatchObject({ nama_lengkap: 'Rizky Pratama', nisn: '', tanggal_lahir: '', nama_ayah: '', no_telp: '' });
  });

  // The empty name has no entry in t, so that request carries no token and gets 401; the other two
  // are signed in with the wrong role and get 403.
  it.each([['guru1', 403], ['admin1', 403], ['', 401]])('refuses %s', async (nama, status) => {
    expect((await u.get('/profil', t[nama])).statusCode).toBe(status);
  });
});

describe('POST /profil', () => {
  it('keeps the trimmed contact, and a photo that opens by its signed address only', async () => {
    // Only the outer spaces go: those inside the number stay, and the CRLF in the address becomes
    // a single LF. The photo has exactly 5 MB, the largest size accepted, and an upper-case
    // extension.
    const r = await kirimForm('/profil', 'siswa3', [['no_telp', ' 0812 3456 7890 '], ['alamat', '  Jl. Kenanga 3\r\nBandung  '], ['foto', { ...berkas('wajah.PNG', 5 * MB), tipe: 'image/png' }]]);
    expect(r.statusCode).toBe(200);
    const p = r.json().data as Profil;
    expect(p).toMatchObject({ no_telp: '0812 3456 7890', alamat: 'Jl. Kenanga 3\nBandung' });
    expect(await profil('siswa3')).toEqual(p);
    const url = new URL(p.foto_url);
    expect(url.pathname).toMatch(/^\/api\/v2\/profil\/foto\/\d+$/);

    const foto = await u.kirim({ method: 'GET', url: url.pathname + url.search });
    expect([foto.statusCode, foto.headers['content-type'], foto.rawPayload.length]).toEqual([200, 'image/png', 5 * MB]);
    const palsu = new URLSearchParams(url.search);
    // Swaps the first character for A, or for B if it was A already, so the signature always
    // differs while its length stays the same.
    palsu.set('sig', palsu.get('sig')!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')));
    const tanpa = new URLSearchParams(url.search);
    tanpa.delete('sig');
    for (const q of [palsu, tanpa]) expect((await u.kirim({ method: 'GET', url: `${url.pathname}?${q}` })).statusCode).toBe(404);
    // Another student's id with this signature: the signature belongs to this photo alone.
    const lain = url.pathname.replace(/\d+$/, (id) => String(Number(id) + 1));
    expect((await u.kirim({ method: 'GET', url: lain + url.search })).statusCode).toBe(404);

    const jam = u.jam.t;
    // Two hours later the untouched address must have expired.
    u.jam.t += 2 * 3_600_000;
    expect((await u.kirim({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(404);
    // The clock is shared with the later tests, one of which expects an exact upload time, so it
    // has to be put back.
    u.jam.t = jam;

    // A new photo replaces the old one on disk; a save without a photo keeps it.
    const sebelum = isiUnggahan(u).tetap.length;
    const r2 = await kirimForm('/profil', 'siswa3', [['no_telp', ''], ['alamat', ''], ['foto', berkas('baru.jpg')]]);
    expect(r2.statusCode).toBe(200);
    // One file was added and the old one removed, so the count is unchanged. The old address then
    // fails even though its time is not up.
    expect(isiUnggahan(u).tetap.length).toBe(sebelum);
    expect((await u.kirim({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(404);
    const r3 = await kirimForm('/profil', 'siswa3', [['no_telp', '021-555'], ['alamat', 'Bogor']]);
    // The address is compared with the one from the save before, so a save without a photo must
    // leave the photo and its address alone.
    expect(r3.json().data).toMatchObject({ no_telp: '021-555', alamat: 'Bogor', foto_url: (r2.json().data as Profil).foto_url });
  });

  it('keeps one stored photo when two arrive at once, the one the record names', async () => {
    // Gives siswa1 a photo first, so the count taken next already includes one and must be the
    // same after the replacements.
    await kirimForm('/profil', 'siswa1', [['foto', berkas('awal.jpg')]]);
    const sebelum = isiUnggahan(u).tetap.length;
    const [a, b] = await Promise.all(['satu.jpg', 'dua.png'].map((n) => kirimForm('/profil', 'siswa1', [['foto', berkas(n, 4096)]])));
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(isiUnggahan(u).tetap.length).toBe(sebelum);
    const url = new URL((await profil('siswa1')).foto_url);
    const foto = await u.kirim({ method: 'GET', url: url.pathname + url.search });
    // Either upload may win, so both have 4096 bytes. The first photo had 2048, so this size shows
    // that the record names a new one and that its file is still there.
    expect([foto.statusCode, foto.rawPayload.length]).toEqual([200, 4096]);
  });

  it.each([
    ['a photo over 5 MB', [['foto', berkas('besar.jpg', 5 * MB + 1)]], 413, /5 MB/],
    ['a photo that is no picture', [['foto', berkas('skrip.html')]], 415, /\.html tidak diterima/],
    ['an empty photo', [['foto', berkas('kosong.jpg', 0)]], 400, /kosong/],
    ['letters in the telephone', [['no_telp', '0812abc']], 400, /No\. telepon/],
    ['a telephone over 20 characters', [['no_telp', '1'.repeat(21)]], 400, /20 karakter/],
    ['an address over 1000 characters', [['alamat', 'a'.repeat(1001)]], 400, /1000 karakter/],
  ] as Array<[string, Array<[string, string | BerkasUji]>, number, RegExp]>)('refuses %s and changes nothing', async (_, isian, status, pesan) => {
    const awal = await profil('siswa2');
    const file = isiUnggahan(u);
    const dasar: Array<[string, string]> = [['no_telp', '0811'], ['alamat', 'x']];
    // Valid values fill in the fields a row does not set, so the row's own value is the only
    // reason to refuse. For the telephone with letters only the address 'x' is added.
    const r = await kirimForm('/profil', 'siswa2', [...dasar.filter(([n]) => !isian.some(([m]) => m === n)), ...isian]);
    expect(r.statusCode).toBe(status);
    expect(galat(r).message).toMatch(pesan);
    expect(await profil('siswa2')).toEqual(awal);
    // The whole listing is compared, not just a count, so a refused upload may leave no file
    // behind at all.
    expect(isiUnggahan(u)).toEqual(file);
  });

  it('refuses a body that is no form, and a teacher', async () => {
    const r = await u.post('/profil', { no_telp: '0811' }, t.siswa2);
    expect([r.statusCode, galat(r).code]).toEqual([415, 'unsupported_media_type']);
    expect((await kirimForm('/profil', 'guru1', [['no_telp', '0811']])).statusCode).toBe(403);
  });
});

describe('GET /dokumen and POST /dokumen/unggah', () => {
  const daftar = async (nama: string) => (await u.get('/dokumen', t[nama])).json().data as Dokumen[];

  it('lists the student\'s own documents, and a new upload as waiting at the top', async () => {
    const awal = await daftar('siswa1');
    expect(awal.map((d) => [d.jenis_dokumen, d.status, d.catatan_admin])).toEqual([
      ['ijazah', 'ditolak', 'Hasil pindaian buram, unggah ulang yang jelas.'], ['ktp', 'terverifikasi', ''],
    ]);
    expect(await daftar('siswa2')).toEqual([]);

    // The file has exactly 8 MB, the largest size accepted; the table below tries one byte more.
    const r = await kirimForm('/dokumen/unggah', 'siswa1', [['jenis_dokumen', 'paspor'], ['keterangan', '  Berlaku 2031 '], ['file', berkas('paspor.pdf', 8 * MB)]]);
    expect(r.statusCode).toBe(201);
    const baru = r.json().data as Dokumen;
    expect(baru).toMatchObject({
      jenis_dokumen: 'paspor', nama_file: 'paspor.pdf', ukuran_file: 8 * MB, keterangan: 'Berlaku 2031',
      status: 'menunggu', catatan_admin: '', diunggah_pada: '2026-03-11 10:00:00',
    });
    // The upload's answer must equal its entry in the list, field by field, and stand before the
    // older documents.
    expect(await daftar('siswa1')).toEqual([baru, ...awal]);
    expect(await daftar('siswa2')).toEqual([]);
    expect(baru).not.toHaveProperty('file_url');
  });

  // Each row breaks one rule, with values just over a limit where there is one: 8 MB plus one
  // byte, or 256 characters against 255.
  it.each([
    ['a kind outside the list', [['jenis_dokumen', 'sim'], ['file', berkas('a.pdf')]], 400, /jenis dokumen/],
    ['no kind', [['file', berkas('a.pdf')]], 400, /jenis dokumen/],
    ['no file', [['jenis_dokumen', 'ktp']], 400, /Pilih berkas/],
    ['a file over 8 MB', [['jenis_dokumen', 'ktp'], ['file', berkas('a.pdf', 8 * MB + 1)]], 413, /8 MB/],
    ['a file type outside JPG, PNG, PDF', [['jenis_dokumen', 'ktp'], ['file', berkas('a.exe')]], 415, /JPG, PNG, PDF/],
    ['a remark over 255 characters', [['jenis_dokumen', 'ktp'], ['keterangan', 'k'.repeat(256)], ['file', berkas('a.pdf')]], 400, /255/],
  ] as Array<[string, Array<[string, string | BerkasUji]>, number, RegExp]>)('refuses %s and keeps nothing', async (_, isian, status, pesan) => {
    const file = isiUnggahan(u);
    const r = await kirimForm('/dokumen/unggah', 'siswa2', isian);
    expect(r.statusCode).toBe(status);
    expect(galat(r).message).toMatch(pesan);
    // This can be compared with an empty list because siswa2 starts without documents and no test
    // uploads one for this account successfully.
    expect(await daftar('siswa2')).toEqual([]);
    expect(isiUnggahan(u)).toEqual(file);
  });

  it.each([['guru1', 403], ['admin1', 403]])('refuses %s both ways', async (nama, status) => {
    expect((await u.get('/dokumen', t[nama])).statusCode).toBe(status);
    // The form itself is valid, so the 403 can come only from the role.
    expect((await kirimForm('/dokumen/unggah', nama, [['jenis_dokumen', 'ktp'], ['file', berkas('a.pdf')]])).statusCode).toBe(status);
  });
});
