import type { PengumpulanTugas } from '../../../contract/index';
import { h, type Anak } from '../ui/dom';
import { icon } from '../ui/ikon';
import { angka, tanggalJam } from '../ui/format';
import { badgeStatusTugas, catatan } from '../ui/komponen';
import type { EntriAntrean } from '../core/antrean';
import { teksBerkas, tombolUnduh } from './materiBagian';

const nilaiDari = (label: string, isi: Anak, kelas?: string): HTMLElement =>
  h('div', { class: kelas }, h('dt', null, label), h('dd', null, isi));

const kartuJudul = (judul: string, ikon: string, ...isi: Anak[]): HTMLElement =>
  h('section', { class: 'kartu tugas-status' }, h('h2', { class: 'kartu-judul' }, icon(ikon), judul), isi);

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
  perbarui();
  window.addEventListener('online', perbarui);
  window.addEventListener('offline', perbarui);
  lepas(() => {
    window.removeEventListener('online', perbarui);
    window.removeEventListener('offline', perbarui);
  });
  return kartuJudul('Menunggu dikirim', 'clock',
    h('p', { class: 'muted' }, `Tugas ini disimpan di perangkat pada ${waktu} dan akan otomatis dikirim begitu sinyal kembali.`),
    e.catatan ? h('p', { class: 'tugas-kutip' }, `Catatan: ${e.catatan}`) : null,
    e.fileNama ? h('p', { class: 'tugas-kutip' }, `Berkas: ${e.fileNama}`) : null,
    catatan(jaringan));
}

/** The card of the student's own submission, with the grade once given. */
export function kartuPengumpulan(p: PengumpulanTugas): HTMLElement {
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
