// What the app weighs on the wire: gzip sizes of what the sign-in screen needs, of all JavaScript and of the CSS.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Budgets in KB of 1000 bytes: 14 KB is what the first flight of a connection carries (an initial window of
 * 10 segments), so the sign-in screen is all there after the first round trip of its own connection.
 */
export const BUDGETS = { signIn: 14, signInJs: 30, allJs: 150, css: 15 };

const gzipBytes = (file) => gzipSync(readFileSync(file)).length;
/** Style sheets written into the page itself, measured as they would be sent apart. */
const inlineCss = (html) => [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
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
  const sebaris = inlineCss(html);
  const cssSebaris = sebaris.reduce((n, css) => n + gzipSync(css).length, 0);
  const rel = (list) => list.map((f) => relative(dist, f)).join(', ');

  return {
    title: 'Bundle size (gzip, KB of 1000 bytes)',
    rows: [
      {
        label: 'sign-in screen: HTML + CSS + eager JS',
        value: kb(gzipBytes(htmlFile) + signInJs + signInCss),
        unit: 'KB',
        budget: BUDGETS.signIn,
        detail: `index.html${sebaris.length ? ` (style sheet inline: ${kb(cssSebaris).toFixed(1)} KB of it on its own)` : ''}, ${rel(eagerList)}`,
      },
      { label: 'sign-in screen: JavaScript', value: kb(signInJs), unit: 'KB', budget: BUDGETS.signInJs },
      { label: `all JavaScript (${allJs.length} files)`, value: kb(sum(allJs)), unit: 'KB', budget: BUDGETS.allJs },
      { label: `CSS (${allCss.length} files${sebaris.length ? ` and ${sebaris.length} inline` : ''})`, value: kb(sum(allCss) + cssSebaris), unit: 'KB', budget: BUDGETS.css },
    ],
  };
}
