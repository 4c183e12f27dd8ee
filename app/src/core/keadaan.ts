import type { User } from '../../../contract/index';
import type { Tab } from './tab';

/** The parts of the built shell that the render cycle, badges and pill write to. */
export interface BagianShell {
  user: User;
  tabs: readonly Tab[];
  judulAwal: string;
  beranda: string;
  akar: HTMLElement;
  kembali: HTMLButtonElement;
  brand: HTMLAnchorElement;
  judulKecil: HTMLElement;
  pill: HTMLElement;
  baris2: HTMLElement;
  judulBesar: HTMLElement;
  konten: HTMLElement;
  tabEl: Map<string, HTMLAnchorElement>;
  lencana: Map<string, HTMLElement>;
}

/** What the content area holds now: the coming-online re-render depends on it. */
export type IsiLayar = 'memuat' | 'segar' | 'stale' | 'galat';

export const keadaan = {
  shell: null as BagianShell | null,
  nomorRender: 0,
  /** The first leave function of the screen shown; it runs before the ones in `onLeaveBerikut`. */
  onLeaveAtual: null as (() => void) | null,
  /** Further leave functions of the screen shown, in the order they were registered. */
  onLeaveBerikut: [] as Array<() => void>,
  /** The current screen's question before going to another route, and the address it holds. */
  penahan: null as { tanya: () => Promise<boolean>; alamat: string; path: string; kedalaman: number } | null,
  serverOk: true,
  isi: 'memuat' as IsiLayar,
};

/** Registers a leave function of the screen shown: the first one is `onLeaveAtual`, later ones follow it. */
export function tambahOnLeave(fn: () => void): void {
  if (keadaan.onLeaveAtual) keadaan.onLeaveBerikut.push(fn);
  else keadaan.onLeaveAtual = fn;
}

/** Calls every pending leave function once, in the order registered, ignoring their failures. */
export function jalankanOnLeave(): void {
  const semua = keadaan.onLeaveAtual ? [keadaan.onLeaveAtual, ...keadaan.onLeaveBerikut] : [];
  keadaan.onLeaveAtual = null;
  keadaan.onLeaveBerikut = [];
  keadaan.penahan = null;
  for (const fn of semua) {
    try {
      fn();
    } catch {
      // A screen's cleanup must never stop the next one, nor the next screen.
    }
  }
}
