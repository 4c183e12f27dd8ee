import type { FastifyReply } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { penyimpananDisk } from './berkas/disk.js';
import type { Penyimpanan } from './berkas/penyimpanan.js';
import type { PengaturanS3 } from './berkas/s3.js';
import { gagal } from './http/gagal.js';

export type { IsiBerkas, Penyimpanan, Unggahan } from './berkas/penyimpanan.js';
export type { PengaturanS3 } from './berkas/s3.js';

/**
 * Opens the storage of uploaded and seeded files: the object store when `s3` is given, else
 * `DATA_DIR/uploads`. Either way it first removes what an interrupted upload left in the data dir.
 */
export async function bukaPenyimpanan(dataDir: string, s3: PengaturanS3 | null = null): Promise<Penyimpanan> {
  if (!s3) return penyimpananDisk(dataDir);
  // The SDK is loaded only by a server that uses it.
  const { penyimpananS3 } = await import('./berkas/s3.js');
  return penyimpananS3(dataDir, s3);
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
  const isi = await simpan.baca(berkas.path);
  if (!isi) throw gagal.tidakAda('Berkas tidak ditemukan di server.');
  if (isi.ukuran !== null) reply.header('content-length', isi.ukuran);
  return reply
    .header('content-type', tipeKonten(berkas.nama))
    .header('content-disposition', disposisi(berkas.nama))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(isi.aliran);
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
