// What the app weighs on the wire: gzip sizes of what the sign-in screen needs, of all JavaScript and of the CSS.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Budgets in KB of 1000 bytes: 43 KB is what two round trips deliver with an initial window of 10 segments. */
export const BUDGETS = { signIn: 43, signInJs: 30, allJs: 150, css: 15 };

const gzipBytes = (file) => gzipSync(readFileSync(file)).length;
const kb = (bytes) => Math.round(bytes / 100) / 10;

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Files that index.html loads before anything else runs: its module scripts, module preloads and style sheets. */
function eagerFromHtml(html) {
  const refs = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
    const rel = attr('rel')?.toLowerCase();
    if (/^<script/i.test(tag) && attr('src')) refs.push(attr('src'));
    else if (rel === 'modulepreload' || rel === 'stylesheet') refs.push(attr('href'));
  }
  return refs.filter((r) => r && !/^[a-z]+:/i.test(r) && !r.startsWith('//'));
}

/** The entry chunk's static imports and style sheets, transitively, from Vite's manifest when the build wrote one. */
function eagerFromManifest(dist) {
  const file = join(dist, '.vite', 'manifest.json');
  if (!existsSync(file)) return [];
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  const out = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || out.has(chunk.file)) return;
    out.add(chunk.file);
    for (const css of chunk.css ?? []) out.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry && key.endsWith('index.html')) visit(key);
  return [...out];
}

/** Measures the built app in `dist` (dist/app, served under `base`). */
export function measureBundle(dist, base = '/app/') {
  const htmlFile = join(dist, 'index.html');
  if (!existsSync(htmlFile)) throw new Error(`${htmlFile} is missing: build the app first`);
  const html = readFileSync(htmlFile, 'utf8');
  const toFile = (ref) => {
    const path = ref.split(/[?#]/)[0];
    const inDist = path.startsWith(base) ? path.slice(base.length) : posix.normalize(path).replace(/^(\.\/|\/)/, '');
    return join(dist, inDist);
  };
  const eager = new Set([...eagerFromHtml(html).map(toFile), ...eagerFromManifest(dist).map((f) => join(dist, f))]);
  const missing = [...eager].filter((f) => !existsSync(f));
  if (missing.length) throw new Error(`index.html refers to files the build did not emit: ${missing.join(', ')}`);

  const files = walk(dist).filter((f) => !f.includes(`${join(dist, '.vite')}`));
  const ofType = (list, ext) => list.filter((f) => extname(f) === ext);
  const sum = (list) => list.reduce((n, f) => n + gzipBytes(f), 0);
  const eagerList = [...eager];
  const signInJs = sum(ofType(eagerList, '.js'));
  const signInCss = sum(ofType(eagerList, '.css'));
  const allJs = ofType(files, '.js');
  const allCss = ofType(files, '.css');
  const rel = (list) => list.map((f) => relative(dist, f)).join(', ');

  return {
    title: 'Bundle size (gzip, KB of 1000 bytes)',
    rows: [
      {
        label: 'sign-in screen: HTML + CSS + eager JS',
        value: kb(gzipBytes(htmlFile) + signInJs + signInCss),
        unit: 'KB',
        budget: BUDGETS.signIn,
        detail: `index.html, ${rel(eagerList)}`,
      },
      { label: 'sign-in screen: JavaScript', value: kb(signInJs), unit: 'KB', budget: BUDGETS.signInJs },
      { label: `all JavaScript (${allJs.length} files)`, value: kb(sum(allJs)), unit: 'KB', budget: BUDGETS.allJs },
      { label: `CSS (${allCss.length} files)`, value: kb(sum(allCss)), unit: 'KB', budget: BUDGETS.css },
    ],
  };
}
