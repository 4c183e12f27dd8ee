import '../masuk.css';
import { clear, h } from '../ui/dom';
import { errorBox } from '../ui/kotakGalat';
import { tampilLogin } from '../views/login';
import { penggunaSaatIni } from './api';
import { daftarkanSW } from './pwa';
import type * as Aplikasi from './aplikasi';

// The start page carries the sign-in screen alone. The shell, the screens and the rest of the style sheet
// come with the app module, whose loader puts that sheet in place before it runs: the first signed-in
// screen never draws unstyled.
let modul: Promise<typeof Aplikasi> | null = null;
const muatAplikasi = (): Promise<typeof Aplikasi> => (modul ??= import('./aplikasi').catch((e: unknown) => {
  modul = null;
  throw e;
}));

const akar = (): HTMLElement => document.getElementById('app') ?? document.body;

// A student's home screen loads beside the app instead of after it, one round trip sooner, when the app
// opens on it (or on the bare start address). The student home is the screen opened most on slow links;
// the other homes share modules with the shell, which would split its file.
function muatBeranda(): void {
  const path = location.hash.replace(/^#/, '').split('?')[0];
  if (penggunaSaatIni()?.role === 'siswa' && path.length <= 1) void import('../views/beranda').catch(() => undefined);
}

async function bukaAplikasi(): Promise<void> {
  muatBeranda();
  let app: typeof Aplikasi;
  try {
    app = await muatAplikasi();
  } catch {
    clear(akar()).append(h('main', { class: 'login' }, errorBox('Aplikasi belum bisa dimuat. Periksa koneksi lalu coba lagi.', () => void bukaAplikasi())));
    return;
  }
  await app.mulaiAplikasi();
}

daftarkanSW();
if (penggunaSaatIni()) {
  void bukaAplikasi();
} else {
  const root = akar();
  if (location.hash.length > 2) history.replaceState(history.state, '', `${location.pathname}${location.search}#/`);
  tampilLogin(root, () => void bukaAplikasi());
  // Fetched while the user types, so the first signed-in screen waits only for the sign-in itself.
  root.addEventListener('input', () => void muatAplikasi().catch(() => undefined), { once: true });
}
