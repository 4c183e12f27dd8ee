import { expect, type APIRequestContext, type Locator, type Page, type Request, type Response } from '@playwright/test';
import type {
  HasilUjian, KelolaUjian, MulaiUjian, OpsiForm, PasanganToken, PengaturanUjianBody, SoalBody, UjianDetail,
} from '../../contract/index.js';
import { DEMO_PASSWORD } from './app.js';
import type { TestServer } from './server.js';

const WIB_MS = 7 * 3600_000;

/** The date in Jakarta of the instant `ms`, as "YYYY-MM-DD". */
export const tanggalWib = (ms: number): string => new Date(ms + WIB_MS).toISOString().slice(0, 10);

/**
 * Ten in the morning in Jakarta of the current day there: a server started at this time has a whole
 * school day ahead, whatever hour the tests run at.
 */
export const pagiIni = (): Date => new Date(`${tanggalWib(Date.now())}T10:00:00+07:00`);

/** Signs `username` in through the API and answers a reader, senders and a downloader with that login. */
export async function masukApi(request: APIRequestContext, server: TestServer, username: string) {
  const masuk = await request.post(server.url('/api/v2/auth/login'), { data: { username, password: DEMO_PASSWORD, device_name: 'uji e2e' } });
  expect(masuk.status(), `API sign-in of ${username}`).toBe(200);
  const { access_token, user } = ((await masuk.json()) as { data: PasanganToken }).data;
  const headers = { Authorization: `Bearer ${access_token}` };
  const baca = async <T>(path: string): Promise<T> => {
    const r = await request.get(server.url(`/api/v2${path}`), { headers });
    expect(r.status(), `GET ${path}: ${await r.text()}`).toBe(200);
    return ((await r.json()) as { data: T }).data;
  };
  const kirim = async <T>(path: string, data?: unknown): Promise<T> => {
    const r = await request.post(server.url(`/api/v2${path}`), { headers, data });
    expect(r.status(), `POST ${path}: ${await r.text()}`).toBe(200);
    return ((await r.json()) as { data: T }).data;
  };
  /** A multipart form, as the app's uploads send it. */
  const kirimForm = async <T>(path: string, multipart: Record<string, string>): Promise<T> => {
    const r = await request.post(server.url(`/api/v2${path}`), { headers, multipart });
    expect(r.ok(), `POST ${path}: ${r.status()} ${await r.text()}`).toBe(true);
    return ((await r.json()) as { data: T }).data;
  };
  /** The bytes of an authenticated download. */
  const unduh = async (path: string): Promise<Buffer> => {
    const r = await request.get(server.url(`/api/v2${path}`), { headers });
    expect(r.status(), `GET ${path}`).toBe(200);
    return r.body();
  };
  return { idUser: user.id_user, baca, kirim, kirimForm, unduh };
}

/** A teacher's exam work through the API, for journeys that need an exam ready before the screens. */
export async function apiGuru(request: APIRequestContext, server: TestServer, username = 'guru1') {
  const { baca, kirim } = await masukApi(request, server, username);
  return {
    opsi: () => baca<OpsiForm>('/guru/zoom/opsi-form'),
    kelola: (id: number) => baca<KelolaUjian>(`/guru/ujian/${id}/kelola`),
    async buatUjian(r: PengaturanUjianBody): Promise<number> {
      return (await kirim<{ id_ujian: number }>('/guru/ujian', r)).id_ujian;
    },
    tambahSoal: (id: number, s: SoalBody) => kirim(`/guru/ujian/${id}/soal`, s),
  };
}

/** The student's own view of an exam, read through the API with the student's own login. */
export async function apiUjianSiswa(request: APIRequestContext, server: TestServer, username: string) {
  const { baca, kirim } = await masukApi(request, server, username);
  return {
    lihat: (id: number) => baca<UjianDetail>(`/ujian/${id}`),
    hasil: (id: number) => baca<HasilUjian>(`/ujian/${id}/hasil`),
    /** Resumes the attempt under way (call it only while one runs): the answers the server holds. */
    lanjutkan: (id: number) => kirim<MulaiUjian>(`/ujian/${id}/mulai`),
  };
}

/**
 * The student leaves the page and comes back. Headless Chromium reports no visibility change when another
 * page comes to the front, so the page's state is set and the event raised as a browser does.
 */
export async function tinggalkanHalaman(page: Page): Promise<void> {
  await page.evaluate(() => {
    const jadi = (keadaan: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => keadaan });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => keadaan === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    jadi('hidden');
    jadi('visible');
  });
}

/** The exam screen's parts as a student finds them. */
export function layarUjian(page: Page) {
  return {
    hitung: page.getByRole('timer', { name: 'Sisa waktu' }),
    kotakKunci: page.getByRole('alert').filter({ hasText: 'Percobaan dikunci karena pelanggaran (berpindah aplikasi/tab).' }),
    kirim: page.getByRole('button', { name: 'Kirim jawaban', exact: true }),
    berikutnya: page.getByRole('button', { name: 'Berikutnya', exact: true }),
    soal: (nomor: number, dari: number): Locator => page.getByRole('heading', { level: 2, name: `Soal ${nomor} dari ${dari}`, exact: true }),
    peringatan: (n: number, maks = 3): Locator =>
      page.getByText(`Peringatan: berpindah aplikasi/tab tercatat (${n} dari ${maks}).`, { exact: true }),
    selesai: page.getByRole('heading', { level: 2, name: 'Ujian dikirim', exact: true }),
  };
}

/** The card of an exam in the student's list. */
export const kartuUjian = (page: Page, judul: string): Locator =>
  page.locator('section').filter({ has: page.getByRole('heading', { level: 2, name: judul, exact: true }) });

/** True for the API request `{method} /api/v2{path}`. */
export const permintaan = (method: string, path: string) => (r: Request): boolean =>
  r.method() === method && new URL(r.url()).pathname === `/api/v2${path}`;

/** True for the answer to the API request `{method} /api/v2{path}`. */
export const jawabanAtas = (method: string, path: string) => (r: Response): boolean => permintaan(method, path)(r.request());
