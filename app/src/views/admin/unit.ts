/*
 * Describes the unit management screen as a configuration for `layarKelola`, with cards built from
 * list entries and one form for adding and editing. The form varies with the record and with
 * `utama`: the branch select may be missing, and its value then comes from the record instead.
 * `periksa` and `nilai` close over the same inputs, so they have to agree on which of them exist.
 */
import type { OpsiUnit, UnitEntri } from '../../../../contract/index';
import { badge } from '../../ui/komponen';
import { layarKelola } from './kelola';
import { bidang, kotakAktif, opsi, pilihTetap, sebaris, teks, teksPanjang } from './kelolaIsian';
import { nilaiTersembunyi } from './guru';

/** The units' management screen; adding and deleting are the main administrator's. */
export const adminUnit = layarKelola<UnitEntri, OpsiUnit>({
  judul: 'Unit',
  jalur: '/admin/unit',
  ikon: 'grid',
  tombolTambah: 'Tambah Unit',
  kosong: 'Belum ada unit.',
  judulTambah: 'Tambah Unit',
  judulUbah: 'Ubah Unit',
  hanyaUtama: { tambah: true, hapus: true },
  id: (e) => e.id_unit,
  nama: (e) => e.nama_unit,
  // Only an explicit false marks a unit as inactive; an entry without `aktif` shows no mark.
  kartu: (e) => ({
    badge: badge(e.jenjang || '-'),
    baris: [`${e.cabang}${e.aktif === false ? ' · Nonaktif' : ''}`, `${e.total_kelas} kelas · ${e.total_guru} guru · ${e.total_siswa} siswa`],
  }),
  form: ({ rekam: r, opsi: o, utama }) => {
    // The add form is only reached by a main administrator; editing shows the branch to them alone.
    const cabang = !r || utama ? opsi(o.cabang, r?.id_cabang, '— Pilih —', r?.cabang) : null;
    // Keeps the record's branch for an editor who is not shown the select, so `id_cabang` is still
    // sent on saving.
    const cabangTersembunyi = r ? nilaiTersembunyi(o.cabang, r.id_cabang) : '';
    const nama = teks(r?.nama_unit, { maks: 100 });
    // A missing or malformed list of levels becomes an empty one, leaving just the blank choice.
    // Each level serves as both value and label.
    const jenjang = pilihTetap((Array.isArray(o.jenjang) ? o.jenjang : []).map((j) => [j, j] as const), r?.jenjang, { kosong: '— Pilih —' });
    const alamat = teksPanjang(r?.alamat);
    const kepala = teks(r?.kepala_unit);
    const telp = teks(r?.no_telp);
    const email = teks(r?.email);
    const aktif = r ? kotakAktif(r.aktif) : null;
    return {
      isi: [
        cabang && bidang('Cabang *', cabang), bidang('Nama Unit *', nama), bidang('Jenjang', jenjang), bidang('Alamat', alamat),
        sebaris(bidang('Kepala Unit', kepala), bidang('No. Telepon', telp)), bidang('Email', email), aktif?.el,
      ],
      // The branch is required only where its select exists; otherwise the user could never
      // satisfy the check.
      periksa: () => (!nama.value.trim() ? 'Nama unit wajib diisi.' : cabang && !cabang.value ? 'Pilih cabang.' : null),
      // A new unit has no active box and is sent as active.
      nilai: () => [
        ['id_cabang', cabang ? cabang.value : cabangTersembunyi], ['nama_unit', nama.value.trim()], ['jenjang', jenjang.value],
        ['alamat', alamat.value.trim()], ['kepala_unit', kepala.value.trim()], ['no_telp', telp.value.trim()], ['email', email.value.trim()],
        ['aktif', aktif ? aktif.input.checked : true],
      ],
    };
  },
  berhasilTambah: 'Unit ditambahkan',
  berhasilUbah: 'Unit diperbarui',
  hapus: { judul: 'Hapus unit?', akhir: ' akan dihapus permanen.', berhasil: 'Unit dihapus' },
});
