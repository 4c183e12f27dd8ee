import { bacaPin, KUNCI_PIN, type CatatanPin } from './pin';

const hex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

async function sidik(salt: string, pin: string): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${pin}`))));
}

/**
 * Sets a new PIN with a fresh salt. A record that cannot be written (storage full or blocked) rejects,
 * so no one is told the lock is on while it is not; the former record, if any, stays.
 */
export async function aturPin(pin: string): Promise<void> {
  const salt = hex(crypto.getRandomValues(new Uint8Array(16)));
  const catatan: CatatanPin = { salt, hash: await sidik(salt, pin) };
  try {
    localStorage.setItem(KUNCI_PIN, JSON.stringify(catatan));
  } catch {
    throw new Error('PIN tidak dapat disimpan: penyimpanan perangkat penuh atau diblokir.');
  }
}

/** The PIN check of a trimmed entry; without a record every entry is right. */
export async function pinBenar(masukan: string): Promise<boolean> {
  const c = bacaPin();
  return !c || (await sidik(c.salt, masukan.trim())) === c.hash;
}
