import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { tombolAksi } from '../ui/formulir';
import type { ViewCtx } from '../core/router';
import { didukung, mintaIzin, statusIzin } from '../core/pengingatIzin';

/** The student's reminder opt-in, where the device has local notifications: the only place that asks. */
export function kartuPengingat(ctx: ViewCtx): HTMLElement | null {
  if (!didukung()) return null;
  const judul = h('h2', { class: 'kartu-judul' }, icon('bell'), 'Pengingat & notifikasi');
  const kartu = (...isi: Node[]) => h('section', { class: 'kartu kartu-pengingat' }, judul, isi);
  const izin = statusIzin();
  if (izin === 'granted') {
    return kartu(h('p', { class: 'muted' }, 'Aktif. ✓ Anda akan diingatkan untuk: tugas/materi baru, tenggat tugas mendekat, ujian segera dimulai, Zoom segera dimulai, dan rekaman Zoom yang terlewat - selama aplikasi terbuka atau di latar belakang.'));
  }
  if (izin === 'denied') {
    return kartu(h('p', { class: 'muted' }, 'Ditolak. Aktifkan lewat pengaturan notifikasi perangkat/peramban untuk aplikasi ini.'));
  }
  return kartu(
    h('p', { class: 'muted' }, 'Catatan: pengingat ini hanya berjalan selama aplikasi terbuka/di latar belakang, bukan saat aplikasi ditutup penuh.'),
    tombolAksi({ class: 'btn secondary small' }, [icon('bell'), 'Aktifkan pengingat'], {
      jalankan: mintaIzin,
      lalu: () => ctx.reload(),
    }));
}
