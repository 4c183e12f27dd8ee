/*
 * Builds the teacher's "Lainnya" menu from an identity card, a group of teaching screens and a
 * group for the account and the web portal. It reads nothing from the server: the rows come from a
 * fixed table and the signed-in user.
 */
import { h } from '../../ui/dom';
import { baris, judulBagian } from '../../ui/komponen';
import type { ViewCtx } from '../../core/router';
import { barisTerdaftar, barisWeb, grup, kartuDiri, namaTampil } from '../bersama';

const MENGAJAR = [
  { rute: '#/jadwal-guru', judul: 'Jadwal', sub: 'Jadwal mengajar 30 hari ke depan', ikon: 'calendar' },
  { rute: '#/materi-guru', judul: 'Materi', sub: 'Materi yang Anda unggah', ikon: 'book' },
  { rute: '#/zoom-guru', judul: 'Link Zoom', sub: 'Buat meeting dan kelola link rekaman', ikon: 'video' },
  { rute: '#/diskusi-guru', judul: 'Diskusi', sub: 'Buat ruang tanya jawab untuk kelas Anda', ikon: 'info' },
];

/** The teacher's More menu: identity, the secondary teaching screens of this build, account and web portal. */
export function menuLainnyaGuru(ctx: ViewCtx): HTMLElement {
  ctx.setJudul('Lainnya');
  ctx.setKembali(false);
  // The result may be empty, and then the "Mengajar" heading is left out together with its group,
  // so no heading stands over nothing.
  const mengajar = barisTerdaftar(MENGAJAR);
  return h('div', { class: 'layar' },
    kartuDiri(namaTampil(ctx.user), `@${ctx.user.username} · Guru`),
    mengajar.length ? [judulBagian('Mengajar'), grup(mengajar)] : null,
    judulBagian('Akun'),
    grup(
      baris({ href: '#/akun-guru', judul: 'Akun & aplikasi', sub: 'Pasang di layar utama, data tersimpan, keluar', ikon: 'user' }),
      barisWeb('../guru/dashboard.php')));
}
