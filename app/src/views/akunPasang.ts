import { h } from '../ui/dom';

const terpasang = (): boolean =>
  window.matchMedia?.('(display-mode: standalone)').matches === true
  || (navigator as Navigator & { standalone?: boolean }).standalone === true;

const iOS = (): boolean => /iPhone|iPad|iPod/.test(navigator.userAgent);

/** The body of the "Pasang di layar utama" card for this device's install state. */
export function isiPasang(): HTMLElement {
  if (terpasang()) return h('p', { class: 'muted' }, 'Aplikasi sudah terpasang di perangkat ini. ✓');
  if (iOS()) {
    return h('ol', { class: 'muted langkah' },
      h('li', null, 'Buka halaman ini di Safari.'),
      h('li', null, 'Ketuk tombol Bagikan (kotak dengan panah ke atas).'),
      h('li', null, 'Pilih "Tambahkan ke Layar Utama", lalu "Tambah".'));
  }
  return h('p', { class: 'muted' }, 'Di Chrome (Android): buka menu ⋮ lalu pilih "Pasang aplikasi" atau "Tambahkan ke layar utama".');
}
