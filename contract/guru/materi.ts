import type { BerkasMateri, TipeItemMateri } from '../materi.js';
import type { WaktuWib } from '../umum.js';
import { ujung, type Formulir } from '../ujung.js';

/** An entry of `GET /materi` as it answers a teacher: their materials, active or not. */
export interface MateriGuruEntri {
  id_materi: number;
  judul: string;
  /** Visible to the students. */
  aktif: boolean;
  mapel?: { nama: string };
  kelas: { nama: string };
  total_item: number;
  total_peserta?: number;
}

/** A part of `GET /materi/{id}` as it answers a teacher; an assignment part carries its rules. */
export interface MateriGuruItem {
  id_item: number;
  judul?: string | null;
  urutan: number;
  tipe: TipeItemMateri | string;
  konten_html?: string | null;
  embed?: { url: string } | null;
  berkas?: BerkasMateri | null;
  deadline?: WaktuWib | null;
  maks_file_mb?: number;
  tipe_file_diterima?: string;
}

/** `GET /materi/{id}` as it answers a teacher. */
export interface MateriGuruDetail {
  id_materi: number;
  judul: string;
  aktif: boolean;
  mapel: { nama: string };
  guru: { nama: string };
  kelas: { nama: string };
  deskripsi?: string | null;
  total_peserta: number;
  items: MateriGuruItem[];
}

/** `POST /guru/materi`: ids may come as typed text. */
export interface MateriBaruBody {
  judul: string;
  id_kelas: string | number;
  id_mapel: string | number;
  deskripsi?: string;
}

export interface MateriUbahBody {
  judul: string;
  deskripsi?: string;
}

/** The multipart fields of a new part; `tipe` "tugas" makes an assignment, no `tipe` a text or, with a file, a file part. */
export interface ItemBaruFormulir {
  judul: string;
  tipe?: 'tugas';
  konten?: string;
  file?: unknown;
  /** "YYYY-MM-DDTHH:MM" or with seconds, or a WIB text. */
  deadline?: string;
  maks_file_mb?: string;
  tipe_file_diterima?: string;
}

/** `POST /guru/materi/{id}/items/{id_item}`: `deadline`, `maks_file_mb` and `tipe_file_diterima` for assignments only. */
export interface ItemUbahBody {
  judul: string;
  konten: string;
  /** Empty: no deadline. */
  deadline?: string;
  maks_file_mb?: string | number;
  /** Empty: every type. */
  tipe_file_diterima?: string;
}

/** The teacher's materials: create, change, switch, delete, and their parts. */
export const guruMateri = {
  buat: ujung<{ body: MateriBaruBody; jawab: { id_materi: number } }>()({
    metode: 'POST', jalur: '/guru/materi', peran: ['guru'], galat: [],
  }),
  ubah: ujung<{ body: MateriUbahBody; jawab: { id_materi: number } }>()({
    metode: 'POST', jalur: '/guru/materi/{id}', peran: ['guru'], galat: ['not_found'],
  }),
  toggle: ujung<{ jawab: { id_materi: number; aktif: boolean } }>()({
    metode: 'POST', jalur: '/guru/materi/{id}/toggle', peran: ['guru'], galat: ['not_found'],
  }),
  hapus: ujung<{ jawab: { id_materi: number } }>()({
    metode: 'POST', jalur: '/guru/materi/{id}/hapus', peran: ['guru'], galat: ['not_found'],
  }),
  tambahItem: ujung<{ body: Formulir<ItemBaruFormulir>; jawab: { id_item: number } }>()({
    metode: 'POST', jalur: '/guru/materi/{id}/items', peran: ['guru'],
    galat: ['not_found', 'payload_too_large', 'unsupported_media_type'],
  }),
  ubahItem: ujung<{ body: ItemUbahBody; jawab: { id_item: number } }>()({
    metode: 'POST', jalur: '/guru/materi/{id}/items/{id_item}', peran: ['guru'], galat: ['not_found'],
  }),
  hapusItem: ujung<{ jawab: { id_item: number } }>()({
    metode: 'POST', jalur: '/guru/materi/{id}/items/{id_item}/hapus', peran: ['guru'], galat: ['not_found'],
  }),
};
