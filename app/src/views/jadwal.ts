/*
 * Builds the schedule screen: lessons and meetings are read together, grouped by day and drawn as
 * cards along a timeline. `jadwal` fills the list once before it returns the screen; after that a
 * chip press changes the shared `mode` and reloads the list element in place. Both ways go through
 * `bacaJadwal`, which takes today's date once, so the window, the "Hari ini" badge and the state
 * of the meeting cards agree. A failed first load rejects to the caller, while a failed reload is
 * shown inside the list.
 */
import type { JadwalEntri } from '../../../contract/index';
import { append, clear, h, type Anak } from '../ui/dom';
import { icon } from '../ui/ikon';
import { hariIniWib, jam, tanggal } from '../ui/format';
import { badge, emptyState, errorBox, hasil, type HasilStale } from '../ui/komponen';
import { bukaTautanLuar } from '../ui/tautan';
import { daftarDari } from '../core/api';
import { segarkanLencana } from '../core/lencana';
import { baca, panggil } from '../core/panggil';
import type { ViewCtx } from '../core/router';
import {
  kelompokkanJadwal, rentangJadwal, tautanGCal, tautanPelajaran, tempatPelajaran, zoomLewat,
  type EntriHari, type Hari, type ModeJadwal, type ZoomJadwal,
} from './jadwalHitung';

// Held for the whole run and shared by the student's and the teacher's route.
let mode: ModeJadwal = 'depan';

/**
 * The order here is the order of the buttons, and `tandai` finds a button by its index in this
 * list.
 */
const CHIP: ReadonlyArray<readonly [ModeJadwal, string]> = [['depan', 'Akan Datang'], ['lalu', 'Sudah Selesai']];
/**
 * Typed as a full Record, so a new mode does not compile until it has its own text for the empty
 * list.
 */
const KOSONG: Record<ModeJadwal, string> = {
  depan: 'Belum ada jadwal yang akan datang.',
  lalu: 'Belum ada jadwal yang sudah selesai.',
};

/**
 * `sebelum` runs first but is not awaited, so a slow request started there does not hold up the
 * opening of the link.
 */
const tombolLuar = (kelas: string, ikon: string, teks: string, alamat: string, sebelum?: () => void): HTMLButtonElement =>
  h('button', { type: 'button', class: kelas, onclick: () => { sebelum?.(); bukaTautanLuar(alamat); } }, icon(ikon), teks);

const meta = (ikon: string, teks: string): HTMLElement => h('p', { class: 'jadwal-meta muted' }, icon(ikon), h('span', null, teks));

/** The card of a lesson: online lessons open their link, every lesson with a valid start can go to the calendar. */
export function kartuJadwal(j: JadwalEntri): HTMLElement {
  // The notes decide the kind of lesson: an address in them makes it online, null makes the card
  // show class and teacher instead.
  const link = tautanPelajaran(j.keterangan);
  const gcal = tautanGCal(j);
  return h('div', { class: 'kartu jadwal-kartu' },
    h('div', { class: 'jadwal-kepala' },
      h('h3', { class: 'jadwal-judul' }, j.mapel),
      gcal && h('button', {
        type: 'button', class: 'btn secondary small jadwal-gcal', 'aria-label': 'Tambah ke Google Calendar', title: 'Tambah ke Google Calendar',
        onclick: () => bukaTautanLuar(gcal),
      }, icon('calendar'))),
    link ? meta('video', `Kelas Online · ${j.guru}`) : meta('home', tempatPelajaran(j)),
    j.topik ? h('p', { class: 'jadwal-meta muted' }, j.topik) : null,
    link && tombolLuar('btn small jadwal-aksi', 'video', 'Buka Zoom', link));
}

/** The card of a meeting in the schedule; the recording of one missed shows as soon as it exists. */
export function kartuZoom(z: ZoomJadwal, hariIni: string): HTMLElement {
  // Compared by day, not by hour: a meeting that ended this morning still offers "Buka Zoom" and
  // turns into the archive tomorrow.
  const lewat = zoomLewat(z, hariIni);
  // Reports the recording as watched, only for a meeting marked as missed. The badge count is
  // refreshed after the server has accepted the report; a failed report is swallowed, as the
  // recording opens anyway.
  const lapor = () => {
    if (!z.perlu_ditonton) return;
    void panggil<'POST /zoom/{id}/tonton'>(`/zoom/${encodeURIComponent(String(z.id_zoom))}/tonton`, { method: 'POST' })
      .then(() => segarkanLencana(), () => undefined);
  };
  // Needs a recording link plus one of two reasons. A meeting of today with a link shows it when
  // `perlu_ditonton` is set; without that mark the button waits until the day is over.
  const rekaman = !!z.link_record && (lewat || !!z.perlu_ditonton);
  return h('div', { class: 'kartu jadwal-kartu jadwal-zoom' },
    h('div', { class: 'jadwal-kepala' }, h('h3', { class: 'jadwal-judul' }, z.judul)),
    meta('video', [z.mapel?.nama, z.kelas?.nama].filter(Boolean).join(' · ')),
    z.perlu_ditonton ? badge('⚠️ Anda tidak hadir - tonton rekamannya', 'warn') : null,
    h('div', { class: 'jadwal-tombol' },
      rekaman && tombolLuar('btn small jadwal-aksi', 'playFile', 'Tonton Rekaman', z.link_record, lapor),
      tombolLuar(`btn small jadwal-aksi${rekaman ? ' secondary' : ''}`, 'video', lewat ? 'Lihat Link Zoom (Arsip)' : 'Buka Zoom', z.link_zoom)));
}

function barisRel(e: EntriHari, hariIni: string): HTMLElement {
  const [mulai, selesai, kartu] = e.jenis === 'pelajaran'
    ? [e.j.jam_mulai, e.j.jam_selesai, kartuJadwal(e.j)]
    : [e.z.jam_mulai, e.z.jam_selesai, kartuZoom(e.z, hariIni)];
  return h('li', { class: 'rel' },
    h('div', { class: 'rel-jam' }, h('strong', null, jam(mulai)), h('small', { class: 'muted' }, jam(selesai))),
    h('div', { class: 'rel-garis', 'aria-hidden': 'true' }),
    kartu);
}

function blokHari(d: Hari, hariIni: string): HTMLElement {
  const ini = d.tanggal === hariIni;
  return h('section', { class: `jadwal-hari${ini ? ' hari-ini' : ''}` },
    h('h2', { class: 'jadwal-tanggal' }, tanggal(d.tanggal), ini ? badge('Hari ini', 'warn') : null),
    h('ol', { class: 'rel-daftar' }, d.entri.map((e) => barisRel(e, hariIni))));
}

/**
 * Both reads run at the same time, and if either fails the whole load fails. The lesson request
 * carries the window, the meeting request does not, so `kelompokkanJadwal` drops the meetings
 * outside it. `depan` spans today to 60 days on, 61 dates; `lalu` spans the 60 days before today.
 */
async function bacaJadwal(m: ModeJadwal, guru: boolean) {
  const hariIni = hariIniWib();
  const r = rentangJadwal(m, hariIni);
  const [pelajaran, zoom] = await Promise.all([
    baca<'GET /jadwal'>(`/jadwal?from=${r.from}&to=${r.to}`),
    guru ? baca<'GET /guru/zoom'>('/guru/zoom') : baca<'GET /zoom'>('/zoom'),
  ]);
  const hari = kelompokkanJadwal(daftarDari(pelajaran), daftarDari<ZoomJadwal>(zoom), r, m);
  const isi: Anak = hari.length ? hari.map((d) => blokHari(d, hariIni)) : emptyState('calendar', KOSONG[m]);
  return { pelajaran, isi };
}

/** The schedule of lessons and meetings, day by day, for the coming or the past days. */
export async function jadwal(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Jadwal');
  ctx.setKembali(false);
  const guru = ctx.user.role === 'guru';
  const daftar = h('div', { class: 'jadwal-daftar' });
  let nomor = 0;
  const tombol = CHIP.map(([m, label]) => h('button', {
    type: 'button', class: 'chip',
    onclick: () => {
      // Pressing the chip already selected does not reload.
      if (m === mode) return;
      // Set before the two calls below, since both read `mode`.
      mode = m;
      tandai();
      void muat();
    },
  }, label));
  const tandai = () => CHIP.forEach(([m], i) => tombol[i].setAttribute('aria-pressed', String(m === mode)));
  // Only the newest load writes the list: a slow answer for the mode left behind is dropped.
  const muat = async () => {
    // Taken before the wait. With two quick presses the loads get 1 and 2; when 1 answers, `nomor`
    // is 2, so it neither writes the list nor clears `aria-busy`, which stays until load 2 ends.
    const ke = ++nomor;
    daftar.setAttribute('aria-busy', 'true');
    try {
      const { isi } = await bacaJadwal(mode, guru);
      if (ke === nomor) append(clear(daftar), isi);
    } catch (e) {
      if (ke === nomor) clear(daftar).append(errorBox(e));
    } finally {
      if (ke === nomor) daftar.removeAttribute('aria-busy');
    }
  };
  tandai();
  // Not done through `muat`, whose catch would turn an error into a box in the list. No chip can
  // be pressed meanwhile, because the buttons join the page only after the return.
  const awal = await bacaJadwal(mode, guru);
  append(daftar, awal.isi);
  return hasil(h('div', { class: 'layar jadwal' },
    h('div', { class: 'chips', role: 'group', 'aria-label': 'Rentang jadwal' }, tombol), daftar), awal.pelajaran);
}
