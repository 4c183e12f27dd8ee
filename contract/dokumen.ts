import type { WaktuWib } from './umum.js';
import { ujung, type Formulir } from './ujung.js';

/** The kinds of a personal document, in the order of the upload's choice list. */
export const JENIS_DOKUMEN = [
  'ktp', 'kk', 'ijazah', 'akta_lahir', 'foto_formal', 'cv', 'sertifikat_bahasa', 'sertifikat_ssw',
  'medical_checkup', 'paspor', 'lainnya',
] as const;
export type JenisDokumen = (typeof JENIS_DOKUMEN)[number];

export type StatusDokumen = 'menunggu' | 'terverifikasi' | 'ditolak';

/** A personal document as its owner lists it. */
export interface Dokumen {
  id_dokumen: number;
  jenis_dokumen: JenisDokumen | string;
  nama_file: string;
  /** Bytes; 0 when not known. */
  ukuran_file: number;
  keterangan: string;
  status: StatusDokumen | string;
  catatan_admin: string;
  diunggah_pada: WaktuWib;
}

/** The fields of an upload: the kind, an optional remark (at most 255 characters) and the file. */
export interface FormDokumen {
  jenis_dokumen: JenisDokumen;
  keterangan?: string;
  file: 'berkas';
}

/** The student's own documents; a new one waits for the administrators' review. An upload answers 201. */
export const dokumen = {
  daftar: ujung<{ jawab: Dokumen[] }>()({
    metode: 'GET', jalur: '/dokumen', peran: ['siswa'], galat: ['not_found'],
  }),
  unggah: ujung<{ body: Formulir<FormDokumen>; jawab: Dokumen }>()({
    metode: 'POST', jalur: '/dokumen/unggah', peran: ['siswa'], galat: ['not_found'],
  }),
};
