/*
 * Tests the administrator's upkeep of students, teachers, classes, subjects and units, run against
 * one server shared by the file. A first part holds a branch administrator to its own branch, a
 * second follows the accounts an administrator creates through passwords, edits, photos and
 * deletion, and the last two cover simultaneous changes and the main administrator. Records are
 * looked up by name once, before the tests, and found by id afterwards. Order matters: the counts
 * at the start come before any student is added, and the deletion test removes an account made by
 * an earlier one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { GuruEntri, KelasEntri, MapelEntri, SiswaEntri, SiswaRekam, UnitEntri } from '../../contract/index.js';
import { formulir, galat, isiUnggahan, siapkan, type BerkasUji } from './bantu.js';

const u = await siapkan();
/**
 * Filled in `beforeAll`. The helpers below name `admin` as a default argument, which is evaluated
 * at each call, so they pick up the real token and not this empty start value.
 */
let admin = '';
let cabang = '';

/**
 * Unwraps `data` and throws on any status from 300 up, with the body in the message. Checks that
 * expect a refusal therefore look at the response directly.
 */
const data = <T>(r: { statusCode: number; body: string; json(): unknown }): T => {
  if (r.statusCode >= 300) throw new Error(`answered ${r.statusCode}: ${r.body}`);
  return (r.json() as { data: T }).data;
};
const daftar = async <T>(path: string, token = admin): Promise<T[]> => data<T[]>(await u.get(path, token));
/**
 * Student and teacher changes travel as multipart forms because they may carry a photo. Unlike
 * `u.post`, this goes through the raw call and has to add the /api/v2 prefix and the bearer
 * header.
 */
const kirimForm = async (url: string, isian: Array<[string, string | BerkasUji]>, token = admin) => {
  const f = await formulir(isian);
  return u.kirim({ method: 'POST', url: `/api/v2${url}`, headers: { ...f.headers, authorization: `Bearer ${token}` }, payload: f.payload });
};
/**
 * Builds a complete student form with the optional fields blank. `lain` is spread last, so it
 * replaces defaults, and it can add keys the defaults lack, such as `aktif`.
 */
const siswaBaru = (nama: string, idKelas: number, lain: Record<string, string> = {}): Array<[string, string]> =>
  Object.entries({
    nis: '', nisn: '', nama_lengkap: nama, jenis_kelamin: 'P', tempat_lahir: '', tanggal_lahir: '', id_kelas: String(idKelas),
    tahun_masuk: '', no_telp: '', email: '', alamat: '', ...lain,
  });

/**
 * Lookup tables from name to record, taken once. They are not refreshed: when a test renames
 * 'JP-N4 A', the entry keeps its old key and old name, but its id stays valid.
 */
let kelas: Record<string, KelasEntri>;
let unit: Record<string, UnitEntri>;
let siswa: Record<string, SiswaEntri>;
let guru: Record<string, GuruEntri>;

// The tokens come first, since the listings below are requested with the main administrator's.
beforeAll(async () => {
  admin = (await u.masuk('admin1')).access_token;
  cabang = (await u.masuk('cabang1')).access_token;
  kelas = Object.fromEntries((await daftar<KelasEntri>('/admin/kelas')).map((k) => [k.nama_kelas, k]));
  unit = Object.fromEntries((await daftar<UnitEntri>('/admin/unit')).map((x) => [x.nama_unit, x]));
  siswa = Object.fromEntries((await daftar<SiswaEntri>('/admin/siswa')).map((x) => [x.username, x]));
  guru = Object.fromEntries((await daftar<GuruEntri>('/admin/guru')).map((x) => [x.username, x]));
});

describe('a branch administrator', () => {
  it('lists only the records of its branch', async () => {
    const units = (await daftar<UnitEntri>('/admin/unit', cabang)).map((x) => x.cabang);
    // As a set, the check does not depend on how many units the branch has, only that no other
    // branch appears among them.
    expect(new Set(units)).toEqual(new Set(['Cabang Bandung']));
    expect((await daftar<KelasEntri>('/admin/kelas', cabang)).map((k) => k.nama_kelas).sort()).toEqual(['JP-N4 A', 'JP-N5 B', 'Persiapan Kerja 01']);
    const murid = (await daftar<SiswaEntri>('/admin/siswa', cabang)).map((x) => x.username);
    // Seven holds as long as this runs before the tests below, which add students to classes of
    // this branch.
    expect(murid).toHaveLength(7);
    expect(murid).not.toContain('siswa8');
    expect((await daftar<GuruEntri>('/admin/guru', cabang)).map((x) => x.username).sort()).toEqual(['guru1', 'guru2']);
    // Subjects of every branch are listed too; none limited to another branch's unit.
    expect((await daftar<MapelEntri>('/admin/mapel', cabang)).every((m) => m.cabang === '' || m.cabang === 'Cabang Bandung')).toBe(true);
    const opsi = data<{ unit: Array<{ nama: string }>; wali: Array<{ nama: string }> }>(await u.get('/admin/kelas/opsi-form', cabang));
    // The choices offered in the class form are limited as well: the two names are as many as the
    // branch's two teachers, and units of the other branch are not on offer.
    expect(opsi.wali.map((w) => w.nama).sort()).toEqual(['Agus Setiawan', 'Sri Wahyuni']);
    expect(opsi.unit.map((x) => x.nama)).not.toContain('Bahasa Jepang Surabaya');
  });

  it('is refused with 403 on every record of another branch, and on adding or deleting a unit', async () => {
    const sby = siswa.siswa8.id_siswa;
    const mapelSemua = (await daftar<MapelEntri>('/admin/mapel')).find((m) => m.nama_mapel === 'Bahasa Jepang')!;
    // Each entry is a function, so nothing is sent until the loop below calls it, one request
    // after another. Some act on a foreign record. Others act on a record of the own branch but
    // point it at a foreign one, such as a homeroom teacher or a branch to move to. The rest need
    // the main administrator even inside the branch: adding or deleting a unit, and changing a
    // subject that belongs to every branch.
    const permintaan: Array<[string, () => Promise<{ statusCode: number; headers: Record<string, unknown>; json(): unknown }>]> = [
      ['student record', () => u.get(`/admin/siswa/${sby}`, cabang)],
      ['student change', () => kirimForm(`/admin/siswa/${sby}`, siswaBaru('Andi', kelas['JP-N4 A'].id_kelas), cabang)],
      ['student into a foreign class', () => kirimForm('/admin/siswa', siswaBaru('Baru', kelas['JP-N5 Surabaya'].id_kelas), cabang)],
      ['student delete', () => u.post(`/admin/siswa/${sby}/hapus`, undefined, cabang)],
      ['student password', () => u.post(`/admin/siswa/${sby}/ubah-password`, { password_baru: 'rahasia99' }, cabang)],
      ['student reset', () => u.post(`/admin/siswa/${sby}/reset-password`, undefined, cabang)],
      ['teacher record', () => u.get(`/admin/guru/${guru.guru3.id_guru}`, cabang)],
      ['teacher reset', () => u.post(`/admin/guru/${guru.guru3.id_guru}/reset-password`, undefined, cabang)],
      ['teacher in another branch', () => kirimForm('/admin/guru', Object.entries({
        nip: '', nama_lengkap: 'Guru Baru', jenis_kelamin: 'L', tempat_lahir: '', tanggal_lahir: '', pendidikan_terakhir: '',
        status_guru: 'guru', no_telp: '', email: 'baru@contoh.id', id_cabang: String(unit['Bahasa Jepang Surabaya'].id_cabang), id_unit: '',
      }), cabang)],
      ['class change', () => u.post(`/admin/kelas/${kelas['JP-N5 Surabaya'].id_kelas}`, { id_unit: String(kelas['JP-N5 Surabaya'].id_unit), nama_kelas: 'X', tingkat: '', wali_kelas: '', aktif: true }, cabang)],
      ['class in a foreign unit', () => u.post('/admin/kelas', { id_unit: String(unit['Bahasa Jepang Surabaya'].id_unit), nama_kelas: 'X', tingkat: '', wali_kelas: '', aktif: true }, cabang)],
      ['foreign homeroom teacher', () => u.post(`/admin/kelas/${kelas['JP-N5 B'].id_kelas}`, { id_unit: String(kelas['JP-N5 B'].id_unit), nama_kelas: 'JP-N5 B', tingkat: 'N5', wali_kelas: String(guru.guru3.id_guru), aktif: true }, cabang)],
      ['unit change', () => u.post(`/admin/unit/${unit['Bahasa Jepang Surabaya'].id_unit}`, { id_cabang: '', nama_unit: 'X', aktif: true }, cabang)],
      ['unit moved to another branch', () => u.post(`/admin/unit/${unit['Bahasa Jepang Bandung'].id_unit}`, { id_cabang: String(unit['Bahasa Jepang Surabaya'].id_cabang), nama_unit: 'Bahasa Jepang Bandung', aktif: true }, cabang)],
      ['unit add', () => u.post('/admin/unit', { id_cabang: String(unit['Bahasa Jepang Bandung'].id_cabang), nama_unit: 'Baru', aktif: true }, cabang)],
      ['unit delete', () => u.post(`/admin/unit/${unit['Persiapan Kerja Bandung'].id_unit}/hapus`, undefined, cabang)],
      ['subject of every branch', () => u.post(`/admin/mapel/${mapelSemua.id_mapel}`, { kode_mapel: 'BJP-01', nama_mapel: 'Diubah', jenis: 'utama', id_unit: '', deskripsi: '', aktif: true }, cabang)],
    ];
    // Failures are collected instead of asserted one by one, so a single run names each request
    // that got through or was refused with another status.
    const salah: string[] = [];
    for (const [nama, minta] of permintaan) {
      const r = await minta();
      if (r.statusCode !== 403 || galat(r).code !== 'forbidden') salah.push(`${nama}: ${r.statusCode}`);
    }
    expect(salah).toEqual([]);
    // Reads back as the main administrator that the refusals wrote nothing: the unit names are the
    // same, and the student is still 'Andi Wijaya', not the 'Andi' that the refused change sent.
    expect((await daftar<UnitEntri>('/admin/unit')).map((x) => x.nama_unit).sort()).toEqual(Object.keys(unit).sort());
    expect(data<SiswaRekam>(await u.get(`/admin/siswa/${sby}`, admin)).nama_lengkap).toBe('Andi Wijaya');
  });

  it('keeps a homeroom teacher it could not choose when it only renames the class, and edits a unit of its branch', async () => {
    const a = kelas['JP-N4 A'];
    const body = { id_unit: String(a.id_unit), nama_kelas: 'JP-N4 A', tingkat: 'N4', wali_kelas: String(guru.guru3.id_guru), aktif: true };
    // The main administrator first gives the class a homeroom teacher from another branch,
    // something the branch administrator was refused in the test above.
    expect((await u.post(`/admin/kelas/${a.id_kelas}`, body, admin)).statusCode).toBe(200);
    // The branch administrator sends the same foreign teacher back along with the new name. That
    // has to pass: refusing an unchanged value would lock the branch out of editing its own class.
    const r = await u.post(`/admin/kelas/${a.id_kelas}`, { ...body, nama_kelas: 'JP-N4 A (pagi)' }, cabang);
    expect(data<KelasEntri>(r)).toMatchObject({ nama_kelas: 'JP-N4 A (pagi)', wali_kelas: guru.guru3.id_guru, nama_wali: 'Hendra Gunawan' });
    const bj = unit['Bahasa Jepang Bandung'];
    // An empty `id_cabang` from a branch administrator leaves the unit in its branch, as the
    // unchanged id below shows.
    const rUnit = await u.post(`/admin/unit/${bj.id_unit}`, { id_cabang: '', nama_unit: bj.nama_unit, jenjang: 'Kursus', kepala_unit: 'Baru', aktif: true }, cabang);
    expect(data<UnitEntri>(rUnit)).toMatchObject({ kepala_unit: 'Baru', id_cabang: bj.id_cabang });
  });
});

describe('accounts made by an administrator', () => {
  it('get a temporary password that signs in, is stored only as a hash and is never answered again', async () => {
    const r = await kirimForm('/admin/siswa', siswaBaru('Wulan Sari', kelas['JP-N5 B'].id_kelas), cabang);
    expect(r.statusCode).toBe(201);
    const { username, password_sementara } = data<{ username: string; password_sementara: string }>(r);
    // The login name is derived from the full name, in lower case with a dot: 'Wulan Sari' gives
    // 'wulan.sari'. The second account of that name gets a 2 at the end.
    expect(username).toBe('wulan.sari');
    // Ten characters from the letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(password_sementara).toMatch(/^[A-Za-z2-9]{10}$/);
    const kedua = data<{ username: string; password_sementara: string }>(await kirimForm('/admin/siswa', siswaBaru('Wulan Sari', kelas['JP-N5 B'].id_kelas)));
    expect(kedua.username).toBe('wulan.sari2');
    expect(kedua.password_sementara).not.toBe(password_sementara);

    const masuk = await u.masuk(username, password_sementara);
    expect(masuk.user).toMatchObject({ username, role: 'siswa', nama: 'Wulan Sari' });
    // Reads the store directly, because the hash is something no answer may contain; the loop
    // below searches the raw bodies of the list and of the single record for it.
    const akun = await u.app.store.pengguna.cariNama(username);
    expect(akun!.password_hash).toMatch(/^scrypt\$/);
    expect(akun!.password_hash).not.toContain(password_sementara);
    const entri = (await daftar<SiswaEntri>('/admin/siswa')).find((x) => x.username === username)!;
    for (const jawaban of [await u.get('/admin/siswa', admin), await u.get(`/admin/siswa/${entri.id_siswa}`, admin)]) {
      expect(jawaban.body).not.toContain(password_sementara);
      expect(jawaban.body).not.toContain('password_hash');
    }

    // A reset ends the sign-ins made with the old password; the old one no longer signs in.
    const reset = data<{ password_sementara: string }>(await u.post(`/admin/siswa/${entri.id_siswa}/reset-password`, undefined, cabang));
    // The access token issued before the reset is rejected at once, without waiting for it to
    // expire.
    expect((await u.get('/profil', masuk.access_token)).statusCode).toBe(401);
    await expect(u.masuk(username, password_sementara)).rejects.toThrow(/401/);
    // No `expect` is needed: `masuk` rejects when the sign-in fails, and that fails the test.
    await u.masuk(username, reset.password_sementara);

    // Five characters, one short of the minimum of six.
    const pendek = await u.post(`/admin/siswa/${entri.id_siswa}/ubah-password`, { password_baru: '12345' }, admin);
    expect([pendek.statusCode, galat(pendek).message]).toEqual([400, 'Kata sandi baru minimal 6 karakter.']);
    // The spaces around the password count: it is stored as typed, and the sign-in below uses the
    // same spaces. Notes and names are different, where blanks at the ends may be cut.
    expect((await u.post(`/admin/siswa/${entri.id_siswa}/ubah-password`, { password_baru: ' sandi baru ' }, admin)).statusCode).toBe(200);
    await u.masuk(username, ' sandi baru ');
  });

  it('keep what an edit leaves empty: the stored gender stays, an empty year stays empty', async () => {
    const id = siswa.siswa2.id_siswa;
    // `siswaBaru` would send 'P' by default, so the override to an empty gender matters: the 'L'
    // expected below can only come from the stored record. The empty year, in contrast, is taken
    // literally and becomes null.
    const r = await kirimForm(`/admin/siswa/${id}`, siswaBaru('Rizky Pratama', kelas['JP-N4 A'].id_kelas, { jenis_kelamin: '', tahun_masuk: '', aktif: '1' }));
    expect(data<SiswaRekam>(r)).toMatchObject({ jenis_kelamin: 'L', tahun_masuk: null, aktif: true });
    // An empty `aktif` switches the account off, and the sign-in then fails with its own message
    // and not as a wrong password. siswa2 stays inactive for the rest of the file.
    const nonaktif = await kirimForm(`/admin/siswa/${id}`, siswaBaru('Rizky Pratama', kelas['JP-N4 A'].id_kelas, { aktif: '' }));
    expect(data<SiswaRekam>(nonaktif).aktif).toBe(false);
    await expect(u.masuk('siswa2')).rejects.toThrow(/tidak aktif/);
  });

  it('keep one photo each: a new one replaces the stored file, a refused one leaves nothing behind', async () => {
    const id = siswa.siswa3.id_siswa;
    const isian = siswaBaru('Ayu Wulandari', kelas['JP-N4 A'].id_kelas, { aktif: '1' });
    // The declared type is image/png whatever the file name, so the refusal of 'skrip.svg' below
    // shows that a matching type does not rescue a name with the wrong extension.
    const foto = (nama: string): [string, BerkasUji] => ['foto', { nama, isi: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), tipe: 'image/png' }];
    const awal = isiUnggahan(u).tetap.length;
    expect((await kirimForm(`/admin/siswa/${id}`, [...isian, foto('ayu.png')])).statusCode).toBe(200);
    expect(isiUnggahan(u).tetap).toHaveLength(awal + 1);
    expect((await kirimForm(`/admin/siswa/${id}`, [...isian, foto('ayu-baru.png')])).statusCode).toBe(200);
    // Still one more than at the start, not two: storing the second photo removed the first.
    expect(isiUnggahan(u).tetap).toHaveLength(awal + 1);
    // The name is filtered out before the empty one is added, so the form carries the field once.
    // The photo is valid here; the request fails on the name, and the uploaded file must go with
    // it.
    const tolak = await kirimForm(`/admin/siswa/${id}`, [...isian.filter(([k]) => k !== 'nama_lengkap'), ['nama_lengkap', ''], foto('lagi.png')]);
    expect([tolak.statusCode, galat(tolak).message]).toEqual([400, 'Nama lengkap wajib diisi.']);
    const jenis = await kirimForm(`/admin/siswa/${id}`, [...isian, foto('skrip.svg')]);
    expect(jenis.statusCode).toBe(415);
    // Nothing is left among the temporary files after the two refusals, and the count below shows
    // that the accepted photo is still the only addition.
    expect(isiUnggahan(u)).toEqual({ tetap: expect.any(Array), sementara: [] });
    expect(isiUnggahan(u).tetap).toHaveLength(awal + 1);
  });

  it('are refused deletion while other records name them, and go with their records otherwise', async () => {
    // guru1 is still named by other records, so deletion is a conflict and not a cascade.
    const r = await u.post(`/admin/guru/${guru.guru1.id_guru}/hapus`, undefined, admin);
    expect([r.statusCode, galat(r).code]).toEqual([409, 'conflict']);
    // This is the second 'Wulan Sari' from the password test, so that test has to run first.
    const baru = (await daftar<SiswaEntri>('/admin/siswa')).find((x) => x.username === 'wulan.sari2')!;
    expect((await u.post(`/admin/siswa/${baru.id_siswa}/hapus`, undefined, admin)).statusCode).toBe(200);
    expect((await u.get(`/admin/siswa/${baru.id_siswa}`, admin)).statusCode).toBe(404);
    // The password does not matter here: with the account gone, the sign-in answers 401, the same
    // status as a wrong password.
    await expect(u.masuk('wulan.sari2', 'apa saja')).rejects.toThrow(/401/);
  });
});

describe('two changes of the same records at once', () => {
  it('give two new accounts of one name two login names', async () => {
    const kelasB = kelas['JP-N5 B'].id_kelas;
    // Three requests compete for one login name. If two looked it up before either was saved, both
    // would take 'dewi.lestari'; each must succeed with a name of its own.
    const r = await Promise.all([1, 2, 3].map(() => kirimForm('/admin/siswa', siswaBaru('Dewi Lestari', kelasB))));
    expect(r.map((x) => x.statusCode)).toEqual([201, 201, 201]);
    // Sorted because any of the three may win the name without a number.
    expect(r.map((x) => data<{ username: string }>(x).username).sort()).toEqual(['dewi.lestari', 'dewi.lestari2', 'dewi.lestari3']);
  });

  it('leave a student moved to two classes in exactly one of them', async () => {
    const baru = data<{ username: string }>(await kirimForm('/admin/siswa', siswaBaru('Tono Hadi', kelas['JP-N5 B'].id_kelas)));
    const id = (await daftar<SiswaEntri>('/admin/siswa')).find((x) => x.username === baru.username)!.id_siswa;
    const tujuan = [kelas['JP-N4 A'].id_kelas, kelas['Persiapan Kerja 01'].id_kelas];
    // Both moves are valid and both answer 200; which class the student ends up in depends on the
    // one that finished last.
    const r = await Promise.all(tujuan.map((k) => kirimForm(`/admin/siswa/${id}`, siswaBaru('Tono Hadi', k))));
    expect(r.map((x) => x.statusCode)).toEqual([200, 200]);
    const entri = (await daftar<SiswaEntri>('/admin/siswa')).filter((x) => x.id_siswa === id);
    // A student left in two classes would turn up twice in this list, so one row per id is the
    // real check.
    expect(entri).toHaveLength(1);
    const rekam = data<SiswaRekam>(await u.get(`/admin/siswa/${id}`, admin));
    expect(tujuan).toContain(rekam.id_kelas);
    // The class list is fetched again because 'JP-N4 A' was renamed in an earlier test; the name
    // in `kelas` would be out of date. List and single record must agree on the same class.
    expect(entri[0].nama_kelas).toBe((await daftar<KelasEntri>('/admin/kelas')).find((k) => k.id_kelas === rekam.id_kelas)!.nama_kelas);
  });
});

describe('the main administrator', () => {
  // Each body lacks or spoils one field, and the exact message shows which rule answered. A name
  // made of blanks counts as missing.
  it.each([
    ['a class without a unit', '/admin/kelas', { id_unit: '', nama_kelas: 'X' }, 'Pilih unit.'],
    ['a class without a name', '/admin/kelas', { id_unit: '1', nama_kelas: '  ' }, 'Nama kelas wajib diisi.'],
    ['a subject without a name', '/admin/mapel', { jenis: 'utama', nama_mapel: '' }, 'Nama mata pelajaran wajib diisi.'],
    ['a subject of an unknown kind', '/admin/mapel', { jenis: 'wajib', nama_mapel: 'X' }, 'Jenis harus "utama" atau "pilihan".'],
    ['a unit without a branch', '/admin/unit', { id_cabang: '', nama_unit: 'X' }, 'Pilih cabang.'],
  ])('is told what is missing for %s', async (_n, url, body, pesan) => {
    const r = await u.post(url, body, admin);
    expect([r.statusCode, galat(r).message]).toEqual([400, pesan]);
  });

  it('adds a unit, a class without a homeroom teacher in it, and a subject limited to it', async () => {
    const idCabang = unit['Bahasa Jepang Surabaya'].id_cabang;
    // The same kind of request that a branch administrator gets 403 for. The branch name in the
    // answer is looked up from `id_cabang`, and a new unit starts with no classes.
    const un = data<UnitEntri>(await u.post('/admin/unit', { id_cabang: String(idCabang), nama_unit: 'Persiapan Kerja Surabaya', jenjang: 'Pelatihan', aktif: true }, admin));
    expect(un).toMatchObject({ cabang: 'Cabang Surabaya', total_kelas: 0, aktif: true });
    const k = data<KelasEntri>(await u.post('/admin/kelas', { id_unit: String(un.id_unit), nama_kelas: 'PK-SBY-01', tingkat: '', wali_kelas: '', aktif: true }, admin));
    // An empty homeroom teacher is stored as null and shown as an empty name. The school year was
    // not sent; the server fills it in, in a form like 2025/2026.
    expect(k).toMatchObject({ wali_kelas: null, nama_wali: '', total_siswa: 0, tahun_ajaran_nama: expect.stringMatching(/^\d{4}\/\d{4}$/) });
    const m = data<MapelEntri>(await u.post('/admin/mapel', { kode_mapel: '', nama_mapel: 'K3', jenis: 'pilihan', id_unit: String(un.id_unit), deskripsi: '', aktif: true }, admin));
    // The form names just the unit; the branch shown for the subject follows from it.
    expect(m).toMatchObject({ cabang: 'Cabang Surabaya', unit: 'Persiapan Kerja Surabaya', total_penempatan: 0 });
    // The unit now has a class and a subject, so even the main administrator gets a conflict
    // instead of having them deleted along with it.
    const tolak = await u.post(`/admin/unit/${un.id_unit}/hapus`, undefined, admin);
    expect([tolak.statusCode, galat(tolak).code]).toEqual([409, 'conflict']);
  });
});
