/*
 * Maps address patterns to screens whose code is imported when first needed, and hands that map to
 * the router. Each screen constant is a wrapper view that imports its module when rendered, then
 * passes the context on to the real view. `TABEL_RUTE` is the shared source: `daftarkanRute`
 * copies its rows into the router, which must happen before an address can match, and
 * `pramuatLayar` picks one role's rows from it. `pemuat` links the two uses, leading from a
 * wrapper in the table back to its import function, so a module fetched in the background is the
 * one a later render uses.
 */
import { rute, type View } from './router';
import { galatOffline } from './api-error';
import { peranRute, type PeranRute } from './tab';

// Screens load on first use, so the sign-in screen carries none of their code. A screen whose code cannot
// be fetched (no signal before it was ever opened) fails in the error box with words a person understands.
const pemuat = new Map<View, () => Promise<View>>();
const malas = (muat: () => Promise<View>): View => {
  const view: View = async (ctx) => {
    let v: View;
    try {
      // The `await` has to be inside the `try`: returning the bare promise would let a failed
      // import get past the `catch`. Every render calls `muat` again, but a module that has
      // already loaded is not fetched or evaluated a second time.
      v = await muat();
    } catch {
      throw galatOffline('Layar ini belum bisa dimuat. Periksa koneksi lalu coba lagi.');
    }
    // Kept outside the `try` so that the screen's own errors, such as the one `idDari` throws for
    // a bad id, reach the render cycle unchanged and are not reported as a failed load.
    return v(ctx);
  };
  // The key is the wrapper itself, the same function object the table rows hold. A view missing
  // here would still open, but `pramuatLayar` would pass over it.
  pemuat.set(view, muat);
  return view;
};

/**
 * Evaluating these constants fetches nothing; `import()` runs only when the arrow function is
 * called. The `then` picks the one named export that becomes the view.
 */
const beranda = malas(() => import('../views/beranda').then((m) => m.beranda));
const daftarMateri = malas(() => import('../views/materi').then((m) => m.daftarMateri));
/**
 * Shares a module with `daftarMateri`: two wrappers and two loaders, but the module loads once, so
 * opening the list also brings the code of the detail screen.
 */
const detailMateri = malas(() => import('../views/materi').then((m) => m.detailMateri));
const daftarTugas = malas(() => import('../views/tugas').then((m) => m.daftarTugas));
const detailTugas = malas(() => import('../views/tugasDetail').then((m) => m.detailTugas));
const jadwal = malas(() => import('../views/jadwal').then((m) => m.jadwal));
const zoom = malas(() => import('../views/zoom').then((m) => m.zoom));
const zoomGuru = malas(() => import('../views/guru/zoom').then((m) => m.zoomGuru));
const menuLainnya = malas(() => import('../views/lainnya').then((m) => m.menuLainnya));
const ujian = malas(() => import('../views/ujian').then((m) => m.ujian));
const kerjakanUjian = malas(() => import('../views/kerjakan').then((m) => m.kerjakanUjian));
const hasilUjian = malas(() => import('../views/ujian').then((m) => m.hasilUjian));
const nilai = malas(() => import('../views/nilai').then((m) => m.nilai));
const absensi = malas(() => import('../views/absensi').then((m) => m.absensi));
/**
 * One wrapper serves a row in each of the three roles, so whichever path opens it, the same loader
 * runs.
 */
const akun = malas(() => import('../views/akun').then((m) => m.akun));
const profil = malas(() => import('../views/profil').then((m) => m.profil));
const dokumen = malas(() => import('../views/dokumen').then((m) => m.dokumen));
const guruBeranda = malas(() => import('../views/guru/beranda').then((m) => m.guruBeranda));
const daftarTugasGuru = malas(() => import('../views/guru/tugas').then((m) => m.daftarTugasGuru));
const koreksiTugasGuru = malas(() => import('../views/guru/tugasKoreksi').then((m) => m.koreksiTugasGuru));
const absensiGuru = malas(() => import('../views/guru/absensi').then((m) => m.absensiGuru));
const menuLainnyaGuru = malas(() => import('../views/guru/lainnya').then((m) => m.menuLainnyaGuru));
const daftarUjianGuru = malas(() => import('../views/guru/ujian').then((m) => m.daftarUjianGuru));
const buatUjianGuru = malas(() => import('../views/guru/ujianForm').then((m) => m.buatUjianGuru));
const ubahUjianGuru = malas(() => import('../views/guru/ujianForm').then((m) => m.ubahUjianGuru));
const kelolaSoalGuru = malas(() => import('../views/guru/ujianSoal').then((m) => m.kelolaSoalGuru));
const rekapUjianGuru = malas(() => import('../views/guru/ujianRekap').then((m) => m.rekapUjianGuru));
const detailHasilGuru = malas(() => import('../views/guru/ujianHasil').then((m) => m.detailHasilGuru));
const daftarDiskusi = malas(() => import('../views/diskusi').then((m) => m.daftarDiskusi));
const ruangDiskusi = malas(() => import('../views/diskusiRuang').then((m) => m.ruangDiskusi));
const daftarMateriGuru = malas(() => import('../views/guru/materi').then((m) => m.daftarMateriGuru));
const detailMateriGuru = malas(() => import('../views/guru/materiDetail').then((m) => m.detailMateriGuru));
const adminBeranda = malas(() => import('../views/admin/beranda').then((m) => m.adminBeranda));
const adminKelola = malas(() => import('../views/admin/hub').then((m) => m.adminKelola));
const adminDokumen = malas(() => import('../views/admin/dokumen').then((m) => m.adminDokumen));
const adminPenempatan = malas(() => import('../views/admin/penempatan').then((m) => m.adminPenempatan));
const adminSiswa = malas(() => import('../views/admin/siswa').then((m) => m.adminSiswa));
const adminGuru = malas(() => import('../views/admin/guru').then((m) => m.adminGuru));
const adminKelas = malas(() => import('../views/admin/kelas').then((m) => m.adminKelas));
const adminMapel = malas(() => import('../views/admin/mapel').then((m) => m.adminMapel));
const adminUnit = malas(() => import('../views/admin/unit').then((m) => m.adminUnit));
const menuLainnyaAdmin = malas(() => import('../views/admin/lainnya').then((m) => m.menuLainnyaAdmin));

// The whole table in its order (the first match wins): pattern, view, the tab it lights, whose tab bar
// holds it.
const SISWA: PeranRute = 'siswa';
const GURU: PeranRute = 'guru';
const ADMIN: PeranRute = 'admin';

/**
 * Order matters for `/guru/ujian/buat`: `:id` accepts any text without a slash, so with
 * `/guru/ujian/:id` first, "buat" would be taken as an id. `/guru/ujian/12/soal` is not at risk,
 * since patterns match the whole path. A screen shared by roles needs a path for each, because tab
 * and role are read from the matched row: `/jadwal` lights `jadwal` for students, `/jadwal-guru`
 * lights `glainnya` for teachers.
 */
export const TABEL_RUTE: ReadonlyArray<readonly [string, View, string, PeranRute]> = [
  ['/', beranda, 'beranda', SISWA],
  ['/materi', daftarMateri, 'materi', SISWA],
  ['/materi/:id', detailMateri, 'materi', SISWA],
  ['/tugas', daftarTugas, 'tugas', SISWA],
  ['/tugas/:id', detailTugas, 'tugas', SISWA],
  ['/jadwal', jadwal, 'jadwal', SISWA],
  ['/lainnya', menuLainnya, 'lainnya', SISWA],
  ['/ujian', ujian, 'lainnya', SISWA],
  ['/ujian/:id/kerjakan', kerjakanUjian, 'lainnya', SISWA],
  ['/ujian/:id/hasil', hasilUjian, 'lainnya', SISWA],
  ['/absensi', absensi, 'lainnya', SISWA],
  ['/profil', profil, 'lainnya', SISWA],
  ['/dokumen', dokumen, 'lainnya', SISWA],
  ['/zoom', zoom, 'lainnya', SISWA],
  ['/diskusi', daftarDiskusi, 'lainnya', SISWA],
  ['/diskusi/:id', ruangDiskusi, 'lainnya', SISWA],
  ['/nilai', nilai, 'lainnya', SISWA],
  ['/akun', akun, 'lainnya', SISWA],
  ['/guru', guruBeranda, 'gberanda', GURU],
  ['/guru/tugas', daftarTugasGuru, 'gtugas', GURU],
  ['/guru/tugas/:id', koreksiTugasGuru, 'gtugas', GURU],
  ['/guru/absensi', absensiGuru, 'gabsensi', GURU],
  ['/guru/ujian', daftarUjianGuru, 'gujian', GURU],
  ['/guru/ujian/buat', buatUjianGuru, 'gujian', GURU],
  ['/guru/ujian/:id/ubah', ubahUjianGuru, 'gujian', GURU],
  ['/guru/ujian/:id/soal', kelolaSoalGuru, 'gujian', GURU],
  ['/guru/ujian/:id', rekapUjianGuru, 'gujian', GURU],
  ['/guru/hasil/:id', detailHasilGuru, 'gujian', GURU],
  ['/guru/lainnya', menuLainnyaGuru, 'glainnya', GURU],
  ['/jadwal-guru', jadwal, 'glainnya', GURU],
  ['/materi-guru', daftarMateriGuru, 'glainnya', GURU],
  ['/materi-guru/:id', detailMateriGuru, 'glainnya', GURU],
  ['/zoom-guru', zoomGuru, 'glainnya', GURU],
  ['/diskusi-guru', daftarDiskusi, 'glainnya', GURU],
  ['/diskusi-guru/:id', ruangDiskusi, 'glainnya', GURU],
  ['/akun-guru', akun, 'glainnya', GURU],
  ['/admin', adminBeranda, 'aberanda', ADMIN],
  ['/admin/dokumen', adminDokumen, 'adokumen', ADMIN],
  ['/admin/kelola', adminKelola, 'akelola', ADMIN],
  ['/admin/siswa', adminSiswa, 'akelola', ADMIN],
  ['/admin/guru', adminGuru, 'akelola', ADMIN],
  ['/admin/kelas', adminKelas, 'akelola', ADMIN],
  ['/admin/mapel', adminMapel, 'akelola', ADMIN],
  ['/admin/unit', adminUnit, 'akelola', ADMIN],
  ['/admin/penempatan', adminPenempatan, 'akelola', ADMIN],
  ['/admin/lainnya', menuLainnyaAdmin, 'alainnya', ADMIN],
  ['/admin/akun', akun, 'alainnya', ADMIN],
];

/** Registers every route of this build in table order. */
export function daftarkanRute(): void {
  // `rute` appends without looking for duplicates, so a second call would only lengthen the list,
  // the first copies still winning.
  for (const [pola, view, tab, peran] of TABEL_RUTE) rute(pola, view, tab, peran);
}

/**
 * Fetches the code of every screen of `role` in the background, so that screens never opened before still
 * open when the signal drops later in this run.
 */
export function pramuatLayar(role: string): Promise<void> {
  const peran = peranRute(role);
  // The `has` test is what makes the `!` sound. A role that matches no row leaves the list empty,
  // and the promise resolves with nothing fetched.
  const muat = TABEL_RUTE.filter(([, view, , p]) => p === peran && pemuat.has(view)).map(([, view]) => pemuat.get(view)!);
  // `allSettled` lets the other screens load when one fails and keeps the result from rejecting,
  // which matters because `mulaiSesi` does not wait for it. The `Set` drops a loader that several
  // rows of the role share.
  return Promise.allSettled([...new Set(muat)].map((m) => m())).then(() => undefined);
}
