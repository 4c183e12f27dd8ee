/*
 * Configures the subjects' screen for `layarKelola`. The list entry doubles as the record being
 * edited, so the form can show only what the list supplies, and the fields leave as JSON.
 */
import type { MapelEntri, OpsiMapel } from '../../../../contract/index';
import { badge } from '../../ui/komponen';
import { gabung, layarKelola } from './kelola';
import { bidang, kotakAktif, opsi, pilihTetap, sebaris, teks, teksPanjang } from './kelolaIsian';

/**
 * Pairs of the value sent and the label shown; the card's badge shows the raw value instead.
 */
const JENIS: ReadonlyArray<readonly [string, string]> = [['utama', 'Utama'], ['pilihan', 'Pilihan']];

/** The subjects' management screen. */
export const adminMapel = layarKelola<MapelEntri, OpsiMapel>({
  judul: 'Mata Pelajaran',
  jalur: '/admin/mapel',
  ikon: 'book',
  tombolTambah: 'Tambah Mapel',
  kosong: 'Belum ada mata pelajaran.',
  judulTambah: 'Tambah Mata Pelajaran',
  judulUbah: 'Ubah Mata Pelajaran',
  id: (e) => e.id_mapel,
  nama: (e) => e.nama_mapel,
  // A subject without a branch is shown as belonging to all of them: code "JP-01", no branch and
  // no unit give "JP-01 · Semua Cabang".
  kartu: (e) => ({
    badge: badge(e.jenis),
    baris: [gabung(e.kode_mapel, e.cabang || 'Semua Cabang', e.unit), `${e.total_penempatan} penempatan guru${e.aktif === false ? ' · Nonaktif' : ''}`],
  }),
  form: ({ rekam: r, opsi: o }) => {
    const kode = teks(r?.kode_mapel, { maks: 20, placeholder: 'cth: JP-01' });
    // A new subject starts as `pilihan`, although `utama` comes first in the list.
    const jenis = pilihTetap(JENIS, r ? r.jenis : 'pilihan');
    const nama = teks(r?.nama_mapel, { maks: 100 });
    const unit = opsi(o.unit, r?.id_unit, '— (tidak ada / semua unit) —', r?.unit);
    const deskripsi = teksPanjang(r?.deskripsi, 'Deskripsi (opsional)');
    const aktif = r ? kotakAktif(r.aktif) : null;
    return {
      isi: [
        sebaris(bidang('Kode', kode), bidang('Jenis', jenis)), bidang('Nama Mata Pelajaran *', nama),
        bidang('Batasi ke unit (opsional)', unit), bidang('Deskripsi', deskripsi), aktif?.el,
      ],
      periksa: () => (!nama.value.trim() ? 'Nama mata pelajaran wajib diisi.' : null),
      // Empty optional fields are sent as empty text rather than left out, so clearing a
      // description or unit reaches the server. A new subject has no box and is sent as active.
      nilai: () => [
        ['kode_mapel', kode.value.trim()], ['nama_mapel', nama.value.trim()], ['jenis', jenis.value], ['id_unit', unit.value],
        ['deskripsi', deskripsi.value.trim()], ['aktif', aktif ? aktif.input.checked : true],
      ],
    };
  },
  berhasilTambah: 'Mata pelajaran ditambahkan',
  berhasilUbah: 'Mata pelajaran diperbarui',
  hapus: { judul: 'Hapus mata pelajaran?', akhir: ' akan dihapus permanen.', berhasil: 'Mata pelajaran dihapus' },
});
