import type { KueriHalaman, KueriJadwal, MetaDaftar } from '../../../contract/index.js';
import { selisihHari, tanggalSah } from '../time.js';
import { gagal } from './gagal.js';
import type { Mentah } from './rute.js';

export const PER_PAGE_BAWAAN = 50;
export const PER_PAGE_MAKS = 100;

/** A query value given once, as text; a repeated key is refused rather than guessed at. */
function satu(v: unknown, nama: string): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw gagal.validasi(`Parameter ${nama} hanya boleh diisi sekali.`);
  return v;
}

function bulatPositif(asli: unknown, nama: string, bawaan: number): number {
  const v = satu(asli, nama);
  if (v === undefined || v === '') return bawaan;
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1) throw gagal.validasi(`Parameter ${nama} harus bilangan bulat mulai dari 1.`);
  return Number(v);
}

export interface Halaman {
  page: number;
  per_page: number;
  offset: number;
}

/** `page` counted from 1 and `per_page` up to the largest page the server gives. */
export function halaman(q: Mentah<KueriHalaman>): Halaman {
  const page = bulatPositif(q.page, 'page', 1);
  const per_page = Math.min(bulatPositif(q.per_page, 'per_page', PER_PAGE_BAWAAN), PER_PAGE_MAKS);
  return { page, per_page, offset: (page - 1) * per_page };
}

export function metaDaftar(h: Halaman, total: number): MetaDaftar {
  return { total, page: h.page, per_page: h.per_page };
}

/** A required WIB date query value. */
function tanggalWajib(asli: unknown, nama: string): string {
  const v = satu(asli, nama);
  if (!v) throw gagal.validasi(`Parameter ${nama} wajib diisi dengan tanggal (YYYY-MM-DD).`);
  if (!tanggalSah(v)) throw gagal.validasi(`Parameter ${nama} bukan tanggal yang sah (YYYY-MM-DD).`);
  return v;
}

/** A from/to pair, both included, of at most `maksHari` days. */
export const rentangTanggal = (maksHari: number) => (q: Mentah<KueriJadwal>): KueriJadwal => {
  const from = tanggalWajib(q.from, 'from');
  const to = tanggalWajib(q.to, 'to');
  const hari = selisihHari(from, to);
  if (hari < 0) throw gagal.validasi('Tanggal akhir tidak boleh sebelum tanggal awal.');
  if (hari + 1 > maksHari) throw gagal.validasi(`Rentang tanggal paling lama ${maksHari} hari.`);
  return { from, to };
};

/** An id in a path, as decimal text; anything else names no record. */
export function idJalur(v: unknown): number {
  if (typeof v !== 'string' || !/^[1-9]\d{0,14}$/.test(v)) throw gagal.tidakAda();
  return Number(v);
}
