// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KelolaUjian, OpsiForm } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { buatUjianGuru, ubahUjianGuru } from '../src/views/guru/ujianForm';
import { ctxUji, pasangHalaman, elDari, skripApiGet, teksSemua, tunggu } from './tiruan';

// The page code receives mocks for both calls, while the remaining exports of the module are the
// real ones.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn() }));

/**
 * Ids are numbers here, but a select hands back strings, so the bodies below hold "7" or "8"
 * instead.
 */
const OPSI: OpsiForm = {
  kelas: [{ id: 3, nama: 'X-1' }, { id: 4, nama: 'X-2' }],
  mapel: [{ id: 7, nama: 'Bahasa Jepang' }, { id: 8, nama: 'Budaya Kerja' }],
  materi: [],
};
const tombol = (root: ParentNode, teks: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === teks)!;
/**
 * Finds a control by its label text, trimmed on both sides because the checkbox labels start with
 * a space.
 */
const kontrol = (root: HTMLElement, label: string) => {
  const l = [...root.querySelectorAll('label')].find((x) => x.textContent?.trim() === label.trim())!;
  // A label with a for attribute points at its control by id. One without it, as with a checkbox,
  // wraps its input.
  return (l.htmlFor ? root.querySelector(`#${l.htmlFor}`) : l.querySelector('input')) as HTMLInputElement;
};
/**
 * Assigning a value fires no event, so the change that a user's choice would cause is sent as
 * well, bubbling up to listeners on the form.
 */
const isi = (el: HTMLInputElement | HTMLSelectElement, v: string) => {
  el.value = v;
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
const galat = (root: ParentNode) => teksSemua(root, '.error-box p');

/**
 * Takes the view as a parameter, so that creating and changing an exam are opened in the same way.
 */
async function buka(view: typeof buatUjianGuru, params: Record<string, string> = {}) {
  const ctx = ctxUji({ role: 'guru' }, params);
  const el = elDari(await view(ctx));
  document.body.append(el);
  return { ctx, el };
}

pasangHalaman(vi.mocked(api), vi.mocked(apiGet));
beforeEach(() => {
  // A known starting address is needed because the tests check whether saving moves away from it,
  // and a refused save must leave it alone.
  location.hash = '#/guru/ujian/buat';
});

describe('creating an exam', () => {
  it('checks the shown fields in order and sends nothing until they are filled', async () => {
    skripApiGet(vi.mocked(apiGet), { '/guru/zoom/opsi-form': { data: OPSI } });
    const { el } = await buka(buatUjianGuru);
    // The steps build on each other. Each one fills the field named by the message before it, and
    // the next press must then complain about the following field. The first changes nothing, so
    // the empty form is tested as well.
    const langkah: Array<[() => void, string]> = [
      [() => undefined, 'Judul wajib diisi.'],
      [() => isi(kontrol(el, 'Judul Ujian *'), '  UTS  '), 'Pilih mata pelajaran.'],
      [() => isi(kontrol(el, 'Mata Pelajaran *'), '7'), 'Pilih kelas.'],
      [() => isi(kontrol(el, 'Kelas *'), '4'), 'Tanggal wajib diisi.'],
    ];
    for (const [ubah, pesan] of langkah) {
      ubah();
      tombol(el, 'Buat Ujian').click();
      await tunggu();
      // Exactly one message at a time: the check stops at the first gap, and the previous message
      // is replaced.
      expect(galat(el)).toEqual([pesan]);
    }
    expect(api).not.toHaveBeenCalled();
  });

  it('sends every field with its default, then goes to the questions in place of the form', async () => {
    // The choices come from the cache here, and the form must still open and save with them.
    skripApiGet(vi.mocked(apiGet), { '/guru/zoom/opsi-form': { data: OPSI, stale: true, at: 5 } });
    const { ctx, el } = await buka(buatUjianGuru);
    expect(ctx.judul).toHaveBeenCalledWith('Buat Ujian');
    expect(teksSemua(el, 'legend')).toEqual(['Informasi Dasar', 'Target Pembelajaran', 'Waktu', 'Metode Penilaian', 'Pengaturan Ujian']);
    expect(teksSemua(el, '.bantuan')).toEqual(['Semua siswa aktif di kelas terpilih otomatis jadi peserta ujian ini.']);
    expect(teksSemua(kontrol(el, 'Kelas *'), 'option')).toEqual(['— Pilih —', 'X-1', 'X-2']);
    // The limit on retries makes sense only when retries are allowed, so its field stays hidden
    // until the box is ticked.
    expect(kontrol(el, 'Batas ulang (kali)').closest<HTMLElement>('.field')!.hidden).toBe(true);
    isi(kontrol(el, 'Judul Ujian *'), '  UTS Bunpou ');
    isi(kontrol(el, 'Mata Pelajaran *'), '8');
    isi(kontrol(el, 'Kelas *'), '3');
    isi(kontrol(el, 'Tanggal *'), '2026-02-10');
    kontrol(el, ' Izinkan ujian ulang').click();
    expect(kontrol(el, 'Batas ulang (kali)').closest<HTMLElement>('.field')!.hidden).toBe(false);
    vi.mocked(api).mockResolvedValue({ data: { id_ujian: 15 } });
    tombol(el, 'Buat Ujian').click();
    await tunggu();
    // Number fields travel as strings and checkboxes as booleans. Apart from the title, subject,
    // class, date and retry box, these are the form's own defaults, for example 75 for the pass
    // mark and 60 minutes. The title loses its outer spaces.
    expect(api).toHaveBeenCalledWith('/guru/ujian', { method: 'POST', json: {
      judul: 'UTS Bunpou', id_mapel: '8', id_kelas: '3', kkm: '75', capaian_pembelajaran: '', tanggal: '2026-02-10',
      durasi: '60', waktu_mulai: '07:00', waktu_selesai: '17:00', metode_penilaian: 'otomatis', nilai_maksimum: '100',
      acak_soal: false, acak_pilihan: false, tampil_hasil: false, izin_ulang: true, batas_ulang: '1', status: 'draft',
    } });
    expect(teksSemua(document, '.toast').at(-1)).toBe('Ujian dibuat. Sekarang tambahkan soal.');
    // The new exam's id, 15, comes from the answer to the save and leads to its question page.
    expect(location.hash).toBe('#/guru/ujian/15/soal');
  });

  it('shows the server refusal as it comes and keeps what was typed', async () => {
    skripApiGet(vi.mocked(apiGet), { '/guru/zoom/opsi-form': { data: OPSI } });
    const { el } = await buka(buatUjianGuru);
    isi(kontrol(el, 'Judul Ujian *'), 'UTS');
    isi(kontrol(el, 'Mata Pelajaran *'), '7');
    isi(kontrol(el, 'Kelas *'), '3');
    isi(kontrol(el, 'Tanggal *'), '2026-02-10');
    // Both this 0 and the 301 below are filled in, so the device lets them through. Judging the
    // range is left to the server.
    isi(kontrol(el, 'KKM *'), '0');
    isi(kontrol(el, 'Durasi (menit) *'), '301');
    vi.mocked(api).mockRejectedValue(new ApiError(422, 'validation_failed', 'KKM harus 1 sampai 100.', 'r-1'));
    tombol(el, 'Buat Ujian').click();
    await tunggu();
    expect(vi.mocked(api).mock.calls[0][1]!.json).toMatchObject({ kkm: '0', durasi: '301' });
    // The request code is shown on a line of its own beneath the server's message.
    expect(galat(el)).toEqual(['KKM harus 1 sampai 100.', 'Kode: r-1']);
    // The user must be able to correct the value and send again from the same page.
    expect(tombol(el, 'Buat Ujian').disabled).toBe(false);
    expect(kontrol(el, 'Judul Ujian *').value).toBe('UTS');
    expect(location.hash).toBe('#/guru/ujian/buat');
  });
});

describe('changing an exam', () => {
  // The stored values are deliberately uneven: ids as number and as string, flags as 0 and 1, a
  // null pass mark and an empty start time. The cast is needed because they do not fit the
  // declared type.
  const tersimpan = {
    id_ujian: 7, judul: 'UAS', id_mapel: 8, id_kelas: '4', mapel: 'Budaya Kerja', kelas: 'X-2', kkm: null,
    capaian_pembelajaran: 'Memahami aisatsu', tanggal: '2026-03-01', durasi: 90, waktu_mulai: '', waktu_selesai: '15:30',
    metode_penilaian: 'manual', nilai_maksimum: 0, acak_soal: true, acak_pilihan: 0, tampil_hasil: 1, izin_ulang: false,
    batas_ulang: 0, status: 'aktif', total_bobot: 100,
  } as unknown as KelolaUjian['ujian'];

  it('starts from the stored settings and sends the change, then returns to the recap', async () => {
    location.hash = '#/guru/ujian/7/ubah';
    skripApiGet(vi.mocked(apiGet), {
      '/guru/zoom/opsi-form': { data: OPSI },
      '/guru/ujian/7/kelola': { data: { ujian: tersimpan, soal: [] } },
    });
    const { ctx, el } = await buka(ubahUjianGuru, { id: '7' });
    expect(ctx.judul).toHaveBeenCalledWith('Ubah Ujian');
    // The form sends back every setting, so starting from an outdated copy would overwrite newer
    // values.
    expect(apiGet).toHaveBeenCalledWith('/guru/ujian/7/kelola', { cache: false });
    expect(teksSemua(el, '.bantuan')).toEqual(['Peserta sudah ditetapkan saat ujian dibuat; mengubah kelas di sini tidak menambah/menghapus peserta.']);
    // The stored exam does not allow retries, so the limit is hidden from the start.
    expect(kontrol(el, 'Batas ulang (kali)').closest<HTMLElement>('.field')!.hidden).toBe(true);
    // The answer carries no data; the exam's id for the return address has to come from the route.
    vi.mocked(api).mockResolvedValue({ data: null });
    tombol(el, 'Simpan Perubahan').click();
    await tunggu();
    // Nothing was edited, so this shows how stored values are filled in. The null pass mark
    // becomes "75", the empty start "07:00" and the retry limit 0 becomes "1", while a stored
    // maximum of 0 stays "0". The flags 0 and 1 become false and true. The total weight is not
    // sent.
    expect(api).toHaveBeenCalledWith('/guru/ujian/7', { method: 'POST', json: {
      judul: 'UAS', id_mapel: '8', id_kelas: '4', kkm: '75', capaian_pembelajaran: 'Memahami aisatsu', tanggal: '2026-03-01',
      durasi: '90', waktu_mulai: '07:00', waktu_selesai: '15:30', metode_penilaian: 'manual', nilai_maksimum: '0',
      acak_soal: true, acak_pilihan: false, tampil_hasil: true, izin_ulang: false, batas_ulang: '1', status: 'aktif',
    } });
    expect(teksSemua(document, '.toast').at(-1)).toBe('Ujian diperbarui');
    expect(location.hash).toBe('#/guru/ujian/7');
  });

  it('fails as a whole when the exam cannot be read', async () => {
    // The exam itself is not scripted, so its read fails although the choices load.
    skripApiGet(vi.mocked(apiGet), { '/guru/zoom/opsi-form': { data: OPSI } });
    await expect(ubahUjianGuru(ctxUji({ role: 'guru' }, { id: '7' }))).rejects.toMatchObject({ code: 'offline' });
    // The id must be a number as a whole. A lenient parse would read "7x" as 7 and open some exam
    // for a mistyped address.
    await expect(ubahUjianGuru(ctxUji({ role: 'guru' }, { id: '7x' }))).rejects.toMatchObject({ code: 'invalid_route' });
  });
});
