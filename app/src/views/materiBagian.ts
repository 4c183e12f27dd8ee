import type { BerkasMateri, MateriItem, ProgresMateri } from '../../../contract/index';
import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { ukuran } from '../ui/format';
import { badge, chipBatas, toast } from '../ui/komponen';
import { tampilkanHtml, youtubeEmbedUrl, youtubeFrame } from '../ui/sanitasi';
import { bukaTautanLuar } from '../ui/tautan';
import { ApiError, simpanBlob } from '../core/api';
import { panggil, unduhDari, type JalurKe, type KunciUnduh } from '../core/panggil';

const pesanGalat = (e: unknown, offline: string): string =>
  e instanceof ApiError ? (e.code === 'offline' ? offline : e.message) : e instanceof Error ? e.message : String(e);

/** The embed block of a material or part: the video frame, a button to the link, or a note; null without an address. */
export function embedUI(embed: { url?: string | null } | null | undefined, judul: string): HTMLElement | null {
  const url = embed?.url;
  if (!url) return null;
  const video = youtubeEmbedUrl(url);
  if (video) return youtubeFrame(video, judul);
  let u: URL | null = null;
  try {
    u = new URL(url);
  } catch {
    u = null;
  }
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) return h('p', { class: 'muted' }, 'Tautan tidak dapat ditampilkan.');
  const alamat = u.href;
  return h('button', { type: 'button', class: 'btn secondary block', onclick: () => bukaTautanLuar(alamat) },
    icon('link'), `Buka tautan (${u.hostname})`);
}

/** "{nama} ({size})"; the size only when it is known and not zero. */
export const teksBerkas = (b: { nama: string; ukuran?: number | null }): string => (b.ukuran ? `${b.nama} (${ukuran(b.ukuran)})` : b.nama);

/** The file's name and size with the file icon. */
export function infoBerkas(b: BerkasMateri | null | undefined): HTMLElement {
  return h('p', { class: 'berkas-info' }, icon('file'), h('span', null, b ? teksBerkas(b) : 'Berkas'));
}

/** A download button: fetches `path` with the bearer token and saves it; disabled while it runs. */
export function tombolUnduh(path: JalurKe<KunciUnduh>, namaCadangan: string, label = 'Unduh berkas'): HTMLButtonElement {
  const tombol: HTMLButtonElement = h('button', { type: 'button', class: 'btn secondary small' }, icon('download'), label);
  tombol.addEventListener('click', async () => {
    tombol.disabled = true;
    try {
      const { blob, nama } = await unduhDari<KunciUnduh>(path, namaCadangan);
      simpanBlob(blob, nama);
    } catch (e) {
      toast(pesanGalat(e, 'Tidak ada koneksi.'), 'err');
    } finally {
      tombol.disabled = false;
    }
  });
  return tombol;
}

const TANDAI = new Set(['teks', 'embed', 'file']);

const html = (isi: string | null | undefined): Node[] => (isi?.trim() ? [tampilkanHtml(h('div'), isi)] : []);

function tombolTandai(path: JalurKe<'POST /materi/{id}/items/{id_item}/selesai'>, judul: HTMLElement, selesai: HTMLElement, padaProgres: (p: ProgresMateri) => void): HTMLButtonElement {
  const tombol: HTMLButtonElement = h('button', { type: 'button', class: 'btn secondary small', hidden: !selesai.hidden }, icon('check'), 'Tandai selesai');
  tombol.addEventListener('click', async () => {
    tombol.disabled = true;
    try {
      const r = await panggil<'POST /materi/{id}/items/{id_item}/selesai'>(path, { method: 'POST' });
      selesai.hidden = false;
      // The button disappears; keyboard focus stays in the part instead of falling back to the page.
      const fokus = document.activeElement === tombol;
      tombol.hidden = true;
      if (fokus) judul.focus();
      padaProgres(r.data);
      toast('Ditandai selesai');
    } catch (e) {
      toast(pesanGalat(e, 'Tidak ada koneksi. Coba lagi saat online.'), 'err');
    }
    tombol.disabled = false;
  });
  return tombol;
}

/** One part of a material as a card: its head with the done badge, the body of its kind, and its buttons. */
export function kartuBagian(item: MateriItem, idMateri: string, padaProgres: (p: ProgresMateri) => void): HTMLElement {
  const idItem = encodeURIComponent(String(item.id_item));
  const selesai = badge('✓ Selesai', 'ok');
  selesai.hidden = !item.selesai;
  const judul = h('h2', { tabindex: -1 }, item.judul || `Bagian ${item.urutan}`);

  let isi: Node[] = [];
  const aksi: Node[] = [];
  switch (item.tipe) {
    case 'teks':
      isi = html(item.konten_html);
      break;
    case 'embed':
      isi = [embedUI(item.embed, item.judul ?? '') ?? h('p', { class: 'muted' }, 'Tautan tidak tersedia.')];
      break;
    case 'file':
      isi = [infoBerkas(item.berkas)];
      aksi.push(tombolUnduh(`/materi/${idMateri}/items/${idItem}/berkas`, item.berkas?.nama || 'berkas'));
      break;
    case 'quiz':
      isi = [h('p', { class: 'muted' }, 'Kuis dikerjakan lewat LMS web.')];
      aksi.push(h('button', { type: 'button', class: 'btn secondary small', onclick: () => bukaTautanLuar(`../siswa/lihat_materi.php?id=${idMateri}`) },
        icon('link'), 'Buka di LMS web'));
      break;
    case 'tugas':
      isi = [...html(item.konten_html),
        h('div', { class: 'bagian-tugas' }, chipBatas(item.deadline, item.selesai),
          h('a', { class: 'btn small', href: `#/tugas/${idItem}` }, item.selesai ? 'Lihat tugas' : 'Kerjakan tugas'))];
      break;
  }
  if (TANDAI.has(item.tipe)) aksi.push(tombolTandai(`/materi/${idMateri}/items/${idItem}/selesai`, judul, selesai, padaProgres));

  return h('section', { class: 'kartu bagian' },
    h('div', { class: 'bagian-kepala' }, judul, selesai),
    isi.length ? h('div', { class: 'bagian-isi' }, isi) : null,
    aksi.length ? h('div', { class: 'bagian-aksi' }, aksi) : null);
}
