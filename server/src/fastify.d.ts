import type { Masuk } from './db/sesi.js';
import type { Store } from './db/store.js';
import type { PenandaBerkas, Penyimpanan } from './files.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    settings: Settings;
    /** Uploaded and seeded files under the data dir. */
    berkas: Penyimpanan;
    /** Signs the addresses of stored files that open without a token. */
    tandaBerkas: PenandaBerkas;
    /** The server's clock in ms; tests fix it, HTTP never sets it. */
    jam: () => number;
  }
  interface FastifyRequest {
    /** The signed-in user of a protected route; set by the guard before the handler runs. */
    pengguna: Masuk | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    publik?: boolean;
    /** Roles allowed; absent means any signed-in user. */
    peran?: readonly string[];
  }
}
