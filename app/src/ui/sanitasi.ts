import { clear } from './dom';
import { alamatGambar, alamatTautan, angka, asalDasar, teksPendek } from './sanitasi-aturan';
import { adalahMath, teksMath } from './sanitasi-math';
import { youtubeEmbedUrl, youtubeFrame } from './youtube';

export { youtubeEmbedUrl, youtubeFrame };

export const MAX_LEN = 400000;
export const MAX_DEPTH = 40;
const TEKS_DIPOTONG = '[Konten terlalu panjang; sebagian dipotong]';

export const OK_TAGS: ReadonlySet<string> = new Set([
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'sub', 'sup', 'span', 'div', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr', 'table', 'thead', 'tbody', 'tfoot',
  'tr', 'th', 'td', 'caption', 'a', 'img', 'figure', 'figcaption', 'small', 'mark',
  'ruby', 'rt', 'rp', 'dl', 'dt', 'dd', 'del', 'ins', 'abbr', 'q',
]);

export const DROP_TAGS: ReadonlySet<string> = new Set([
  'script', 'style', 'iframe', 'object', 'embed', 'link', 'meta', 'svg', 'math', 'form', 'input', 'button',
  'select', 'textarea', 'base', 'template', 'noscript', 'audio', 'video', 'source', 'track', 'canvas', 'frame',
  'frameset', 'applet', 'title', 'head', 'option', 'datalist', 'dialog', 'portal',
]);

type Aturan = (v: string, dasar: string | undefined) => string | null;

const ATURAN: Record<string, Aturan> = {
  href: alamatTautan,
  src: alamatGambar,
  width: angka,
  height: angka,
  colspan: angka,
  rowspan: angka,
  start: angka,
  title: teksPendek,
  alt: teksPendek,
};

export const ATTRS: ReadonlyMap<string, readonly string[]> = new Map([
  ['a', ['href', 'title']],
  ['img', ['src', 'alt', 'title', 'width', 'height']],
  ['td', ['colspan', 'rowspan']],
  ['th', ['colspan', 'rowspan']],
  ['ol', ['start']],
  ['abbr', ['title']],
]);

/**
 * Block elements outside the allow-list: their tag goes but their place stays a plain `div`, so the text
 * before and after them never runs together.
 */
export const BLOK_LEPAS: ReadonlySet<string> = new Set([
  'address', 'article', 'aside', 'center', 'details', 'dir', 'fieldset', 'footer', 'header', 'hgroup', 'legend',
  'listing', 'main', 'menu', 'nav', 'plaintext', 'search', 'section', 'summary', 'xmp',
]);

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const TAMPIL = 0x1 | 0x4; // NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT
// The address goes on last (see salinGambar).
const ATRIBUT_GAMBAR = (ATTRS.get('img') ?? []).filter((a) => a !== 'src');
let parser: DOMParser | undefined;
let ambilBody: ((this: Document) => HTMLElement | null) | undefined;
let dok: Document | undefined;

/**
 * The document the clean copy is built in: one without a window, where setting an image's address starts
 * no loader. The nodes join the page when the fragment is inserted, and only then do their images load.
 */
const dokumen = (): Document => (dok ??= document.implementation.createHTMLDocument(''));

/** The body of `teks` parsed into an inert document: nothing in it runs or loads. */
function parseBody(teks: string): HTMLElement | null {
  if (!parser) {
    parser = new DOMParser();
    // Named elements may shadow the document's own properties, so the body is read through the prototype.
    ambilBody = Object.getOwnPropertyDescriptor(Document.prototype, 'body')?.get;
  }
  const doc = parser.parseFromString(teks, 'text/html');
  return ambilBody ? ambilBody.call(doc) : doc.body;
}

/**
 * A walker over elements and text: a form's controls can shadow its `nextSibling` or `firstChild`, but not
 * the walker's own pointers, so the walk always follows the real tree.
 */
const pejalan = (akar: Node): TreeWalker => document.createTreeWalker(akar, TAMPIL);

/** The element's local name when it is a genuine HTML element; a shadowed name or a foreign namespace reads as none. */
function namaHtml(el: Element): string | null {
  const nama = el.localName;
  return typeof nama === 'string' && el.namespaceURI === HTML_NS ? nama : null;
}

function salinAtribut(asal: Element, baru: Element, daftar: readonly string[] | undefined, dasar: string | undefined): void {
  if (!daftar) return;
  for (const a of daftar) {
    const v = asal.getAttribute(a);
    if (v === null) continue;
    const hasil = ATURAN[a](v, dasar);
    if (hasil !== null) baru.setAttribute(a, hasil);
  }
}

function salinGambar(asal: Element, target: Node, dasar: string | undefined): void {
  const v = asal.getAttribute('src');
  const src = v === null ? null : alamatGambar(v, dasar);
  if (src === null) return;
  const img = dokumen().createElement('img');
  // Loading and referrer policy are set before the address, so the first request already honours them.
  img.setAttribute('loading', 'lazy');
  img.setAttribute('referrerpolicy', 'no-referrer');
  salinAtribut(asal, img, ATRIBUT_GAMBAR, dasar);
  if (!img.hasAttribute('alt')) img.setAttribute('alt', '');
  img.setAttribute('src', src);
  target.appendChild(img);
}

// Inside a formula, what the parser made of a script or style (in either namespace) is never read.
const lewatiDiMath = (el: Element): boolean => DROP_TAGS.has(el.localName) && !adalahMath(el);

function salinMath(w: TreeWalker, target: Node, depth: number): void {
  const teks = teksMath(w, lewatiDiMath, MAX_DEPTH + 1 - depth);
  if (!teks) return;
  const span = dokumen().createElement('span');
  span.textContent = teks;
  target.appendChild(span);
}

/** Copies the children of the walker's current node into `target`; the walker ends where it started. */
function salin(w: TreeWalker, target: Node, depth: number, dasar: string | undefined): void {
  if (depth > MAX_DEPTH || !w.firstChild()) return;
  const d = dokumen();
  do {
    const node = w.currentNode;
    if (node.nodeType === 3) {
      target.appendChild(d.createTextNode((node as Text).data));
      continue;
    }
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    const nama = namaHtml(el);
    if (nama === null) {
      if (adalahMath(el)) salinMath(w, target, depth + 1);
      continue;
    }
    if (OK_TAGS.has(nama)) {
      if (nama === 'img') {
        salinGambar(el, target, dasar);
        continue;
      }
      const baru = d.createElement(nama);
      salinAtribut(el, baru, ATTRS.get(nama), dasar);
      if (nama === 'a') {
        if (!baru.hasAttribute('href')) {
          salin(w, target, depth + 1, dasar);
          continue;
        }
        baru.setAttribute('target', '_blank');
        baru.setAttribute('rel', 'noopener noreferrer');
      }
      salin(w, baru, depth + 1, dasar);
      target.appendChild(baru);
    } else if (nama === 'iframe') {
      const src = youtubeEmbedUrl(el.getAttribute('src'));
      if (src) target.appendChild(youtubeFrame(src, el.getAttribute('title') ?? undefined));
    } else if (BLOK_LEPAS.has(nama)) {
      const blok = d.createElement('div');
      salin(w, blok, depth + 1, dasar);
      target.appendChild(blok);
    } else if (!DROP_TAGS.has(nama)) {
      salin(w, target, depth + 1, dasar);
    }
  } while (w.nextSibling());
  w.parentNode();
}

/** A clean fragment built from teachers' HTML by the allow-list; no node of the parsed input is reused. */
export function bersihkanHtml(html?: string | null): DocumentFragment {
  let teks = String(html ?? '');
  const dipotong = teks.length > MAX_LEN;
  if (dipotong) teks = teks.slice(0, MAX_LEN);
  const frag = dokumen().createDocumentFragment();
  const body = parseBody(teks);
  if (body) salin(pejalan(body), frag, 0, asalDasar());
  if (dipotong) {
    const p = dokumen().createElement('p');
    p.textContent = TEKS_DIPOTONG;
    frag.appendChild(p);
  }
  return frag;
}

/** Empties `el`, marks it as formatted content and fills it with the cleaned `html`. */
export function tampilkanHtml(el: HTMLElement, html?: string | null): HTMLElement {
  clear(el);
  el.classList.add('konten-html');
  el.appendChild(bersihkanHtml(html));
  return el;
}

// Elements that end a line when shown, so their text never runs into the next word in a preview.
const BLOK = new Set([
  'br', 'p', 'div', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'hr', 'table',
  'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption', 'dl', 'dt', 'dd', ...BLOK_LEPAS,
]);
// The quotation marks the style sheet gives `q`, by nesting level.
const KUTIP = [['\u201c', '\u201d'], ['\u2018', '\u2019']];

/**
 * The plain text of `html` on one line, for previews: what would be shown, so scripts, styles and the other
 * dropped elements give no text, and line breaks and block boundaries give a space. Reading aids follow
 * the text they belong to in parentheses (漢字(かんじ)) in place of their fallback brackets, quotations
 * keep their marks and formulas read as a line of text.
 */
export function teksDariHtml(html?: string | null): string {
  const body = parseBody(String(html ?? ''));
  if (!body) return '';
  const w = pejalan(body);
  const bagian: string[] = [];
  let kutip = 0;
  const bukaRt: number[] = [];
  const batas = (nama: string, buka: boolean): void => {
    if (BLOK.has(nama)) bagian.push(' ');
    else if (nama === 'q') bagian.push(buka ? KUTIP[kutip++ % 2][0] : KUTIP[--kutip % 2][1]);
    else if (nama === 'rt') {
      // An empty reading leaves no empty parentheses behind.
      if (buka) bukaRt.push(bagian.push('('));
      else if (bukaRt.pop() === bagian.length) bagian.pop();
      else bagian.push(')');
    }
  };
  let ada = w.firstChild() !== null;
  while (ada) {
    const node = w.currentNode;
    if (node.nodeType === 3) {
      bagian.push((node as Text).data);
    } else if (node.nodeType === 1) {
      const el = node as Element;
      const nama = namaHtml(el);
      if (nama === null) {
        if (adalahMath(el)) bagian.push(teksMath(w, lewatiDiMath, MAX_DEPTH));
      } else if (!DROP_TAGS.has(nama) && nama !== 'rp') {
        batas(nama, true);
        if (w.firstChild()) continue;
        batas(nama, false);
      }
    }
    while (!w.nextSibling()) {
      const induk = w.parentNode();
      if (!induk || induk === body) {
        ada = false;
        break;
      }
      batas((induk as Element).localName, false);
    }
  }
  return bagian.join('').replace(/\s+/g, ' ').trim();
}
