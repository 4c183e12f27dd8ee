import { h, type Anak } from './dom';
import { icon } from './ikon';
import { sisaWaktu, tanggalJam } from './format';

// Its own module, so the sign-in screen carries the error box without the rest of these blocks.
export { errorBox } from './kotakGalat';

export type Nada = 'ok' | 'warn' | 'bad' | 'neutral';
export interface HasilStale { el: Node; stale: number }

const kelasNada = (dasar: string, nada: Nada): string => (nada === 'neutral' ? dasar : `${dasar} ${nada}`);
let nomorDialog = 0;
const lembarTerbuka = new Set<(v: boolean) => void>();

/** Answers no to every open sheet, for a screen whose question was overtaken (an exam whose time ran out). */
export function tutupLembar(): void {
  for (const jawab of [...lembarTerbuka]) jawab(false);
}

/** Shows `msg` above the tab bar for 3.8 s; toasts are not queued. */
export function toast(msg: string, kind: 'ok' | 'err' = 'ok'): void {
  const el = h('div', { class: `toast ${kind === 'err' ? 'bad' : 'ok'}`, role: kind === 'err' ? 'alert' : 'status' },
    icon(kind === 'err' ? 'alert' : 'checkCircle'), h('span', null, msg));
  document.body.appendChild(el);
  setTimeout(() => el.remove(), 3800);
}

const TANDA_LEMBAR = 'qelLembar';
const entriLembar = (): unknown => (history.state as Record<string, unknown> | null)?.[TANDA_LEMBAR];

let langkahLembar: Promise<void> | null = null;

/**
 * The step back that removes a closed sheet's history entry, while it runs. A route change made before
 * it ends would be undone by it, so the router waits for it.
 */
export const langkahLembarTertunda = (): Promise<void> | null => langkahLembar;

/** Takes a sheet's own history entry away again. */
function tutupEntri(id: string): void {
  if (entriLembar() !== id) return;
  const langkah = new Promise<void>((selesai) => {
    const sudah = () => {
      window.removeEventListener('popstate', sudah);
      clearTimeout(batas);
      if (langkahLembar === langkah) langkahLembar = null;
      selesai();
    };
    window.addEventListener('popstate', sudah);
    const batas = setTimeout(sudah, 500);
  });
  langkahLembar = langkah;
  history.back();
}

/**
 * Gives an open sheet a history entry of its own (same address), so the platform's Back closes it and the
 * screen stays: `kembali` runs on that Back. `lepas` ends it once the sheet is answered otherwise, taking the
 * entry away again unless the sheet went with its screen (`ambilEntri` false).
 */
export function entriRiwayatLembar(kembali: () => void): { lepas(ambilEntri: boolean): void } {
  const id = `lembar-${++nomorDialog}`;
  let selesai = false;
  const padaKembali = () => {
    if (entriLembar() !== id) kembali();
  };
  const pasang = () => {
    if (selesai) return;
    history.pushState({ ...(history.state as object | null), [TANDA_LEMBAR]: id }, '');
    window.addEventListener('popstate', padaKembali);
  };
  // A sheet opened right after another waits until the step back of the first has ended.
  if (langkahLembar) void langkahLembar.then(pasang);
  else pasang();
  return {
    lepas(ambilEntri) {
      selesai = true;
      window.removeEventListener('popstate', padaKembali);
      if (ambilEntri) tutupEntri(id);
    },
  };
}

/**
 * A modal bottom sheet asking a question; true for the primary button, false for cancel, the backdrop,
 * Escape or the platform's Back. The sheet holds a history entry of its own (same address), so Back
 * closes it and stays on the screen; answered otherwise, it takes that entry away again.
 */
export function confirmDialog(title: string, message: string, okLabel = 'Ya', cancelLabel = 'Batal'): Promise<boolean> {
  return new Promise((selesai) => {
    const id = `dialog-${++nomorDialog}`;
    const asal = document.activeElement as HTMLElement | null;
    const jawab = (v: boolean, lepasEntri = true) => {
      lembarTerbuka.delete(jawab);
      document.removeEventListener('keydown', tombol, true);
      window.removeEventListener('hashchange', pergi);
      window.removeEventListener('qel:logout', pergi);
      entri.lepas(lepasEntri);
      latar.remove();
      asal?.focus?.();
      selesai(v);
    };
    const ok = h('button', { type: 'button', class: 'btn block', onclick: () => jawab(true) }, okLabel);
    const batal = h('button', { type: 'button', class: 'btn secondary block', onclick: () => jawab(false) }, cancelLabel);
    const lembar = h('div', {
      class: 'sheet', role: 'dialog', tabindex: -1, 'aria-modal': 'true', 'aria-labelledby': `${id}-j`, 'aria-describedby': `${id}-p`,
    }, h('h2', { id: `${id}-j`, class: 'sheet-judul' }, title), h('p', { id: `${id}-p`, class: 'muted' }, message),
    h('div', { class: 'sheet-aksi' }, ok, batal));
    const latar = h('div', {
      class: 'backdrop',
      onclick: (e: MouseEvent) => { if (e.target === latar) jawab(false); },
    }, lembar);
    const tombol = (e: KeyboardEvent) => {
      if (e.key === 'Escape') { e.preventDefault(); e.stopPropagation(); jawab(false); }
      // Focus stays inside the sheet while it is open.
      if (e.key === 'Tab') { e.preventDefault(); (document.activeElement === ok ? batal : ok).focus(); }
    };
    // A sheet asks about the screen it was opened on; once that screen is left, its answer is no.
    const pergi = () => jawab(false, false);
    const entri = entriRiwayatLembar(() => jawab(false, false));
    document.addEventListener('keydown', tombol, true);
    window.addEventListener('hashchange', pergi);
    window.addEventListener('qel:logout', pergi);
    document.body.appendChild(latar);
    lembarTerbuka.add(jawab);
    ok.focus();
  });
}

/** Runs `fn` with the newest arguments once calls have paused for `ms`. */
export function debounce<A extends unknown[]>(fn: (...a: A) => void, ms: number): (...a: A) => void {
  let t: ReturnType<typeof setTimeout> | undefined;
  return (...a: A) => {
    clearTimeout(t);
    t = setTimeout(() => fn(...a), ms);
  };
}

/** A centred muted block with a large faded icon and `text`. */
export function emptyState(iconName: string, text: string): HTMLElement {
  return h('div', { class: 'empty' }, icon(iconName, 'empty-ikon'), h('p', null, text));
}

/** A busy placeholder of `n` list rows with a shimmer. */
export function skeleton(n = 3): HTMLElement {
  const blok = Array.from({ length: n }, () => h('div', { class: 'skeleton-baris', 'aria-hidden': 'true' }));
  return h('div', { class: 'skeleton', 'aria-busy': 'true' }, h('span', { class: 'sr-only' }, 'Memuat…'), blok);
}

/** A small pill of text in a tone (neutral by default). */
export function badge(teks: string, nada: Nada = 'neutral'): HTMLElement {
  return h('span', { class: kelasNada('badge', nada) }, teks);
}

const STATUS_TUGAS: Record<string, [string, Nada]> = {
  belum: ['Belum dikumpulkan', 'warn'],
  menunggu: ['Menunggu penilaian', 'neutral'],
  dinilai: ['Sudah dinilai', 'ok'],
};

/** The badge of an assignment's submission status. */
export function badgeStatusTugas(status: string): HTMLElement {
  const [teks, nada] = Object.hasOwn(STATUS_TUGAS, status) ? STATUS_TUGAS[status] : [status, 'neutral' as Nada];
  return badge(teks, nada);
}

/** The deadline chip of an assignment: time left in its urgency tone, or the plain deadline once done. */
export function chipBatas(deadline: string | null | undefined, sudahSelesai = false): HTMLElement {
  if (!deadline) return badge('Tanpa batas waktu');
  if (sudahSelesai) return h('span', { class: 'muted batas' }, `Batas: ${tanggalJam(deadline)}`);
  const { teks, tingkat } = sisaWaktu(deadline);
  const nada: Nada = tingkat === 'lewat' || tingkat === 'mendesak' ? 'bad' : tingkat === 'dekat' ? 'warn' : 'neutral';
  const el = badge(teks, nada);
  el.title = tanggalJam(deadline);
  return el;
}

/** A tappable list row linking to `href`, or calling `onKlik` instead of following the link. */
export function baris(o: {
  href?: string; onKlik?: () => void; judul: string; sub?: string | Node | null; kanan?: Node | null; ikon?: string;
}): HTMLElement {
  const klik = o.onKlik;
  return h('a', {
    class: 'baris',
    href: o.href ?? '#',
    onclick: klik && ((e: Event) => { e.preventDefault(); klik(); }),
  },
  o.ikon ? h('span', { class: 'baris-ikon' }, icon(o.ikon)) : null,
  h('span', { class: 'baris-isi' }, h('span', { class: 'baris-judul' }, o.judul), o.sub ? h('span', { class: 'baris-sub' }, o.sub) : null),
  o.kanan ?? icon('right', 'baris-chevron'));
}

/** A progress bar announcing `persen` as given, filled to `persen` clamped to 0..100. */
export function progres(persen?: number | null): HTMLElement {
  const nilai = persen ?? 0;
  const isi = h('div', { class: 'progres-isi' });
  isi.style.width = `${Math.min(100, Math.max(0, nilai))}%`;
  return h('div', {
    class: 'progres', role: 'progressbar', 'aria-label': 'Kemajuan',
    'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': nilai,
  }, isi);
}

/** A section title in small letter-spaced capitals. */
export function judulBagian(teks: string): HTMLElement {
  return h('h2', { class: 'judul-bagian' }, teks);
}

const IKON_NADA: Record<Nada, string> = { ok: 'checkCircle', warn: 'warning', bad: 'alert', neutral: 'info' };

/** A toned note or banner. */
export function catatan(teks: Anak, nada: Nada = 'neutral'): HTMLElement {
  return h('div', { class: kelasNada('catatan', nada) }, icon(IKON_NADA[nada]), h('div', null, teks));
}

/** A plain card. */
export function kartu(...kids: Anak[]): HTMLElement {
  return h('div', { class: 'kartu' }, kids);
}

/** Marks a view's result as stale with the oldest `at` of the stale reads it used; fresh results pass unchanged. */
export function hasil(el: Node, ...sumber: Array<{ stale: boolean; at: number } | null | undefined>): Node | HasilStale {
  let stale: number | null = null;
  for (const s of sumber) if (s?.stale && (stale === null || s.at < stale)) stale = s.at;
  return stale === null ? el : { el, stale };
}
