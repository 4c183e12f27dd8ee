import { ujung } from '../ujung.js';

/** A class open for placement. */
export interface KelasPenempatan {
  id_kelas: number;
  nama_kelas: string;
  cabang: string;
  unit: string;
  tingkat: string;
}

/** One class: the teachers of its branch, the subjects it may have, and who teaches what in it. */
export interface PenempatanKelas {
  kelas: { nama_kelas: string; cabang: string; unit: string };
  guru: Array<{ id: number; nama: string; status: string; unit: string }>;
  mapel: Array<{ id: number; nama: string }>;
  /** Subject ids per teacher id; a teacher without an entry teaches nothing here. */
  penempatan: Record<string, number[]>;
}

export interface BodyPenempatan {
  /** The teacher's whole set of subjects in the class. */
  mapel: number[];
}

const ADMIN = ['admin_utama', 'admin_cabang'] as const;

/** Which subjects each teacher teaches in a class, within the administrator's scope. */
export const adminPenempatan = {
  kelas: ujung<{ jawab: KelasPenempatan[] }>()({
    metode: 'GET', jalur: '/admin/penempatan/kelas', peran: ADMIN, galat: [],
  }),
  satuKelas: ujung<{ jawab: PenempatanKelas }>()({
    metode: 'GET', jalur: '/admin/penempatan/kelas/{id}', peran: ADMIN, galat: ['not_found'],
  }),
  simpan: ujung<{ body: BodyPenempatan; jawab: { disimpan: number } }>()({
    metode: 'POST', jalur: '/admin/penempatan/kelas/{id}/guru/{id_guru}', peran: ADMIN, galat: ['not_found'],
  }),
};
