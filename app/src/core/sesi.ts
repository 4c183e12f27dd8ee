import type { User } from '../../../contract/index';
import { h, clear } from '../ui/dom';
import { icon } from '../ui/ikon';
import { errorBox } from '../ui/komponen';
import { bukaTautanLuar } from '../ui/tautan';
import { tampilLogin } from '../views/login';
import { keluar, penggunaSaatIni } from './api';
import { jalankanAntrean } from './antrean';
import { keadaan, jalankanOnLeave } from './keadaan';
import { aktif as pinAktif, ID_LAYAR_KUNCI, matikan as matikanPin } from './pin';
import type * as LayarKunci from './pinLayar';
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

// Loaded only when a PIN is set, so the sign-in screen does not carry the lock screen.
let modulKunci: Promise<typeof LayarKunci> | null = null;
const layarKunci = () => (modulKunci ??= import('./pinLayar').catch((e: unknown) => {
  modulKunci = null;
  throw e;
}));

/** The re-lock screen open now, if any; session start forgets it. */
let kunciTerbuka: object | null = null;
let nomorSesi = 0;

/** Leaves the current screen and empties the page: nothing of the session stays visible. */
function kosongkanLayar(): HTMLElement {
  // A render still waiting belongs to the screen being torn down: it must write nothing from now on.
  keadaan.nomorRender++;
  jalankanOnLeave();
  keadaan.shell = null;
  kunciTerbuka = null;
  document.getElementById(ID_LAYAR_KUNCI)?.remove();
  const root = clear(akar());
  root.inert = false;
  return root;
}

/**
 * The PIN lock's way out: empties the screen first (sign-out may wait seconds for the server), switches
 * the lock off, signs out and lets session start show the login screen.
 */
export async function keluarDariKunci(): Promise<void> {
  kosongkanLayar();
  matikanPin();
  try {
    await keluar();
  } finally {
    window.dispatchEvent(new Event('qel:logout'));
  }
}

/**
 * Session start: the login screen without a user, the notice for a role the app does not serve,
 * otherwise the role's shell on a route of that role.
 */
export async function mulaiSesi(): Promise<void> {
  const user = penggunaSaatIni();
  const sesi = ++nomorSesi;
  const root = kosongkanLayar();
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
  if (pinAktif()) {
    try {
      const { tampilkanLayarKunci } = await layarKunci();
      if (sesi !== nomorSesi) return;
      await tampilkanLayarKunci(keluarDariKunci);
    } catch {
      // Never the shell without the lock: it opens once the lock screen can be loaded.
      if (sesi === nomorSesi) root.append(errorBox('Layar kunci tidak dapat dimuat. Periksa koneksi, lalu coba lagi.', () => void mulaiSesi()));
      return;
    }
    if (sesi !== nomorSesi) return;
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

/**
 * Shows the lock screen again when the app goes to the background (so the recent-apps picture shows no
 * screen) or returns from it, with the PIN lock on; never a second one over an open one.
 */
export async function kunciUlang(): Promise<void> {
  if (!keadaan.shell || !pinAktif() || kunciTerbuka) return;
  const tanda = {};
  kunciTerbuka = tanda;
  try {
    const { tampilkanLayarKunci } = await layarKunci();
    if (kunciTerbuka === tanda) await tampilkanLayarKunci(keluarDariKunci);
  } catch {
    // Not loadable now (no signal, no cached copy): the next change of visibility tries again.
  } finally {
    if (kunciTerbuka === tanda) kunciTerbuka = null;
  }
}
