/*
 * Renders the student's online meetings as cards built from one read of the server's list. Today's
 * date in WIB is taken once and handed to each card, where it decides the "Hari ini" badge and the
 * wording of the join button. Links open through `bukaTautanLuar` on a tap.
 */
import type { ZoomEntri } from '../../../contract/index';
import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { hariIniWib, jam, tanggal } from '../ui/format';
import { badge, emptyState, hasil, type HasilStale } from '../ui/komponen';
import { bukaTautanLuar } from '../ui/tautan';
import { daftarDari } from '../core/api';
import { baca } from '../core/panggil';
import type { ViewCtx } from '../core/router';
import { zoomLewat } from './jadwalHitung';

/** "Sen, 5 Jan 2026 · 19.00 – 20.30 WIB", the end only when there is one. */
export function waktuZoom(z: Pick<ZoomEntri, 'tanggal' | 'jam_mulai' | 'jam_selesai'>): string {
  return `${tanggal(z.tanggal)} · ${jam(z.jam_mulai)}${z.jam_selesai ? ` – ${jam(z.jam_selesai)}` : ''} WIB`;
}

/**
 * `hariIni` must have the same text format as `z.tanggal`, because the badge compares them as
 * strings.
 */
function kartuMeeting(z: ZoomEntri, hariIni: string): HTMLElement {
  // Dropping empty parts first avoids a stray separator: with a teacher but no subject the line is
  // the teacher's name alone, and with neither there is no line.
  const oleh = [z.mapel?.nama, z.guru].filter(Boolean).join(' · ');
  // A past meeting keeps its link button; only the label changes. The recording button depends on
  // `link_record` alone, not on the date.
  return h('article', { class: 'kartu zoom-kartu' },
    h('div', { class: 'zoom-kepala' }, h('h2', { class: 'zoom-judul' }, z.judul), z.tanggal === hariIni ? badge('Hari ini', 'warn') : null),
    h('p', { class: 'muted' }, waktuZoom(z)),
    oleh ? h('p', { class: 'muted' }, oleh) : null,
    z.materi ? h('p', { class: 'muted' }, `Materi: ${z.materi}`) : null,
    z.deskripsi ? h('p', { class: 'zoom-deskripsi' }, z.deskripsi) : null,
    h('div', { class: 'zoom-tombol' },
      h('button', { type: 'button', class: 'btn block', onclick: () => bukaTautanLuar(z.link_zoom) },
        icon('video'), zoomLewat(z, hariIni) ? 'Lihat Link (Sudah Lewat)' : 'Bergabung Sekarang'),
      z.link_record ? h('button', { type: 'button', class: 'btn secondary block', onclick: () => bukaTautanLuar(z.link_record) },
        icon('playFile'), 'Tonton Rekaman') : null));
}

/** The meetings of the student's classes, in the server's order, each with its link and recording. */
export async function zoom(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Link Zoom');
  ctx.setKembali(true);
  const r = await baca<'GET /zoom'>('/zoom');
  const semua = daftarDari(r);
  const hariIni = hariIniWib();
  return hasil(h('div', { class: 'layar zoom' },
    semua.length ? semua.map((z) => kartuMeeting(z, hariIni)) : emptyState('video', 'Belum ada meeting Zoom untuk kelas Anda.')), r);
}
