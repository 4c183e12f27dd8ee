/*
 * Builds the cards an assignment's detail screen shows for a submission that was refused by the
 * server, still waits on the device, or has been received. Each builder turns data its caller has
 * already read into one section element, using the same heading helper. What reaches beyond the
 * card goes through callbacks: a refused entry reports editing and removal to the caller, and a
 * waiting one hands over the cleanup of its window listeners.
 */
import type { PengumpulanTugas } from '../../../contract/index';
import { h, type Anak } from '../ui/dom';
import { icon } from '../ui/ikon';
import { angka, tanggalJam } from '../ui/format';
import { badgeStatusTugas, catatan, toast } from '../ui/komponen';
import { tombolAksi } from '../ui/formulir';
import { teksBerkas, tombolUnduh } from '../ui/berkasUnduh';
import { hapusEntri, type EntriAntrean, type TandaTolak } from '../core/antrean';

/**
 * The pair is grouped in a div, which HTML accepts only directly inside a `dl`, so the result
 * belongs in a list such as the one `kartuPengumpulan` builds.
 */
const nilaiDari = (label: string, isi: Anak, kelas?: string): HTMLElement =>
  h('div', { class: kelas }, h('dt', null, label), h('dd', null, isi));

const kartuJudul = (judul: string, ikon: string, ...isi: Anak[]): HTMLElement =>
  h('section', { class: 'kartu tugas-status' }, h('h2', { class: 'kartu-judul' }, icon(ikon), judul), isi);

/**
 * The file line depends on the stored name alone, not on the blob; an empty note or name leaves
 * null in its place.
 */
const isiSimpanan = (e: EntriAntrean): Anak[] => [
  e.catatan ? h('p', { class: 'tugas-kutip' }, `Catatan: ${e.catatan}`) : null,
  e.fileNama ? h('p', { class: 'tugas-kutip' }, `Berkas: ${e.fileNama}`) : null,
];

async function salin(teks: string): Promise<void> {
  try {
    // `navigator.clipboard` is undefined outside secure contexts and `writeText` rejects when
    // permission is denied. Both end in the catch, so the click handler can drop the promise.
    await navigator.clipboard.writeText(teks);
    toast('Catatan disalin.');
  } catch {
    toast('Catatan tidak bisa disalin di perangkat ini.', 'err');
  }
}

/**
 * The card of a queued submission the server refused, kept on this device with its note and file.
 * `ubah` (absent while the assignment takes no submission) puts it back into the form; `dihapus` follows
 * the student's removal.
 */
export function kartuDitolak(e: EntriAntrean & { ditolak: TandaTolak }, aksi: { ubah?: () => void; dihapus: () => void }): HTMLElement {
  const hapus = tombolAksi({ class: 'btn secondary small' }, [icon('trash'), 'Hapus'], {
    tanya: ['Hapus tugas ini dari perangkat?',
      'Catatan dan berkas yang ditolak server akan dihapus dari perangkat ini dan tidak bisa dikembalikan.', 'Hapus'],
    jalankan: () => hapusEntri(e.id),
    berhasil: 'Tugas yang ditolak dihapus dari perangkat.',
    // The detail view passes a reload here, so the queue is read again and this card goes with its
    // entry.
    lalu: () => aksi.dihapus(),
  });
  const el = kartuJudul(`Ditolak server: ${e.ditolak.pesan}`, 'alert',
    h('p', { class: 'muted' }, `Disimpan di perangkat pada ${new Date(e.dibuatPada).toLocaleString('id-ID')}. Catatan dan berkasnya tetap ada di sini sampai Anda menghapusnya.`),
    isiSimpanan(e),
    h('div', { class: 'tugas-aksi' },
      aksi.ubah ? h('button', { type: 'button', class: 'btn small', onclick: aksi.ubah }, icon('edit'), 'Ubah & kirim lagi') : null,
      e.catatan ? h('button', { type: 'button', class: 'btn secondary small', onclick: () => void salin(e.catatan ?? '') }, icon('file'), 'Salin catatan') : null,
      hapus));
  el.classList.add('tugas-ditolak');
  return el;
}

/**
 * The card of a submission kept on this device. Its connection line follows the device's online state
 * while shown; `lepas` receives the removal of those listeners.
 */
export function kartuMenunggu(e: EntriAntrean, lepas: (fn: () => void) => void): HTMLElement {
  const waktu = new Date(e.dibuatPada).toLocaleString('id-ID');
  const jaringan = h('span');
  const perbarui = () => {
    jaringan.textContent = navigator.onLine ? 'Sedang mencoba mengirim…' : 'Menunggu koneksi internet.';
  };
  // The events fire only on a change, so the first text has to be set by hand.
  perbarui();
  window.addEventListener('online', perbarui);
  window.addEventListener('offline', perbarui);
  // The window outlives the card: without this, each visit would leave two listeners holding a
  // detached span. Removal needs the same function reference that was added.
  lepas(() => {
    window.removeEventListener('online', perbarui);
    window.removeEventListener('offline', perbarui);
  });
  return kartuJudul('Menunggu dikirim', 'clock',
    h('p', { class: 'muted' }, `Tugas ini disimpan di perangkat pada ${waktu} dan akan otomatis dikirim begitu sinyal kembali.`),
    isiSimpanan(e),
    catatan(jaringan));
}

/** The card of the student's own submission, with the grade once given. */
export function kartuPengumpulan(p: PengumpulanTugas): HTMLElement {
  // Grade and teacher's comment both hang on this status; a value present under another status is
  // not shown.
  const dinilai = p.status === 'dinilai';
  const b = p.berkas;
  return kartuJudul('Pengumpulan Anda', 'checkCircle',
    h('dl', { class: 'pasangan tugas-rincian' },
      nilaiDari('Status', badgeStatusTugas(p.status)),
      nilaiDari('Dikumpulkan', tanggalJam(p.waktu_kumpul)),
      p.catatan ? nilaiDari('Catatan Anda', p.catatan, 'panjang') : null,
      b ? nilaiDari('Berkas', teksBerkas(b), 'panjang') : null,
      dinilai ? nilaiDari('Nilai', h('strong', { class: 'tugas-nilai' }, angka(p.nilai))) : null,
      dinilai && p.catatan_guru ? nilaiDari('Komentar guru', p.catatan_guru, 'panjang') : null),
    b ? tombolUnduh(`/pengumpulan/${encodeURIComponent(String(p.id_kumpul))}/berkas`, b.nama, 'Unduh berkas saya') : null);
}
