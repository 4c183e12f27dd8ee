import type { Statement } from 'better-sqlite3';
import type { Sqlite } from '../db/open.js';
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
