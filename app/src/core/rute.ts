import { rute, tandaiSementara, type View } from './router';
import { belumAda } from '../views/belumAda';
import { galatOffline } from './api-error';
import { tabMilikPeran } from './tab';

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

// The whole table in its order (the first match wins). A row whose screen is not in this build yet shows
// the not-yet screen under the view's name, so the order never changes as screens arrive.
const TABEL: ReadonlyArray<readonly [string, View, string]> = [
  ['/', beranda, 'beranda'],
  ['/materi', daftarMateri, 'materi'],
  ['/materi/:id', detailMateri, 'materi'],
  ['/tugas', daftarTugas, 'tugas'],
  ['/tugas/:id', detailTugas, 'tugas'],
  ['/jadwal', sementara('Jadwal', true), 'jadwal'], // jadwal
  ['/lainnya', menuLainnya, 'lainnya'],
  ['/ujian', ujian, 'lainnya'],
  ['/ujian/:id/kerjakan', kerjakanUjian, 'lainnya'],
  ['/ujian/:id/hasil', hasilUjian, 'lainnya'],
  ['/absensi', sementara('Absensi'), 'lainnya'], // absensi
  ['/profil', sementara('Profil'), 'lainnya'], // profil
  ['/dokumen', sementara('Dokumen'), 'lainnya'], // dokumen
  ['/zoom', sementara('Zoom'), 'lainnya'], // zoom
  ['/diskusi', sementara('Diskusi'), 'lainnya'], // daftarDiskusi
  ['/diskusi/:id', sementara('Diskusi'), 'lainnya'], // ruangDiskusi
  ['/nilai', nilai, 'lainnya'],
  ['/akun', akun, 'lainnya'],
  ['/guru', guruBeranda, 'gberanda'],
  ['/guru/tugas', sementara('Tugas', true), 'gtugas'], // daftarTugasGuru
  ['/guru/tugas/:id', sementara('Tugas'), 'gtugas'], // koreksiTugasGuru
  ['/guru/absensi', sementara('Absensi', true), 'gabsensi'], // absensiGuru
  ['/guru/ujian', daftarUjianGuru, 'gujian'],
  ['/guru/ujian/buat', buatUjianGuru, 'gujian'],
  ['/guru/ujian/:id/ubah', ubahUjianGuru, 'gujian'],
  ['/guru/ujian/:id/soal', kelolaSoalGuru, 'gujian'],
  ['/guru/ujian/:id', rekapUjianGuru, 'gujian'],
  ['/guru/hasil/:id', detailHasilGuru, 'gujian'],
  ['/guru/lainnya', menuLainnyaGuru, 'glainnya'],
  ['/jadwal-guru', sementara('Jadwal'), 'glainnya'], // jadwal
  ['/materi-guru', sementara('Materi'), 'glainnya'], // daftarMateriGuru
  ['/materi-guru/:id', sementara('Materi'), 'glainnya'], // detailMateriGuru
  ['/zoom-guru', sementara('Link Zoom'), 'glainnya'], // zoomGuru
  ['/diskusi-guru', sementara('Diskusi'), 'glainnya'], // daftarDiskusi
  ['/diskusi-guru/:id', sementara('Diskusi'), 'glainnya'], // ruangDiskusi
  ['/akun-guru', akun, 'glainnya'],
  ['/admin', adminBeranda, 'aberanda'],
  ['/admin/dokumen', sementara('Dokumen', true), 'adokumen'], // adminDokumen
  ['/admin/kelola', adminKelola, 'akelola'],
  ['/admin/siswa', sementara('Siswa'), 'akelola'], // adminSiswa
  ['/admin/guru', sementara('Guru'), 'akelola'], // adminGuru
  ['/admin/kelas', sementara('Kelas'), 'akelola'], // adminKelas
  ['/admin/mapel', sementara('Mata Pelajaran'), 'akelola'], // adminMapel
  ['/admin/unit', sementara('Unit'), 'akelola'], // adminUnit
  ['/admin/penempatan', sementara('Penempatan Guru'), 'akelola'], // adminPenempatan
  ['/admin/lainnya', menuLainnyaAdmin, 'alainnya'],
  ['/admin/akun', akun, 'alainnya'],
];

/** Registers every route of this build in table order. */
export function daftarkanRute(): void {
  for (const [pola, view, tab] of TABEL) rute(pola, view, tab);
}

/**
 * Fetches the code of every screen of `role` in the background, so that screens never opened before still
 * open when the signal drops later in this run.
 */
export function pramuatLayar(role: string): Promise<void> {
  const muat = TABEL.filter(([, view, tab]) => tabMilikPeran(tab, role) && pemuat.has(view)).map(([, view]) => pemuat.get(view)!);
  return Promise.allSettled([...new Set(muat)].map((m) => m())).then(() => undefined);
}
