// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { DokumenAdmin } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { adminDokumen, pilihanStatus } from '../src/views/admin/dokumen';
import { ctxUji, elDari, pasangHalaman, skripApiGet, teksSemua, tunggu } from './tiruan';

// Drives the admin document verification screen in jsdom with scripted API answers, checking what
// it draws and what it sends. Reads go through the mocked apiGet and writes through the mocked
// api, while the rest of that module stays real. A test renders the screen with pasang, clicks,
// waits with tunggu and then looks the cards up again, because a new filter or a save draws them
// anew. The first group covers the figures, filter chips and file link; the second covers the
// status options and the panel that saves a verification.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn() }));
pasangHalaman(vi.mocked(apiGet), vi.mocked(api));

/**
 * The overrides are spread last, so a test names just the fields it is about. The defaults show up
 * formatted in the assertions: 2048 bytes becomes "2.0 KB".
 */
const dok = (o: Partial<DokumenAdmin> = {}): DokumenAdmin => ({
  id_dokumen: 1, jenis_dokumen: 'ktp', nama_file: 'ktp.pdf', ukuran_file: 2048, keterangan: '', status: 'menunggu',
  catatan_admin: '', diunggah_pada: '2026-03-11 10:00:00', nama_siswa: 'Dewi Lestari', nis: '24001',
  unit: 'Bahasa Jepang Bandung', file_url: 'https://sekolah.example/api/v2/admin/dokumen/1/berkas?exp=1&sig=a', ...o,
});
/**
 * Four different numbers, so two figures swapped on the screen would fail the test. They also add
 * up: 4 + 3 + 2 = 9.
 */
const RINGKAS = { total: 9, menunggu: 4, terverifikasi: 3, ditolak: 2 };

/**
 * The answers must be scripted before the view is called, since it reads its list while it is
 * being built. The element is then attached to the document, which the isConnected checks depend
 * on.
 */
async function pasang(jawaban: Parameters<typeof skripApiGet>[1]) {
  skripApiGet(vi.mocked(apiGet), jawaban);
  const ctx = ctxUji({ role: 'admin_utama', username: 'admin1' });
  const r = await adminDokumen(ctx);
  const el = elDari(r);
  document.body.append(el);
  // Matches the whole trimmed label and queries at call time, so it finds buttons drawn later too.
  // Passing a card as the root picks that card's own "Simpan" when several panels are open.
  const tombol = (teks: string, root: ParentNode = el) => [...root.querySelectorAll('button')].filter((b) => b.textContent?.trim() === teks);
  const kartu = () => [...el.querySelectorAll<HTMLElement>('article.dokumen')];
  return { ctx, r, el, tombol, kartu };
}
/**
 * Path and options of the reads so far, in call order; the first entry is the read made by the
 * initial render.
 */
const jalurDibaca = () => vi.mocked(apiGet).mock.calls.map(([p, o]) => [p, o]);

describe('document verification', () => {
  it('shows the server\'s figures and one card per document, with the parts each one has', async () => {
    const { ctx, r, el, kartu } = await pasang({
      '/admin/dokumen': {
        data: [
          dok({ keterangan: 'Scan asli' }),
          dok({ id_dokumen: 2, jenis_dokumen: 'surat_lain', nama_file: 'x.png', ukuran_file: 0, nis: '', unit: '', status: 'terverifikasi', catatan_admin: 'Sudah dicek' }),
          dok({ id_dokumen: 3, status: 'arsip' }),
        ],
        meta: { ringkasan: RINGKAS },
      },
    });
    expect(ctx.judul).toHaveBeenCalledWith('Verifikasi Dokumen');
    expect(ctx.kembali).toHaveBeenCalledWith(true);
    // With a fresh answer the view returns the bare element, not an object that wraps it.
    expect(r).toBe(el);
    expect(teksSemua(el, '.angka-kartu')).toEqual(['9Total', '4Menunggu', '3Terverifikasi', '2Ditolak']);
    expect(teksSemua(el, '.chip')).toEqual(['Semua', 'Menunggu', 'Terverifikasi', 'Ditolak']);
    expect(teksSemua(el, '.chip[aria-pressed="true"]')).toEqual(['Semua']);
    const [a, b, c] = kartu();
    expect(teksSemua(a, 'p')).toEqual(['Dewi Lestari · 24001 · Bahasa Jepang Bandung', 'KTP — ktp.pdf (2.0 KB)', '📝 Scan asli', 'Diunggah Rab, 11 Mar 2026, 10.00 WIB']);
    expect(teksSemua(a, '.badge')).toEqual(['Menunggu']);
    // An empty admin note draws no note block at all, instead of an empty "Catatan:".
    expect(a.querySelector('.catatan')).toBeNull();
    // An empty nis and unit leave a single dash, an unknown document type is printed as it came, a
    // size of 0 drops the brackets, and an empty description drops its paragraph.
    expect(teksSemua(b, 'p')).toEqual(['Dewi Lestari · -', 'surat_lain — x.png', 'Diunggah Rab, 11 Mar 2026, 10.00 WIB']);
    expect(teksSemua(b, '.catatan')).toEqual(['Catatan: Sudah dicek']);
    expect(teksSemua(c, '.badge')).toEqual(['arsip']);
    // One read supplies both the cards and the figures, and it asks for no cached answer.
    expect(jalurDibaca()).toEqual([['/admin/dokumen', { cache: false }]]);
  });

  it('shows zeros without meta, and the empty text under a filter beside the figures', async () => {
    const { el, tombol } = await pasang({
      '/admin/dokumen': { data: [dok()] },
      '/admin/dokumen?status=ditolak': { data: [], meta: { ringkasan: { total: 1, menunggu: 1 } } },
    });
    expect(teksSemua(el, '.angka-kartu strong')).toEqual(['0', '0', '0', '0']);
    tombol('Ditolak')[0].click();
    await tunggu();
    // Figures absent from a partial summary count as zero: only total and menunggu were given, so
    // the other two read 0.
    expect(teksSemua(el, '.angka-kartu strong')).toEqual(['1', '1', '0', '0']);
    expect(teksSemua(el, '.empty')).toEqual(['Tidak ada dokumen ditemukan.']);
    expect(teksSemua(el, '.chip[aria-pressed="true"]')).toEqual(['Ditolak']);
  });

  it('reads a chip\'s status, "Semua" without any query, and draws only the answer of the chip that is active', async () => {
    let lepasMenunggu!: () => void;
    const { el, tombol, kartu } = await pasang({ '/admin/dokumen': { data: [dok()] } });
    // Replaces the scripted answers after the first render. The status asked for comes back as the
    // student's name, so the text on the card tells which answer was drawn; the "menunggu" read
    // hangs until it is released.
    vi.mocked(apiGet).mockImplementation(async (path: string) => {
      if (path === '/admin/dokumen?status=menunggu') await new Promise<void>((r) => { lepasMenunggu = r; });
      const status = new URLSearchParams(path.split('?')[1] ?? '').get('status') ?? 'semua';
      return { data: [dok({ nama_siswa: status })], meta: null, stale: false, at: 0 };
    });
    tombol('Menunggu')[0].click();
    tombol('Terverifikasi')[0].click();
    await tunggu();
    expect(teksSemua(kartu()[0], 'strong')).toEqual(['terverifikasi']);
    // The older answer arrives after the newer one is already on screen. Drawing it would put
    // waiting documents under the active "Terverifikasi" chip.
    lepasMenunggu();
    await tunggu();
    expect(teksSemua(kartu()[0], 'strong')).toEqual(['terverifikasi']);
    expect(teksSemua(el, '.chip[aria-pressed="true"]')).toEqual(['Terverifikasi']);
    tombol('Semua')[0].click();
    await tunggu();
    expect(teksSemua(kartu()[0], 'strong')).toEqual(['semua']);
    expect(jalurDibaca().slice(1)).toEqual([
      ['/admin/dokumen?status=menunggu', { cache: false }],
      ['/admin/dokumen?status=terverifikasi', { cache: false }],
      ['/admin/dokumen', { cache: false }],
    ]);
  });

  it('keeps the screen and says so when a chip\'s read fails', async () => {
    const { el, tombol, kartu } = await pasang({ '/admin/dokumen': { data: [dok()] } });
    // No answer is scripted for this filter, so the read fails and the card drawn earlier has to
    // stay.
    tombol('Ditolak')[0].click();
    await tunggu();
    expect(kartu()).toHaveLength(1);
    expect(teksSemua(document, '.toast')).toEqual(['Tidak ada koneksi. Daftar belum diperbarui.']);
    expect(el.isConnected).toBe(true);
  });

  it('opens the file by its address', async () => {
    // Returning null matches what browsers give for a window opened with noopener, so the view
    // cannot count on a window handle.
    const buka = vi.spyOn(window, 'open').mockReturnValue(null);
    const { tombol } = await pasang({ '/admin/dokumen': { data: [dok()] } });
    tombol('Lihat Berkas')[0].click();
    expect(buka).toHaveBeenCalledWith(dok().file_url, '_blank', 'noopener,noreferrer');
  });
});

describe('the verify panel', () => {
  // Known statuses keep the same three options in the same order. An unknown one is added at the
  // end, while an empty or undefined one puts a blank option first, so nobody saves a status they
  // did not pick.
  it.each([
    ['menunggu', ['terverifikasi', 'ditolak', 'menunggu'], 'menunggu'],
    ['ditolak', ['terverifikasi', 'ditolak', 'menunggu'], 'ditolak'],
    // A status the options do not know keeps itself rather than becoming "Terverifikasi".
    ['diarsipkan', ['terverifikasi', 'ditolak', 'menunggu', 'diarsipkan'], 'diarsipkan'],
    ['', ['', 'terverifikasi', 'ditolak', 'menunggu'], ''],
    [undefined, ['', 'terverifikasi', 'ditolak', 'menunggu'], ''],
  ])('status %j offers %j with %j chosen', (status, nilai, dipilih) => {
    const s = pilihanStatus(status);
    expect([...s.options].map((o) => o.value)).toEqual(nilai);
    expect(s.value).toBe(dipilih);
  });

  it('opens in several cards at once, sends the chosen status and trimmed note, then reads the active filter again', async () => {
    const { el, tombol, kartu } = await pasang({
      '/admin/dokumen': { data: [dok(), dok({ id_dokumen: 2, status: 'terverifikasi', catatan_admin: 'Lama' })] },
      '/admin/dokumen?status=menunggu': { data: [dok(), dok({ id_dokumen: 2 })] },
    });
    tombol('Menunggu')[0].click();
    await tunggu();
    for (const b of tombol('Verifikasi')) b.click();
    const [a, b] = kartu();
    expect(el.querySelectorAll('.panel-verifikasi')).toHaveLength(2);
    expect(a.querySelector('select')!.selectedOptions[0].textContent).toBe('Kembalikan ke Menunggu');
    expect(a.querySelector('textarea')!.placeholder).toBe('Catatan (opsional, mis. alasan ditolak)');
    a.querySelector('select')!.value = 'ditolak';
    a.querySelector('textarea')!.value = '  Buram  ';
    vi.mocked(api).mockResolvedValue({ data: dok() });
    tombol('Simpan', a)[0].click();
    // Two waits, because the list is read again only after the save has been answered.
    await tunggu();
    await tunggu();
    expect(vi.mocked(api).mock.calls).toEqual([['/admin/dokumen/1/verifikasi', { method: 'POST', json: { status: 'ditolak', catatan: 'Buram' } }]]);
    expect(teksSemua(document, '.toast')).toEqual(['Status dokumen diperbarui']);
    expect(jalurDibaca().at(-1)).toEqual(['/admin/dokumen?status=menunggu', { cache: false }]);
    expect(el.querySelectorAll('.panel-verifikasi')).toHaveLength(0);
    // The reload replaces the cards, which also closes the second panel although it was never
    // saved. Cards held from before are detached and must be looked up again.
    expect(b.isConnected).toBe(false);

    // An empty note goes as empty text; "Batal" closes only its own card's panel.
    const [c, d] = kartu();
    tombol('Verifikasi', c)[0].click();
    tombol('Verifikasi', d)[0].click();
    tombol('Batal', d)[0].click();
    expect(d.querySelector('.panel-verifikasi')).toBeNull();
    c.querySelector('select')!.value = 'terverifikasi';
    tombol('Simpan', c)[0].click();
    await tunggu();
    expect(vi.mocked(api).mock.calls[1][1]).toEqual({ method: 'POST', json: { status: 'terverifikasi', catatan: '' } });
  });

  it('shows a refused save in its panel and keeps what was entered; a failed reload after a save likewise', async () => {
    const { tombol, kartu } = await pasang({ '/admin/dokumen': { data: [dok()] } });
    tombol('Verifikasi')[0].click();
    const k = kartu()[0];
    k.querySelector('textarea')!.value = 'Alasan';
    vi.mocked(api).mockRejectedValueOnce(new ApiError(403, 'forbidden', 'Dokumen ini di luar cabang atau unit Anda.', 'rid-9'));
    tombol('Simpan', k)[0].click();
    await tunggu();
    expect(teksSemua(k, '.panel-galat .error-box p')).toEqual(['Dokumen ini di luar cabang atau unit Anda.', 'Kode: rid-9']);
    expect(k.querySelector('textarea')!.value).toBe('Alasan');
    // The button has to be usable again after a refusal, or the admin could not retry with the
    // text still in place.
    expect(tombol('Simpan', k)[0].disabled).toBe(false);

    vi.mocked(api).mockResolvedValueOnce({ data: dok() });
    // The save goes through this time and only the reload after it fails, so the success toast and
    // an error in the panel appear together.
    vi.mocked(apiGet).mockRejectedValueOnce(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'));
    tombol('Simpan', k)[0].click();
    await tunggu();
    await tunggu();
    expect(teksSemua(document, '.toast')).toEqual(['Status dokumen diperbarui']);
    expect(teksSemua(k, '.panel-galat .error-box p')).toEqual(['Tidak ada koneksi ke server.']);
    expect(tombol('Simpan', k)[0].disabled).toBe(false);
  });

  it('sends nothing without a chosen status, and nothing from an offline copy, which is read fresh first', async () => {
    // Two obstacles at once: no status is chosen and the list is an offline copy. The message
    // expected below is the one about reloading, so staleness decides what the admin is told.
    const { ctx, tombol, kartu } = await pasang({ '/admin/dokumen': { data: [dok({ status: '' })], stale: true, at: 1 } });
    tombol('Verifikasi')[0].click();
    const k = kartu()[0];
    tombol('Simpan', k)[0].click();
    await tunggu();
    expect(ctx.reload).toHaveBeenCalledTimes(1);
    expect(api).not.toHaveBeenCalled();
    expect(teksSemua(k, '.panel-galat')).toEqual(['Data dimuat ulang dari server. Periksa lalu simpan lagi.']);
  });
});
