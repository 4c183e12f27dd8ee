import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

/** Stored files are named `uploads/<32 hex digits>`, in the data dir or as object keys alike. */
export const FOLDER = 'uploads';
export const AWALAN_SEMENTARA = '.sementara-';
export const POLA_NAMA = /^[0-9a-f]{32}$/;
export const POLA_PATH = /^uploads\/[0-9a-f]{32}$/;

export const namaBaru = (): string => randomBytes(16).toString('hex');
/** The path a record keeps for the stored file named `nama`, in either engine. */
export const pathDari = (nama: string): string => `${FOLDER}/${nama}`;

/** A file wholly written under a temporary name, not yet part of any record. */
export interface Unggahan {
  ukuran: number;
  /** Gives the file its final name; answers the path to store. */
  tetapkan(): Promise<string>;
  /** Removes the file under whichever name it has; safe to call again. */
  buang(): Promise<void>;
}

/** A stored file opened for reading. */
export interface IsiBerkas {
  /** Bytes, when the engine knows them before sending. */
  ukuran: number | null;
  aliran: Readable;
}

/** Where uploaded and seeded files live: the data dir, or an object store. */
export interface Penyimpanan {
  /** Streams to a temporary local file and flushes it; a failed stream leaves nothing behind. */
  terima(sumber: Readable): Promise<Unggahan>;
  /** A fresh path for a file that `tulis` writes later (the seed names its files inside its transaction). */
  pathBaru(): string;
  /** Writes a whole file durably under a path from `pathBaru`. */
  tulis(path: string, isi: Uint8Array): Promise<void>;
  hapus(path: string): Promise<void>;
  /**
   * Removes stored files that no record names and that were last written before `sebelumMs`
   * (wall-clock ms); answers how many went.
   */
  sapuYatim(dipakai: ReadonlySet<string>, sebelumMs: number): Promise<number>;
  /** Opens a stored file; null for anything that is no stored path, or whose file is gone. */
  baca(path: string): Promise<IsiBerkas | null>;
  tutup(): Promise<void>;
}
