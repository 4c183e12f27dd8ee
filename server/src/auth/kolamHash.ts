import type { ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { GagalApi } from '../http/gagal.js';

interface Tugas {
  pesan: { sandi: string; garam: Buffer; panjang: number; opsi: ScryptOptions };
  selesai: (kunci: Buffer) => void;
  gagal: (err: Error) => void;
}

interface Pekerja {
  worker: Worker;
  tugas: Tugas | null;
}

export interface KolamHash {
  scrypt(sandi: string, garam: Buffer, panjang: number, opsi: ScryptOptions): Promise<Buffer>;
  /** Tasks waiting for a thread. */
  antre(): number;
}

const FILE_PEKERJA = new URL('./pekerjaHash.mjs', import.meta.url);

export const antreanPenuh = () =>
  new GagalApi(503, 'server_busy', 'Server sedang sibuk melayani banyak permintaan masuk. Coba lagi sebentar lagi.');

/**
 * Password hashing on threads of its own, so a burst of sign-ins never queues the file reads of
 * the libuv pool behind it. Threads start on demand and hold the process open only while busy;
 * beyond `maksAntre` waiting tasks the pool refuses at once instead of letting every answer wait.
 */
export function buatKolamHash(ukuran: number, maksAntre: number): KolamHash {
  const pekerja: Pekerja[] = [];
  const antrean: Tugas[] = [];

  const mulai = (p: Pekerja, t: Tugas) => {
    p.tugas = t;
    p.worker.ref();
    p.worker.postMessage(t.pesan);
  };

  const lanjut = (p: Pekerja) => {
    p.tugas = null;
    const t = antrean.shift();
    if (t) mulai(p, t);
    else p.worker.unref();
  };

  const pekerjaBaru = (): Pekerja => {
    const p: Pekerja = { worker: new Worker(FILE_PEKERJA), tugas: null };
    p.worker.on('message', (m: { kunci?: Uint8Array; galat?: string }) => {
      const t = p.tugas;
      if (!t) return;
      if (m.kunci) t.selesai(Buffer.from(m.kunci.buffer, m.kunci.byteOffset, m.kunci.byteLength));
      else t.gagal(new Error(m.galat ?? 'scrypt failed'));
      lanjut(p);
    });
    const hilang = (err: Error) => {
      const i = pekerja.indexOf(p);
      if (i < 0) return;
      pekerja.splice(i, 1);
      p.tugas?.gagal(err);
      p.tugas = null;
      const t = antrean.shift();
      if (t) mulai(pekerjaTersedia()!, t);
    };
    p.worker.on('error', hilang);
    p.worker.on('exit', (kode) => hilang(new Error(`hash thread exited with ${kode}`)));
    pekerja.push(p);
    return p;
  };

  const pekerjaTersedia = (): Pekerja | null =>
    pekerja.find((p) => !p.tugas) ?? (pekerja.length < ukuran ? pekerjaBaru() : null);

  return {
    scrypt(sandi, garam, panjang, opsi) {
      return new Promise<Buffer>((selesai, gagal) => {
        const t: Tugas = { pesan: { sandi, garam, panjang, opsi }, selesai, gagal };
        const p = pekerjaTersedia();
        if (p) mulai(p, t);
        else if (antrean.length >= maksAntre) gagal(antreanPenuh());
        else antrean.push(t);
      });
    },
    antre: () => antrean.length,
  };
}

/** Threads for hashing: a few, leaving a core to the event loop. */
export const UKURAN_KOLAM = Math.min(4, Math.max(1, availableParallelism() - 1));
/** About 12 s of waiting at 50 ms a hash on four threads; the client gives up after 30 s. */
export const MAKS_ANTRE = 1024;

export const kolamHash = buatKolamHash(UKURAN_KOLAM, MAKS_ANTRE);
