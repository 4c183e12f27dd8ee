import type { TanggalWib } from '../umum.js';
import { ujung, type Formulir } from '../ujung.js';
import { ADMIN, type AkunBaru, type OpsiEntri, type SandiSementara, type UbahPasswordBody } from './kelola.js';

/** A student as the management list shows it. */
export interface SiswaEntri {
  id_siswa: number;
  nama_lengkap: string;
  aktif: boolean;
  nis: string;
  nama_kelas: string;
  unit: string;
  username: string;
  email: string;
}

/** A student's whole record, as the edit form takes it. */
export interface SiswaRekam {
  id_siswa: number;
  nis: string;
  nisn: string;
  nama_lengkap: string;
  jenis_kelamin: 'L' | 'P' | '';
  tempat_lahir: string;
  tanggal_lahir: TanggalWib | '';
  id_kelas: number | null;
  tahun_masuk: number | null;
  no_telp: string;
  email: string;
  alamat: string;
  aktif: boolean;
}

export interface OpsiSiswa {
  kelas: OpsiEntri[];
}

/** The fields of the student form; `aktif` on a change only ("1" or empty), a photo only when one was picked. */
export interface FormSiswa {
  nis: string;
  nisn: string;
  nama_lengkap: string;
  jenis_kelamin: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  id_kelas: string;
  tahun_masuk: string;
  no_telp: string;
  email: string;
  alamat: string;
  aktif?: string;
  foto?: 'berkas';
}

/** The students of the administrator's scope, and their accounts. */
export const adminSiswa = {
  daftar: ujung<{ jawab: SiswaEntri[] }>()({ metode: 'GET', jalur: '/admin/siswa', peran: ADMIN, galat: [] }),
  opsi: ujung<{ jawab: OpsiSiswa }>()({ metode: 'GET', jalur: '/admin/siswa/opsi-form', peran: ADMIN, galat: [] }),
  detail: ujung<{ jawab: SiswaRekam }>()({ metode: 'GET', jalur: '/admin/siswa/{id}', peran: ADMIN, galat: ['not_found'] }),
  buat: ujung<{ body: Formulir<FormSiswa>; jawab: AkunBaru }>()({
    metode: 'POST', jalur: '/admin/siswa', peran: ADMIN, galat: ['conflict'],
  }),
  ubah: ujung<{ body: Formulir<FormSiswa>; jawab: SiswaRekam }>()({
    metode: 'POST', jalur: '/admin/siswa/{id}', peran: ADMIN, galat: ['not_found'],
  }),
  hapus: ujung<{ jawab: null }>()({ metode: 'POST', jalur: '/admin/siswa/{id}/hapus', peran: ADMIN, galat: ['not_found', 'conflict'] }),
  ubahPassword: ujung<{ body: UbahPasswordBody; jawab: null }>()({
    metode: 'POST', jalur: '/admin/siswa/{id}/ubah-password', peran: ADMIN, galat: ['not_found'],
  }),
  resetPassword: ujung<{ jawab: SandiSementara }>()({
    metode: 'POST', jalur: '/admin/siswa/{id}/reset-password', peran: ADMIN, galat: ['not_found'],
  }),
};
