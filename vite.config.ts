import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join, posix, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

// Text files are also written compressed beside themselves (.br, .gz), so a server can send them so without
// compressing on every request; on a slow phone connection that is most of the load time.
function vorkompresi(): Plugin {
  let outDir = '';
  return {
    name: 'qel-precompress',
    apply: 'build',
    configResolved: (c) => { outDir = resolve(c.root, c.build.outDir); },
    closeBundle() {
      const jalan = (dir: string) => {
        for (const nama of readdirSync(dir)) {
          const p = join(dir, nama);
          if (statSync(p).isDirectory()) jalan(p);
          else if (/\.(js|css|html|webmanifest|svg|json)$/.test(nama)) {
            const isi = readFileSync(p);
            if (isi.length < 1024) continue;
            writeFileSync(`${p}.br`, brotliCompressSync(isi, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
            writeFileSync(`${p}.gz`, gzipSync(isi, { level: 9 }));
          }
        }
      };
      jalan(outDir);
    },
  };
}

// The entry's style sheet (the sign-in screen's own) goes into the start page: nothing render-blocking
// follows the HTML, so the sign-in screen draws from the first response. The content policy allows inline
// styles already; the rest of the app's style arrives as a file with its code.
const sebaris = new Set<string>();
function gayaMasukSebaris(): Plugin {
  return {
    name: 'qel-inline-sign-in-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_o, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset') throw new Error('index.html is missing from the build');
      const teks = String(html.source);
      const tautan = [...teks.matchAll(/<link rel="stylesheet"[^>]*href="\/app\/(assets\/[^"]+\.css)"[^>]*>/g)];
      if (tautan.length !== 1) throw new Error(`index.html should link one style sheet, it links ${tautan.length}`);
      const [tag, nama] = tautan[0];
      const css = bundle[nama];
      if (css?.type !== 'asset') throw new Error(`${nama} is missing from the build`);
      html.source = teks.replace(tag, () => `<style>${String(css.source).trim()}</style>`);
      delete bundle[nama];
      sebaris.add(nama);
      // Lazy chunks wait for the style sheets of the chunks they import: not for this one any more.
      for (const b of Object.values(bundle)) if (b.type === 'chunk') b.viteMetadata?.importedCss.delete(nama);
    },
    writeBundle(_o, bundle) {
      for (const b of Object.values(bundle)) {
        for (const nama of sebaris) {
          if (b.type === 'chunk' && b.code.includes(nama)) throw new Error(`${b.fileName} still loads ${nama}, which went inline`);
        }
      }
    },
  };
}

// Raised by hand with a change a person would name; the hash below changes with any shell file anyway.
const LABEL_BUILD = process.env.QEL_BUILD_LABEL?.trim() || '2026-12-25-app-offline';

// The worker is an entry of its own at the scope root. Once everything else is emitted it gets the list of
// every emitted file (the lazy screens included, so each screen opens offline) and BUILD: the label and a
// short hash of their content, so any changed file gives a new worker and a new cache.
function daftarShell(): Plugin {
  let publik = '';
  return {
    name: 'qel-sw-shell',
    apply: 'build',
    enforce: 'post',
    configResolved: (c) => { publik = c.publicDir; },
    generateBundle(_o, bundle) {
      const sw = bundle['sw.js'];
      if (sw?.type !== 'chunk') throw new Error('the worker entry sw.js is missing from the build');
      const berkas = new Map<string, Uint8Array | string>();
      for (const [nama, b] of Object.entries(bundle)) {
        if (nama !== 'sw.js' && !nama.startsWith('.vite/')) berkas.set(nama, b.type === 'chunk' ? b.code : b.source);
      }
      const jalan = (dir: string) => {
        for (const nama of readdirSync(dir)) {
          const p = join(dir, nama);
          if (statSync(p).isDirectory()) jalan(p);
          else berkas.set(relative(publik, p).split(sep).join(posix.sep), readFileSync(p));
        }
      };
      if (publik) jalan(publik);
      const urut = [...berkas.keys()].sort();
      const hash = createHash('sha256');
      for (const n of urut) hash.update(n).update('\0').update(berkas.get(n)!).update('\0');
      const build = `${LABEL_BUILD}-${hash.digest('hex').slice(0, 10)}`;
      const shell = ['./', ...urut];
      sw.code = sw.code
        .replace(/(["'`])__QEL_SHELL__\1/, JSON.stringify(JSON.stringify(shell)))
        .replace(/__QEL_BUILD__/g, build);
      if (sw.code.includes('__QEL_')) throw new Error('sw.js still holds a placeholder');
    },
  };
}

const VIEWS = resolve(import.meta.dirname, 'app', 'src', 'views');

// A screen's chunk carries the screen's folder: views/guru/beranda.ts gives guru-beranda, views/beranda.ts
// beranda. File names repeat across views/, views/guru/ and views/admin/, and a chunk's name must say
// which screen it holds.
function namaPotongan(c: { name: string; facadeModuleId: string | null; moduleIds: string[] }): string {
  const modul = c.facadeModuleId ?? c.moduleIds.find((id) => basename(id, extname(id)) === c.name);
  if (!modul?.startsWith(VIEWS + sep)) return 'assets/[name]-[hash].js';
  const jalur = relative(VIEWS, modul).slice(0, -extname(modul).length);
  return `assets/${jalur.split(sep).join('-')}-[hash].js`;
}

export default defineConfig(({ mode }) => ({
  plugins: [gayaMasukSebaris(), daftarShell(), vorkompresi(), policyServerOrigin(loadEnv(mode, 'app', 'QEL_').QEL_SERVER_ORIGIN || 'http://localhost:8080')],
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
    rolldownOptions: {
      input: { index: resolve(import.meta.dirname, 'app', 'index.html'), sw: resolve(import.meta.dirname, 'app', 'src', 'sw.ts') },
      output: {
        entryFileNames: (c) => (c.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        chunkFileNames: namaPotongan,
      },
    },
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
