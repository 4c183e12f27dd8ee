import type { KueriHalaman, MetaDaftar, WaktuWib } from './umum.js';
import { ujung, type Berkas } from './ujung.js';

export interface MateriEntri {
  id_materi: number;
  judul: string;
  mapel?: { nama: string };
  guru: string;
  kelas: string;
  item_selesai?: number;
  total_item: number;
  persen?: number;
}

/** `meta.ringkasan` of `GET /materi`: the whole list's materials without progress, and below 100 %. */
export interface RingkasanMateri {
  baru: number;
  belum_selesai: number;
}
export interface MetaMateri extends MetaDaftar {
  ringkasan: RingkasanMateri;
}

export interface ProgresMateri {
  selesai: number;
  total: number;
  persen: number;
}

export interface BerkasMateri {
  nama: string;
  ukuran: number;
}

export type TipeItemMateri = 'teks' | 'embed' | 'file' | 'quiz' | 'tugas';

export interface MateriItem {
  /** For a part of type `tugas`, also the assignment's id. */
  id_item: number;
  judul?: string | null;
  urutan: number;
  tipe: TipeItemMateri | string;
  selesai: boolean;
  konten_html?: string | null;
  embed?: { url: string } | null;
  berkas?: BerkasMateri | null;
  deadline?: WaktuWib | null;
}

export interface MateriDetail {
  id_materi: number;
  judul: string;
  mapel: { nama: string };
  guru: { nama: string };
  kelas: { nama: string };
  deskripsi?: string | null;
  progres?: ProgresMateri | null;
  konten_html?: string | null;
  embed?: { url: string } | null;
  berkas?: BerkasMateri | null;
  items: MateriItem[];
}

/**
 * The student's materials with progress, one material with its parts, marking parts done, and the files.
 * To a teacher the two reads answer their own records instead (`MateriGuruEntri`, `MateriGuruDetail`).
 */
export const materi = {
  daftar: ujung<{ kueri: KueriHalaman; jawab: MateriEntri[]; meta: MetaMateri }>()({
    metode: 'GET', jalur: '/materi', peran: ['siswa', 'guru'], galat: [],
  }),
  detail: ujung<{ jawab: MateriDetail }>()({
    metode: 'GET', jalur: '/materi/{id}', peran: ['siswa', 'guru'], galat: ['not_found'],
  }),
  selesai: ujung<{ jawab: ProgresMateri }>()({
    metode: 'POST', jalur: '/materi/{id}/items/{id_item}/selesai', peran: ['siswa'], galat: ['not_found'],
  }),
  berkas: ujung<{ jawab: Berkas }>()({
    metode: 'GET', jalur: '/materi/{id}/berkas', peran: ['siswa', 'guru'], galat: ['not_found'],
  }),
  berkasItem: ujung<{ jawab: Berkas }>()({
    metode: 'GET', jalur: '/materi/{id}/items/{id_item}/berkas', peran: ['siswa', 'guru'], galat: ['not_found'],
  }),
};
