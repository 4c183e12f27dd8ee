/**
 * Types the page generators for TypeScript callers, which can call one directly or look it up by
 * name in a record.
 */
export const PANJANG: number;
export type PembuatHalaman = (panjang?: number) => string;
export const halamanGuru: PembuatHalaman;
export const halamanTempelan: PembuatHalaman;
export const halamanTerstruktur: PembuatHalaman;
export const halamanTautanGambar: PembuatHalaman;
export const halamanBerbahaya: PembuatHalaman;
export const halamanBiasa: PembuatHalaman;
export const JENIS_HALAMAN: Record<string, PembuatHalaman>;
