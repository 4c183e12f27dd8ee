import type { FastifyInstance } from 'fastify';

/** Largest JSON body the API reads. */
export const BATAS_JSON = 1024 * 1024;

/**
 * JSON only: text/plain is not read as a body, and an empty JSON body counts as no body
 * (writes that carry nothing may still send the header).
 */
export function pasangPengurai(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BATAS_JSON }, (req, body, done) => {
    const teks = String(body);
    if (teks === '') {
      done(null, undefined);
      return;
    }
    json(req, teks, done);
  });
}
