// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { GuruTugasEntri, PengumpulanSiswa, PengumpulanTugasGuru } from '../../contract/index';
import { api, apiGet, simpanBlob, unduh } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { nilaiTerbaca } from '../src/ui/formulir';
import { daftarTugasGuru } from '../src/views/guru/tugas';
import { PESAN_NILAI_TAK_TERBACA, koreksiTugasGuru } from '../src/views/guru/tugasKoreksi';
import { ctxUji, elDari, pasangHalaman, skripApiGet, teksSemua, tunggu } from './tiruan';

// Download and file saving are replaced along with the API calls, so a test can check what would
// be saved without writing a file.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn(), unduh: vi.fn(), simpanBlob: vi.fn() }));

pasangHalaman(vi.mocked(api), vi.mocked(apiGet), vi.mocked(unduh), vi.mocked(simpanBlob));

/**
 * Returns the first match in document order. With several student cards on the page, "Simpan
 * nilai" is therefore the button of the first card.
 */
const tombol = (root: ParentNode, teks: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === teks)!;
/**
 * Takes the newest toast of one tone, since earlier ones may still be on the page.
 */
const toastTerakhir = (nada: 'ok' | 'bad') => teksSemua(document, `.toast.${nada}`).at(-1);

describe('assignment list', () => {
  // The defaults describe a fully graded assignment, 4 sent and 4 graded, so a row shows waiting
  // work only when a test lowers dinilai.
  const tugas = (o: Partial<GuruTugasEntri>): GuruTugasEntri => ({
    id_item: 5, judul: 'Tulis perkenalan diri', kelas: 'JP-N4 A', deadline: null, peserta: 5, terkumpul: 4, dinilai: 4, ...o,
  });

  it('shows class and deadline, the count sent, and the waiting ones only when some wait', async () => {
    // The first assignment has 4 sent and 1 graded, so 3 wait. The second keeps the defaults and
    // must show neither a deadline nor a waiting count.
    skripApiGet(vi.mocked(apiGet), {
      '/guru/tugas?per_page=50': { data: [tugas({ deadline: '2026-03-05 23:59:00', dinilai: 1 }), tugas({ id_item: 9 })], stale: true, at: 42 },
    });
    const ctx = ctxUji({ role: 'guru' });
    const r = await daftarTugasGuru(ctx);
    // The time stored with the cached answer is passed on as it is.
    expect(r).toMatchObject({ stale: 42 });
    expect(ctx.judul).toHaveBeenCalledWith('Tugas & nilai');
    expect(ctx.kembali).toHaveBeenCalledWith(false);
    const el = elDari(r);
    expect([...el.querySelectorAll('a.baris')].map((a) => a.getAttribute('href'))).toEqual(['#/guru/tugas/5', '#/guru/tugas/9']);
    // The server's time is taken as WIB already and is not shifted. Without a deadline the
    // separator disappears together with the date.
    expect(teksSemua(el, '.baris-sub')).toEqual(['JP-N4 A · batas Kam, 5 Mar 2026, 23.59 WIB', 'JP-N4 A']);
    // The first figure is sent out of participants, 4 of 5. The number waiting is sent minus
    // graded and is left out at zero.
    expect(teksSemua(el, '.gtugas-kanan')).toEqual(['4/5 kumpul3 menunggu nilai', '4/5 kumpul']);
    expect(el.querySelectorAll('.baris-chevron')).toHaveLength(0);
  });

  it('without assignments says where they come from', async () => {
    skripApiGet(vi.mocked(apiGet), { '/guru/tugas?per_page=50': { data: [] } });
    const el = elDari(await daftarTugasGuru(ctxUji({ role: 'guru' })));
    expect(teksSemua(el, '.empty')).toEqual([
      'Belum ada tugas yang Anda buat. Buka menu Materi, lalu tambahkan bagian bertipe "Tugas" ke materi yang sesuai.',
    ]);
  });
});

describe('submissions of an assignment', () => {
  // The default is a submission still waiting for a grade. A student who sent nothing has a null
  // id_kumpul, and the time, note and file are null with it.
  const siswa = (o: Partial<PengumpulanSiswa>): PengumpulanSiswa => ({
    id_kumpul: 31, nama: 'Bagus Saputra', nis: '24004', status: 'menunggu', waktu_kumpul: '2026-03-05 08:00:00',
    catatan_siswa: 'Mohon dikoreksi, Bu.', berkas: { nama: 'bagus.png', ukuran: 2048 }, nilai: null, catatan_guru: null, ...o,
  });
  const data = (items: PengumpulanSiswa[]): PengumpulanTugasGuru => ({
    tugas: { judul: 'Tulis perkenalan diri', materi: 'Bab 1', deadline: null },
    ringkasan: { belum: 1, menunggu: 1, dinilai: 0 }, items,
  });

  // Scripts the read, opens the screen and puts it in the document. Focus and toasts are checked
  // through the document, so a detached element would not do.
  async function buka(items: PengumpulanSiswa[]) {
    skripApiGet(vi.mocked(apiGet), { '/guru/tugas/5/pengumpulan': { data: data(items) } });
    const ctx = ctxUji({ role: 'guru' }, { id: '5' });
    const el = elDari(await koreksiTugasGuru(ctx));
    document.body.append(el);
    return { ctx, el };
  }

  it('reads past the cache and shows each student: state, time, note, file, and fields only for a submission', async () => {
    // The second student has nothing to grade: without an id_kumpul there is no submission a grade
    // could be posted to.
    const { ctx, el } = await buka([siswa({}), siswa({ id_kumpul: null, nama: 'Sari', nis: null, status: 'belum', waktu_kumpul: null, catatan_siswa: null, berkas: null })]);
    // Grades may have changed since the last visit, and a cached list would put old values into
    // fields that can be saved.
    expect(vi.mocked(apiGet)).toHaveBeenCalledWith('/guru/tugas/5/pengumpulan', { cache: false });
    expect(ctx.judul).toHaveBeenCalledWith('Pengumpulan tugas');
    expect(ctx.kembali).toHaveBeenCalledWith(true);
    // A missing deadline is shown as a dash here, unlike in the list, which drops it. The counts
    // come from ringkasan, not from the two students passed in.
    expect(teksSemua(el, '.gtugas-kepala p')).toEqual(['Bab 1 · batas: -', 'Belum 1 · Menunggu 1 · Dinilai 0']);
    const [kirim, belum] = el.querySelectorAll<HTMLElement>('.gtugas-siswa');
    expect(teksSemua(kirim, '.ujg-baris-kepala')).toEqual(['Bagus Saputra 24004Menunggu penilaian']);
    expect(kirim.textContent).toContain('Catatan siswa: Mohon dikoreksi, Bu.');
    // The size is shown in units of 1024 bytes with one decimal, so 2048 becomes 2.0 KB.
    expect(tombol(kirim, 'bagus.png (2.0 KB)')).toBeDefined();
    // One field for the grade and one for the comment, in that order; later tests rely on the
    // order.
    expect(kirim.querySelectorAll('input')).toHaveLength(2);
    expect(teksSemua(belum, '.ujg-baris-kepala')).toEqual(['SariBelum dikumpulkan']);
    expect(teksSemua(belum, 'p.muted')).toEqual(['Belum mengumpulkan']);
    expect(belum.querySelectorAll('button, input')).toHaveLength(0);
  });

  it('downloads the file under the server\'s name, and says so when there is no connection', async () => {
    // The file has no size here, so the button carries the bare name without brackets.
    const { el } = await buka([siswa({ berkas: { nama: 'bagus.png' } })]);
    const b = tombol(el, 'bagus.png');
    const blob = new Blob(['x']);
    // The name in the answer differs from the one in the list, to show which of the two is used
    // for saving.
    vi.mocked(unduh).mockResolvedValueOnce({ blob, nama: 'bagus-dari-server.png' });
    b.click();
    await tunggu();
    // The list's name is handed over with the request, but the file is saved below under the name
    // that came back.
    expect(vi.mocked(unduh)).toHaveBeenCalledWith('/pengumpulan/31/berkas', 'bagus.png');
    expect(vi.mocked(simpanBlob)).toHaveBeenCalledWith(blob, 'bagus-dari-server.png');
    vi.mocked(unduh).mockRejectedValueOnce(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'));
    b.click();
    await tunggu();
    expect(toastTerakhir('bad')).toBe('Tidak ada koneksi.');
    // After a failed download the button has to work again, or the user could not retry without
    // reopening the screen.
    expect(b.disabled).toBe(false);
  });

  // The body carries the grade as a number or null, never as the typed string: "87.25" becomes
  // 87.25 and an empty field becomes null. The comment is not trimmed. A value of 150 is sent on,
  // because the range is checked by the server.
  it.each([
    ['an empty field clears the grade; a comment of blanks goes as typed', '', '   ', { nilai: null, catatan: '   ' }],
    ['a decimal grade', '87.25', 'Rapi.', { nilai: 87.25, catatan: 'Rapi.' }],
    ['a grade outside the range is the server\'s to refuse', '150', '', { nilai: 150, catatan: '' }],
  ])('%s', async (_, angka, komentar, body) => {
    const { ctx, el } = await buka([siswa({})]);
    const [n, k] = el.querySelectorAll('input');
    n.value = angka;
    k.value = komentar;
    vi.mocked(api).mockResolvedValueOnce({ data: {} });
    tombol(el, 'Simpan nilai').click();
    await tunggu();
    expect(vi.mocked(api)).toHaveBeenCalledWith('/guru/pengumpulan/31/nilai', { method: 'POST', json: body });
    expect(toastTerakhir('ok')).toBe('Nilai tersimpan untuk Bagus Saputra');
    // The screen is reloaded once after a successful save, which brings the state and counts up to
    // date.
    expect(ctx.reload).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the browser cannot read the grade, and says why at the field', async () => {
    const { ctx, el } = await buka([siswa({ nilai: 80 })]);
    const [n] = el.querySelectorAll('input');
    // Starting from a stored 80 matters: if the unreadable input were taken for an empty field,
    // the save would clear an existing grade.
    expect(n.value).toBe('80');
    // What Chromium does with "85-": the value reads as "" and only `badInput` tells it from an empty field.
    Object.defineProperty(n, 'validity', { value: { badInput: true } });
    // Own properties hide the prototype's getters, because jsdom does not produce this state by
    // itself.
    Object.defineProperty(n, 'value', { value: '', configurable: true });
    // The helper returns null for input it cannot read, which keeps that case apart from a field
    // left empty on purpose.
    expect(nilaiTerbaca(n)).toBeNull();
    tombol(el, 'Simpan nilai').click();
    await tunggu();
    expect(vi.mocked(api)).not.toHaveBeenCalled();
    expect(teksSemua(el, '.gtugas-pesan')).toEqual([PESAN_NILAI_TAK_TERBACA]);
    expect(n.getAttribute('aria-invalid')).toBe('true');
    // Focus moves to the faulty field, so the user lands where the correction is needed.
    expect(document.activeElement).toBe(n);
    expect(tombol(el, 'Simpan nilai').disabled).toBe(false);
    expect(ctx.reload).not.toHaveBeenCalled();
  });

  it('a save reloads the screen, and grades typed but not saved in other cards come back into their cards', async () => {
    const lain = siswa({ id_kumpul: 32, nama: 'Sari', nilai: 70, catatan_guru: 'Lumayan' });
    const { ctx, el } = await buka([siswa({}), lain]);
    // The inputs come in document order, grade then comment for each card. The gap skips the first
    // student's comment.
    const [n1, , n2, k2] = el.querySelectorAll('input');
    n1.value = '90';
    n2.value = '75';
    // Setting a value from script fires no event, so the input event that typing would cause is
    // sent by hand.
    n2.dispatchEvent(new Event('input', { bubbles: true }));
    k2.value = 'Lebih rapi';
    k2.dispatchEvent(new Event('input', { bubbles: true }));
    vi.mocked(api).mockResolvedValueOnce({ data: {} });
    // This is the first card's button. Sari's 75 and her new comment are typed but not part of
    // this save.
    tombol(el, 'Simpan nilai').click();
    await tunggu();
    expect(ctx.reload).toHaveBeenCalledTimes(1);
    // The old screen goes first, so that lookups after this point see a single one.
    el.remove();
    // The test plays the reload itself by opening the screen again. The server's answer now holds
    // the saved 90 for the first student but still the old 70 for Sari.
    const { el: lagi } = await buka([siswa({ status: 'dinilai', nilai: 90 }), lain]);
    // The first card shows server values, with a null comment as an empty field. Sari's card shows
    // the typed 75 and "Lebih rapi" in place of the stored 70 and "Lumayan".
    expect([...lagi.querySelectorAll('input')].map((i) => i.value)).toEqual(['90', '', '75', 'Lebih rapi']);
    lagi.remove();
    // Only that reload carries them: the next opening of the screen shows what the server holds.
    const { el: baru } = await buka([siswa({ status: 'dinilai', nilai: 90 }), lain]);
    // The typed values were used up by the opening before this one. If they stayed, a later visit
    // would show grades that nobody had saved.
    expect([...baru.querySelectorAll('input')].map((i) => i.value)).toEqual(['90', '', '70', 'Lumayan']);
  });

  it('a refused save shows the server\'s words, keeps what was typed and enables the button again', async () => {
    const { ctx, el } = await buka([siswa({})]);
    const [n, k] = el.querySelectorAll('input');
    n.value = '101';
    k.value = 'Bagus';
    vi.mocked(api).mockRejectedValueOnce(new ApiError(400, 'validation_failed', 'Nilai harus antara 0 dan 100.'));
    const simpan = tombol(el, 'Simpan nilai');
    simpan.click();
    // Checked before any waiting: the button must be off as soon as the click returns, so that a
    // quick second tap cannot post the grade twice.
    expect(simpan.disabled).toBe(true);
    await tunggu();
    expect(teksSemua(el, '.gtugas-pesan')).toEqual(['Nilai harus antara 0 dan 100.']);
    // The screen is not rebuilt after a refusal, so the teacher can correct 101 without typing the
    // comment again.
    expect([n.value, k.value]).toEqual(['101', 'Bagus']);
    expect(simpan.disabled).toBe(false);
    expect(ctx.reload).not.toHaveBeenCalled();
  });
});
