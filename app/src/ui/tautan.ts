import { NATIVE, bukaInAppBrowser } from '../core/native';
import { SERVER_ORIGIN } from '../core/config';

function alamatLuar(tautan: string): string | null {
  const dasar = NATIVE ? `${SERVER_ORIGIN.replace(/\/+$/, '')}/app/` : location.href;
  let url: URL;
  try {
    url = new URL(tautan, dasar);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // A full http(s) address is opened exactly as written; only paths take the resolved form.
  return /^https?:\/\//i.test(tautan) ? tautan : url.href;
}

/** Opens an http(s) address or a portal path outside the app; any other scheme is refused and nothing opens. */
export function bukaTautanLuar(tautan: string): void {
  const url = alamatLuar(tautan);
  if (url === null) return;
  if (NATIVE && bukaInAppBrowser(url)) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
