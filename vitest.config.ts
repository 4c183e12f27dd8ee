import { defineConfig } from 'vitest/config';

// Tests of what only the SQLite engine has: its file and its modes, its migrations, its planner over the
// generated school, its recovery after a kill, and records written beside the server by the sync seed code.
const SQLITE_SAJA = ['migrasi', 'mulai', 'skala', 'ketahanan', 'urutan'].map((n) => `server/test/${n}.test.ts`);

export default defineConfig({
  test: {
    include: ['app/test/**/*.test.ts', 'server/test/**/*.test.ts', 'kit/test/**/*.test.ts'],
    exclude: ['**/node_modules/**', ...(process.env.QEL_UJI_PG ? SQLITE_SAJA : [])],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    setupFiles: ['./vitest.setup.ts'],
  },
});
