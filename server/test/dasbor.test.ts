/*
 * Checks that the admin dashboard shows the effect of a write at once, for an admin of the whole
 * group and one of a single branch. A case reads the dashboard, makes one change, reads again, and
 * compares the answer both with a fresh count and with the expected movement of the totals. The
 * cases share one database and build on each other, so their order matters: the student added
 * first is renamed next and deleted last. The final group watches the stored data version instead,
 * which must stay put through writes that do not touch the dashboard.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AdminDashboard, GuruEntri, KelasEntri, SiswaEntri, UnitEntri } from '../../contract/index.js';
import { kueriDasbor } from '../src/db/dasbor.js';
import { formulir, siapkan } from './bantu.js';

const u = await siapkan();
/**
 * Placeholders until beforeAll signs both admins in. The id is kept beside the token because the
 * fresh count asks by user id, not by token.
 */
const admin = { utama: { token: '', id: 0 }, cabang: { token: '', id: 0 } };
type Peran = keyof typeof admin;

/**
 * Throws with the response body on a status of 300 or more, so a write that was refused fails with
 * its reason instead of as a wrong figure later.
 */
const data = <T>(r: { statusCode: number; body: string; json(): unknown }): T => {
  if (r.statusCode >= 300) throw new Error(`answered ${r.statusCode}: ${r.body}`);
  return (r.json() as { data: T }).data;
};
const daftar = async <T>(path: string): Promise<T[]> => data<T[]>(await u.get(path, admin.utama.token));
/**
 * Posts as the admin of the whole group in every case; the branch admin only reads.
 */
const kirimForm = async (url: string, isian: Record<string, string>) => {
  const f = await formulir(Object.entries(isian));
  return data<{ username?: string }>(await u.kirim({
    method: 'POST', url: `/api/v2${url}`, headers: { ...f.headers, authorization: `Bearer ${admin.utama.token}` }, payload: f.payload,
  }));
};
const dasbor = async (peran: Peran) => data<AdminDashboard>(await u.get('/admin/dashboard', admin[peran].token));
// A new reader of the same database holds no figures yet: it counts everything as the database has it now.
const dihitungUlang = async (peran: Peran) => (await kueriDasbor(u.db).untuk(admin[peran].id))!;
const ANGKA = ['total_unit', 'total_guru', 'total_siswa', 'total_kelas'] as const;
/**
 * Keeps just the totals that changed, as after minus before: 10 students then 9 gives {
 * total_siswa: -1 }, and no change gives {}. A total that moves unexpectedly therefore fails the
 * comparison too.
 */
const selisih = (a: AdminDashboard, b: AdminDashboard) =>
  Object.fromEntries(ANGKA.filter((k) => a[k] !== b[k]).map((k) => [k, b[k] - a[k]]));

/**
 * The extra fields are spread last, so they can add to or override the blanks. The edits use this
 * to send aktif, where an empty string deactivates the student.
 */
const formSiswa = (nama: string, idKelas: number, lain: Record<string, string> = {}) => ({
  nis: '', nisn: '', nama_lengkap: nama, jenis_kelamin: 'P', tempat_lahir: '', tanggal_lahir: '', id_kelas: String(idKelas),
  tahun_masuk: '', no_telp: '', email: '', alamat: '', ...lain,
});
const formGuru = (nama: string, idCabang: number) => ({
  nip: '', nama_lengkap: nama, jenis_kelamin: 'L', tempat_lahir: '', tanggal_lahir: '', pendidikan_terakhir: '',
  status_guru: 'guru', no_telp: '', email: 'bayu@contoh.id', id_cabang: String(idCabang), id_unit: '',
});

/**
 * Read once before the tests and not refreshed, so these entries keep the ids and the branch each
 * unit had at the start.
 */
let kelas: Record<string, KelasEntri>;
let unit: Record<string, UnitEntri>;
/**
 * Asks the server anew on each call, because earlier cases add and change students.
 */
const cariSiswa = async (username: string) => (await daftar<SiswaEntri>('/admin/siswa')).find((s) => s.username === username)!;

beforeAll(async () => {
  for (const [peran, nama] of [['utama', 'admin1'], ['cabang', 'cabang1']] as const) {
    const p = await u.masuk(nama);
    admin[peran] = { token: p.access_token, id: p.user.id_user };
  }
  // Keyed by name, so names have to be unique: of two classes with the same name the later would
  // replace the earlier.
  kelas = Object.fromEntries((await daftar<KelasEntri>('/admin/kelas')).map((k) => [k.nama_kelas, k]));
  unit = Object.fromEntries((await daftar<UnitEntri>('/admin/unit')).map((x) => [x.nama_unit, x]));
});

describe('GET /admin/dashboard after a change', () => {
  // A function, because this describe body runs while the tests are collected, before beforeAll
  // has filled the units.
  const bandung = () => unit['Bahasa Jepang Bandung'];
  const surabaya = () => unit['Bahasa Jepang Surabaya'];
  // Each write, and how it moves the figures of the whole group and of the Bandung branch.
  const kasus: Array<[string, () => Promise<unknown>, Record<Peran, Record<string, number>>, string?]> = [
    ['a new student in a Bandung class', () => kirimForm('/admin/siswa', formSiswa('Dewi Lestari', kelas['JP-N5 B'].id_kelas)),
      { utama: { total_siswa: 1 }, cabang: { total_siswa: 1 } }, 'dewi.lestari'],
    ['the student renamed', async () => kirimForm(`/admin/siswa/${(await cariSiswa('dewi.lestari')).id_siswa}`,
      formSiswa('Dewi Lestari Putri', kelas['JP-N5 B'].id_kelas, { aktif: '1' })), { utama: {}, cabang: {} }, 'dewi.lestari'],
    ['a student deactivated', async () => kirimForm(`/admin/siswa/${(await cariSiswa('siswa2')).id_siswa}`,
      formSiswa('Rizky Pratama', kelas['JP-N4 A'].id_kelas, { aktif: '' })), { utama: { total_siswa: -1 }, cabang: { total_siswa: -1 } }],
    ['a student moved to a class of another branch', async () => kirimForm(`/admin/siswa/${(await cariSiswa('siswa3')).id_siswa}`,
      formSiswa('Siti Rahmawati', kelas['JP-N5 Surabaya'].id_kelas, { aktif: '1' })), { utama: {}, cabang: { total_siswa: -1 } }],
    ['a new teacher in Bandung', () => kirimForm('/admin/guru', formGuru('Bayu Saputra', bandung().id_cabang)),
      { utama: { total_guru: 1 }, cabang: { total_guru: 1 } }, 'bayu.saputra'],
    ['a class deactivated', () => u.post(`/admin/kelas/${kelas['Persiapan Kerja 01'].id_kelas}`, {
      id_unit: String(kelas['Persiapan Kerja 01'].id_unit), nama_kelas: 'Persiapan Kerja 01', tingkat: '', wali_kelas: '', aktif: false,
    }, admin.utama.token), { utama: { total_kelas: -1 }, cabang: { total_kelas: -1 } }],
    ['a new unit in Bandung', () => u.post('/admin/unit', {
      id_cabang: String(bandung().id_cabang), nama_unit: 'Bahasa Korea Bandung', jenjang: '', alamat: '', kepala_unit: '', no_telp: '', email: '', aktif: true,
    }, admin.utama.token), { utama: { total_unit: 1 }, cabang: { total_unit: 1 } }],
    ['a unit moved to another branch', () => u.post(`/admin/unit/${bandung().id_unit}`, {
      id_cabang: String(surabaya().id_cabang), nama_unit: bandung().nama_unit, jenjang: '', alamat: '', kepala_unit: '', no_telp: '', email: '', aktif: true,
    }, admin.utama.token), { utama: {}, cabang: { total_unit: -1, total_kelas: -2, total_siswa: -6 } }],
    ['a student deleted', async () => u.post(`/admin/siswa/${(await cariSiswa('dewi.lestari')).id_siswa}/hapus`, undefined, admin.utama.token),
      { utama: { total_siswa: -1 }, cabang: {} }],
  ];

  // The last two cases hang together. Moving the Bandung unit takes its classes and students out
  // of the branch but leaves the group totals alone. The student deleted afterwards sits in a
  // class that went with it, so the group loses one and the branch none.
  it.each(kasus)('counts %s at once, as a fresh count does', async (_, tulis, berubah, terbaru) => {
    // Reading both dashboards before the write also gives the server the chance to hold on to the
    // old figures, so a stale answer would show up below.
    const sebelum = { utama: await dasbor('utama'), cabang: await dasbor('cabang') };
    // The form helper has already checked its status and returns bare data, while the plain posts
    // return the whole response. Only the latter has a status left to check.
    const r = (await tulis()) as { statusCode?: number; body?: string } | undefined;
    if (r?.statusCode !== undefined) expect(r.statusCode, r.body).toBeLessThan(300);
    for (const peran of ['utama', 'cabang'] as const) {
      const sesudah = await dasbor(peran);
      // Compares the whole answer, the newest accounts included, not just the four totals.
      expect(sesudah).toEqual(await dihitungUlang(peran));
      expect(selisih(sebelum[peran], sesudah)).toEqual(berubah[peran]);
      if (terbaru) expect(sesudah.terbaru[0].username).toBe(terbaru);
    }
  });

  // Needs the teacher added by the table above. The edit changes name and branch together, so both
  // admins' figures are checked against a fresh count.
  it('shows a new name among the newest accounts', async () => {
    expect((await dasbor('utama')).terbaru.map((a) => a.nama)).toContain('Bayu Saputra');
    const guru = (await daftar<GuruEntri>('/admin/guru')).find((g) => g.username === 'bayu.saputra')!;
    await kirimForm(`/admin/guru/${guru.id_guru}`, { ...formGuru('Bayu Saputra Jaya', surabaya().id_cabang), aktif: '1' });
    const utama = await dasbor('utama');
    expect(utama.terbaru.map((a) => a.nama)).toContain('Bayu Saputra Jaya');
    expect(utama).toEqual(await dihitungUlang('utama'));
    expect(await dasbor('cabang')).toEqual(await dihitungUlang('cabang'));
  });
});

describe('what leaves the dashboard as it was', () => {
  // pluck makes get return the bare column value instead of a row object.
  const versi = () => u.db.siapkan<[], number>('SELECT versi FROM versi_dasbor WHERE id = 1').pluck().get();

  it('keeps its data version through sign-ins, password changes and a student\'s own profile edit', async () => {
    const awal = await versi();
    const siswa = await u.masuk('siswa1');
    const guru = await u.masuk('guru1');
    // The new password stays in the shared database, so a later sign-in as this teacher needs it.
    expect((await u.post('/admin/ganti-password', { password_lama: 'demo12345', password_baru: 'sandiBaru99', konfirmasi: 'sandiBaru99' }, guru.access_token)).statusCode).toBe(200);
    const f = await formulir([['no_telp', '0812 0000 1111'], ['alamat', 'Jl. Melati 1']]);
    const r = await u.kirim({ method: 'POST', url: '/api/v2/profil', headers: { ...f.headers, authorization: `Bearer ${siswa.access_token}` }, payload: f.payload });
    expect(r.statusCode, r.body).toBe(200);
    expect(await versi()).toBe(awal);
    // The counterpart to the equality above: without a write that does raise the version, a
    // counter stuck at one value would pass.
    await kirimForm('/admin/siswa', formSiswa('Tono Hartono', kelas['JP-N5 B'].id_kelas));
    expect(await versi()).toBeGreaterThan(awal!);
  });
});
