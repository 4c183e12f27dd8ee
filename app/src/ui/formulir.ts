import { h, type Anak } from './dom';
import { aksi, type OpsiAksi } from './aksi';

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

/**
 * Sends `form` once at a time: `siapkan` gives what to send or the reason it cannot be sent; a failed `kirim`
 * shows its error in `galat` and enables `utama` again, keeping everything typed. `opsi` adds the rest of an
 * action (confirmation, success toast, what follows).
 */
export function padaKirim<T, R = unknown>(
  form: HTMLFormElement, utama: HTMLButtonElement, galat: HTMLElement,
  siapkan: () => T | string | Promise<T | string>, kirim: (isi: T) => Promise<R>,
  opsi: Omit<OpsiAksi<R>, 'periksa' | 'jalankan' | 'galat'> = {},
): void {
  let isi: T;
  const jalan = aksi(utama, {
    ...opsi,
    galat,
    periksa: () => {
      const ambil = (r: T | string) => {
        if (typeof r === 'string') return r;
        isi = r;
        return null;
      };
      const r = siapkan();
      return r instanceof Promise ? r.then(ambil) : ambil(r);
    },
    jalankan: () => kirim(isi),
  });
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void jalan();
  });
}
