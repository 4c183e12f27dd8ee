// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { KelolaUjian, SoalBody, SoalKelola } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { kelolaSoalGuru, nadaBobot, nomorBerikut } from '../src/views/guru/ujianSoal';
import { formSoal, htmlKeTeks } from '../src/views/guru/ujianSoalForm';
import { ctxUji, pasangHalaman, skripApiGet, teksSemua, tunggu } from './tiruan';

// Both API calls are mocked for the screen tests; the form tests hand in their own callback for
// saving.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn() }));

const tombol = (root: ParentNode, teks: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === teks)!;
/**
 * Sends input and change both, so the helper works for text fields and selects whichever of the
 * two events the form listens to.
 */
const isi = (el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, v: string) => {
  el.value = v;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * Goes from the exact label text to the control through its id. The text must match the current
 * mode, for instance "Bobot Soal *" with manual grading and "Bobot" with automatic.
 */
const bidang = (form: HTMLElement, label: string) => {
  const l = [...form.querySelectorAll('label')].find((x) => x.textContent === label)!;
  return form.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${l.htmlFor}`)!;
};
const opsi = (form: HTMLElement) => [...form.querySelectorAll<HTMLInputElement>('.ujg-opsi input[type="text"]')];
/**
 * The answer marks are radios or checkboxes depending on the question type, so they are picked by
 * not being text fields.
 */
const tanda = (form: HTMLElement) => [...form.querySelectorAll<HTMLInputElement>('.ujg-opsi input:not([type="text"])')];
/**
 * Uses a real click, so radios clear one another and checkboxes toggle as they would for a user.
 */
const tandai = (form: HTMLElement, huruf: string) => tanda(form).find((m) => m.value === huruf)!.click();
const galat = (form: HTMLElement) => teksSemua(form, '.error-box p');

/**
 * Builds the form without the screen around it. Unless a test says otherwise it is a new question
 * number 3 under automatic grading.
 */
function buatForm(o: { metode?: string; existing?: SoalKelola | null; nomor?: number; onSelesai?: (b: SoalBody) => Promise<void> } = {}) {
  // Wrapping the callback records what the form sends and still runs the given behaviour,
  // including a failure.
  const kirim = vi.fn(o.onSelesai ?? (async () => undefined));
  const batal = vi.fn();
  const form = formSoal(o.metode ?? 'otomatis', o.existing ?? null, o.nomor ?? 3, kirim, batal);
  document.body.append(form);
  return { form, kirim, batal };
}
/**
 * The heading tells a change from a new question, and the save button's label differs accordingly.
 */
const simpan = async (form: HTMLElement) => {
  tombol(form, form.querySelector('.kartu-judul')!.textContent!.startsWith('Ubah') ? 'Update Soal' : 'Simpan Soal').click();
  await tunggu();
};

pasangHalaman(vi.mocked(api), vi.mocked(apiGet));

describe('question form: what it sends', () => {
  // Options left blank are still sent as empty strings. A case spreads these first and then
  // overwrites the ones it filled.
  const LIMA_KOSONG = { pilihan_a: '', pilihan_b: '', pilihan_c: '', pilihan_d: '', pilihan_e: '' };
  // Each case holds a name, the grading method, the user's steps and the exact body expected.
  const kasus: Array<[string, string, (f: HTMLElement) => void, SoalBody]> = [
    ['single choice, automatic grading: weight 10, all five options, the first marked letter', 'otomatis', (f) => {
      isi(bidang(f, 'Pertanyaan / Instruksi') as HTMLTextAreaElement, '  Ibu kota Jepang?  ');
      isi(opsi(f)[0], ' Tokyo ');
      isi(opsi(f)[1], 'Osaka');
      tandai(f, 'B');
    }, { nomor: '3', tipe: 'pilihan_ganda', pertanyaan: 'Ibu kota Jepang?', pembahasan: '', bobot: '10',
      ...LIMA_KOSONG, pilihan_a: 'Tokyo', pilihan_b: 'Osaka', jawaban: 'B' }],
    ['multiple choice, manual grading: the typed weight and the marked letters A to E', 'manual', (f) => {
      // The type is chosen first, because the switch decides whether the marks are radios or
      // checkboxes.
      tombol(f, 'PG Kompleks').click();
      isi(bidang(f, 'Pertanyaan / Instruksi'), 'Huruf vokal?');
      isi(bidang(f, 'Bobot Soal *'), '12.5');
      isi(bidang(f, 'Nomor Soal'), '7');
      ['a', 'b', 'c', 'd', 'e'].forEach((t, i) => isi(opsi(f)[i], t));
      // E is marked before A, yet the body lists A first: the letters follow the order of the
      // options, not of the clicks.
      tandai(f, 'E');
      tandai(f, 'A');
      isi(bidang(f, 'Pembahasan (opsional)'), ' a, e ');
    }, { nomor: '7', tipe: 'pilihan_ganda_kompleks', pertanyaan: 'Huruf vokal?', pembahasan: 'a, e', bobot: '12.5',
      pilihan_a: 'a', pilihan_b: 'b', pilihan_c: 'c', pilihan_d: 'd', pilihan_e: 'e', jawaban: ['A', 'E'] }],
    ['statement table: every row in order, an empty one beside a filled one included', 'otomatis', (f) => {
      tombol(f, 'Benar/Salah Bertingkat').click();
      isi(bidang(f, 'Pertanyaan / Instruksi'), 'Tentukan:');
      // The table starts with one row, so two presses make three.
      tombol(f, 'Tambah Pernyataan').click();
      tombol(f, 'Tambah Pernyataan').click();
      const baris = [...f.querySelectorAll('.ujg-pernyataan-baris')];
      isi(baris[0].querySelector('input')!, ' Fuji di Jepang ');
      // The row between is left empty on purpose. It is still sent, with its default "Benar", so
      // texts and answers stay matched by position.
      isi(baris[2].querySelector('input')!, 'Osaka ibu kota');
      isi(baris[2].querySelector('select')!, 'Salah');
    }, { nomor: '3', tipe: 'benar_salah_bertingkat', pertanyaan: 'Tentukan:', pembahasan: '', bobot: '10',
      pernyataan_teks: ['Fuji di Jepang', '', 'Osaka ibu kota'], pernyataan_jawaban: ['Benar', 'Benar', 'Salah'] }],
    ['essay: the model answer trimmed, options typed earlier are not sent', 'otomatis', (f) => {
      // Typed while the form is still single choice. After the switch to essay the body must not
      // contain any option field.
      isi(opsi(f)[0], 'tidak terkirim');
      tombol(f, 'Essay').click();
      isi(bidang(f, 'Pertanyaan / Instruksi'), 'Jelaskan.');
      isi(bidang(f, 'Kunci Jawaban / Pedoman Essay'), '  minimal 3 kalimat\n');
    }, { nomor: '3', tipe: 'essay', pertanyaan: 'Jelaskan.', pembahasan: '', bobot: '10', jawaban_essay: 'minimal 3 kalimat' }],
  ];

  it.each(kasus)('%s', async (_n, metode, langkah, body) => {
    const { form, kirim } = buatForm({ metode });
    langkah(form);
    await simpan(form);
    expect(galat(form)).toEqual([]);
    expect(kirim).toHaveBeenCalledTimes(1);
    // The strict comparison also fails on surplus keys whose value is undefined, so fields of
    // another question type cannot slip in unnoticed.
    expect(kirim.mock.calls[0][0]).toStrictEqual(body);
  });

  // In the first case a mark is set, so the missing question is what gets reported. In the choice
  // cases the option texts are empty too, but the message is about the mark.
  it.each([
    ['an empty question', (f: HTMLElement) => { tandai(f, 'A'); }, 'Pertanyaan wajib diisi.'],
    ['single choice without a mark', (f: HTMLElement) => { isi(bidang(f, 'Pertanyaan / Instruksi'), 'x'); }, 'Tandai satu jawaban benar.'],
    ['multiple choice without a mark', (f: HTMLElement) => {
      isi(bidang(f, 'Pertanyaan / Instruksi'), 'x');
      tombol(f, 'PG Kompleks').click();
    }, 'Tandai minimal satu jawaban benar.'],
    ['a statement table whose rows were all removed', (f: HTMLElement) => {
      isi(bidang(f, 'Pertanyaan / Instruksi'), 'x');
      tombol(f, 'Benar/Salah Bertingkat').click();
      // One removal is enough, since a new table has a single row.
      f.querySelector<HTMLButtonElement>('.ujg-hapus-baris')!.click();
    }, 'Isi minimal satu pernyataan.'],
  ])('%s is refused on the device', async (_n, langkah, pesan) => {
    const { form, kirim } = buatForm();
    langkah(form);
    await simpan(form);
    expect(galat(form)).toEqual([pesan]);
    expect(kirim).not.toHaveBeenCalled();
  });
});

describe('question form: changing a stored question', () => {
  // The stored texts are HTML with tags, entities and line breaks in several spellings. The form
  // has to show them as plain text.
  const tersimpan: SoalKelola = {
    id_soal: 41, nomor: 2, tipe: 'pilihan_ganda', bobot: 15, pembahasan: null,
    pertanyaan: 'Pilih <b>yang</b> benar: x &lt; y &amp; z<br>baris dua<BR/>tiga',
    pilihan: { A: 'satu &amp; dua', B: '&lt;b&gt;tebal&lt;/b&gt;', C: '', D: '', E: '' }, jawaban: 'B',
  };

  it('refills every field as typed; switching type keeps the texts and marks the stored letter again', async () => {
    const { form, kirim } = buatForm({ existing: tersimpan, metode: 'otomatis' });
    expect(teksSemua(form, '.kartu-judul')).toEqual(['Ubah Soal #2']);
    // The bold tags go, the entities become characters, and the break tags turn into newlines
    // whatever their case.
    expect(bidang(form, 'Pertanyaan / Instruksi').value).toBe('Pilih yang benar: x < y & z\nbaris dua\ntiga');
    // Option B holds escaped tags, meaning text that a user typed. They must survive as visible
    // characters and not be dropped as markup.
    expect(opsi(form).map((o) => o.value)).toEqual(['satu & dua', '<b>tebal</b>', '', '', '']);
    const bobot = bidang(form, 'Bobot');
    // The field shows a word and is locked, but the stored weight is not lost: the save below
    // still sends 15.
    expect([bobot.value, bobot.disabled, bobot.title]).toEqual(['Otomatis', true, 'Karena metode otomatis, bobot dihitung sistem']);
    expect(tanda(form).map((m) => [m.type, m.checked])).toEqual([['radio', false], ['radio', true], ['radio', false], ['radio', false], ['radio', false]]);

    tombol(form, 'PG Kompleks').click();
    // Changing the type swaps the kind of control, and the stored answer B is marked again.
    expect(tanda(form).map((m) => [m.type, m.checked])).toEqual([['checkbox', false], ['checkbox', true], ['checkbox', false], ['checkbox', false], ['checkbox', false]]);
    // Marked while several answers are allowed. Going back to single choice must not carry D
    // along, so only the stored B is marked afterwards.
    tandai(form, 'D');
    tombol(form, 'Pilihan Ganda').click();
    expect(tanda(form).filter((m) => m.checked).map((m) => m.value)).toEqual(['B']);
    expect(teksSemua(form, '.ujg-tipe [aria-pressed="true"]')).toEqual(['Pilihan Ganda']);

    await simpan(form);
    // The body is built from the cleaned texts, so the bold tags are not sent back. The number and
    // the weight go as strings.
    expect(kirim.mock.calls[0][0]).toMatchObject({
      nomor: '2', bobot: '15', pertanyaan: 'Pilih yang benar: x < y & z\nbaris dua\ntiga',
      pilihan_a: 'satu & dua', pilihan_b: '<b>tebal</b>', jawaban: 'B',
    });
  });

  it('starts statement rows from the stored ones, "Benar" where none is stored', () => {
    // The second row has no stored answer, which the type does not allow, hence the cast.
    const { form } = buatForm({ existing: {
      id_soal: 5, nomor: 1, tipe: 'benar_salah_bertingkat', bobot: 10, pembahasan: '', pertanyaan: 'p',
      pernyataan: [{ teks: 'A &amp;  B', jawaban: 'Salah' }, { teks: 'C', jawaban: undefined as never }],
    } });
    // The entity is decoded and the two spaces come back as one.
    expect([...form.querySelectorAll('.ujg-pernyataan-baris')].map((b) =>
      [b.querySelector('input')!.value, b.querySelector('select')!.value])).toEqual([['A & B', 'Salah'], ['C', 'Benar']]);
  });

  it('a refused save keeps the form and what was typed, with the server words, and the button usable', async () => {
    const { form, kirim } = buatForm({
      existing: tersimpan,
      // The rejection must return to the form, so the form has to wait for this callback before it
      // counts the save as done.
      onSelesai: async () => { throw new ApiError(422, 'validation_failed', 'Nomor soal sudah dipakai.'); },
    });
    isi(bidang(form, 'Nomor Soal'), '1');
    await simpan(form);
    expect(kirim).toHaveBeenCalledTimes(1);
    expect(galat(form)).toEqual(['Nomor soal sudah dipakai.']);
    // Both the button and the typed number stay, so the user can pick another number and try
    // again.
    expect(tombol(form, 'Update Soal').disabled).toBe(false);
    expect(bidang(form, 'Nomor Soal').value).toBe('1');
  });

  // Entities are decoded exactly once: "&amp;lt;" ends as "&lt;", not as "<". Numeric entities
  // work in decimal and hexadecimal. The non-breaking space at the end is kept, which a plain trim
  // would remove, and null gives an empty text.
  it.each([
    ['a<br>b<br/>c<BR />d', 'a\nb\nc\nd'],
    ['<p>x &amp;lt; y</p>', 'x &lt; y'],
    ['&#60;tag&#x3E; &quot;q&quot; &nbsp;', '<tag> "q" \u00a0'],
    [null, ''],
  ])('htmlKeTeks(%j) = %j', (html, teks) => {
    expect(htmlKeTeks(html)).toBe(teks);
  });
});

describe('question bank screen', () => {
  const soal = (o: Partial<SoalKelola>): SoalKelola => ({
    id_soal: 1, nomor: 1, tipe: 'essay', pertanyaan: 'Q', pembahasan: null, bobot: 10, ...o,
  });
  // The defaults describe manual grading with a total of 90 out of 100, so the badge starts as a
  // warning. The total is given separately and is not summed from the questions here.
  const kelola = (o: Partial<KelolaUjian['ujian']>, daftar: SoalKelola[]): KelolaUjian => ({
    ujian: {
      id_ujian: 9, judul: 'UTS Bunpou', mapel: 'Bahasa Jepang', kelas: 'X-1', kkm: 75, nilai_maksimum: 100,
      metode_penilaian: 'manual', total_bobot: 90, ...o,
    } as KelolaUjian['ujian'],
    soal: daftar,
  });

  // Below the maximum warns, equal is fine, above is bad. The last row adds decimal weights, whose
  // floating-point sum can miss 100 by a tiny amount and must still count as equal.
  it.each([[90, 100, 'warn'], [100, 100, 'ok'], [110, 100, 'bad'], [33.33 + 33.33 + 33.34, 100, 'ok']])(
    'total %s of %s: %s', (t, m, nada) => expect(nadaBobot(t, m)).toBe(nada));

  // The proposal is the highest number plus one. Gaps are not filled, so 1, 2, 5 gives 6, and an
  // empty bank starts at 1.
  it.each([[[], 1], [[1, 2, 5], 6]])('numbers %j propose %s', (nomor, n) => {
    expect(nomorBerikut(nomor.map((x) => soal({ nomor: x })))).toBe(n);
  });

  it('draws the header, the cards by type, and adds a question then reads the bank again uncached', async () => {
    // The question text carries a script element, to show that stored markup does not end up in
    // the card as elements.
    const awal = kelola({}, [
      soal({ id_soal: 11, nomor: 1, tipe: 'pilihan_ganda_kompleks', pertanyaan: '<p>Vokal?</p><script>x()</script>', bobot: 40,
        pilihan: { A: 'a', B: 'k &amp; g' }, jawaban: ['A'] }),
      soal({ id_soal: 12, nomor: 2, tipe: 'essay', jawaban_essay: '', bobot: 50 }),
    ]);
    skripApiGet(vi.mocked(apiGet), { '/guru/ujian/9/kelola': { data: awal } });
    const ctx = ctxUji({ role: 'guru' }, { id: '9' });
    const el = (await kelolaSoalGuru(ctx)) as HTMLElement;
    document.body.append(el);
    expect(ctx.judul).toHaveBeenCalledWith('Kelola Soal');
    // Editing works on the current questions, so the cache is bypassed from the first read.
    expect(apiGet).toHaveBeenCalledWith('/guru/ujian/9/kelola', { cache: false });
    expect(teksSemua(el, '.ujg-kepala > *')).toEqual(['UTS Bunpou', 'Bahasa Jepang · KKM 75 · Nilai maksimum 100', 'Total bobot: 90 / 100']);
    expect(el.querySelector('.ujg-kepala .badge')!.className).toBe('badge warn');
    const kartu = [...el.querySelectorAll('.ujg-soal')];
    // The key is marked with words beside the tick, and the entity in option B is decoded.
    expect(teksSemua(kartu[0], '.ujg-baris-kepala > *, .muted')).toEqual(['Soal #1', 'PG Kompleks', 'A. a ✓ (kunci)', 'B. k & g', 'Bobot: 40']);
    expect(kartu[0].querySelector('script')).toBeNull();
    // An empty guide for grading is treated as none and is replaced by a notice.
    expect(teksSemua(kartu[1], '.muted')).toEqual(['Tanpa pedoman penilaian', 'Bobot: 50']);

    tombol(el, 'Tambah Soal').click();
    const form = el.querySelector<HTMLElement>('.ujg-form-soal')!;
    // The bank holds numbers 1 and 2, so the form proposes 3.
    expect(bidang(form, 'Nomor Soal').value).toBe('3');
    isi(bidang(form, 'Pertanyaan / Instruksi'), 'Baru');
    // The question was typed before this switch; the request below shows that the text survives
    // it.
    tombol(form, 'Essay').click();
    // The total rises from 90 to 100 with the new question's weight of 10, which is what turns the
    // badge to ok.
    const sesudah = kelola({ total_bobot: 100 }, [...awal.soal, soal({ id_soal: 13, nomor: 3, bobot: 10 })]);
    // Scripted before the save, because the screen reads the bank again right after the write
    // succeeds.
    skripApiGet(vi.mocked(apiGet), { '/guru/ujian/9/kelola': { data: sesudah } });
    vi.mocked(api).mockResolvedValue({ data: { id_soal: 13 } });
    await simpan(form);
    // The helper has already waited once. Saving and reading again are two steps in a row, so they
    // get a second turn.
    await tunggu();
    // No weight was typed under manual grading, so the form's default of 10 is sent.
    expect(api).toHaveBeenCalledWith('/guru/ujian/9/soal', { method: 'POST', json: expect.objectContaining({ tipe: 'essay', pertanyaan: 'Baru', bobot: '10' }) });
    expect(teksSemua(document.body, '.toast')).toContain('Soal ditambahkan');
    expect(el.querySelector('.ujg-form-soal')).toBeNull();
    expect(el.querySelectorAll('.ujg-soal')).toHaveLength(3);
    expect(el.querySelector('.ujg-kepala .badge')!.className).toBe('badge ok');
  });

  it('deletes only after the confirmation and reads the bank again; a refusal toasts and keeps the card', async () => {
    // Under automatic grading the header shows the number of questions in place of the total, and
    // the card does not show its stored weight of 10.
    skripApiGet(vi.mocked(apiGet), { '/guru/ujian/9/kelola': { data: kelola({ metode_penilaian: 'otomatis' }, [soal({ id_soal: 41, nomor: 4 })]) } });
    const el = (await kelolaSoalGuru(ctxUji({ role: 'guru' }, { id: '9' }))) as HTMLElement;
    document.body.append(el);
    expect(teksSemua(el, '.ujg-kepala .muted')).toEqual(['Bahasa Jepang · KKM 75 · Nilai maksimum 100', 'Penilaian otomatis · 1 soal']);
    expect(teksSemua(el, '.ujg-soal > .muted')).toEqual(['Tanpa pedoman penilaian', 'Bobot otomatis']);

    tombol(el, 'Hapus').click();
    await tunggu();
    expect(teksSemua(document, '.sheet h2, .sheet p')).toEqual(['Hapus soal?', 'Soal #4 akan dihapus permanen.']);
    // The search is limited to the confirmation sheet, so a button with the same label elsewhere
    // on the page cannot be hit.
    tombol(document.querySelector('.sheet')!, 'Batal').click();
    await tunggu();
    expect(api).not.toHaveBeenCalled();

    // Applies to the first confirmed deletion; the one after it gets its own answer.
    vi.mocked(api).mockRejectedValueOnce(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'));
    tombol(el, 'Hapus').click();
    await tunggu();
    tombol(document.querySelector('.sheet')!, 'Ya').click();
    await tunggu();
    expect(api).toHaveBeenCalledWith('/guru/ujian/9/soal/41/hapus', { method: 'POST' });
    expect(teksSemua(document, '.toast.bad').at(-1)).toBe('Tidak ada koneksi.');
    // The card goes only when a new read no longer contains it, so a failed deletion leaves the
    // list as it was.
    expect(el.querySelectorAll('.ujg-soal')).toHaveLength(1);

    // From here the server's bank is empty, which is what the read after the second attempt must
    // show.
    skripApiGet(vi.mocked(apiGet), { '/guru/ujian/9/kelola': { data: kelola({ metode_penilaian: 'otomatis' }, []) } });
    vi.mocked(api).mockResolvedValueOnce({ data: null });
    tombol(el, 'Hapus').click();
    await tunggu();
    tombol(document.querySelector('.sheet')!, 'Ya').click();
    await tunggu();
    // The confirmation, the deletion and the new read follow one another, so one more turn is
    // given before checking the list.
    await tunggu();
    expect(teksSemua(document, '.toast.ok').at(-1)).toBe('Soal dihapus');
    expect(teksSemua(el, '.empty')).toEqual(['Belum ada soal. Ketuk "Tambah Soal" untuk mulai.']);
  });
});
