/**
 * Types the home reads as ordered waves of paths sent together.
 */
export function bacaanBeranda(peran: 'siswa' | 'guru' | 'admin_utama' | 'admin_cabang', hariIni: string): string[][];
