import { minta } from './minta';

const POLA_NAMA = /(?:^|;)\s*filename\*\s*=\s*utf-8''([^;]*)/i;

/** The name of the UTF-8 `filename*` parameter of a Content-Disposition value, or null without a usable one. */
export function namaDariDisposisi(nilai: string | null): string | null {
  const m = nilai ? POLA_NAMA.exec(nilai) : null;
  if (!m) return null;
  try {
    return decodeURIComponent(m[1].trim()) || null;
  } catch {
    return null;
  }
}

/** An authenticated GET of a file, named from its `filename*`, else `namaCadangan`, else "berkas". */
export async function unduh(path: string, namaCadangan?: string): Promise<{ blob: Blob; nama: string }> {
  const res = await minta(path);
  const blob = await res.blob();
  const nama = namaDariDisposisi(res.headers.get('Content-Disposition')) ?? (namaCadangan || 'berkas');
  return { blob, nama };
}

/** Offers the bytes to the browser's download under `nama` through an object address released after 5 s. */
export function simpanBlob(blob: Blob, nama: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = nama;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 5000);
}
