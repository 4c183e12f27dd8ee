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
const profil = malas(() => import('../views/profil').then((m) => m.profil));
const dokumen = malas(() => import('../views/dokumen').then((m) => m.dokumen));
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
const adminSiswa = malas(() => import('../views/admin/siswa').then((m) => m.adminSiswa));
const adminGuru = malas(() => import('../views/admin/guru').then((m) => m.adminGuru));
const adminKelas = malas(() => import('../views/admin/kelas').then((m) => m.adminKelas));
const adminMapel = malas(() => import('../views/admin/mapel').then((m) => m.adminMapel));
const adminUnit = malas(() => import('../views/admin/unit').then((m) => m.adminUnit));
const menuLainnyaAdmin = malas(() => import('../views/admin/lainnya').then((m) => m.menuLainnyaAdmin));

// The whole table in its order (the first match wins): pattern, view, the tab it lights, whose tab bar
// holds it. A row whose screen is not in this build yet shows the not-yet screen under the view's name, so
// the order never changes as screens arrive.
const SISWA: PeranRute = 'siswa';
const GURU: PeranRute = 'guru';
const ADMIN: PeranRute = 'admin';

export const TABEL_RUTE: ReadonlyArray<readonly [string, View, string, PeranRute]> = [
  ['/', beranda, 'beranda', SISWA],
  ['/materi', daftarMateri, 'materi', SISWA],
  ['/materi/:id', detailMateri, 'materi', SISWA],
  ['/tugas', daftarTugas, 'tugas', SISWA],
  ['/tugas/:id', detailTugas, 'tugas', SISWA],
  ['/jadwal', sementara('Jadwal', true), 'jadwal', SISWA], // jadwal
  ['/lainnya', menuLainnya, 'lainnya', SISWA],
  ['/ujian', ujian, 'lainnya', SISWA],
  ['/ujian/:id/kerjakan', kerjakanUjian, 'lainnya', SISWA],
  ['/ujian/:id/hasil', hasilUjian, 'lainnya', SISWA],
  ['/absensi', sementara('Absensi'), 'lainnya', SISWA], // absensi
  ['/profil', profil, 'lainnya', SISWA],
  ['/dokumen', dokumen, 'lainnya', SISWA],
  ['/zoom', sementara('Zoom'), 'lainnya', SISWA], // zoom
  ['/diskusi', sementara('Diskusi'), 'lainnya', SISWA], // daftarDiskusi
  ['/diskusi/:id', sementara('Diskusi'), 'lainnya', SISWA], // ruangDiskusi
  ['/nilai', nilai, 'lainnya', SISWA],
  ['/akun', akun, 'lainnya', SISWA],
  ['/guru', guruBeranda, 'gberanda', GURU],
  ['/guru/tugas', sementara('Tugas', true), 'gtugas', GURU], // daftarTugasGuru
  ['/guru/tugas/:id', sementara('Tugas'), 'gtugas', GURU], // koreksiTugasGuru
  ['/guru/absensi', sementara('Absensi', true), 'gabsensi', GURU], // absensiGuru
  ['/guru/ujian', daftarUjianGuru, 'gujian', GURU],
  ['/guru/ujian/buat', buatUjianGuru, 'gujian', GURU],
  ['/guru/ujian/:id/ubah', ubahUjianGuru, 'gujian', GURU],
  ['/guru/ujian/:id/soal', kelolaSoalGuru, 'gujian', GURU],
  ['/guru/ujian/:id', rekapUjianGuru, 'gujian', GURU],
  ['/guru/hasil/:id', detailHasilGuru, 'gujian', GURU],
  ['/guru/lainnya', menuLainnyaGuru, 'glainnya', GURU],
  ['/jadwal-guru', sementara('Jadwal'), 'glainnya', GURU], // jadwal
  ['/materi-guru', sementara('Materi'), 'glainnya', GURU], // daftarMateriGuru
  ['/materi-guru/:id', sementara('Materi'), 'glainnya', GURU], // detailMateriGuru
  ['/zoom-guru', sementara('Link Zoom'), 'glainnya', GURU], // zoomGuru
  ['/diskusi-guru', sementara('Diskusi'), 'glainnya', GURU], // daftarDiskusi
  ['/diskusi-guru/:id', sementara('Diskusi'), 'glainnya', GURU], // ruangDiskusi
  ['/akun-guru', akun, 'glainnya', GURU],
  ['/admin', adminBeranda, 'aberanda', ADMIN],
  ['/admin/dokumen', sementara('Dokumen', true), 'adokumen', ADMIN], // adminDokumen
  ['/admin/kelola', adminKelola, 'akelola', ADMIN],
  ['/admin/siswa', adminSiswa, 'akelola', ADMIN],
  ['/admin/guru', adminGuru, 'akelola', ADMIN],
  ['/admin/kelas', adminKelas, 'akelola', ADMIN],
  ['/admin/mapel', adminMapel, 'akelola', ADMIN],
  ['/admin/unit', adminUnit, 'akelola', ADMIN],
  ['/admin/penempatan', sementara('Penempatan Guru'), 'akelola', ADMIN], // adminPenempatan
  ['/admin/lainnya', menuLainnyaAdmin, 'alainnya', ADMIN],
  ['/admin/akun', akun, 'alainnya', ADMIN],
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
