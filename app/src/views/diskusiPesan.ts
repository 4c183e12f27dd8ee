import type { Pesan, User } from '../../../contract/index';

/** How often an open room asks for new messages. */
export const POLL_MS = 6000;
/** A list scrolled to within this many pixels of its end counts as at the end. */
export const DEKAT_BAWAH_PX = 80;

/** The base path of the discussion routes of the user's role. */
export const dasarDiskusi = (user: Pick<User, 'role'>): string => (user.role === 'guru' ? '/diskusi-guru' : '/diskusi');

/**
 * The messages of a page not shown yet, in the page's order, each recorded in `tampil`. A page may
 * repeat messages of the cursor's own second, which the previous page already brought.
 */
export function pesanBaru(tampil: Set<number>, pesan: readonly Pesan[] | null | undefined): Pesan[] {
  const baru: Pesan[] = [];
  for (const p of Array.isArray(pesan) ? pesan : []) {
    if (tampil.has(p.id_pesan)) continue;
    tampil.add(p.id_pesan);
    baru.push(p);
  }
  return baru;
}

/** Whether a scrolled list is at, or within `DEKAT_BAWAH_PX` of, its end. */
export function dekatBawah(el: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= DEKAT_BAWAH_PX;
}
