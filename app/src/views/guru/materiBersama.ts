import { clear } from '../../ui/dom';
import { badge, errorBox, toast } from '../../ui/komponen';
import { pesanGagal } from '../../ui/formulir';

/**
 * Reloads the material after a saved change. A failed reload shows where the change's own error would:
 * in `galat` with "Coba lagi" (which reloads again), or as an error toast; false then.
 */
export async function muatSetelahSimpan(muatUlang: () => Promise<void>, galat?: HTMLElement): Promise<boolean> {
  try {
    await muatUlang();
    return true;
  } catch (e) {
    if (galat) clear(galat).append(errorBox(e, () => void muatSetelahSimpan(muatUlang, galat)));
    else toast(pesanGagal(e), 'err');
    return false;
  }
}

/** "Aktif" in the ok tone or "Nonaktif" in the bad tone. */
export const badgeAktif = (aktif: boolean): HTMLElement => (aktif ? badge('Aktif', 'ok') : badge('Nonaktif', 'bad'));

/** The subject's and the class's names, those present, joined by " · ". */
export const garisKelas = (m: { mapel?: { nama?: string } | null; kelas?: { nama?: string } | null }): string =>
  [m.mapel?.nama, m.kelas?.nama].filter((t) => t).join(' · ');
