import type { TanggalWib } from '../umum.js';
import { ujung, type Formulir } from '../ujung.js';
import { ADMIN, type AkunBaru, type OpsiEntri, type SandiSementara, type UbahPasswordBody } from './kelola.js';

/** The statuses a teacher may have, in the order offered. */
export const STATUS_GURU = ['guru', 'wali_kelas', 'ekskul', 'psikolog'] as const;

/** A teacher as the management list shows it. */
export interface GuruEntri {
  id_guru: number;
  nama_lengkap: string;
  aktif: boolean;
  nip: string;
  status_guru: string;
  unit: string;
  username: string;
  email: string;
  total_penempatan: number;
}

/** A teacher's whole record, as the edit form takes it. */
export interface GuruRekam {
  id_guru: number;
  nip: string;
  nama_lengkap: string;
  jenis_kelamin: 'L' | 'P' | '';
  tempat_lahir: string;
  tanggal_lahir: TanggalWib | '';
  pendidikan_terakhir: string;
  status_guru: string;
  no_telp: string;
  email: string;
  id_cabang: number | null;
  id_unit: number | null;
  aktif: boolean;
}

export interface OpsiGuru {
  status: string[];
  cabang: OpsiEntri[];
  unit: OpsiEntri[];
}

/** The fields of the teacher form; `aktif` on a change only ("1" or empty), a photo only when one was picked. */
export interface FormGuru {
  nip: string;
  nama_lengkap: string;
  jenis_kelamin: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  pendidikan_terakhir: string;
  status_guru: string;
  no_telp: string;
  email: string;
  id_cabang: string;
  id_unit: string;
  aktif?: string;
  foto?: 'berkas';
}

/** The teachers of the administrator's scope, and their accounts. */
export const adminGuru = {
  daftar: ujung<{ jawab: GuruEntri[] }>()({ metode: 'GET', jalur: '/admin/guru', peran: ADMIN, galat: [] }),
  opsi: ujung<{ jawab: OpsiGuru }>()({ metode: 'GET', jalur: '/admin/guru/opsi-form', peran: ADMIN, galat: [] }),
  detail: ujung<{ jawab: GuruRekam }>()({ metode: 'GET', jalur: '/admin/guru/{id}', peran: ADMIN, galat: ['not_found'] }),
  buat: ujung<{ body: Formulir<FormGuru>; jawab: AkunBaru }>()({
    metode: 'POST', jalur: '/admin/guru', peran: ADMIN, galat: ['conflict'],
  }),
  ubah: ujung<{ body: Formulir<FormGuru>; jawab: GuruRekam }>()({
    metode: 'POST', jalur: '/admin/guru/{id}', peran: ADMIN, galat: ['not_found'],
  }),
  hapus: ujung<{ jawab: null }>()({ metode: 'POST', jalur: '/admin/guru/{id}/hapus', peran: ADMIN, galat: ['not_found', 'conflict'] }),
  ubahPassword: ujung<{ body: UbahPasswordBody; jawab: null }>()({
    metode: 'POST', jalur: '/admin/guru/{id}/ubah-password', peran: ADMIN, galat: ['not_found'],
  }),
  resetPassword: ujung<{ jawab: SandiSementara }>()({
    metode: 'POST', jalur: '/admin/guru/{id}/reset-password', peran: ADMIN, galat: ['not_found'],
  }),
};
