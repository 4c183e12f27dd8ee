/*
 * Handles the online meetings of a teacher's classes. bacaZoomBaru checks the whole create form
 * and builds the record for the store, while the recording route checks a single link with the
 * same tautan function. Optional fields may be left empty, but a value that is given and cannot be
 * read is refused, not dropped. The remaining handlers pass the caller's id_user and the meeting's
 * id to the store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { guruZoom, type ZoomGuruBody } from '../../../../contract/index.js';
import type { ZoomBaru } from '../../db/zoom.js';
import { gagal } from '../../http/gagal.js';
import { halaman } from '../../http/masukan.js';
import { ok, okDaftar } from '../../http/respon.js';
import { rute, tunda, type Mentah } from '../../http/rute.js';
import { jamSah, tanggalSah } from '../../time.js';
import { idPilihan, teksDalam } from '../../ujian/bacaan.js';

const MAKS_TAUTAN = 500;

/** A web address the app may open: absolute http(s), without white space; empty when optional and not given. */
function tautan(v: unknown, label: string, wajib: boolean): string {
  const t = teksDalam(v, MAKS_TAUTAN, `${label} paling panjang ${MAKS_TAUTAN} karakter.`);
  if (!t) {
    if (wajib) throw gagal.validasi(`${label} wajib diisi.`);
    return '';
  }
  let sah = false;
  // new URL throws on text it cannot parse; catching it lets the user get the validation message
  // with the field's label.
  try {
    const u = new URL(t);
    // The parser is more lenient than this rule: it strips white space at the ends, drops tabs and
    // line breaks, and accepts https: without the two slashes. The typed text is therefore tested
    // as well.
    sah = (u.protocol === 'http:' || u.protocol === 'https:') && !/\s/.test(t) && /^https?:\/\//i.test(t);
  } catch {
    sah = false;
  }
  if (!sah) throw gagal.validasi(`${label} harus alamat web yang diawali http:// atau https://.`);
  // The text as entered is returned, not the form the URL parser normalised.
  return t;
}

/** An optional choice: empty for none, else an id. */
function pilihanOpsional(v: unknown, pesan: string): number | null {
  if (v === undefined || v === null || v === '') return null;
  const id = idPilihan(v);
  // An unreadable id must not become null, or the meeting would be saved as if nothing had been
  // chosen.
  if (id === undefined) throw gagal.validasi(pesan);
  return id;
}

/**
 * Null means either not given or not readable, so callers have to look at the raw value to tell
 * which.
 */
function jamDari(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null;
  return typeof v === 'string' ? jamSah(v.trim()) : null;
}

/** The create form's body, checked in the form's order; the first fault is the refusal. */
export function bacaZoomBaru(b: Mentah<ZoomGuruBody>, asli: unknown): ZoomBaru {
  if (typeof asli !== 'object' || asli === null || Array.isArray(asli)) throw gagal.validasi('Isi permintaan harus berupa objek JSON.');
  const judul = teksDalam(b.judul, 150, 'Nama meeting paling panjang 150 karakter.');
  if (!judul) throw gagal.validasi('Nama meeting wajib diisi.');
  const id_kelas = idPilihan(b.id_kelas);
  if (id_kelas === undefined) throw gagal.validasi('Pilih kelas.');
  const id_mapel = pilihanOpsional(b.id_mapel, 'Mata pelajaran tidak sah.');
  const id_materi = pilihanOpsional(b.id_materi, 'Materi tidak sah.');
  const tanggal = typeof b.tanggal === 'string' ? b.tanggal.trim() : '';
  // The raw start time is tested here so that an empty one gets the "required" message, while an
  // unreadable one reaches the format message below.
  if (!tanggal || b.jam_mulai === undefined || b.jam_mulai === null || b.jam_mulai === '') {
    throw gagal.validasi('Tanggal dan jam mulai wajib diisi.');
  }
  if (!tanggalSah(tanggal)) throw gagal.validasi('Tanggal tidak sah (YYYY-MM-DD).');
  const jam_mulai = jamDari(b.jam_mulai);
  if (!jam_mulai) throw gagal.validasi('Jam mulai tidak sah (JJ:MM).');
  const jam_selesai = jamDari(b.jam_selesai);
  // An empty end time passes as an open end; one that was given but gave null is refused.
  if (jam_selesai === null && b.jam_selesai !== undefined && b.jam_selesai !== null && b.jam_selesai !== '') {
    throw gagal.validasi('Jam selesai tidak sah (JJ:MM).');
  }
  // Compared as text. Equal times are refused, and so is 23:00 to 00:30, so a meeting cannot run
  // past midnight.
  if (jam_selesai !== null && jam_selesai <= jam_mulai) throw gagal.validasi('Jam selesai harus setelah jam mulai.');
  // The links and the description are checked while the object is built, so their faults are
  // reported only after those of the times.
  return {
    judul, id_kelas, id_mapel, id_materi, tanggal, jam_mulai, jam_selesai,
    link_zoom: tautan(b.link_zoom, 'Link Zoom', true),
    link_record: tautan(b.link_record, 'Link rekaman', false),
    deskripsi: teksDalam(b.deskripsi, 2000, 'Deskripsi paling panjang 2000 karakter.'),
  };
}

/**
 * An empty link is accepted here, since wajib is false.
 */
const bacaRekaman = (b: Mentah<{ link_record: string }>): string => tautan(b.link_record, 'Link rekaman', false);

/** The form options of the teacher's forms, and the meetings of the teacher's classes: create, recording, switch, delete. */
export const ruteGuruZoom: FastifyPluginAsync = async (app) => {
  const z = app.store.zoom;
  rute(app, guruZoom.opsiForm, {}, async ({ pengguna }) => ok(await app.store.ujian.guru.opsiForm(pengguna().id_user)));
  rute(app, guruZoom.daftar, { kueri: halaman }, async ({ kueri: h, pengguna }) => okDaftar(h, await z.daftarGuru(pengguna().id_user, h)));
  rute(app, guruZoom.buat, { body: bacaZoomBaru }, async ({ body, pengguna }) => ok(await z.buat(pengguna().id_user, body)));
  // The link is read through tunda, so z.rekaman receives it unread and can look for the meeting
  // first.
  rute(app, guruZoom.rekaman, { body: tunda(bacaRekaman) }, async ({ param, body, pengguna }) => ok(await z.rekaman(pengguna().id_user, param.id, body)));
  rute(app, guruZoom.toggle, {}, async ({ param, pengguna }) => ok(await z.toggle(pengguna().id_user, param.id)));
  rute(app, guruZoom.hapus, {}, async ({ param, pengguna }) => ok(await z.hapus(pengguna().id_user, param.id)));
};
