import type { TugasEntri } from '../../../contract/index';
import { h, clear } from '../ui/dom';
import { angka, tanggal } from '../ui/format';
import { baris, emptyState, hasil, type HasilStale } from '../ui/komponen';
import { apiGet } from '../core/api';
import type { ViewCtx } from '../core/router';

export type Golongan = 'aktif' | 'selesai' | 'terlambat';
export type KunciTab = 'semua' | Golongan;

/** The list's tabs, in display order. */
const TAB: ReadonlyArray<readonly [KunciTab, string]> = [
  ['semua', 'Semua'],
  ['aktif', 'Aktif'],
  ['selesai', 'Selesai'],
  ['terlambat', 'Terlambat'],
];

// Held for the whole run: leaving the list and coming back keeps the student's choice.
let tabTerpilih: KunciTab = 'semua';

const TAMPIL: Record<Golongan, { ikon: string; label: string }> = {
  terlambat: { ikon: 'warning', label: 'Terlambat' },
  aktif: { ikon: 'clock', label: 'Aktif' },
  selesai: { ikon: 'checkCircle', label: 'Selesai' },
};

/** The class of an assignment: not submitted is late past its deadline, otherwise active; anything else is done. */
export function golongan(t: Pick<TugasEntri, 'status' | 'deadline_lewat'>): Golongan {
  if (t.status !== 'belum') return 'selesai';
  return t.deadline_lewat ? 'terlambat' : 'aktif';
}

/** One row of the list, leading to the assignment's detail. */
export function barisTugas(t: TugasEntri): HTMLElement {
  const g = golongan(t);
  const kata = g === 'selesai' ? 'Batas' : 'Tenggat';
  const sub = t.deadline ? `${t.materi} · ${kata} ${tanggal(t.deadline, false)}` : t.materi;
  const pill = TAMPIL[g].label + (t.nilai !== null && t.nilai !== undefined ? ` · Nilai ${angka(t.nilai)}` : '');
  const el = baris({
    href: `#/tugas/${encodeURIComponent(String(t.id_item))}`,
    ikon: TAMPIL[g].ikon,
    judul: t.judul,
    sub: h('span', { class: 'tugas-sub' }, h('span', null, sub), h('span', { class: 'tugas-pill' }, pill)),
  });
  el.classList.add('tugas-baris', `tugas-${g}`);
  return el;
}

/** The assignments of a tab, by deadline (text order, none last); ties keep the server's order. */
function saring(daftar: readonly TugasEntri[], tab: KunciTab): TugasEntri[] {
  const kunci = (t: TugasEntri) => t.deadline || '9999';
  return daftar
    .filter((t) => tab === 'semua' || golongan(t) === tab)
    .sort((a, b) => (kunci(a) < kunci(b) ? -1 : kunci(a) > kunci(b) ? 1 : 0));
}

/** The student's assignments under four tabs. */
export async function daftarTugas(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Tugas');
  ctx.setKembali(false);
  const r = await apiGet<TugasEntri[]>('/tugas?per_page=50');
  const semua = Array.isArray(r.data) ? r.data : [];
  const isi = h('div', { class: 'daftar' });
  // The buttons stay in place (only their state changes), so the keyboard focus stays on the tapped tab.
  const tombol = TAB.map(([k, label]) => h('button', {
    type: 'button',
    class: 'tugas-tab-tombol',
    onclick: () => { tabTerpilih = k; gambar(); },
  }, label));
  const tabs = h('div', { class: 'tugas-tab', role: 'group', 'aria-label': 'Kategori tugas' }, tombol);

  const gambar = () => {
    TAB.forEach(([k], i) => tombol[i].setAttribute('aria-pressed', String(k === tabTerpilih)));
    const terpilih = saring(semua, tabTerpilih);
    clear(isi).append(...(terpilih.length ? terpilih.map(barisTugas) : [emptyState('task', 'Belum ada tugas di kategori ini.')]));
  };
  gambar();
  return hasil(h('div', { class: 'layar tugas' }, tabs, isi), r);
}
