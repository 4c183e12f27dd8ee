/*
 * Shows the student's materials and keeps the rows in step with the search text, the chosen
 * subject and further pages. `semua` is the shared state: pages are added to it, and gambar
 * redraws the rows from it through saringMateri and isiDaftar. Searching and choosing a subject
 * make no request, so they cover just the pages loaded so far.
 */
import type { MateriEntri } from '../../../contract/index';
import { clear, h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { baris, emptyState, hasil, judulBagian, progres, type HasilStale } from '../ui/komponen';
import { baca } from '../core/panggil';
import type { ViewCtx } from '../core/router';
import { muatLagi } from '../ui/muatLagi';
import { daftarDari } from '../core/api';
import { grup } from './bersama';

export { detailMateri } from './materiDetail';

/**
 * Stands in for a missing subject both as group heading and as chip, so these materials can be
 * filtered like the others.
 */
const TANPA_MAPEL = 'Lainnya';
const SEMUA = 'Semua mapel';

/**
 * Grouping, chips and filter all take the name from here, which keeps them in agreement. `||` also
 * catches an empty name.
 */
const namaMapel = (m: MateriEntri): string => m.mapel?.nama || TANPA_MAPEL;

/** One row of the material list: title, teacher · class · parts done, and the progress bar. */
function barisMateri(m: MateriEntri): HTMLElement {
  // Missing counts show as 0, giving "0/0 bagian".
  const bagian = `${m.item_selesai ?? 0}/${m.total_item ?? 0} bagian`;
  // Empty names are left out before joining, so no separator is left hanging.
  const teks = [m.guru, m.kelas, bagian].filter((t) => t).join(' · ');
  return baris({
    href: `#/materi/${m.id_materi}`, ikon: 'book', judul: m.judul,
    sub: h('span', { class: 'sub-progres' }, h('span', null, teks), progres(m.persen)),
  });
}

/** The materials left by the chosen subject (null for all) and the search text, by title or subject name. */
function saringMateri(semua: readonly MateriEntri[], mapel: string | null, cari: string): MateriEntri[] {
  const q = cari.trim().toLowerCase();
  return semua.filter((m) => (mapel === null || namaMapel(m) === mapel)
    && (!q || m.judul.toLowerCase().includes(q) || (m.mapel?.nama ?? '').toLowerCase().includes(q)));
}

/**
 * With one subject chosen the rows form a single group without a heading, as the pressed chip
 * already names it.
 */
function isiDaftar(sisa: MateriEntri[], mapel: string | null): Node | Node[] {
  if (!sisa.length) return emptyState('book', 'Tidak ada materi yang cocok.');
  if (mapel !== null) return grup(sisa.map(barisMateri));
  // A Map keeps insertion order: subjects appear in the order of their first material, and
  // materials keep their order within each subject.
  const kelompok = new Map<string, MateriEntri[]>();
  for (const m of sisa) {
    const k = namaMapel(m);
    kelompok.set(k, [...(kelompok.get(k) ?? []), m]);
  }
  return [...kelompok].flatMap(([nama, isi]) => [judulBagian(nama), grup(isi.map(barisMateri))]);
}

/** The student's materials: search, subject chips and the rows grouped by subject; further pages as one scrolls. */
export async function daftarMateri(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Materi');
  ctx.setKembali(false);
  const path = '/materi?per_page=50';
  const r = await baca<'GET /materi'>(path);
  // A copy, because later pages are pushed into it while the response `r` is still passed on to
  // muatLagi and hasil.
  const semua = [...daftarDari(r)];
  if (!semua.length) return emptyState('book', 'Belum ada materi untuk Anda.');

  let mapel: string | null = null;
  const daftar = h('div', { class: 'materi-daftar' });
  const cari = h('input', {
    type: 'search', class: 'input', placeholder: 'Cari materi', 'aria-label': 'Cari materi',
    autocomplete: 'off', enterkeyhint: 'search',
  });
  const gambar = () => {
    // A page that arrives regroups the rows; the row that had the keyboard focus keeps it.
    const fokus = daftar.contains(document.activeElement) ? document.activeElement?.getAttribute('href') : null;
    // isiDaftar returns either one node or an array; wrapping and flattening makes both fit the
    // spread.
    clear(daftar).append(...[isiDaftar(saringMateri(semua, mapel, cari.value), mapel)].flat());
    if (fokus) [...daftar.querySelectorAll<HTMLElement>('a[href]')].find((a) => a.getAttribute('href') === fokus)?.focus();
  };
  const chips: HTMLButtonElement[] = [];
  const wadahChip = h('div', { class: 'chips', role: 'group', 'aria-label': 'Mata pelajaran' });
  // The flag, not the name, makes a chip stand for all subjects, so a subject that happened to be
  // called "Semua mapel" would still filter by itself.
  const tambahChip = (nama: string, semuaMapel = false) => {
    const chip = h('button', {
      type: 'button', class: 'chip', 'aria-pressed': String(semuaMapel),
      onclick: () => {
        mapel = semuaMapel ? null : nama;
        for (const c of chips) c.setAttribute('aria-pressed', String(c === chip));
        gambar();
      },
    }, nama);
    chips.push(chip);
    wadahChip.append(chip);
  };
  // Names that already have a chip. A later page adds chips for new subjects only, behind the
  // existing ones, and leaves the pressed one alone.
  const namaChip = new Set<string>();
  const chipBaru = (daftarBaru: readonly MateriEntri[]) => {
    for (const m of daftarBaru) {
      if (!namaChip.has(namaMapel(m))) {
        namaChip.add(namaMapel(m));
        tambahChip(namaMapel(m));
      }
    }
  };
  // Added first so that it leads the row, and pressed from the start to match `mapel` being null.
  tambahChip(SEMUA, true);
  chipBaru(semua);
  cari.addEventListener('input', gambar);
  gambar();
  // Ids already listed. If the server's list shifts between two requests, a page can repeat a
  // material; the repeat is dropped instead of showing twice.
  const ada = new Set(semua.map((m) => m.id_materi));
  const lagi = muatLagi<MateriEntri>({
    path, perPage: 50, awal: r, onLeave: ctx.onLeave,
    tambah(items) {
      const baru = items.filter((m) => !ada.has(m.id_materi));
      for (const m of baru) ada.add(m.id_materi);
      semua.push(...baru);
      chipBaru(baru);
      // The redraw applies the current search and subject, so an arriving page may add no visible
      // row.
      gambar();
    },
  });

  return hasil(h('div', { class: 'layar materi' },
    h('div', { class: 'materi-kontrol', role: 'search' },
      h('div', { class: 'input-ikon' }, icon('search'), cari),
      wadahChip),
    daftar, lagi.el), r);
}
