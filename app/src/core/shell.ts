import type { User } from '../../../contract/index';
import { h, clear } from '../ui/dom';
import { icon } from '../ui/ikon';
import { catatan, errorBox, langkahLembarTertunda, skeleton, type HasilStale } from '../ui/komponen';
import { waktuRelatif } from '../ui/format';
import { cocokkan, hashSaatIni, pergi, type HasilView, type ViewCtx } from './router';
import { keadaan, jalankanOnLeave, type BagianShell } from './keadaan';
import { kedalaman } from './riwayat';
import { segarkanLencana } from './lencana';
import { tataLetak, type Tab } from './tab';
import { ikonAplikasi } from '../ui/ikonAplikasi';

export { TABS_SISWA, TABS_GURU, TABS_ADMIN } from './tab';
export { segarkanLencana, setLencana } from './lencana';
export { ikonAplikasi } from '../ui/ikonAplikasi';

/** Builds the top bar, content area and tab bar for `user`, keeps them for the render cycle, and returns the frame. */
export function bangunShell(user: User, tabs: readonly Tab[], judulAwal: string): HTMLElement {
  const awal = tabs[0].route;
  const kembali = h('button', { type: 'button', class: 'topbar-tombol', 'aria-label': 'Kembali', hidden: true }, icon('left'));
  kembali.addEventListener('click', () => {
    if (kedalaman() > 0) history.back();
    else pergi(awal.slice(1), true);
  });
  const brand = h('a', { class: 'topbar-brand', href: awal, 'aria-label': 'Sorvika' }, ikonAplikasi(38, ''));
  const judulKecil = h('h1', { class: 'topbar-judul', hidden: true }, judulAwal);
  const pill = h('span', { class: 'pill-offline', role: 'status', hidden: true }, 'Offline');
  const muat = h('button', { type: 'button', class: 'topbar-tombol', 'aria-label': 'Muat ulang', onclick: () => void tampilkan(true) },
    icon('refresh'));
  const judulBesar = h('h1', { class: 'judul-besar' }, judulAwal);
  const baris2 = h('div', { class: 'topbar-besar' }, judulBesar);
  const konten = h('main', { class: 'konten', id: 'konten', tabindex: -1 });
  const tabEl = new Map<string, HTMLAnchorElement>();
  const lencana = new Map<string, HTMLElement>();
  const wadah: HTMLElement[] = [];
  for (const t of tabs) {
    // The badge sits beside the link, not in it: the link's name stays exactly the label, and the count
    // reaches assistive technology as the link's description.
    const badge = h('span', { class: 'lencana', id: `lencana-${t.key}`, 'aria-hidden': 'true', hidden: true });
    const a = h('a', { class: 'tab', href: t.route, 'data-tab': t.key, 'aria-label': t.label, 'aria-describedby': badge.id },
      icon(t.icon), h('span', { class: 'tab-label' }, t.label));
    tabEl.set(t.key, a);
    lencana.set(t.key, badge);
    wadah.push(h('div', { class: 'tab-wadah' }, a, badge));
  }
  const akar = h('div', { class: 'shell' },
    h('header', { class: 'topbar' }, h('div', { class: 'topbar-baris' }, kembali, brand, judulKecil, pill, muat), baris2),
    konten,
    h('nav', { class: 'tabbar', 'aria-label': 'Navigasi utama' }, wadah));
  const beranda = tataLetak(user.role)?.beranda ?? awal.slice(1);
  keadaan.shell = { user, tabs, judulAwal, beranda, akar, kembali, brand, judulKecil, pill, baris2, judulBesar, konten, tabEl, lencana };
  keadaan.isi = 'memuat';
  return akar;
}

function aturKembali(s: BagianShell, on: boolean): void {
  s.kembali.hidden = !on;
  s.judulKecil.hidden = !on;
  s.brand.hidden = on;
  s.baris2.hidden = on;
}

function aturJudul(s: BagianShell, t: string): void {
  s.judulBesar.textContent = t;
  s.judulKecil.textContent = t;
}

function basi(r: HasilView): r is HasilStale {
  return typeof r === 'object' && r !== null && !(r instanceof Node) && 'el' in r;
}

function aman(fn: () => void): void {
  try {
    fn();
  } catch {
    // One cleanup failing must not keep the others from running, nor the next screen.
  }
}

function buatCtx(s: BagianShell, nomor: number, params: Record<string, string>, query: URLSearchParams): ViewCtx {
  const terkini = () => nomor === keadaan.nomorRender && keadaan.shell === s;
  // The screen's leave functions, in the order added; the pending leaving function runs them all.
  const saatPergi: Array<() => void> = [];
  return {
    params,
    query: { get: (k) => query.get(k) },
    user: s.user,
    // A late answer of a screen already left must not render (and empty) the screen shown now.
    reload: () => { if (terkini()) void tampilkan(true); },
    setJudul: (t) => { if (terkini()) aturJudul(s, t); },
    setKembali: (on) => { if (terkini()) aturKembali(s, on); },
    tahanPergi: (tanya) => {
      if (terkini()) keadaan.penahan = { tanya, alamat: location.href, path: hashSaatIni().path, kedalaman: kedalaman() };
    },
    onLeave: (fn) => {
      // The screen of an overtaken render is gone already.
      if (!terkini()) return aman(fn);
      if (!saatPergi.length) keadaan.onLeaveAtual = () => saatPergi.splice(0).forEach(aman);
      saatPergi.push(fn);
    },
  };
}

let bertanya = false;

/**
 * Whether the route change may go ahead: a screen that holds the user is asked first, and while it asks
 * (and after a no) the address is its own again. A change during the question only ends that question.
 */
async function bolehPergi(p: NonNullable<typeof keadaan.penahan>): Promise<boolean> {
  const tujuan = location.href;
  history.replaceState(history.state, '', p.alamat);
  if (bertanya) return false;
  bertanya = true;
  let ya = false;
  try {
    ya = await p.tanya();
  } catch {
    ya = false;
  } finally {
    bertanya = false;
  }
  // The question's sheet takes its own history entry away; the entry is only ours again after that step.
  await langkahLembarTertunda();
  if (!ya || keadaan.penahan !== p) {
    // Back to the screen's own entry, so the next Back leaves from where the user stayed.
    const d = kedalaman();
    if (d > p.kedalaman) history.back();
    else if (d < p.kedalaman) history.forward();
    return false;
  }
  history.replaceState(history.state, '', tujuan);
  return true;
}

/** The render cycle: runs the current route's view into the content area; only the newest render writes. */
export async function tampilkan(paksa = false): Promise<void> {
  const s = keadaan.shell;
  if (!s) return;
  const p = keadaan.penahan;
  if (!paksa && p && hashSaatIni().path !== p.path && !(await bolehPergi(p))) return;
  const nomor = ++keadaan.nomorRender;
  jalankanOnLeave();
  const m = cocokkan();
  for (const [key, a] of s.tabEl) {
    a.classList.toggle('aktif', m?.tab === key);
    if (m?.tab === key) a.setAttribute('aria-current', 'page');
    else a.removeAttribute('aria-current');
  }
  if (!m) {
    pergi(s.beranda, true);
    return;
  }
  keadaan.isi = 'memuat';
  clear(s.konten).append(skeleton(3));
  aturJudul(s, s.judulAwal);
  aturKembali(s, false);
  try {
    const r = await m.handler(buatCtx(s, nomor, m.params, m.query));
    if (nomor !== keadaan.nomorRender) return;
    clear(s.konten);
    if (basi(r)) {
      s.konten.append(catatan(`Mode offline: menampilkan data tersimpan (${waktuRelatif(r.stale)}).`, 'warn'), r.el);
      keadaan.isi = 'stale';
    } else {
      if (r) s.konten.append(r);
      keadaan.isi = 'segar';
    }
    if (!paksa) window.scrollTo(0, 0);
    s.konten.focus({ preventScroll: true });
    void segarkanLencana();
  } catch (e) {
    if (nomor !== keadaan.nomorRender) return;
    clear(s.konten).append(errorBox(e, () => void tampilkan(true)));
    keadaan.isi = 'galat';
  }
}

let jaringanTerpasang = false;

function perbaruiPill(): void {
  const s = keadaan.shell;
  if (s) s.pill.hidden = navigator.onLine && keadaan.serverOk;
}

/**
 * Keeps the "Offline" pill in step with the device and the server. Coming back online re-renders only a
 * screen that shows cached data or the error box: a fresh screen may hold what a person typed.
 */
export function pasangStatusJaringan(): void {
  if (!jaringanTerpasang) {
    jaringanTerpasang = true;
    window.addEventListener('qel:jaringan', (e) => {
      keadaan.serverOk = (e as CustomEvent<unknown>).detail !== false;
      perbaruiPill();
    });
    window.addEventListener('offline', perbaruiPill);
    window.addEventListener('online', () => {
      perbaruiPill();
      if (keadaan.isi === 'stale' || keadaan.isi === 'galat') void tampilkan(true);
    });
  }
  perbaruiPill();
}
