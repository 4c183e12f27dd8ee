import type { DokumenAdmin, RingkasanDokumen, StatusDokumen } from '../../../../contract/index';
import { clear, h } from '../../ui/dom';
import { icon } from '../../ui/ikon';
import { tanggalJam, ukuran } from '../../ui/format';
import { bidang, pesanGagal, pilihTetap, tombolAksi } from '../../ui/formulir';
import { catatan, emptyState, errorBox, hasil, toast, type HasilStale } from '../../ui/komponen';
import { bukaTautanLuar } from '../../ui/tautan';
import { baca, panggil } from '../../core/panggil';
import type { HasilBaca } from '../../core/api';
import type { ViewCtx } from '../../core/router';
import { badgeDokumen, labelJenis } from '../dokumenJenis';
import { angkaBesar } from './beranda';

type Saring = StatusDokumen | '';
type Bacaan = HasilBaca<DokumenAdmin[], { ringkasan?: Partial<RingkasanDokumen> }>;

export const FILTER: ReadonlyArray<readonly [string, Saring]> = [
  ['Semua', ''], ['Menunggu', 'menunggu'], ['Terverifikasi', 'terverifikasi'], ['Ditolak', 'ditolak'],
];
const OPSI_STATUS: ReadonlyArray<readonly [StatusDokumen, string]> = [
  ['terverifikasi', 'Terverifikasi'], ['ditolak', 'Ditolak'], ['menunggu', 'Kembalikan ke Menunggu'],
];

/** The list's address: no query at all for every status. */
export const jalurDokumen = (f: Saring): '/admin/dokumen' | `/admin/dokumen?${string}` =>
  f ? `/admin/dokumen?status=${encodeURIComponent(f)}` : '/admin/dokumen';

/**
 * The status choice of the verify panel with the document's status chosen. A status the options do not
 * know gets an option of its own, so opening and saving never turns it into another one unseen; a document
 * without a status opens with nothing chosen.
 */
export function pilihanStatus(status: unknown): HTMLSelectElement {
  return pilihTetap(OPSI_STATUS, status, { tanpaNilai: 'Pilih status' });
}

function ringkasan(r: Partial<RingkasanDokumen> | undefined): HTMLElement {
  const n = (k: keyof RingkasanDokumen) => (typeof r?.[k] === 'number' ? r[k] : 0);
  return h('div', { class: 'angka-grid' },
    angkaBesar(n('total'), 'Total'), angkaBesar(n('menunggu'), 'Menunggu'),
    angkaBesar(n('terverifikasi'), 'Terverifikasi'), angkaBesar(n('ditolak'), 'Ditolak'));
}

interface Layar {
  ctx: ViewCtx;
  /** The read the screen was drawn from. */
  terakhir: () => Bacaan;
  /** Reads the active filter again and redraws; fails when the read fails. */
  muat: () => Promise<void>;
}

function panelVerifikasi(d: DokumenAdmin, wadah: HTMLElement, l: Layar): HTMLElement {
  const status = pilihanStatus(d.status);
  const teks = h('textarea', { rows: 2, placeholder: 'Catatan (opsional, mis. alasan ditolak)' });
  teks.value = d.catatan_admin ?? '';
  const galat = h('div', { class: 'panel-galat' });
  const simpan = tombolAksi({ class: 'btn small' }, 'Simpan', {
    galat,
    periksa: () => {
      // A screen drawn from the offline copy is never the source of a change: read the server first.
      if (l.terakhir().stale) {
        l.ctx.reload();
        return 'Data dimuat ulang dari server. Periksa lalu simpan lagi.';
      }
      return status.value ? null : 'Pilih status dokumen.';
    },
    jalankan: () => panggil<'POST /admin/dokumen/{id}/verifikasi'>(`/admin/dokumen/${d.id_dokumen}/verifikasi`, {
      method: 'POST', json: { status: status.value as StatusDokumen, catatan: teks.value.trim() },
    }),
    berhasil: 'Status dokumen diperbarui',
    lalu: async () => {
      try {
        await l.muat();
      } catch (e) {
        clear(galat).append(errorBox(e));
        simpan.disabled = false;
      }
    },
  });
  const batal = h('button', { type: 'button', class: 'btn secondary small', onclick: () => clear(wadah) }, 'Batal');
  return h('div', { class: 'panel-verifikasi' },
    bidang('Status', status), bidang('Catatan Admin', teks), galat,
    h('div', { class: 'panel-tombol' }, simpan, batal));
}

function kartuDokumen(d: DokumenAdmin, l: Layar): HTMLElement {
  const siapa = ` · ${d.nis || '-'}${d.unit ? ` · ${d.unit}` : ''}`;
  const berkas = `${labelJenis(d.jenis_dokumen)} — ${d.nama_file}${d.ukuran_file ? ` (${ukuran(d.ukuran_file)})` : ''}`;
  const panel = h('div', { class: 'panel-area' });
  return h('article', { class: 'kartu dokumen' },
    h('div', { class: 'dokumen-kepala' },
      h('p', null, h('strong', null, d.nama_siswa), h('span', { class: 'muted' }, siapa)),
      badgeDokumen(d.status, 'admin')),
    h('p', { class: 'muted' }, berkas),
    d.keterangan ? h('p', null, `📝 ${d.keterangan}`) : null,
    d.catatan_admin ? catatan(`Catatan: ${d.catatan_admin}`, 'bad') : null,
    h('p', { class: 'muted' }, `Diunggah ${tanggalJam(d.diunggah_pada)}`),
    panel,
    h('div', { class: 'dokumen-aksi' },
      h('button', { type: 'button', class: 'btn secondary small', onclick: () => bukaTautanLuar(d.file_url) }, icon('download'), 'Lihat Berkas'),
      h('button', {
        type: 'button', class: 'btn small', 'aria-label': `Verifikasi ${labelJenis(d.jenis_dokumen)} ${d.nama_siswa}`,
        onclick: () => clear(panel).append(panelVerifikasi(d, panel, l)),
      }, icon('edit'), 'Verifikasi')));
}

/** Verification of the students' documents: counts per status, the status filter, and a verify panel per card. */
export async function adminDokumen(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Verifikasi Dokumen');
  ctx.setKembali(true);
  let saring: Saring = '';
  // Only the answer of the newest read is drawn: a press of another chip, or leaving, outdates the others.
  let giliran = 0;
  ctx.onLeave(() => { giliran++; });
  const akar = h('div', { class: 'layar admin-dokumen' });
  const bacaDaftar = (f: Saring): Promise<Bacaan> => baca<'GET /admin/dokumen'>(jalurDokumen(f), { cache: false });

  let terakhir: Bacaan;
  const l: Layar = {
    ctx,
    terakhir: () => terakhir,
    async muat() {
      const nomor = ++giliran;
      const r = await bacaDaftar(saring);
      if (nomor === giliran) gambar(r);
    },
  };
  const pilihSaring = (f: Saring) => {
    saring = f;
    for (const c of akar.querySelectorAll('.chips .chip')) c.setAttribute('aria-pressed', String(c.getAttribute('data-status') === f));
    l.muat().catch((e: unknown) => toast(pesanGagal(e, 'Tidak ada koneksi. Daftar belum diperbarui.'), 'err'));
  };
  const gambar = (r: Bacaan) => {
    terakhir = r;
    const data = Array.isArray(r.data) ? r.data : [];
    clear(akar).append(
      ringkasan(r.meta?.ringkasan),
      h('div', { class: 'chips', role: 'group', 'aria-label': 'Saring status' }, FILTER.map(([teks, f]) =>
        h('button', { type: 'button', class: 'chip', 'data-status': f, 'aria-pressed': String(f === saring), onclick: () => pilihSaring(f) }, teks))),
      data.length ? h('div', { class: 'daftar-dokumen' }, data.map((d) => kartuDokumen(d, l))) : emptyState('file', 'Tidak ada dokumen ditemukan.'));
  };

  const awal = await bacaDaftar(saring);
  gambar(awal);
  return hasil(akar, awal);
}
