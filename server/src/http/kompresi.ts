import type { FastifyInstance, FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/** Below about one TCP segment, compressing saves no round trip and costs the phone a decoder's start. */
export const BATAS_KOMPRESI = 1024;
/** Larger answers are compressed off the event loop, so one long list does not hold up every other request. */
const BATAS_SINKRON = 64 * 1024;
// Quality 4 and level 4 give most of the saving on JSON at a small fraction of the highest settings' time.
const OPSI_BR = (n: number) => ({ params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: n } });
const OPSI_GZ = { level: 4 };
const brAsinkron = promisify(brotliCompress);
const gzAsinkron = promisify(gzip);

type Pengodean = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, else gzip, when the client takes it
 * (by name or by `*`) with a weight above zero; null for none.
 */
export function pilihPengodean(header: string | string[] | undefined): Pengodean | null {
  if (!header) return null;
  const bobot = new Map<string, number>();
  for (const bagian of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [nama, ...param] = bagian.trim().toLowerCase().split(';');
    if (!nama) continue;
    const q = param.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const nilai = q === undefined ? 1 : Number(q.slice(2));
    bobot.set(nama, Number.isFinite(nilai) ? nilai : 0);
  }
  const terima = (nama: Pengodean) => (bobot.get(nama) ?? bobot.get('*') ?? 0) > 0;
  if (terima('br')) return 'br';
  if (terima('gzip')) return 'gzip';
  return null;
}

function tambahVary(reply: FastifyReply): void {
  const ada = reply.getHeader('vary');
  const daftar = ada === undefined ? [] : String(ada).split(',').map((v) => v.trim()).filter(Boolean);
  if (!daftar.some((v) => v.toLowerCase() === 'accept-encoding' || v === '*')) reply.header('vary', [...daftar, 'Accept-Encoding'].join(', '));
}

/**
 * JSON answers of the API go out compressed to clients that take it: a student's home is about 30 kB of
 * lists, which a 2G-class link carries in more than half a second and compressed in a tenth of it. Files
 * are sent as they are (their own formats are mostly compressed already).
 */
export function pasangKompresiApi(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/') || typeof payload !== 'string') return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const n = Buffer.byteLength(payload);
    if (n < BATAS_KOMPRESI || reply.hasHeader('content-encoding')) return payload;
    tambahVary(reply);
    const pengodean = pilihPengodean(req.headers['accept-encoding']);
    if (!pengodean) return payload;
    reply.header('content-encoding', pengodean);
    reply.removeHeader('content-length');
    if (n <= BATAS_SINKRON) return pengodean === 'br' ? brotliCompressSync(payload, OPSI_BR(n)) : gzipSync(payload, OPSI_GZ);
    return pengodean === 'br' ? brAsinkron(payload, OPSI_BR(n)) : gzAsinkron(payload, OPSI_GZ);
  });
}
