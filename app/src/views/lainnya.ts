import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { badge, judulBagian } from '../ui/komponen';
import { daftarDari } from '../core/api';
import { baca } from '../core/panggil';
import { adaRute, type ViewCtx } from '../core/router';
import { barisTerdaftar, barisWeb, grup, kartuDiri, namaTampil } from './bersama';

const DIHITUNG = new Set(['bisa_dimulai', 'berlangsung', 'belum_dibuka']);

async function jumlahUjian(): Promise<number> {
  try {
    const r = await baca<'GET /ujian'>('/ujian?per_page=50');
    return daftarDari(r).filter((u) => DIHITUNG.has(u.status)).length;
  } catch {
    return 0;
  }
}

// The count sits before the row's chevron, which a custom right-hand side would otherwise replace.
const lencanaUjian = (n: number): HTMLElement =>
  h('span', { class: 'baris-kanan' }, badge(n > 99 ? '99+' : String(n), 'bad'), icon('right', 'baris-chevron'));

/** The student's More menu: profile card, the secondary screens of this build, account and web portal. */
export async function menuLainnya(ctx: ViewCtx): Promise<HTMLElement> {
  ctx.setJudul('Lainnya');
  ctx.setKembali(false);
  // Without the exam screen there is no row to carry the count, so nothing is read.
  const n = adaRute('/ujian') ? await jumlahUjian() : 0;
  const belajar = barisTerdaftar([
    { judul: 'Ujian', sub: 'Jadwal dan status ujian', ikon: 'file', rute: '#/ujian', kanan: n > 0 ? lencanaUjian(n) : null },
    { judul: 'Nilai', sub: 'Hasil ujian Anda', ikon: 'award', rute: '#/nilai' },
    { judul: 'Absensi', sub: 'Riwayat kehadiran & ajukan izin/sakit', ikon: 'calendar', rute: '#/absensi' },
    { judul: 'Diskusi', sub: 'Tanya jawab dengan guru & teman sekelas', ikon: 'info', rute: '#/diskusi' },
  ]);
  const akun = barisTerdaftar([
    { judul: 'Profil Saya', sub: 'Data diri, kontak, dan foto', ikon: 'user', rute: '#/profil' },
    { judul: 'Dokumen', sub: 'Unggah KTP, ijazah, paspor, dan dokumen lain', ikon: 'file', rute: '#/dokumen' },
    { judul: 'Akun & aplikasi', sub: 'Pasang di layar utama, data tersimpan, keluar', ikon: 'user', rute: '#/akun' },
  ]);
  return h('div', { class: 'layar' },
    kartuDiri(namaTampil(ctx.user), `@${ctx.user.username} · Siswa`, '#/akun'),
    belajar.length ? [judulBagian('Belajar'), grup(belajar)] : null,
    judulBagian('Akun'),
    grup(akun, barisWeb('../auth/login.php')));
}
