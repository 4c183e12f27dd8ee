import { NATIVE } from '../core/native';
import { SERVER_ORIGIN } from '../core/config';

const SKEMA_TAUTAN = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const GAMBAR_INLINE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=\s]*$/i;
const PANJANG_TEKS = 300;

/**
 * The origin that relative addresses in teachers' HTML resolve against and that counts as the app's own:
 * inside the native wrapper the learning server's, since the wrapper's local origin serves no content.
 * Undefined when the page has no usable origin; then only absolute addresses resolve.
 */
export function asalDasar(): string | undefined {
  const asal = NATIVE ? SERVER_ORIGIN : location.origin;
  try {
    return new URL(asal).origin;
  } catch {
    return undefined;
  }
}

function urai(v: string, dasar: string | undefined): URL | null {
  try {
    return new URL(v, dasar);
  } catch {
    return null;
  }
}

/** A link's address made absolute, when its scheme is http, https, mailto or tel. */
export function alamatTautan(v: string, dasar: string | undefined): string | null {
  const t = v.trim();
  if (!t) return null;
  const url = urai(t, dasar);
  return url && SKEMA_TAUTAN.has(url.protocol) ? url.href : null;
}

/** An image address: inline image data, any https address, or http on the app's own origin. */
export function alamatGambar(v: string, dasar: string | undefined): string | null {
  const t = v.trim();
  if (!t) return null;
  if (GAMBAR_INLINE.test(t)) return t.replace(/\s+/g, '');
  const url = urai(t, dasar);
  if (!url) return null;
  if (url.protocol === 'https:') return url.href;
  return url.protocol === 'http:' && dasar !== undefined && url.origin === dasar ? url.href : null;
}

/** 1 to 4 decimal digits after trimming. */
export function angka(v: string): string | null {
  const t = v.trim();
  if (t.length < 1 || t.length > 4) return null;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return null;
  }
  return t;
}

/** The first 300 characters (code points, so no half of a pair is left behind). */
export function teksPendek(v: string): string {
  if (v.length <= PANJANG_TEKS) return v;
  let n = 0;
  let i = 0;
  while (i < v.length && n < PANJANG_TEKS) {
    const c = v.codePointAt(i) as number;
    i += c > 0xffff ? 2 : 1;
    n++;
  }
  return v.slice(0, i);
}
