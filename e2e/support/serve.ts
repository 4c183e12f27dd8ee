// One reference server for the browser tests: its own data dir, settings from the environment, a clock
// that may start elsewhere, and port 0 unless a restart asks for the port it had.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/settings.js';

const { values } = parseArgs({
  options: {
    'data-dir': { type: 'string' },
    port: { type: 'string', default: '0' },
    'clock-offset-ms': { type: 'string', default: '0' },
    'refresh-delay-ms': { type: 'string' },
    seed: { type: 'boolean', default: false },
  },
});

const dataDir = values['data-dir'];
if (!dataDir) throw new Error('--data-dir is required');
const offset = Number(values['clock-offset-ms']);
const refreshDelay = values['refresh-delay-ms'];

const app = await buildApp({
  dbFile: join(dataDir, 'qel.db'),
  dataDir,
  now: offset ? () => Date.now() + offset : undefined,
  settings: loadSettings(process.env),
  appDir: process.env.QEL_E2E_APP_DIR ?? resolve(import.meta.dirname, '../../dist/app'),
  seed: values.seed,
  refreshDelayMs: refreshDelay === undefined ? undefined : Number(refreshDelay),
  logger: false,
});

await app.listen({ host: '127.0.0.1', port: Number(values.port) });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('the server has no TCP address');
console.log(`listening ${address.port}`);

let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().finally(() => process.exit(0));
  });
}
