export const HARI = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;
export const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

const JAM_MS = 3_600_000;
const WIB_MS = 7 * JAM_MS;

interface BagianTanggal { y: number; m: number; d: number; hari: number }

/** Milliseconds of a UTC calendar date-time for any four-digit year (Date.UTC maps 0-99 to 19xx). */
function utc(y: number, m: number, d: number, hh = 0, mi = 0, ss = 0): number {
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d);
  t.setUTCHours(hh, mi, ss, 0);
  return t.getTime();
}

// The platform parser rolls 2026-02-30 over into March; a date that does not exist has no parts.
function bagian(s?: string | null): BagianTanggal | null {
  const c = /^(\d{4})-(\d{2})-(\d{2})/.exec(s ?? '');
  if (!c) return null;
  const y = Number(c[1]), m = Number(c[2]), d = Number(c[3]);
  if (m < 1 || m > 12 || d < 1 || d > new Date(utc(y, m + 1, 0)).getUTCDate()) return null;
  return { y, m, d, hari: new Date(utc(y, m, d)).getUTCDay() };
}

const dua = (n: number): string => String(n).padStart(2, '0');
const ymd = (t: Date): string => `${String(t.getUTCFullYear()).padStart(4, '0')}-${dua(t.getUTCMonth() + 1)}-${dua(t.getUTCDate())}`;

/** The instant (epoch ms) of a WIB date or date-time text, or null when it is not a valid one. */
export function parseWib(s?: string | null): number | null {
  if (!s) return null;
  let t = s.trim().replace(' ', 'T');
  if (t.length > 10) t = t.slice(0, 19);
  const c = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  const p = c && bagian(c[1]);
  if (!c || !p) return null;
  const hh = Number(c[2] ?? 0), mi = Number(c[3] ?? 0), ss = Number(c[4] ?? 0);
  if (hh > 23 || mi > 59 || ss > 59) return null;
  return utc(p.y, p.m, p.d, hh, mi, ss) - WIB_MS;
}

/** "Sen, 5 Jan 2026" (or "5 Jan 2026" without the day name) from a text beginning with a date; "-" otherwise. */
export function tanggal(s?: string | null, denganHari = true): string {
  const p = bagian(s);
  if (!p) return '-';
  const isi = `${p.d} ${BULAN[p.m - 1]} ${p.y}`;
  return denganHari ? `${HARI[p.hari]}, ${isi}` : isi;
}

/** The first "HH:MM" of the text as "HH.MM"; the empty text when there is none. */
export function jam(s?: string | null): string {
  const c = /(\d{2}):(\d{2})/.exec(s ?? '');
  return c ? `${c[1]}.${c[2]}` : '';
}

/** "Sen, 5 Jan 2026, 14.30 WIB"; "-" for an empty or absent text. */
export function tanggalJam(s?: string | null): string {
  return s ? `${tanggal(s)}, ${jam(s)} WIB` : '-';
}

/** Today's date in WIB as "YYYY-MM-DD". */
export function hariIniWib(): string {
  return ymd(new Date(Date.now() + WIB_MS));
}

/** The greeting for the current WIB hour, with a trailing comma. */
export function sapaanWaktu(): string {
  const j = new Date(Date.now() + WIB_MS).getUTCHours();
  if (j <= 10) return 'Selamat pagi,';
  if (j <= 14) return 'Selamat siang,';
  if (j <= 17) return 'Selamat sore,';
  return 'Selamat malam,';
}

/** The date `n` days after `ymd` (before it when negative) as "YYYY-MM-DD"; a text without a valid date is returned as it is. */
export function tambahHari(tgl: string, n: number): string {
  const p = bagian(tgl);
  return p ? ymd(new Date(utc(p.y, p.m, p.d + n))) : tgl;
}

export type Tingkat = 'lewat' | 'mendesak' | 'dekat' | 'santai';

/** Time left until a WIB deadline, as words and an urgency level, measured between true instants. */
export function sisaWaktu(deadline?: string | null): { teks: string; tingkat: Tingkat } {
  const t = parseWib(deadline);
  if (t === null) return { teks: 'Tanpa batas waktu', tingkat: 'santai' };
  const jarak = t - Date.now();
  const h = Math.abs(jarak) / JAM_MS;
  const jumlah = h >= 48 ? `${Math.floor(h / 24)} hari`
    : h >= 1 ? `${Math.floor(h)} jam`
      : `${Math.max(1, Math.floor(h * 60))} menit`;
  if (jarak < 0) return { teks: `Terlambat ${jumlah}`, tingkat: 'lewat' };
  return { teks: `${jumlah} lagi`, tingkat: h < 24 ? 'mendesak' : h < 72 ? 'dekat' : 'santai' };
}

/** A byte count as "512 B", "1.5 KB" or "2.0 MB"; the empty text when absent. */
export function ukuran(n?: number | null): string {
  if (n === null || n === undefined) return '';
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

/** A number in the Indonesian form ("1.234,5"), at most two decimals; "-" when absent. */
export function angka(n?: number | null): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '-';
  const [bulat, pecahan] = Math.abs(n).toFixed(2).split('.');
  const desimal = pecahan.replace(/0+$/, '');
  const isi = bulat.replace(/\B(?=(\d{3})+$)/g, '.') + (desimal ? `,${desimal}` : '');
  return n < 0 && isi !== '0' ? `-${isi}` : isi;
}

/** How long ago the instant `ms` was, in words ("baru saja", "5 menit lalu", ...). */
export function waktuRelatif(ms: number): string {
  const s = Math.floor((Date.now() - ms) / 1000);
  if (s < 60) return 'baru saja';
  if (s < 3600) return `${Math.floor(s / 60)} menit lalu`;
  if (s < 86400) return `${Math.floor(s / 3600)} jam lalu`;
  return `${Math.floor(s / 86400)} hari lalu`;
}
