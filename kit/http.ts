import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** An answer as the kit reads it. */
export interface Jawaban {
  status: number;
  headers: Headers;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
  bytes: Uint8Array;
}

/** The server gave no answer at all. */
export class TakTerjangkau extends Error {}

export interface OpsiKirim {
  method?: 'GET' | 'POST';
  token?: string;
  json?: unknown;
  /** A body sent as it is, with its content type. */
  mentah?: { isi: string; tipe: string };
  timeoutMs?: number;
}

function urai(teks: string): unknown {
  try {
    return JSON.parse(teks);
  } catch {
    return undefined;
  }
}

/** One request to `dasar` (the server's origin) and `jalur` (path and query); redirects are not followed. */
export async function kirim(dasar: string, jalur: string, o: OpsiKirim = {}): Promise<Jawaban> {
  const headers: Record<string, string> = {};
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  let body: string | undefined;
  if (o.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(o.json);
  } else if (o.mentah) {
    headers['content-type'] = o.mentah.tipe;
    body = o.mentah.isi;
  }
  let r: Response;
  try {
    r = await fetch(new URL(jalur, dasar), {
      method: o.method ?? 'GET', headers, body, redirect: 'manual',
      signal: AbortSignal.timeout(o.timeoutMs ?? 30000),
    });
  } catch (e) {
    throw new TakTerjangkau(`no answer from ${new URL(jalur, dasar).origin}: ${(e as Error).cause instanceof Error ? ((e as Error).cause as Error).message : (e as Error).message}`);
  }
  const bytes = new Uint8Array(await r.arrayBuffer());
  return { status: r.status, headers: r.headers, json: urai(new TextDecoder().decode(bytes)), bytes };
}

/** A file part of a multipart form. */
export interface BagianBerkas {
  nama: string;
  tipe: string;
  isi: Uint8Array;
}

/**
 * A multipart POST written in slices, as a phone on a slow line sends it; `onProgres` gets the fraction
 * of the body the socket has taken after each slice.
 */
export async function unggah(
  dasar: string, jalur: string, token: string, isian: Array<[string, string | BagianBerkas]>, onProgres: (f: number) => void,
): Promise<Jawaban> {
  const fd = new FormData();
  for (const [nama, v] of isian) {
    if (typeof v === 'string') fd.append(nama, v);
    else fd.append(nama, new Blob([v.isi], { type: v.tipe }), v.nama);
  }
  const bentuk = new Response(fd);
  const isi = Buffer.from(await bentuk.arrayBuffer());
  const url = new URL(jalur, dasar);
  const buat = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<Jawaban>((selesai, gagal) => {
    const req = buat(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': bentuk.headers.get('content-type')!, 'content-length': String(isi.length) },
      timeout: 120000,
    }, (res) => {
      const potong: Buffer[] = [];
      res.on('data', (b: Buffer) => potong.push(b));
      res.on('end', () => {
        const bytes = new Uint8Array(Buffer.concat(potong));
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        selesai({ status: res.statusCode ?? 0, headers: h, json: urai(new TextDecoder().decode(bytes)), bytes });
      });
    });
    req.on('timeout', () => req.destroy(new Error('the upload took longer than 120 s')));
    req.on('error', (e) => gagal(new TakTerjangkau(`upload cut off: ${e.message}`)));
    const IRIS = 16 * 1024;
    let terkirim = 0;
    const tulis = (): void => {
      while (terkirim < isi.length) {
        const ujung = Math.min(terkirim + IRIS, isi.length);
        const lanjut = req.write(isi.subarray(terkirim, ujung));
        terkirim = ujung;
        onProgres(terkirim / isi.length);
        if (!lanjut) {
          req.once('drain', tulis);
          return;
        }
      }
      req.end();
    };
    tulis();
  });
}
