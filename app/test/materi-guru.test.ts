// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MateriGuruItem } from '../../contract/index';
import { htmlSederhana, pratinjauHtml, teksIsian } from '../src/ui/htmlSederhana';
import { bodyUbahItem, garisBatas, isianDeadline } from '../src/views/guru/materiItem';
import { nilaiTerbaca } from '../src/ui/formulir';
import { formulirItemBaru, periksaItemBaru, type IsianItemBaru } from '../src/views/guru/materiTambah';

/**
 * Pins down how a teacher's form input becomes what is sent, and how stored parts come back as
 * form text. Plain text is turned into simple HTML and refilled from it, a new part becomes form
 * data after a check, and a changed part becomes a body built against the stored item. The cases
 * call these functions directly and compare whole results. `isian` supplies a text part with a
 * padded title, and a case overrides the fields it is about.
 */
const isian = (o: Partial<IsianItemBaru>): IsianItemBaru => ({
  jenis: 'teks', judul: ' Judul ', teks: '', berkas: null, instruksi: '', deadline: '', maks: '10', tipe: '', lampiran: null, ...o,
});
/**
 * Turns the form into ordered pairs, so the order of the fields is compared too. A file is reduced
 * to its name to make it comparable.
 */
const isiForm = (f: FormData) => [...f.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `berkas:${v.name}`]);

describe('simple HTML and its plain text', () => {
  // The ampersand has to be escaped along with the angle brackets: a typed `&lt;` is saved as
  // `&amp;lt;` and so refills as the four typed characters, not as `<`. Blanks at the two ends go,
  // while the two blanks before the inner `b` stay.
  it.each([
    ['&, < and > with line breaks', 'A & B < C > D\nbaris dua\r\nbaris tiga', 'A &amp; B &lt; C &gt; D<br>baris dua<br>baris tiga'],
    ['quotes as they are, text that looks like a reference', '"kutip" \'satu\' &lt; &amp;', '"kutip" \'satu\' &amp;lt; &amp;amp;'],
    ['a tag typed as text', '<b>tebal</b></textarea><br>', '&lt;b&gt;tebal&lt;/b&gt;&lt;/textarea&gt;&lt;br&gt;'],
    ['blank lines and blanks around it', '  a\n\n  b  ', 'a<br><br>  b'],
  ])('saves %s and refills it as typed', (_, typed, html) => {
    expect(htmlSederhana(typed)).toBe(html);
    // The round trip gives the typed text back except for outer blanks and `\r\n`, which is saved
    // as one `<br>` and returns as `\n`.
    expect(teksIsian(html)).toBe(typed.trim().replace(/\r\n/g, '\n'));
  });

  it('refills portal HTML with its block ends as line breaks and without other tags', () => {
    // `</p><p>` gives one break, not two, and `<BR/>` and `<br >` count despite case and spacing.
    // The last block end leaves no trailing break.
    expect(teksIsian('<p>Satu &amp; dua</p><p>Tiga<BR/>empat<br >lima</p><ul><li><b>x</b></li><li>y</li></ul>'))
      .toBe('Satu & dua\nTiga\nempat\nlima\nx\ny');
  });

  // Trimming comes before the cut: the blank left by the opening `<p>` takes no place, so 89 x and
  // the y make 90 and the z is dropped. `</p><p>` leaves two blanks, one per tag. 85 plus 5 emoji
  // also make 90, although an emoji takes two units of a JavaScript string, so the cut must go by
  // code points.
  it.each([
    ['a short text still ends with "…"', 'a<br>b &amp; c', 'a b & c…'],
    ['tags become blanks and the ends are trimmed', '<p>Halo</p><p>dunia</p>', 'Halo  dunia…'],
    ['a long text keeps its first 90 characters', `<p>${'x'.repeat(89)}yz</p>`, `${'x'.repeat(89)}y…`],
    ['90 characters counted after decoding', `${'&lt;'.repeat(95)}`, `${'<'.repeat(90)}…`],
    ['characters beyond the basic plane count once', `${'漢'.repeat(85)}${'😀'.repeat(10)}`, `${'漢'.repeat(85)}${'😀'.repeat(5)}…`],
    ['nothing', null, '…'],
  ])('previews: %s', (_, html, preview) => {
    expect(pratinjauHtml(html)).toBe(preview);
  });
});

describe('the wire form of a new part', () => {
  const foto = new File(['x'], 'soal.png', { type: 'image/png' });
  const pdf = new File(['%PDF'], 'kosakata.pdf', { type: 'application/pdf' });
  // Fields that belong to another kind are filled on purpose and must not turn up in the result.
  // An empty deadline, a blank type list and a missing attachment leave their field out instead of
  // sending it empty.
  it.each([
    ['text', isian({ teks: 'a & b\nc', berkas: pdf, instruksi: 'tak dikirim' }), [['judul', 'Judul'], ['konten', 'a &amp; b<br>c']]],
    ['file', isian({ jenis: 'file', teks: 'tak dikirim', berkas: pdf }), [['judul', 'Judul'], ['file', 'berkas:kosakata.pdf']]],
    ['assignment without deadline, attachment or types', isian({ jenis: 'tugas', instruksi: ' Kerjakan <1> ', tipe: '  ' }),
      [['judul', 'Judul'], ['tipe', 'tugas'], ['konten', 'Kerjakan &lt;1&gt;'], ['maks_file_mb', '10']]],
    ['assignment with every field', isian({ jenis: 'tugas', instruksi: 'Foto', deadline: '2026-03-20T21:30', maks: '5', tipe: ' jpg,png ', lampiran: foto }),
      [['judul', 'Judul'], ['tipe', 'tugas'], ['konten', 'Foto'], ['file', 'berkas:soal.png'], ['deadline', '2026-03-20T21:30'],
        ['maks_file_mb', '5'], ['tipe_file_diterima', 'jpg,png']]],
  ])('%s', (_, i, bidang) => {
    expect(isiForm(formulirItemBaru(i))).toEqual(bidang);
  });

  // Blanks and line breaks alone count as empty. The fourth row fills `teks` to show that an
  // assignment is judged by `instruksi`; the last passes without file or deadline.
  it.each([
    [isian({ judul: '  ', teks: 'x' }), 'Judul bagian wajib diisi.'],
    [isian({ teks: ' \n ' }), 'Isi teks wajib diisi.'],
    [isian({ jenis: 'file' }), 'Pilih berkas dulu.'],
    [isian({ jenis: 'tugas', teks: 'isi teks lain' }), 'Instruksi tugas wajib diisi.'],
    [isian({ jenis: 'tugas', instruksi: 'x' }), null],
  ])('checks %j → %s', (i, pesan) => {
    expect(periksaItemBaru(i)).toBe(pesan);
  });
});

describe('the change of a part', () => {
  // The stored text has a `<b>` and the deadline has seconds; the refilled form values keep
  // neither.
  const tugas: MateriGuruItem = {
    id_item: 4, urutan: 1, tipe: 'tugas', judul: 'Lama', konten_html: '<p>Baca <b>teliti</b></p><p>lalu tulis</p>',
    deadline: '2026-03-20 21:30:45', maks_file_mb: 5, tipe_file_diterima: 'pdf',
  };
  const awal = { judul: 'Baru', teks: teksIsian(tugas.konten_html), deadline: isianDeadline(tugas.deadline), maks: '5', tipe: 'pdf' };

  // Untouched values must map back to the stored ones, or changing just the title would strip the
  // bold text and turn 21:30:45 into 21:30.
  it('sends the stored text and deadline back when the teacher left them as refilled', () => {
    expect(awal.teks).toBe('Baca teliti\nlalu tulis');
    expect(awal.deadline).toBe('2026-03-20T21:30');
    expect(bodyUbahItem(tugas, awal)).toEqual({
      judul: 'Baru', konten: tugas.konten_html, deadline: '2026-03-20 21:30:45', maks_file_mb: '5', tipe_file_diterima: 'pdf',
    });
  });

  it.each([
    ['a changed text as simple HTML', { teks: 'Baca <teliti>\nlalu tulis' }, { konten: 'Baca &lt;teliti&gt;<br>lalu tulis' }],
    ['a changed deadline as the field gives it', { deadline: '2026-03-21T08:00' }, { deadline: '2026-03-21T08:00' }],
    ['an emptied deadline as an empty text', { deadline: '' }, { deadline: '' }],
    ['the types trimmed, an empty list meaning all', { tipe: '  ' }, { tipe_file_diterima: '' }],
  ])('sends %s', (_, ubah, dikirim) => {
    expect(bodyUbahItem(tugas, { ...awal, ...ubah })).toMatchObject(dikirim);
  });

  // `awal` still carries a deadline, size and types here, so the exact comparison shows that a
  // text part drops them.
  it('sends only title and text for a text part, and no deadline for an assignment without one', () => {
    const teks: MateriGuruItem = { id_item: 1, urutan: 1, tipe: 'teks', judul: 'T', konten_html: 'a &amp; b' };
    expect(bodyUbahItem(teks, { ...awal, teks: 'a & b' })).toEqual({ judul: 'Baru', konten: 'a &amp; b' });
    const tanpa = { ...tugas, deadline: '' };
    expect(bodyUbahItem(tanpa, { ...awal, deadline: isianDeadline(tanpa.deadline) }).deadline).toBe('');
  });

  it('reads a deadline field the browser cannot read as unreadable, never as empty', () => {
    const input = document.createElement('input');
    input.type = 'datetime-local';
    input.value = '2026-03-20T21:30';
    expect(nilaiTerbaca(input)).toBe('2026-03-20T21:30');
    // An own property hides the prototype's getter and simulates half-typed input. The answer must
    // be null, since an empty text is what `bodyUbahItem` sends for an emptied deadline.
    Object.defineProperty(input, 'validity', { value: { badInput: true } });
    expect(nilaiTerbaca(input)).toBeNull();
  });
});

describe('the limits line', () => {
  // A missing, null or empty deadline reads the same, and a size of 0 or none shows as 10 MB. A
  // deadline that is no date is shown as it stands.
  it.each([
    [{ deadline: '', maks_file_mb: 0, tipe_file_diterima: '' }, 'Tanpa batas waktu · maks 10 MB · semua jenis berkas'],
    [{ deadline: null }, 'Tanpa batas waktu · maks 10 MB · semua jenis berkas'],
    [{ deadline: '2026-03-05 23:59:00', maks_file_mb: 5, tipe_file_diterima: 'pdf,jpg' }, 'Batas: 5 Mar 2026, 23.59 · maks 5 MB · pdf,jpg'],
    [{ deadline: 'besok sore', maks_file_mb: 2.5 }, 'Batas: besok sore · maks 2.5 MB · semua jenis berkas'],
  ])('%j → %s', (it, garis) => {
    expect(garisBatas(it)).toBe(garis);
  });
});
