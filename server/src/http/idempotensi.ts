import { BASI_MS } from '../db/idempotensi.js';
import type { Store } from '../db/store.js';
import { GagalApi, gagal } from './gagal.js';

const POLA_KUNCI = /^[A-Za-z0-9_-]{8,128}$/;
const JEDA_MS = 50;

/** The request's Idempotency-Key, or null without one; a malformed key is refused, never ignored. */
export function kunciIdempotensi(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !POLA_KUNCI.test(header)) {
    throw gagal.validasi('Header Idempotency-Key harus 8 sampai 128 karakter huruf, angka, "-" atau "_".');
  }
  return header;
}

/** `jalan`: this request holds the key until `selesai()`, renewing it meanwhile. */
export type Giliran = { jalan: true; selesai(): void } | { jalan: false; status: number; body: unknown };

export interface OpsiGiliran {
  idUser: number;
  kunci: string;
  /** The resource the key is used for; the same key for another one is refused. */
  rute: string;
  /** The server's clock: the reservation's time, renewed while the request runs. */
  jam: () => number;
  /** How long a repeat waits for the first request with its key (wall-clock ms). */
  tungguMs: number;
}

/**
 * Takes the key for this request (`jalan`), or answers what the first request with it answered.
 * While that one still runs, a repeat waits for it, bounded; when it ends without an answer
 * (refused or cut off) the repeat takes its place and runs itself.
 */
export async function ambilGiliran(store: Store, o: OpsiGiliran): Promise<Giliran> {
  const batas = Date.now() + o.tungguMs;
  for (;;) {
    const p = await store.idempotensi.pesan(o.idUser, o.kunci, o.rute, o.jam());
    if (p.hasil === 'menang') {
      // An upload on a slow link may hold its key for minutes: other processes must see it alive.
      const detak = setInterval(() => {
        store.idempotensi.detak(o.idUser, o.kunci, o.jam()).catch(() => {});
      }, BASI_MS / 4);
      detak.unref();
      return { jalan: true, selesai: () => clearInterval(detak) };
    }
    if (p.hasil !== 'lepas' && p.rute !== o.rute) {
      throw new GagalApi(422, 'validation_failed', 'Idempotency-Key ini sudah dipakai untuk tugas lain. Kirim ulang dengan kunci baru.');
    }
    if (p.hasil === 'selesai') return { jalan: false, status: p.status, body: JSON.parse(p.jawaban) as unknown };
    if (Date.now() >= batas) {
      throw new GagalApi(409, 'conflict', 'Pengumpulan yang sama masih diproses. Tunggu sebentar lalu periksa tugas ini lagi.');
    }
    await new Promise((r) => setTimeout(r, JEDA_MS));
  }
}
