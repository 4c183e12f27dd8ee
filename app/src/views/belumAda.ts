import { h } from '../ui/dom';
import { emptyState } from '../ui/komponen';
import { icon } from '../ui/ikon';
import { bukaTautanLuar } from '../ui/tautan';
import type { View } from '../core/router';

const PORTAL: Record<string, string> = {
  guru: '../guru/dashboard.php',
  admin_utama: '../admin/dashboard.php',
  admin_cabang: '../admin/dashboard.php',
};

/**
 * The screen of a route whose view this build does not have yet: it says so and offers the web portal,
 * so a tab or a shortcut never bounces back without a word.
 */
export function belumAda(judul: string, akarTab = false): View {
  return (ctx) => {
    ctx.setJudul(judul);
    ctx.setKembali(!akarTab);
    return h('div', { class: 'layar' },
      emptyState('info', `${judul} belum tersedia di aplikasi ini. Untuk sementara, buka lewat LMS web.`),
      h('button', { type: 'button', class: 'btn block', onclick: () => bukaTautanLuar(PORTAL[ctx.user.role] ?? '../auth/login.php') },
        icon('link'), 'Buka LMS web'));
  };
}
