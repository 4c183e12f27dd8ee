import type { TugasEntri } from '../../../contract/index';
import { h, clear } from '../ui/dom';
import { angka, tanggal } from '../ui/format';
import { baris, emptyState, hasil, type HasilStale } from '../ui/komponen';
import { baca } from '../core/panggil';
import type { ViewCtx } from '../core/router';
import { muatLagi } from '../ui/muatLagi';
import { daftarDari } from '../core/api';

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

const PER_HALAMAN = 50;

/** The student's assignments under four tabs, in the server's order: open, late, then submitted. */
export async function daftarTugas(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Tugas');
  ctx.setKembali(false);
  const path = `/tugas?per_page=${PER_HALAMAN}`;
  const r = await baca<'GET /tugas'>(path);
  const semua = [...daftarDari(r)];
  const ada = new Set(semua.map((t) => t.id_item));
  const cocok = (t: TugasEntri) => tabTerpilih === 'semua' || golongan(t) === tabTerpilih;
  const isi = h('div', { class: 'daftar' });
  const kosong = () => emptyState('task', 'Belum ada tugas di kategori ini.');
  // A row may move to a later page between two reads (a submission meanwhile): it is shown once.
  const lagi = muatLagi<TugasEntri>({
    path, perPage: PER_HALAMAN, awal: r, onLeave: ctx.onLeave,
    tambah(items) {
      const baru = items.filter((t) => !ada.has(t.id_item));
      for (const t of baru) ada.add(t.id_item);
      semua.push(...baru);
      const rows = baru.filter(cocok).map(barisTugas);
      if (rows.length) isi.querySelector(':scope > .empty')?.remove();
      isi.append(...rows);
      if (lagi.habis() && !isi.childElementCount) isi.append(kosong());
    },
  });
  // The buttons stay in place (only their state changes), so the keyboard focus stays on the tapped tab.
  const tombol = TAB.map(([k, label]) => h('button', {
    type: 'button',
    class: 'tugas-tab-tombol',
    onclick: () => { tabTerpilih = k; gambar(); },
  }, label));
  const tabs = h('div', { class: 'tugas-tab', role: 'group', 'aria-label': 'Kategori tugas' }, tombol);

  const gambar = () => {
    TAB.forEach(([k], i) => tombol[i].setAttribute('aria-pressed', String(k === tabTerpilih)));
    const terpilih = semua.filter(cocok);
    // An empty tab says so only once no further page can fill it.
    clear(isi).append(...(terpilih.length ? terpilih.map(barisTugas) : lagi.habis() ? [kosong()] : []));
    lagi.periksa();
  };
  gambar();
  return hasil(h('div', { class: 'layar tugas' }, tabs, isi, lagi.el), r);
}
