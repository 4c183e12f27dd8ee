/**
 * The entries of a list read (its `data`): none when the read is absent (a part of a screen that failed)
 * or its data is not a list, which an older server or a damaged offline copy may give.
 */
export function daftarDari<T>(r: { data: readonly T[] | null | undefined } | null | undefined): T[];
export function daftarDari<T = unknown>(r: { data: unknown } | null | undefined): T[];
export function daftarDari(r: { data: unknown } | null | undefined): unknown[] {
  return r && Array.isArray(r.data) ? r.data : [];
}
