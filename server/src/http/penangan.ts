/*
 * Turns whatever a request throws into one JSON error shape. `tangani` sorts the error from most
 * to least specific: a `GagalApi`, a framework code with its own wording, a schema failure,
 * another 4xx, and finally a server fault. All of these branches send through `kirimGagal`. The
 * same function serves errors raised inside routes and those raised before routing, so both get
 * identical answers.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Gagal, KodeError } from '../../../contract/index.js';
import { GagalApi, PESAN_SERVER } from './gagal.js';

/** Faults of the framework that are the client's doing, with the words a person reads. */
const KESALAHAN_KLIEN: Record<string, [KodeError, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: ['validation_failed', 'Isi permintaan bukan JSON yang sah.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['validation_failed', 'Isi permintaan kosong.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['validation_failed', 'Panjang isi permintaan tidak sesuai.'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['payload_too_large', 'Data yang dikirim terlalu besar.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['unsupported_media_type', 'Format data tidak didukung. Kirim sebagai JSON.'],
  FST_ERR_CTP_INVALID_TYPE: ['unsupported_media_type', 'Format data tidak didukung. Kirim sebagai JSON.'],
  FST_ERR_BAD_URL: ['validation_failed', 'Alamat permintaan tidak sah.'],
  FST_ERR_MAX_PARAM_LENGTH: ['validation_failed', 'Alamat permintaan terlalu panjang.'],
};

/**
 * Codes for client errors that have no wording of their own; a 4xx status not listed here, such as
 * 429, keeps its status but goes out as `validation_failed`.
 */
const KODE_STATUS: Record<number, KodeError> = {
  400: 'validation_failed',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
};

export function kirimGagal(req: FastifyRequest, reply: FastifyReply, status: number, code: string, message: string, tambahan = {}) {
  // `tambahan` is spread last, so an extra field named `code`, `message` or `request_id` would
  // replace the standard one.
  const body: Gagal = { error: { code, message, request_id: req.id, ...tambahan } };
  // Set here as well: refusals raised before routing skip the hooks that add these to API answers.
  return reply.code(status).headers({ 'x-request-id': req.id, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
    .type('application/json; charset=utf-8').send(body);
}

function tangani(err: FastifyError | GagalApi | Error, req: FastifyRequest, reply: FastifyReply) {
  // Must come first: a `GagalApi` carries `status`, not `statusCode`, so further down it would be
  // logged and answered as a 500.
  if (err instanceof GagalApi) {
    reply.headers(err.header);
    return kirimGagal(req, reply, err.status, err.kode, err.message, err.tambahan);
  }
  const fe = err as FastifyError;
  const dikenal = fe.code ? KESALAHAN_KLIEN[fe.code] : undefined;
  if (dikenal) return kirimGagal(req, reply, fe.statusCode ?? 400, dikenal[0], dikenal[1]);
  if (fe.validation) return kirimGagal(req, reply, 400, 'validation_failed', 'Data yang dikirim tidak lengkap atau tidak sah.');
  // An error without a status, such as a plain `Error` from a bug, counts as 500.
  const status = fe.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return kirimGagal(req, reply, status, KODE_STATUS[status] ?? 'validation_failed', 'Permintaan tidak dapat diproses.');
  }
  // The real error goes to the log only; the client gets a fixed sentence and the request id.
  req.log.error({ err }, 'request failed');
  return kirimGagal(req, reply, 500, 'server_error', PESAN_SERVER);
}

/** One error handler for the whole server: every refusal in the envelope, server faults hidden. */
export function pasangPenangan(app: FastifyInstance): void {
  app.setErrorHandler(tangani);
  app.setNotFoundHandler((req, reply) => {
    // Unknown API addresses get the JSON envelope, while other addresses get a small HTML page for
    // a person in a browser.
    if (req.url.startsWith('/api/')) return kirimGagal(req, reply, 404, 'not_found', 'Alamat tidak ditemukan.');
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html lang="id"><meta charset="utf-8"><title>Tidak ditemukan</title>' +
        '<p>Halaman tidak ditemukan. <a href="/app/">Buka aplikasi</a></p></html>');
  });
}

/** For faults raised before routing (a malformed address). */
export function galatKerangka(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  tangani(err, req, reply);
}
