/**
 * The PIN record: a salted SHA-256 digest of the PIN, never the PIN itself. Session start needs only
 * whether it is there; setting and checking a PIN (`pinAtur.ts`) load with the lock screen.
 */
export const KUNCI_PIN = 'qel.pinlock.v1';

/** The element id of the lock screen, so session start can take away one left open. */
export const ID_LAYAR_KUNCI = 'layar-kunci';

export interface CatatanPin { salt: string; hash: string }

/** The stored record, or null when there is none or it does not parse. */
export function bacaPin(): CatatanPin | null {
  try {
    const v = JSON.parse(localStorage.getItem(KUNCI_PIN) ?? 'null') as Partial<CatatanPin> | null;
    return v && typeof v.salt === 'string' && typeof v.hash === 'string' ? { salt: v.salt, hash: v.hash } : null;
  } catch {
    return null;
  }
}

/** Whether the PIN lock is on: a record can be read. */
export const aktif = (): boolean => bacaPin() !== null;

/** Switches the lock off. */
export function matikan(): void {
  try {
    localStorage.removeItem(KUNCI_PIN);
  } catch {
    // A blocked store: the lock stays as it was, and nothing here can do better.
  }
}
