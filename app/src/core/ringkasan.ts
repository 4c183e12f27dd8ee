/**
 * A count of a whole list from its `meta.ringkasan`, as the server gives it beside one page; when the
 * server (or an offline copy from before it gave counts) has none, `diHalaman` counts the page read.
 */
export function dariRingkasan(meta: unknown, kunci: string, diHalaman: () => number): number {
  const r = meta && typeof meta === 'object' ? (meta as { ringkasan?: unknown }).ringkasan : undefined;
  const n = r && typeof r === 'object' ? (r as Record<string, unknown>)[kunci] : undefined;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : diHalaman();
}
