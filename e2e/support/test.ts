import { test as base } from '@playwright/test';
import { testClockOffset } from './jam.js';
import { startServer, type ServerOptions, type TestServer } from './server.js';

export { expect } from '@playwright/test';
export type { TestServer, ServerOptions };

interface WorkerFixtures {
  /** A server shared by the tests of one worker: for journeys that neither stop it nor change its settings. */
  server: TestServer;
}

interface TestFixtures {
  /** Starts a server of the test's own (stopped and removed after the test). */
  ownServer: (opts?: ServerOptions) => Promise<TestServer>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Under a test clock the browser's clock agrees with the servers' (as a phone's agrees with its school's).
  context: async ({ context }, use) => {
    const offset = testClockOffset();
    if (offset) await context.clock.install({ time: Date.now() + offset });
    await use(context);
  },
  server: [
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.dispose();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  ownServer: async ({}, use) => {
    const started: TestServer[] = [];
    await use(async (opts) => {
      const server = await startServer(opts);
      started.push(server);
      return server;
    });
    await Promise.all(started.map((s) => s.dispose()));
  },
});
