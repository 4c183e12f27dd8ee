/**
 * The content policy of the app's pages, sent as a header with every /app/ answer. The page's own
 * meta copy lacks `frame-ancestors`: a meta policy ignores it, so only the header keeps the app
 * out of other sites' frames.
 */
export function kebijakanKonten(asalServer: string | null): string {
  const hubung = ["'self'", ...(asalServer ? [asalServer] : [])].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src ${hubung}`,
    'frame-src https://www.youtube-nocookie.com',
    "media-src 'self' https:",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every answer under /app/. */
export function headerApp(asalServer: string | null): Record<string, string> {
  return {
    'content-security-policy': kebijakanKonten(asalServer),
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
  };
}
