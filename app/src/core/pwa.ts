import { h } from '../ui/dom';
import { bukaTautanLuar } from '../ui/tautan';
import { SERVER_ORIGIN, UNDUH_APK_URL } from './config';
import { NATIVE } from './native';
import { VERSI, lebihBaru } from './versi';

interface TawaranPasang extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let tawaran: TawaranPasang | null = null;

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    tawaran = e as TawaranPasang;
  });
  window.addEventListener('appinstalled', () => { tawaran = null; });
}

/** The platform's offer to install the app to the home screen, held from load. */
export const infoPasang = {
  bisa: (): boolean => tawaran !== null,
  sudahTerpasang: (): boolean =>
    window.matchMedia?.('(display-mode: standalone)').matches === true
    || (navigator as Navigator & { standalone?: boolean }).standalone === true,
  iOS: (): boolean => /iPhone|iPad|iPod/.test(navigator.userAgent),
  /** Shows the platform's prompt; whether the user accepted. */
  async pasang(): Promise<boolean> {
    const t = tawaran;
    if (!t) return false;
    tawaran = null;
    await t.prompt();
    return (await t.userChoice).outcome === 'accepted';
  },
};

let wadahPita: HTMLElement | null = null;

// Both banners belong to the page, not to the shell: they stay through sign-out and sign-in.
function pita(teks: string, tombol: string, aksi: () => void): HTMLElement {
  if (!wadahPita?.isConnected) {
    wadahPita = h('div', { class: 'pita-wadah' });
    document.body.append(wadahPita);
  }
  const el = h('div', { class: 'pita-app', role: 'status' },
    h('span', null, teks),
    h('button', { type: 'button', class: 'btn small', onclick: aksi }, tombol));
  wadahPita.append(el);
  return el;
}

let pitaPembaruan: HTMLElement | null = null;
let reg: ServiceWorkerRegistration | null = null;
let diminta = false;
let dimuatUlang = false;

function muatUlangSekali(): void {
  if (dimuatUlang) return;
  dimuatUlang = true;
  location.reload();
}

/**
 * The update banner, at most one. "Perbarui" hands over to the waiting worker; when none waits any more
 * (another window already took the update) the new worker controls this page too, and a reload is all it needs.
 */
export function tampilkanPembaruan(): void {
  if (pitaPembaruan?.isConnected) return;
  pitaPembaruan = pita('Pembaruan aplikasi tersedia.', 'Perbarui', () => {
    const menunggu = reg?.waiting;
    if (!menunggu) return muatUlangSekali();
    diminta = true;
    menunggu.postMessage('SKIP_WAITING');
  });
}

async function lepasSW(sw: ServiceWorkerContainer): Promise<void> {
  // Inside the wrapper the packed build is the app: an old worker would serve its own older files over it.
  for (const r of await sw.getRegistrations()) await r.unregister();
  const nama = await caches.keys();
  await Promise.all(nama.filter((n) => n.startsWith('qel-app-')).map((n) => caches.delete(n)));
}

/** Registers the app-shell worker, without waiting for it, and shows the update banner when one is ready. */
export function daftarkanSW(): void {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  // The dev server builds no worker.
  if (!sw || import.meta.env.DEV) return;
  if (NATIVE) {
    void lepasSW(sw).catch(() => undefined);
    return;
  }
  let dikendalikan = sw.controller !== null;
  sw.addEventListener('controllerchange', () => {
    if (diminta) return muatUlangSekali();
    // Another window took the update: this page now runs under the new worker with the old code.
    if (dikendalikan) tampilkanPembaruan();
    dikendalikan = true;
  });
  const base = import.meta.env.BASE_URL;
  sw.register(`${base}sw.js`, { scope: base }).then((r) => {
    reg = r;
    if (r.waiting && sw.controller) tampilkanPembaruan();
    r.addEventListener('updatefound', () => {
      const baru = r.installing;
      baru?.addEventListener('statechange', () => {
        if (baru.state === 'installed' && sw.controller) tampilkanPembaruan();
      });
    });
  }).catch((e: unknown) => console.warn('Service worker tidak bisa didaftarkan', e));
}

/** The newer native build on the server, or null; any failure is null. */
export async function cekPembaruanApk(): Promise<{ versi: string; url: string } | null> {
  if (!NATIVE) return null;
  try {
    const r = await fetch(`${SERVER_ORIGIN.replace(/\/+$/, '')}/app/versi-terbaru.json?t=${Date.now()}`, { cache: 'no-store' });
    if (!r.ok) return null;
    const isi = (await r.json()) as { versi?: unknown; url?: unknown };
    const versi = String(isi.versi ?? '');
    if (!lebihBaru(versi, VERSI)) return null;
    return { versi, url: typeof isi.url === 'string' && isi.url ? isi.url : UNDUH_APK_URL };
  } catch {
    return null;
  }
}

let pitaApk = false;

/** The newer-native-build banner: checked at each session start, shown at most once per run. */
export function cekPembaruanApkSekali(): void {
  if (pitaApk) return;
  void cekPembaruanApk().then((baru) => {
    if (!baru || pitaApk) return;
    pitaApk = true;
    pita(`Versi baru aplikasi (${baru.versi}) tersedia.`, 'Unduh', () => bukaTautanLuar(baru.url));
  });
}
