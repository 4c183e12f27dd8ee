import { gagal } from '../http/gagal.js';

/** A number as typed (text) or sent (number); undefined when it is none. */
export function angka(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return /^-?\d{1,12}(\.\d+)?$/.test(t) ? Number(t) : undefined;
}

/** A number within bounds with at most `desimal` decimals, or the refusal `pesan`. */
export function angkaDalam(v: unknown, min: number, maks: number, desimal: number, pesan: string): number {
  const n = angka(v);
  if (n === undefined || n < min || n > maks || Math.abs(n * 10 ** desimal - Math.round(n * 10 ** desimal)) > 1e-6) {
    throw gagal.validasi(pesan);
  }
  return n;
}

/** An id chosen in a form, as text or number; undefined when none was chosen or it is no id. */
export function idPilihan(v: unknown): number | undefined {
  const n = angka(v);
  return n !== undefined && Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** A trimmed text up to `maks` characters; absent counts as empty. */
export function teksDalam(v: unknown, maks: number, pesanPanjang: string): string {
  if (v !== undefined && v !== null && typeof v !== 'string') throw gagal.validasi(pesanPanjang);
  const t = typeof v === 'string' ? v.trim() : '';
  if (t.length > maks) throw gagal.validasi(pesanPanjang);
  return t;
}

/** A tick box: a boolean, 0/1, or their text; absent is off. */
export function saklar(v: unknown, label: string): boolean {
  if (v === undefined || v === null || v === false || v === 0 || v === '0' || v === 'false' || v === '') return false;
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  throw gagal.validasi(`Pilihan "${label}" harus ya atau tidak.`);
}
