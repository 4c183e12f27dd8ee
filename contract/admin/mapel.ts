import { ujung } from '../ujung.js';
import { ADMIN, type OpsiEntri } from './kelola.js';

/** A subject as the management list shows it; the same entry fills the edit form. */
export interface MapelEntri {
  id_mapel: number;
  nama_mapel: string;
  kode_mapel: string;
  jenis: 'utama' | 'pilihan' | string;
  /** The branch of the unit it is limited to; empty for a subject of every branch. */
  cabang: string;
  unit: string;
  id_unit: number | null;
  deskripsi: string;
  total_penempatan: number;
  aktif: boolean;
}

export interface OpsiMapel {
  unit: OpsiEntri[];
}

/** A subject as written: an empty `id_unit` for no limit. */
export interface MapelBody {
  kode_mapel: string;
  nama_mapel: string;
  jenis: string;
  id_unit: string;
  deskripsi: string;
  aktif: boolean;
}

/** The subjects: of every branch, and those limited to a unit of the administrator's scope. */
export const adminMapel = {
  daftar: ujung<{ jawab: MapelEntri[] }>()({ metode: 'GET', jalur: '/admin/mapel', peran: ADMIN, galat: [] }),
  opsi: ujung<{ jawab: OpsiMapel }>()({ metode: 'GET', jalur: '/admin/mapel/opsi-form', peran: ADMIN, galat: [] }),
  buat: ujung<{ body: MapelBody; jawab: MapelEntri }>()({ metode: 'POST', jalur: '/admin/mapel', peran: ADMIN, galat: [] }),
  ubah: ujung<{ body: MapelBody; jawab: MapelEntri }>()({ metode: 'POST', jalur: '/admin/mapel/{id}', peran: ADMIN, galat: ['not_found'] }),
  hapus: ujung<{ jawab: null }>()({ metode: 'POST', jalur: '/admin/mapel/{id}/hapus', peran: ADMIN, galat: ['not_found', 'conflict'] }),
};
