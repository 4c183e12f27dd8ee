// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TugasDetail } from '../../contract/index';
import { unggah } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { hapusEntri, tambahAntrean, type EntriAntrean } from '../src/core/antrean';
import { siapkanBerkas } from '../src/core/gambar';
import { buatFormKumpul, formKumpul, PESAN_GAGAL_SIMPAN } from '../src/views/tugasKumpul';
import { ctxUji, teksSemua, tunggu } from './tiruan';

// Spreading the real module keeps its other exports working; only the upload is replaced, so a
// test decides how each send ends.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), unggah: vi.fn() }));
// The queue module is replaced whole, so nothing is stored. hapusEntri gets a resolving default
// because it must hand back a promise even in tests that do not script it.
vi.mock('../src/core/antrean', () => ({ tambahAntrean: vi.fn(), hapusEntri: vi.fn(async () => undefined), padaPerubahanAntrean: vi.fn() }));
// jsdom has no canvas and never loads images: preparation is scripted here and runs for real in Chromium.
vi.mock('../src/core/gambar', async (asli) => ({ ...(await asli<object>()), siapkanBerkas: vi.fn(async (f: File) => f) }));

const MB = 1048576;
const tugas = (o: Partial<TugasDetail> = {}): TugasDetail => ({
  id_item: 7, judul: 'Menulis hiragana', materi: 'Bab 1', deadline: null, deadline_lewat: false, konten_html: null,
  batas_ukuran_mb: 5, tipe_berkas_diterima: ['pdf', 'jpg'], pengumpulan: null, ...o,
});
/**
 * The content is just zero bytes: the form is judged by size, name and type.
 */
const berkas = (nama: string, besar: number, type = 'application/pdf') => new File([new Uint8Array(besar)], nama, { type });

/**
 * Mounts a form on the page and returns handles to it. The elements are looked up once, while
 * pesan, pesanBerkas and info read the DOM again at each call and so show the current state. A
 * button that does not exist comes back as undefined despite the `!`, and some tests rely on that.
 */
function pasang(t = tugas()) {
  const ctx = ctxUji();
  const el = formKumpul(ctx, t);
  document.body.append(el);
  const q = <E extends Element>(sel: string) => el.querySelector<E>(sel)!;
  const tombol = (teks: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === teks)!;
  const inputs = [...el.querySelectorAll<HTMLInputElement>('input[type="file"]')];
  return {
    ctx, el, tombol, inputs,
    catatan: q<HTMLTextAreaElement>('textarea'),
    kirim: tombol('Kumpulkan tugas'),
    pesan: () => teksSemua(el, '.form-pesan .error-box'),
    pesanBerkas: () => teksSemua(el, '.berkas-pesan .error-box'),
    info: () => q('.berkas-info').textContent,
    bar: q<HTMLElement>('.unggah'),
    // Without an input given, the last one is used, which is the ordinary file picker; inputs[0]
    // is the camera when the form offers one. A script cannot put a plain array into `files`, so
    // an own property hides the built-in one, and `configurable` lets a second choice on the same
    // input redefine it. The pause lets the asynchronous preparation finish.
    async pilih(f: File, input = inputs[inputs.length - 1]) {
      Object.defineProperty(input, 'files', { value: [f], configurable: true });
      input.dispatchEvent(new Event('change'));
      await tunggu();
    },
    // Goes only as far as the confirmation sheet; a test has to call jawab before anything is
    // uploaded. It uses `this`, so call it as a method of the returned object and do not
    // destructure it.
    async kumpulkan() {
      this.kirim.click();
      await tunggu();
    },
  };
}

/** Answers the open confirmation sheet (its title must match) and lets the form go on. */
async function jawab(judul: string, ya: boolean) {
  const sheet = document.querySelector('.sheet');
  expect(sheet?.querySelector('h2')?.textContent).toBe(judul);
  // The first button accepts and the second declines. Two pauses follow because the answer has to
  // reach the form first, and then the upload and its outcome need time to settle, which may open
  // a second sheet.
  (sheet!.querySelectorAll('button')[ya ? 0 : 1] as HTMLButtonElement).click();
  await tunggu();
  await tunggu();
}

/**
 * The key travels in the options, the fourth argument of unggah. `i` counts uploads really
 * started, so a declined sheet does not use up a number.
 */
const kunciDari = (i: number) => vi.mocked(unggah).mock.calls[i][3]?.headers?.['Idempotency-Key'];

beforeEach(() => {
  document.body.replaceChildren();
  // mockReset also removes scripted answers, such as a lasting rejection set by an earlier test.
  // The two mocks below are only cleared, since a reset could take away the default behaviour
  // their factories gave them.
  vi.mocked(unggah).mockReset();
  vi.mocked(tambahAntrean).mockReset();
  vi.mocked(hapusEntri).mockClear();
  vi.mocked(siapkanBerkas).mockClear();
  // jsdom does not provide these two functions, so they are assigned rather than spied on. The
  // random suffix gives each preview its own address, which lets a test tell which one was
  // released.
  URL.createObjectURL = vi.fn(() => `blob:pratinjau-${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

describe('submission form: fields and checks', () => {
  it('builds the note field, the pickers with the extension filter, and the hint', () => {
    const f = pasang();
    expect(f.catatan.maxLength).toBe(5000);
    expect(f.catatan.placeholder).toBe('Tulis jawaban atau keterangan (opsional bila mengirim berkas)');
    // The camera picker comes first and appears here because jpg is among the accepted types. The
    // extensions become a filter with dots: ['pdf', 'jpg'] gives '.pdf,.jpg'.
    expect(f.inputs.map((i) => [i.accept, i.getAttribute('capture')])).toEqual([['image/*', 'environment'], ['.pdf,.jpg', null]]);
    expect(f.tombol('Ambil foto')).toBeDefined();
    // An empty list means that the form knows no restriction: one picker without a filter, no
    // camera button, and a hint that points to the system's rules. With pdf alone, a photo would
    // not be accepted, so the camera is absent there too.
    const bebas = pasang(tugas({ tipe_berkas_diterima: [] }));
    expect(bebas.tombol('Ambil foto')).toBeUndefined();
    expect(bebas.inputs.map((i) => [i.hasAttribute('accept'), i.hasAttribute('capture')])).toEqual([[false, false]]);
    expect(teksSemua(bebas.el, '.berkas .bantuan')).toEqual(['Diterima: lihat aturan sistem · maks 5 MB']);
    const pdf = pasang(tugas({ tipe_berkas_diterima: ['pdf'] }));
    expect(pdf.tombol('Ambil foto')).toBeUndefined();
  });

  it('with neither a file nor a note (spaces only) it refuses without asking', async () => {
    const f = pasang();
    // Trimming leaves an empty string, so this note counts as missing.
    f.catatan.value = '   \n ';
    await f.kumpulkan();
    expect(f.pesan()).toEqual(['Pilih berkas atau tulis catatan jawaban.']);
    // The check runs before the confirmation sheet, so the student is not asked to confirm
    // something that cannot be sent.
    expect(document.querySelector('.sheet')).toBeNull();
    expect(unggah).not.toHaveBeenCalled();
  });

  it('checks the size of the prepared file: 1 byte above the limit is refused, exactly the limit is taken', async () => {
    const f = pasang(tugas({ batas_ukuran_mb: 1 }));
    await f.pilih(berkas('besar.pdf', MB + 1));
    // 1048577 bytes divided by 1048576 rounds to 1.0, so the message shows the same figure as the
    // limit. The comparison itself must use bytes; comparing rounded megabytes would let this file
    // through.
    expect(f.pesanBerkas()).toEqual(['Berkas 1.0 MB melebihi batas 1 MB.']);
    expect(f.info()).toBe('');
    f.catatan.value = '';
    // Submitting with an empty note proves that the refused file was not kept as the selection.
    await f.kumpulkan();
    expect(f.pesan()).toEqual(['Pilih berkas atau tulis catatan jawaban.']);

    // A good choice after a refused one must also take the old error away.
    await f.pilih(berkas('pas.pdf', MB));
    expect(f.pesanBerkas()).toEqual([]);
    expect(f.info()).toBe('pas.pdf · 1.0 MB');
  });

  it('prepares before the size check: a big photo that shrinks under the limit is taken, under its new name', async () => {
    // 300 * 1024 bytes is shown as 300.0 KB. The original below has 6 MB against a limit of 1 MB,
    // so checking the size before preparation would refuse it.
    const kecil = berkas('IMG_1.jpg', 300 * 1024, 'image/jpeg');
    vi.mocked(siapkanBerkas).mockResolvedValueOnce(kecil);
    const f = pasang(tugas({ batas_ukuran_mb: 1 }));
    await f.pilih(berkas('IMG_1.heic', 6 * MB, 'image/heic'), f.inputs[0]);
    // Preparation receives the accepted extensions as its second argument, so it can take them
    // into account.
    expect(vi.mocked(siapkanBerkas).mock.calls[0][1]).toEqual(['pdf', 'jpg']);
    expect(f.info()).toBe('IMG_1.jpg · 300.0 KB');
    expect(f.el.querySelector('img')!.getAttribute('alt')).toBe('Pratinjau berkas');
  });

  it('"Hapus pilihan" clears the selection, both pickers and the preview address', async () => {
    const f = pasang();
    await f.pilih(berkas('a.jpg', 10, 'image/jpeg'));
    // The address is read before the click because the image is removed by it.
    const url = f.el.querySelector('img')!.getAttribute('src');
    f.tombol('Hapus pilihan').click();
    // An object URL keeps its file in memory until it is revoked, so clearing the selection has to
    // release it.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(url);
    expect(f.el.querySelector('img')).toBeNull();
    expect(f.info()).toBe('');
    // A browser fires no change event when the same file is picked again unless the input's value
    // was emptied first.
    expect(f.inputs.every((i) => i.value === '')).toBe(true);
    expect(f.tombol('Hapus pilihan').hidden).toBe(true);
    await f.kumpulkan();
    expect(f.pesan()).toEqual(['Pilih berkas atau tulis catatan jawaban.']);
  });
});

describe('submission form: the note counter', () => {
  // 49 lines of 99 characters make 4851, the last line adds 100 and the 49 breaks add 49: exactly
  // 5000. Counting a break as two characters would give 5049 and put the note over the limit.
  const limaPuluhBaris = Array.from({ length: 50 }, (_, i) => (i === 49 ? 'z'.repeat(100) : `${i}`.padEnd(99, 'a'))).join('\n');
  // The counter stays hidden up to 4500 characters and appears at 4501; null stands for hidden.
  it.each([
    ['4500 characters', 'a'.repeat(4500), null],
    ['4501 characters', 'a'.repeat(4501), '4501/5000'],
    ['50 lines of 5000 characters, each break one', limaPuluhBaris, '5000/5000'],
  ])('%s: %s', (_n, isi, teks) => {
    const f = pasang();
    const hitung = f.el.querySelector<HTMLElement>('.hitung')!;
    expect(f.catatan.getAttribute('aria-describedby')).toBe(hitung.id);
    f.catatan.value = isi;
    // Setting `value` from a script fires no event, so the counter would not update without this.
    f.catatan.dispatchEvent(new Event('input'));
    expect(hitung.hidden ? null : hitung.textContent).toBe(teks);
  });
});

describe('submission form: a refused submission put back', () => {
  // A queue entry that the server has turned down, as `ditolak` records. Its id (4) differs from
  // the assignment's id (7), so a deletion by the wrong one would be noticed.
  const tolakan = (o: Partial<EntriAntrean> = {}): EntriAntrean => ({
    id: 4, tipe: 'kumpul_tugas', idUser: 1, idItem: 7, judul: 'Menulis hiragana', catatan: 'Jawaban lama',
    fileBlob: new Blob([new Uint8Array(12)], { type: 'application/pdf' }), fileNama: 'lama.pdf', dibuatPada: 1,
    ditolak: { pesan: 'Tugas tidak ditemukan.', pada: 2 }, ...o,
  });

  // Uses buatFormKumpul instead of formKumpul because the test needs `isi`, which loads a stored
  // entry into the form.
  function pasangDengan(e: EntriAntrean) {
    const ctx = ctxUji();
    const form = buatFormKumpul(ctx, tugas());
    document.body.append(form.el);
    form.isi(e);
    const kirim = [...form.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Kumpulkan tugas')!;
    return { ctx, form, kirim };
  }

  it('fills note and file; removed from the device only once sent, not when refused again', async () => {
    const { form, kirim } = pasangDengan(tolakan());
    expect(form.el.querySelector('textarea')!.value).toBe('Jawaban lama');
    // A Blob has no name of its own; the one shown here and sent later comes from fileNama.
    expect(form.el.querySelector('.berkas-info')!.textContent).toBe('lama.pdf · 12 B');
    vi.mocked(unggah).mockRejectedValueOnce(new ApiError(404, 'not_found', 'Tugas tidak ditemukan.'));
    kirim.click();
    await tunggu();
    await jawab('Kumpulkan tugas?', true);
    const [, data] = vi.mocked(unggah).mock.calls[0];
    // The stored Blob has to arrive as a named File with its 12 bytes intact.
    expect([data.get('catatan'), (data.get('file') as File).name, (data.get('file') as File).size]).toEqual(['Jawaban lama', 'lama.pdf', 12]);
    // Deleting the entry before the server has accepted the work would lose the copy kept on the
    // device.
    expect(hapusEntri).not.toHaveBeenCalled();
    vi.mocked(unggah).mockResolvedValueOnce({ data: {} });
    // The same form is sent again without being refilled, so the refusal must have left note and
    // file in place.
    kirim.click();
    await tunggu();
    await jawab('Kumpulkan tugas?', true);
    expect(hapusEntri).toHaveBeenCalledWith(4);
  });

  it('queued again while offline: the new entry replaces the refused one', async () => {
    // Code 'offline' with status 0 leads to the queue offer; the 404 in the previous test is an
    // answer from the server and does not.
    vi.mocked(unggah).mockRejectedValueOnce(new ApiError(0, 'offline', 'Koneksi terputus.'));
    vi.mocked(tambahAntrean).mockResolvedValue(5);
    const { kirim, ctx } = pasangDengan(tolakan({ fileBlob: null, fileNama: null }));
    kirim.click();
    await tunggu();
    await jawab('Kumpulkan tugas?', true);
    await jawab('Simpan untuk dikirim nanti?', true);
    expect(tambahAntrean).toHaveBeenCalledWith(expect.objectContaining({ catatan: 'Jawaban lama', fileBlob: null }));
    // The new entry has id 5, so 4 shows that the old one is deleted. Leaving it would keep the
    // same work on the device twice, once refused and once waiting.
    expect(hapusEntri).toHaveBeenCalledWith(4);
    expect(ctx.reload).toHaveBeenCalledTimes(1);
  });
});

describe('submission form: sending', () => {
  it('asks first; declining sends nothing', async () => {
    const f = pasang();
    f.catatan.value = 'Jawaban saya';
    await f.kumpulkan();
    await jawab('Kumpulkan tugas?', false);
    expect(unggah).not.toHaveBeenCalled();
    // Declining has to leave the form usable, or the student could not submit without reopening
    // the screen.
    expect(f.kirim.disabled).toBe(false);
  });

  it('sends the trimmed note and the file with the key, shows progress, then toasts and renders again', async () => {
    // The mock hands its progress callback and its resolver to the test. The upload therefore
    // stays open until `selesai` is called, and the form can be examined halfway through.
    let progres!: (p: number) => void;
    let selesai!: (v: unknown) => void;
    vi.mocked(unggah).mockImplementationOnce((_p, _f, onProgres) => {
      progres = onProgres!;
      return new Promise((r) => { selesai = r; });
    });
    const f = pasang();
    const foto = berkas('foto.jpg', 2048, 'image/jpeg');
    await f.pilih(foto);
    f.catatan.value = '  Sudah saya kerjakan  ';
    await f.kumpulkan();
    await jawab('Kumpulkan tugas?', true);
    const [path, form] = vi.mocked(unggah).mock.calls[0];
    expect(path).toBe('/tugas/7/kumpul');
    expect(form.get('catatan')).toBe('Sudah saya kerjakan');
    expect((form.get('file') as File).name).toBe('foto.jpg');
    // The key has the form of a UUID: 36 hexadecimal digits and hyphens.
    expect(kunciDari(0)).toMatch(/^[0-9a-f-]{36}$/);
    // The button stays disabled while the upload runs, so a second tap cannot start another one.
    expect(f.kirim.disabled).toBe(true);
    expect(f.bar.hidden).toBe(false);
    // 0.456 is rounded to 46 percent, and the aria value and the visible text must agree.
    progres(0.456);
    expect(f.bar.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('46');
    expect(f.bar.textContent).toBe('Mengunggah… 46%');
    selesai({ data: {} });
    await tunggu();
    expect(document.querySelector('.toast.ok')!.textContent).toBe('Tugas berhasil dikumpulkan');
    expect(f.ctx.reload).toHaveBeenCalledTimes(1);
  });

  it('a note alone sends only the note; a file alone only the file', async () => {
    vi.mocked(unggah).mockResolvedValue({ data: {} });
    const a = pasang();
    a.catatan.value = 'Hanya catatan';
    await a.kumpulkan();
    await jawab('Kumpulkan tugas?', true);
    // An absent part is left out of the form data altogether and not sent as an empty field.
    expect([...vi.mocked(unggah).mock.calls[0][1].keys()]).toEqual(['catatan']);
    const b = pasang();
    await b.pilih(berkas('x.pdf', 5));
    await b.kumpulkan();
    await jawab('Kumpulkan tugas?', true);
    expect([...vi.mocked(unggah).mock.calls[1][1].keys()]).toEqual(['file']);
    // Each form makes its own key, so two separate submissions are not mistaken for a repeat of
    // one.
    expect(kunciDari(0)).not.toBe(kunciDari(1));
  });

  it("a refusal shows the server's message and enables the button again", async () => {
    vi.mocked(unggah).mockRejectedValueOnce(new ApiError(422, 'validation_failed', 'Tipe berkas tidak diterima.', 'r-9'));
    const f = pasang();
    f.catatan.value = 'x';
    await f.kumpulkan();
    await jawab('Kumpulkan tugas?', true);
    // The request id appears as a code under the message. textContent joins the two elements
    // without a space, hence 'diterima.Kode'.
    expect(f.pesan()).toEqual(['Tipe berkas tidak diterima.Kode: r-9']);
    expect(f.bar.hidden).toBe(true);
    expect(f.kirim.disabled).toBe(false);
  });

  it('offline: the queue offer; declined, the form says so; every retry carries the same key', async () => {
    // The rejection is lasting, not once, because the retry further down has to fail in the same
    // way.
    vi.mocked(unggah).mockRejectedValue(new ApiError(0, 'offline', 'Koneksi terputus saat mengunggah. Coba lagi.'));
    const f = pasang();
    f.catatan.value = 'Jawaban';
    await f.kumpulkan();
    await jawab('Kumpulkan tugas?', true);
    expect(document.querySelector('.sheet p')!.textContent).toBe('Koneksi terputus. Tugas ini bisa disimpan di perangkat dan otomatis dikirim begitu sinyal kembali.');
    expect(document.querySelector('.sheet button')!.textContent).toBe('Simpan & antre');
    await jawab('Simpan untuk dikirim nanti?', false);
    // After the offer is declined the form shows its own sentence instead of the error's text, to
    // make plain that nothing was sent or stored.
    expect(f.pesan()).toEqual(['Tugas BELUM terkirim; periksa sinyal lalu coba lagi.']);
    expect(f.kirim.disabled).toBe(false);
    expect(f.bar.hidden).toBe(true);
    // Declining the first sheet in between does not renew the key either.
    await f.kumpulkan();
    await jawab('Kumpulkan tugas?', false);
    await f.kumpulkan();
    await jawab('Kumpulkan tugas?', true);
    await jawab('Simpan untuk dikirim nanti?', false);
    // The form was submitted three times, but the second attempt was declined at the sheet, so
    // only two uploads started.
    expect(vi.mocked(unggah).mock.calls).toHaveLength(2);
    // A connection can break after the server has already stored the work. The unchanged key lets
    // it recognise the retry as the same submission.
    expect(kunciDari(1)).toBe(kunciDari(0));
    expect(tambahAntrean).not.toHaveBeenCalled();
  });

  it('offline, "Simpan & antre": the entry carries owner, assignment, note, prepared file and the same key', async () => {
    vi.mocked(unggah).mockRejectedValue(new ApiError(0, 'offline', 'Unggahan terlalu lama.'));
    vi.mocked(tambahAntrean).mockResolvedValue(3);
    const f = pasang();
    const foto = berkas('foto.jpg', 10, 'image/jpeg');
    await f.pilih(foto);
    await f.kumpulkan();
    await jawab('Kumpulkan tugas?', true);
    await jawab('Simpan untuk dikirim nanti?', true);
    // An empty note is stored as null. The key is the one from the failed upload, so the later
    // automatic send still counts as the same submission.
    expect(tambahAntrean).toHaveBeenCalledWith({
      tipe: 'kumpul_tugas', idUser: 1, idItem: 7, judul: 'Menulis hiragana', catatan: null,
      fileBlob: foto, fileNama: 'foto.jpg', idempotencyKey: kunciDari(0),
    });
    expect(document.querySelector('.toast.ok')!.textContent).toBe('Tugas disimpan di perangkat, akan dikirim otomatis saat online.');
    expect(f.ctx.reload).toHaveBeenCalledTimes(1);
  });

  it('a store that refuses the entry: the form says so and keeps the note and the file for another try', async () => {
    vi.mocked(unggah).mockRejectedValueOnce(new ApiError(0, 'offline', 'Koneksi terputus.'));
    // Simulates full browser storage. It fails once only, and the test goes on with the same form
    // afterwards.
    vi.mocked(tambahAntrean).mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    const f = pasang();
    const foto = berkas('foto.jpg', 10, 'image/jpeg');
    await f.pilih(foto);
    f.catatan.value = 'Catatan penting';
    await f.kumpulkan();
    await jawab('Kumpulkan tugas?', true);
    await jawab('Simpan untuk dikirim nanti?', true);
    expect(f.pesan()).toEqual([PESAN_GAGAL_SIMPAN]);
    expect(document.querySelector('.toast')).toBeNull();
    // A reload draws the screen again and would discard the note and the file, which at this point
    // exist only in the form.
    expect(f.ctx.reload).not.toHaveBeenCalled();
    expect(f.catatan.value).toBe('Catatan penting');
    expect(f.info()).toBe('foto.jpg · 10 B');
    expect(f.kirim.disabled).toBe(false);

    vi.mocked(unggah).mockResolvedValueOnce({ data: {} });
    await f.kumpulkan();
    await jawab('Kumpulkan tugas?', true);
    // Index 1 is the second upload; the first one was the offline failure.
    const [, form] = vi.mocked(unggah).mock.calls[1];
    expect(form.get('catatan')).toBe('Catatan penting');
    expect(form.get('file')).toBeInstanceOf(File);
    expect((form.get('file') as File).name).toBe('foto.jpg');
    // Neither the failed upload nor the failed store may renew the key.
    expect(kunciDari(1)).toBe(kunciDari(0));
    expect(f.ctx.reload).toHaveBeenCalledTimes(1);
  });
});
