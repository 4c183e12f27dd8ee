import { defineConfig } from 'vite';

const server = process.env.QEL_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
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
});
