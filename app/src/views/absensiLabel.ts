import type { StatusAbsensi } from '../../../contract/index';
import { badge, type Nada } from '../ui/komponen';

/** The words and tone of each attendance status; any other value is shown as it is, neutral. */
export const LABEL: Readonly<Record<StatusAbsensi, readonly [string, Nada]>> = {
  hadir: ['Hadir', 'ok'],
  sakit: ['Sakit', 'warn'],
  izin: ['Izin', 'warn'],
  alpa: ['Alpa', 'bad'],
  pending: ['Menunggu konfirmasi', 'neutral'],
};

export function labelAbsensi(status: string): readonly [string, Nada] {
  return Object.hasOwn(LABEL, status) ? LABEL[status as StatusAbsensi] : [status, 'neutral'];
}

/** The status badge, in the status's own tone unless `nada` is given. */
export function badgeAbsensi(status: string, nada?: Nada): HTMLElement {
  const [teks, asli] = labelAbsensi(status);
  return badge(teks, nada ?? asli);
}
