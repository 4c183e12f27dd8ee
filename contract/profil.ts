import type { TanggalWib } from './umum.js';
import { ujung, type Berkas, type Formulir } from './ujung.js';

/** The student's own record: the school's data (read only) and the contact the student keeps. */
export interface Profil {
  nama_lengkap: string;
  /** An address that opens without a token (signed, expiring), or '' without a photo. */
  foto_url: string;
  nis: string;
  nisn: string;
  tempat_lahir: string;
  tanggal_lahir: TanggalWib | '';
  jenis_kelamin: 'L' | 'P' | '';
  agama: string;
  tahun_masuk: number | null;
  nama_ayah: string;
  pekerjaan_ayah: string;
  nama_ibu: string;
  pekerjaan_ibu: string;
  no_telp_ortu: string;
  no_telp: string;
  alamat: string;
}

/** The fields of the profile's form; a photo only when a new one was picked. */
export interface FormProfil {
  no_telp?: string;
  alamat?: string;
  foto?: 'berkas';
}

/** The query of a signed file address: its end (Unix seconds) and signature. */
export interface KueriTanda {
  exp?: string;
  sig?: string;
}

export const profil = {
  baca: ujung<{ jawab: Profil }>()({
    metode: 'GET', jalur: '/profil', peran: ['siswa'], galat: ['not_found'],
  }),
  simpan: ujung<{ body: Formulir<FormProfil>; jawab: Profil }>()({
    metode: 'POST', jalur: '/profil', peran: ['siswa'], galat: ['not_found'],
  }),
  /** The photo behind `foto_url`: no token, the address's signature instead. */
  foto: ujung<{ kueri: KueriTanda; jawab: Berkas }>()({
    metode: 'GET', jalur: '/profil/foto/{id}', peran: 'publik', galat: ['not_found'],
  }),
};
