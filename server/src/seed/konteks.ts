import type { Statement } from 'better-sqlite3';
import type { Sqlite } from '../db/open.js';
import type { Penyimpanan } from '../files.js';
import { tambahHari, tanggalWib, waktuWib } from '../time.js';

type Nilai = string | number | boolean | null | undefined;

/** What every part of the seed uses: an insert helper and dates relative to the day it runs. */
export interface KonteksSeed {
  /** Inserts one row (table and column names come from this code, never from input) and answers its rowid. */
  tulis(tabel: string, baris: Record<string, Nilai>): number;
  now: number;
  /** Today's WIB date. */
  hariIni: string;
  /** The WIB date n days from today. */
  tanggal(n: number): string;
  /** 'YYYY-MM-DD HH:MM:SS' n days from today at a WIB time of day. */
  pada(n: number, jam: string): string;
  /** WIB date-time a number of hours from now, on the whole minute. */
  jamLagi(jam: number): string;
  /** Hands a file to the upload storage; answers the path its record keeps. */
  simpan(isi: Uint8Array): string;
}

export function buatKonteks(db: Sqlite, now: number, simpan: (isi: Uint8Array) => string): KonteksSeed {
  const siap = new Map<string, Statement>();
  const hariIni = tanggalWib(now);
  return {
    tulis(tabel, baris) {
      const kolom = Object.keys(baris).filter((k) => baris[k] !== undefined);
      const sql = `INSERT INTO ${tabel} (${kolom.join(', ')}) VALUES (${kolom.map((k) => '@' + k).join(', ')})`;
      let st = siap.get(sql);
      if (!st) siap.set(sql, (st = db.prepare(sql)));
      const nilai = Object.fromEntries(kolom.map((k) => [k, typeof baris[k] === 'boolean' ? Number(baris[k]) : baris[k]]));
      return Number(st.run(nilai).lastInsertRowid);
    },
    now,
    hariIni,
    tanggal: (n) => tambahHari(hariIni, n),
    pada: (n, jam) => `${tambahHari(hariIni, n)} ${jam}`,
    jamLagi: (jam) => waktuWib(Math.floor((now + jam * 3600_000) / 60_000) * 60_000),
    simpan,
  };
}

/** What a seed needs of the upload storage. */
export type BerkasSeed = Pick<Penyimpanan, 'pathBaru' | 'tulis' | 'hapus'>;

/**
 * Runs `isi` in one immediate transaction, with a `simpan` that names each file and keeps its bytes; the files
 * are written to `berkas` before the commit (held open across the writes, which may go to a remote store), so a
 * record never names a missing file; on any failure the transaction rolls back and the written files go. Without
 * `berkas`, `simpan` refuses.
 */
export async function transaksiBerkas<T>(db: Sqlite, berkas: BerkasSeed | null, isi: (simpan: (b: Uint8Array) => string) => T): Promise<T> {
  const tertunda = new Map<string, Uint8Array>();
  db.exec('BEGIN IMMEDIATE');
  try {
    const hasil = isi((b) => {
      if (!berkas) throw new Error('this seed has no file storage');
      const path = berkas.pathBaru();
      tertunda.set(path, b);
      return path;
    });
    await Promise.all([...tertunda].map(([path, b]) => berkas!.tulis(path, b)));
    db.exec('COMMIT');
    return hasil;
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK');
    if (berkas) await Promise.allSettled([...tertunda.keys()].map((path) => berkas.hapus(path)));
    throw err;
  }
}
