import type { User } from '../../../contract/index';
import { h, clear } from '../ui/dom';
import { icon } from '../ui/ikon';
import { bukaTautanLuar } from '../ui/tautan';
import { tampilLogin } from '../views/login';
import { keluar, penggunaSaatIni } from './api';
import { jalankanAntrean } from './antrean';
import { kait } from './kait';
import { keadaan, jalankanOnLeave } from './keadaan';
import { cocokkan } from './router';
import { pramuatLayar } from './rute';
import { cekPembaruanApkSekali } from './pwa';
import { bangunShell, ikonAplikasi, pasangStatusJaringan, tampilkan } from './shell';
import { tataLetak } from './tab';

function akar(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

function layarPeranLain(user: User): HTMLElement {
  const tombolKeluar = h('button', { type: 'button', class: 'btn secondary block' }, icon('logout'), 'Keluar');
  tombolKeluar.addEventListener('click', async () => {
    tombolKeluar.disabled = true;
    try {
      await keluar();
    } finally {
      await mulaiSesi();
    }
  });
  return h('main', { class: 'layar-tengah' },
    ikonAplikasi(72, 'Sorvika'),
    h('h1', null, `Halo, ${user.nama || user.username}`),
    h('p', { class: 'muted' }, 'Aplikasi ini untuk siswa, guru, dan admin. Peran akun Anda belum didukung di aplikasi.'),
    h('button', { type: 'button', class: 'btn block', onclick: () => bukaTautanLuar('../auth/login.php') }, 'Buka LMS web'),
    tombolKeluar);
}

/** The PIN lock's way out: switches the lock off, signs out and lets session start show the login screen. */
export async function keluarDariKunci(): Promise<void> {
  kait.kunciPin?.matikan();
  await keluar();
  window.dispatchEvent(new Event('qel:logout'));
}

/**
 * Session start: the login screen without a user, the notice for a role the app does not serve,
 * otherwise the role's shell on a route of that role.
 */
export async function mulaiSesi(): Promise<void> {
  const user = penggunaSaatIni();
  // A render still waiting belongs to the screen being torn down: it must write nothing from now on.
  keadaan.nomorRender++;
  jalankanOnLeave();
  keadaan.shell = null;
  const root = clear(akar());
  if (!user) {
    if (location.hash.length > 2) history.replaceState(history.state, '', `${location.pathname}${location.search}#/`);
    tampilLogin(root, () => void mulaiSesi());
    return;
  }
  const letak = tataLetak(user.role);
  if (!letak) {
    root.append(layarPeranLain(user));
    return;
  }
  const kunci = kait.kunciPin;
  if (kunci?.aktif()) {
    if (!(await kunci.tampilkan(keluarDariKunci))) return;
  }
  root.append(bangunShell(user, letak.tabs, 'Qel Learning'));
  const m = cocokkan();
  if (!m || m.peran !== letak.peran) {
    // Replaced without a hash change, so the render below is the only one.
    history.replaceState(history.state, '', `${location.pathname}${location.search}#${letak.beranda}`);
  }
  pasangStatusJaringan();
  if (user.role === 'siswa') void jalankanAntrean().catch(() => undefined);
  cekPembaruanApkSekali();
  await tampilkan(false);
  // After the first screen, so its own code and data go first on a slow connection.
  void pramuatLayar(user.role);
}

let layarKunciTerbuka = false;

/** Shows the lock screen again when the app returns to the foreground with the PIN lock on. */
export async function kunciUlang(): Promise<void> {
  const kunci = kait.kunciPin;
  if (!keadaan.shell || !kunci?.aktif() || layarKunciTerbuka) return;
  layarKunciTerbuka = true;
  try {
    await kunci.tampilkan(keluarDariKunci);
  } finally {
    layarKunciTerbuka = false;
  }
}
