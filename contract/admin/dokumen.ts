import type { Dokumen, StatusDokumen } from '../dokumen.js';
import type { KueriTanda } from '../profil.js';
import { ujung, type Berkas } from '../ujung.js';

/** A document as the administrators review it: the student's, with an address that opens the file. */
export interface DokumenAdmin extends Dokumen {
  nama_siswa: string;
  nis: string;
  /** The name of the student's unit, '' when the student is in no class. */
  unit: string;
  /** Opens without a token (signed, expiring). */
  file_url: string;
}

/** Documents per status in the administrator's scope, whatever the filter. */
export interface RingkasanDokumen {
  total: number;
  menunggu: number;
  terverifikasi: number;
  ditolak: number;
}

export interface KueriDokumenAdmin {
  status?: StatusDokumen;
}

export interface BodyVerifikasi {
  status: StatusDokumen;
  /** The note the student sees; may be empty. */
  catatan?: string;
}

const ADMIN = ['admin_utama', 'admin_cabang'] as const;

/** Review of the students' documents within the administrator's scope. */
export const adminDokumen = {
  daftar: ujung<{ kueri: KueriDokumenAdmin; jawab: DokumenAdmin[]; meta: { ringkasan: RingkasanDokumen } }>()({
    metode: 'GET', jalur: '/admin/dokumen', peran: ADMIN, galat: [],
  }),
  verifikasi: ujung<{ body: BodyVerifikasi; jawab: Dokumen }>()({
    metode: 'POST', jalur: '/admin/dokumen/{id}/verifikasi', peran: ADMIN, galat: ['not_found'],
  }),
  /** The file behind `file_url`: no token, the address's signature instead. */
  berkas: ujung<{ kueri: KueriTanda; jawab: Berkas }>()({
    metode: 'GET', jalur: '/admin/dokumen/{id}/berkas', peran: 'publik', galat: ['not_found'],
  }),
};
