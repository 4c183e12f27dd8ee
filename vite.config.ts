import { defineConfig, loadEnv, type Plugin } from 'vite';

const server = process.env.QEL_DEV_SERVER ?? 'http://localhost:8080';

// The content policy lets the page connect to its own origin and to the learning server's origin (the
// native wrapper's API base), which is a build setting.
function policyServerOrigin(origin: string): Plugin {
  return {
    name: 'qel-csp-connect',
    transformIndexHtml: (html) => html.replace("connect-src 'self'", `connect-src 'self' ${new URL(origin).origin}`),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [policyServerOrigin(loadEnv(mode, 'app', 'QEL_').QEL_SERVER_ORIGIN || 'http://localhost:8080')],
  root: 'app',
  base: '/app/',
  publicDir: 'public',
  envPrefix: 'QEL_',
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/api': server,
      '/auth': server,
      '/admin': server,
      '/guru': server,
      '/siswa': server,
    },
  },
}));
