/*
 * Builds the administrator's menu from the signed-in user alone, without a server read.
 */
import { h } from '../../ui/dom';
import { baris, judulBagian } from '../../ui/komponen';
import type { ViewCtx } from '../../core/router';
import { barisWeb, grup, kartuDiri, namaTampil } from '../bersama';

/** The administrator's More menu: identity, the account screen and the web portal. */
export function menuLainnyaAdmin(ctx: ViewCtx): HTMLElement {
  ctx.setJudul('Lainnya');
  ctx.setKembali(false);
  // The label has two outcomes: `admin_utama` gives "Admin Utama", and every other role value
  // gives "Admin Cabang", so a further role would need its own case here.
  const label = ctx.user.role === 'admin_utama' ? 'Admin Utama' : 'Admin Cabang';
  return h('div', { class: 'layar' },
    kartuDiri(namaTampil(ctx.user), `@${ctx.user.username} · ${label}`),
    judulBagian('Akun'),
    grup(
      baris({ href: '#/admin/akun', judul: 'Akun & aplikasi', sub: 'Ganti kata sandi, pasang di layar utama, keluar', ikon: 'user' }),
      barisWeb('../admin/dashboard.php')));
}
