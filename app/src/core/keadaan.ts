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
  onLeaveAtual: null as (() => void) | null,
  /** The current screen's question before going to another route, and the address it holds. */
  penahan: null as { tanya: () => Promise<boolean>; alamat: string; path: string; kedalaman: number } | null,
  serverOk: true,
  isi: 'memuat' as IsiLayar,
};

/** Calls the pending leaving function once, ignoring its failure. */
export function jalankanOnLeave(): void {
  const fn = keadaan.onLeaveAtual;
  keadaan.onLeaveAtual = null;
  keadaan.penahan = null;
  if (!fn) return;
  try {
    fn();
  } catch {
    // A screen's cleanup must never stop the next screen.
  }
}
