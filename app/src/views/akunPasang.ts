/*
 * Picks one of four card bodies by asking `infoPasang` in a fixed order: already installed,
 * installable by prompt, iOS, and finally general Chrome advice. The first match wins, so the
 * manual steps appear only when no prompt can be offered.
 */
import { h } from '../ui/dom';
import { toast } from '../ui/komponen';
import { infoPasang } from '../core/pwa';

/** The body of the "Pasang di layar utama" card for this device's install state. */
export function isiPasang(): HTMLElement {
  if (infoPasang.sudahTerpasang()) return h('p', { class: 'muted' }, 'Aplikasi sudah terpasang di perangkat ini. ✓');
  if (infoPasang.bisa()) {
    const tombol = h('button', { type: 'button', class: 'btn' }, 'Pasang sekarang');
    tombol.addEventListener('click', async () => {
      // Disabled while the prompt is open, so a second tap cannot start another; the `finally`
      // enables it again whether the user accepts, declines or the prompt fails.
      tombol.disabled = true;
      try {
        if (await infoPasang.pasang()) toast('Aplikasi dipasang');
      } catch {
        // A prompt the platform refuses to show changes nothing.
      } finally {
        tombol.disabled = false;
      }
    });
    return h('div', null,
      h('p', { class: 'muted' }, 'Pasang agar ikon Qel Learning muncul di layar utama dan terbuka layar penuh.'),
      tombol);
  }
  if (infoPasang.iOS()) {
    return h('ol', { class: 'muted langkah' },
      h('li', null, 'Buka halaman ini di Safari.'),
      h('li', null, 'Ketuk tombol Bagikan (kotak dengan panah ke atas).'),
      h('li', null, 'Pilih "Tambahkan ke Layar Utama", lalu "Tambah".'));
  }
  return h('p', { class: 'muted' }, 'Di Chrome (Android): buka menu ⋮ lalu pilih "Pasang aplikasi" atau "Tambahkan ke layar utama".');
}
