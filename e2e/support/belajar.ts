import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { TugasDetail, TugasEntri } from '../../contract/index.js';
import { DEMO_PASSWORD, screen } from './app.js';
import type { TestServer } from './server.js';
import { masukApi } from './ujian.js';

/** What the server holds, read as the student reads it: through the API with the student's own login. */
export interface ApiSiswa {
  idUser: number;
  tugas(id: number): Promise<TugasDetail>;
  /** The student's assignment with this title. */
  cariTugas(judul: string): Promise<TugasEntri>;
  /** The bytes of an authenticated download. */
  unduh(path: string): Promise<Buffer>;
}

export async function apiSiswa(request: APIRequestContext, server: TestServer, username: string): Promise<ApiSiswa> {
  const { idUser, baca, unduh } = await masukApi(request, server, username);
  return {
    idUser,
    tugas: (id) => baca<TugasDetail>(`/tugas/${id}`),
    async cariTugas(judul) {
      const t = (await baca<TugasEntri[]>('/tugas?per_page=50')).find((x) => x.judul === judul);
      if (!t) throw new Error(`${username} has no assignment "${judul}"`);
      return t;
    },
    unduh,
  };
}

/** The journeys never reach the internet: video frames and teachers' pictures from elsewhere stay empty. */
export async function tanpaInternet(context: BrowserContext): Promise<void> {
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort('internetdisconnected'));
}

/**
 * A camera-sized PNG "photo" of a handwritten page, drawn in the page's canvas: ruled paper with grain
 * and rows of pen strokes, so it is large as a PNG and shrinks as a JPEG.
 */
export async function fotoTulisan(page: Page, lebar = 2000, tinggi = 1500): Promise<Buffer> {
  const dataUrl = await page.evaluate(([w, h]) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d')!;
    const img = g.createImageData(w, h);
    let acak = 12345;
    const lagi = () => ((acak = (acak * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let i = 0; i < img.data.length; i += 4) {
      const butir = Math.floor(lagi() * 14) - 7;
      img.data[i] = 246 + butir;
      img.data[i + 1] = 243 + butir;
      img.data[i + 2] = 232 + butir;
      img.data[i + 3] = 255;
    }
    g.putImageData(img, 0, 0);
    g.strokeStyle = '#c4d2e8';
    for (let y = 90; y < h; y += 90) g.fillRect(0, y, w, 3);
    g.strokeStyle = '#1d2a4a';
    g.lineWidth = 5;
    for (let y = 80; y < h; y += 90) {
      g.beginPath();
      g.moveTo(60, y);
      for (let x = 60; x < w - 80; x += 12) g.lineTo(x, y - 10 - Math.abs(Math.sin(x / 23 + y)) * 40);
      g.stroke();
    }
    return c.toDataURL('image/png');
  }, [lebar, tinggi]);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Width and height from a JPEG's frame header; throws when the bytes are not a JPEG. */
export function ukuranJpeg(b: Buffer): [number, number] {
  if (b[0] !== 0xff || b[1] !== 0xd8) throw new Error('not a JPEG');
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) throw new Error(`no marker at ${i}`);
    const jenis = b[i + 1];
    if (jenis >= 0xc0 && jenis <= 0xcf && jenis !== 0xc4 && jenis !== 0xc8 && jenis !== 0xcc) {
      return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    }
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error('no frame header');
}

/** Every value of one store of the device's object database `qel-cache`. */
function isiToko<T>(page: Page, toko: 'queue' | 'kv'): Promise<T[]> {
  return page.evaluate((nama) => new Promise<T[]>((selesai, gagal) => {
    const buka = indexedDB.open('qel-cache');
    buka.onerror = () => gagal(buka.error);
    buka.onsuccess = () => {
      const db = buka.result;
      const baca = db.transaction(nama, 'readonly').objectStore(nama).getAll();
      baca.onerror = () => gagal(baca.error);
      baca.onsuccess = () => {
        db.close();
        selesai(baca.result as T[]);
      };
    };
  }), toko);
}

/** The submission queue as the device holds it, whoever its entries belong to. */
export const antreanPerangkat = (page: Page) =>
  isiToko<{ idUser: number; idItem: number; judul: string; fileNama: string | null; idempotencyKey?: string }>(page, 'queue');

/** The number of read results in the device's offline cache, whoever read them. */
export const cachePerangkat = async (page: Page): Promise<number> => (await isiToko(page, 'kv')).length;

/** True for the student's submission upload of assignment `idItem`. */
export const unggahanKe = (idItem: number) => (url: URL | string): boolean =>
  new URL(String(url)).pathname === `/api/v2/tugas/${idItem}/kumpul`;

/** Opens an assignment from the tab bar's "Tugas" list, under the tab "Semua". */
export async function bukaTugas(page: Page, judul: string): Promise<void> {
  await screen(page).tabBar.getByRole('link', { name: 'Tugas', exact: true }).click();
  await expect(screen(page).title).toHaveText('Tugas');
  await page.getByRole('link', { name: new RegExp(`^${judul.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`) }).click();
  await expect(page.getByRole('heading', { level: 2, name: judul, exact: true })).toBeVisible();
}

/** The submission form of the open assignment, found as a student finds it. */
export function formKumpul(page: Page) {
  const form = page.getByRole('form', { name: 'Kumpulkan tugas' });
  return {
    form,
    catatan: form.getByLabel('Catatan', { exact: true }),
    /** The hidden input behind "Pilih berkas". */
    inputBerkas: form.locator('input[type=file]:not([capture])'),
    kirim: form.getByRole('button', { name: 'Kumpulkan tugas' }),
    /** The upload bar, also while it is hidden. */
    bar: form.getByRole('progressbar', { name: 'Unggahan', includeHidden: true }),
  };
}

/** Fills the note, picks the photo through "Pilih berkas" and waits until it is prepared. */
export async function isiForm(page: Page, catatan: string, foto?: { name: string; buffer: Buffer }): Promise<void> {
  const f = formKumpul(page);
  await f.catatan.fill(catatan);
  if (foto) {
    await f.inputBerkas.setInputFiles({ name: foto.name, mimeType: 'image/png', buffer: foto.buffer });
    await expect(f.form.getByRole('button', { name: 'Hapus pilihan' })).toBeVisible();
  }
}

/** Taps "Kumpulkan tugas" and confirms the once-only sheet. */
export async function kirimForm(page: Page): Promise<void> {
  await formKumpul(page).kirim.click();
  const sheet = dialog(page, 'Kumpulkan tugas?');
  await expect(sheet).toContainText('Tugas hanya bisa dikumpulkan SEKALI dan tidak dapat diubah setelahnya.');
  await sheet.getByRole('button', { name: 'Kumpulkan', exact: true }).click();
}

export const dialog = (page: Page, judul: string): Locator => page.getByRole('dialog', { name: judul });

/** Accepts the queue offer that follows a cut upload. */
export async function simpanDanAntre(page: Page): Promise<void> {
  const sheet = dialog(page, 'Simpan untuk dikirim nanti?');
  await expect(sheet).toContainText('Koneksi terputus. Tugas ini bisa disimpan di perangkat dan otomatis dikirim begitu sinyal kembali.');
  await sheet.getByRole('button', { name: 'Simpan & antre' }).click();
}

/** The success toast with this text (error toasts are alerts). */
export const toast = (page: Page, teks: string): Locator => page.getByRole('status').filter({ hasText: teks });

/** The card of a submitted assignment, or of one waiting on the device. */
export const kartu = (page: Page, judul: 'Pengumpulan Anda' | 'Menunggu dikirim'): Locator =>
  page.locator('section').filter({ has: page.getByRole('heading', { level: 2, name: judul, exact: true }) });

/** Signs in on the login screen already shown, in the same running app (no new page load). */
export async function masukDiLayar(page: Page, username: string): Promise<void> {
  const s = screen(page);
  await s.username.fill(username);
  await s.password.fill(DEMO_PASSWORD);
  await s.signInButton.click();
  await expect(s.title).toHaveText('Beranda');
}

/** Signs out through Lainnya → "Akun & aplikasi" → "Keluar", as a student does. */
export async function keluar(page: Page): Promise<void> {
  const s = screen(page);
  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Akun & aplikasi/ }).first().click();
  await expect(s.title).toHaveText('Akun & aplikasi');
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await dialog(page, 'Keluar?').getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(s.signInButton).toBeVisible();
}
