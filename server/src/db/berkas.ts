import type { Kueri } from './kueri.js';

/** Every column that names a stored file (a path under the data dir). */
export const KOLOM_BERKAS: ReadonlyArray<readonly [tabel: string, kolom: string]> = [
  ['materi', 'berkas_path'],
  ['materi_item', 'berkas_path'],
  ['pengumpulan', 'berkas_path'],
  ['absensi', 'lampiran_path'],
  ['dokumen', 'berkas_path'],
  ['guru', 'foto'],
  ['siswa', 'foto'],
];

/** Which stored files the records name. */
export function kueriBerkas(db: Kueri) {
  // Built from the fixed table above only, never from input.
  const semua = db
    .siapkan<[], string>(KOLOM_BERKAS.map(([t, k]) => `SELECT ${k} FROM ${t} WHERE ${k} IS NOT NULL`).join(' UNION '))
    .pluck();
  return {
    async dipakai(): Promise<Set<string>> {
      return new Set(await semua.all());
    },
  };
}
