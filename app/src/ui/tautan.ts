import { NATIVE, bukaInAppBrowser } from '../core/native';
import { SERVER_ORIGIN } from '../core/config';

// Handed to the phone's mail app and dialer rather than to a browser.
const SKEMA_SISTEM = new Set(['mailto:', 'tel:']);

function alamatLuar(tautan: string): URL | null {
  const dasar = NATIVE ? `${SERVER_ORIGIN.replace(/\/+$/, '')}/app/` : location.href;
  try {
    return new URL(tautan, dasar);
  } catch {
    return null;
  }
}

/**
 * Opens an http(s) address or a portal path outside the app, and a mailto: or tel: address in the phone's
 * mail app or dialer; any other scheme is refused and nothing opens.
 */
export function bukaTautanLuar(tautan: string): void {
  const url = alamatLuar(tautan);
  if (url === null) return;
  if (SKEMA_SISTEM.has(url.protocol)) {
    // An in-app browser tab shows web pages only; the wrapper hands any other scheme to the system.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  // A full http(s) address is opened exactly as written; only paths take the resolved form.
  const alamat = /^https?:\/\//i.test(tautan) ? tautan : url.href;
  if (NATIVE && bukaInAppBrowser(alamat)) return;
  window.open(alamat, '_blank', 'noopener,noreferrer');
}
