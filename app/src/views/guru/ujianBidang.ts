import { clear, h, type Anak } from '../../ui/dom';
import { angka } from '../../ui/format';
import { errorBox, toast } from '../../ui/komponen';
import { ApiError } from '../../core/api';

let nomor = 0;

/** An id no other control of the page has. */
export const idBaru = (awalan: string): string => `${awalan}-${++nomor}`;

/** A labelled field: the label is tied to `kontrol`, which gets an id when it has none. */
export function bidang(label: string, kontrol: HTMLElement, ...lain: Anak[]): HTMLElement {
  if (!kontrol.id) kontrol.id = idBaru('f');
  return h('div', { class: 'field' }, h('label', { for: kontrol.id }, label), kontrol, lain);
}

/** A choice list; `nilai` preselects the entry whose value equals it as text, else the first. */
export function pilihan(entri: ReadonlyArray<readonly [string, string]>, nilai: unknown, attrs: Record<string, unknown> = {}): HTMLSelectElement {
  const pilih = nilai === null || nilai === undefined ? '' : String(nilai);
  const ada = entri.some(([v]) => v === pilih);
  return h('select', attrs, entri.map(([v, teks], i) => h('option', { value: v, selected: ada ? v === pilih : i === 0 }, teks)));
}

/** A tick box or radio with its words inside the label. */
export function centang(input: HTMLInputElement, teks: string): HTMLElement {
  return h('label', { class: 'ujg-centang' }, input, teks);
}

/** The error toast of a failed action: the short no-connection text when offline, else the server's words. */
export function toastGagal(e: unknown): void {
  const pesan = e instanceof ApiError && e.code === 'offline' ? 'Tidak ada koneksi.'
    : e instanceof Error && e.message ? e.message : String(e);
  toast(pesan, 'err');
}

/** A number from the server in the Indonesian form ("87,5"); "-" when there is none. */
export function teksAngka(n: unknown): string {
  return n === null || n === undefined || n === '' ? '-' : angka(Number(n));
}

/**
 * Sends `form` once at a time: `siapkan` gives what to send or the reason it cannot be sent; a failed `kirim`
 * shows its error under the form and enables `utama` again, keeping everything typed.
 */
export function padaKirim<T extends object>(
  form: HTMLFormElement, utama: HTMLButtonElement, galat: HTMLElement, siapkan: () => T | string, kirim: (isi: T) => Promise<void>,
): void {
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    if (utama.disabled) return;
    clear(galat);
    const isi = siapkan();
    if (typeof isi === 'string') {
      galat.append(errorBox(isi));
      return;
    }
    utama.disabled = true;
    try {
      await kirim(isi);
    } catch (err) {
      galat.append(errorBox(err));
      utama.disabled = false;
    }
  });
}
