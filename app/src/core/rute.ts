import { rute, tandaiSementara, type View } from './router';
import { belumAda } from '../views/belumAda';
import { galatOffline } from './api-error';
import { peranRute, type PeranRute } from './tab';

const sementara = (judul: string, akarTab = false): View => tandaiSementara(belumAda(judul, akarTab));

// Screens load on first use, so the sign-in screen carries none of their code. A screen whose code cannot
// be fetched (no signal before it was ever opened) fails in the error box with words a person understands.
const pemuat = new Map<View, () => Promise<View>>();
const malas = (muat: () => Promise<View>): View => {
  const view: View = async (ctx) => {
    let v: View;
    try {
      v = await muat();
    } catch {
      throw galatOffline('Layar ini belum bisa dimuat. Periksa koneksi lalu coba lagi.');
    }
    return v(ctx);
  };
  pemuat.set(view, muat);
  return view;
};

const beranda = malas(() => import('../views/beranda').then((m) => m.beranda));
const daftarMateri = malas(() => import('../views/materi').then((m) => m.daftarMateri));
const detailMateri = malas(() => import('../views/materi').then((m) => m.detailMateri));
const daftarTugas = malas(() => import('../views/tugas').then((m) => m.daftarTugas));
const detailTugas = malas(() => import('../views/tugasDetail').then((m) => m.detailTugas));
const menuLainnya = malas(() => import('../views/lainnya').then((m) => m.menuLainnya));
const ujian = malas(() => import('../views/ujian').then((m) => m.ujian));
const kerjakanUjian = malas(() => import('../views/kerjakan').then((m) => m.kerjakanUjian));
const hasilUjian = malas(() => import('../views/ujian').then((m) => m.hasilUjian));
const nilai = malas(() => import('../views/nilai').then((m) => m.nilai));
const akun = malas(() => import('../views/akun').then((m) => m.akun));
const guruBeranda = malas(() => import('../views/guru/beranda').then((m) => m.guruBeranda));
const menuLainnyaGuru = malas(() => import('../views/guru/lainnya').then((m) => m.menuLainnyaGuru));
const daftarUjianGuru = malas(() => import('../views/guru/ujian').then((m) => m.daftarUjianGuru));
const buatUjianGuru = malas(() => import('../views/guru/ujianForm').then((m) => m.buatUjianGuru));
const ubahUjianGuru = malas(() => import('../views/guru/ujianForm').then((m) => m.ubahUjianGuru));
const kelolaSoalGuru = malas(() => import('../views/guru/ujianSoal').then((m) => m.kelolaSoalGuru));
const rekapUjianGuru = malas(() => import('../views/guru/ujianRekap').then((m) => m.rekapUjianGuru));
const detailHasilGuru = malas(() => import('../views/guru/ujianHasil').then((m) => m.detailHasilGuru));
const adminBeranda = malas(() => import('../views/admin/beranda').then((m) => m.adminBeranda));
const adminKelola = malas(() => import('../views/admin/hub').then((m) => m.adminKelola));
const menuLainnyaAdmin = malas(() => import('../views/admin/lainnya').then((m) => m.menuLainnyaAdmin));

// The whole table in its order (the first match wins): pattern, view, the tab it lights, whose tab bar
// holds it. A row whose screen is not in this build yet shows the not-yet screen under the view's name, so
// the order never changes as screens arrive.
export const TABEL_RUTE: ReadonlyArray<readonly [string, View, string, PeranRute]> = [
  ['/', beranda, 'beranda', 'siswa'],
  ['/materi', daftarMateri, 'materi', 'siswa'],
  ['/materi/:id', detailMateri, 'materi', 'siswa'],
  ['/tugas', daftarTugas, 'tugas', 'siswa'],
  ['/tugas/:id', detailTugas, 'tugas', 'siswa'],
  ['/jadwal', sementara('Jadwal', true), 'jadwal', 'siswa'], // jadwal
  ['/lainnya', menuLainnya, 'lainnya', 'siswa'],
  ['/ujian', ujian, 'lainnya', 'siswa'],
  ['/ujian/:id/kerjakan', kerjakanUjian, 'lainnya', 'siswa'],
  ['/ujian/:id/hasil', hasilUjian, 'lainnya', 'siswa'],
  ['/absensi', sementara('Absensi'), 'lainnya', 'siswa'], // absensi
  ['/profil', sementara('Profil'), 'lainnya', 'siswa'], // profil
  ['/dokumen', sementara('Dokumen'), 'lainnya', 'siswa'], // dokumen
  ['/zoom', sementara('Zoom'), 'lainnya', 'siswa'], // zoom
  ['/diskusi', sementara('Diskusi'), 'lainnya', 'siswa'], // daftarDiskusi
  ['/diskusi/:id', sementara('Diskusi'), 'lainnya', 'siswa'], // ruangDiskusi
  ['/nilai', nilai, 'lainnya', 'siswa'],
  ['/akun', akun, 'lainnya', 'siswa'],
  ['/guru', guruBeranda, 'gberanda', 'guru'],
  ['/guru/tugas', sementara('Tugas', true), 'gtugas', 'guru'], // daftarTugasGuru
  ['/guru/tugas/:id', sementara('Tugas'), 'gtugas', 'guru'], // koreksiTugasGuru
  ['/guru/absensi', sementara('Absensi', true), 'gabsensi', 'guru'], // absensiGuru
  ['/guru/ujian', daftarUjianGuru, 'gujian', 'guru'],
  ['/guru/ujian/buat', buatUjianGuru, 'gujian', 'guru'],
  ['/guru/ujian/:id/ubah', ubahUjianGuru, 'gujian', 'guru'],
  ['/guru/ujian/:id/soal', kelolaSoalGuru, 'gujian', 'guru'],
  ['/guru/ujian/:id', rekapUjianGuru, 'gujian', 'guru'],
  ['/guru/hasil/:id', detailHasilGuru, 'gujian', 'guru'],
  ['/guru/lainnya', menuLainnyaGuru, 'glainnya', 'guru'],
  ['/jadwal-guru', sementara('Jadwal'), 'glainnya', 'guru'], // jadwal
  ['/materi-guru', sementara('Materi'), 'glainnya', 'guru'], // daftarMateriGuru
  ['/materi-guru/:id', sementara('Materi'), 'glainnya', 'guru'], // detailMateriGuru
  ['/zoom-guru', sementara('Link Zoom'), 'glainnya', 'guru'], // zoomGuru
  ['/diskusi-guru', sementara('Diskusi'), 'glainnya', 'guru'], // daftarDiskusi
  ['/diskusi-guru/:id', sementara('Diskusi'), 'glainnya', 'guru'], // ruangDiskusi
  ['/akun-guru', akun, 'glainnya', 'guru'],
  ['/admin', adminBeranda, 'aberanda', 'admin'],
  ['/admin/dokumen', sementara('Dokumen', true), 'adokumen', 'admin'], // adminDokumen
  ['/admin/kelola', adminKelola, 'akelola', 'admin'],
  ['/admin/siswa', sementara('Siswa'), 'akelola', 'admin'], // adminSiswa
  ['/admin/guru', sementara('Guru'), 'akelola', 'admin'], // adminGuru
  ['/admin/kelas', sementara('Kelas'), 'akelola', 'admin'], // adminKelas
  ['/admin/mapel', sementara('Mata Pelajaran'), 'akelola', 'admin'], // adminMapel
  ['/admin/unit', sementara('Unit'), 'akelola', 'admin'], // adminUnit
  ['/admin/penempatan', sementara('Penempatan Guru'), 'akelola', 'admin'], // adminPenempatan
  ['/admin/lainnya', menuLainnyaAdmin, 'alainnya', 'admin'],
  ['/admin/akun', akun, 'alainnya', 'admin'],
];

/** Registers every route of this build in table order. */
export function daftarkanRute(): void {
  for (const [pola, view, tab, peran] of TABEL_RUTE) rute(pola, view, tab, peran);
}

/**
 * Fetches the code of every screen of `role` in the background, so that screens never opened before still
 * open when the signal drops later in this run.
 */
export function pramuatLayar(role: string): Promise<void> {
  const peran = peranRute(role);
  const muat = TABEL_RUTE.filter(([, view, , p]) => p === peran && pemuat.has(view)).map(([, view]) => pemuat.get(view)!);
  return Promise.allSettled([...new Set(muat)].map((m) => m())).then(() => undefined);
}
