/*
 * Lists the student's exam scores. The response is read once and each entry becomes a row with
 * subject, date, answer counts, score and pass badge, without sorting or filtering on this side.
 */
import type { NilaiEntri } from '../../../contract/index';
import { h, type Anak } from '../ui/dom';
import { angka, tanggal } from '../ui/format';
import { emptyState, hasil, type HasilStale } from '../ui/komponen';
import { daftarDari } from '../core/api';
import { baca } from '../core/panggil';
import type { ViewCtx } from '../core/router';
import { grup } from './bersama';
import { badgeLulus } from './ujian';

// Each count stays on one line when the row wraps.
const segmen = (bagian: string[]): Anak[] => bagian.flatMap((t, i) => [i ? ' · ' : null, h('span', { class: 'utuh' }, t)]);

/**
 * The score and the KKM pass through angka for display, while the answer counts are printed as
 * they come. The row is a plain block, not a link, as it leads nowhere.
 */
function barisNilai(n: NilaiEntri): HTMLElement {
  return h('div', { class: 'baris statis nilai-baris' },
    h('span', { class: 'baris-isi' },
      h('span', { class: 'baris-judul' }, n.ujian),
      h('span', { class: 'baris-sub' }, `${n.mapel} · ${tanggal(n.tanggal)}`),
      h('span', { class: 'baris-sub' }, segmen([`Benar ${n.benar}`, `Salah ${n.salah}`, `Dilewati ${n.dilewati}`, `KKM ${angka(n.kkm)}`]))),
    h('span', { class: 'nilai-skor' },
      h('strong', { class: 'nilai-angka' }, angka(n.nilai)),
      badgeLulus(n)));
}

/** The grade list: one row per exam score the server lets the student see, in its order. */
export async function nilai(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Nilai');
  ctx.setKembali(true);
  const r = await baca<'GET /nilai'>('/nilai?per_page=50');
  const daftar = daftarDari(r);
  // An empty list returns the note alone, without the hasil wrapper that carries the response
  // along.
  if (!daftar.length) return emptyState('award', 'Belum ada nilai ujian yang ditampilkan.');
  return hasil(h('div', { class: 'layar nilai' }, grup(daftar.map(barisNilai))), r);
}
