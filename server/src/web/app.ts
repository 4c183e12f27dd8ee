import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { VersiTerbaru } from '../../../contract/index.js';
import { existsSync } from 'node:fs';
import { basename, sep } from 'node:path';
import { headerApp } from './kebijakan.js';

export interface OpsiWebApp {
  /** The built client; absent until `npm run build` has run. */
  appDir: string;
  /** The newest native build's version, answered as /app/versi-terbaru.json. */
  versiTerbaru: string;
}

const BELUM_DIBANGUN =
  '<!doctype html><html lang="id"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>Qel Learning</title><p>Aplikasi belum dibangun. Jalankan <code>npm run build</code> lalu muat ulang halaman ini.</p></html>';

/** The content policy and its companions on every answer under /app/, the 404s included. */
export function pasangHeaderApp(app: FastifyInstance, asalServer: string | null): void {
  const header = headerApp(asalServer);
  app.addHook('onSend', async (req, reply) => {
    if (req.url === '/app' || req.url.startsWith('/app/') || req.url.startsWith('/app?')) reply.headers(header);
  });
}

/** The installable app under /app/: its files, its worker and the native version file. */
export const ruteWebApp: FastifyPluginAsync<OpsiWebApp> = async (app, opsi) => {
  app.get('/app', async (_req, reply) => reply.redirect('/app/', 301));

  app.get('/app/versi-terbaru.json', async (_req, reply): Promise<VersiTerbaru> => {
    reply.header('cache-control', 'no-store');
    return { versi: opsi.versiTerbaru };
  });

  if (!existsSync(opsi.appDir)) {
    app.get('/app/', async (_req, reply) => reply.code(503).type('text/html; charset=utf-8').send(BELUM_DIBANGUN));
    return;
  }

  const aset = `${sep}assets${sep}`;
  await app.register(fastifyStatic, {
    root: opsi.appDir,
    prefix: '/app/',
    index: ['index.html'],
    redirect: false,
    wildcard: true,
    cacheControl: false,
    // The build writes .br and .gz beside each text file; they are sent to clients that accept them.
    preCompressed: true,
    setHeaders(res, berkas) {
      const path = berkas.replace(/\.(br|gz)$/, '');
      if (/\.(js|css|html|webmanifest|svg|json)$/.test(path)) res.setHeader('vary', 'Accept-Encoding');
      if (basename(path) === 'sw.js' || basename(path) === 'index.html' || path.endsWith('.webmanifest')) {
        res.setHeader('cache-control', 'no-cache');
      } else if (path.includes(aset)) {
        // Build output under assets/ carries a content hash in its name.
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      }
    },
  });
};
