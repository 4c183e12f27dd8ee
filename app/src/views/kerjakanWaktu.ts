const dua = (n: number): string => String(n).padStart(2, '0');

/** Seconds as "MM:SS"; minutes are never cut to two digits (90 minutes show 90:00). */
export function formatSisa(detik: number): string {
  const s = Math.max(0, Math.round(detik));
  return `${dua(Math.floor(s / 60))}:${dua(s % 60)}`;
}

export interface JamMundur {
  /** Takes the server's remaining seconds as of now. */
  setel(sisaDetik: number): void;
  /** Seconds left now, never below 0. */
  detik(): number;
}

/**
 * The countdown from the server's last word, on the monotonic clock: a changed wall clock, a late timer or
 * a device that slept in between never makes it run slow or fast.
 */
export function jamMundur(sisaAwal: number): JamMundur {
  let sisa = 0;
  let titik = 0;
  const setel = (s: number) => {
    sisa = Number.isFinite(s) ? s : 0;
    titik = performance.now();
  };
  setel(sisaAwal);
  return {
    setel,
    detik: () => Math.max(0, Math.round(sisa - (performance.now() - titik) / 1000)),
  };
}
