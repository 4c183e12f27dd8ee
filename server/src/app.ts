import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { KonteksAuth } from './auth/layanan.js';
import { bukaStore } from './db/store.js';
import { bukaPenyimpanan } from './files.js';
import { galatKerangka, pasangPenangan } from './http/penangan.js';
import { ruteApi } from './routes/index.js';
import { rahasiaDataDir } from './secrets.js';
import { seedDemo } from './seed.js';
import { BAWAAN, type Settings } from './settings.js';
import { pasangHeaderApp, ruteWebApp } from './web/app.js';
import { rutePortal } from './web/portal.js';

export interface OpsiApp {
  /** Database file, or ':memory:'. */
  dbFile: string;
  dataDir: string;
  /** The server's clock in ms; never settable over HTTP. */
  now?: () => number;
  settings?: Partial<Settings>;
  /** The built client; default <repo>/dist/app. */
  appDir?: string;
  /** Seed the demo school when the database has no account yet. */
  seed?: boolean;
  /** Delay before answering /auth/refresh (tests of slow networks). */
  refreshDelayMs?: number;
  /** How long a repeated upload waits for the first one with its Idempotency-Key; default 125 s. */
  tungguKunciMs?: number;
  logger?: boolean;
}

/** The newest native build's version announced to installed apps. */
export const VERSI_TERBARU = '1.9.0';

const APP_DIR = fileURLToPath(new URL('../../dist/app', import.meta.url));

/** Builds the server without listening, so tests drive it through inject. */
export async function buildApp(opts: OpsiApp): Promise<FastifyInstance> {
  const settings: Settings = { ...BAWAAN, ...opts.settings, dataDir: opts.dataDir };
  const jam = opts.now ?? Date.now;
  const pepper = settings.tokenPepper ?? rahasiaDataDir(opts.dataDir, 'token-pepper');
  const rahasiaPerangkat = settings.deviceTokenSecret ?? rahasiaDataDir(opts.dataDir, 'device-token-secret');

  // Opening the storage sweeps what interrupted uploads left; their key reservations go too.
  const berkas = bukaPenyimpanan(opts.dataDir);
  const store = await bukaStore(
    opts.dbFile,
    opts.seed ? (db) => seedDemo(db, jam(), settings.demoPassword, berkas) : undefined,
  );
  await store.idempotensi.sapuTertunda();

  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    bodyLimit: 1024 * 1024,
    // Without a listed proxy the peer's own address is the client's: a forwarded-for header is anybody's text.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    frameworkErrors: galatKerangka,
  });
  app.decorate('store', store);
  app.decorate('settings', settings);
  app.decorate('berkas', berkas);
  app.decorate('jam', jam);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
  });
  app.addHook('onClose', async () => store.tutup());
  pasangPenangan(app);
  pasangHeaderApp(app, settings.serverOrigin);

  const auth: KonteksAuth = { store, settings, pepper, rahasiaPerangkat, now: jam };
  await app.register(ruteApi, { prefix: '/api/v2', auth, refreshDelayMs: opts.refreshDelayMs ?? 0, tungguKunciMs: opts.tungguKunciMs ?? 125_000 });
  await app.register(ruteWebApp, {
    appDir: opts.appDir ?? APP_DIR,
    versiTerbaru: VERSI_TERBARU,
  });
  await app.register(rutePortal);
  return app;
}
