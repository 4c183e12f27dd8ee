import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { tombolAksi } from '../ui/formulir';
import type { ViewCtx } from '../core/router';
import { didukung, statusIzin, type Izin } from '../core/pengingatIzin';

const KUNCI_DIMINTA = 'qel.notif.diminta';

/** Asks for the permission (only ever from the account screen) and answers what the user chose. */
export async function mintaIzin(): Promise<Izin> {
  if (!didukung()) return 'unsupported';
  try {
    localStorage.setItem(KUNCI_DIMINTA, '1');
  } catch {
    /* the mark is only a note that the question was put */
  }
  try {
    // Older Safari answers only through the callback and returns nothing.
    await new Promise<void>((selesai) => {
      const janji = Notification.requestPermission(() => selesai()) as Promise<unknown> | undefined;
      void janji?.then(() => selesai(), () => selesai());
    });
  } catch {
    /* a platform that refuses to ask keeps its current answer */
  }
  return statusIzin();
}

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
