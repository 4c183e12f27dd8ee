/*
 * Configures the classes' screen for `layarKelola`. Neither `bacaPenuh` nor `multipart` is set, so
 * the list entry itself fills the edit form and the fields are posted as one JSON object.
 */
import type { KelasEntri, OpsiKelas } from '../../../../contract/index';
import { badge } from '../../ui/komponen';
import { gabung, layarKelola } from './kelola';
import { bidang, kotakAktif, opsi, sebaris, teks } from './kelolaIsian';

/** The classes' management screen. */
export const adminKelas = layarKelola<KelasEntri, OpsiKelas>({
  judul: 'Kelas',
  jalur: '/admin/kelas',
  ikon: 'book',
  tombolTambah: 'Tambah Kelas',
  kosong: 'Belum ada kelas.',
  judulTambah: 'Tambah Kelas',
  judulUbah: 'Ubah Kelas',
  id: (e) => e.id_kelas,
  nama: (e) => e.nama_kelas,
  // A class without a level shows "-". Only an explicit false adds "Nonaktif", so a missing
  // `aktif` reads as active; with 30 pupils and neither teacher nor year the second line is "Belum
  // ada wali · 30 siswa".
  kartu: (e) => ({
    badge: badge(e.tingkat || '-'),
    baris: [
      gabung(e.cabang, e.unit) + (e.aktif === false ? ' · Nonaktif' : ''),
      `${e.nama_wali ? `Wali: ${e.nama_wali}` : 'Belum ada wali'} · ${e.total_siswa} siswa${e.tahun_ajaran_nama ? ` · TA ${e.tahun_ajaran_nama}` : ''}`,
    ],
  }),
  form: ({ rekam: r, opsi: o }) => {
    const unit = opsi(o.unit, r?.id_unit, '— Pilih —', r?.unit);
    const nama = teks(r?.nama_kelas, { maks: 50, placeholder: 'cth: JSK-01-2026/2027' });
    const tingkat = teks(r?.tingkat, { maks: 20, placeholder: 'cth: 10' });
    const wali = opsi(o.wali, r?.wali_kelas, '— Tanpa wali —', r?.nama_wali);
    const aktif = r ? kotakAktif(r.aktif) : null;
    return {
      isi: [bidang('Unit *', unit), sebaris(bidang('Nama Kelas *', nama), bidang('Tingkat', tingkat)), bidang('Wali Kelas', wali), aktif?.el],
      periksa: () => (!unit.value ? 'Pilih unit.' : !nama.value.trim() ? 'Nama kelas wajib diisi.' : null),
      // JSON keeps booleans, so `aktif` is sent as a real true or false, and as true for a new
      // class, which has no box. An empty `wali_kelas` stands for no class teacher.
      nilai: () => [
        ['id_unit', unit.value], ['nama_kelas', nama.value.trim()], ['tingkat', tingkat.value.trim()], ['wali_kelas', wali.value],
        ['aktif', aktif ? aktif.input.checked : true],
      ],
    };
  },
  berhasilTambah: 'Kelas ditambahkan',
  berhasilUbah: 'Kelas diperbarui',
  hapus: { judul: 'Hapus kelas?', akhir: ' akan dihapus permanen.', berhasil: 'Kelas dihapus' },
});
