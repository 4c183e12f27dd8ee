// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AbsensiEntri, AbsensiHariIni } from '../../contract/index';
import { api, apiGet, unggah } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { absensi } from '../src/views/absensi';
import { ctxUji, elDari, pasangHalaman, skripApiGet, teksSemua, tunggu, type Jawaban } from './tiruan';

// The screen talks to the server through these three: apiGet reads the history pages, api reads
// today's record and unggah sends a request. The module's other exports stay real.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn(), unggah: vi.fn() }));

// Registers its hooks for the whole file, so it has to be called here and not inside a test. The
// reset leaves apiGet and api without an answer until tampil scripts them.
pasangHalaman(vi.mocked(api), vi.mocked(apiGet), vi.mocked(unggah));
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:pratinjau');
  URL.revokeObjectURL = vi.fn();
});

const MB = 1048576;
/**
 * skripApiGet looks up the whole path as a string, so the order of the query parameters matters;
 * any other spelling is answered as offline.
 */
const PERTAMA = '/absensi?per_page=30&page=1';
const KEDUA = '/absensi?per_page=30&page=2';
/**
 * The day stays between 01 and 28, valid in any month: n = 27 gives 28, and n = 28 starts again at
 * 01. Dates therefore repeat across 45 entries, which is harmless where rows are only counted.
 */
const entri = (n: number, o: Partial<AbsensiEntri> = {}): AbsensiEntri => ({
  tanggal: `2026-01-${String((n % 28) + 1).padStart(2, '0')}`, status: 'hadir', dikonfirmasi: true, ...o,
});
/**
 * Numbering continues from `dari`, so halaman(30, 15) holds entries 30 to 44.
 */
const halaman = (dari: number, n: number) => Array.from({ length: n }, (_, i) => entri(dari + i));
const hariIni = (o: Partial<AbsensiHariIni> = {}): AbsensiHariIni => ({ tanggal: '2026-03-11', status: null, dikonfirmasi: false, ada_lampiran: false, ...o });
const ringkasan = { hadir: 40, sakit: 2, izin: 1, alpa: 2 };

/** Renders the screen with the history pages and today's record as given (an Error: that read fails). */
async function tampil(baca: Record<string, Jawaban>, hari: AbsensiHariIni | Error | null = hariIni()) {
  // The history is scripted by path, whereas api gives the same answer whatever it is asked.
  // Passing null for `hari` means a successful read without a record; leaving the argument out
  // means a day on which nothing is recorded yet.
  skripApiGet(vi.mocked(apiGet), baca);
  vi.mocked(api).mockImplementation(async () => {
    if (hari instanceof Error) throw hari;
    return { data: hari };
  });
  const ctx = ctxUji();
  const el = elDari(await absensi(ctx));
  document.body.append(el);
  const tombol = (teks: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === teks);
  return {
    ctx, el, tombol,
    baris: () => el.querySelectorAll('.absensi-baris').length,
    async pilih(f: File) {
      // Picks the ordinary file picker; the camera input is the one with a capture attribute.
      const input = el.querySelector<HTMLInputElement>('input[type="file"]:not([capture])')!;
      Object.defineProperty(input, 'files', { value: [f], configurable: true });
      input.dispatchEvent(new Event('change'));
      await tunggu();
    },
    async kirim(jawab = true) {
      // requestSubmit fires the submit event as a tap on the button would; submit() would bypass
      // the form's handler.
      el.querySelector('form')!.requestSubmit();
      await tunggu();
      const sheet = document.querySelector('.sheet')!;
      // The button is found by its exact label within the sheet, so 'Kirim' cannot match the
      // form's own 'Kirim Pengajuan'. The first pause lets the answer through, the second lets the
      // upload and its outcome settle.
      [...sheet.querySelectorAll('button')].find((b) => b.textContent === (jawab ? 'Kirim' : 'Batal'))!.click();
      await tunggu();
      await tunggu();
    },
  };
}
const berkas = (nama: string, besar: number, type = 'image/jpeg') => new File([new Uint8Array(besar)], nama, { type });
/**
 * Reduces the first upload to name and value pairs in the order they were added, with a file
 * represented by its name.
 */
const isiForm = () => [...(vi.mocked(unggah).mock.calls[0][1] as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]);

describe('attendance history', () => {
  it('shows 30 of 45 with the counts, then reads the other 15 from the server only and hides the button', async () => {
    const f = await tampil({
      [PERTAMA]: { data: halaman(0, 30), meta: { total: 45, page: 1, per_page: 30, ringkasan } },
      [KEDUA]: { data: halaman(30, 15), meta: { total: 45, page: 2, per_page: 30, ringkasan } },
    });
    expect(f.ctx.judul).toHaveBeenCalledWith('Absensi');
    expect(f.ctx.kembali).toHaveBeenCalledWith(true);
    // Number and label are separate elements, and their texts join without a space.
    expect(teksSemua(f.el, '.stat')).toEqual(['40Hadir', '2Sakit', '1Izin', '2Alpa']);
    expect(f.baris()).toBe(30);
    f.tombol('Muat lebih banyak')!.click();
    await tunggu();
    // Later pages are asked for with the cache turned off, so an old copy cannot be appended to a
    // newer first page.
    expect(vi.mocked(apiGet).mock.calls.at(-1)).toEqual([KEDUA, { cache: false }]);
    expect(f.baris()).toBe(45);
    // 30 + 15 rows reach the total of 45, so there is nothing left to load.
    expect(f.tombol('Muat lebih banyak')!.hidden).toBe(true);
  });

  // A full page of 30 might suggest more rows, but without a usable total the screen must not
  // offer a next page.
  it.each([
    ['no total', { ringkasan }],
    ['a total of 0', { total: 0, ringkasan }],
  ])('with %s the first page is all there is', async (_, meta) => {
    const f = await tampil({ [PERTAMA]: { data: halaman(0, 30), meta } });
    expect(f.baris()).toBe(30);
    expect(f.tombol('Muat lebih banyak')!.hidden).toBe(true);
  });

  it('a failed next page says why, and the next tap asks for the same page again', async () => {
    // The second page is not scripted, so skripApiGet answers it with the offline error.
    const f = await tampil({ [PERTAMA]: { data: halaman(0, 30), meta: { total: 45, ringkasan } } });
    f.tombol('Muat lebih banyak')!.click();
    await tunggu();
    expect(teksSemua(document, '.toast.bad')).toEqual(['Tidak ada koneksi.']);
    expect(f.tombol('Muat lebih banyak')!.disabled).toBe(false);
    f.tombol('Muat lebih banyak')!.click();
    await tunggu();
    // slice(1) skips the read of the first page. The page number may advance only after a success;
    // otherwise the second tap would ask for page 3 and leave a gap of 30 rows.
    expect(vi.mocked(apiGet).mock.calls.slice(1).map(([p]) => p)).toEqual([KEDUA, KEDUA]);
    expect(f.baris()).toBe(30);
  });

  it('rows: the date with its day and the note, the status, and "belum dikonfirmasi" except on a request', async () => {
    // A pending row already says that it waits for confirmation, so the extra remark would repeat
    // it. 'libur' is not part of the type, hence the cast: an unknown status is shown as it is,
    // with a plain badge.
    const f = await tampil({
      [PERTAMA]: {
        data: [
          entri(0, { tanggal: '2026-03-11', status: 'pending', dikonfirmasi: false }),
          entri(0, { tanggal: '2026-03-10', status: 'hadir', dikonfirmasi: false }),
          entri(0, { tanggal: '2026-03-09', status: 'sakit', catatan: 'Demam' }),
          entri(0, { tanggal: '2026-03-07', status: 'libur' as AbsensiEntri['status'] }),
        ],
        meta: { total: 4 },
      },
    });
    expect(teksSemua(f.el, '.absensi-baris')).toEqual([
      'Rab, 11 Mar 2026Menunggu konfirmasi', 'Sel, 10 Mar 2026Hadirbelum dikonfirmasi', 'Sen, 9 Mar 2026DemamSakit', 'Sab, 7 Mar 2026libur',
    ]);
    expect([...f.el.querySelectorAll('.absensi-baris .badge')].map((b) => b.className)).toEqual(['badge', 'badge ok', 'badge warn', 'badge']);
    // The meta above has no `ringkasan`, so the counts fall back to 0.
    expect(teksSemua(f.el, '.stat-angka')).toEqual(['0', '0', '0', '0']);
  });

  it('an empty history says so in the list', async () => {
    const f = await tampil({ [PERTAMA]: { data: [], meta: { total: 0, ringkasan } } });
    expect(teksSemua(f.el, '.daftar .empty')).toEqual(['Belum ada catatan absensi.']);
    expect(f.tombol('Muat lebih banyak')!.hidden).toBe(true);
  });
});

describe("today's card", () => {
  const awal = { [PERTAMA]: { data: [], meta: { total: 0 } } };

  it('a confirmed day: the status and the note, without a form', async () => {
    const f = await tampil(awal, hariIni({ status: 'hadir', dikonfirmasi: true, catatan: 'Tepat waktu' }));
    expect(teksSemua(f.el, '.absensi-hari-ini > *')).toEqual(['Absensi hari ini', 'HadirRab, 11 Mar 2026', 'Tepat waktu', '✅ Sudah dikonfirmasi guru.']);
    // A confirmed day can no longer be changed, so there must be no form to send.
    expect(f.el.querySelector('.absensi-hari-ini form')).toBeNull();
  });

  // `dikonfirmasi` stays false by default, and that is what keeps the request open to change.
  it('a waiting request with a note and a proof: open to change, "Izin" chosen, the note filled in', async () => {
    const f = await tampil(awal, hariIni({ status: 'izin', catatan: 'Acara keluarga', ada_lampiran: true }));
    // The form is excluded here because its fields and buttons are checked one by one below.
    expect(teksSemua(f.el, '.absensi-hari-ini > :not(form)')).toEqual([
      'Pengajuan hari ini', 'Izin⏳ Menunggu konfirmasi guru', 'Acara keluarga', '📎 Ada lampiran terlampir',
      'Anda masih bisa mengubah pengajuan ini selama belum dikonfirmasi guru.',
    ]);
    expect(f.el.querySelector('.absensi-status .badge')!.className).toBe('badge warn');
    expect(f.el.querySelector<HTMLInputElement>('input[value="izin"]')!.checked).toBe(true);
    expect(f.el.querySelector('textarea')!.value).toBe('Acara keluarga');
    expect(f.tombol('Perbarui Pengajuan')).toBeDefined();
  });

  it('nothing recorded: a new request for today, "Sakit" chosen; no record read: no card', async () => {
    const f = await tampil(awal);
    // With status null the card offers a new request instead of an update, which also changes its
    // title and the button's label.
    expect(teksSemua(f.el, '.absensi-hari-ini > :not(form)')).toEqual(['Ajukan izin / sakit', 'Berlaku untuk absensi hari ini saja (Rab, 11 Mar 2026).']);
    expect(f.el.querySelector<HTMLInputElement>('input[value="sakit"]')!.checked).toBe(true);
    expect(f.el.querySelector<HTMLTextAreaElement>('textarea')!.maxLength).toBe(255);
    expect(teksSemua(f.el, '.berkas .bantuan')).toEqual(['Diterima: JPG, PNG, PDF · maks 8 MB']);
    expect(f.el.querySelector<HTMLInputElement>('input[type="file"]:not([capture])')!.accept).toBe('.jpg,.jpeg,.png,.pdf');
    expect(f.tombol('Kirim Pengajuan')).toBeDefined();
    // A failed read and an empty answer are treated alike: without knowing today's state the
    // screen must not offer a request, but the history is still drawn.
    for (const gagal of [new ApiError(0, 'offline', 'x'), null]) {
      expect((await tampil(awal, gagal)).el.querySelector('.absensi-hari-ini')).toBeNull();
    }
  });
});

describe('the request form', () => {
  const awal = { [PERTAMA]: { data: [], meta: { total: 0 } } };

  it('takes exactly 8 MB, refuses one byte more, and after a refused file nothing stays chosen', async () => {
    const f = await tampil(awal);
    await f.pilih(berkas('surat.jpg', 8 * MB));
    expect(teksSemua(f.el, '.berkas-info')).toEqual(['surat.jpg · 8.0 MB']);
    expect(f.el.querySelector('.berkas-pratinjau img')!.getAttribute('alt')).toBe('Pratinjau lampiran');
    // 8388609 bytes also round to 8.0 MB, so the message looks as if the file were exactly at the
    // limit; the check works on bytes.
    await f.pilih(berkas('besar.pdf', 8 * MB + 1, 'application/pdf'));
    expect(teksSemua(f.el, '.berkas-pesan .error-box')).toEqual(['Berkas 8.0 MB melebihi batas 8 MB.']);
    // The refusal also drops the valid file chosen before it; otherwise surat.jpg would be sent
    // although the student had just picked something else.
    expect(teksSemua(f.el, '.berkas-info')).toEqual(['']);
    vi.mocked(unggah).mockResolvedValueOnce(null);
    // No change event is fired, so this passes only if the form reads the radio buttons at the
    // moment of sending.
    f.el.querySelector<HTMLInputElement>('input[value="izin"]')!.checked = true;
    f.el.querySelector('textarea')!.value = '   ';
    await f.kirim();
    // The note of spaces and the refused file are both left out, which leaves the kind as the only
    // field.
    expect(isiForm()).toEqual([['status', 'izin']]);
  });

  it('asks first, sends the kind, the trimmed note and the file with the bar moving, then the toast and a redraw', async () => {
    // A status that is already recorded makes this an update, so the sheet below asks 'Perbarui
    // pengajuan?'.
    const f = await tampil(awal, hariIni({ status: 'sakit' }));
    await f.pilih(berkas('dokter.png', 2048, 'image/png'));
    f.el.querySelector('textarea')!.value = '  Demam tinggi ';
    let bar = '';
    // The text of the bar is captured inside the mock, while the upload is still running; 0.456 is
    // shown as 46%.
    vi.mocked(unggah).mockImplementationOnce(async (_p, _f, progres) => {
      progres?.(0.456);
      bar = f.el.querySelector('.unggah-teks')!.textContent!;
      return null;
    });
    // The steps of f.kirim are written out here because the sheet has to be read while it is open.
    f.el.querySelector('form')!.requestSubmit();
    await tunggu();
    expect(teksSemua(document, '.sheet')).toEqual(['Perbarui pengajuan?Pengajuan ini akan menunggu konfirmasi dari guru.KirimBatal']);
    document.querySelector<HTMLButtonElement>('.sheet .btn')!.click();
    await tunggu();
    await tunggu();
    expect(vi.mocked(unggah).mock.calls[0][0]).toBe('/absensi/ajukan');
    expect(isiForm()).toEqual([['status', 'sakit'], ['catatan', 'Demam tinggi'], ['file', 'dokter.png']]);
    expect(bar).toBe('Mengunggah… 46%');
    expect(teksSemua(document, '.toast.ok')).toEqual(['Pengajuan berhasil dikirim']);
    expect(f.ctx.reload).toHaveBeenCalledOnce();
  });

  it('declining sends nothing; a failure keeps the form with its words and the button back', async () => {
    const f = await tampil(awal);
    await f.kirim(false);
    expect(unggah).not.toHaveBeenCalled();
    // For a lost connection the screen uses its own short wording; for the conflict it passes on
    // the server's message, which holds the actual reason.
    for (const [galat, teks] of [
      [new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'), 'Tidak ada koneksi. Coba lagi.'],
      [new ApiError(409, 'conflict', 'Absensi hari ini sudah dikonfirmasi guru, jadi pengajuan tidak bisa diubah lagi.'),
        'Absensi hari ini sudah dikonfirmasi guru, jadi pengajuan tidak bisa diubah lagi.'],
    ] as const) {
      // Both rounds use the same form, so the second one also shows that it can be sent again
      // after a failure and that the new message replaces the old one.
      vi.mocked(unggah).mockRejectedValueOnce(galat);
      f.el.querySelector('textarea')!.value = 'Catatan saya';
      await f.kirim();
      expect(teksSemua(f.el, '.form-pesan .error-box')).toEqual([teks]);
      expect(f.el.querySelector<HTMLElement>('.unggah')!.hidden).toBe(true);
      expect(f.tombol('Kirim Pengajuan')!.disabled).toBe(false);
      expect(f.el.querySelector('textarea')!.value).toBe('Catatan saya');
    }
    // A reload after either failure would redraw the screen and lose what the student typed.
    expect(f.ctx.reload).not.toHaveBeenCalled();
  });
});
