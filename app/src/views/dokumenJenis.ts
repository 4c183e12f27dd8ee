import type { JenisDokumen } from '../../../contract/index';
import { badge, type Nada } from '../ui/komponen';

/** The kinds of a personal document with their labels, in the order of the upload's choice list. */
export const JENIS: ReadonlyArray<readonly [JenisDokumen, string]> = [
  ['ktp', 'KTP'],
  ['kk', 'Kartu Keluarga'],
  ['ijazah', 'Ijazah'],
  ['akta_lahir', 'Akta Lahir'],
  ['foto_formal', 'Foto Formal'],
  ['cv', 'Curriculum Vitae (CV)'],
  ['sertifikat_bahasa', 'Sertifikat Bahasa'],
  ['sertifikat_ssw', 'Sertifikat SSW'],
  ['medical_checkup', 'Medical Check-up'],
  ['paspor', 'Paspor'],
  ['lainnya', 'Lainnya'],
];
const LABEL_JENIS: Record<string, string> = Object.fromEntries(JENIS);

/** The label of a kind; a value outside the table unchanged. */
export const labelJenis = (jenis: string): string => (Object.hasOwn(LABEL_JENIS, jenis) ? LABEL_JENIS[jenis] : jenis);

const STATUS: Record<string, readonly [admin: string, siswa: string, nada: Nada]> = {
  menunggu: ['Menunggu', 'Menunggu verifikasi', 'warn'],
  terverifikasi: ['Terverifikasi', 'Terverifikasi', 'ok'],
  ditolak: ['Ditolak', 'Ditolak', 'bad'],
};

/** The badge of a document's review state, in the student's words or the administrators'. */
export function badgeDokumen(status: string, untuk: 'siswa' | 'admin'): HTMLElement {
  if (!Object.hasOwn(STATUS, status)) return badge(status);
  const [admin, siswa, nada] = STATUS[status];
  return badge(untuk === 'siswa' ? siswa : admin, nada);
}
