/*
 * Shows a student's personal documents, with an upload form above the list. `dokumen` reads the
 * list, and `formUnggah` builds the form around a file picker and a progress bar. On submit, the
 * check gathers kind, note and file, the sender packs them as multipart form data, and a
 * successful upload empties the form and reloads the screen so the new document appears in the
 * list.
 */
import type { Dokumen } from '../../../contract/index';
import { h, clear } from '../ui/dom';
import { icon } from '../ui/ikon';
import { tanggalJam, ukuran } from '../ui/format';
import { barUnggah, pemilihBerkas } from '../ui/berkas';
import { bidang, padaKirim, pilihan } from '../ui/formulir';
import { catatan, emptyState, hasil, judulBagian, type HasilStale } from '../ui/komponen';
import { baca, unggahKe } from '../core/panggil';
import type { ViewCtx } from '../core/router';
import { badgeDokumen, JENIS, labelJenis } from './dokumenJenis';
import { unggahDenganBar } from './unggahPribadi';

/** The largest document in MB (1 MB = 1048576 bytes). */
export const MAKS_MB = 8;
/**
 * Caps what can be typed in the note field, and trimming before the upload can only shorten it
 * further.
 */
const MAKS_KETERANGAN = 255;

function formUnggah(ctx: ViewCtx): HTMLElement {
  const jenis = pilihan(JENIS, 'ktp');
  const keterangan = h('input', { type: 'text', maxlength: MAKS_KETERANGAN, placeholder: 'Keterangan (opsional)' });
  const pesan = h('div', { class: 'form-pesan' });
  const pemilih = pemilihBerkas({
    ekstensi: ['jpg', 'jpeg', 'png', 'pdf'], batasMb: MAKS_MB, kamera: true,
    petunjuk: `Diterima: JPG, PNG, PDF · maks ${MAKS_MB} MB`,
    teks: { foto: 'Ambil Foto', berkas: 'Pilih Berkas' },
    onUbah: () => clear(pesan),
  });
  // The picker's own release function runs when the screen is left, so whatever it holds does not
  // outlast the form.
  ctx.onLeave(pemilih.lepas);
  const bar = barUnggah();
  const unggah = h('button', { type: 'submit', class: 'btn block' }, icon('upload'), 'Unggah Dokumen');
  const form = h('form', { class: 'kartu', novalidate: true, 'aria-labelledby': 'dokumen-unggah' },
    h('h2', { class: 'kartu-judul', id: 'dokumen-unggah' }, 'Unggah Dokumen Baru'),
    bidang('Jenis Dokumen', jenis),
    bidang('Keterangan', keterangan),
    pemilih.el,
    bar.el, pesan, unggah);

  // The check is asynchronous because the picker hands over its file through a promise. Without a
  // file it returns the message text, otherwise the values for the sender below.
  padaKirim(form, unggah, pesan, async () => {
    const file = await pemilih.pilihan();
    return file ? { jenis: jenis.value, keterangan: keterangan.value.trim(), file } : 'Pilih berkas untuk diunggah.';
  }, (isi) => {
    const fd = new FormData();
    fd.append('jenis_dokumen', isi.jenis);
    // An empty note leaves the field out of the request altogether, so a note of three spaces,
    // trimmed to '', is not sent.
    if (isi.keterangan) fd.append('keterangan', isi.keterangan);
    fd.append('file', isi.file, isi.file.name);
    return unggahDenganBar(bar, (progres) => unggahKe<'POST /dokumen/unggah'>('/dokumen/unggah', fd, progres));
  }, {
    tanya: ['Unggah dokumen?', 'Dokumen akan dikirim untuk diverifikasi admin.', 'Unggah', 'Batal'],
    // Locks the button and the picker together, so the chosen file cannot be swapped while the
    // form is locked.
    kunci: (on) => { unggah.disabled = on; pemilih.nonaktif(on); },
    berhasil: 'Dokumen berhasil diunggah',
    // The controls are unlocked and the form and picker emptied before the reload starts, so the
    // file just sent is no longer selected while the reload runs. The reload's promise is returned
    // to the caller.
    lalu: () => {
      unggah.disabled = false;
      pemilih.nonaktif(false);
      form.reset();
      pemilih.kosongkan();
      return ctx.reload();
    },
  });
  return form;
}

function kartuDokumen(d: Dokumen): HTMLElement {
  // A size of zero or none shows the file name alone, without the dot. The administrators' note
  // further down needs both the status "ditolak" and a text, so a note on a document in another
  // state is not shown.
  const berkas = d.ukuran_file ? `${d.nama_file} · ${ukuran(d.ukuran_file)}` : d.nama_file;
  return h('article', { class: 'kartu dokumen' },
    h('div', { class: 'dokumen-kepala' }, h('strong', null, labelJenis(d.jenis_dokumen)), badgeDokumen(d.status, 'siswa')),
    h('p', { class: 'muted' }, berkas),
    h('p', { class: 'muted' }, `Diunggah ${tanggalJam(d.diunggah_pada)}`),
    d.keterangan ? h('p', null, d.keterangan) : null,
    d.status === 'ditolak' && d.catatan_admin ? catatan(`Catatan admin: ${d.catatan_admin}`, 'bad') : null);
}

/** The student's personal documents: a new upload for the administrators to verify, and the list with each review. */
export async function dokumen(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Dokumen');
  ctx.setKembali(true);
  const r = await baca<'GET /dokumen'>('/dokumen');
  return hasil(h('div', { class: 'layar dokumen-layar' },
    formUnggah(ctx),
    judulBagian('Dokumen Saya'),
    r.data.length ? r.data.map(kartuDokumen) : emptyState('file', 'Belum ada dokumen yang diunggah.')), r);
}
