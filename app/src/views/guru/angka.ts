import { angka } from '../../ui/format';

/** A number from the server in the Indonesian form ("87,5"); "-" when there is none. */
export function teksAngka(n: unknown): string {
  return n === null || n === undefined || n === '' ? '-' : angka(Number(n));
}
