/*
 * Starts the server: settings are loaded, the app is built on the data directory, signal handlers
 * are set, and only then does it listen. The startup text is written last, so it appears only once
 * the port is open.
 */
import { join } from 'node:path';
import { buildApp } from './app.js';
import { AKUN_DEMO } from './seed.js';
import { loadSettings } from './settings.js';

const settings = loadSettings(process.env);

/** host:port/name of the database address, without its user and password. */
function tanpaSandi(url: string): string {
  const u = new URL(url);
  return `${u.host}${u.pathname}`;
}

const app = await buildApp({
  dbFile: join(settings.dataDir, 'qel.db'),
  dataDir: settings.dataDir,
  settings,
  seed: true,
  logger: true,
});

for (const sinyal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, repeating the same signal during a slow close ends the process immediately by
  // default.
  process.once(sinyal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

await app.listen({ host: settings.host, port: settings.port });
/**
 * Read from the socket because a configured port of 0 lets the system choose one.
 */
const port = (app.server.address() as { port: number }).port;
const semuaAlamat = settings.host === '0.0.0.0' || settings.host === '::';
/**
 * An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
 */
const alamat = semuaAlamat ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;

const baris = [
  '',
  `Qel Learning siap di http://${alamat}:${port}/app/`,
  `Data: ${settings.dataDir}`,
  ...(settings.databaseUrl ? [`Database: PostgreSQL ${tanpaSandi(settings.databaseUrl)}`] : []),
  ...(settings.s3 ? [`Berkas: bucket S3 "${settings.s3.bucket}" di ${settings.s3.endpoint ?? `region ${settings.s3.region}`}`] : []),
  `Akun demo (kata sandi: ${settings.demoPassword}):`,
  ...AKUN_DEMO.map((a) => `  ${a.username.padEnd(8)} ${a.role.padEnd(12)} ${a.nama}`),
  '',
];
process.stdout.write(baris.join('\n') + '\n');
