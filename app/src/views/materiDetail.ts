/*
 * Loads one material and lays out its head, content and parts. The progress block in the head is
 * the one piece that changes afterwards: each part's card gets `padaProgres` and calls it when the
 * student marks that part as done.
 */
import type { ProgresMateri } from '../../../contract/index';
import { angka } from '../ui/format';
import { clear, h } from '../ui/dom';
import { emptyState, hasil, kartu, progres, type HasilStale } from '../ui/komponen';
import { tampilkanHtml, teksDariHtml } from '../ui/sanitasi';
import { tombolUnduh } from '../ui/berkasUnduh';
import { baca } from '../core/panggil';
import { idDari, type ViewCtx } from '../core/router';
import { embedUI, infoBerkas, kartuBagian } from './materiBagian';

/**
 * Clears before filling, so it serves both the first display and each later update.
 */
function isiProgres(wadah: HTMLElement, p: ProgresMateri): void {
  clear(wadah).append(progres(p.persen),
    h('p', { class: 'muted' }, `${p.selesai} dari ${p.total} bagian selesai (${angka(p.persen)}%)`));
}

/** One material: head with progress, body, embed, file, and its parts in order. */
export async function detailMateri(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setKembali(true);
  const id = idDari(ctx, 'id');
  const r = await baca<'GET /materi/{id}'>(`/materi/${encodeURIComponent(id)}`);
  const d = r.data;
  // The title comes from the response, so it can only be set after the read.
  ctx.setJudul(d.judul);

  // Stays the same element for the life of the screen, which is why the callback below can refill
  // it. Without progress data it starts hidden.
  const wadahProgres = h('div', { class: 'materi-progres' });
  if (d.progres) isiProgres(wadahProgres, d.progres);
  else wadahProgres.hidden = true;
  const padaProgres = (p: ProgresMateri) => {
    // Needed when the material came without progress, as the block is then still hidden when the
    // first update arrives.
    wadahProgres.hidden = false;
    isiProgres(wadahProgres, p);
  };

  const kepala = h('section', { class: 'kartu materi-kepala' },
    h('h2', null, d.judul),
    h('p', { class: 'muted' }, [d.mapel?.nama, d.guru?.nama, d.kelas?.nama].map((t) => t ?? '').join(' · ')),
    d.deskripsi ? h('p', null, d.deskripsi) : null,
    wadahProgres);

  const embed = embedUI(d.embed, d.judul);
  // Anything but an array counts as no parts and leads to the empty note.
  const items = Array.isArray(d.items) ? d.items : [];
  const el = h('div', { class: 'layar materi-detail' },
    kepala,
    teksDariHtml(d.konten_html) ? kartu(tampilkanHtml(h('div'), d.konten_html)) : null,
    embed ? kartu(embed) : null,
    d.berkas ? h('div', { class: 'kartu materi-berkas' }, infoBerkas(d.berkas),
      tombolUnduh(`/materi/${encodeURIComponent(id)}/berkas`, d.berkas.nama)) : null,
    items.length ? items.map((it) => kartuBagian(it, id, padaProgres)) : emptyState('file', 'Materi ini belum memiliki bagian.'));
  return hasil(el, r);
}
