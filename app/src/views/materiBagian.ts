/*
 * Builds the cards for the parts of a material, and the embed and file blocks that the detail
 * screen uses as well. kartuBagian chooses body and buttons by the part's kind and, for the kinds
 * in TANDAI, adds a button that reports the part as done. When the server confirms, the button
 * gives way to the badge and the new progress goes to the caller through `padaProgres`, so the
 * page head can change without a reload.
 */
import type { BerkasMateri, MateriItem, ProgresMateri } from '../../../contract/index';
import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { badge, chipBatas } from '../ui/komponen';
import { tombolAksi } from '../ui/formulir';
import { teksBerkas, tombolUnduh } from '../ui/berkasUnduh';
import { tampilkanHtml, youtubeEmbedUrl, youtubeFrame } from '../ui/sanitasi';
import { bukaTautanLuar } from '../ui/tautan';
import { panggil, type JalurKe } from '../core/panggil';

/** The embed block of a material or part: the video frame, a button to the link, or a note; null without an address. */
export function embedUI(embed: { url?: string | null } | null | undefined, judul: string): HTMLElement | null {
  const url = embed?.url;
  if (!url) return null;
  // YouTube addresses are tried first, as they become a frame in the page; other web addresses
  // only get a button.
  const video = youtubeEmbedUrl(url);
  if (video) return youtubeFrame(video, judul);
  // The URL constructor throws on a relative or malformed address. That leaves `u` null, and the
  // note below is shown.
  let u: URL | null = null;
  try {
    u = new URL(url);
  } catch {
    u = null;
  }
  // Only http and https become a button, so an address such as "javascript:…" or "data:…" ends up
  // as the note.
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) return h('p', { class: 'muted' }, 'Tautan tidak dapat ditampilkan.');
  // The parsed form of the address is what opens, and the button names its host so the student
  // sees where it leads.
  const alamat = u.href;
  return h('button', { type: 'button', class: 'btn secondary block', onclick: () => bukaTautanLuar(alamat) },
    icon('link'), `Buka tautan (${u.hostname})`);
}

/** The file's name and size with the file icon. */
export function infoBerkas(b: BerkasMateri | null | undefined): HTMLElement {
  return h('p', { class: 'berkas-info' }, icon('file'), h('span', null, b ? teksBerkas(b) : 'Berkas'));
}

/**
 * Kinds the student marks as done by hand. Quizzes and tasks get no such button; their cards link
 * to where the work is done.
 */
const TANDAI = new Set(['teks', 'embed', 'file']);

/**
 * Blank content gives an empty list, which lets kartuBagian leave out the body block altogether.
 */
const html = (isi: string | null | undefined): Node[] => (isi?.trim() ? [tampilkanHtml(h('div'), isi)] : []);

/**
 * The button and the `selesai` badge are opposites: one is hidden while the other shows. The badge
 * must therefore have its state before this is called, as the button takes its own from it.
 */
function tombolTandai(path: JalurKe<'POST /materi/{id}/items/{id_item}/selesai'>, judul: HTMLElement, selesai: HTMLElement, padaProgres: (p: ProgresMateri) => void): HTMLButtonElement {
  const tombol = tombolAksi({ class: 'btn secondary small', hidden: !selesai.hidden }, [icon('check'), 'Tandai selesai'], {
    ulang: true,
    offline: 'Tidak ada koneksi. Coba lagi saat online.',
    jalankan: async () => {
      const r = await panggil<'POST /materi/{id}/items/{id_item}/selesai'>(path, { method: 'POST' });
      return r;
    },
    berhasil: 'Ditandai selesai',
    lalu: (r) => {
      selesai.hidden = false;
      // The button disappears; keyboard focus stays in the part instead of falling back to the page.
      const fokus = document.activeElement === tombol;
      // The focus is looked up before this line because hiding a focused button can make the
      // browser drop the focus.
      tombol.hidden = true;
      if (fokus) judul.focus();
      // Passes on the counts from the server's answer; nothing is added up here.
      padaProgres(r.data);
    },
  });
  return tombol;
}

/** One part of a material as a card: its head with the done badge, the body of its kind, and its buttons. */
export function kartuBagian(item: MateriItem, idMateri: string, padaProgres: (p: ProgresMateri) => void): HTMLElement {
  const idItem = encodeURIComponent(String(item.id_item));
  const selesai = badge('✓ Selesai', 'ok');
  selesai.hidden = !item.selesai;
  // tabindex -1 lets tombolTandai move the focus here by script, which a plain heading would not
  // accept. A part without a title is named by its position, such as "Bagian 3".
  const judul = h('h2', { tabindex: -1 }, item.judul || `Bagian ${item.urutan}`);

  // A kind without a case below leaves both lists empty, and the card shows just its head.
  let isi: Node[] = [];
  const aksi: Node[] = [];
  switch (item.tipe) {
    case 'teks':
      isi = html(item.konten_html);
      break;
    case 'embed':
      // embedUI returns null when there is no address, so a note takes its place.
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
      // A task may have no text of its own; the deadline and the link to the task screen are shown
      // either way.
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
