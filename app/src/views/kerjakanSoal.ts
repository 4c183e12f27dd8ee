/*
 * Turns one exam question into answer controls and reports the student's input through the
 * caller's AksiSoal. kontrolSoal picks a builder by question type; each builder fills its inputs
 * from the saved answer and reads them again on every change. Choice questions hand over a
 * complete value through pilih, while the essay passes raw text on typing and on blur and leaves
 * the moment of saving to the caller. The answer lives in the inputs themselves, except in the
 * true/false table, which keeps a working array.
 */
import { h } from '../ui/dom';
import { teksDariHtml } from '../ui/sanitasi';
import type { SoalSiswa } from '../../../contract/index';

export interface AksiSoal {
  /** A choice was made: save this value at once. */
  pilih(nilai: unknown): void;
  /** The essay text changed. */
  ketik(teks: string): void;
  /** The essay field lost the focus with this text. */
  tinggalkan(teks: string): void;
}

/** The letter of the option at position `i`: from the position, never from the option's code. */
export const huruf = (i: number): string => String.fromCharCode(65 + i);

/**
 * Shared by the single and multiple choice questions. `ubah` gets no value: the callers look up
 * the checked inputs in the returned group.
 */
function opsi(s: SoalSiswa, jenis: 'radio' | 'checkbox', tercentang: (kode: string) => boolean, ubah: () => void): HTMLElement {
  // The question id in the name keeps radio buttons of different questions in separate groups, so
  // choosing in one does not clear another.
  const nama = `soal-${s.id_soal}`;
  return h('fieldset', { class: 'opsi-grup' },
    h('legend', { class: 'sr-only' }, jenis === 'radio' ? 'Pilih satu jawaban' : 'Pilih semua jawaban yang benar'),
    (s.pilihan ?? []).map((p, i) => h('label', { class: 'opsi' },
      h('input', { type: jenis, name: nama, value: p.kode, checked: tercentang(p.kode), onchange: ubah }),
      h('span', { class: 'opsi-teks' }, h('b', null, `${huruf(i)}.`), ` ${teksDariHtml(p.teks_html)}`))));
}

function pilihanGanda(s: SoalSiswa, nilai: unknown, aksi: AksiSoal): HTMLElement {
  // The handler may use `el` although it is still being assigned here, because a change can only
  // happen after the group exists.
  const el = opsi(s, 'radio', (kode) => nilai === kode, () => {
    const dipilih = el.querySelector<HTMLInputElement>('input:checked');
    if (dipilih) aksi.pilih(dipilih.value);
  });
  return el;
}

function pilihanKompleks(s: SoalSiswa, nilai: unknown, aksi: AksiSoal): HTMLElement {
  // Anything but an array, such as null for an unanswered question, starts with no box ticked.
  const awal = Array.isArray(nilai) ? nilai : [];
  const el = opsi(s, 'checkbox', (kode) => awal.includes(kode), () => {
    // The checked boxes come in page order; sorting by code makes the value independent of that
    // order. samaJawaban compares JSON text, so ['A','C'] and ['C','A'] would count as different
    // answers.
    const set = [...el.querySelectorAll<HTMLInputElement>('input:checked')].map((c) => c.value).sort();
    // Clearing the last box saves null, not an empty array.
    aksi.pilih(set.length ? set : null);
  });
  return el;
}

function benarSalah(s: SoalSiswa, nilai: unknown, aksi: AksiSoal): HTMLElement {
  const pernyataan = s.pernyataan ?? [];
  const simpanan = Array.isArray(nilai) ? nilai : [];
  // One slot per statement, with '' for unanswered. With three statements and ['Benar'] saved this
  // gives ['Benar', '', ''], and surplus saved entries are dropped.
  const jawab = pernyataan.map((_, i) => (typeof simpanan[i] === 'string' ? (simpanan[i] as string) : ''));
  const pilihan = (i: number, kata: 'Benar' | 'Salah') => h('label', { class: `bs-pilih bs-${kata.toLowerCase()}` },
    h('input', {
      type: 'radio', name: `soal-${s.id_soal}-${i}`, value: kata, checked: jawab[i] === kata,
      onchange: () => {
        jawab[i] = kata;
        // A partly answered table is sent with '' in its open slots. The copy keeps later clicks
        // from changing a value the caller still holds, for instance during a save.
        aksi.pilih(jawab.every((j) => j === '') ? null : [...jawab]);
      },
    }),
    h('span', null, kata));
  return h('table', { class: 'bs-tabel' },
    h('thead', { class: 'sr-only' }, h('tr', null, h('th', { scope: 'col' }, 'No'), h('th', { scope: 'col' }, 'Pernyataan'), h('th', { scope: 'col' }, 'Jawaban'))),
    h('tbody', null, pernyataan.map((p, i) => h('tr', null,
      h('td', { class: 'bs-no' }, String(i + 1)),
      h('td', { class: 'bs-teks' }, p.teks),
      h('td', { class: 'bs-jawab' }, h('div', { role: 'radiogroup', 'aria-label': `Pernyataan ${i + 1}` }, pilihan(i, 'Benar'), pilihan(i, 'Salah')))))));
}

function esai(nilai: unknown, aksi: AksiSoal, labelId: string): HTMLElement {
  const ta = h('textarea', {
    class: 'input esai', rows: 8, placeholder: 'Ketik jawaban Anda…', 'aria-labelledby': labelId,
    value: typeof nilai === 'string' ? nilai : '',
  });
  ta.addEventListener('input', () => aksi.ketik(ta.value));
  ta.addEventListener('blur', () => aksi.tinggalkan(ta.value));
  return ta;
}

/** The answer controls of a question for its type, holding the saved answer `nilai`. */
export function kontrolSoal(s: SoalSiswa, nilai: unknown, aksi: AksiSoal, labelId: string): HTMLElement {
  let isi: HTMLElement;
  // The essay is the fallback, so a type not named here gets a text area.
  if (s.tipe === 'pilihan_ganda') isi = pilihanGanda(s, nilai, aksi);
  else if (s.tipe === 'pilihan_ganda_kompleks') isi = pilihanKompleks(s, nilai, aksi);
  else if (s.tipe === 'benar_salah_bertingkat') isi = benarSalah(s, nilai, aksi);
  else isi = esai(nilai, aksi, labelId);
  return h('div', { class: 'kerjakan-kontrol' }, isi);
}
