import { h } from '../../ui/dom';
import { bidang, centang, pilihTetap, teksNilai } from '../../ui/formulir';

/** One entry of a form's options as the server gives it. */
export interface Entri { id: number | string; nama: string }

/** `pilihTetap` over entries with `id` and `nama`: the option select of the management forms. */
export function opsi(entri: readonly Entri[] | null | undefined, nilai: unknown, kosong: string, labelLain?: string): HTMLSelectElement {
  const daftar = Array.isArray(entri) ? entri : [];
  return pilihTetap(daftar.map((e) => [String(e.id), e.nama] as const), nilai, { kosong, labelLain });
}

/** A text input with an optional limit and placeholder. */
export function teks(nilai: unknown, o: { maks?: number; placeholder?: string; type?: string } = {}): HTMLInputElement {
  return h('input', { type: o.type ?? 'text', value: teksNilai(nilai), maxlength: o.maks, placeholder: o.placeholder });
}

/** A text area of two lines. */
export function teksPanjang(nilai: unknown, placeholder?: string): HTMLTextAreaElement {
  const t = h('textarea', { rows: 2, placeholder });
  t.value = teksNilai(nilai);
  return t;
}

/** The "Aktif" box, ticked unless the record says false. */
export function kotakAktif(aktif: unknown): { el: HTMLElement; input: HTMLInputElement } {
  const input = h('input', { type: 'checkbox', checked: aktif !== false });
  return { el: h('div', { class: 'field' }, centang(input, 'Aktif')), input };
}

/** Two fields that share a row on a wide screen. */
export const sebaris = (a: HTMLElement, b: HTMLElement): HTMLElement => h('div', { class: 'kelola-sisi' }, a, b);

export { bidang, pilihTetap };
