import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Masuk } from '../db/sesi.js';
import { gagal } from '../http/gagal.js';
import { digestToken, tokenBearer } from './token.js';

/**
 * Checks the bearer token and the route's roles in onRequest, before any body is read,
 * so a request without a valid token learns nothing about what its body would have done.
 */
export function pasangPenjaga(app: FastifyInstance, pepper: string): void {
  app.decorateRequest('pengguna', null);
  app.addHook('onRequest', async (req) => {
    const cfg = req.routeOptions.config;
    if (req.is404 || cfg.publik) return;
    const token = tokenBearer(req.headers.authorization);
    const pengguna = token ? await app.store.sesi.cariAkses(digestToken(token, pepper), app.jam()) : null;
    if (!pengguna) throw gagal.belumMasuk();
    if (cfg.peran && !cfg.peran.includes(pengguna.role)) throw gagal.dilarang();
    req.pengguna = pengguna;
  });
}

/** The signed-in user of a protected route. */
export function penggunaDari(req: FastifyRequest): Masuk {
  if (!req.pengguna) throw gagal.belumMasuk();
  return req.pengguna;
}
