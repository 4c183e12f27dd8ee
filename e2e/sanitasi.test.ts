/*
 * Runs the HTML sanitizer in a real browser page and compares its output with shared case lists,
 * with the browser's own rendering and with recorded digests. Before each test a blank page is
 * loaded and two bundles put `Sanitasi` and `Kasus` on `window`, where code inside `page.evaluate`
 * calls them. Trees come back to Node as plain data to be judged there. For the hostile cases the
 * output is also attached to the page, so that a payload which got through could set the flag that
 * `bendera` reads.
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { BENDERA, BERBAHAYA, JINAK, bentuk, pelanggaran, type Simpul } from '../app/test/sanitasi-kasus.js';
import { JENIS_HALAMAN } from '../bench/halaman-uji.mjs';
import { bundelModul } from './support/modul.js';
import { expect, test } from './support/test.js';

// A page of its own origin without any content policy: a payload that survived would run here.
const ASAL = 'http://sekolah.test';
const HALAMAN = '<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>uji</title></head><body></body></html>';

/**
 * The globals the two bundles create, named by the second argument of `bundelModul`. The casts to
 * this type go through `unknown`, so the compiler won't notice when a signature here differs from
 * the module's.
 */
interface Dunia {
  Sanitasi: {
    bersihkanHtml(html?: string | null): DocumentFragment;
    tampilkanHtml(el: HTMLElement, html?: string | null): HTMLElement;
    teksDariHtml(html?: string | null): string;
  };
  Kasus: { pohon(node: Node): Simpul[]; bentuk(simpul: Simpul[]): string };
}

test.beforeEach(async ({ page }) => {
  // The route must stand before `goto`, since it alone answers for this origin: whatever path is
  // asked there gets the same blank page, and other origins are aborted. The scripts follow the
  // navigation because loading a page discards its globals.
  await page.route('**/*', (r) => (r.request().url().startsWith(`${ASAL}/`) ? r.fulfill({ contentType: 'text/html', body: HALAMAN }) : r.abort()));
  await page.goto(`${ASAL}/`);
  await page.addScriptTag({ content: await bundelModul('app/src/ui/sanitasi.ts', 'Sanitasi') });
  await page.addScriptTag({ content: await bundelModul('app/test/sanitasi-kasus.ts', 'Kasus') });
});

/** Sanitizes each input in the page, shows every result on screen and answers their trees. */
function bersihkan(page: Page, html: string[]): Promise<Simpul[][]> {
  return page.evaluate((daftar) => {
    const { Sanitasi, Kasus } = window as unknown as Dunia;
    return daftar.map((h) => {
      // A `DocumentFragment` cannot be returned from `evaluate`, so its tree is taken here as
      // plain data. The input is then cleaned a second time for display.
      const frag = Sanitasi.bersihkanHtml(h);
      const pohon = Kasus.pohon(frag);
      document.body.append(Sanitasi.tampilkanHtml(document.createElement('div'), h));
      return pohon;
    });
  }, html);
}

/** Waits for images to settle and gives handlers time to fire, then reads the flag. */
async function bendera(page: Page): Promise<unknown> {
  await page.evaluate(async () => {
    window.scrollTo(0, document.body.scrollHeight);
    // A broken image makes `decode` reject; that is caught so it doesn't end the wait early. The
    // 300 ms run alongside, so they are the minimum wait.
    const gambar = Array.from(document.images, (img) => img.decode().catch(() => undefined));
    await Promise.all([...gambar, new Promise((r) => setTimeout(r, 300))]);
  });
  return page.evaluate((nama) => (window as unknown as Record<string, unknown>)[nama], BENDERA);
}

test('hostile input leaves only allowed elements, attributes and values, and nothing runs', async ({ page }) => {
  const hasil = await bersihkan(page, BERBAHAYA.map((k) => k.html));
  BERBAHAYA.forEach((k, i) => {
    expect.soft(pelanggaran(hasil[i], ASAL), k.nama).toEqual([]);
    // Cases without `jadi` are held to the rules alone. Soft checks let the remaining cases report
    // after one fails.
    if (k.jadi) expect.soft(bentuk(hasil[i]), k.nama).toBe(k.jadi(ASAL));
  });
  expect(await bendera(page)).toBeUndefined();
});

// Control for the test above: the flag turning 1 shows that an undefined flag there comes from the
// sanitizer and not from a page where payloads can't run.
test('in this page the same payloads do run when inserted without the sanitizer', async ({ page }) => {
  await page.evaluate((html) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    document.body.append(div);
  }, BERBAHAYA.find((k) => k.nama === 'event handlers')?.html ?? '');
  await expect.poll(() => bendera(page)).toBe(1);
});

test('ordinary content comes out as in the unit tests', async ({ page }) => {
  const hasil = await bersihkan(page, JINAK.map((k) => k.html));
  JINAK.forEach((k, i) => {
    expect.soft(pelanggaran(hasil[i], ASAL), k.nama).toEqual([]);
    // Here a case without `jadi` fails, as the result is compared with `undefined`.
    expect.soft(bentuk(hasil[i]), k.nama).toBe(k.jadi?.(ASAL));
  });
});

test('formatted content fits a phone screen: wide tables scroll inside it, images and videos keep to its width', async ({ page }) => {
  for (const lembar of ['masuk.css', 'styles.css']) await page.addStyleTag({ path: fileURLToPath(new URL(`../app/src/${lembar}`, import.meta.url)) });
  const sel = Array.from({ length: 8 }, (_, i) => `<td>Kolom ${i + 1} dengan teks yang cukup panjang</td>`).join('');
  const html = `<h2>Bab 1</h2><p>Teks pembuka dengan <b>tebal</b> dan <a href="/materi/5">tautan</a>.</p>
    <table><tr>${sel}</tr></table><img src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7" width="2000" height="1000" alt="lebar">
    <iframe src="https://youtu.be/dQw4w9WgXcQ" title="Video pengantar"></iframe><ol><li>satu</li><li>dua</li></ol>`;
  const ukuran = await page.evaluate((h) => {
    const { Sanitasi } = window as unknown as Dunia;
    document.body.replaceChildren();
    document.body.style.margin = '0';
    const el = Sanitasi.tampilkanHtml(document.createElement('div'), h);
    // Padding counts in `clientWidth`, so `isi` takes off 2 × 16: on a 390 px screen that leaves
    // 358 px for the content.
    el.style.padding = '16px';
    document.body.append(el);
    const lebar = (s: string) => (el.querySelector(s) as HTMLElement).getBoundingClientRect();
    const table = el.querySelector('table') as HTMLElement;
    const frame = lebar('iframe');
    return {
      halaman: document.documentElement.scrollWidth, layar: innerWidth, isi: el.clientWidth - 32,
      tabel: table.clientWidth, tabelIsi: table.scrollWidth, gambar: lebar('img').width,
      video: frame.width, rasio: frame.width / frame.height, tinggiBaris: parseFloat(getComputedStyle(el).lineHeight) / parseFloat(getComputedStyle(el).fontSize),
    };
  }, html);
  expect(ukuran.halaman).toBe(ukuran.layar);
  expect(ukuran.tabel).toBeLessThanOrEqual(ukuran.isi);
  // The table's content must be wider than its box; otherwise the check above would pass on a
  // table too narrow to need scrolling.
  expect(ukuran.tabelIsi).toBeGreaterThan(ukuran.tabel);
  expect(ukuran.gambar).toBeLessThanOrEqual(ukuran.isi);
  // Precision 0 allows a difference below 0.5 px; the 1 in the next check allows one below 0.05,
  // so ratios from about 1.73 to 1.82 pass.
  expect(ukuran.video).toBeCloseTo(ukuran.isi, 0);
  expect(ukuran.rasio).toBeCloseTo(16 / 9, 1);
  expect(ukuran.tinggiBaris).toBeGreaterThanOrEqual(1.5);
  // The copy is built apart from the page; once shown, its images load like any other.
  const gambar = await page.evaluate(async () => {
    const img = document.querySelector('.konten-html img') as HTMLImageElement;
    await img.decode();
    return img.naturalWidth;
  });
  expect(gambar).toBe(1);
  await page.screenshot({ path: test.info().outputPath('konten-html.png') });
});

test('words shown apart stay apart: in the original, on the cleaned screen and in the plain text', async ({ page }) => {
  for (const lembar of ['masuk.css', 'styles.css']) await page.addStyleTag({ path: fileURLToPath(new URL(`../app/src/${lembar}`, import.meta.url)) });
  // With `asli`, the page as the browser would show it unsanitized gives the same words.
  const daftar = [
    { html: '<section>Ringkasan</section>isi<article><p>satu</p></article>dua', asli: true },
    { html: '<details open><summary>Petunjuk</summary>Baca soal</details><center>Judul</center>teks<footer>kaki</footer>', asli: true },
    { html: '<fieldset><legend>Soal</legend>Isi</fieldset><header>a</header><nav>b</nav><aside>c</aside><main>d</main><address>e</address>', asli: true },
    { html: '<dl><dt>neko</dt><dd>kucing</dd></dl>inu<hgroup>anjing</hgroup>', asli: true },
    { html: '<p>Jika <math><mi>x</mi><mo>=</mo><mn>2</mn></math> maka <math><msup><mi>x</mi><mn>2</mn></msup></math>=4</p>', kata: ['Jika', 'x=2', 'maka', 'x^2=4'] },
  ];
  const hasil = await page.evaluate((kasus) => {
    const { Sanitasi } = window as unknown as Dunia;
    const kata = (s: string) => s.split(/\s+/).filter(Boolean);
    return kasus.map(({ html }) => {
      const bersih = Sanitasi.tampilkanHtml(document.createElement('div'), html);
      const asli = document.createElement('div');
      asli.innerHTML = html;
      // Both must be in the document before `innerText` is read: on a detached element it ignores
      // layout, and the first case would give `Ringkasanisi` as one word.
      document.body.append(bersih, asli);
      // `teks` is split at single spaces without dropping empty pieces, so a doubled space or a
      // line break in the plain text fails the comparison.
      const out = { layar: kata(bersih.innerText), teks: Sanitasi.teksDariHtml(html).split(' '), asli: kata(asli.innerText) };
      asli.remove();
      return out;
    });
  }, daftar);
  daftar.forEach((k, i) => {
    const { layar, teks, asli } = hasil[i];
    expect.soft(teks, k.html).toEqual(layar);
    if (k.asli) expect.soft(layar, k.html).toEqual(asli);
    // The formula case has fixed words: `x^2` carries a caret that the source lacks, so the
    // unsanitized page can't serve as the model.
    if (k.kata) expect.soft(layar, k.html).toEqual(k.kata);
  });
});

// Digests of the clean output of each whole generated page in Chromium, taken from the plain copy walk before
// it had any fast path: a faster walk must give the very same tree here too.
const SIDIK: Record<string, string> = {
  guru: '7a9b27861edf0fb0',
  tempelan: 'b4fe875f89b2c474',
  terstruktur: 'a0d2de0ddbc8bd03',
  'tautan-gambar': 'd05cb813b2e00ae1',
  berbahaya: '66e725a61663f999',
  biasa: '921ccd65b74c3934',
};

test('whole generated pages of every kind come out as before, within the rules', async ({ page }) => {
  for (const [jenis, buat] of Object.entries(JENIS_HALAMAN)) {
    const { bentuk, langgar } = await page.evaluate((html) => {
      const { Sanitasi, Kasus } = window as unknown as Dunia;
      const pohon = Kasus.pohon(Sanitasi.bersihkanHtml(html));
      return { bentuk: Kasus.bentuk(pohon), langgar: pohon };
    }, buat());
    expect.soft(pelanggaran(langgar, ASAL), jenis).toEqual([]);
    const sidik = createHash('sha256').update(bentuk).digest('hex').slice(0, 16);
    // The first 16 hex digits, 64 bits, are compared. A kind missing from `SIDIK` gives
    // `undefined` and fails, so a new kind needs its digest there.
    expect.soft(sidik, jenis).toBe(SIDIK[jenis]);
  }
});
