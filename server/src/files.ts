import type { FastifyReply } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, createWriteStream, fsyncSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { gagal } from './http/gagal.js';
import { folderPribadi } from './pribadi.js';

/** Uploaded and seeded files live here, under the data dir, each under a generated name. */
const FOLDER = 'uploads';
const AWALAN_SEMENTARA = '.sementara-';
const POLA_NAMA = /^[0-9a-f]{32}$/;
const POLA_PATH = /^uploads\/[0-9a-f]{32}$/;

/** A file wholly written under a temporary name, not yet part of any record. */
export interface Unggahan {
  ukuran: number;
  /** Gives the file its final name; answers the path to store (relative to the data dir). */
  tetapkan(): Promise<string>;
  /** Removes the file under whichever name it has; safe to call again. */
  buang(): Promise<void>;
}

export interface Penyimpanan {
  /** Streams to a temporary name and flushes it to disk; a failed stream leaves nothing behind. */
  terima(sumber: Readable): Promise<Unggahan>;
  /** Writes and flushes a whole file at once (the demo seed); answers the path to store. */
  tulisLangsung(isi: Uint8Array): string;
  hapus(path: string): Promise<void>;
  /**
   * Removes stored files that no record names and that were last written before `sebelumMs`
   * (wall-clock ms); answers how many went.
   */
  sapuYatim(dipakai: ReadonlySet<string>, sebelumMs: number): Promise<number>;
  /** Absolute location of a stored path, or null for anything that is no stored path. */
  lokasi(path: string): string | null;
}

const namaBaru = (): string => randomBytes(16).toString('hex');

function syncFolder(dir: string): void {
  // A rename is durable only once its directory is flushed; some platforms cannot open one.
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    /* best effort */
  }
}

/** Opens the upload folder of a data dir and removes what an interrupted upload left there. */
export function bukaPenyimpanan(dataDir: string): Penyimpanan {
  const dir = join(dataDir, FOLDER);
  folderPribadi(dir);
  for (const nama of readdirSync(dir)) {
    if (nama.startsWith(AWALAN_SEMENTARA)) rmSync(join(dir, nama), { force: true });
  }

  const lokasi = (path: string): string | null => (POLA_PATH.test(path) ? join(dataDir, path) : null);

  return {
    async terima(sumber) {
      const id = namaBaru();
      const sementara = join(dir, AWALAN_SEMENTARA + id);
      const akhir = join(dir, id);
      // flush: the file is on disk (fsync) before the stream closes and the pipeline ends.
      const tulis = createWriteStream(sementara, { flags: 'wx', mode: 0o600, flush: true });
      try {
        await pipeline(sumber, tulis);
      } catch (err) {
        // The file may still be opening when the source breaks off: remove it only once the stream has
        // closed, or the open would create it again after the removal.
        await new Promise<void>((selesai) => {
          tulis.destroy();
          if (tulis.closed) selesai();
          else tulis.once('close', () => selesai());
        });
        await rm(sementara, { force: true });
        throw err;
      }
      const ukuran = tulis.bytesWritten;
      let tetap = false;
      return {
        ukuran,
        async tetapkan() {
          await rename(sementara, akhir);
          tetap = true;
          syncFolder(dir);
          return `${FOLDER}/${id}`;
        },
        async buang() {
          await rm(tetap ? akhir : sementara, { force: true });
        },
      };
    },
    tulisLangsung(isi) {
      const id = namaBaru();
      const fd = openSync(join(dir, id), 'wx', 0o600);
      try {
        writeSync(fd, isi);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      return `${FOLDER}/${id}`;
    },
    async hapus(path) {
      const l = lokasi(path);
      if (l) await rm(l, { force: true });
    },
    async sapuYatim(dipakai, sebelumMs) {
      let dibuang = 0;
      for (const nama of await readdir(dir)) {
        if (!POLA_NAMA.test(nama) || dipakai.has(`${FOLDER}/${nama}`)) continue;
        const info = await stat(join(dir, nama)).catch(() => null);
        if (!info?.isFile() || info.mtimeMs >= sebelumMs) continue;
        await rm(join(dir, nama), { force: true });
        dibuang++;
      }
      return dibuang;
    },
    lokasi,
  };
}

const TIPE: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
};

/** The extension of a file name, lower-cased, without the dot; '' when it has none. */
export function ekstensi(nama: string): string {
  const titik = nama.lastIndexOf('.');
  return titik > 0 && titik < nama.length - 1 ? nama.slice(titik + 1).toLowerCase() : '';
}

/**
 * The content type a stored file is served with, decided by its stored name from a fixed
 * table, never from what the uploader declared; anything else (HTML, SVG) is plain bytes.
 */
export function tipeKonten(nama: string): string {
  return TIPE[ekstensi(nama)] ?? 'application/octet-stream';
}

/** The name a file is shown and downloaded under: the last path segment, without control characters. */
export function namaTampilan(asli: string): string {
  const nama = (asli.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (!nama) return 'berkas';
  if (nama.length <= 200) return nama;
  const ext = ekstensi(nama);
  return ext && ext.length < 20 ? `${nama.slice(0, 199 - ext.length)}.${ext}` : nama.slice(0, 200);
}

/** `attachment` with an ASCII `filename` for old clients and the exact name as UTF-8 `filename*`. */
export function disposisi(nama: string): string {
  const ascii = nama
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const utf8 = encodeURIComponent(nama).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return `attachment; filename="${ascii}"; filename*=UTF-8''${utf8}`;
}

/** Answers a stored file as a download; a record whose file is gone is a 404, never a fault. */
export async function kirimBerkas(reply: FastifyReply, simpan: Penyimpanan, berkas: { path: string; nama: string }): Promise<FastifyReply> {
  const l = simpan.lokasi(berkas.path);
  const fh = l ? await open(l, 'r').catch(() => null) : null;
  if (!fh) throw gagal.tidakAda('Berkas tidak ditemukan di server.');
  const { size } = await fh.stat();
  return reply
    .header('content-type', tipeKonten(berkas.nama))
    .header('content-length', size)
    .header('content-disposition', disposisi(berkas.nama))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(fh.createReadStream());
}

/** Signs addresses of stored files that must open without a bearer token (a picture, a new tab). */
export interface PenandaBerkas {
  /** The query that lets `path` be read for one to two hours from `nowMs` (server clock). */
  tandai(path: string, nowMs: number): { exp: string; sig: string };
  /** Whether `exp` and `sig` were given for `path` and have not ended at `nowMs`. */
  sah(path: string, exp: unknown, sig: unknown, nowMs: number): boolean;
}

const JAM_MS = 3_600_000;

/** A signer under `kunci`, a setting kept apart from every other secret. */
export function penandaBerkas(kunci: string): PenandaBerkas {
  const tanda = (path: string, exp: string) => createHmac('sha256', kunci).update(`qel-berkas.1|${path}|${exp}`).digest();
  return {
    tandai(path, nowMs) {
      // Whole hours, so one picture keeps one address for an hour and its copies can be reused.
      const exp = String(((Math.floor(nowMs / JAM_MS) + 2) * JAM_MS) / 1000);
      return { exp, sig: tanda(path, exp).toString('base64url') };
    },
    sah(path, exp, sig, nowMs) {
      if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp) || Number(exp) * 1000 <= nowMs) return false;
      const diberi = Buffer.from(sig, 'base64url');
      const benar = tanda(path, exp);
      return diberi.length === benar.length && timingSafeEqual(diberi, benar);
    },
  };
}
