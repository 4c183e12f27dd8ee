/*
 * Describes the student management screen as one configuration object for `layarKelola`, which
 * supplies the screen itself. A card is drawn from the list entry alone, while the form is filled
 * from the record `r`, which is absent when adding. The form's inputs live in its closure:
 * `periksa` and `nilai` read them at the moment they are called, so both see what has been typed
 * by then.
 */
import type { OpsiSiswa, SiswaEntri, SiswaRekam } from '../../../../contract/index';
import { pemilihBerkas } from '../../ui/berkas';
import { badgeAktif, gabung, layarKelola } from './kelola';
import { bidang, kotakAktif, opsi, pilihTetap, sebaris, teks, teksPanjang } from './kelolaIsian';

export const KELAMIN: ReadonlyArray<readonly [string, string]> = [['L', 'Laki-laki'], ['P', 'Perempuan']];

/** The picker of a record's photo: images only, no size check here. */
export const pemilihFoto = () => pemilihBerkas({ ekstensi: ['jpg', 'jpeg', 'png', 'gif', 'webp'], kamera: false, label: 'Foto (opsional)', petunjuk: 'Gambar: JPG, PNG, GIF, WEBP' });

/** The students' management screen. */
export const adminSiswa = layarKelola<SiswaEntri, OpsiSiswa, SiswaRekam>({
  judul: 'Siswa',
  jalur: '/admin/siswa',
  ikon: 'user',
  tombolTambah: 'Tambah Siswa',
  kosong: 'Belum ada siswa.',
  judulTambah: 'Tambah Siswa',
  judulUbah: 'Ubah Siswa',
  bacaPenuh: true,
  multipart: true,
  akun: true,
  id: (e) => e.id_siswa,
  nama: (e) => e.nama_lengkap,
  kartu: (e) => ({
    badge: badgeAktif(e.aktif),
    baris: [gabung(e.nis || '-', e.nama_kelas, e.unit), `@${e.username}${e.email ? ` · ${e.email}` : ''}`],
  }),
  form: ({ rekam: r, entri, opsi: o }) => {
    const nis = teks(r?.nis, { maks: 50 });
    const nisn = teks(r?.nisn, { maks: 50 });
    const nama = teks(r?.nama_lengkap, { maks: 100 });
    // A new student starts on 'L'; when editing, the record's own value is passed on unchanged.
    const jk = pilihTetap(KELAMIN, r ? r.jenis_kelamin : 'L');
    const lahir = teks(r?.tanggal_lahir, { type: 'date' });
    const tempat = teks(r?.tempat_lahir, { maks: 50 });
    // The current class's name comes from the list entry, its id from the record.
    const kelas = opsi(o.kelas, r?.id_kelas, '— Pilih —', entri?.nama_kelas);
    // The test is on the record, not on the year: only a new student gets the device's current
    // year, and a record without a year is not given one.
    const tahun = teks(r ? r.tahun_masuk : new Date().getFullYear(), { type: 'number' });
    const telp = teks(r?.no_telp, { maks: 20 });
    const email = teks(r?.email, { maks: 100 });
    const alamat = teksPanjang(r?.alamat);
    const foto = pemilihFoto();
    // There is no active box while adding, so `nilai` then leaves out the `aktif` key altogether.
    const aktif = r ? kotakAktif(r.aktif) : null;
    return {
      isi: [
        sebaris(bidang('NIS', nis), bidang('NISN', nisn)),
        bidang('Nama Lengkap *', nama),
        sebaris(bidang('Jenis Kelamin', jk), bidang('Tanggal Lahir', lahir)),
        bidang('Tempat Lahir', tempat),
        bidang('Kelas *', kelas),
        sebaris(bidang('Tahun Masuk', tahun), bidang('No. Telepon', telp)),
        bidang('Email', email),
        bidang('Alamat', alamat),
        foto.el,
        aktif?.el,
      ],
      // The first failing check gives the message, and null means the form may be sent. A name of
      // spaces counts as empty because it is trimmed.
      periksa: () => (!nama.value.trim() ? 'Nama lengkap wajib diisi.' : !kelas.value ? 'Pilih kelas.' : null),
      // An unticked box is sent as `aktif` with an empty string rather than being dropped, so a
      // deactivation still reaches the server as a field.
      nilai: () => [
        ['nis', nis.value.trim()], ['nisn', nisn.value.trim()], ['nama_lengkap', nama.value.trim()], ['jenis_kelamin', jk.value],
        ['tempat_lahir', tempat.value.trim()], ['tanggal_lahir', lahir.value], ['id_kelas', kelas.value], ['tahun_masuk', tahun.value],
        ['no_telp', telp.value.trim()], ['email', email.value.trim()], ['alamat', alamat.value.trim()],
        ...(aktif ? [['aktif', aktif.input.checked ? '1' : ''] as [string, string]] : []),
      ],
      foto,
    };
  },
  berhasilTambah: 'Siswa ditambahkan',
  berhasilUbah: 'Data siswa diperbarui',
  hapus: { judul: 'Hapus siswa?', akhir: ' beserta akunnya akan dihapus permanen.', berhasil: 'Siswa dihapus' },
});
