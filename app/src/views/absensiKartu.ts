/*
 * Draws the card for today's attendance together with the form for reporting `sakit` or `izin`.
 * `kartuHariIni` chooses between three cards by status and confirmation, and the two that are
 * still open to change embed `formPengajuan`. The form passes `padaKirim` one function that
 * collects the values and another that uploads them with a progress bar, and `redraw` as the step
 * that follows.
 */
import type { AbsensiHariIni, JenisPengajuan } from '../../../contract/index';
import { clear, h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { tanggal } from '../ui/format';
import { barUnggah, pemilihBerkas } from '../ui/berkas';
import { bidang, centang, idBaru, padaKirim } from '../ui/formulir';
import { unggahKe } from '../core/panggil';
import { badgeAbsensi } from './absensiLabel';
import { unggahDenganBar } from './unggahPribadi';

/** The largest proof in MB (1 MB = 1048576 bytes). */
export const MAKS_MB = 8;
const MAKS_CATATAN = 255;

/**
 * `catatan` is already trimmed and may be empty; `file` is null when there is no attachment.
 */
interface IsiPengajuan { status: JenisPengajuan; catatan: string; file: File | null }

/**
 * `perbarui` changes only the wording of the button and the question; both cases post to the same
 * path with the same fields.
 */
function formPengajuan(hari: AbsensiHariIni, perbarui: boolean, redraw: () => void, onLeave: (fn: () => void) => void): HTMLFormElement {
  // Both radios share this generated name, which makes them exclude each other without joining a
  // group elsewhere on the page.
  const grupNama = idBaru('jenis');
  // Only a status of `izin` preselects that choice; anything else, including no status yet, starts
  // on `sakit`, so one radio is always checked.
  const radio = (nilai: JenisPengajuan) =>
    h('input', { type: 'radio', name: grupNama, value: nilai, checked: (hari.status === 'izin' ? 'izin' : 'sakit') === nilai });
  const sakit = radio('sakit');
  const izin = radio('izin');
  const catatan = h('textarea', { maxlength: MAKS_CATATAN, placeholder: 'Alasan / keterangan tambahan (opsional)' });
  // The earlier note is filled in because an update sends the whole form again, not just what
  // changed.
  catatan.value = hari.catatan ?? '';
  const pesan = h('div', { class: 'form-pesan' });
  const pemilih = pemilihBerkas({
    ekstensi: ['jpg', 'jpeg', 'png', 'pdf'], batasMb: MAKS_MB, kamera: true,
    label: 'Lampiran surat/bukti (opsional)',
    petunjuk: `Diterima: JPG, PNG, PDF · maks ${MAKS_MB} MB`,
    teks: { pratinjau: 'Pratinjau lampiran' },
    // A message about the previous file no longer applies once the choice changes.
    onUbah: () => clear(pesan),
  });
  // Ties the picker's cleanup to leaving the screen, so it must be registered for every form that
  // is built.
  onLeave(pemilih.lepas);
  const bar = barUnggah();
  const kirim = h('button', { type: 'submit', class: 'btn block' }, icon('upload'), perbarui ? 'Perbarui Pengajuan' : 'Kirim Pengajuan');
  const form = h('form', { class: 'absensi-form', novalidate: true },
    h('fieldset', { class: 'ujg-grup' },
      h('legend', { class: 'sr-only' }, 'Jenis pengajuan'),
      h('div', { class: 'absensi-jenis' }, centang(sakit, '🤒 Sakit'), centang(izin, '📌 Izin'))),
    bidang('Catatan', catatan),
    pemilih.el,
    bar.el, pesan, kirim);

  padaKirim<IsiPengajuan>(form, kirim, pesan, async () => ({
    status: izin.checked ? 'izin' : 'sakit', catatan: catatan.value.trim(), file: await pemilih.pilihan(),
  }), (isi) => {
    // An empty note and a missing file are left out of the body altogether: `izin` with neither
    // sends the single field `status`.
    const fd = new FormData();
    fd.append('status', isi.status);
    if (isi.catatan) fd.append('catatan', isi.catatan);
    if (isi.file) fd.append('file', isi.file, isi.file.name);
    return unggahDenganBar(bar, (progres) => unggahKe<'POST /absensi/ajukan'>('/absensi/ajukan', fd, progres));
  }, {
    tanya: [perbarui ? 'Perbarui pengajuan?' : 'Kirim pengajuan?', 'Pengajuan ini akan menunggu konfirmasi dari guru.', 'Kirim', 'Batal'],
    // The picker is locked along with the button, so the attachment can't be swapped while the
    // form is locked.
    kunci: (on) => { kirim.disabled = on; pemilih.nonaktif(on); },
    berhasil: 'Pengajuan berhasil dikirim',
    lalu: redraw,
  });
  return form;
}

/**
 * Today's card: the confirmed record, or the request still open to change with its form, or the form of a
 * new request. `redraw` renders the screen again after a request was sent.
 */
export function kartuHariIni(hari: AbsensiHariIni, redraw: () => void, onLeave: (fn: () => void) => void = () => {}): HTMLElement {
  // Links the section to its heading through `aria-labelledby`, so each card needs exactly one
  // `judul`.
  const id = idBaru('hari-ini');
  const judul = (teks: string) => h('h2', { class: 'kartu-judul', id }, teks);
  const isiCatatan = hari.catatan ? h('p', { class: 'muted' }, hari.catatan) : null;
  const kartu = (...isi: Array<Node | null>) => h('section', { class: 'kartu absensi-hari-ini', 'aria-labelledby': id }, isi);
  // Tested first, because the next branch accepts any status and would offer the form for a
  // confirmed record too. Confirmation without a status falls through to a new request.
  if (hari.status && hari.dikonfirmasi) {
    return kartu(judul('Absensi hari ini'),
      h('div', { class: 'absensi-status' }, badgeAbsensi(hari.status), h('span', { class: 'muted' }, tanggal(hari.tanggal))),
      isiCatatan,
      h('p', { class: 'muted' }, '✅ Sudah dikonfirmasi guru.'));
  }
  // The `warn` tone overrides the status's own, so even a `hadir` awaiting confirmation doesn't
  // appear in its `ok` tone.
  if (hari.status) {
    return kartu(judul('Pengajuan hari ini'),
      h('div', { class: 'absensi-status' }, badgeAbsensi(hari.status, 'warn'), h('span', { class: 'muted' }, '⏳ Menunggu konfirmasi guru')),
      isiCatatan,
      hari.ada_lampiran ? h('p', { class: 'muted' }, '📎 Ada lampiran terlampir') : null,
      h('p', { class: 'muted' }, 'Anda masih bisa mengubah pengajuan ini selama belum dikonfirmasi guru.'),
      formPengajuan(hari, true, redraw, onLeave));
  }
  return kartu(judul('Ajukan izin / sakit'),
    h('p', { class: 'muted' }, `Berlaku untuk absensi hari ini saja (${tanggal(hari.tanggal)}).`),
    formPengajuan(hari, false, redraw, onLeave));
}
