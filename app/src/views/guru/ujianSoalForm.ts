/*
 * Builds the form for adding or changing one exam question, and supplies the type labels and the
 * conversion of stored HTML to text. The text inputs for every question type are created once,
 * outside the panel; choosing a type only changes which of them the panel holds, so text typed for
 * one type survives a look at another. The marks for right answers are the exception and are made
 * anew with each drawing. On submit, kumpulkan reads the controls of the current type and returns
 * either the body to send or a message that refuses it.
 */
import type { HurufPilihan, MetodePenilaian, SoalBody, SoalKelola, TipeSoal } from '../../../../contract/index';
import { clear, h } from '../../ui/dom';
import { icon } from '../../ui/ikon';
import { teksDariHtml } from '../../ui/sanitasi';
import { bidang, idBaru, padaKirim } from '../../ui/formulir';

/**
 * The order matters beyond display: the type buttons are built from this list and later matched to
 * it by index.
 */
const TIPE_LABEL: ReadonlyArray<readonly [TipeSoal, string]> = [
  ['pilihan_ganda', 'Pilihan Ganda'],
  ['pilihan_ganda_kompleks', 'PG Kompleks'],
  ['benar_salah_bertingkat', 'Benar/Salah Bertingkat'],
  ['essay', 'Essay'],
];
/**
 * The position of a letter links it to its text input in opsi and its mark in tanda, so those must
 * be built in this same order.
 */
const HURUF: readonly HurufPilihan[] = ['A', 'B', 'C', 'D', 'E'];

/** The label of a question type, or the type itself when it is not one of the four. */
export const labelTipe = (tipe: string): string => TIPE_LABEL.find(([t]) => t === tipe)?.[1] ?? tipe;

/**
 * Created at the first conversion and then reused, so importing the module does not need a
 * DOMParser.
 */
let pengurai: DOMParser | undefined;

/**
 * The text a teacher typed, back from the stored simple HTML: line breaks from `<br>`, other tags dropped,
 * character references decoded, so a text saved and opened again reads as it was typed.
 */
export function htmlKeTeks(html?: string | null): string {
  // Line breaks are converted first, because the second replace would drop them with the other
  // tags. Tags go before references are decoded, so a "<b>" typed as text and stored as
  // "&lt;b&gt;" is kept. For example, "a<br/><i>b</i> &lt; c" becomes "a", a new line, then "b <
  // c".
  const tanpaTag = String(html ?? '').replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '');
  pengurai ??= new DOMParser();
  // Inside a textarea the parser decodes references but builds no elements; every tag is gone already.
  const doc = pengurai.parseFromString(`<textarea>${tanpaTag}</textarea>`, 'text/html');
  return doc.querySelector('textarea')?.value ?? tanpaTag;
}

/**
 * A stored answer can be a list of letters or a single letter; with no answer, no letter matches.
 */
const adaJawaban = (jawaban: SoalKelola['jawaban'], huruf: HurufPilihan): boolean =>
  Array.isArray(jawaban) ? jawaban.includes(huruf) : jawaban === huruf;

/**
 * Keeps a row's element together with its two controls, so rows can be read, renumbered and
 * removed as one.
 */
interface BarisPernyataan { el: HTMLElement; teks: HTMLInputElement; jawaban: HTMLSelectElement }

/**
 * The question form for adding (`existing` absent) or changing a question. `onSelesai` sends the wire form
 * and fails with the client's error, which shows in the form with everything typed kept.
 */
export function formSoal(
  metode: MetodePenilaian | string, existing: SoalKelola | null, siapNomor: number,
  onSelesai: (kirim: SoalBody) => Promise<void>, onBatal: () => void,
): HTMLElement {
  const s = existing;
  const manual = metode === 'manual';
  // A new question, or a stored type outside the list, starts as "pilihan_ganda".
  let tipe: TipeSoal = TIPE_LABEL.some(([t]) => t === s?.tipe) ? (s!.tipe as TipeSoal) : 'pilihan_ganda';
  const judulId = idBaru('soal-judul');

  const nomor = h('input', { type: 'number', inputmode: 'numeric', min: 1, value: String(s?.nomor ?? siapNomor) });
  // In automatic mode the visible field just says "Otomatis", so this value is what gets sent: a
  // question stored with weight 5 sends "5" again, and a new one sends "10".
  const bobotAsal = String(s?.bobot ?? 10);
  const bobot = manual
    ? h('input', { type: 'number', inputmode: 'decimal', min: '0.01', step: '0.01', value: bobotAsal, required: true })
    : h('input', { type: 'text', value: 'Otomatis', disabled: true, title: 'Karena metode otomatis, bobot dihitung sistem' });
  const pertanyaan = h('textarea', { rows: 4, placeholder: 'Tulis pertanyaan/instruksi…', value: htmlKeTeks(s?.pertanyaan) });
  const pembahasan = h('textarea', { rows: 3, placeholder: 'Pembahasan (opsional)', value: htmlKeTeks(s?.pembahasan) });
  const esai = h('textarea', { rows: 4, placeholder: 'Kunci jawaban / pedoman penilaian (opsional)', value: htmlKeTeks(s?.jawaban_essay) });
  const opsi = HURUF.map((L, i) => h('input', {
    type: 'text', placeholder: i < 2 ? `Pilihan ${L} *` : `Pilihan ${L} (opsional)`, value: teksDariHtml(s?.pilihan?.[L]),
  }));

  const daftarPernyataan = h('div', { class: 'ujg-pernyataan' });
  const pernyataan: BarisPernyataan[] = [];
  // Labels follow the current position, so this runs after each addition or removal. With the
  // second of three rows removed, the former third becomes "Pernyataan 2".
  const nomoriPernyataan = () => pernyataan.forEach((b, i) => {
    b.teks.setAttribute('aria-label', `Pernyataan ${i + 1}`);
    b.jawaban.setAttribute('aria-label', `Jawaban pernyataan ${i + 1}`);
    b.el.querySelector('button')?.setAttribute('aria-label', `Hapus pernyataan ${i + 1}`);
  });
  const tambahPernyataan = (teks: string, jawaban: string) => {
    const t = h('input', { type: 'text', placeholder: 'Pernyataan…', value: teks });
    const j = h('select', null, ['Benar', 'Salah'].map((v) => h('option', { value: v, selected: v === jawaban }, v)));
    const b: BarisPernyataan = { el: h('div', { class: 'ujg-pernyataan-baris' }), teks: t, jawaban: j };
    b.el.append(t, j, h('button', {
      type: 'button', class: 'btn secondary small ujg-hapus-baris',
      onclick: () => {
        // The index is looked up at the click, since earlier removals may have shifted it. The
        // array and the page must lose the row together, because the body is built from the array.
        pernyataan.splice(pernyataan.indexOf(b), 1);
        b.el.remove();
        nomoriPernyataan();
      },
    }, icon('trash')));
    pernyataan.push(b);
    daftarPernyataan.append(b.el);
    nomoriPernyataan();
  };
  const tersimpan = Array.isArray(s?.pernyataan) ? s.pernyataan : [];
  // Any stored answer other than "Salah" is shown as "Benar". With no stored statements, one blank
  // row is there to type in.
  if (tersimpan.length) for (const p of tersimpan) tambahPernyataan(teksDariHtml(p.teks), p.jawaban === 'Salah' ? 'Salah' : 'Benar');
  else tambahPernyataan('', 'Benar');

  const panel = h('div', { class: 'ujg-panel' });
  let tanda: HTMLInputElement[] = [];
  const gambarPanel = () => {
    clear(panel);
    // Must be emptied along with the panel. Otherwise the old marks would keep indexes 0 to 4, and
    // kumpulkan would read inputs no longer on the page.
    tanda = [];
    if (tipe === 'pilihan_ganda' || tipe === 'pilihan_ganda_kompleks') {
      const tunggal = tipe === 'pilihan_ganda';
      // Radio buttons exclude each other through a shared name; a fresh one for each drawing keeps
      // this group apart from others.
      const grup = idBaru('kunci');
      const baris = HURUF.map((L, i) => {
        // The marks start from the stored question, not from the last clicks, so switching type
        // and back returns to the saved answer.
        const m = h('input', {
          type: tunggal ? 'radio' : 'checkbox', name: grup, value: L, title: 'Jawaban benar',
          'aria-label': `Jawaban benar ${L}`, checked: tunggal ? s?.jawaban === L : adaJawaban(s?.jawaban, L),
        });
        tanda.push(m);
        // The text inputs outlive a redraw, so an id is given once and the new label points to it.
        if (!opsi[i].id) opsi[i].id = idBaru('pilihan');
        return h('div', { class: 'ujg-opsi' }, m,
          h('label', { for: opsi[i].id, class: 'ujg-huruf' }, h('span', { class: 'sr-only' }, 'Pilihan '), L), opsi[i]);
      });
      panel.append(h('fieldset', { class: 'ujg-grup' },
        h('legend', { class: 'sr-only' }, 'Pilihan jawaban'),
        h('p', { class: 'bantuan muted' },
          `Isi minimal 2 pilihan, lalu tandai jawaban benar di sebelah kiri (${tunggal ? 'satu saja' : 'boleh lebih dari satu'}).`),
        baris));
    } else if (tipe === 'benar_salah_bertingkat') {
      panel.append(h('fieldset', { class: 'ujg-grup' },
        h('legend', { class: 'sr-only' }, 'Pernyataan'),
        daftarPernyataan,
        h('button', { type: 'button', class: 'btn secondary small', onclick: () => tambahPernyataan('', 'Benar') },
          icon('info'), 'Tambah Pernyataan')));
    } else {
      panel.append(bidang('Kunci Jawaban / Pedoman Essay', esai));
    }
  };

  const chips = TIPE_LABEL.map(([t, label]) => h('button', {
    type: 'button', class: 'chip', 'aria-pressed': String(t === tipe),
    onclick: () => {
      // Set before the rest, because both the pressed states and gambarPanel read it.
      tipe = t;
      chips.forEach((c, i) => c.setAttribute('aria-pressed', String(TIPE_LABEL[i][0] === tipe)));
      gambarPanel();
    },
  }, label));
  gambarPanel();

  const galat = h('div', { class: 'ujg-pesan' });
  const utama = h('button', { type: 'submit', class: 'btn block' }, s ? 'Update Soal' : 'Simpan Soal');

  /** The wire form, or the first reason it cannot be sent. */
  const kumpulkan = (): SoalBody | string => {
    // Number and weight go out as the text in their fields; they are not converted here.
    const dasar: SoalBody = {
      nomor: nomor.value, tipe, pertanyaan: pertanyaan.value.trim(), pembahasan: pembahasan.value.trim(),
      bobot: manual ? bobot.value : bobotAsal,
    };
    if (!dasar.pertanyaan) return 'Pertanyaan wajib diisi.';
    // Gives the keys pilihan_a to pilihan_e, with a blank option sent as an empty text, not left
    // out.
    const pilihanKirim = () => Object.fromEntries(HURUF.map((L, i) => [`pilihan_${L.toLowerCase()}`, opsi[i].value.trim()]));
    // Types without options have no marks, so this is empty for them. With the boxes of A and C
    // ticked it is A and C, in letter order.
    const ditandai = HURUF.filter((_, i) => tanda[i]?.checked);
    if (tipe === 'pilihan_ganda') {
      if (!ditandai.length) return 'Tandai satu jawaban benar.';
      return { ...dasar, ...pilihanKirim(), jawaban: ditandai[0] };
    }
    if (tipe === 'pilihan_ganda_kompleks') {
      if (!ditandai.length) return 'Tandai minimal satu jawaban benar.';
      return { ...dasar, ...pilihanKirim(), jawaban: ditandai };
    }
    if (tipe === 'benar_salah_bertingkat') {
      // Blank rows are kept, so both lists have equal length and index i means the same statement
      // in each. One filled row is enough to pass.
      const teks = pernyataan.map((b) => b.teks.value.trim());
      if (!teks.some((t) => t)) return 'Isi minimal satu pernyataan.';
      return { ...dasar, pernyataan_teks: teks, pernyataan_jawaban: pernyataan.map((b) => b.jawaban.value) };
    }
    return { ...dasar, jawaban_essay: esai.value.trim() };
  };

  // With novalidate the browser does not block the submit, so refusals come from kumpulkan. The
  // negative tabindex lets a script focus the heading without adding it to the tab order.
  const form = h('form', { class: 'kartu ujg-form-soal', novalidate: true, 'aria-labelledby': judulId },
    h('h2', { class: 'kartu-judul', id: judulId, tabindex: -1 }, s ? `Ubah Soal #${s.nomor}` : 'Tambah Soal Baru'),
    h('div', { class: 'ujg-sisi' }, bidang('Nomor Soal', nomor), bidang(manual ? 'Bobot Soal *' : 'Bobot', bobot)),
    h('div', { class: 'field' },
      h('span', { class: 'label', id: `${judulId}-tipe` }, 'Tipe Soal'),
      h('div', { class: 'chips ujg-tipe', role: 'group', 'aria-labelledby': `${judulId}-tipe` }, chips)),
    bidang('Pertanyaan / Instruksi', pertanyaan),
    panel,
    bidang('Pembahasan (opsional)', pembahasan),
    galat,
    h('div', { class: 'ujg-tombol' }, utama, h('button', { type: 'button', class: 'btn secondary block', onclick: onBatal }, 'Batal')));

  padaKirim(form, utama, galat, kumpulkan, onSelesai);
  return form;
}
