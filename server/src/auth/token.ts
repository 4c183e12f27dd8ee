import { createHmac, randomBytes } from 'node:crypto';

/** A fresh opaque token: 256 random bits. */
export function tokenBaru(): string {
  return randomBytes(32).toString('base64url');
}

/** The form a token is stored and looked up in: HMAC-SHA256 under the server's pepper. */
export function digestToken(token: string, pepper: string): string {
  return createHmac('sha256', pepper).update(token).digest('base64url');
}

const POLA_TOKEN = /^[A-Za-z0-9_-]{16,256}$/;

/** The token of an `Authorization: Bearer ...` header, or null. */
export function tokenBearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return m && POLA_TOKEN.test(m[1]) ? m[1] : null;
}

export function tokenSah(teks: string): boolean {
  return POLA_TOKEN.test(teks);
}
