// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { DetailHasilGuru, GuruUjianEntri, RekapPeserta, RekapUjian, SoalHasilGuru } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { daftarUjianGuru, garisUjian } from '../src/views/guru/ujian';
import { rekapUjianGuru } from '../src/views/guru/ujianRekap';
import { detailHasilGuru, fmtJaw } from '../src/views/guru/ujianHasil';
import { ctxUji, pasangHalaman, elDari, skripApiGet, teksSemua, tunggu } from './tiruan';

// Exercises the teacher's three exam screens in jsdom: the exam list, the recap of one exam, and
// one result with its essay correction. The mock keeps the real exports of the api module and
// replaces only apiGet and api, so a test decides what the server answers. A test queues an
// answer, builds the view with a context from ctxUji, then clicks buttons and reads texts from the
// returned element. The list and the recap load through apiGet, while the result detail loads
// through api, the same mock that receives the writes. Call counts in the detail tests therefore
// include the load itself.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn() }));

/**
 * Matches the whole trimmed text, so "Hapus" does not find a button with a longer label. Gives
 * undefined when there is none, which some tests use to prove absence.
 */
const tombol = (root: ParentNode, teks: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === teks);
/**
 * Takes the last match because toasts from earlier steps of the same test may still be in the
 * document.
 */
const toastTerakhir = (nada: 'ok' | 'bad') => teksSemua(document, `.toast.${nada}`).at(-1);

pasangHalaman(vi.mocked(api), vi.mocked(apiGet));

describe('exam list', () => {
  // The start time has seconds and the end time has none, so both forms must come out as 07.00 and
  // 17.30.
  const ujian = (o: Partial<GuruUjianEntri>): GuruUjianEntri => ({
    id_ujian: 4, judul: 'UTS', kelas: 'X-1', tanggal: '2026-02-10', jam_mulai: '07:00:00', jam_selesai: '17:30',
    peserta: 30, selesai: 0, berlangsung: 0, rata_rata: null, ...o,
  });

  // The running count is left out at 0, but an average is left out only when null: an average of 0
  // still prints "rata-rata 0". Decimals use a comma, so 78.25 becomes 78,25.
  it.each([
    [{}, 'Selesai 0/30'],
    [{ selesai: 12, berlangsung: 3 }, 'Selesai 12/30 · 3 berlangsung'],
    [{ selesai: 30, rata_rata: 78.25 }, 'Selesai 30/30 · rata-rata 78,25'],
    [{ selesai: 2, berlangsung: 1, rata_rata: 0 }, 'Selesai 2/30 · 1 berlangsung · rata-rata 0'],
  ])('%j → %s', (o, kedua) => {
    expect(garisUjian(ujian(o))).toEqual(['X-1 · 10 Feb 2026 07.00–17.30', kedua]);
  });

  it('rows lead to the recaps; an empty list says how to start; a cached list is marked stale', async () => {
    // The view must hand on the time of the cached copy, 77, and not just the fact that it is
    // stale.
    skripApiGet(vi.mocked(apiGet), { '/guru/ujian?per_page=50': { data: [ujian({ id_ujian: 4 }), ujian({ id_ujian: 9, judul: 'UAS' })], stale: true, at: 77 } });
    const ctx = ctxUji({ role: 'guru' });
    const r = await daftarUjianGuru(ctx);
    expect(r).toMatchObject({ stale: 77 });
    expect(ctx.judul).toHaveBeenCalledWith('Ujian & koreksi');
    expect([...elDari(r).querySelectorAll('a.baris')].map((a) => a.getAttribute('href'))).toEqual(['#/guru/ujian/4', '#/guru/ujian/9']);

    skripApiGet(vi.mocked(apiGet), { '/guru/ujian?per_page=50': { data: [] } });
    const kosong = elDari(await daftarUjianGuru(ctx));
    expect(teksSemua(kosong, '.empty')).toEqual(['Belum ada ujian yang Anda ampu. Ketuk "Buat Ujian Baru" untuk mulai.']);
    // The button has to be present on the empty list too, since the message tells the teacher to
    // tap it.
    expect(tombol(kosong, 'Buat Ujian Baru')).toBeDefined();
  });
});

describe('exam recap', () => {
  // The defaults leave out grade, attempt, result, lock and violations, so each row below names
  // just what it turns on.
  const peserta = (o: Partial<RekapPeserta>): RekapPeserta => ({
    id_siswa: 1, nama: 'Sinta', nis: '1001', status: 'Selesai', nilai: null, lulus: false, pelanggaran: 0, terkunci: false,
    id_percobaan: null, id_hasil: null, percobaan_selesai: 0, ...o,
  });
  const rekap = (items: RekapPeserta[]): RekapUjian => ({
    ujian: { id_ujian: 7, judul: 'UTS Bunpou', kkm: 75, nilai_maksimum: 100, ada_esai: true }, items,
  });

  // The route id is a string, as in a hash route, and ends up in the path that is read. Any answer
  // for api can be queued before calling this, because the recap loads through apiGet and does not
  // use it up.
  async function buka(items: RekapPeserta[]) {
    skripApiGet(vi.mocked(apiGet), { '/guru/ujian/7/hasil': { data: rekap(items) } });
    const ctx = ctxUji({ role: 'guru' }, { id: '7' });
    const el = elDari(await rekapUjianGuru(ctx));
    document.body.append(el);
    return { ctx, el };
  }

  it('shows each participant by the rules of grade, violations, lock and result', async () => {
    // Each row isolates one rule. Budi has no nis, so his name stands alone. Citra is locked but
    // has no id_percobaan, so no unlock button appears, while Dewi has attempt 55 and gets one.
    // Eka's waiting flag replaces the pass or fail wording after the grade. "Detail" shows only
    // where id_hasil is set.
    const { el } = await buka([
      peserta({ nama: 'Andi', nilai: 82.5, lulus: true, id_hasil: 31 }),
      peserta({ nama: 'Budi', nis: null, status: 'Sedang mengerjakan', pelanggaran: 2 }),
      peserta({ nama: 'Citra', status: 'Terkunci', pelanggaran: 3, terkunci: true }),
      peserta({ nama: 'Dewi', status: 'Terkunci', pelanggaran: 3, terkunci: true, id_percobaan: 55, nilai: 40, id_hasil: 30 }),
      peserta({ nama: 'Eka', status: 'Menunggu koreksi', nilai: 50, id_hasil: 32, menunggu_koreksi: true }),
    ]);
    // The recap is requested with the cache off, unlike the exam list, which accepts a stale copy.
    expect(apiGet).toHaveBeenCalledWith('/guru/ujian/7/hasil', { cache: false });
    expect(teksSemua(el, '.ujg-kepala > p')).toEqual(['KKM 75 · nilai maksimum 100 · ada soal esai']);
    expect([...el.querySelectorAll('.ujg-peserta')].map((k) => teksSemua(k, '.ujg-baris-kepala > *, p.muted, .ujg-aksi > *'))).toEqual([
      ['Andi 1001', 'Selesai', 'Nilai 82,5 · lulus', 'Detail'],
      ['Budi', 'Sedang mengerjakan', 'Belum ada nilai', 'Pelanggaran: 2'],
      ['Citra 1001', 'Terkunci', 'Belum ada nilai', 'Pelanggaran: 3 (TERKUNCI)'],
      ['Dewi 1001', 'Terkunci', 'Nilai 40 · belum lulus', 'Pelanggaran: 3 (TERKUNCI)', 'Buka kunci', 'Detail'],
      ['Eka 1001', 'Menunggu koreksi', 'Nilai 50 · Menunggu koreksi', 'Detail'],
    ]);
    expect(el.querySelector('.ujg-peserta a')!.getAttribute('href')).toBe('#/guru/hasil/31');
    // With nothing to do for Budi, the row has no action container at all, not an empty one.
    expect(el.querySelectorAll('.ujg-peserta')[1].querySelector('.ujg-aksi')).toBeNull();
  });

  it('unlocks with the button held down meanwhile, then reloads; a failure shows in the message area', async () => {
    const { ctx, el } = await buka([peserta({ nama: 'Dewi', terkunci: true, pelanggaran: 3, id_percobaan: 55 })]);
    // Filled in when the view calls api, so the request stays open until the test releases it.
    // That gap is what lets the disabled state be observed.
    let lepas!: () => void;
    vi.mocked(api).mockImplementationOnce(() => new Promise((r) => { lepas = () => r({ data: null }); }));
    const buka1 = tombol(el, 'Buka kunci')!;
    buka1.click();
    expect(buka1.disabled).toBe(true);
    // A disabled button ignores click(), so this second press must not add a request.
    buka1.click();
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('/guru/percobaan/55/buka-kunci', { method: 'POST' });
    lepas();
    await tunggu();
    expect(toastTerakhir('ok')).toBe('Kunci dibuka untuk Dewi');
    expect(ctx.reload).toHaveBeenCalledTimes(1);

    // Queued before the second page opens, yet it reaches the unlock request, because opening the
    // recap goes through apiGet.
    vi.mocked(api).mockRejectedValueOnce(new ApiError(403, 'forbidden', 'Bukan ujian Anda.'));
    // The first page is still in the document, so the lookups below are limited to el2.
    const { ctx: ctx2, el: el2 } = await buka([peserta({ nama: 'Dewi', terkunci: true, pelanggaran: 3, id_percobaan: 55 })]);
    tombol(el2, 'Buka kunci')!.click();
    await tunggu();
    expect(teksSemua(el2, '.ujg-pesan .error-box')).toEqual(['Bukan ujian Anda.']);
    expect(tombol(el2, 'Buka kunci')!.disabled).toBe(false);
    expect(ctx2.reload).not.toHaveBeenCalled();
  });

  it('deletes only after the confirmation, then leaves the recap for the list; a refusal stays with a toast', async () => {
    // The route change is announced later; a sheet open by then would take it as leaving the screen.
    if (location.hash !== '#/guru/ujian/7') {
      // The listener is attached before the hash changes so that the event cannot be missed.
      // Setting the same hash again fires no event and this wait would never end, hence the
      // condition around it.
      const diumumkan = new Promise((r) => window.addEventListener('hashchange', r, { once: true }));
      location.hash = '#/guru/ujian/7';
      await diumumkan;
    }
    // No participants are needed, as deleting belongs to the exam and not to a row.
    const { el } = await buka([]);
    tombol(el, 'Hapus')!.click();
    await tunggu();
    expect(teksSemua(document, '.sheet h2, .sheet p')).toEqual(['Hapus ujian?',
      '"UTS Bunpou" akan dihapus permanen. Tidak bisa dihapus bila sudah ada siswa yang mengerjakan.']);
    tombol(document.querySelector('.sheet')!, 'Batal')!.click();
    await tunggu();
    expect(api).not.toHaveBeenCalled();

    // A refusal by the server is shown in its own words, while an offline error (status 0) gets a
    // shorter text than the message it carries.
    for (const [e, pesan] of [
      [new ApiError(409, 'conflict', 'Ujian sudah dikerjakan siswa; tidak bisa dihapus.'), 'Ujian sudah dikerjakan siswa; tidak bisa dihapus.'],
      [new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'), 'Tidak ada koneksi.'],
    ] as const) {
      // One rejection is queued per round and used by the single request sent after "Ya".
      vi.mocked(api).mockRejectedValueOnce(e);
      tombol(el, 'Hapus')!.click();
      await tunggu();
      tombol(document.querySelector('.sheet')!, 'Ya')!.click();
      await tunggu();
      expect(toastTerakhir('bad')).toBe(pesan);
      // The button must be usable again after a failure; the next round and the final successful
      // delete both click it.
      expect(tombol(el, 'Hapus')!.disabled).toBe(false);
      expect(location.hash).toBe('#/guru/ujian/7');
    }

    vi.mocked(api).mockResolvedValueOnce({ data: null });
    tombol(el, 'Hapus')!.click();
    await tunggu();
    tombol(document.querySelector('.sheet')!, 'Ya')!.click();
    await tunggu();
    expect(api).toHaveBeenLastCalledWith('/guru/ujian/7/hapus', { method: 'POST' });
    expect(toastTerakhir('ok')).toBe('Ujian dihapus');
    // The route changes once the sheet's own history entry is gone.
    await vi.waitFor(() => expect(location.hash).toBe('#/guru/ujian'));
  });
});

describe('result detail and essay correction', () => {
  // By default an unanswered essay that needs no correction; tests switch on perlu_koreksi to get
  // a correction field.
  const soal = (o: Partial<SoalHasilGuru>): SoalHasilGuru => ({
    id_soal: 1, nomor: 1, tipe: 'essay', bobot: 10, benar: false, pertanyaan_html: '<p>Q</p>', jawaban_siswa: null,
    kunci: null, perlu_koreksi: false, dikoreksi: false, ...o,
  });
  // The pass flag follows from the grade against the KKM of 75, so 60 fails and 100 passes. The
  // percentage can equal the grade because the maximum is 100.
  const hasilUji = (nilai: number, daftar: SoalHasilGuru[]): DetailHasilGuru => ({
    id_hasil: 31, id_ujian: 7, judul: 'UTS Bunpou', siswa: { nama: 'Sinta', nis: null }, percobaan_ke: 1, soal: daftar,
    nilai, nilai_maksimum: 100, kkm: 75, lulus: nilai >= 75, soal_benar: 0, soal_salah: 0, soal_dilewati: 0, persentase: nilai,
  });
  // Two questions without correction come first, then two essays, so slices of this list give
  // results without essays. The ids run 8, 3, 12, 5 against the numbers 1 to 4, which lets a test
  // tell id order from display order. The first question carries an onerror handler that must not
  // survive rendering.
  const DAFTAR = [
    soal({ id_soal: 8, nomor: 1, tipe: 'pilihan_ganda_kompleks', benar: true, jawaban_siswa: ['A', 'C'], kunci: ['A', 'C'],
      pertanyaan_html: '<p>Pilih <b>dua</b></p><img src=x onerror=alert(1)>' }),
    soal({ id_soal: 3, nomor: 2, tipe: 'benar_salah_bertingkat', jawaban_siswa: ['Benar', 'Salah'],
      pernyataan: [{ teks: 'Fuji', kunci: 'Benar' }, { teks: 'Osaka', kunci: 'Salah' }] }),
    soal({ id_soal: 12, nomor: 3, perlu_koreksi: true, benar: true, jawaban_siswa: 'Aisatsu itu salam.', kunci: 'Sebut salam' }),
    soal({ id_soal: 5, nomor: 4, perlu_koreksi: true, benar: false }),
  ];

  // Only null and undefined read as "(kosong)"; a list of choices is joined with a comma and a
  // space.
  it.each([[null, '(kosong)'], [undefined, '(kosong)'], [['A', 'C'], 'A, C'], ['Benar', 'Benar'], ['', '']])(
    'fmtJaw(%j) = %j', (v, teks) => expect(fmtJaw(v as never)).toBe(teks));

  // Loading uses up the one queued answer and counts as the first call of api, so an answer for
  // the save must be queued after this returns.
  async function buka(nilai: number) {
    vi.mocked(api).mockResolvedValueOnce({ data: hasilUji(nilai, DAFTAR) });
    const ctx = ctxUji({ role: 'guru' }, { id: '31' });
    const el = elDari(await detailHasilGuru(ctx));
    document.body.append(el);
    return { ctx, el };
  }
  // Follows the cards, so essay 12 comes first and essay 5 second.
  const koreksi = (el: HTMLElement) => [...el.querySelectorAll<HTMLSelectElement>('.ujg-soal select')];
  // Assigning value from a script fires no event, so the change event is sent by hand for the view
  // to notice the choice.
  const pilih = (s: HTMLSelectElement, v: string) => {
    s.value = v;
    s.dispatchEvent(new Event('change'));
  };

  it('shows the answers and keys; sends only the choices changed here, in id order, and shows the new grade', async () => {
    const { ctx, el } = await buka(60);
    expect(api).toHaveBeenCalledWith('/guru/hasil/31');
    expect(ctx.judul).toHaveBeenCalledWith('Detail & koreksi');
    expect(teksSemua(el, '.ujg-kepala > *')).toEqual(['UTS Bunpou', 'Sinta ()', 'Nilai 60 / 100 (KKM 75)']);
    const kartu = [...el.querySelectorAll('.ujg-soal')];
    expect(teksSemua(kartu[0], '.ujg-baris-kepala > *, .konten-html, :scope > p')).toEqual(['Soal 1 · bobot 10', 'Benar', 'Pilih dua', 'Jawaban siswa: A, C', 'Kunci/pedoman: A, C']);
    // Passes whether the image was dropped altogether or kept without its handler.
    expect(kartu[0].querySelector('img')?.getAttribute('onerror')).toBeFalsy();
    expect(kartu[1].querySelector('p.muted')!.textContent).toBe('1. Fuji → Benar  |  2. Osaka → Salah');
    expect(teksSemua(kartu[2], ':scope > p')).toEqual(['Jawaban siswa: Aisatsu itu salam.', 'Kunci/pedoman: Sebut salam']);
    expect(teksSemua(kartu[3], '.badge, :scope > p')).toEqual(['Salah/belum', 'Jawaban siswa: (kosong)', 'Kunci/pedoman: (kosong)']);
    // Essay 12 is already marked correct and starts at "1". Essay 5 is neither correct nor
    // corrected, so it starts without a choice.
    expect(koreksi(el).map((s) => s.value)).toEqual(['1', '']);
    expect(teksSemua(el, '.ujg-soal label')).toEqual(['Koreksi esai', 'Koreksi esai']);

    // Nothing has been changed yet. The preselected "1" of essay 12 does not count as a choice
    // made here, so saving is refused on the page.
    tombol(el, 'Simpan koreksi')!.click();
    await tunggu();
    expect(teksSemua(el, '.ujg-pesan .error-box')).toEqual(['Pilih Benar/Salah untuk minimal satu esai.']);
    // The one call is the load; the refused save sent nothing.
    expect(api).toHaveBeenCalledTimes(1);

    const [esai12, esai5] = koreksi(el);
    // Choosing and then clearing essay 5 must not leave an entry behind or a duplicate once it is
    // chosen again. The final choices are made for 12 and then 5, so the sent order 5, 12 comes
    // from the ids and not from the cards or the last picks.
    pilih(esai5, '1');
    pilih(esai5, '');
    pilih(esai12, '0');
    pilih(esai5, '1');
    vi.mocked(api).mockResolvedValueOnce({ data: { nilai: 70, nilai_maksimum: 100 } });
    tombol(el, 'Simpan koreksi')!.click();
    // Checked before waiting, while the save is still under way.
    expect(tombol(el, 'Simpan koreksi')!.disabled).toBe(true);
    await tunggu();
    expect(api).toHaveBeenLastCalledWith('/guru/hasil/31/koreksi', { method: 'POST', json: { items: [
      { id_soal: 5, benar: true }, { id_soal: 12, benar: false },
    ] } });
    // The message from the earlier refused save must be gone after a successful one.
    expect(teksSemua(el, '.ujg-pesan .error-box')).toEqual([]);
    expect(toastTerakhir('ok')).toBe('Koreksi tersimpan. Nilai baru: 70');
    expect(ctx.reload).toHaveBeenCalledTimes(1);

    // The test only records that reload was requested, so the page is opened afresh to see the new
    // grade.
    const lagi = await buka(70);
    expect(teksSemua(lagi.el, '.ujg-kepala p:last-child')).toEqual(['Nilai 70 / 100 (KKM 75)']);
  });

  it('a refused correction shows in the message area and the button works again', async () => {
    const { ctx, el } = await buka(60);
    // "0" is a real choice, distinct from no choice, so this is enough to let the save go out.
    pilih(koreksi(el)[1], '0');
    // The message area shows the error's full text, where the delete toast on the recap shortens
    // the same offline error.
    vi.mocked(api).mockRejectedValueOnce(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'));
    tombol(el, 'Simpan koreksi')!.click();
    await tunggu();
    expect(teksSemua(el, '.ujg-pesan .error-box')).toEqual(['Tidak ada koneksi ke server.']);
    expect(tombol(el, 'Simpan koreksi')!.disabled).toBe(false);
    expect(ctx.reload).not.toHaveBeenCalled();
  });

  it('lists the student\'s attempts, each opening its own detail, the one shown current and the one that counts marked', async () => {
    // The shown result is 31, the second attempt with 60, while the first with 90 is the one that
    // counts. Keeping the two apart proves that "dihitung" and aria-current are set independently.
    vi.mocked(api).mockResolvedValueOnce({ data: { ...hasilUji(60, DAFTAR.slice(0, 1)), percobaan: [
      { id_hasil: 30, percobaan_ke: 1, nilai: 90, dihitung: true }, { id_hasil: 31, percobaan_ke: 2, nilai: 60, dihitung: false }] } });
    const el = elDari(await detailHasilGuru(ctxUji({ role: 'guru' }, { id: '31' })));
    const tautan = [...el.querySelectorAll<HTMLAnchorElement>('.ujg-percobaan a')];
    expect(tautan.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('aria-current')])).toEqual([
      ['Percobaan 1 · 90 · dihitung', '#/guru/hasil/30', null], ['Percobaan 2 · 60', '#/guru/hasil/31', 'page']]);
  });

  it('a result without essays has no correction fields and no save card', async () => {
    // The first two questions are not essays, so neither a select nor the save button may appear.
    vi.mocked(api).mockResolvedValueOnce({ data: hasilUji(100, DAFTAR.slice(0, 2)) });
    const el = elDari(await detailHasilGuru(ctxUji({ role: 'guru' }, { id: '31' })));
    expect(el.querySelector('select')).toBeNull();
    expect(tombol(el, 'Simpan koreksi')).toBeUndefined();
  });
});
