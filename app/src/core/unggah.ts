import { galatDariBody, galatOffline } from './api-error';
import { BASE } from './config';
import { NATIVE } from './native';
import { loadAuth } from './store';
import { pastikanTokenSegar, tungguRefresh } from './token';

const BATAS_UNGGAH = 120000;

interface Jawaban { status: number; body: unknown }

function kirimXhr(url: string, form: FormData, headers: Record<string, string>, onProgres?: (f: number) => void): Promise<Jawaban> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = BATAS_UNGGAH;
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    if (onProgres) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgres(e.loaded / e.total);
      };
    }
    xhr.onload = () => {
      let body: unknown = null;
      try {
        body = JSON.parse(xhr.responseText);
      } catch {
        /* not JSON: null */
      }
      resolve({ status: xhr.status, body });
    };
    const putus = () => reject(galatOffline('Koneksi terputus saat mengunggah. Coba lagi.'));
    xhr.onerror = putus;
    xhr.onabort = putus;
    xhr.ontimeout = () => reject(galatOffline('Unggahan terlalu lama. Periksa sinyal lalu coba lagi.'));
    xhr.send(form);
  });
}

function headerTambahan(tambahan: Record<string, string> = {}): Record<string, string> {
  // The wrapper's cross-origin calls may not carry this header past a school server's preflight.
  if (!NATIVE) return { ...tambahan };
  return Object.fromEntries(Object.entries(tambahan).filter(([k]) => k.toLowerCase() !== 'idempotency-key'));
}

/**
 * POSTs a multipart form with progress reports (fraction 0 to 1) and a 120 s limit; answers the parsed
 * body, or null when it is not JSON. A 401 refreshes once and sends again.
 */
export async function unggah(
  path: string,
  form: FormData,
  onProgres?: (f: number) => void,
  opsi: { headers?: Record<string, string> } = {},
): Promise<unknown> {
  await pastikanTokenSegar(BATAS_UNGGAH);
  const kirim = async (ulang: boolean): Promise<unknown> => {
    const headers = headerTambahan(opsi.headers);
    const sesi = loadAuth();
    if (sesi?.access) headers.Authorization = `Bearer ${sesi.access}`;
    const { status, body } = await kirimXhr(BASE + path, form, headers, onProgres);
    if (status >= 200 && status < 300) return body;
    if (status === 401 && ulang && (await tungguRefresh(BATAS_UNGGAH))) return kirim(false);
    throw galatDariBody(status, body, 'Unggahan gagal.');
  };
  return kirim(true);
}
