import type { MetaDaftar, Sukses } from '../../../contract/index.js';
import type { Daftar } from '../db/daftar.js';
import { metaDaftar, type Halaman } from './masukan.js';

/** The success envelope. */
export function ok<T, M = Record<string, unknown>>(data: T, meta?: M): Sukses<T, M> {
  return meta === undefined ? { data } : { data, meta };
}

/** One page of a list in the envelope, with its paging in `meta` and, when the list has them, its counts. */
export function okDaftar<T, R>(h: Halaman, d: Daftar<T> & { ringkasan?: R }): Sukses<T[], MetaDaftar & { ringkasan?: R }> {
  const meta = metaDaftar(h, d.total);
  return ok(d.items, d.ringkasan === undefined ? meta : { ...meta, ringkasan: d.ringkasan });
}
