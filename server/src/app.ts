import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { KonteksAuth } from './auth/layanan.js';
import { bukaStore } from './db/store.js';
import { bukaPenyimpanan, penandaBerkas } from './files.js';
import { opsiHeader, pasangBatasDiam } from './http/batasWaktu.js';
import { pasangHeaderApi } from './http/header.js';
import { pasangKompresiApi } from './http/kompresi.js';
import { galatKerangka, pasangPenangan } from './http/penangan.js';
import { folderPribadi } from './pribadi.js';
import { ruteApi } from './routes/index.js';
import { rahasiaDataDir } from './secrets.js';
import { seedDemo } from './seed.js';
import { BAWAAN, type Settings } from './settings.js';
import { pasangHeaderApp, ruteWebApp } from './web/app.js';
import { rutePortal } from './web/portal.js';

export interface OpsiApp {
  /** Database file, or ':memory:'; unused when the settings name a PostgreSQL database. */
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
  /** Time allowed for a request's headers; default 10 s. */
  batasHeaderMs?: number;
  /** Time a request body may send nothing while it is read; default 60 s. */
  batasDiamMs?: number;
  /** How often keys older than a week are pruned; default hourly. */
  pangkasTiapMs?: number;
  /** The wall clock that stored files' times are compared with; default Date.now. */
  jamDinding?: () => number;
  logger?: boolean;
}


const APP_DIR = fileURLToPath(new URL('../../dist/app', import.meta.url));
const JAM_MS = 3_600_000;
const UMUR_KUNCI_MS = 7 * 24 * JAM_MS;

/** Builds the server without listening, so tests drive it through inject. */
export async function buildApp(opts: OpsiApp): Promise<FastifyInstance> {
  const settings: Settings = { ...BAWAAN, ...opts.settings, dataDir: opts.dataDir };
  const jam = opts.now ?? Date.now;
  folderPribadi(opts.dataDir);
  const pepper = settings.tokenPepper ?? rahasiaDataDir(opts.dataDir, 'token-pepper');
  const rahasiaPerangkat = settings.deviceTokenSecret ?? rahasiaDataDir(opts.dataDir, 'device-token-secret');
  const kunciBerkas = settings.fileUrlSecret ?? rahasiaDataDir(opts.dataDir, 'file-url-secret');

  // Opening the storage sweeps what interrupted uploads left; their key reservations go too.
  const berkas = await bukaPenyimpanan(opts.dataDir, settings.s3);
  let store;
  try {
    store = await bukaStore(
      settings.databaseUrl ? { url: settings.databaseUrl, maks: settings.databasePoolMax } : opts.dbFile,
      opts.seed ? (db) => seedDemo(db, jam(), settings.demoPassword, berkas) : undefined,
    );
  } catch (err) {
    await berkas.tutup();
    throw err;
  }
  await store.idempotensi.sapuTertunda(jam());
  await store.idempotensi.pangkas(jam() - UMUR_KUNCI_MS);
  // A stop between an upload's rename and its commit leaves a file no record names. File times are
  // the wall clock's, and an hour's margin spares an upload another process is just committing.
  await berkas.sapuYatim(await store.berkas.dipakai(), (opts.jamDinding ?? Date.now)() - JAM_MS);

  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    bodyLimit: 1024 * 1024,
    // Without a listed proxy the peer's own address is the client's: a forwarded-for header is anybody's text.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    frameworkErrors: galatKerangka,
    http: opsiHeader(opts.batasHeaderMs ?? 10_000),
  });
  app.decorate('store', store);
  app.decorate('settings', settings);
  app.decorate('berkas', berkas);
  app.decorate('tandaBerkas', penandaBerkas(kunciBerkas));
  app.decorate('jam', jam);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
  });
  const pangkas = setInterval(() => {
    store.idempotensi.pangkas(jam() - UMUR_KUNCI_MS).catch((err: unknown) => app.log.error({ err }, 'pruning keys failed'));
  }, opts.pangkasTiapMs ?? JAM_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(pangkas);
    await store.tutup();
    await berkas.tutup();
  });
  pasangBatasDiam(app, opts.batasDiamMs ?? 60_000);
  pasangPenangan(app);
  pasangHeaderApi(app);
  pasangKompresiApi(app);
  pasangHeaderApp(app, settings.serverOrigin);

  const auth: KonteksAuth = { store, settings, pepper, rahasiaPerangkat, now: jam };
  await app.register(ruteApi, { prefix: '/api/v2', auth, refreshDelayMs: opts.refreshDelayMs ?? 0, tungguKunciMs: opts.tungguKunciMs ?? 125_000 });
  await app.register(ruteWebApp, {
    appDir: opts.appDir ?? APP_DIR,
    versiTerbaru: settings.nativeLatestVersion,
  });
  await app.register(rutePortal);
  return app;
}
