import { closeSync, createWriteStream, fsyncSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import { open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { folderPribadi } from '../pribadi.js';
import { AWALAN_SEMENTARA, FOLDER, namaBaru, pathDari, POLA_NAMA, POLA_PATH, type Penyimpanan } from './penyimpanan.js';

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

/** How long an upload may go on writing its temporary file; one older than this was interrupted. */
const UMUR_SEMENTARA_MS = 3_600_000;

/**
 * Makes the upload folder of a data dir and removes what interrupted uploads left there. Other server
 * processes may share the data dir and be writing their temporary files now: only old ones go.
 */
export function bukaFolder(dataDir: string): string {
  const dir = join(dataDir, FOLDER);
  folderPribadi(dir);
  const batas = Date.now() - UMUR_SEMENTARA_MS;
  for (const nama of readdirSync(dir)) {
    if (!nama.startsWith(AWALAN_SEMENTARA)) continue;
    const file = join(dir, nama);
    try {
      if (statSync(file).mtimeMs < batas) rmSync(file, { force: true });
    } catch {
      /* gone already: another process swept it */
    }
  }
  return dir;
}

/** A stream written and flushed under a temporary name in `dir`. */
export interface Sementara {
  id: string;
  file: string;
  ukuran: number;
}

/** Streams `sumber` to a temporary file of `dir`; a failed stream leaves no file. */
export async function tulisSementara(dir: string, sumber: Readable): Promise<Sementara> {
  const id = namaBaru();
  const file = join(dir, AWALAN_SEMENTARA + id);
  // flush: the file is on disk (fsync) before the stream closes and the pipeline ends.
  const tulis = createWriteStream(file, { flags: 'wx', mode: 0o600, flush: true });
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
    await rm(file, { force: true });
    throw err;
  }
  return { id, file, ukuran: tulis.bytesWritten };
}

/** The data dir's storage: `DATA_DIR/uploads/<id>`, temporary files beside them. */
export function penyimpananDisk(dataDir: string): Penyimpanan {
  const dir = bukaFolder(dataDir);
  const lokasi = (path: string): string | null => (POLA_PATH.test(path) ? join(dataDir, path) : null);

  return {
    async terima(sumber) {
      const s = await tulisSementara(dir, sumber);
      const akhir = join(dir, s.id);
      let tetap = false;
      return {
        ukuran: s.ukuran,
        async tetapkan() {
          await rename(s.file, akhir);
          tetap = true;
          syncFolder(dir);
          return pathDari(s.id);
        },
        async buang() {
          await rm(tetap ? akhir : s.file, { force: true });
        },
      };
    },
    pathBaru: () => pathDari(namaBaru()),
    async tulis(path, isi) {
      const l = lokasi(path);
      if (!l) throw new Error(`not a stored path: ${path}`);
      await writeFile(l, isi, { flag: 'wx', mode: 0o600, flush: true });
    },
    async hapus(path) {
      const l = lokasi(path);
      if (l) await rm(l, { force: true });
    },
    async sapuYatim(dipakai, sebelumMs) {
      let dibuang = 0;
      for (const nama of await readdir(dir)) {
        if (!POLA_NAMA.test(nama) || dipakai.has(pathDari(nama))) continue;
        const info = await stat(join(dir, nama)).catch(() => null);
        if (!info?.isFile() || info.mtimeMs >= sebelumMs) continue;
        await rm(join(dir, nama), { force: true });
        dibuang++;
      }
      return dibuang;
    },
    async baca(path) {
      const l = lokasi(path);
      const fh = l ? await open(l, 'r').catch(() => null) : null;
      if (!fh) return null;
      try {
        const info = await fh.stat();
        if (!info.isFile()) throw new Error('not a file');
        return { ukuran: info.size, aliran: fh.createReadStream() };
      } catch {
        await fh.close();
        return null;
      }
    },
    async tutup() {},
  };
}
