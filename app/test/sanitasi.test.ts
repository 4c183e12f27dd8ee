// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bersihkanHtml, tampilkanHtml, teksDariHtml, youtubeEmbedUrl, youtubeFrame } from '../src/ui/sanitasi';
import { BERBAHAYA, JINAK, bentuk, pelanggaran, pohon } from './sanitasi-kasus';

/**
 * vi.mock calls are moved above the imports, so their factories could run before an ordinary
 * constant is set; vi.hoisted moves this object up with them. NATIVE is a getter over it, so a
 * test can switch the flag after the sanitizer has been imported.
 */
const wadah = vi.hoisted(() => ({ native: false }));
vi.mock('../src/core/native', () => ({ get NATIVE() { return wadah.native; }, bukaInAppBrowser: () => false }));
vi.mock('../src/core/config', () => ({ SERVER_ORIGIN: 'http://lms.sekolah.example:8080/' }));

/**
 * The raw input as the parser sees it, before any cleaning. The head is included because a leading
 * script, style, template or meta element is put there, and the body alone would make such a case
 * look harmless.
 */
const mentah = (html: string) => {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return [...pohon(doc.head), ...pohon(doc.body)];
};

afterEach(() => {
  // Without this, the test that turns the flag on would change the base address for the tests
  // after it.
  wadah.native = false;
});

describe('bersihkanHtml on hostile input', () => {
  it.each(BERBAHAYA)('$nama', ({ html, jadi }) => {
    // Guards the table itself: a case whose input already keeps the rules would pass without
    // proving anything.
    expect(pelanggaran(mentah(html), location.origin), 'the raw input holds something to remove').not.toEqual([]);
    const frag = bersihkanHtml(html);
    const keluar = pohon(frag);
    expect(pelanggaran(keluar, location.origin)).toEqual([]);
    if (jadi) expect(bentuk(keluar)).toBe(jadi(location.origin));
  });

  it('builds new nodes and leaves the parsed document as it was', () => {
    // The spy still calls the real parser. It is there to get hold of the document that
    // bersihkanHtml parses internally.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const frag = bersihkanHtml('<p>a <b>b</b></p><img src="https://cdn.example/a.png"><a href="/x">c</a>text');
    const doc = parse.mock.results[0].value as Document;
    parse.mockRestore();
    // Lists the root and everything below it, comments and text included, since a tree walker
    // without a filter shows all node types.
    const semua = (root: Node) => {
      const out: Node[] = [];
      const w = document.createTreeWalker(root);
      for (let n: Node | null = w.currentNode; n; n = w.nextNode()) out.push(n);
      return out;
    };
    // Sets compare nodes by identity, so a node that was moved out of the parsed document, not
    // rebuilt, is found in both trees. The check after it covers the other side: a moved node
    // would be missing from the body.
    const asli = new Set(semua(doc));
    expect(semua(frag).filter((n) => asli.has(n))).toEqual([]);
    expect(bentuk(pohon(doc.body))).toBe('<p>a <b>b</b></p><img src="https://cdn.example/a.png"><a href="/x">c</a>text');
  });
});

describe('bersihkanHtml on ordinary content', () => {
  it.each(JINAK)('$nama', ({ html, jadi }) => {
    const keluar = pohon(bersihkanHtml(html));
    expect(pelanggaran(keluar, location.origin)).toEqual([]);
    // A case without `jadi` gives undefined here and fails, unlike in the hostile table.
    expect(bentuk(keluar)).toBe(jadi?.(location.origin));
  });

  it.each([null, undefined, ''])('gives an empty fragment for %j', (html) => {
    const frag = bersihkanHtml(html);
    expect(frag).toBeInstanceOf(DocumentFragment);
    expect(frag.childNodes.length).toBe(0);
  });

  it('inside the native wrapper resolves against the learning server, which is also the own origin for http images', () => {
    wadah.native = true;
    // Three images go in and two come out. The one on the page's own origin is http, and in the
    // wrapper that origin no longer counts as the app's own. The configured server address ends in
    // a slash, yet the resolved paths must not have two.
    const html = `<a href="/materi/5">m</a><img src="/berkas/a.png"><img src="${location.origin}/b.png"><img src="http://lms.sekolah.example:8080/c.png">`;
    expect(bentuk(pohon(bersihkanHtml(html)))).toBe(
      '<a href="http://lms.sekolah.example:8080/materi/5" rel="noopener noreferrer" target="_blank">m</a>' +
        '<img alt="" loading="lazy" referrerpolicy="no-referrer" src="http://lms.sekolah.example:8080/berkas/a.png">' +
        '<img alt="" loading="lazy" referrerpolicy="no-referrer" src="http://lms.sekolah.example:8080/c.png">',
    );
  });
});

describe('tampilkanHtml', () => {
  it('replaces the content, marks the element and answers it', () => {
    const el = document.createElement('div');
    el.className = 'kartu';
    // Old content of both kinds, text and element, has to be gone afterwards.
    el.append('lama', document.createElement('span'));
    expect(tampilkanHtml(el, '<p onclick="x()">baru</p>')).toBe(el);
    // The marker class is added to the existing one, not put in its place.
    expect(el.className).toBe('kartu konten-html');
    expect(bentuk(pohon(el))).toBe('<p>baru</p>');
    expect(tampilkanHtml(el, null).childNodes.length).toBe(0);
  });
});

describe('teksDariHtml', () => {
  // Block edges and line breaks become one space, but inline tags must not split a word:
  // 'Sa<b>tu</b>' gives 'Satu'. Readings come out in round brackets whatever the `rp` elements
  // hold, and an empty reading adds none. Quotation marks switch between double and single with
  // nesting. The text 60 levels down is kept here, though bersihkanHtml would cut it.
  it.each([
    ['<b>Satu</b><br>Dua', 'Satu Dua'],
    ['<b>Satu</b>\nDua', 'Satu Dua'],
    ['<p>Satu</p><p>Dua</p><ul><li>tiga</li><li>empat</li></ul>', 'Satu Dua tiga empat'],
    ['<table><tr><td>a</td><td>b</td></tr></table>c', 'a b c'],
    ['Sa<b>tu</b> <i>ka</i>ta', 'Satu kata'],
    ['  \n\t<p>  banyak \n\n spasi  </p>  ', 'banyak spasi'],
    ['<p>isi</p><script>alert(1)</script><style>p{color:red}</style><template>t</template>', 'isi'],
    ['&lt;b&gt; &amp; &nbsp;x', '<b> & x'],
    [`${'<div>'.repeat(60)}dalam${'</div>'.repeat(60)}`, 'dalam'],
    ['<section>Ringkasan</section>isi<details><summary>Petunjuk</summary>Baca</details><center>a</center>b', 'Ringkasan isi Petunjuk Baca a b'],
    ['<fieldset><legend>Soal</legend>Isi</fieldset><form>x</form>y<header>h</header><nav>n</nav><address>ad</address>', 'Soal Isi y h n ad'],
    ['<dl><dt>neko</dt><dd>kucing</dd><dt>inu</dt><dd>anjing</dd></dl>', 'neko kucing inu anjing'],
    ['<ruby>漢字<rp>(</rp><rt>かんじ</rt><rp>)</rp></ruby>を<ruby>読<rt>よ</rt></ruby>む', '漢字(かんじ)を読(よ)む'],
    ['<ruby>日<rp>【</rp><rt>に</rt><rp>】</rp>本<rt></rt></ruby>', '日(に)本'],
    ['Dia berkata <q>ini <q>desu</q> saja</q>.<q></q>', 'Dia berkata \u201cini \u2018desu\u2019 saja\u201d.\u201c\u201d'],
    ['<del>salah</del> <ins>benar</ins> <abbr title="Japanese-Language Proficiency Test">JLPT</abbr>', 'salah benar JLPT'],
    ['Jika <math><mi>x</mi><mo>=</mo><mn>2</mn></math>, <math><mfrac><mn>1</mn><mi>n</mi></mfrac><annotation>1/n</annotation></math>', 'Jika x=2, 1/n'],
    ['<math><mtext><script>alert(1)</script>t</mtext><style>s</style></math>', 't'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (html, teks) => {
    expect(teksDariHtml(html)).toBe(teks);
  });

  it('applies no length limit', () => {
    // 100000 times the five characters of 'kata ' plus the five of 'akhir' make 500005, well over
    // the 400000 at which bersihkanHtml truncates.
    expect(teksDariHtml(`<p>${'kata '.repeat(100000)}akhir</p>`)).toHaveLength(500005);
  });
});

describe('youtubeEmbedUrl', () => {
  const embed = 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0';
  // Accepted forms all lead to the same address, and start times and other parameters are lost.
  // The id must have eleven characters, so ten or twelve give null. A further path segment is
  // tolerated after '/v/' but not even a closing slash on the short host. The scheme must be https
  // and the host one of the listed names, not a subdomain such as 'music'.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', embed],
    ['  https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=30  ', embed],
    ['https://youtube.com/embed/dQw4w9WgXcQ?start=5', embed],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', embed],
    ['https://youtube.com/v/dQw4w9WgXcQ/lain', embed],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', embed],
    ['https://youtu.be/dQw4w9WgXcQ', embed],
    ['https://www.youtu.be/dQw4w9WgXcQ?t=3', embed],
    ['HTTPS://WWW.YOUTUBE.COM/watch?v=a_b-C1d2E3f', 'https://www.youtube-nocookie.com/embed/a_b-C1d2E3f?rel=0'],
    ['https://youtu.be/abcdefghij', null],
    ['https://youtu.be/dQw4w9WgXcQx', null],
    ['https://youtu.be/dQw4w9WgXcQ/', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgX%3C', null],
    ['https://www.youtube.com/watch/?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/playlist?list=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/embed/', null],
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
    ['https://evil.example/www.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['//www.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['dQw4w9WgXcQ', null],
    ['javascript:alert(1)//https://youtu.be/dQw4w9WgXcQ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (v, url) => {
    expect(youtubeEmbedUrl(v)).toBe(url);
  });
});

describe('youtubeFrame', () => {
  const src = 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0';
  it.each([
    ['Pengantar', 'Pengantar'],
    ['', 'Video'],
    ['   ', 'Video'],
    [undefined, 'Video'],
  ])('with the title %j is sandboxed, lazy, sends only the origin as referrer and is titled %j', (judul, title) => {
    const f = youtubeFrame(src, judul);
    // `pohon` lists the children of a node, not the node itself, so the frame needs a parent to be
    // checked.
    expect(pelanggaran(pohon(wrap(f)), location.origin)).toEqual([]);
    // Compares the complete set, so an extra attribute fails as surely as a missing one; their
    // order doesn't matter.
    expect(Object.fromEntries(Array.from(f.attributes, (a) => [a.name, a.value]))).toEqual({
      class: 'video-yt', title, sandbox: 'allow-scripts allow-same-origin allow-presentation', allowfullscreen: '',
      referrerpolicy: 'strict-origin-when-cross-origin', loading: 'lazy', src,
    });
  });

  // youtubeFrame checks the address itself and doesn't rely on its caller. The page's own origin
  // matters here: with both allow-scripts and allow-same-origin, a same-origin page could remove
  // its own sandbox.
  it.each(['javascript:parent.x=1', `${location.origin}/app/`, 'https://www.youtube-nocookie.com.evil.example/embed/x'])(
    'does not load %j',
    (lain) => {
      expect(youtubeFrame(lain).hasAttribute('src')).toBe(false);
    },
  );
});

function wrap(n: Node): Node {
  const d = document.createElement('div');
  d.append(n);
  return d;
}
