import type { Sukses } from '../../../contract/index.js';

/** The success envelope. */
export function ok<T, M = Record<string, unknown>>(data: T, meta?: M): Sukses<T, M> {
  return meta === undefined ? { data } : { data, meta };
}
