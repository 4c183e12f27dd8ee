import { randomInt } from 'node:crypto';

// No 0/O, 1/l/I: the password is read off a screen and typed on a phone.
const HURUF = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PANJANG = 10;

/** A temporary password from the cryptographic random source: 10 characters, about 58 bits. */
export function buatSandiSementara(): string {
  let s = '';
  for (let i = 0; i < PANJANG; i++) s += HURUF[randomInt(HURUF.length)];
  return s;
}
