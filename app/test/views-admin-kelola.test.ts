// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuruEntri, KelasEntri, MapelEntri, SiswaEntri, SiswaRekam, UnitEntri } from '../../contract/index';
import { api, apiGet, unggah } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import type { View } from '../src/core/router';
import { adminGuru } from '../src/views/admin/guru';
import { adminKelas } from '../src/views/admin/kelas';
import { adminMapel } from '../src/views/admin/mapel';
import { adminSiswa } from '../src/views/admin/siswa';
import { adminUnit } from '../src/views/admin/unit';
import { ctxUji, elDari, skripApiGet, teksSemua, tunggu, type Jawaban } from './tiruan';

// Runs the admin management screens for students, teachers, classes, subjects and units in jsdom
// with a mocked API and a fixed date. The student screen is tested in depth: adding, editing,
// deleting, passwords, late answers and offline copies. A table then puts the other screens
// through one shared check, and the last group covers edit forms whose stored values are not among
// the offered options. pasang scripts the list and options reads and returns helpers that query
// the current DOM; writes are inspected on api as JSON or on unggah as FormData.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), api: vi.fn(), apiGet: vi.fn(), unggah: vi.fn() }));

/**
 * Months count from zero in Date.UTC, so this is 1 June 2027, 03:00 UTC. The add form's default
 * entry year, "2027", comes from it.
 */
const SEKARANG = Date.UTC(2027, 5, 1, 3);

beforeEach(() => {
  // Only Date is faked. Timers stay real, so code waiting on a timeout still continues by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEKARANG);
  document.body.replaceChildren();
  // A reset also drops one-time answers that were queued but not used, and it restarts the call
  // lists, so calls[0] means the first call of the current test.
  for (const f of [api, apiGet, unggah]) vi.mocked(f).mockReset();
});
afterEach(() => vi.useRealTimers());

const siswa = (o: Partial<SiswaEntri> = {}): SiswaEntri => ({
  id_siswa: 1, nama_lengkap: 'Dewi Lestari', aktif: true, nis: '24001', nama_kelas: 'JP-N4 A', unit: 'Bahasa Jepang Bandung',
  username: 'siswa1', email: 'dewi@contoh.id', ...o,
});
/**
 * The full record behind an edit form. Unlike the list entry it holds the class as an id, not a
 * name, and has fields the list does not carry, such as nisn and alamat.
 */
const rekamSiswa = (o: Partial<SiswaRekam> = {}): SiswaRekam => ({
  id_siswa: 1, nis: '24001', nisn: '', nama_lengkap: 'Dewi Lestari', jenis_kelamin: 'P', tempat_lahir: 'Bandung', tanggal_lahir: '2008-01-02',
  id_kelas: 10, tahun_masuk: 2024, no_telp: '', email: 'dewi@contoh.id', alamat: '', aktif: true, ...o,
});
const OPSI_SISWA = { kelas: [{ id: 10, nama: 'JP-N4 A' }, { id: 11, nama: 'JP-N5 B' }] };

/** Renders a management screen with its list and options answered, and the helpers to drive it. */
async function pasang(view: View, jalur: string, daftar: unknown[], opsi: unknown, o: { role?: string; stale?: boolean; lain?: Record<string, Jawaban> } = {}) {
  // The list is dated one minute before the fixed clock, so a stale result can be told apart from
  // the current time. Entries in `lain` come last and can replace either answer.
  skripApiGet(vi.mocked(apiGet), {
    [jalur]: { data: daftar, stale: o.stale, at: SEKARANG - 60_000 },
    [`${jalur}/opsi-form`]: { data: opsi },
    ...o.lain,
  });
  const ctx = ctxUji({ role: o.role ?? 'admin_utama', username: 'admin1' });
  const hasil = await view(ctx);
  const el = elDari(hasil);
  document.body.append(el);
  const tombol = (teks: string, dalam: ParentNode = el) =>
    [...dalam.querySelectorAll('button')].filter((b) => b.textContent?.trim() === teks);
  const kartu = (i: number) => el.querySelectorAll<HTMLElement>('.kelola-item')[i];
  const panel = () => el.querySelector<HTMLElement>('.kelola-panel')!;
  // Finds a field by its visible label: through the label's `for` id when it has one, otherwise as
  // an input nested inside the label. A label that is not in the panel gives undefined, which
  // tests use to prove a field is absent.
  const isian = (label: string) => {
    const l = [...panel().querySelectorAll('label')].find((x) => x.textContent?.trim() === label);
    return (l?.htmlFor ? panel().querySelector(`#${l.htmlFor}`) : l?.querySelector('input')) as HTMLInputElement & HTMLSelectElement;
  };
  return {
    ctx, hasil, el, tombol, kartu, panel, isian,
    async kirim() {
      // requestSubmit fires the submit event as a click would; form.submit() would bypass the
      // handler.
      panel().querySelector('form')!.requestSubmit();
      // Several rounds, because a save is followed by further asynchronous steps such as the list
      // reload. A request that never settles does not block here, so a test can go on while it is
      // pending.
      for (let i = 0; i < 4; i++) await tunggu();
    },
    galat: () => teksSemua(panel(), '.form-pesan .error-box'),
    // Value, text and selected state of each option, in order, so one comparison covers an added
    // option and its position.
    pilihan: (label: string) => [...isian(label).options].map((x) => [x.value, x.textContent, x.selected]),
  };
}

/**
 * Keeps the order of the form fields and reduces a file to its name, so an upload can be compared
 * as plain pairs.
 */
const isiForm = (i = 0) => [...(vi.mocked(unggah).mock.calls[i][1] as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]);
/**
 * Picks the answer by position in the confirmation sheet: the first button agrees, the second
 * declines.
 */
const jawabLembar = (ya: boolean) => (document.querySelector('.sheet')!.querySelectorAll('button')[ya ? 0 : 1] as HTMLButtonElement).click();
const toastTeks = () => teksSemua(document.body, '.toast');
/** A promise with its settling functions, for answers that come when a test says so. */
function nanti<T>() {
  // The promise executor runs at once, so both functions are set before nanti returns; the "!"
  // tells TypeScript so.
  let selesai!: (v: T) => void;
  let tolak!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => { selesai = a; tolak = b; });
  return { p, selesai, tolak };
}

describe('the management screen (students)', () => {
  it('opens with the list and the options read together through the offline cache, stale when either came from it', async () => {
    const s = await pasang(adminSiswa, '/admin/siswa', [siswa(), siswa({ id_siswa: 2, nis: '', nama_kelas: '', unit: '', email: '', aktif: false })], OPSI_SISWA, { stale: true });
    // Undefined options mean the default, cached read. Reloads after a write pass { cache: false }
    // instead.
    expect(vi.mocked(apiGet).mock.calls.map((c) => [c[0], c[1]])).toEqual([['/admin/siswa', undefined], ['/admin/siswa/opsi-form', undefined]]);
    // Only the list was marked stale, yet the whole screen carries the time of that copy.
    expect(s.hasil).toMatchObject({ stale: SEKARANG - 60_000 });
    expect(s.ctx.judul).toHaveBeenCalledWith('Siswa');
    expect(s.ctx.kembali).toHaveBeenCalledWith(true);
    expect(teksSemua(s.el, '.kelola-item .muted')).toEqual([
      '24001 · JP-N4 A · Bahasa Jepang Bandung', '@siswa1 · dewi@contoh.id', '-', '@siswa1',
    ]);
    expect(teksSemua(s.el, '.kelola-item .badge')).toEqual(['Aktif', 'Nonaktif']);
  });

  it('fails as a whole when the options cannot be read, and shows the empty state for an empty list', async () => {
    // Only the list is scripted, so the options read is refused. The view rejects as a whole
    // rather than show a screen whose forms have no choices.
    skripApiGet(vi.mocked(apiGet), { '/admin/siswa': { data: [] } });
    await expect(adminSiswa(ctxUji({ role: 'admin_utama' }))).rejects.toBeInstanceOf(ApiError);
    const s = await pasang(adminSiswa, '/admin/siswa', [], OPSI_SISWA);
    expect(teksSemua(s.el, '.empty')).toEqual(['Belum ada siswa.']);
  });

  it('adds a student: checks in order, sends every field, shows the credentials once and reloads the list without the cache', async () => {
    const s = await pasang(adminSiswa, '/admin/siswa', [siswa()], OPSI_SISWA);
    s.tombol('Tambah Siswa')[0].click();
    expect(teksSemua(s.panel(), 'h2')).toEqual(['Tambah Siswa']);
    // The active switch belongs to editing only; the fields sent for a new student do not contain
    // it either.
    expect(s.isian('Aktif')).toBeUndefined();
    // Blanks alone count as empty. The name is checked before the class, so the class message
    // appears only once the name is filled.
    s.isian('Nama Lengkap *').value = '   ';
    await s.kirim();
    expect(s.galat()).toEqual(['Nama lengkap wajib diisi.']);
    s.isian('Nama Lengkap *').value = ' Wulan Sari ';
    await s.kirim();
    expect(s.galat()).toEqual(['Pilih kelas.']);
    expect(unggah).not.toHaveBeenCalled();

    s.isian('Kelas *').value = '11';
    vi.mocked(unggah).mockResolvedValueOnce({ data: { username: 'wulan.sari', password_sementara: 'Ab3dEf7hJk' } });
    // Scripted before submitting, since the reload starts as soon as the save is answered.
    skripApiGet(vi.mocked(apiGet), { '/admin/siswa': { data: [siswa(), siswa({ id_siswa: 3, nama_lengkap: 'Wulan Sari' })] } });
    await s.kirim();
    expect(vi.mocked(unggah).mock.calls[0][0]).toBe('/admin/siswa');
    // Optional fields left blank go as empty strings and the name is trimmed. Untouched defaults
    // are sent too: "L", and 2027 from the fixed clock. There is no "foto" entry because no file
    // was chosen.
    expect(isiForm()).toEqual([
      ['nis', ''], ['nisn', ''], ['nama_lengkap', 'Wulan Sari'], ['jenis_kelamin', 'L'], ['tempat_lahir', ''], ['tanggal_lahir', ''],
      ['id_kelas', '11'], ['tahun_masuk', '2027'], ['no_telp', ''], ['email', ''], ['alamat', ''],
    ]);
    // Without a photo no progress callback is passed.
    expect(vi.mocked(unggah).mock.calls[0][2]).toBeUndefined();
    expect(teksSemua(s.panel(), '.kelola-akun dd')).toEqual(['wulan.sari', 'Ab3dEf7hJk']);
    expect(toastTeks()).toContain('Siswa ditambahkan');
    expect(vi.mocked(apiGet).mock.calls.at(-1)).toEqual(['/admin/siswa', { cache: false }]);
    expect(s.el.querySelectorAll('.kelola-item')).toHaveLength(2);

    // Opening the panel again must wipe the temporary password and leave a single form.
    s.tombol('Tambah Siswa')[0].click();
    expect(s.panel().textContent).not.toContain('Ab3dEf7hJk');
    expect(s.panel().querySelectorAll('form')).toHaveLength(1);
  });

  it("shows a new account's credentials even when the panel was used while it was being created", async () => {
    const s = await pasang(adminSiswa, '/admin/siswa', [siswa()], OPSI_SISWA);
    s.tombol('Tambah Siswa')[0].click();
    s.isian('Nama Lengkap *').value = 'Wulan Sari';
    s.isian('Kelas *').value = '10';
    const dibuat = nanti<unknown>();
    vi.mocked(unggah).mockReturnValueOnce(dibuat.p);
    await s.kirim();
    // The panel is reopened while the account is still being created. A late answer would normally
    // lose to a newer action, but this one holds a password that is shown only once, so it takes
    // over the panel.
    s.tombol('Tambah Siswa')[0].click();
    dibuat.selesai({ data: { username: 'wulan.sari', password_sementara: 'Ab3dEf7hJk' } });
    for (let i = 0; i < 4; i++) await tunggu();
    expect(teksSemua(s.panel(), '.kelola-akun dd')).toEqual(['wulan.sari', 'Ab3dEf7hJk']);
  });

  it('edits from the full record, keeping values the options cannot show and leaving absent ones empty', async () => {
    const s = await pasang(adminSiswa, '/admin/siswa', [siswa({ nama_kelas: 'Kelas Lama' })], OPSI_SISWA);
    // Class 99 is not among the options, which end at 11, and the record holds only its id. The
    // label "Kelas Lama" therefore has to come from the list entry.
    vi.mocked(api).mockResolvedValueOnce({ data: rekamSiswa({ id_kelas: 99, jenis_kelamin: '', tahun_masuk: null }) });
    s.tombol('Ubah')[0].click();
    await tunggu();
    expect(vi.mocked(api).mock.calls[0]).toEqual(['/admin/siswa/1']);
    expect(teksSemua(s.panel(), 'h2')).toEqual(['Ubah Siswa']);
    expect(s.pilihan('Kelas *')).toEqual([['', '— Pilih —', false], ['10', 'JP-N4 A', false], ['11', 'JP-N5 B', false], ['99', 'Kelas Lama', true]]);
    // The add form's defaults must not leak in: an empty gender stays empty instead of "L", and a
    // null year gives an empty field instead of 2027. Otherwise saving would invent data.
    expect(s.isian('Jenis Kelamin').value).toBe('');
    expect(s.isian('Tahun Masuk').value).toBe('');
    s.isian('Aktif').checked = false;
    const input = s.panel().querySelector<HTMLInputElement>('input[type="file"]')!;
    // A file input's list cannot be filled with a plain array, so the property is redefined on the
    // element. That raises no event, hence the change dispatched by hand.
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(10)], 'dewi.png', { type: 'image/png' })], configurable: true });
    input.dispatchEvent(new Event('change'));
    await tunggu();
    let bar = '';
    // The progress text is captured inside the mock, while the upload is still running, because
    // the panel is emptied once the save succeeds. 0.456 is shown rounded, as 46%.
    vi.mocked(unggah).mockImplementationOnce(async (_p, _f, progres) => {
      progres?.(0.456);
      bar = s.panel().querySelector('.unggah')!.textContent!;
      return null;
    });
    await s.kirim();
    expect(bar).toBe('Mengunggah… 46%');
    expect(vi.mocked(unggah).mock.calls[0][0]).toBe('/admin/siswa/1');
    expect(isiForm().at(-1)).toEqual(['foto', 'dewi.png']);
    // FormData carries text only, so an unticked switch goes as an empty string; the screens that
    // send JSON use false.
    expect(Object.fromEntries(isiForm())).toMatchObject({ id_kelas: '99', jenis_kelamin: '', tahun_masuk: '', aktif: '' });
    expect(toastTeks()).toContain('Data siswa diperbarui');
    expect(s.panel().childElementCount).toBe(0);
  });

  it('fills the panel only with the answer of its latest action, and shows a failed read there', async () => {
    const s = await pasang(adminSiswa, '/admin/siswa', [siswa(), siswa({ id_siswa: 2, nama_lengkap: 'Rizky Pratama' })], OPSI_SISWA);
    const pertama = nanti<{ data: SiswaRekam }>();
    vi.mocked(api).mockReturnValueOnce(pertama.p).mockResolvedValueOnce({ data: rekamSiswa({ id_siswa: 2, nama_lengkap: 'Rizky Pratama' }) });
    s.tombol('Ubah')[0].click();
    s.tombol('Ubah')[1].click();
    await tunggu();
    // The first student's record arrives after the second one was opened. Accepting it would put
    // one student's data in a form the admin opened for another.
    pertama.selesai({ data: rekamSiswa() });
    await tunggu();
    expect(s.isian('Nama Lengkap *').value).toBe('Rizky Pratama');

    const telat = nanti<{ data: SiswaRekam }>();
    vi.mocked(api).mockReturnValueOnce(telat.p);
    s.tombol('Ubah')[0].click();
    // Opening the add form also counts as the newer action, so the pending record must not fill
    // it.
    s.tombol('Tambah Siswa')[0].click();
    telat.selesai({ data: rekamSiswa() });
    await tunggu();
    expect(teksSemua(s.panel(), 'h2')).toEqual(['Tambah Siswa']);
    expect(s.isian('Nama Lengkap *').value).toBe('');

    vi.mocked(api).mockRejectedValueOnce(new ApiError(404, 'not_found', 'Siswa tidak ditemukan.', 'r-9'));
    s.tombol('Ubah')[1].click();
    await tunggu();
    expect(teksSemua(s.panel(), '.error-box')).toEqual(['Siswa tidak ditemukan.Kode: r-9']);
  });

  it('reads afresh instead of writing when the screen came from the offline copy', async () => {
    const s = await pasang(adminSiswa, '/admin/siswa', [siswa()], OPSI_SISWA, { stale: true });
    s.tombol('Ubah')[0].click();
    s.tombol('Tambah Siswa')[0].click();
    s.isian('Nama Lengkap *').value = 'Wulan';
    s.isian('Kelas *').value = '10';
    await s.kirim();
    s.tombol('Hapus')[0].click();
    // "Ubah", the submit and "Hapus" each ask for a reload. Opening the add form does not, which
    // is why the count is 3 and not 4.
    expect(s.ctx.reload).toHaveBeenCalledTimes(3);
    expect(api).not.toHaveBeenCalled();
    expect(unggah).not.toHaveBeenCalled();
  });

  it('deletes after the confirmation and reloads; offline it says so and keeps the list', async () => {
    const s = await pasang(adminSiswa, '/admin/siswa', [siswa()], OPSI_SISWA);
    vi.mocked(api).mockRejectedValueOnce(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'));
    s.tombol('Hapus')[0].click();
    await tunggu();
    expect(teksSemua(document.body, '.sheet h2, .sheet p')).toEqual(['Hapus siswa?', '"Dewi Lestari" beserta akunnya akan dihapus permanen.']);
    jawabLembar(true);
    for (let i = 0; i < 3; i++) await tunggu();
    // Exactly one toast: the failed delete reports the lost connection and nothing claims success.
    expect(toastTeks()).toEqual(['Tidak ada koneksi.']);
    expect(s.el.querySelectorAll('.kelola-item')).toHaveLength(1);

    vi.mocked(api).mockResolvedValueOnce({ data: null });
    // The emptied list is scripted before confirming, so the empty state below can only come from
    // the reload.
    skripApiGet(vi.mocked(apiGet), { '/admin/siswa': { data: [] } });
    s.tombol('Hapus')[0].click();
    await tunggu();
    jawabLembar(true);
    for (let i = 0; i < 4; i++) await tunggu();
    expect(vi.mocked(api).mock.calls.at(-1)).toEqual(['/admin/siswa/1/hapus', { method: 'POST' }]);
    expect(toastTeks()).toContain('Siswa dihapus');
    expect(teksSemua(s.el, '.empty')).toEqual(['Belum ada siswa.']);
  });

  it('sets a password as typed and resets to a temporary one shown in the card', async () => {
    const s = await pasang(adminSiswa, '/admin/siswa', [siswa()], OPSI_SISWA);
    s.tombol('Kata Sandi')[0].click();
    const area = s.kartu(0).querySelector('.kelola-wadah-sandi')!;
    // The blanks are deliberate. Trimming a password would store something other than what the
    // admin typed, so " abc " must be sent unchanged.
    (area.querySelector('input[type="password"]') as HTMLInputElement).value = ' abc ';
    vi.mocked(api).mockRejectedValueOnce(new ApiError(400, 'validation_failed', 'Kata sandi baru minimal 6 karakter.'));
    s.tombol('Simpan', area)[0].click();
    await tunggu();
    expect(vi.mocked(api).mock.calls[0]).toEqual(['/admin/siswa/1/ubah-password', { method: 'POST', json: { password_baru: ' abc ' } }]);
    expect(teksSemua(area, '.error-box')).toEqual(['Kata sandi baru minimal 6 karakter.']);

    vi.mocked(api).mockResolvedValueOnce({ data: { password_sementara: 'Zz9yXx8wVv' } });
    // Unlike setting a typed password, a reset asks for confirmation first, because the current
    // password is replaced straight away.
    s.tombol('Reset ke Sandi Acak', area)[0].click();
    await tunggu();
    expect(teksSemua(document.body, '.sheet p')).toEqual(['Kata sandi Dewi Lestari akan diganti dengan kata sandi sementara baru.']);
    jawabLembar(true);
    for (let i = 0; i < 3; i++) await tunggu();
    // The new password replaces the contents of the card's own area, so it stays next to the
    // student it belongs to.
    expect(teksSemua(area, 'p')).toEqual(['Kata sandi sementara baru:', 'Zz9yXx8wVv', 'Catat sekarang - tidak ditampilkan lagi.']);
  });
});

/**
 * One row of the table that drives the shared test. How far the test goes depends on the optional
 * parts: without `tambah` it stops after the cards, and without `isi` after the empty-form check.
 */
interface Layar {
  nama: string;
  view: View;
  jalur: string;
  entri: unknown;
  opsi: unknown;
  role?: string;
  /**
   * Label of the add button, or null for a role that may not add. Null also means that no delete
   * button is expected.
   */
  tambah: string | null;
  baris: string[];
  /** The first check of an empty add form, and the JSON body of an add with only `isi` filled. */
  tolakKosong: string;
  isi?: Record<string, string>;
  /**
   * Left undefined when the filled form should still be refused; the test then expects "Pilih
   * cabang." instead of a request.
   */
  kirim?: Record<string, unknown>;
}

/**
 * Empty nip and unit exercise the fallbacks: the first line becomes "- · Wali Kelas", and zero
 * placements are still printed.
 */
const guru: GuruEntri = { id_guru: 5, nama_lengkap: 'Sri Wahyuni', aktif: true, nip: '', status_guru: 'wali_kelas', unit: '', username: 'guru1', email: 'sri@contoh.id', total_penempatan: 0 };
const kelas: KelasEntri = { id_kelas: 7, nama_kelas: 'JP-N4 A', tingkat: '', cabang: 'Cabang Bandung', unit: 'BJ Bandung', id_unit: 2, wali_kelas: null, nama_wali: '', total_siswa: 5, tahun_ajaran_nama: '', aktif: false };
/**
 * A subject with neither branch nor unit applies everywhere, so its card reads "Semua Cabang".
 */
const mapel: MapelEntri = { id_mapel: 3, nama_mapel: 'Kanji', kode_mapel: '', jenis: 'utama', cabang: '', unit: '', id_unit: null, deskripsi: '', total_penempatan: 2, aktif: true };
const unit: UnitEntri = { id_unit: 2, nama_unit: 'BJ Bandung', jenjang: '', cabang: 'Cabang Bandung', id_cabang: 1, alamat: '', kepala_unit: '', no_telp: '', email: '', total_kelas: 2, total_guru: 1, total_siswa: 7, aktif: false };

/**
 * The same unit appears for two roles. A main administrator can add and delete, while a branch
 * administrator sees an identical card without either button.
 */
const LAYAR: Layar[] = [
  {
    nama: 'teachers', view: adminGuru, jalur: '/admin/guru', entri: guru, opsi: { status: ['guru', 'wali_kelas'], cabang: [{ id: 1, nama: 'Bandung' }], unit: [] },
    tambah: 'Tambah Guru', baris: ['- · Wali Kelas', '@guru1 · sri@contoh.id · 0 penempatan'], tolakKosong: 'Nama lengkap wajib diisi.',
  },
  {
    nama: 'classes', view: adminKelas, jalur: '/admin/kelas', entri: kelas, opsi: { unit: [{ id: 2, nama: 'BJ Bandung' }], wali: [] },
    tambah: 'Tambah Kelas', baris: ['Cabang Bandung · BJ Bandung · Nonaktif', 'Belum ada wali · 5 siswa'], tolakKosong: 'Pilih unit.',
    isi: { 'Unit *': '2', 'Nama Kelas *': ' JP-N3 ' }, kirim: { id_unit: '2', nama_kelas: 'JP-N3', tingkat: '', wali_kelas: '', aktif: true },
  },
  {
    nama: 'subjects', view: adminMapel, jalur: '/admin/mapel', entri: mapel, opsi: { unit: [] },
    tambah: 'Tambah Mapel', baris: ['Semua Cabang', '2 penempatan guru'], tolakKosong: 'Nama mata pelajaran wajib diisi.',
    isi: { 'Nama Mata Pelajaran *': 'Choukai' }, kirim: { kode_mapel: '', nama_mapel: 'Choukai', jenis: 'pilihan', id_unit: '', deskripsi: '', aktif: true },
  },
  {
    nama: 'units', view: adminUnit, jalur: '/admin/unit', entri: unit, opsi: { cabang: [{ id: 1, nama: 'Cabang Bandung' }], jenjang: ['Kursus'] },
    tambah: 'Tambah Unit', baris: ['Cabang Bandung · Nonaktif', '2 kelas · 1 guru · 7 siswa'], tolakKosong: 'Nama unit wajib diisi.',
    isi: { 'Nama Unit *': 'PK Bandung' }, kirim: undefined,
  },
  {
    nama: 'units of a branch administrator', view: adminUnit, jalur: '/admin/unit', entri: unit, role: 'admin_cabang',
    opsi: { cabang: [{ id: 1, nama: 'Cabang Bandung' }], jenjang: ['Kursus'] }, tambah: null, baris: ['Cabang Bandung · Nonaktif', '2 kelas · 1 guru · 7 siswa'], tolakKosong: '',
  },
];

describe.each(LAYAR)('the management screen of $nama', (l) => {
  it('shows its cards, its add button or none, and checks and sends its add form', async () => {
    const s = await pasang(l.view, l.jalur, [l.entri], l.opsi, { role: l.role });
    expect(teksSemua(s.kartu(0), '.muted')).toEqual(l.baris);
    expect(s.tombol('Hapus')).toHaveLength(l.tambah ? 1 : 0);
    // Checks that the whole action bar is absent, not just its button, and ends here because there
    // is no form to test.
    if (!l.tambah) return expect(s.el.querySelector('.kelola-aksi')).toBeNull();
    s.tombol(l.tambah)[0].click();
    await s.kirim();
    expect(s.galat()).toEqual([l.tolakKosong]);
    if (!l.isi) return;
    for (const [label, v] of Object.entries(l.isi)) s.isian(label).value = v;
    await s.kirim();
    // Only the unit's name was filled in. A single branch is on offer, yet it is not chosen
    // silently.
    if (!l.kirim) return expect(s.galat()).toEqual(['Pilih cabang.']);
    // Select values travel as strings, so unit 2 is sent as "2", and " JP-N3 " goes out trimmed. A
    // new entry is active by default.
    expect(vi.mocked(api).mock.calls[0]).toEqual([l.jalur, { method: 'POST', json: l.kirim }]);
  });
});

describe('edit forms filled from the list entry', () => {
  it('keeps a homeroom teacher missing from the options', async () => {
    const s = await pasang(adminKelas, '/admin/kelas', [{ ...kelas, wali_kelas: 9, nama_wali: 'Hendra Gunawan', aktif: true }], { unit: [{ id: 2, nama: 'BJ Bandung' }], wali: [{ id: 5, nama: 'Sri Wahyuni' }] });
    s.tombol('Ubah')[0].click();
    await tunggu();
    // This form is filled from the list entry alone, with no request for a full record as there is
    // for students.
    expect(api).not.toHaveBeenCalled();
    // Teacher 9 is added after the offered ones, using the name from the list entry. Without that
    // option the select would fall back, and saving would drop the homeroom teacher.
    expect(s.pilihan('Wali Kelas')).toEqual([['', '— Tanpa wali —', false], ['5', 'Sri Wahyuni', false], ['9', 'Hendra Gunawan', true]]);
    s.isian('Nama Kelas *').value = 'JP-N4 A (pagi)';
    s.isian('Aktif').checked = false;
    vi.mocked(api).mockResolvedValueOnce({ data: null });
    await s.kirim();
    expect(vi.mocked(api).mock.calls[0]).toEqual(['/admin/kelas/7', { method: 'POST', json: { id_unit: '2', nama_kelas: 'JP-N4 A (pagi)', tingkat: '', wali_kelas: '9', aktif: false } }]);
    expect(toastTeks()).toContain('Kelas diperbarui');
  });

  it('gives a branch administrator no branch select, sending the unit\'s own branch when offered and else nothing', async () => {
    // Two passes: the unit's branch 1 is offered and sent as "1", then no branch is offered and an
    // empty string is sent.
    for (const [cabang, dikirim] of [[[{ id: 1, nama: 'Cabang Bandung' }], '1'], [[], '']] as const) {
      document.body.replaceChildren();
      // beforeEach does not run between passes of a loop, so the page and the recorded calls are
      // cleared by hand; otherwise calls[0] would still be the first pass.
      vi.mocked(api).mockReset().mockResolvedValue({ data: null });
      const s = await pasang(adminUnit, '/admin/unit', [unit], { cabang, jenjang: ['Kursus'] }, { role: 'admin_cabang' });
      s.tombol('Ubah')[0].click();
      expect(s.isian('Cabang *')).toBeUndefined();
      // The unit has no level, so the placeholder stays selected even though "Kursus" is the only
      // choice, and the empty value is saved as it was.
      expect(s.pilihan('Jenjang')[0]).toEqual(['', '— Pilih —', true]);
      await s.kirim();
      expect(vi.mocked(api).mock.calls[0][1]).toMatchObject({ json: { id_cabang: dikirim, nama_unit: 'BJ Bandung', jenjang: '' } });
    }
  });

  it('keeps a teacher status outside the offered ones, and asks a main administrator for the branch after the e-mail', async () => {
    const s = await pasang(adminGuru, '/admin/guru', [guru], { status: ['guru'], cabang: [{ id: 1, nama: 'Bandung' }], unit: [] });
    // The record differs from the list entry on purpose: its email is empty and its status is not
    // offered. The form must follow the record.
    vi.mocked(api).mockResolvedValueOnce({ data: { id_guru: 5, nip: '', nama_lengkap: 'Sri Wahyuni', jenis_kelamin: 'P', tempat_lahir: '', tanggal_lahir: '', pendidikan_terakhir: '', status_guru: 'kepala', no_telp: '', email: '', id_cabang: null, id_unit: null, aktif: true } });
    s.tombol('Ubah')[0].click();
    await tunggu();
    // An offered status gets a readable label, while an unknown one is appended and shown as its
    // raw value.
    expect(s.pilihan('Status')).toEqual([['guru', 'Guru', false], ['kepala', 'kepala', true]]);
    await s.kirim();
    // The name is already filled, so the e-mail is the first check to fail. The branch is asked
    // for only after that is corrected.
    expect(s.galat()).toEqual(['Email wajib diisi.']);
    s.isian('Email *').value = 'sri@contoh.id';
    await s.kirim();
    expect(s.galat()).toEqual(['Pilih cabang.']);
  });
});
