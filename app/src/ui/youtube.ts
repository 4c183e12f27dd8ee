const HOST_PENDEK = 'youtu.be';
const HOST_UTAMA = new Set(['youtube.com', 'm.youtube.com', 'youtube-nocookie.com']);
const SEGMEN_ID = new Set(['embed', 'shorts', 'v']);
const ID_SAH = /^[A-Za-z0-9_-]{11}$/;
/** The one frame origin the content policy allows. */
export const ASAL_EMBED = 'https://www.youtube-nocookie.com';
const AWAL_EMBED = `${ASAL_EMBED}/embed/`;

/** The privacy-enhanced embed address of a YouTube link or frame address, or null when it is none. */
export function youtubeEmbedUrl(v?: string | null): string | null {
  const teks = (v ?? '').trim();
  if (!teks) return null;
  let url: URL;
  try {
    url = new URL(teks);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  const host = url.hostname.startsWith('www.') ? url.hostname.slice(4) : url.hostname;
  let id: string | null = null;
  if (host === HOST_PENDEK) {
    id = url.pathname.slice(1);
  } else if (HOST_UTAMA.has(host)) {
    if (url.pathname === '/watch') {
      id = url.searchParams.get('v');
    } else {
      const segmen = url.pathname.split('/');
      if (SEGMEN_ID.has(segmen[1])) id = segmen[2] ?? null;
    }
  }
  return id !== null && ID_SAH.test(id) ? `${AWAL_EMBED}${id}?rel=0` : null;
}

/**
 * The sandboxed, full-width 16:9 video frame for an address from `youtubeEmbedUrl`. Any other address is
 * not loaded: scripts together with its own origin are only safe in a frame of another origin.
 */
export function youtubeFrame(src: string, judul?: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'video-yt';
  frame.title = judul && judul.trim() ? judul : 'Video';
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
  frame.setAttribute('allowfullscreen', '');
  // The video service refuses to play for an embedder that sends no referrer; the origin alone is enough.
  frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  frame.setAttribute('loading', 'lazy');
  if (src.startsWith(AWAL_EMBED)) frame.setAttribute('src', src);
  return frame;
}
