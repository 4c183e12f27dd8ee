/*
 * Builds the form that adds a text, file or assignment part to a material. One variable, `jenis`,
 * holds the chosen kind: the chips set it, and the submit step reads it to decide which fields
 * count. The typed values are collected into an `IsianItemBaru`, checked by `periksaItemBaru`,
 * turned into multipart data by `formulirItemBaru` and uploaded. After a successful upload the
 * material is reloaded, which replaces this form with an empty one.
 */
import { h } from '../../ui/dom';
import { barUnggah, pemilihBerkas } from '../../ui/berkas';
import { bidang, padaKirim } from '../../ui/formulir';
import { htmlSederhana } from '../../ui/htmlSederhana';
import { unggahKe } from '../../core/panggil';
import { PESAN_BATAS_TAK_TERBACA, bidangBatas, muatSetelahSimpan } from './materiBersama';

export type JenisItem = 'teks' | 'file' | 'tugas';

/** What the add form holds, every kind's fields; only the chosen kind's are sent. */
export interface IsianItemBaru {
  jenis: JenisItem;
  judul: string;
  teks: string;
  /**
   * The file of a "file" part; an assignment's optional attachment is kept apart in `lampiran`.
   */
  berkas: File | null;
  instruksi: string;
  /** The date-time field's value, "" when empty. */
  deadline: string;
  /**
   * Kept as typed text, with no conversion to a number before it is sent.
   */
  maks: string;
  tipe: string;
  lampiran: File | null;
}

/** The first rule a new part breaks, in the form's order, or null. */
export function periksaItemBaru(i: IsianItemBaru): string | null {
  // The title is needed by every kind and comes first; each later test looks only at its own kind,
  // so text left behind under another chip cannot block the form.
  if (!i.judul.trim()) return 'Judul bagian wajib diisi.';
  if (i.jenis === 'teks' && !i.teks.trim()) return 'Isi teks wajib diisi.';
  if (i.jenis === 'file' && !i.berkas) return 'Pilih berkas dulu.';
  if (i.jenis === 'tugas' && !i.instruksi.trim()) return 'Instruksi tugas wajib diisi.';
  return null;
}

/** The multipart form of a new part of the chosen kind; the other kinds' fields are never sent. */
export function formulirItemBaru(i: IsianItemBaru): FormData {
  const f = new FormData();
  f.append('judul', i.judul.trim());
  // A text part sends `konten` without a file and a file part sends `file` without `konten`; only
  // the assignment branch adds a `tipe`.
  if (i.jenis === 'teks') {
    f.append('konten', htmlSederhana(i.teks));
  } else if (i.jenis === 'file') {
    if (i.berkas) f.append('file', i.berkas, i.berkas.name);
  } else {
    f.append('tipe', 'tugas');
    f.append('konten', htmlSederhana(i.instruksi));
    // Uses the same field name as a file part, so the submit step can ask for "file" once to know
    // whether anything is uploaded.
    if (i.lampiran) f.append('file', i.lampiran, i.lampiran.name);
    // An empty deadline or type list is left out of the request, whereas the size limit always
    // goes along.
    if (i.deadline) f.append('deadline', i.deadline);
    f.append('maks_file_mb', i.maks);
    const tipe = i.tipe.trim();
    if (tipe) f.append('tipe_file_diterima', tipe);
  }
  return f;
}

const JENIS: ReadonlyArray<readonly [JenisItem, string]> = [['teks', 'Teks'], ['file', 'Berkas'], ['tugas', 'Tugas']];

/** The add-part form (card "Tambah Bagian Baru"); a fresh one at every drawing of the detail. */
export function formTambahItem(idMateri: string, muatUlang: () => Promise<void>): HTMLFormElement {
  // Must match the one block left visible in `bagian` below, since nothing syncs them before the
  // first chip is tapped.
  let jenis: JenisItem = 'teks';
  const judul = h('input', { type: 'text', maxlength: 200, placeholder: 'cth: Ringkasan materi', required: true });
  const teks = h('textarea', { rows: 5, placeholder: 'Isi teks materi…' });
  const berkas = pemilihBerkas({ ekstensi: [], kamera: false, petunjuk: 'Satu berkas, jenis apa saja.' });
  const instruksi = h('textarea', { rows: 4, placeholder: 'Jelaskan apa yang harus dikerjakan siswa…' });
  const deadline = bidangBatas();
  const maks = h('input', { type: 'number', min: 1, max: 50, value: '10', inputmode: 'numeric' });
  const tipe = h('input', { type: 'text', placeholder: 'pdf,docx,jpg,png (kosong = semua)' });
  const lampiran = pemilihBerkas({ ekstensi: [], kamera: false, label: 'Lampiran soal untuk siswa (opsional)', petunjuk: 'Satu berkas, jenis apa saja.' });
  const bar = barUnggah();
  const galat = h('div', { class: 'form-pesan' });
  const kirim = h('button', { type: 'submit', class: 'btn small' }, 'Tambah Bagian');

  // All three blocks exist from the start and are only hidden, so what was typed under one kind is
  // still there after switching away and back.
  const bagian: Record<JenisItem, HTMLElement> = {
    teks: h('div', null, bidang('Isi teks', teks)),
    file: h('div', { hidden: true }, berkas.el),
    tugas: h('div', { hidden: true },
      bidang('Instruksi tugas', instruksi),
      h('div', { class: 'mtg-dua mtg-batas' }, deadline.el, bidang('Maks. ukuran berkas (MB)', maks)),
      bidang('Tipe berkas diterima', tipe),
      lampiran.el),
  };
  const chip = JENIS.map(([k, label]) => h('button', {
    type: 'button', class: 'chip', 'aria-pressed': String(k === jenis),
    onclick: () => {
      jenis = k;
      // `chip` is mapped from `JENIS`, so index n means the same kind in both. Tapping "Tugas"
      // sets index 2 to "true" and 0 and 1 to "false".
      chip.forEach((c, n) => c.setAttribute('aria-pressed', String(JENIS[n][0] === k)));
      for (const [j, el] of Object.entries(bagian)) el.hidden = j !== k;
    },
  }, label));

  // Turns the button and both file pickers off or on together, so that the chosen file cannot be
  // swapped while they are locked.
  const kunci = (on: boolean) => {
    kirim.disabled = on;
    berkas.nonaktif(on);
    lampiran.nonaktif(on);
  };

  const form = h('form', { class: 'kartu mtg-form', novalidate: true, 'aria-label': 'Tambah Bagian Baru' },
    h('h2', { class: 'kartu-judul' }, 'Tambah Bagian Baru'),
    h('div', { class: 'chips', role: 'group', 'aria-label': 'Jenis bagian' }, chip),
    bidang('Judul bagian *', judul),
    bagian.teks, bagian.file, bagian.tugas,
    bar.el, galat, kirim);

  padaKirim(form, kirim, galat, async () => {
    const batas = jenis === 'tugas' ? deadline.baca() : '';
    // A picker is awaited only for the kind being sent; a file chosen under another chip is left
    // alone.
    const isi: IsianItemBaru = {
      jenis, judul: judul.value, teks: teks.value, berkas: jenis === 'file' ? await berkas.pilihan() : null,
      instruksi: instruksi.value, deadline: batas ?? '', maks: maks.value, tipe: tipe.value,
      lampiran: jenis === 'tugas' ? await lampiran.pilihan() : null,
    };
    const alasan = periksaItemBaru(isi);
    if (alasan) return alasan;
    // Tested on `batas` and not on `isi.deadline`, where null has already become "". Without this
    // line an unreadable date would be dropped by `formulirItemBaru` and the assignment saved with
    // no deadline.
    if (batas === null) return PESAN_BATAS_TAK_TERBACA;
    return isi;
  }, async (isi) => {
    const fd = formulirItemBaru(isi);
    // Without a file neither the bar nor the progress callback is used.
    const adaBerkas = fd.has('file');
    if (adaBerkas) bar.atur(0);
    try {
      await unggahKe<'POST /guru/materi/{id}/items'>(`/guru/materi/${idMateri}/items`, fd, adaBerkas ? (p) => bar.atur(p) : undefined);
    } catch (e) {
      bar.sembunyikan();
      // Thrown on after hiding the bar: swallowed here, a failed upload would count as a success
      // and the form would go on to reload.
      throw e;
    }
  }, {
    kunci,
    berhasil: 'Bagian ditambahkan',
    // The part is saved: a failed reload keeps the button off, so a retry never adds it twice.
    lalu: async () => {
      bar.sembunyikan();
      await muatSetelahSimpan(muatUlang, galat);
    },
  });
  return form;
}
