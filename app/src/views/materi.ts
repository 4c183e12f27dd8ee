import type { MateriEntri } from '../../../contract/index';
import { clear, h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { baris, emptyState, hasil, judulBagian, progres, type HasilStale } from '../ui/komponen';
import { apiGet } from '../core/api';
import type { ViewCtx } from '../core/router';
import { grup } from './bersama';

export { detailMateri } from './materiDetail';

const TANPA_MAPEL = 'Lainnya';
const SEMUA = 'Semua mapel';

const namaMapel = (m: MateriEntri): string => m.mapel?.nama || TANPA_MAPEL;

/** One row of the material list: title, teacher · class · parts done, and the progress bar. */
function barisMateri(m: MateriEntri): HTMLElement {
  const bagian = `${m.item_selesai ?? 0}/${m.total_item ?? 0} bagian`;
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

function isiDaftar(sisa: MateriEntri[], mapel: string | null): Node | Node[] {
  if (!sisa.length) return emptyState('book', 'Tidak ada materi yang cocok.');
  if (mapel !== null) return grup(sisa.map(barisMateri));
  const kelompok = new Map<string, MateriEntri[]>();
  for (const m of sisa) {
    const k = namaMapel(m);
    kelompok.set(k, [...(kelompok.get(k) ?? []), m]);
  }
  return [...kelompok].flatMap(([nama, isi]) => [judulBagian(nama), grup(isi.map(barisMateri))]);
}

/** The student's materials: search, subject chips and the rows grouped by subject. */
export async function daftarMateri(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Materi');
  ctx.setKembali(false);
  const r = await apiGet<MateriEntri[]>('/materi?per_page=50');
  const semua = Array.isArray(r.data) ? r.data : [];
  if (!semua.length) return emptyState('book', 'Belum ada materi untuk Anda.');

  let mapel: string | null = null;
  const daftar = h('div', { class: 'materi-daftar' });
  const cari = h('input', {
    type: 'search', class: 'input', placeholder: 'Cari materi', 'aria-label': 'Cari materi',
    autocomplete: 'off', enterkeyhint: 'search',
  });
  const gambar = () => {
    clear(daftar).append(...[isiDaftar(saringMateri(semua, mapel, cari.value), mapel)].flat());
  };
  const namaChip = [...new Set(semua.map(namaMapel))];
  const chips = [SEMUA, ...namaChip].map((nama, i) => h('button', {
    type: 'button', class: 'chip', 'aria-pressed': String(i === 0),
    onclick: () => {
      mapel = i === 0 ? null : nama;
      for (const c of chips) c.setAttribute('aria-pressed', String(c === chips[i]));
      gambar();
    },
  }, nama));
  cari.addEventListener('input', gambar);
  gambar();

  return hasil(h('div', { class: 'layar materi' },
    h('div', { class: 'materi-kontrol', role: 'search' },
      h('div', { class: 'input-ikon' }, icon('search'), cari),
      h('div', { class: 'chips', role: 'group', 'aria-label': 'Mata pelajaran' }, chips)),
    daftar), r);
}
