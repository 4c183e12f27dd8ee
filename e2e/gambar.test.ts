/*
 * Runs the app's image preparation and file picker in a real browser page and checks what comes
 * out. Before each test the module is bundled into a blank page and `pasangUji` adds `window.Uji`,
 * which draws test pictures and reads results back. Files and blobs cannot travel between the page
 * and the test process, so pictures are made, prepared and compared inside `page.evaluate`, and
 * only plain summaries return. Most expectations rest on the size of the generated picture: noise
 * gives large files, a smooth gradient small ones, and that decides whether a re-encoded picture
 * replaces the picked one.
 */
import { expect, test, type Page } from '@playwright/test';
import { bundelModul } from './support/modul.js';

// Image preparation needs a real decoder, canvas and encoder, so it runs here in Chromium on about:blank.

type Isi = 'acak' | 'halus' | 'dua' | 'transparan';
/**
 * `mutu` is the encoder quality from 0 to 1, which matters for lossy formats and has no effect on
 * PNG.
 */
interface Sumber { w: number; h: number; tipe: string; mutu?: number; isi: Isi }
/**
 * `sama` tells whether the very same File object came back, `besar` is the size of the result and
 * `asli` that of the picked file, both in bytes.
 */
interface Ringkas { sama: boolean; nama: string; tipe: string; besar: number; asli: number; w: number; h: number }
type Dekoder = (f: Blob) => Promise<ImageBitmap | HTMLImageElement>;

/**
 * Types only: they let callbacks written here use objects that exist just inside the page, once
 * the scripts have been added.
 */
declare global {
  interface Window {
    Gambar: {
      /**
       * `opsi.bitmap` replaces the decoder, which lets a test supply one for a format the browser
       * cannot read.
       */
      siapkanBerkas(file: File, accepted: readonly string[], opsi?: { bitmap?: Dekoder }): Promise<File>;
      bitmap: Dekoder;
    };
    Berkas: {
      /**
       * `pilihan()` gives the file after `siapkan` has run, or null when the picker refuses it.
       */
      pemilihBerkas(o: { ekstensi: string[]; batasMb?: number; siapkan?: (f: File) => Promise<File> }): {
        el: HTMLElement; pilihan(): Promise<File | null>;
      };
    };
    Uji: {
      gambar(s: Sumber): Promise<Blob>;
      berkas(s: Sumber, nama: string, tipe?: string): Promise<File>;
      ukuran(b: Blob): Promise<[number, number]>;
      piksel(b: Blob, x: number, y: number): Promise<number[]>;
      orientasi(b: Blob, o: number): Promise<Blob>;
      ringkas(f: File, r: File): Promise<Ringkas>;
    };
  }
}

/** Picture makers and readers inside the page. */
function pasangUji(): void {
  // `page.evaluate` sends this function as source text, so its helpers have to be declared inside
  // it; nothing from the module's scope would be found in the page.
  const kanvas = (w: number, h: number) => Object.assign(document.createElement('canvas'), { width: w, height: h });
  // `toBlob` reports failure by passing null, which is turned into a rejection so that a test
  // stops there instead of going on without a picture.
  const ke = (c: HTMLCanvasElement, tipe: string, mutu?: number) =>
    new Promise<Blob>((r, j) => c.toBlob((b) => (b ? r(b) : j(new Error('no blob'))), tipe, mutu));
  const acak = (c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) => {
    const d = c.createImageData(w, h);
    // A 32-bit view over the RGBA bytes, so that one write fills a whole pixel.
    const u = new Uint32Array(d.data.buffer);
    // The fixed seed gives the same noise on each run. Noise hardly compresses, which keeps the
    // encoded files large and the size comparisons stable.
    let s = 12345;
    for (let i = 0; i < u.length; i++) {
      s = (s * 1103515245 + 12345) >>> 0;
      // Sets the alpha byte to 255 on a little-endian machine, so the noise is fully opaque
      // whatever the generator gives.
      u[i] = s | 0xff000000;
    }
    c.putImageData(d, x, y);
  };
  const baca = async (b: Blob) => {
    // `ukuran` passes the same orientation option, so the sizes and the pixel positions read by
    // the tests refer to one layout.
    const g = await createImageBitmap(b, { imageOrientation: 'none' });
    const c = kanvas(g.width, g.height);
    c.getContext('2d')!.drawImage(g, 0, 0);
    return c;
  };
  window.Uji = {
    async gambar({ w, h, tipe, mutu, isi }) {
      const c = kanvas(w, h);
      const x = c.getContext('2d')!;
      if (isi === 'acak') acak(x, 0, 0, w, h);
      if (isi === 'halus') {
        const g = x.createLinearGradient(0, 0, w, h);
        g.addColorStop(0, '#7a1f2b');
        g.addColorStop(1, '#f6e9eb');
        x.fillStyle = g;
        x.fillRect(0, 0, w, h);
      }
      // Two flat halves, red above blue, make a turn of the picture visible from a single pixel on
      // either side.
      if (isi === 'dua') {
        x.fillStyle = '#ff0000';
        x.fillRect(0, 0, w, h / 2);
        x.fillStyle = '#0000ff';
        x.fillRect(0, h / 2, w, h / 2);
      }
      // Handwriting on a transparent sheet: only the middle holds ink.
      if (isi === 'transparan') acak(x, w / 5, h / 5, (w * 3) / 5, (h * 3) / 5);
      return ke(c, tipe, mutu);
    },
    // The default applies only when `tipe` is left out; an explicit empty string stays, giving a
    // file with no type.
    async berkas(s, nama, tipe = s.tipe) {
      return new File([await window.Uji.gambar(s)], nama, { type: tipe });
    },
    async ukuran(b) {
      const g = await createImageBitmap(b, { imageOrientation: 'none' });
      return [g.width, g.height];
    },
    async piksel(b, x, y) {
      // Returns red, green, blue and alpha as an ordinary array, which can be passed back to the
      // test process.
      return [...(await baca(b)).getContext('2d')!.getImageData(x, y, 1, 1).data];
    },
    async orientasi(b, o) {
      const jpeg = new Uint8Array(await b.arrayBuffer());
      // APP1 "Exif" with a big-endian TIFF block holding one tag: Orientation (0x0112) = o.
      const app1 = new Uint8Array([
        0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
        0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01,
        0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, o, 0x00, 0x00,
        0x00, 0x00, 0x00, 0x00,
      ]);
      // The new segment goes directly behind the two-byte start marker, ahead of the segments the
      // encoder wrote; the picture data itself is unchanged.
      return new Blob([jpeg.slice(0, 2), app1, jpeg.slice(2)], { type: 'image/jpeg' });
    },
    async ringkas(f, r) {
      // These two types are reported as 0×0 instead of being decoded, since a failed decode would
      // reject the whole summary.
      const [w, h] = r.type === 'image/heic' || r.type === 'application/pdf' ? [0, 0] : await window.Uji.ukuran(r);
      // Identity has to be compared here, while both objects are still in the page.
      return { sama: f === r, nama: r.name, tipe: r.type, besar: r.size, asli: f.size, w, h };
    },
  };
}

test.beforeEach(async ({ page }) => {
  // Navigation comes first because loading a page discards whatever was put on `window` before.
  await page.goto('about:blank');
  await page.addScriptTag({ content: await bundelModul('app/src/core/gambar.ts', 'Gambar') });
  await page.evaluate(pasangUji);
});

/** Prepares a picture made from `s` under `nama` for the accepted list, in the page. */
function siapkan(page: Page, s: Sumber, nama: string, accepted: string[], tipe?: string): Promise<Ringkas> {
  // Only the recipe for the picture crosses into the page; the file is built and prepared there.
  return page.evaluate(async ({ s, nama, accepted, tipe }) => {
    const f = await window.Uji.berkas(s, nama, tipe);
    return window.Uji.ringkas(f, await window.Gambar.siapkanBerkas(f, accepted));
  }, { s, nama, accepted, tipe });
}

test.describe('image preparation', () => {
  test('a 4000×3000 photo becomes a smaller 1600×1200 JPEG named like the photo', async ({ page }) => {
    // The long side goes from 4000 to 1600, a factor of 0.4, so 3000 becomes 1200. The list mixes
    // cases and puts a non-picture format first, and JPEG must still be chosen.
    const r = await siapkan(page, { w: 4000, h: 3000, tipe: 'image/jpeg', mutu: 0.95, isi: 'acak' }, 'IMG_2024.JPEG', ['pdf', 'JPG']);
    expect(r).toMatchObject({ sama: false, nama: 'IMG_2024.jpg', tipe: 'image/jpeg', w: 1600, h: 1200 });
    expect(r.besar).toBeLessThan(r.asli);
  });

  test('3000×1000 becomes 1600×533; a small picture that would grow is sent as picked', async ({ page }) => {
    // 1600 / 3000 is about 0.533, so the height of 1000 comes to 533.3 and is rounded to 533.
    expect(await siapkan(page, { w: 3000, h: 1000, tipe: 'image/png', isi: 'acak' }, 'lebar.png', ['jpeg']))
      .toMatchObject({ sama: false, nama: 'lebar.jpg', w: 1600, h: 533 });
    // Already below 1600 and saved at low quality, so encoding it again would only add bytes. The
    // original object must come back.
    expect(await siapkan(page, { w: 640, h: 480, tipe: 'image/jpeg', mutu: 0.3, isi: 'halus' }, 'kecil.jpg', ['jpg']))
      .toMatchObject({ sama: true, nama: 'kecil.jpg', w: 640, h: 480 });
  });

  test('the target format follows the accepted list: PNG, WebP, or nothing', async ({ page }) => {
    // A photo re-encoded as PNG grows: the picked JPEG goes.
    expect(await siapkan(page, { w: 2000, h: 1500, tipe: 'image/jpeg', mutu: 0.7, isi: 'acak' }, 'foto.jpg', ['pdf', 'png']))
      .toMatchObject({ sama: true, tipe: 'image/jpeg' });
    // A gradient PNG does shrink when reduced to 1600×1200, so here the same format replaces the
    // picked file.
    expect(await siapkan(page, { w: 2400, h: 1800, tipe: 'image/png', isi: 'halus' }, 'papan.png', ['png']))
      .toMatchObject({ sama: false, nama: 'papan.png', tipe: 'image/png', w: 1600, h: 1200 });
    expect(await siapkan(page, { w: 2400, h: 1200, tipe: 'image/png', isi: 'acak' }, 'catatan.png', ['webp', 'pdf']))
      .toMatchObject({ sama: false, nama: 'catatan.webp', tipe: 'image/webp', w: 1600, h: 800 });
    // With no picture format in the list there is nothing to convert to, and the file must come
    // back as it is.
    for (const accepted of [[], ['pdf'], ['docx', 'zip']]) {
      expect(await siapkan(page, { w: 2400, h: 1200, tipe: 'image/png', isi: 'acak' }, 'catatan.png', accepted))
        .toMatchObject({ sama: true, nama: 'catatan.png' });
    }
  });

  test('names: the last extension is replaced, "foto" when nothing is left; a non-image is left alone', async ({ page }) => {
    // Small enough to need no scaling, yet noisy enough that the JPEG is smaller than the PNG.
    // Otherwise the picked file would be returned and no name would change.
    const s: Sumber = { w: 1200, h: 900, tipe: 'image/png', isi: 'acak' };
    // In `.png` nothing stands before the dot, so the fallback name is used, just as for the empty
    // name. `bab.2.final.png` loses only its last part.
    for (const [nama, baru] of [['IMG1', 'IMG1.jpg'], ['.png', 'foto.jpg'], ['bab.2.final.png', 'bab.2.final.jpg'], ['', 'foto.jpg']]) {
      expect((await siapkan(page, s, nama, ['jpg'])).nama).toBe(baru);
    }
    const pdf = await page.evaluate(async () => {
      const f = new File(['%PDF-1.4'], 'jawaban.pdf', { type: 'application/pdf' });
      return (await window.Gambar.siapkanBerkas(f, ['jpg', 'pdf'])) === f;
    });
    expect(pdf).toBe(true);
  });

  test('the recorded orientation is honoured; an empty type with an image name is always converted', async ({ page }) => {
    const r = await page.evaluate(async () => {
      const polos = await window.Uji.gambar({ w: 400, h: 200, tipe: 'image/jpeg', mutu: 0.95, isi: 'dua' });
      // With an empty type, only the extension in the name tells that this is a picture.
      const f = new File([await window.Uji.orientasi(polos, 6)], 'putar.jpg', { type: '' });
      const hasil = await window.Gambar.siapkanBerkas(f, ['jpg']);
      return {
        ...(await window.Uji.ringkas(f, hasil)),
        kanan: await window.Uji.piksel(hasil, 190, 200),
        kiri: await window.Uji.piksel(hasil, 10, 200),
      };
    });
    // Orientation 6 turns the picture a quarter clockwise: 400×200 stands as 200×400, its top (red) on the right.
    expect(r).toMatchObject({ sama: false, nama: 'putar.jpg', tipe: 'image/jpeg', w: 200, h: 400 });
    // The samples lie 10 px from the right and left edges at mid-height, well inside each colour.
    // The loose limits allow for the colour loss of JPEG.
    expect(r.kanan[0]).toBeGreaterThan(200);
    expect(r.kanan[2]).toBeLessThan(60);
    expect(r.kiri[2]).toBeGreaterThan(200);
    expect(r.kiri[0]).toBeLessThan(60);
  });

  test('a transparent PNG turned into JPEG comes out white where it was transparent, not black', async ({ page }) => {
    const r = await page.evaluate(async () => {
      // The ink covers 200 to 800 in both directions, so the pixel read at (8, 8) lies in the
      // transparent border.
      const f = await window.Uji.berkas({ w: 1000, h: 1000, tipe: 'image/png', isi: 'transparan' }, 'tulisan.png');
      const hasil = await window.Gambar.siapkanBerkas(f, ['jpg']);
      return { ...(await window.Uji.ringkas(f, hasil)), sudut: await window.Uji.piksel(hasil, 8, 8) };
    });
    expect(r).toMatchObject({ sama: false, nama: 'tulisan.jpg', tipe: 'image/jpeg' });
    // Alpha is dropped because a decoded JPEG is opaque in any case; 245 instead of 255 leaves
    // room for compression loss.
    for (const kanal of r.sudut.slice(0, 3)) expect(kanal).toBeGreaterThan(245);
  });

  test('HEIC: with a decoder it always becomes JPEG; without one, or without a picture format accepted, it is left as picked', async ({ page }) => {
    const r = await page.evaluate(async () => {
      // The content does not matter, since the decoder passed in below ignores its argument and
      // draws a picture of its own.
      const f = new File([new Uint8Array(2048)], 'IMG_0001.HEIC', { type: 'image/heic' });
      let dipanggil = 0;
      const dekoder = async () => {
        dipanggil++;
        // 2000×1500 scaled by 0.8 gives the 1600×1200 expected below.
        const c = Object.assign(document.createElement('canvas'), { width: 2000, height: 1500 });
        c.getContext('2d')!.fillRect(0, 0, 10, 10);
        return createImageBitmap(c);
      };
      const jadi = await window.Gambar.siapkanBerkas(f, ['jpg'], { bitmap: dekoder });
      const pdf = await window.Gambar.siapkanBerkas(f, ['pdf'], { bitmap: dekoder });
      const tanpa = await window.Gambar.siapkanBerkas(f, ['jpg']);
      return { jadi: await window.Uji.ringkas(f, jadi), pdf: pdf === f, tanpa: tanpa === f, dipanggil };
    });
    // The JPEG may well be larger than these 2 KB: HEIC is not a format every reader opens, so it goes anyway.
    expect(r.jadi).toMatchObject({ sama: false, nama: 'IMG_0001.jpg', tipe: 'image/jpeg', w: 1600, h: 1200 });
    // One call in all shows that a list without a picture format is settled before any decoding is
    // tried.
    expect(r).toMatchObject({ pdf: true, tanpa: true, dipanggil: 1 });
  });

  test('without the bitmap decoder the image loader decodes; unreadable bytes fail it', async ({ page }) => {
    const r = await page.evaluate(async () => {
      const jpeg = await window.Uji.gambar({ w: 300, h: 100, tipe: 'image/jpeg', isi: 'halus' });
      // Makes the browser's own decoder fail, which forces `bitmap` onto its other path.
      window.createImageBitmap = () => Promise.reject(new Error('tidak didukung'));
      const g = await window.Gambar.bitmap(jpeg);
      // An unexpected success yields an empty string, which then fails the comparison with the
      // expected message.
      const galat = await window.Gambar.bitmap(new Blob(['bukan gambar'], { type: 'image/jpeg' })).then(() => '', (e: Error) => e.message);
      return { jenis: g.constructor.name, w: 'naturalWidth' in g ? g.naturalWidth : 0, galat };
    });
    expect(r).toEqual({ jenis: 'HTMLImageElement', w: 300, galat: 'Gambar tidak dapat dibaca' });
  });
});

test.describe('file picker with preparation', () => {
  test('the size limit applies to the prepared file, not to the picked photo', async ({ page }) => {
    await page.addScriptTag({ content: await bundelModul('app/src/ui/berkas.ts', 'Berkas') });
    const r = await page.evaluate(async () => {
      const foto = await window.Uji.berkas({ w: 4000, h: 3000, tipe: 'image/jpeg', mutu: 0.95, isi: 'acak' }, 'foto.jpeg');
      // Runs one complete pick with its own picker, so the two limits do not share any state.
      const coba = async (batasMb: number) => {
        const p = window.Berkas.pemilihBerkas({ ekstensi: ['jpg'], batasMb, siapkan: (f) => window.Gambar.siapkanBerkas(f, ['jpg']) });
        document.body.append(p.el);
        const input = p.el.querySelectorAll('input')[1];
        // A script cannot construct a FileList directly; a DataTransfer supplies one that the
        // input accepts.
        const dt = new DataTransfer();
        dt.items.add(foto);
        input.files = dt.files;
        // Setting `files` from a script fires no event, so the picker would not notice the choice
        // without this one.
        input.dispatchEvent(new Event('change'));
        // The texts are read only after this has settled, when the picker has decided about the
        // file.
        const f = await p.pilihan();
        return { nama: f?.name ?? null, info: p.el.querySelector('.berkas-info')!.textContent, galat: p.el.querySelector('.berkas-pesan')!.textContent };
      };
      // Half the photo's own size: a photo of 8 MB gets a limit of 4 MB, which the picked file
      // breaks and the prepared one meets. At 0.01 MB, about 10 KB, even the prepared file is too
      // large.
      return { asli: foto.size, lolos: await coba(foto.size / 1048576 / 2), tolak: await coba(0.01) };
    });
    expect(r.asli).toBeGreaterThan(2 * 1048576);
    expect(r.lolos).toMatchObject({ nama: 'foto.jpg', galat: '' });
    expect(r.lolos.info).toMatch(/^foto\.jpg · [\d.]+ (KB|MB)$/);
    expect(r.tolak.nama).toBeNull();
    expect(r.tolak.galat).toMatch(/^Berkas [\d.]+ KB melebihi batas 0\.01 MB\.$/);
  });
});
