import { pdf } from './berkas.js';
import type { KonteksSeed } from './konteks.js';
import type { Sekolah } from './sekolah.js';

/** What the school keeps of a few demo students beyond their names, by user name. */
export const PROFIL_DEMO: Record<string, Record<string, string>> = {
  siswa1: {
    nisn: '0081234567', tempat_lahir: 'Bandung', tanggal_lahir: '2006-08-17', agama: 'Islam',
    nama_ayah: 'Slamet Riyadi', pekerjaan_ayah: 'Wiraswasta', nama_ibu: 'Sri Wahyuni', pekerjaan_ibu: 'Guru',
    no_telp_ortu: '081298765432', no_telp: '081234567890', alamat: 'Jl. Merdeka No. 10, Bandung',
  },
};

/** Dewi's documents: one verified, one rejected with the administrator's note. */
export function seedDokumen(k: KonteksSeed, s: Sekolah): void {
  const berkas = (judul: string) => {
    const isi = pdf(judul, ['Dokumen contoh untuk demo.']);
    return { berkas_path: k.simpan(isi), ukuran_file: isi.length };
  };
  k.tulis('dokumen', {
    id_siswa: s.siswa.siswa1, jenis_dokumen: 'ktp', nama_file: 'ktp-dewi.pdf', ...berkas('KTP Dewi Lestari'),
    status: 'terverifikasi', diunggah_pada: k.pada(-20, '09:15:00'),
  });
  k.tulis('dokumen', {
    id_siswa: s.siswa.siswa1, jenis_dokumen: 'ijazah', nama_file: 'ijazah-smk.pdf', ...berkas('Ijazah SMK'),
    keterangan: 'Ijazah SMK', status: 'ditolak', catatan_admin: 'Hasil pindaian buram, unggah ulang yang jelas.',
    diunggah_pada: k.pada(-6, '13:40:00'),
  });
}
