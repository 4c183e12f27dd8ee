import type { TugasDetail } from '../../../contract/index';
import { h, clear } from '../ui/dom';
import { icon } from '../ui/ikon';
import { barUnggah, pemilihBerkas } from '../ui/berkas';
import { confirmDialog } from '../ui/komponen';
import { bidang, padaKirim } from '../ui/formulir';
import { unggahKe } from '../core/panggil';
import { ApiError } from '../core/api';
import { hapusEntri, tambahAntrean, type EntriAntrean } from '../core/antrean';
import { ekstensiDiterima, siapkanBerkas } from '../core/gambar';
import type { ViewCtx } from '../core/router';

const MAKS_CATATAN = 5000;
const HITUNG_SEJAK = 4500;
let nomorForm = 0;

/** The note's length as the server counts it: every line break one character. */
export const panjangCatatan = (teks: string): number => teks.replace(/\r\n?/g, '\n').length;

export interface FormKumpul {
  el: HTMLElement;
  /** Fills the form with a submission kept on the device; it leaves the device once this form sends or queues it. */
  isi(e: EntriAntrean): void;
}

export const PESAN_GAGAL_SIMPAN =
  'Gagal menyimpan di perangkat: memori perangkat penuh atau tidak bisa dipakai. Tugas BELUM terkirim dan BELUM tersimpan; catatan dan berkas masih ada di sini, coba kirim lagi saat ada sinyal.';

/** A random id for the Idempotency-Key header. */
function kunciAcak(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const x = [...b].map((n) => n.toString(16).padStart(2, '0')).join('');
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`;
}

/** The submission form of an assignment (see `buatFormKumpul`). */
export function formKumpul(ctx: ViewCtx, t: TugasDetail): HTMLElement {
  return buatFormKumpul(ctx, t).el;
}

/** A file kept on the device, as a file under its name; anything else is no file. */
function berkasDari(e: EntriAntrean): File | null {
  const b: unknown = e.fileBlob;
  if (b instanceof File) return b;
  if (b instanceof Blob) return new File([b], e.fileNama || 'berkas', { type: b.type });
  return null;
}

/**
 * The submission form of an assignment. Every attempt of this form carries one Idempotency-Key, also the
 * queue entry it may become, so a resend after a lost answer never makes a second submission.
 */
export function buatFormKumpul(ctx: ViewCtx, t: TugasDetail): FormKumpul {
  const id = `kumpul-${++nomorForm}`;
  const kunci = kunciAcak();
  const ekstensi = ekstensiDiterima(t);
  const hitung = h('p', { class: 'bantuan hitung', id: `${id}-hitung`, hidden: true });
  const teks = h('textarea', {
    id: `${id}-catatan`, name: 'catatan', maxlength: MAKS_CATATAN, rows: 5, 'aria-describedby': hitung.id,
    placeholder: 'Tulis jawaban atau keterangan (opsional bila mengirim berkas)',
  });
  const perbaruiHitung = () => {
    const n = panjangCatatan(teks.value);
    hitung.hidden = n <= HITUNG_SEJAK;
    hitung.textContent = hitung.hidden ? '' : `${n}/${MAKS_CATATAN}`;
  };
  teks.addEventListener('input', perbaruiHitung);
  // A refused submission put back into the form; it is removed once this form has sent or queued it.
  let asal: number | null = null;
  const lepasAsal = async () => {
    if (asal !== null) await hapusEntri(asal).catch(() => undefined);
    asal = null;
  };
  const pemilih = pemilihBerkas({
    ekstensi, batasMb: t.batas_ukuran_mb, siapkan: (f) => siapkanBerkas(f, ekstensi),
  });
  ctx.onLeave(pemilih.lepas);
  const bar = barUnggah();
  const pesan = h('div', { class: 'form-pesan' });
  const kirim = h('button', { type: 'submit', class: 'btn block' }, icon('upload'), 'Kumpulkan tugas');

  const kunciForm = (on: boolean) => {
    kirim.disabled = on;
    teks.readOnly = on;
    pemilih.nonaktif(on);
  };

  // A declined or failed queueing throws its reason, which the form shows like any failure.
  async function antrekan(catatan: string, file: File | null): Promise<void> {
    const ya = await confirmDialog('Simpan untuk dikirim nanti?',
      'Koneksi terputus. Tugas ini bisa disimpan di perangkat dan otomatis dikirim begitu sinyal kembali.', 'Simpan & antre');
    if (!ya) throw new Error('Tugas BELUM terkirim; periksa sinyal lalu coba lagi.');
    try {
      await tambahAntrean({
        tipe: 'kumpul_tugas', idUser: ctx.user.id_user, idItem: t.id_item, judul: t.judul,
        catatan: catatan || null, fileBlob: file, fileNama: file ? file.name : null, idempotencyKey: kunci,
      });
    } catch {
      throw new Error(PESAN_GAGAL_SIMPAN);
    }
  }

  /** Sends the submission, or keeps it on the device when the connection is gone; true when it was queued. */
  async function kumpulkan({ catatan, file }: { catatan: string; file: File | null }): Promise<boolean> {
    bar.atur(0);
    const form = new FormData();
    if (catatan) form.append('catatan', catatan);
    if (file) form.append('file', file, file.name);
    let antre = false;
    try {
      await unggahKe<'POST /tugas/{id}/kumpul'>(`/tugas/${encodeURIComponent(String(t.id_item))}/kumpul`, form, (p) => bar.atur(p), { headers: { 'Idempotency-Key': kunci } });
    } catch (e) {
      bar.sembunyikan();
      if (!(e instanceof ApiError && e.code === 'offline')) throw e;
      await antrekan(catatan, file);
      antre = true;
    }
    await lepasAsal();
    return antre;
  }

  const el = h('form', { class: 'kartu form-kumpul', novalidate: true, 'aria-labelledby': `${id}-judul` },
    h('h2', { class: 'kartu-judul', id: `${id}-judul` }, 'Kumpulkan tugas'),
    bidang('Catatan', teks, hitung),
    pemilih.el,
    bar.el, pesan, kirim);

  padaKirim(el, kirim, pesan, async () => {
    const file = await pemilih.pilihan();
    const catatan = teks.value.trim();
    return !file && !catatan ? 'Pilih berkas atau tulis catatan jawaban.' : { catatan, file };
  }, kumpulkan, {
    tanya: ['Kumpulkan tugas?', 'Tugas hanya bisa dikumpulkan SEKALI dan tidak dapat diubah setelahnya.', 'Kumpulkan'],
    kunci: kunciForm,
    berhasil: (antre) => (antre ? 'Tugas disimpan di perangkat, akan dikirim otomatis saat online.' : 'Tugas berhasil dikumpulkan'),
    lalu: () => ctx.reload(),
  });

  return {
    el,
    isi(e) {
      asal = e.id;
      teks.value = (e.catatan ?? '').slice(0, MAKS_CATATAN);
      perbaruiHitung();
      const f = berkasDari(e);
      if (f) pemilih.tetapkan(f);
      else pemilih.kosongkan();
      clear(pesan);
      el.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
      teks.focus({ preventScroll: true });
    },
  };
}
