import { clear, h } from '../../ui/dom';
import { badge, errorBox, toast } from '../../ui/komponen';
import { bidang, idBaru, nilaiTerbaca, pesanGagal } from '../../ui/formulir';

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

/** The words under a field whose input the browser cannot read (a date-time with a segment cleared). */
export const PESAN_BATAS_TAK_TERBACA = 'Batas waktu belum lengkap. Lengkapi tanggal dan jam, atau kosongkan semuanya.';

/**
 * "Batas waktu (opsional)", a date-time field. `baca` gives its value, or null with the field's message shown
 * when the browser cannot read what it holds: an unreadable deadline is never sent as "no deadline".
 */
export function bidangBatas(nilai = ''): { el: HTMLElement; baca(): string | null } {
  const input = h('input', { type: 'datetime-local', value: nilai });
  const pesan = h('p', { class: 'pesan-galat', hidden: true, id: idBaru('batas-pesan') });
  const tandai = (teks: string | null) => {
    pesan.textContent = teks ?? '';
    pesan.hidden = !teks;
    input.setAttribute('aria-invalid', String(!!teks));
    if (teks) input.setAttribute('aria-describedby', pesan.id);
    else input.removeAttribute('aria-describedby');
  };
  input.addEventListener('input', () => tandai(null));
  return {
    el: bidang('Batas waktu (opsional)', input, pesan),
    baca() {
      const v = nilaiTerbaca(input);
      tandai(v === null ? PESAN_BATAS_TAK_TERBACA : null);
      return v;
    },
  };
}
