import { ApiError } from '../core/api-error';
import { clear, h, type Anak, type Attrs } from './dom';
import { confirmDialog, errorBox, toast } from './komponen';

// The action and the form parts share one module: every form sends through the action, and screens that
// act then load one small file rather than two.

/** What a failed action says: the screen's own short text when there is no connection, else the failure's words. */
export function pesanGagal(e: unknown, offline = 'Tidak ada koneksi.'): string {
  if (e instanceof ApiError && e.code === 'offline') return offline;
  return e instanceof Error && e.message ? e.message : String(e);
}

export interface OpsiAksi<R = unknown> {
  /** The reason it cannot run now, shown as its failure; checked before the confirmation. */
  periksa?: () => string | null | undefined | Promise<string | null | undefined>;
  /** The confirmation sheet's title, text and button labels; declining leaves everything as it was. */
  tanya?: readonly [judul: string, pesan: string, ya?: string, batal?: string];
  jalankan: () => Promise<R>;
  /** The success toast. */
  berhasil?: string | ((hasil: R) => string);
  /** What follows success (a reload, another route, the new state), after the toast. */
  lalu?: (hasil: R) => unknown;
  /** The screen's short no-connection text for the error toast. */
  offline?: string;
  /** A failure shows here as an error box, with what the server said, instead of the error toast. */
  galat?: HTMLElement;
  /** Locks what must not change while it runs; the button alone by default. */
  kunci?: (on: boolean) => void;
  /** Enabled again after success too: an action that may be repeated on the same screen. */
  ulang?: boolean;
}

/**
 * The one way an action runs from `tombol`: once at a time, checked and confirmed first, disabled while it
 * runs, a toast on success; a failure is shown and enables it again. Returns the function that starts it.
 */
export function aksi<R>(tombol: HTMLButtonElement, o: OpsiAksi<R>): () => Promise<void> {
  let sibuk = false;
  const kunci = o.kunci ?? ((on: boolean) => { tombol.disabled = on; });
  const tolak = (e: unknown) => {
    if (o.galat) clear(o.galat).append(errorBox(e));
    else toast(pesanGagal(e, o.offline), 'err');
  };
  return async () => {
    if (sibuk || tombol.disabled) return;
    sibuk = true;
    try {
      if (o.galat) clear(o.galat);
      // Checked in the same turn when it can be, so the button is disabled before a second tap.
      let alasan = o.periksa?.();
      if (alasan instanceof Promise) alasan = await alasan;
      if (alasan) return tolak(alasan);
      if (o.tanya && !(await confirmDialog(...o.tanya))) return;
      kunci(true);
      let hasil: R;
      try {
        hasil = await o.jalankan();
      } catch (e) {
        tolak(e);
        kunci(false);
        return;
      }
      if (o.ulang) kunci(false);
      const teks = typeof o.berhasil === 'function' ? o.berhasil(hasil) : o.berhasil;
      if (teks) toast(teks);
      await o.lalu?.(hasil);
    } finally {
      sibuk = false;
    }
  };
}

/** A button (`type="button"`, `attrs` added) that runs an action when tapped (see `aksi`). */
export function tombolAksi<R>(attrs: Attrs, isi: Anak, o: OpsiAksi<R>): HTMLButtonElement {
  const tombol = h('button', { type: 'button', ...attrs }, isi);
  const jalan = aksi(tombol, o);
  tombol.addEventListener('click', () => void jalan());
  return tombol;
}

/**
 * The value of a field, or null when the browser holds input it cannot read (`badInput`: "85-" in a number
 * field, a date-time with a segment cleared); its value then reads as "", which must never be sent as "clear".
 */
export const nilaiTerbaca = (input: HTMLInputElement): string | null => (input.validity.badInput ? null : input.value);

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

/** A value of a record as a select's value: ids and numbers as text, absent as empty. */
export const teksNilai = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * A select of `entri` ([value, label]) after an optional empty first option labelled `kosong`. The entry whose
 * value equals `nilai` as text is chosen. A set value that no entry carries gets one extra chosen option (labelled
 * `labelLain`, else the value itself), so saving keeps it; an absent value without an empty option gets an empty
 * chosen one (labelled `tanpaNilai`), so nothing is made up for it.
 */
export function pilihTetap(
  entri: ReadonlyArray<readonly [string, string]>, nilai: unknown, o: { kosong?: string; labelLain?: string; tanpaNilai?: string } = {},
): HTMLSelectElement {
  const pilih = teksNilai(nilai);
  const semua: Array<readonly [string, string]> = o.kosong !== undefined ? [['', o.kosong], ...entri] : [...entri];
  if (!semua.some(([v]) => v === pilih)) {
    if (pilih) semua.push([pilih, o.labelLain || pilih]);
    else semua.unshift(['', o.tanpaNilai ?? '—']);
  }
  return h('select', null, semua.map(([v, teks]) => h('option', { value: v, selected: v === pilih }, teks)));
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
