/** WIB (UTC+07:00) texts, the only time form on the wire. */

const WIB_MS = 7 * 3600_000;
const HARI_MS = 86_400_000;
const POLA_TANGGAL = /^(\d{4})-(\d{2})-(\d{2})$/;
const POLA_JAM = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

const dua = (n: number): string => String(n).padStart(2, '0');

/** 'YYYY-MM-DD HH:MM:SS' in WIB for an instant. */
export function waktuWib(ms: number): string {
  const d = new Date(ms + WIB_MS);
  return `${d.getUTCFullYear()}-${dua(d.getUTCMonth() + 1)}-${dua(d.getUTCDate())} ` +
    `${dua(d.getUTCHours())}:${dua(d.getUTCMinutes())}:${dua(d.getUTCSeconds())}`;
}

/** 'YYYY-MM-DD' in WIB for an instant. */
export function tanggalWib(ms: number): string {
  return waktuWib(ms).slice(0, 10);
}

/** Days since the epoch of a valid date text, or null when the text is no real date. */
function nomorHari(tanggal: string): number | null {
  const m = POLA_TANGGAL.exec(tanggal);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const c = new Date(t);
  if (c.getUTCFullYear() !== y || c.getUTCMonth() !== mo - 1 || c.getUTCDate() !== d) return null;
  return t / HARI_MS;
}

export function tanggalSah(teks: string): boolean {
  return nomorHari(teks) !== null;
}

/** Normalises 'HH:MM' or 'HH:MM:SS' to 'HH:MM:SS'; null when it is no time of day. */
export function jamSah(teks: string): string | null {
  const m = POLA_JAM.exec(teks);
  return m ? `${m[1]}:${m[2]}:${m[3] ?? '00'}` : null;
}

/** The instant of a WIB date and time of day; null when either is invalid. */
export function instanWib(tanggal: string, jam = '00:00:00'): number | null {
  const hari = nomorHari(tanggal);
  const j = jamSah(jam);
  if (hari === null || j === null) return null;
  const [h, mi, s] = j.split(':').map(Number);
  return hari * HARI_MS + ((h * 60 + mi) * 60 + s) * 1000 - WIB_MS;
}

/** Calendar arithmetic on a valid date text. */
export function tambahHari(tanggal: string, n: number): string {
  const hari = nomorHari(tanggal);
  if (hari === null) throw new RangeError(`not a date: ${tanggal}`);
  return new Date((hari + n) * HARI_MS).toISOString().slice(0, 10);
}

/** Whole days from a to b (both valid date texts). */
export function selisihHari(a: string, b: string): number {
  const x = nomorHari(a);
  const y = nomorHari(b);
  if (x === null || y === null) throw new RangeError(`not a date: ${x === null ? a : b}`);
  return y - x;
}

/** ISO weekday of a valid date text: 1 Monday ... 7 Sunday. */
export function hariDalamPekan(tanggal: string): number {
  const hari = nomorHari(tanggal);
  if (hari === null) throw new RangeError(`not a date: ${tanggal}`);
  return ((hari + 3) % 7 + 7) % 7 + 1;
}
