import type { MetaDaftar } from '../../../contract/index';
import { apiGet, daftarDari } from '../core/api';
import { h } from './dom';
import { toast } from './komponen';
import { pesanGagal } from './formulir';

export interface OpsiMuatLagi<T> {
  /** The list's path with its query and `per_page`, without `page`. */
  path: string;
  perPage: number;
  /** The first page as it was read; from the offline copy (`stale`) only the button reads on. */
  awal: { data: unknown; meta: Partial<MetaDaftar> | null; stale?: boolean };
  /** Receives each further page's entries, in order. */
  tambah(items: T[]): void;
  onLeave(fn: () => void): void;
}

/**
 * The end of a paged list: reads the next page when the user scrolls to it, with "Muat lebih banyak"
 * as the way when the platform cannot tell or a read failed. Further pages are read from the server
 * only, never stored: the offline copy holds the first page a screen opens with.
 */
export function muatLagi<T>(o: OpsiMuatLagi<T>): { el: HTMLElement; habis(): boolean; periksa(): void } {
  const pertama = daftarDari(o.awal).length;
  let halaman = 1;
  let total = o.awal.meta?.total ?? pertama;
  let habis = pertama < o.perPage || halaman * o.perPage >= total;
  let sibuk = false;
  let amati: IntersectionObserver | null = null;

  const tombol = h('button', { type: 'button', class: 'btn secondary block', onclick: () => void muat() }, 'Muat lebih banyak');
  const penanda = h('div', { class: 'muat-lagi-penanda', 'aria-hidden': 'true' });
  const el = h('div', { class: 'muat-lagi' }, penanda, tombol);
  const perbarui = () => {
    tombol.hidden = habis;
    tombol.disabled = sibuk;
    if (habis) amati?.disconnect();
  };

  async function muat(): Promise<void> {
    if (sibuk || habis) return;
    sibuk = true;
    perbarui();
    const sep = o.path.includes('?') ? '&' : '?';
    try {
      const r = await apiGet<T[], Partial<MetaDaftar>>(`${o.path}${sep}page=${halaman + 1}`, { cache: false });
      const items = daftarDari(r);
      halaman += 1;
      total = r.meta?.total ?? total;
      habis = items.length < o.perPage || halaman * o.perPage >= total;
      o.tambah(items);
    } catch (e) {
      toast(pesanGagal(e), 'err');
      // After a failure only the button reads on, so a bad signal does not bring a toast at every scroll.
      amati?.disconnect();
      amati = null;
    } finally {
      sibuk = false;
      perbarui();
    }
    periksa();
  }

  // Still in view (a short page, or rows a filter hides): observing again reports it at once.
  function periksa(): void {
    if (!amati || habis) return;
    amati.unobserve(penanda);
    amati.observe(penanda);
  }

  if (!habis && !o.awal.stale && typeof IntersectionObserver === 'function') {
    amati = new IntersectionObserver((entri) => {
      if (entri.some((x) => x.isIntersecting)) void muat();
    }, { rootMargin: '0px 0px 320px 0px' });
    amati.observe(penanda);
    o.onLeave(() => amati?.disconnect());
  }
  perbarui();
  return { el, habis: () => habis, periksa };
}
