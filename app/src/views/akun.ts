/*
 * Builds the account screen from cards chosen by the user's role. `akun` first reads the size of
 * the offline cache and, for students, the submission queue and the refused submissions, then
 * passes these figures to the card builders. They are a snapshot: sending the queue reloads the
 * screen to read them again, while clearing the cache just rewrites its own line. Logging out ends
 * with a window event, whatever the outcome of the request.
 */
import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { baris } from '../ui/komponen';
import { tombolAksi } from '../ui/formulir';
import { bukaTautanLuar } from '../ui/tautan';
import { keluar } from '../core/api';
import type { ViewCtx } from '../core/router';
import { ditolakSaya, jalankanAntrean, jumlahAntrean, type EntriAntrean } from '../core/antrean';
import { cacheClear, cacheSize } from '../core/store';
import { VERSI } from '../core/versi';
import { namaTampil } from './bersama';
import { isiPasang } from './akunPasang';
import { kartuGantiSandi } from './akunSandi';
import { kartuPin } from './akunPin';
import { kartuPengingat } from './akunPengingat';

/**
 * A role without an entry here is shown under its raw name.
 */
const LABEL_PERAN: Record<string, string> = { guru: 'Guru', siswa: 'Siswa', admin_utama: 'Admin Utama', admin_cabang: 'Admin Cabang' };

/**
 * The keys are not role names throughout: both administrator roles share `admin`, and every role
 * other than those and `guru`, students included, gets `lain`.
 */
const BANTUAN: Record<string, string> = {
  guru: 'Materi (teks/berkas/tugas), ujian (buat/ubah/kelola soal/koreksi) bisa dikelola langsung dari aplikasi. Fitur yang belum ada di aplikasi (materi embed video, kuis, sertifikat, dan pengaturan lain) tersedia di LMS web.',
  admin: 'Dashboard, verifikasi dokumen, dan data siswa/guru/kelas/mapel/unit/penempatan guru bisa dikelola langsung dari aplikasi. Fitur yang belum ada di aplikasi (kelola cabang, admin cabang, tahun ajaran, semester, template sertifikat, dan impor/ekspor) tersedia di LMS web.',
  lain: 'Fitur yang belum ada di aplikasi (mengunduh berkas materi) tersedia di LMS web.',
};

const teksHalaman = (n: number): string => `${n} halaman tersimpan untuk mode offline`;

const kartuJudul = (judul: string, ...isi: Node[]): HTMLElement =>
  h('section', { class: 'kartu' }, h('h2', { class: 'kartu-judul' }, judul), isi);

function kartuOffline(n: number): HTMLElement {
  // Inside this function `baris` is the paragraph and hides the imported row builder of the same
  // name.
  const baris = h('p', { class: 'muted' }, teksHalaman(n));
  const tombol = tombolAksi({ class: 'btn secondary small' }, [icon('trash'), 'Hapus data offline'], {
    ulang: true,
    jalankan: cacheClear,
    berhasil: 'Data offline dihapus',
    // The paragraph is set to 0 directly, with no new count and no reload.
    lalu: () => { baris.textContent = teksHalaman(0); },
  });
  return kartuJudul('Data offline',
    h('p', { class: 'muted' }, 'Jadwal, materi, tugas, dan nilai terakhir disimpan di perangkat agar tetap bisa dibuka saat sinyal buruk. Data dihapus otomatis saat Anda keluar.'),
    baris, tombol);
}

function kartuAntrean(n: number, ctx: ViewCtx): HTMLElement {
  const tombol = tombolAksi({ class: 'btn secondary small' }, [icon('refresh'), 'Coba kirim sekarang'], {
    // A failed run is swallowed, so the action resolves either way. That is why the message speaks
    // of trying and not of success; the reload then shows what is still queued.
    jalankan: () => jalankanAntrean().catch(() => undefined),
    berhasil: 'Mencoba mengirim ulang…',
    lalu: () => ctx.reload(),
  });
  return kartuJudul('Menunggu dikirim',
    h('p', { class: 'muted' }, `${n} tugas disimpan di perangkat, menunggu koneksi untuk dikirim otomatis.`),
    tombol);
}

/** Refused submissions are not waiting: each leads to its assignment, where it can be sent again or removed. */
function kartuDitolak(daftar: EntriAntrean[]): HTMLElement {
  // The id is encoded before it goes into the route, so a slash or question mark in it cannot
  // change which route is opened.
  return kartuJudul('Ditolak server',
    h('p', { class: 'muted' }, `${daftar.length} tugas ditolak server. Catatan dan berkasnya masih tersimpan di perangkat ini sampai Anda menghapusnya atau keluar.`),
    h('div', { class: 'daftar' }, daftar.map((e) => baris({
      href: `#/tugas/${encodeURIComponent(String(e.idItem))}`, ikon: 'alert', judul: e.judul, sub: e.ditolak?.pesan ?? null,
    }))));
}

/**
 * The extra warning depends on the count of refused submissions, which is 0 for every role but
 * students. With 2 refused, the question also says that those 2 will be removed from the device.
 */
function tombolKeluar(ditolak: number): HTMLElement {
  const hilang = ditolak > 0 ? ` ${ditolak} tugas yang ditolak server juga akan dihapus dari perangkat ini.` : '';
  return tombolAksi({ class: 'btn secondary block keluar' }, [icon('logout'), 'Keluar'], {
    tanya: ['Keluar?', `Anda perlu masuk lagi untuk memakai aplikasi. Data offline di perangkat ini akan dihapus.${hilang}`, 'Keluar', 'Batal'],
    // The `finally` sends the event even when `keluar` rejects, for instance without a connection,
    // so the rest of the application still learns of the logout. The rejection itself still
    // travels on to the button.
    jalankan: async () => {
      try {
        await keluar();
      } finally {
        window.dispatchEvent(new Event('qel:logout'));
      }
    },
  });
}

/** The account and application settings of every role. */
export async function akun(ctx: ViewCtx): Promise<HTMLElement> {
  ctx.setJudul('Akun & aplikasi');
  ctx.setKembali(true);
  const { user } = ctx;
  const admin = user.role === 'admin_utama' || user.role === 'admin_cabang';
  const siswa = user.role === 'siswa';
  // Each read has its own fallback, because a single rejection would make `Promise.all` reject and
  // leave the user without the screen, and so without the logout button. Roles other than student
  // skip both queue reads and get 0 and an empty list.
  const [n, antre, tolak] = await Promise.all([
    cacheSize().catch(() => 0),
    siswa ? jumlahAntrean().catch(() => 0) : 0,
    siswa ? ditolakSaya().catch(() => []) : [],
  ]);
  // The queue and refusal cards appear only when they have something to show. The role label is
  // looked up with `Object.hasOwn`, so a role named like an inherited object member, such as
  // `toString`, is not mistaken for a label.
  return h('div', { class: 'layar akun' },
    h('section', { class: 'kartu identitas' },
      h('h2', null, namaTampil(user)),
      h('dl', { class: 'pasangan' },
        h('div', null, h('dt', null, 'Username'), h('dd', null, user.username)),
        h('div', null, h('dt', null, 'Peran'), h('dd', null, Object.hasOwn(LABEL_PERAN, user.role) ? LABEL_PERAN[user.role] : user.role)))),
    kartuJudul('Pasang di layar utama', isiPasang()),
    siswa && antre > 0 ? kartuAntrean(antre, ctx) : null,
    siswa && tolak.length > 0 ? kartuDitolak(tolak) : null,
    kartuOffline(n),
    kartuPin(ctx),
    siswa ? kartuPengingat(ctx) : null,
    admin ? kartuGantiSandi() : null,
    kartuJudul('Bantuan',
      h('p', { class: 'muted' }, BANTUAN[admin ? 'admin' : user.role === 'guru' ? 'guru' : 'lain']),
      h('button', { type: 'button', class: 'btn secondary small', onclick: () => bukaTautanLuar('../auth/login.php') }, icon('link'), 'Buka LMS web')),
    tombolKeluar(tolak.length),
    h('p', { class: 'versi muted' }, `Qel Learning ${VERSI}`));
}
