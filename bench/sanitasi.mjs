// bersihkanHtml against DOMPurify on the same 400 000-character teacher page, in the same Chromium run.
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { bundel } from './bundel.mjs';
import { CHROMIUM_HELP, findChromium } from '../scripts/lib.mjs';

const PANJANG = 400_000;
const PUTARAN = 21;
const PEMANASAN = 5;
const ASAL = 'http://sekolah.test';

/** A page as teachers paste them from word processors: styled spans, tables, lists, images, videos, stray markup. */
export function halamanGuru(panjang = PANJANG) {
  let benih = 7;
  const acak = (n) => {
    benih = (Math.imul(benih, 1103515245) + 12345) >>> 0;
    return (benih >>> 8) % n;
  };
  const kata = ['belajar', 'kosakata', 'hiragana', 'katakana', 'latihan', 'percakapan', 'kerja', 'Jepang', 'tata',
    'bahasa', 'ujian', 'materi', 'siswa', 'kalimat', 'contoh', 'です', 'ます', '日本語', 'の', 'を'];
  const kalimat = (n) => Array.from({ length: n }, () => kata[acak(kata.length)]).join(' ');
  const inline = () => {
    const t = kalimat(4 + acak(8));
    switch (acak(7)) {
      case 0: return `<b>${t}</b>`;
      case 1: return `<i>${t}</i>`;
      case 2: return `<span style="font-family:Arial;font-size:12pt;color:#1f3864" lang="IN">${t}</span>`;
      case 3: return `<a href="${acak(2) ? '/materi/' + acak(500) : 'https://sekolah.example/berkas/' + acak(99)}" target="_blank" class="tautan">${t}</a>`;
      case 4: return `<font face="Calibri" color="#333333">${t}</font>`;
      case 5: return `<u><strong>${t}</strong></u>`;
      default: return t;
    }
  };
  const paragraf = () => `<p class="MsoNormal" style="margin:0cm;line-height:150%">${Array.from({ length: 3 + acak(5) }, inline).join(' ')}<o:p></o:p></p>\n`;
  const blok = [
    paragraf, paragraf, paragraf, paragraf,
    () => {
      const h = `h${2 + acak(3)}`;
      return `<${h} style="color:#7a1f2b">${kalimat(3)}</${h}>\n`;
    },
    () => `<ul>${Array.from({ length: 3 + acak(4) }, () => `<li>${inline()}</li>`).join('')}</ul>\n`,
    () => `<ol start="${1 + acak(5)}" type="1">${Array.from({ length: 3 + acak(4) }, () => `<li><p>${inline()}</p></li>`).join('')}</ol>\n`,
    () => {
      const baris = Array.from({ length: 3 + acak(5) }, () => `<tr>${Array.from({ length: 4 }, () =>
        `<td width="${100 + acak(200)}" valign="top" style="border:solid windowtext 1pt;padding:0cm 5.4pt"${acak(9) ? '' : ' colspan="2"'}><p class="MsoNormal">${kalimat(3)}</p></td>`).join('')}</tr>`);
      return `<table class="MsoTableGrid" border="1" cellspacing="0" cellpadding="0" style="border-collapse:collapse"><tbody>${baris.join('')}</tbody></table>\n`;
    },
    () => `<p><img src="https://cdn.sekolah.example/gambar/${acak(999)}.png" alt="${kalimat(3)}" width="${200 + acak(400)}" height="${100 + acak(300)}" style="float:left" onclick="perbesar(this)"></p>\n`,
    () => `<blockquote><div><span>${kalimat(12)}</span></div></blockquote>\n`,
    () => `<iframe width="560" height="315" src="https://www.youtube.com/embed/dQw4w9WgXcQ" frameborder="0" allow="autoplay; encrypted-media" allowfullscreen></iframe>\n`,
    () => `<div class="catatan"><!-- catatan guru: ${kalimat(5)} --><pre><code>${kalimat(6)}</code></pre></div>\n`,
    () => (acak(4) ? paragraf() : `<script>hitung(${acak(9)})</script><style>.x{color:red}</style><img src=x onerror="alert(1)">\n`),
  ];
  let html = '';
  for (;;) {
    const b = blok[acak(blok.length)]();
    if (html.length + b.length > panjang - 8) break;
    html += b;
  }
  const isi = 'a'.repeat(panjang - html.length - 7);
  return `${html}<p>${isi}</p>`;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const dibulatkan = (x, n = 2) => Math.round(x * 10 ** n) / 10 ** n;

/** Measures both sanitizers in one page of one Chromium and answers the bench rows. */
export async function measureSanitasi() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const html = halamanGuru();
  const purify = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.route('**/*', (r) =>
      r.request().url().startsWith(`${ASAL}/`) ? r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }) : r.abort(),
    );
    await page.goto(`${ASAL}/`);
    await page.addScriptTag({ content: await bundel('app/src/ui/sanitasi.ts', 'Sanitasi') });
    await page.addScriptTag({ path: purify });
    const hasil = await page.evaluate(
      ({ html, putaran, pemanasan }) => {
        const kita = () => window.Sanitasi.bersihkanHtml(html);
        const purify = () => window.DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true });
        const waktu = (fn) => {
          const t0 = performance.now();
          const frag = fn();
          const t = performance.now() - t0;
          if (!frag.childNodes.length) throw new Error('empty output');
          return t;
        };
        for (let i = 0; i < pemanasan; i++) {
          waktu(kita);
          waktu(purify);
        }
        const a = [];
        const b = [];
        // Alternating, and each starting first half the time, so neither gains from the other's garbage.
        for (let i = 0; i < putaran; i++) {
          if (i % 2) {
            a.push(waktu(kita));
            b.push(waktu(purify));
          } else {
            b.push(waktu(purify));
            a.push(waktu(kita));
          }
        }
        const elemen = (frag) => frag.querySelectorAll('*').length;
        return { a, b, elemenKita: elemen(kita()), elemenPurify: elemen(purify()), versi: window.DOMPurify.version };
      },
      { html, putaran: PUTARAN, pemanasan: PEMANASAN },
    );
    const kita = median(hasil.a);
    const lawan = median(hasil.b);
    return {
      title: `Sanitizer on a ${PANJANG.toLocaleString('en')}-character teacher page (Chromium ${browser.version()}, median of ${PUTARAN} runs)`,
      rows: [
        { label: 'bersihkanHtml', value: dibulatkan(kita, 1), unit: 'ms', detail: `${hasil.elemenKita} elements out` },
        { label: `DOMPurify ${hasil.versi} (fragment out)`, value: dibulatkan(lawan, 1), unit: 'ms', detail: `${hasil.elemenPurify} elements out` },
        { label: 'ratio bersihkanHtml / DOMPurify', value: dibulatkan(kita / lawan), unit: '', budget: 1 },
      ],
    };
  } finally {
    await browser.close();
  }
}
