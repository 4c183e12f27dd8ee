/*
 * Builds a student's attendance screen from two reads that run side by side. The history read is
 * the essential one: it supplies the counts, the first rows and the result handed on through
 * `hasil`. The read for today only feeds the card at the top, which is given `ctx.reload` to run
 * after a request is sent. Further pages go through `muatLagi`, which uses the same row builder as
 * the first page.
 */
import type { AbsensiEntri, AbsensiHariIni, RingkasanAbsensi } from '../../../contract/index';
import { h } from '../ui/dom';
import { tanggal } from '../ui/format';
import { emptyState, hasil, judulBagian, type HasilStale } from '../ui/komponen';
import { muatLagi } from '../ui/muatLagi';
import { daftarDari } from '../core/api';
import { baca, panggil } from '../core/panggil';
import type { ViewCtx } from '../core/router';
import { grup } from './bersama';
import { kartuHariIni } from './absensiKartu';
import { badgeAbsensi, labelAbsensi } from './absensiLabel';

/** Entries of the history per page. */
export const PER = 30;
/**
 * Already carries a query string, so the page number is joined with `&`, as in
 * `/absensi?per_page=30&page=1`.
 */
const JALUR = `/absensi?per_page=${PER}`;
const UBIN: ReadonlyArray<keyof RingkasanAbsensi> = ['hadir', 'sakit', 'izin', 'alpa'];

/**
 * A `pending` entry gets no extra note, since its badge already says it is waiting; an unconfirmed
 * `izin` shows both.
 */
function barisRiwayat(e: AbsensiEntri): HTMLElement {
  return h('div', { class: 'baris statis absensi-baris' },
    h('span', { class: 'baris-isi' },
      h('span', { class: 'baris-judul' }, tanggal(e.tanggal)),
      e.catatan ? h('span', { class: 'baris-sub' }, e.catatan) : null),
    h('span', { class: 'absensi-kanan' },
      badgeAbsensi(e.status),
      !e.dikonfirmasi && e.status !== 'pending' ? h('span', { class: 'muted absensi-belum' }, 'belum dikonfirmasi') : null));
}

function ringkasan(r: Partial<RingkasanAbsensi> | undefined): HTMLElement {
  // A missing summary or count reads as 0.
  return h('div', { class: 'stat-grid absensi-ringkas' }, UBIN.map((s) =>
    h('div', { class: 'stat' }, h('strong', { class: 'stat-angka' }, String(r?.[s] ?? 0)), h('span', { class: 'stat-label' }, labelAbsensi(s)[0]))));
}

/** The student's attendance: today's card with the request form, the four counts, and the history page by page. */
export async function absensi(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Absensi');
  ctx.setKembali(true);
  // A failed read of today becomes null and merely drops the card, while a failed history read
  // rejects the whole screen.
  const [r, hari] = await Promise.all([
    baca<'GET /absensi'>(`${JALUR}&page=1`),
    panggil<'GET /absensi/hari-ini'>('/absensi/hari-ini').then((x) => x.data, (): AbsensiHariIni | null => null),
  ]);
  const entri = daftarDari(r);
  const daftar = grup(entri.length ? entri.map(barisRiwayat) : emptyState('calendar', 'Belum ada catatan absensi.'));
  // Without a usable total, the rows received stand in: 12 entries and no total give 12.
  const lagi = muatLagi<AbsensiEntri>({
    path: JALUR, perPage: PER, awal: { ...r, meta: r.meta?.total ? r.meta : { ...r.meta, total: entri.length } },
    tambah: (items) => daftar.append(...items.map(barisRiwayat)),
    onLeave: ctx.onLeave,
  });
  return hasil(h('div', { class: 'layar absensi' },
    hari ? kartuHariIni(hari, ctx.reload, ctx.onLeave) : null,
    ringkasan(r.meta?.ringkasan),
    judulBagian('Riwayat'),
    daftar,
    lagi.el), r);
}
