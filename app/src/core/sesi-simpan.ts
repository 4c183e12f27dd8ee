import type { PasanganToken, User } from '../../../contract/index';
import { cerminBaca, cerminHapus, cerminSimpan } from './sesi-cermin';
import { clearAuth, loadAuth, saveAuth, type SesiRecord } from './store';

/** The session record built from a token answer; `expires_in` defaults to 3600 s, `user` to `userLama`. */
export function rekamDariToken(d: Partial<PasanganToken>, userLama?: User | null): SesiRecord {
  const detik = typeof d.expires_in === 'number' && Number.isFinite(d.expires_in) ? d.expires_in : 3600;
  const sekarang = Date.now();
  return {
    access: String(d.access_token ?? ''),
    refresh: String(d.refresh_token ?? ''),
    exp: sekarang + detik * 1000,
    user: (d.user ?? userLama) as User,
    disimpan: sekarang,
  };
}

/** Saves the record in both copies; resolves when the mirror's transaction has committed. */
export async function simpanSesi(r: SesiRecord): Promise<void> {
  saveAuth(r);
  await cerminSimpan(r);
}

/** Removes the record from both copies. */
export async function hapusSesi(): Promise<void> {
  clearAuth();
  await cerminHapus();
}

function sama(a: SesiRecord, b: SesiRecord): boolean {
  return a.access === b.access && a.refresh === b.refresh;
}

/**
 * The later of the two copies. A missing localStorage copy means the session was ended (only a removal
 * makes it vanish), so the mirror cannot bring it back. A localStorage copy without `disimpan` that
 * differs from the mirror was written by an older build after this build's last save, so it is the later.
 */
export function pilihTerbaru(lokal: SesiRecord | null, cermin: SesiRecord | null): SesiRecord | null {
  if (!lokal || !cermin || sama(lokal, cermin)) return lokal;
  if (typeof lokal.disimpan !== 'number') return lokal;
  return (cermin.disimpan ?? -Infinity) >= lokal.disimpan ? cermin : lokal;
}

/**
 * Reads the session from both copies, the later winning. When the mirror wins, the localStorage copy
 * (not yet reached by another instance's write) is brought up to date, so this instance sends the rotated
 * token from then on.
 */
export async function bacaSesiTerbaru(): Promise<SesiRecord | null> {
  const cermin = await cerminBaca();
  const lokal = loadAuth();
  const r = pilihTerbaru(lokal, cermin);
  if (r && r === cermin) saveAuth(r);
  return r;
}
