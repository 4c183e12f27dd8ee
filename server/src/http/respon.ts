import type { MetaDaftar, Sukses } from '../../../contract/index.js';
import type { Daftar } from '../db/daftar.js';
import { metaDaftar, type Halaman } from './masukan.js';

/** The success envelope. */
export function ok<T, M = Record<string, unknown>>(data: T, meta?: M): Sukses<T, M> {
  return meta === undefined ? { data } : { data, meta };
}

/** One page of a list in the envelope, with its paging in `meta`. */
export function okDaftar<T>(h: Halaman, d: Daftar<T>): Sukses<T[], MetaDaftar> {
  return ok(d.items, metaDaftar(h, d.total));
}
