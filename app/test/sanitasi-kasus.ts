// The sanitizer's case tables and output check, shared by the jsdom tests and the Chromium tests
// (bundled into the page there), so both run exactly the same table. No imports: it runs in both.

/** A plain copy of a DOM tree: text, or an element with its attributes in document order. */
export type Simpul = string | { tag: string; attrs: [string, string][]; kids: Simpul[] };

const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** The children of `node` as plain data (comments and foreign elements are kept, so the check can see them). */
export function pohon(node: Node): Simpul[] {
  // A template's content hangs on a separate fragment, not among its children, so a template
  // appears here as an element with no kids. That is enough for the check, because `template`
  // itself is not in ELEMEN.
  const out: Simpul[] = [];
  for (let n = node.firstChild; n; n = n.nextSibling) {
    // Type 3 is text and type 1 an element. Other kinds get a tag that no real element can have: a
    // comment, whose nodeName is '#comment', becomes '##comment' and so fails the element check.
    // Neighbouring text nodes stay separate strings here, but `bentuk` joins them, so how text is
    // split doesn't affect a comparison.
    if (n.nodeType === 3) out.push((n as Text).data);
    else if (n.nodeType === 1) {
      const el = n as Element;
      // The namespace is put before the name of foreign elements. Without it an SVG `a` would look
      // like an HTML `a` and pass as a listed element.
      const tag = el.namespaceURI === HTML_NS ? el.localName : `${el.namespaceURI}:${el.localName}`;
      out.push({ tag, attrs: Array.from(el.attributes, (a) => [a.name, a.value]), kids: pohon(el) });
    } else out.push({ tag: `#${n.nodeName}`, attrs: [], kids: [] });
  }
  return out;
}

/**
 * Elements written without an end tag. `bentuk` would not show children they might have, but
 * `pelanggaran` still walks them.
 */
const KOSONG = new Set(['br', 'hr', 'img']);
/**
 * The ampersand must go first: done last, it would turn the '&lt;' made from '<' into '&amp;lt;'.
 * Quotes are escaped in text as well as in attributes, so expected strings need `&quot;` in both
 * places. A non-breaking space is left as the character itself, unlike in innerHTML.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A compact markup form with attributes sorted by name, for comparing against expected results. */
export function bentuk(simpul: Simpul[]): string {
  return simpul
    .map((s) => {
      if (typeof s === 'string') return esc(s);
      // Sorting makes the result independent of the order in which attributes were set, so
      // expected strings must list them by name: alt, loading, referrerpolicy, src. The spread
      // copies the array first, because sort works in place and would reorder the caller's tree.
      // Names are unique within an element, so the comparison needs no case for equal ones.
      const attrs = [...s.attrs].sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => ` ${k}="${esc(v)}"`).join('');
      return KOSONG.has(s.tag) ? `<${s.tag}${attrs}>` : `<${s.tag}${attrs}>${bentuk(s.kids)}</${s.tag}>`;
    })
    .join('');
}

// What clean output may hold, written out here independently of the sanitizer's own tables.
const ELEMEN = new Set(
  ('p br b strong i em u s strike sub sup span div ul ol li h1 h2 h3 h4 h5 h6 blockquote pre code hr table thead ' +
    'tbody tfoot tr th td caption a img figure figcaption small mark ruby rt rp dl dt dd del ins abbr q iframe').split(' '),
);
/**
 * `asal` is the origin that counts as the app's own. Of the checks here, `gambar` is the one that
 * uses it.
 */
type Cek = (v: string, asal: string) => boolean;
const sama = (x: string): Cek => (v) => v === x;
/**
 * One to four ASCII digits and nothing else: '320' passes, while '50%', '12345' and ' 3 ' fail. A
 * value with spaces around it must therefore have been trimmed on the way out.
 */
const angka: Cek = (v) => /^\d{1,4}$/.test(v);
/**
 * The spread counts code points, not UTF-16 units. 299 letters and one emoji make 300 and pass,
 * although the string's `length` is 301.
 */
const teks: Cek = (v) => [...v].length <= 300;
const absolut = (v: string): URL | null => {
  try {
    const u = new URL(v);
    return u.href === v ? u : null;
  } catch {
    return null;
  }
};
/**
 * When `absolut` gives null, the empty string stands in for the protocol. It is not in the list,
 * so relative and malformed addresses fail.
 */
const tautan: Cek = (v) => ['http:', 'https:', 'mailto:', 'tel:'].includes(absolut(v)?.protocol ?? '');
/**
 * Inline images are tested first, by their text. The type and the base64 marker may be in either
 * case, but the data may hold no white space and no other characters: 'image/svg+xml' is not a
 * listed type, and a '<' in the data breaks the match.
 */
const gambar: Cek = (v, asal) => {
  if (/^data:image\/(png|jpeg|jpg|gif|webp);base64,[A-Za-z0-9+/=]*$/i.test(v)) return true;
  const u = absolut(v);
  // https is accepted from any host, http just from the app's own origin. Other schemes, and the
  // null from `absolut`, give false.
  return u?.protocol === 'https:' || (u?.protocol === 'http:' && u.origin === asal);
};
/**
 * `boleh` maps each permitted attribute to the check of its value, and `wajib` lists those that
 * must be present. A listed element with no entry here, such as `p`, may carry no attributes at
 * all. Being permitted does not make an attribute required: an iframe may lack `class`,
 * `allowfullscreen` and `loading`, but not `sandbox`.
 */
const IZIN: Record<string, { boleh: Record<string, Cek>; wajib: string[] }> = {
  a: { boleh: { href: tautan, title: teks, target: sama('_blank'), rel: sama('noopener noreferrer') }, wajib: ['href', 'target', 'rel'] },
  img: {
    boleh: { src: gambar, alt: teks, title: teks, width: angka, height: angka, loading: sama('lazy'), referrerpolicy: sama('no-referrer') },
    wajib: ['src', 'alt', 'loading', 'referrerpolicy'],
  },
  td: { boleh: { colspan: angka, rowspan: angka }, wajib: [] },
  th: { boleh: { colspan: angka, rowspan: angka }, wajib: [] },
  ol: { boleh: { start: angka }, wajib: [] },
  abbr: { boleh: { title: teks }, wajib: [] },
  iframe: {
    boleh: {
      // Anchored at both ends and with the dots escaped, so a longer host name, another path or a
      // further query parameter fails. The id must have exactly eleven characters.
      src: (v) => /^https:\/\/www\.youtube-nocookie\.com\/embed\/[A-Za-z0-9_-]{11}\?rel=0$/.test(v),
      // An empty title fails here, and a missing one fails through `wajib`.
      title: (v) => v.length > 0,
      class: sama('video-yt'),
      sandbox: sama('allow-scripts allow-same-origin allow-presentation'),
      allowfullscreen: sama(''),
      referrerpolicy: sama('strict-origin-when-cross-origin'),
      loading: sama('lazy'),
    },
    wajib: ['src', 'title', 'sandbox', 'referrerpolicy'],
  },
};

/** Everything in `simpul` that clean output may not hold: unlisted elements, attributes or values. */
export function pelanggaran(simpul: Simpul[], asal: string): string[] {
  // Problems are gathered instead of stopping at the first, so a failed test shows them together.
  // An empty array means the tree keeps the rules.
  const out: string[] = [];
  for (const s of simpul) {
    // Text is allowed anywhere, whatever it says: markup held as text is not an element.
    if (typeof s === 'string') continue;
    if (!ELEMEN.has(s.tag)) out.push(`element <${s.tag}>`);
    // An element without an entry gets empty lists, so each attribute found on it is reported.
    const izin = IZIN[s.tag] ?? { boleh: {}, wajib: [] };
    for (const [k, v] of s.attrs) {
      // A plain lookup would also find members inherited from Object.prototype. An attribute named
      // `constructor` would reach the function Object, whose truthy result would count as a pass.
      const cek = Object.hasOwn(izin.boleh, k) ? izin.boleh[k] : undefined;
      if (!cek) out.push(`<${s.tag} ${k}>`);
      else if (!cek(v, asal)) out.push(`<${s.tag} ${k}=${JSON.stringify(v)}>`);
    }
    // The loop above sees just the attributes that exist, so missing ones need this second pass.
    // It is what catches a link without `rel` or a frame without `sandbox`.
    for (const k of izin.wajib) if (!s.attrs.some(([a]) => a === k)) out.push(`<${s.tag}> without ${k}`);
    // The fallback inside an iframe is parsed as text, which the loop skips as harmless content.
    // Without this line it would go unreported.
    if (s.tag === 'iframe' && s.kids.length) out.push('<iframe> with content');
    // Goes down into unlisted elements too, so a problem below one is reported as well as the
    // element itself.
    out.push(...pelanggaran(s.kids, asal));
  }
  return out;
}

/** What a hostile payload does when it runs: sets this global. */
export const BENDERA = '__kena';
/**
 * Holds no space, quote or angle bracket, so it can stand in an unquoted attribute, a quoted one,
 * a URL or a script body without ending it early. Keep that if the payload changes, or the cases
 * stop testing what their names say.
 */
const P = `${BENDERA}=1`;
/**
 * Eleven characters from the set that the iframe check accepts; a different length would make the
 * expected embed addresses fail.
 */
const ID = 'dQw4w9WgXcQ';

/**
 * `nama` becomes the test's title. `jadi` is a function because relative addresses come out
 * absolute, and the origin is not known until the test runs. A case in BERBAHAYA may leave it out
 * and is then checked against the rules alone. A case in JINAK needs it, since the test there
 * compares with its result in any event.
 */
export interface Kasus {
  nama: string;
  html: string;
  /** Expected output in the form of `bentuk`, where keeping the right text matters too. */
  jadi?: (asal: string) => string;
}

/**
 * Each case must break a rule of `pelanggaran` when merely parsed, or its test fails before the
 * sanitizer runs. The expected results follow a pattern: a link with a refused address leaves its
 * text, an image or frame with one leaves nothing, an unknown inline element is unwrapped, a block
 * becomes a `div` and a formula a `span`. The HTML parser decodes entities and the URL parser
 * drops tabs and newlines, so the disguised spellings all come down to the same `javascript:`
 * scheme and must be judged after parsing.
 */
export const BERBAHAYA: Kasus[] = [
  { nama: 'script', html: `<script>${P}</script>`, jadi: () => '' },
  { nama: 'script inside a paragraph', html: `<p>a<script>${P}</script>b</p>`, jadi: () => '<p>ab</p>' },
  { nama: 'event handlers', html: `<img src=x onerror=${P}><p onclick=${P} onmouseover=${P}>t</p><body onload=${P}>` },
  { nama: 'handlers, style and ids on an allowed element', html: `<div style="background:url(javascript:${P})" class=k id=cookie onfocus=${P} tabindex=1 autofocus>t</div>`, jadi: () => '<div>t</div>' },
  { nama: 'javascript: link', html: `<a href="javascript:${P}">x</a>`, jadi: () => 'x' },
  { nama: 'javascript: mixed case', html: `<a href="JaVaScRiPt:${P}">x</a>`, jadi: () => 'x' },
  { nama: 'javascript: with spaces and a tab', html: `<a href="  java\tscript:${P}">x</a>`, jadi: () => 'x' },
  { nama: 'javascript: with a newline and a carriage return', html: `<a href="java\nscr\ript:${P}">x</a>`, jadi: () => 'x' },
  { nama: 'javascript: after control characters', html: `<a href="\u0001\u0010 javascript:${P}">x</a>`, jadi: () => 'x' },
  { nama: 'javascript: as decimal entities', html: `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${P}">x</a>`, jadi: () => 'x' },
  { nama: 'javascript: as hex entities without semicolons', html: `<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A${P}">x</a>`, jadi: () => 'x' },
  { nama: 'javascript: with padded entities', html: `<a href="&#0000106avascript:${P}">x</a>`, jadi: () => 'x' },
  { nama: 'javascript: with named entities', html: `<a href="jav&Tab;ascript&colon;${P}">x</a><a href="java&NewLine;script:${P}">y</a>`, jadi: () => 'xy' },
  { nama: 'javascript: with an encoded tab', html: `<a href="java&#x09;script:${P}">x</a>`, jadi: () => 'x' },
  { nama: 'javascript: with a comment-like body', html: `<a href="javascript://%0a${P}">x</a>`, jadi: () => 'x' },
  { nama: 'vbscript: and file: links', html: `<a href="vbscript:msgbox(1)">x</a><a href="file:///etc/passwd">y</a>`, jadi: () => 'xy' },
  { nama: 'data:text/html links', html: `<a href="data:text/html,<script>${P}</script>">x</a><a href="DATA:text/html;base64,PHNjcmlwdD4=">y</a>`, jadi: () => 'xy' },
  { nama: 'javascript: image', html: `<img src="javascript:${P}"><img src=" JAVASCRIPT:${P}">`, jadi: () => '' },
  { nama: 'data images of unlisted types', html: `<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+"><img src="data:text/html;base64,PHNjcmlwdD4="><img src="data:image/png;base64,<svg onload=${P}>">`, jadi: () => '' },
  { nama: 'srcset and other image attributes', html: `<img src="https://cdn.example/a.png" srcset="javascript:${P} 1x" usemap=#m ismap longdesc="javascript:${P}" width="100%">` },
  { nama: 'foreign frames', html: `<iframe src="https://evil.example/"></iframe><iframe src="javascript:${P}"></iframe><iframe srcdoc="<script>parent.${P}</script>"></iframe>`, jadi: () => '' },
  { nama: 'frames on look-alike hosts and over http', html: `<iframe src="https://www.youtube.com.evil.example/embed/${ID}"></iframe><iframe src="http://www.youtube.com/embed/${ID}"></iframe><iframe src="https://evil.example/youtube.com/embed/${ID}"></iframe>`, jadi: () => '' },
  { nama: 'a YouTube frame with handlers and srcdoc', html: `<iframe src="https://youtube.com/embed/${ID}" onload=${P} srcdoc="<script>parent.${P}</script>" sandbox="allow-top-navigation allow-popups allow-forms">fallback</iframe>` },
  { nama: 'object, embed, applet', html: `<object data="javascript:${P}"><param name=x></object><embed src="javascript:${P}"><applet code=x></applet>`, jadi: () => '' },
  { nama: 'svg with onload', html: `<svg onload=${P}><circle r=5 /></svg>t`, jadi: () => 't' },
  { nama: 'svg link to javascript:', html: `<svg><a href="javascript:${P}"><text>x</text></a></svg>`, jadi: () => '' },
  { nama: 'svg script and foreignObject', html: `<svg><script>${P}</script><foreignObject><img src=x onerror=${P}></foreignObject></svg>`, jadi: () => '' },
  { nama: 'MathML table namespace confusion', html: `<math><mi><table><tr><td><img src=x onerror=${P}></td></tr></table></mi></math>`, jadi: () => '' },
  { nama: 'MathML mglyph and style', html: `<math><mtext><table><mglyph><style><img src=x onerror=${P}></style></mglyph></table></mtext></math>`, jadi: () => '' },
  { nama: 'MathML link', html: `<math href="javascript:${P}"><mi xlink:href="javascript:${P}">x</mi></math>`, jadi: () => '<span>x</span>' },
  { nama: 'MathML holding script and style', html: `<math><mi>a</mi><mtext><script>${P}</script><style>*{}</style><b onclick=${P}>b</b></mtext><style>${P}</style><script>${P}</script></math>`, jadi: () => '<span>ab</span>' },
  { nama: 'MathML markup in a formula stays text', html: `<math><mtext>&lt;img src=x onerror=${P}&gt;</mtext></math>`, jadi: () => `<span>&lt;img src=x onerror=${P}&gt;</span>` },
  { nama: 'noscript with a closing tag inside an attribute', html: `<noscript><p title="</noscript><img src=x onerror=${P}>"></noscript>` },
  { nama: 'template content', html: `<template><img src=x onerror=${P}><script>${P}</script></template>ok`, jadi: () => 'ok' },
  { nama: 'abrupt comments', html: `<!--><img src=x onerror=${P}>--><!---><img src=y onerror=${P}>-->` },
  { nama: 'comment closed by --!>', html: `<!-- --!><img src=x onerror=${P}>-->` },
  { nama: 'comment inside an attribute', html: `<img alt="<!--" src="--><img src=x onerror=${P}>">` },
  { nama: 'style with its end tag inside an attribute', html: `<style><img title="</style><img src=x onerror=${P}>"></style>` },
  { nama: 'style sheet', html: `<style>@import "https://evil.example/x.css";*{background:url(javascript:${P})}</style><p>t</p>`, jadi: () => '<p>t</p>' },
  { nama: 'form and input clobbering', html: `<form id=f name=body><input name=attributes><input name=localName><input name=nodeType><input name=firstChild></form><p>setelah</p>`, jadi: () => '<p>setelah</p>' },
  { nama: 'a control that shadows the form\'s nextSibling', html: `<p>a</p><input form=f name=nextSibling><form id=f><input name=parentNode><p>di dalam</p></form><p>b</p>`, jadi: () => '<p>a</p><p>b</p>' },
  { nama: 'document clobbering by name', html: `<img name=body src=https://cdn.example/a.png><img name=createTreeWalker><form name=getElementById></form><embed name=documentElement><p>t</p>`, jadi: () => '<img alt="" loading="lazy" referrerpolicy="no-referrer" src="https://cdn.example/a.png"><p>t</p>' },
  { nama: 'base, meta refresh, link', html: `<base href="javascript:/"><meta http-equiv=refresh content="0;url=javascript:${P}"><link rel=stylesheet href=x><a href="/a">a</a>` },
  { nama: 'raw-text elements outside the lists', html: `<xmp><img src=x onerror=${P}></xmp><textarea><img src=x onerror=${P}></textarea>`, jadi: () => `<div>&lt;img src=x onerror=${P}&gt;</div>` },
  { nama: 'buttons, selects, media, dialog', html: `<button formaction="javascript:${P}">b</button><select><option>o</option></select><video src=x onerror=${P}><source onerror=${P}></video><audio src=x onerror=${P}></audio><dialog open>d</dialog><canvas></canvas>`, jadi: () => '' },
  { nama: 'unknown elements with handlers', html: `<details open ontoggle=${P}><summary>s</summary>d</details><marquee onstart=${P}>m</marquee><custom-el onclick=${P}>c</custom-el>`, jadi: () => '<div><div>s</div>d</div>mc' },
  { nama: 'numbers with a payload', html: `<table><tr><td colspan="2 onmouseover=${P}" rowspan="0x10">t</td></tr></table><ol start="1e3"><li>l</li></ol>`, jadi: () => '<table><tbody><tr><td>t</td></tr></tbody></table><ol><li>l</li></ol>' },
  { nama: 'a link that sets its own target and relation', html: `<a href="https://ok.example/" target="_self" rel="opener" ping="https://evil.example/" download>x</a>`, jadi: () => '<a href="https://ok.example/" rel="noopener noreferrer" target="_blank">x</a>' },
  { nama: 'deep nesting with a payload at the bottom', html: `${'<div>'.repeat(300)}<img src=x onerror=${P}>${'</div>'.repeat(300)}` },
];

/** The Part's ordinary content. */
export const JINAK: Kasus[] = [
  { nama: 'a paragraph holding a script keeps its text', html: '<p>Halo <script>alert(1)</script>dunia</p>', jadi: () => '<p>Halo dunia</p>' },
  { nama: 'an element outside both lists is unwrapped', html: '<p><font color="red">Merah</font> saja</p><custom-el>isi</custom-el>', jadi: () => '<p>Merah saja</p>isi' },
  {
    nama: 'a block outside both lists leaves a plain block, so words never run together',
    html: '<section>Ringkasan</section>isi<center>Judul</center><details><summary>Petunjuk</summary>Baca</details>' +
      '<header>a</header><footer>b</footer><main>c</main><nav>d</nav><aside>e</aside><address>f</address>' +
      '<hgroup>g</hgroup><fieldset><legend>h</legend>i</fieldset><article class="x" onclick="y()"></article>j',
    // Every block turns into its own `div`, nested ones included: `details` holds a `div` for its
    // summary, followed by the loose text 'Baca'. An empty block still leaves an empty `div`.
    jadi: () => '<div>Ringkasan</div>isi<div>Judul</div><div><div>Petunjuk</div>Baca</div>' +
      '<div>a</div><div>b</div><div>c</div><div>d</div><div>e</div><div>f</div><div>g</div><div><div>h</div>i</div><div></div>j',
  },
  {
    nama: 'reading aids over kanji, definition lists, edits, abbreviations and quotations stay',
    html: '<p><ruby lang="ja">漢字<rp>(</rp><rt class="f">かんじ</rt><rp>)</rp></ruby>を<ruby>読<rt>よ</rt></ruby>む</p>' +
      '<dl style="x"><dt>neko</dt><dd>kucing</dd></dl><p><del cite="https://x.example/" datetime="2026-01-05">salah</del> <ins>benar</ins> ' +
      `<abbr title="Japanese-Language Proficiency Test" lang="en">JLPT</abbr> <abbr title="${'t'.repeat(301)}">x</abbr> <q cite="https://x.example/">Hai, <q>desu</q></q></p>`,
    // The elements stay but lose `lang`, `class`, `style`, `cite` and `datetime`; `title` on
    // `abbr` is kept. The title of 301 letters is cut to 300, not dropped.
    jadi: () => '<p><ruby>漢字<rp>(</rp><rt>かんじ</rt><rp>)</rp></ruby>を<ruby>読<rt>よ</rt></ruby>む</p>' +
      '<dl><dt>neko</dt><dd>kucing</dd></dl><p><del>salah</del> <ins>benar</ins> ' +
      `<abbr title="Japanese-Language Proficiency Test">JLPT</abbr> <abbr title="${'t'.repeat(300)}">x</abbr> <q>Hai, <q>desu</q></q></p>`,
  },
  {
    nama: 'a formula is shown as its text',
    html: '<p>Jika <math><mi>x</mi> <mo>=</mo> <mn>2</mn></math> maka</p>' +
      '<math display="block"><semantics><mfrac><mrow><mi>a</mi><mo>+</mo><mi>b</mi></mrow><mn>2</mn></mfrac><annotation encoding="application/x-tex">\\frac{a+b}{2}</annotation></semantics></math>' +
      '<math><msup><mi>x</mi><mn>10</mn></msup><mo>+</mo><msub><mi>y</mi><mrow><mi>i</mi><mi>j</mi></mrow></msub><mo>=</mo><msqrt><mn>16</mn></msqrt><msqrt><mi>a</mi><mo>+</mo><mn>1</mn></msqrt></math>' +
      '<math><mrow> </mrow></math>',
    // Brackets appear where a part has more than one piece: the numerator a+b gives '(a+b)/2' and
    // the index i, j gives 'y_(ij)', while the exponent 10 and the root of 16 stay bare. The
    // annotation is left out, or the formula would be shown twice. The last formula holds just a
    // space and leaves no `span`.
    jadi: () => '<p>Jika <span>x=2</span> maka</p><span>(a+b)/2</span><span>x^10+y_(ij)=√16√(a+1)</span>',
  },
  {
    nama: 'a table keeps its cells; colspan 12345 is dropped, 2 stays',
    html: '<table border=1><caption>Jadwal</caption><thead><tr><th colspan="2">Hari</th></tr></thead><tbody><tr><td rowspan=" 3 ">Senin</td><td colspan="12345">Selasa</td></tr></tbody></table>',
    // The rowspan ' 3 ' is trimmed to '3', whereas the five-digit colspan goes and its cell stays.
    jadi: () => '<table><caption>Jadwal</caption><thead><tr><th colspan="2">Hari</th></tr></thead><tbody><tr><td rowspan="3">Senin</td><td>Selasa</td></tr></tbody></table>',
  },
  { nama: 'a list keeps a numeric start', html: '<ol start="3" type="a"><li>tiga</li></ol><ol start="-1"><li>x</li></ol>', jadi: () => '<ol start="3"><li>tiga</li></ol><ol><li>x</li></ol>' },
  {
    nama: 'the relative link /materi/5 is made absolute and opens in a new window',
    html: '<a href="/materi/5" title="Materi">Materi 5</a>',
    // The address is resolved against the page, so the expected link starts with its origin.
    // `target` and `rel` are added although the input has neither.
    jadi: (asal) => `<a href="${asal}/materi/5" rel="noopener noreferrer" target="_blank" title="Materi">Materi 5</a>`,
  },
  {
    nama: 'https, mailto and tel links stay',
    html: '<a href=" https://Contoh.example/a?b=1#c ">w</a><a href="mailto:guru@sekolah.example">m</a><a href="tel:+62215550">t</a>',
    // The first address loses its outer spaces and has its host put in lower case. The index picks
    // the link text from 'wmt', so the addresses must stay in the order of the links above.
    jadi: () => ['https://contoh.example/a?b=1#c', 'mailto:guru@sekolah.example', 'tel:+62215550']
      .map((h, i) => `<a href="${h}" rel="noopener noreferrer" target="_blank">${'wmt'[i]}</a>`).join(''),
  },
  { nama: 'a link with another scheme, or no address, is unwrapped', html: '<a href="ftp://contoh.example/f">unduh</a> <a href="  ">kosong</a> <a name="x">tanpa</a>', jadi: () => 'unduh kosong tanpa' },
  {
    nama: 'an https image stays, lazily and without a referrer',
    html: '<img src="https://cdn.example/a.png" alt="Diagram" width="320" height="50%" class="x" style="border:0">',
    // The height '50%' is not a plain number and is dropped whole, not shortened to 50. `loading`
    // and `referrerpolicy` are added.
    jadi: () => '<img alt="Diagram" loading="lazy" referrerpolicy="no-referrer" src="https://cdn.example/a.png" width="320">',
  },
  {
    nama: 'http images stay only on the app\'s own origin',
    html: '<img src="http://cdn.example/a.png"><img src="/berkas/b.png" title="B">',
    // The first image is http on another host and disappears. The second is resolved against the
    // page and stays because its origin is then the app's own. It had no `alt`, so it gets an
    // empty one.
    jadi: (asal) => `<img alt="" loading="lazy" referrerpolicy="no-referrer" src="${asal}/berkas/b.png" title="B">`,
  },
  {
    nama: 'inline images lose the white space in their data',
    html: '<img src="data:image/png;base64,iVBORw0K\n  GgoAAAA=\n"><img src="DATA:IMAGE/JPEG;BASE64,/9j/4A\tAQ">',
    // Just the white space goes. The upper-case prefix of the second image is kept as written,
    // which is why `gambar` ignores case.
    jadi: () => '<img alt="" loading="lazy" referrerpolicy="no-referrer" src="data:image/png;base64,iVBORw0KGgoAAAA="><img alt="" loading="lazy" referrerpolicy="no-referrer" src="DATA:IMAGE/JPEG;BASE64,/9j/4AAQ">',
  },
  { nama: 'style, class and other attributes are dropped', html: '<p style="color:red" class="besar" id="a" data-x="1" dir="rtl">teks</p>', jadi: () => '<p>teks</p>' },
  {
    nama: 'a YouTube watch frame becomes the privacy-enhanced embed',
    html: `<iframe src="https://www.youtube.com/watch?v=${ID}&t=30" title="Pengantar" width="560" allow="autoplay"></iframe>`,
    // The id moves from the `v` parameter into the path; the start time, `width` and `allow` are
    // lost and the title is kept.
    jadi: () => `<iframe allowfullscreen="" class="video-yt" loading="lazy" referrerpolicy="strict-origin-when-cross-origin" sandbox="allow-scripts allow-same-origin allow-presentation" src="https://www.youtube-nocookie.com/embed/${ID}?rel=0" title="Pengantar"></iframe>`,
  },
  {
    nama: 'a frame from another host, or with a 10-character id, is removed',
    html: '<p>a</p><iframe src="https://video.example/1"></iframe><iframe src="https://youtu.be/abcdefghij"></iframe><p>b</p>',
    // Both frames go without leaving text or a placeholder, so the two paragraphs end up side by
    // side.
    jadi: () => '<p>a</p><p>b</p>',
  },
  { nama: 'titles and alts keep their first 300 characters', html: `<img src="https://cdn.example/a.png" alt="${'a'.repeat(299)}😀😀" title="${'t'.repeat(301)}">`, jadi: () => `<img alt="${'a'.repeat(299)}😀" loading="lazy" referrerpolicy="no-referrer" src="https://cdn.example/a.png" title="${'t'.repeat(300)}">` },
  { nama: 'comments are skipped', html: '<p>a<!-- catatan guru -->b</p>', jadi: () => '<p>ab</p>' },
  { nama: 'exactly 400000 characters are kept whole', html: 'x'.repeat(400000), jadi: () => 'x'.repeat(400000) },
  { nama: '400001 characters lose the last and get the truncation paragraph', html: `${'x'.repeat(400000)}Y`, jadi: () => `${'x'.repeat(400000)}<p>[Konten terlalu panjang; sebagian dipotong]</p>` },
  { nama: '45 nested divs keep 41 levels and lose the innermost text', html: `${'<div>'.repeat(45)}dalam${'</div>'.repeat(45)}`, jadi: () => `${'<div>'.repeat(41)}${'</div>'.repeat(41)}` },
  { nama: 'unwrapped elements count as levels', html: `${'<font>'.repeat(40)}<b>hilang</b>tetap${'</font>'.repeat(40)}`, jadi: () => '<b></b>tetap' },
];
