import type { KueriHalaman, TanggalWib } from '../umum.js';
import { ujung } from '../ujung.js';

/** `GET /guru/zoom/opsi-form`: what the teacher may choose from. */
export interface OpsiForm {
  kelas: Array<{ id: number; nama: string }>;
  mapel: Array<{ id: number; nama: string }>;
  materi: Array<{ id: number; judul: string }>;
}

/** A meeting as its teacher manages it. */
export interface ZoomGuru {
  id_zoom: number;
  judul: string;
  /** Shown to the class's students. */
  aktif: boolean;
  tanggal: TanggalWib;
  jam_mulai: string;
  /** Empty when the meeting has no end time. */
  jam_selesai: string;
  kelas: { nama: string };
  mapel: { nama: string } | null;
  materi: { judul: string } | null;
  deskripsi: string;
  link_zoom: string;
  link_record: string;
}

/** A new meeting as the form sends it: ids as text, empty for none. */
export interface ZoomGuruBody {
  judul: string;
  id_kelas: string;
  id_mapel?: string;
  id_materi?: string;
  tanggal: TanggalWib;
  /** "HH:MM" */
  jam_mulai: string;
  jam_selesai?: string;
  link_zoom: string;
  link_record?: string;
  deskripsi?: string;
}

/** The lists a teacher's forms choose from, and the meetings of the teacher's classes. */
export const guruZoom = {
  opsiForm: ujung<{ jawab: OpsiForm }>()({
    metode: 'GET', jalur: '/guru/zoom/opsi-form', peran: ['guru'], galat: [],
  }),
  daftar: ujung<{ kueri: KueriHalaman; jawab: ZoomGuru[] }>()({
    metode: 'GET', jalur: '/guru/zoom', peran: ['guru'], galat: [],
  }),
  buat: ujung<{ body: ZoomGuruBody; jawab: { id_zoom: number } }>()({
    metode: 'POST', jalur: '/guru/zoom', peran: ['guru'], galat: [],
  }),
  /** Only the recording link of a meeting changes once it is made; an empty text removes it. */
  rekaman: ujung<{ body: { link_record: string }; jawab: { id_zoom: number; link_record: string } }>()({
    metode: 'POST', jalur: '/guru/zoom/{id}/rekaman', peran: ['guru'], galat: ['not_found'],
  }),
  toggle: ujung<{ jawab: { id_zoom: number; aktif: boolean } }>()({
    metode: 'POST', jalur: '/guru/zoom/{id}/toggle', peran: ['guru'], galat: ['not_found'],
  }),
  hapus: ujung<{ jawab: { id_zoom: number } }>()({
    metode: 'POST', jalur: '/guru/zoom/{id}/hapus', peran: ['guru'], galat: ['not_found'],
  }),
};
