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

/**
 * Documents in every state of review: Dewi's verified and rejected ones, Ayu's waiting for review in
 * Bandung, and Andi's in Surabaya, one waiting and one verified with a note.
 */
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
  k.tulis('dokumen', {
    id_siswa: s.siswa.siswa3, jenis_dokumen: 'kk', nama_file: 'kk-ayu.pdf', ...berkas('Kartu Keluarga Ayu Wulandari'),
    keterangan: 'KK terbaru', diunggah_pada: k.pada(-2, '19:05:00'),
  });
  k.tulis('dokumen', {
    id_siswa: s.siswa.siswa8, jenis_dokumen: 'paspor', nama_file: 'paspor-andi.pdf', ...berkas('Paspor Andi Wijaya'),
    diunggah_pada: k.pada(-1, '08:30:00'),
  });
  k.tulis('dokumen', {
    id_siswa: s.siswa.siswa8, jenis_dokumen: 'medical_checkup', nama_file: 'mcu-andi.pdf', ...berkas('Medical Check-up Andi'),
    status: 'terverifikasi', catatan_admin: 'Berlaku sampai akhir tahun.', diunggah_pada: k.pada(-12, '10:00:00'),
  });
}
