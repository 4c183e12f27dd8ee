import { h } from './dom';

/** The application icon at `ukuran` pixels; `alt` empty when a label sits beside it. */
export function ikonAplikasi(ukuran: number, alt: string): HTMLImageElement {
  return h('img', { src: `${import.meta.env.BASE_URL}icons/icon-192.png`, width: ukuran, height: ukuran, alt, class: 'ikon-app' });
}
