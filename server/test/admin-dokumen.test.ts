/*
 * Checks how administrators list, open and judge student documents, over HTTP against one server
 * shared by the file. A listing gives rows, a summary and a signed file address per row; that
 * address is then opened without a token, and a verdict is read back through the student's own
 * list. Four scopes are compared: the main administrator, a branch, a single unit, and accounts
 * with no access. The verdict tests compare against what they read just before, so they do not
 * depend on fixed ids.
 */
import { describe, expect, it } from 'vitest';
import type { Dokumen, DokumenAdmin, RingkasanDokumen } from '../../contract/index.js';
import { galat, siapkan, tambahAdminUnit } from './bantu.js';

const u = await siapkan({ settings: { accessTtlS: 86_400 } });
// A branch administrator locked to one unit beside the demo's.
await tambahAdminUnit(u.db);
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa3', 'siswa8', 'guru1', 'admin1', 'cabang1', 'unitkerja']) t[n] = (await u.masuk(n)).access_token;

/**
 * Asserts the 200 itself, so the callers can go straight to the rows and to the summary, which
 * travels in `meta`.
 */
const daftar = async (nama: string, kueri = '') => {
  const r = await u.get(`/admin/dokumen${kueri}`, t[nama]);
  expect(r.statusCode).toBe(200);
  const b = r.json() as { data: DokumenAdmin[]; meta: { ringkasan: RingkasanDokumen } };
  return { data: b.data, ringkasan: b.meta.ringkasan };
};
const milik = async (nama: string) => (await u.get('/dokumen', t[nama])).json().data as Dokumen[];
/**
 * Recounts the summary from the rows. This matches the server's figures only for an unfiltered
 * list, because the summary ignores the status filter.
 */
const hitung = (d: DokumenAdmin[]): RingkasanDokumen => ({
  total: d.length,
  menunggu: d.filter((x) => x.status === 'menunggu').length,
  terverifikasi: d.filter((x) => x.status === 'terverifikasi').length,
  ditolak: d.filter((x) => x.status === 'ditolak').length,
});

describe('GET /admin/dokumen', () => {
  it('lists waiting documents first, filters by status, and sums every status whatever the filter', async () => {
    const semua = await daftar('admin1');
    expect(semua.ringkasan).toEqual(hitung(semua.data));
    // Makes sure each status occurs at all; without that, the order and filter checks below could
    // pass on empty lists.
    expect(['menunggu', 'terverifikasi', 'ditolak'].every((s) => semua.data.some((d) => d.status === s))).toBe(true);
    const pertamaLain = semua.data.findIndex((d) => d.status !== 'menunggu');
    // From the first document that is not waiting onwards, none may be waiting, which is the same
    // as saying that the waiting ones come first.
    expect(semua.data.slice(pertamaLain).some((d) => d.status === 'menunggu')).toBe(false);
    expect(semua.data.find((d) => d.nama_file === 'kk-ayu.pdf')).toMatchObject({
      nama_siswa: 'Ayu Wulandari', nis: '24003', unit: 'Bahasa Jepang Bandung', jenis_dokumen: 'kk', status: 'menunggu', keterangan: 'KK terbaru',
    });
    for (const s of ['menunggu', 'terverifikasi', 'ditolak'] as const) {
      const r = await daftar('admin1', `?status=${s}`);
      // Comparing ids in sequence checks two things: the filter picks the right documents, and it
      // keeps them in the order of the full list.
      expect(r.data.map((d) => d.id_dokumen)).toEqual(semua.data.filter((d) => d.status === s).map((d) => d.id_dokumen));
      expect(r.ringkasan).toEqual(semua.ringkasan);
    }
    // An empty status means no filter. The file address is matched loosely because it carries an
    // expiry and a signature that need not repeat between two answers.
    expect((await daftar('admin1', '?status=')).data).toEqual(semua.data.map((d) => ({ ...d, file_url: expect.any(String) })));
  });

  it('refuses an unknown status and a repeated one', async () => {
    for (const q of ['?status=hilang', '?status=menunggu&status=ditolak']) {
      const r = await u.get(`/admin/dokumen${q}`, t.admin1);
      expect([r.statusCode, galat(r).code]).toEqual([400, 'validation_failed']);
    }
  });

  it('gives a branch administrator their branch only, and one locked to a unit that unit only', async () => {
    const cabang = await daftar('cabang1');
    // `every` is true for an empty list, so the scope check below needs at least one row to mean
    // anything.
    expect(cabang.data.length).toBeGreaterThan(0);
    expect(cabang.data.every((d) => d.unit.endsWith('Bandung'))).toBe(true);
    expect(cabang.data.some((d) => d.nama_siswa === 'Andi Wijaya')).toBe(false);
    expect(cabang.ringkasan).toEqual(hitung(cabang.data));
    // The summary is limited to the branch too: its total has to stay below the main
    // administrator's, or the counts would give away documents of other branches.
    expect((await daftar('admin1')).ringkasan.total).toBeGreaterThan(cabang.ringkasan.total);
    const unit = await daftar('unitkerja');
    expect(unit.data.every((d) => d.unit === 'Persiapan Kerja Bandung')).toBe(true);
    expect(unit.data.some((d) => d.nama_siswa === 'Dewi Lestari')).toBe(false);
  });

  it('is for administrators only', async () => {
    for (const n of ['siswa1', 'guru1']) expect((await u.get('/admin/dokumen', t[n])).statusCode).toBe(403);
  });
});

describe('GET /admin/dokumen/{id}/berkas', () => {
  it('opens by its signed address without a token, and not when tampered with, moved to another document or expired', async () => {
    const { data } = await daftar('admin1');
    // Two different documents, so that the signature of `a` can later be tried on the path of `b`.
    const [a, b] = data;
    const url = new URL(a.file_url);
    expect(url.pathname).toBe(`/api/v2/admin/dokumen/${a.id_dokumen}/berkas`);
    // Sends no authorization header, so the signature in the query is all that can grant access.
    const buka = (jalur: string) => u.kirim({ method: 'GET', url: jalur });
    const r = await buka(url.pathname + url.search);
    expect([r.statusCode, r.headers['content-type'], r.rawPayload.length]).toEqual([200, 'application/pdf', a.ukuran_file]);
    expect(r.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const palsu = new URLSearchParams(url.search);
    // Changes the first character to 'A', or to 'B' if it was 'A' already. The result always
    // differs from the real signature while keeping its length.
    palsu.set('sig', palsu.get('sig')!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')));
    const lebihLama = new URLSearchParams(url.search);
    // Pushes the expiry forward under the old signature. The 404 below shows that the signature
    // covers `exp`, and the try with document `b` shows that it covers the id as well.
    lebihLama.set('exp', String(Number(lebihLama.get('exp')) + 3600));
    const tanpa = new URLSearchParams(url.search);
    tanpa.delete('sig');
    for (const q of [palsu, lebihLama, tanpa]) expect((await buka(`${url.pathname}?${q}`)).statusCode).toBe(404);
    expect((await buka(`/api/v2/admin/dokumen/${b.id_dokumen}/berkas${url.search}`)).statusCode).toBe(404);

    const awal = u.jam.t;
    try {
      // The server's clock is moved, in milliseconds: one hour on (3,600,000) the address still
      // opens, two hours on it has expired. `finally` puts the clock back because the later tests
      // share it.
      u.jam.t = awal + 3600_000;
      expect((await buka(url.pathname + url.search)).statusCode).toBe(200);
      u.jam.t = awal + 2 * 3600_000;
      const habis = await buka(url.pathname + url.search);
      expect([habis.statusCode, galat(habis).message]).toEqual([404, 'Berkas tidak ditemukan atau alamatnya sudah kedaluwarsa.']);
    } finally {
      u.jam.t = awal;
    }
  });
});

describe('POST /admin/dokumen/{id}/verifikasi', () => {
  it('sets the status and the trimmed note, which the student then reads', async () => {
    const ayu = (await milik('siswa3'))[0];
    const r = await u.post(`/admin/dokumen/${ayu.id_dokumen}/verifikasi`, { status: 'ditolak', catatan: '  Foto terpotong.  ' }, t.cabang1);
    expect(r.statusCode).toBe(200);
    // Spreading the earlier document pins that nothing but status and note changed.
    expect((await milik('siswa3'))[0]).toEqual({ ...ayu, status: 'ditolak', catatan_admin: 'Foto terpotong.' });
    // Returning to 'menunggu' without a note clears the previous one to an empty string. It also
    // shows that one administrator can undo the verdict of another.
    const kembali = await u.post(`/admin/dokumen/${ayu.id_dokumen}/verifikasi`, { status: 'menunggu' }, t.admin1);
    expect(kembali.json().data).toEqual({ ...ayu, status: 'menunggu', catatan_admin: '' });
  });

  // The code is the same in each case, so the message tells which check refused: missing or
  // unknown status, a note that is not text, or a note of 501 characters against a limit of 500.
  it.each([
    [{ status: 'disetujui' }, /Pilih status/],
    [{ catatan: 'tanpa status' }, /Pilih status/],
    [{ status: 'ditolak', catatan: 5 }, /teks/],
    [{ status: 'ditolak', catatan: 'x'.repeat(501) }, /500 karakter/],
  ])('refuses %j and changes nothing', async (body, pesan) => {
    const sebelum = await milik('siswa1');
    const r = await u.post(`/admin/dokumen/${sebelum[0].id_dokumen}/verifikasi`, body, t.admin1);
    expect([r.statusCode, galat(r).code]).toEqual([400, 'validation_failed']);
    expect(galat(r).message).toMatch(pesan);
    expect(await milik('siswa1')).toEqual(sebelum);
  });

  it('refuses a branch administrator another branch\'s document and a unit administrator another unit\'s, with 403', async () => {
    const andi = await milik('siswa8');
    const dewi = await milik('siswa1');
    // Two ways to be out of scope: Andi's document lies outside the branch administrator's branch,
    // and Dewi's is in that branch but not in the unit administrator's unit.
    for (const [nama, d] of [['cabang1', andi[0]], ['unitkerja', dewi[0]]] as const) {
      const r = await u.post(`/admin/dokumen/${d.id_dokumen}/verifikasi`, { status: 'ditolak', catatan: 'x' }, t[nama]);
      expect([r.statusCode, galat(r).code, galat(r).message]).toEqual([403, 'forbidden', 'Dokumen ini di luar cabang atau unit Anda.']);
      // Even a body it would refuse: the scope is judged first.
      expect((await u.post(`/admin/dokumen/${d.id_dokumen}/verifikasi`, {}, t[nama])).statusCode).toBe(403);
    }
    expect(await milik('siswa8')).toEqual(andi);
    expect(await milik('siswa1')).toEqual(dewi);
    // Asked as the main administrator, whose list is not limited to a branch, so an unknown id
    // gives 404 and no scope check gets in the way.
    expect((await u.post('/admin/dokumen/999999/verifikasi', { status: 'ditolak' }, t.admin1)).statusCode).toBe(404);
  });
});
