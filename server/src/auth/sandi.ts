import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { kolamHash } from './kolamHash.js';

const N = 16384;
const R = 8;
const P = 1;
const PANJANG = 32;

function turunkan(sandi: string, garam: Buffer, opsi: ScryptOptions, panjang: number): Promise<Buffer> {
  return kolamHash.scrypt(sandi.normalize('NFC'), garam, panjang, { ...opsi, maxmem: 64 * 1024 * 1024 });
}

/** 'scrypt$N$r$p$salt$hash' with a fresh salt. */
export async function hashSandi(sandi: string): Promise<string> {
  const garam = randomBytes(16);
  const kunci = await turunkan(sandi, garam, { N, r: R, p: P }, PANJANG);
  return ['scrypt', N, R, P, garam.toString('base64'), kunci.toString('base64')].join('$');
}

/** Constant-time check of a password against a stored hash; a malformed hash never matches. */
export async function cocokSandi(sandi: string, tersimpan: string): Promise<boolean> {
  const bagian = tersimpan.split('$');
  if (bagian.length !== 6 || bagian[0] !== 'scrypt') return false;
  const [n, r, p] = bagian.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isSafeInteger) || n > 1 << 20 || r > 32 || p > 16) return false;
  const garam = Buffer.from(bagian[4], 'base64');
  const harapan = Buffer.from(bagian[5], 'base64');
  if (harapan.length < 16) return false;
  const kunci = await turunkan(sandi, garam, { N: n, r, p }, harapan.length);
  return timingSafeEqual(kunci, harapan);
}

/** A hash that matches nothing, checked for unknown user names so they cost the same time. */
export const HASH_PANCINGAN = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(PANJANG).toString('base64')}`;
