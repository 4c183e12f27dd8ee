/*
 * Builds the card of one material part and the form that changes it in place. `barisItem` picks
 * the buttons by the part's kind and leaves an empty area in the card, which `bukaEditItem` fills
 * with a form for text and assignment parts. On submit the typed values go through `bodyUbahItem`,
 * which decides between stored and retyped content, and are then posted. Saving and deleting both
 * end in `muatUlang`, which replaces the card, so nothing here updates it by hand.
 */
import type { ItemUbahBody, MateriGuruItem } from '../../../../contract/index';
import { clear, h } from '../../ui/dom';
import { icon } from '../../ui/ikon';
import { jam, parseWib, tanggal, ukuran } from '../../ui/format';
import { bidang, padaKirim, tombolAksi } from '../../ui/formulir';
import { htmlSederhana, pratinjauHtml, teksIsian } from '../../ui/htmlSederhana';
import { tombolUnduh } from '../../ui/berkasUnduh';
import { panggil } from '../../core/panggil';
import { PESAN_BATAS_TAK_TERBACA, bidangBatas, muatSetelahSimpan } from './materiBersama';

/**
 * Covers only the kinds `barisItem` knows; for others it uses the "info" icon without looking
 * here.
 */
const IKON: Record<string, string> = { teks: 'edit', file: 'file', tugas: 'task' };

/** A stored deadline as written, in the Indonesian short form ("20 Mar 2026, 21.30"); unreadable: as stored. */
export function teksDeadline(d: string): string {
  return parseWib(d) === null ? d : `${tanggal(d, false)}, ${jam(d)}`;
}

/** "Batas: … · maks N MB · types" of an assignment part. */
export function garisBatas(it: Pick<MateriGuruItem, 'deadline' | 'maks_file_mb' | 'tipe_file_diterima'>): string {
  const batas = it.deadline ? `Batas: ${teksDeadline(it.deadline)}` : 'Tanpa batas waktu';
  // A missing, zero, negative or unreadable limit shows as 10, because `Number(null)` is 0 and a
  // NaN comparison is false. The change form falls back to the same 10, so card and form agree.
  const maks = Number(it.maks_file_mb) > 0 ? it.maks_file_mb : 10;
  return `${batas} · maks ${maks} MB · ${it.tipe_file_diterima || 'semua jenis berkas'}`;
}

/** The date-time field's value of a stored deadline: its first blank a "T", cut to minutes; "" for none. */
export const isianDeadline = (d?: string | null): string => (d ? d.replace(' ', 'T').slice(0, 16) : '');

/** What the change form holds when "Simpan" is pressed; `deadline` null when the browser cannot read it. */
export interface IsianUbah {
  judul: string;
  /**
   * The text of a text part, or the instructions of an assignment.
   */
  teks: string;
  deadline: string | null;
  maks: string;
  tipe: string;
}

/**
 * The change of a part. A text or deadline the teacher left as it was refilled goes back as stored, so
 * the portal's formatting and the deadline's seconds survive a change of the title.
 */
export function bodyUbahItem(it: MateriGuruItem, isi: IsianUbah): ItemUbahBody {
  // The same conversion that filled the textarea, so equality with `isi.teks` means the teacher
  // changed nothing. Both places must keep using `teksIsian`, or untouched text would be rebuilt
  // and lose its formatting.
  const teksAwal = teksIsian(it.konten_html);
  const konten = isi.teks === teksAwal && it.konten_html ? it.konten_html : htmlSederhana(isi.teks);
  const body: ItemUbahBody = { judul: isi.judul.trim(), konten };
  // A text part stops here: `isi` also holds deadline, size and types, but they belong to
  // assignments only.
  if (it.tipe !== 'tugas') return body;
  // The form refuses an unreadable deadline before it gets here, so null is not normally met; it
  // would count as no deadline.
  const deadline = isi.deadline ?? '';
  // Example: stored "2026-03-20 21:30:45" fills the field as "2026-03-20T21:30". If the field
  // still reads that, the stored value goes back with its 45 seconds; if it was changed, the
  // field's own value is sent, and an emptied field sends "".
  return {
    ...body,
    deadline: deadline === isianDeadline(it.deadline) ? it.deadline ?? '' : deadline,
    maks_file_mb: isi.maks,
    tipe_file_diterima: isi.tipe.trim(),
  };
}

/** Opens the change form of a text or assignment part inside the card's area `out`. */
export function bukaEditItem(idMateri: string, it: MateriGuruItem, out: HTMLElement, muatUlang: () => Promise<void>): void {
  const tugas = it.tipe === 'tugas';
  const judul = h('input', { type: 'text', maxlength: 200, value: it.judul ?? '', required: true });
  const teks = h('textarea', { rows: 5, value: teksIsian(it.konten_html) });
  // Built for text parts too, but put into the form and read only for an assignment.
  const deadline = bidangBatas(isianDeadline(it.deadline));
  const maks = h('input', { type: 'number', min: 1, max: 50, inputmode: 'numeric', value: String(Number(it.maks_file_mb) > 0 ? it.maks_file_mb : 10) });
  const tipe = h('input', { type: 'text', placeholder: 'pdf,docx,jpg,png (kosong = semua)', value: it.tipe_file_diterima ?? '' });
  const galat = h('div', { class: 'form-pesan' });
  const simpan = h('button', { type: 'submit', class: 'btn small' }, 'Simpan');

  const form = h('form', { class: 'mtg-ubah', novalidate: true, 'aria-label': `Ubah ${it.judul ?? 'bagian'}` },
    bidang('Judul bagian', judul),
    bidang(tugas ? 'Instruksi tugas' : 'Isi teks', teks),
    tugas ? [
      h('div', { class: 'mtg-dua mtg-batas' }, deadline.el, bidang('Maks. ukuran berkas (MB)', maks)),
      bidang('Tipe berkas diterima', tipe),
    ] : null,
    galat,
    h('div', { class: 'mtg-aksi' }, simpan, h('button', { type: 'button', class: 'btn secondary small', onclick: () => clear(out) }, 'Batal')));

  padaKirim(form, simpan, galat, () => {
    // "" means no deadline and null means one the browser cannot read. The two must stay apart,
    // since "" is accepted and null is refused below, after title and text have been checked.
    const batas = tugas ? deadline.baca() : '';
    if (!judul.value.trim()) return 'Judul wajib diisi.';
    if (!teks.value.trim()) return tugas ? 'Instruksi tugas wajib diisi.' : 'Isi teks wajib diisi.';
    if (batas === null) return PESAN_BATAS_TAK_TERBACA;
    return bodyUbahItem(it, { judul: judul.value, teks: teks.value, deadline: batas, maks: maks.value, tipe: tipe.value });
  }, async (body) => {
    await panggil<'POST /guru/materi/{id}/items/{id_item}'>(
      `/guru/materi/${idMateri}/items/${encodeURIComponent(String(it.id_item))}`, { method: 'POST', json: body });
  }, {
    berhasil: 'Bagian diperbarui',
    lalu: () => muatSetelahSimpan(muatUlang, galat),
  });
  // Clearing first means a second press of "Ubah" replaces the open form with a freshly filled one
  // instead of stacking two. Focus comes after the form is in the card, as a detached field cannot
  // take it.
  clear(out).append(form);
  judul.focus();
}

/**
 * The muted lines under the title. An assignment gives its instructions, its limits and, when
 * there is one, the name of its attachment; a kind not known here gets a line naming it.
 */
function rincian(it: MateriGuruItem): HTMLElement[] {
  const garis = (t: string) => h('p', { class: 'muted mtg-rinci' }, t);
  if (it.tipe === 'file' && it.berkas) {
    return [garis(it.berkas.ukuran ? `${it.berkas.nama} · ${ukuran(it.berkas.ukuran)}` : it.berkas.nama)];
  }
  if (it.tipe === 'teks') return [garis(pratinjauHtml(it.konten_html))];
  if (it.tipe === 'tugas') {
    const isi = [garis(pratinjauHtml(it.konten_html)), garis(garisBatas(it))];
    if (it.berkas) isi.push(garis(`Lampiran soal: ${it.berkas.nama}`));
    return isi;
  }
  return [garis(`Tipe: ${it.tipe} (kelola lewat LMS web)`)];
}

/** The card of part `it`; `muatUlang` reloads the material and redraws the screen. */
export function barisItem(idMateri: string, it: MateriGuruItem, muatUlang: () => Promise<void>): HTMLElement {
  // A part of another kind is still listed, but without a button row, so it cannot be changed or
  // deleted from this screen.
  const dikenal = it.tipe === 'teks' || it.tipe === 'file' || it.tipe === 'tugas';
  // Stays empty until "Ubah" is pressed; "Batal" in the form empties it again.
  const area = h('div', { class: 'mtg-area' });
  const idItem = encodeURIComponent(String(it.id_item));
  // `||` and not `??`, so an empty title gets the placeholder as well as a null one.
  const judul = it.judul || 'Tanpa judul';
  // Download needs a stored file, which for an assignment is its attachment. File parts get no
  // "Ubah", because the change form has no field for replacing a file.
  const tombol = dikenal ? h('div', { class: 'mtg-aksi' },
    it.berkas && (it.tipe === 'file' || it.tipe === 'tugas')
      ? tombolUnduh(`/materi/${idMateri}/items/${idItem}/berkas`, it.berkas.nama || 'berkas', 'Unduh') : null,
    it.tipe !== 'file'
      ? h('button', { type: 'button', class: 'btn secondary small', onclick: () => bukaEditItem(idMateri, it, area, muatUlang) }, icon('edit'), 'Ubah')
      : null,
    tombolAksi({ class: 'btn secondary small' }, [icon('trash'), 'Hapus'], {
      tanya: ['Hapus bagian ini?', `"${judul}" akan dihapus permanen.`],
      jalankan: async () => {
        await panggil<'POST /guru/materi/{id}/items/{id_item}/hapus'>(`/guru/materi/${idMateri}/items/${idItem}/hapus`, { method: 'POST' });
      },
      berhasil: 'Bagian dihapus',
      lalu: () => muatSetelahSimpan(muatUlang),
    })) : null;
  return h('section', { class: 'kartu mtg-item', 'aria-label': judul },
    h('div', { class: 'mtg-kepala' }, icon(dikenal ? IKON[it.tipe] : 'info'), h('strong', null, judul)),
    rincian(it), area, tombol);
}
