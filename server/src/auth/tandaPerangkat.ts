import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a device token is honoured after it was issued; every sign-in with it issues a new one. */
export const UMUR_TANDA_MS = 180 * 86_400_000;

const POLA = /^(\d{1,12})\.([A-Za-z0-9_-]{22})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

export interface TandaPerangkat {
  idUser: number;
  /** The device's own random id: the key of its own sign-in limit. */
  perangkat: string;
}

const tanda = (rahasia: string, idUser: number, perangkat: string, terbit: number): Buffer =>
  createHmac('sha256', rahasia).update(`qel-perangkat.1|${idUser}|${perangkat}|${terbit}`).digest();

export const perangkatBaru = (): string => randomBytes(16).toString('base64url');

/** A signed token saying that this device signed in as `idUser`. */
export function buatTandaPerangkat(rahasia: string, t: TandaPerangkat, now: number): string {
  const terbit = Math.floor(now / 1000);
  return `${t.idUser}.${t.perangkat}.${terbit}.${tanda(rahasia, t.idUser, t.perangkat, terbit).toString('base64url')}`;
}

/** The device a token names, or null when it is missing, malformed, forged or expired. */
export function bacaTandaPerangkat(rahasia: string, teks: unknown, now: number): TandaPerangkat | null {
  const m = typeof teks === 'string' ? POLA.exec(teks) : null;
  if (!m) return null;
  const [idUser, perangkat, terbit] = [Number(m[1]), m[2], Number(m[3])];
  if (now - terbit * 1000 > UMUR_TANDA_MS) return null;
  const harapan = tanda(rahasia, idUser, perangkat, terbit);
  const diberi = Buffer.from(m[4], 'base64url');
  return diberi.length === harapan.length && timingSafeEqual(diberi, harapan) ? { idUser, perangkat } : null;
}
