import { ujung } from '../ujung.js';
import { ADMIN, type OpsiEntri } from './kelola.js';

/** A class as the management list shows it; the same entry fills the edit form. */
export interface KelasEntri {
  id_kelas: number;
  nama_kelas: string;
  tingkat: string;
  cabang: string;
  unit: string;
  id_unit: number;
  wali_kelas: number | null;
  nama_wali: string;
  total_siswa: number;
  tahun_ajaran_nama: string;
  aktif: boolean;
}

export interface OpsiKelas {
  unit: OpsiEntri[];
  wali: OpsiEntri[];
}

/** A class as written: ids as text, an empty `wali_kelas` for no homeroom teacher. */
export interface KelasBody {
  id_unit: string;
  nama_kelas: string;
  tingkat: string;
  wali_kelas: string;
  aktif: boolean;
}

/** The classes of the administrator's scope. */
export const adminKelas = {
  daftar: ujung<{ jawab: KelasEntri[] }>()({ metode: 'GET', jalur: '/admin/kelas', peran: ADMIN, galat: [] }),
  opsi: ujung<{ jawab: OpsiKelas }>()({ metode: 'GET', jalur: '/admin/kelas/opsi-form', peran: ADMIN, galat: [] }),
  buat: ujung<{ body: KelasBody; jawab: KelasEntri }>()({ metode: 'POST', jalur: '/admin/kelas', peran: ADMIN, galat: [] }),
  ubah: ujung<{ body: KelasBody; jawab: KelasEntri }>()({ metode: 'POST', jalur: '/admin/kelas/{id}', peran: ADMIN, galat: ['not_found'] }),
  hapus: ujung<{ jawab: null }>()({ metode: 'POST', jalur: '/admin/kelas/{id}/hapus', peran: ADMIN, galat: ['not_found', 'conflict'] }),
};
