import { ujung } from '../ujung.js';
import { ADMIN, type OpsiEntri } from './kelola.js';

/** A unit as the management list shows it; the same entry fills the edit form. */
export interface UnitEntri {
  id_unit: number;
  nama_unit: string;
  jenjang: string;
  cabang: string;
  id_cabang: number;
  alamat: string;
  kepala_unit: string;
  no_telp: string;
  email: string;
  total_kelas: number;
  total_guru: number;
  total_siswa: number;
  aktif: boolean;
}

export interface OpsiUnit {
  cabang: OpsiEntri[];
  jenjang: string[];
}

/** A unit as written: `id_cabang` as text, empty to keep a unit's branch. */
export interface UnitBody {
  id_cabang: string;
  nama_unit: string;
  jenjang: string;
  alamat: string;
  kepala_unit: string;
  no_telp: string;
  email: string;
  aktif: boolean;
}

/** The units of the administrator's scope; only a main administrator adds or deletes one. */
export const adminUnit = {
  daftar: ujung<{ jawab: UnitEntri[] }>()({ metode: 'GET', jalur: '/admin/unit', peran: ADMIN, galat: [] }),
  opsi: ujung<{ jawab: OpsiUnit }>()({ metode: 'GET', jalur: '/admin/unit/opsi-form', peran: ADMIN, galat: [] }),
  buat: ujung<{ body: UnitBody; jawab: UnitEntri }>()({ metode: 'POST', jalur: '/admin/unit', peran: ['admin_utama'], galat: [] }),
  ubah: ujung<{ body: UnitBody; jawab: UnitEntri }>()({ metode: 'POST', jalur: '/admin/unit/{id}', peran: ADMIN, galat: ['not_found'] }),
  hapus: ujung<{ jawab: null }>()({ metode: 'POST', jalur: '/admin/unit/{id}/hapus', peran: ['admin_utama'], galat: ['not_found', 'conflict'] }),
};
