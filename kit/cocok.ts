/*
 * Compares a parsed JSON value with a contract shape and returns readable faults instead of
 * throwing. cocokkan walks shape and value together, adding to the path at each field or list
 * item, while the helpers word what was found and what was expected. Nothing is kept between
 * calls, and an empty list means the value fits.
 */
import type { Bentuk } from './bentuk.js';

const TANGGAL = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Seconds may be left out, so "2025-03-01 07:30" matches as well.
 */
const WAKTU = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Checks the calendar as well as the pattern. Date.UTC rolls an impossible day over, so
 * "2025-02-30" becomes 2 March and its month no longer equals the one written.
 */
function wibSah(teks: string, jenis: 'tanggal' | 'waktu'): boolean {
  const m = (jenis === 'tanggal' ? TANGGAL : WAKTU).exec(teks);
  if (!m) return false;
  // A plain date has no time groups and a time may lack seconds; both fall back to '0', which
  // passes the range checks below.
  const [th, bl, tg, jm = '0', mn = '0', dt = '0'] = m.slice(1).map((x) => x ?? '0');
  const d = new Date(Date.UTC(+th, +bl - 1, +tg));
  return d.getUTCMonth() === +bl - 1 && d.getUTCDate() === +tg && +jm < 24 && +mn < 60 && +dt < 60;
}

function jenisNilai(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `${typeof v} ${JSON.stringify(v).slice(0, 40)}`;
}

function uraikan(b: Bentuk): string {
  switch (b.k) {
    case 'teks': return b.wib === 'tanggal' ? 'a WIB date "YYYY-MM-DD"' : b.wib === 'waktu' ? 'a WIB date-time "YYYY-MM-DD HH:MM:SS"' : 'text';
    case 'angka': return b.id ? 'an integer id' : 'a number';
    case 'benar-salah': return 'true or false';
    case 'null': return 'null';
    case 'harfiah': return JSON.stringify(b.nilai);
    case 'larik': return 'a list';
    case 'objek': return b.nama ? `an object ${b.nama}` : 'an object';
    case 'gabungan': return b.pilihan.map(uraikan).join(' or ');
    case 'apa-saja': return 'anything';
    case 'tidak-ada': return 'nothing';
  }
}

/**
 * What is wrong with `v` against shape `b`, as lines "path: problem"; empty when it fits. Fields the
 * shape does not name are allowed: a server may answer more than the app reads.
 */
export function cocokkan(b: Bentuk, v: unknown, jalur = 'data'): string[] {
  switch (b.k) {
    case 'apa-saja': return [];
    case 'tidak-ada': return [`${jalur}: not expected`];
    case 'null': return v === null ? [] : [`${jalur}: ${jenisNilai(v)}, expected null`];
    case 'harfiah': return v === b.nilai ? [] : [`${jalur}: ${jenisNilai(v)}, expected ${uraikan(b)}`];
    case 'benar-salah': return typeof v === 'boolean' ? [] : [`${jalur}: ${jenisNilai(v)}, expected ${uraikan(b)}`];
    case 'angka':
      if (typeof v !== 'number' || !Number.isFinite(v) || (b.id && !Number.isInteger(v))) return [`${jalur}: ${jenisNilai(v)}, expected ${uraikan(b)}`];
      return [];
    case 'teks':
      if (typeof v !== 'string' || (b.wib && !wibSah(v, b.wib))) return [`${jalur}: ${jenisNilai(v)}, expected ${uraikan(b)}`];
      return [];
    case 'gabungan': {
      // Each alternative is tried at the same path, and one without faults is enough.
      const tiap = b.pilihan.map((p) => cocokkan(p, v, jalur));
      if (tiap.some((s) => s.length === 0)) return [];
      // An object of one named alternative: say what is wrong inside it rather than "none fits".
      const objek = tiap.filter((_, i) => b.pilihan[i].k === 'objek' && typeof v === 'object' && v !== null && !Array.isArray(v));
      return objek.length === 1 ? objek[0] : [`${jalur}: ${jenisNilai(v)}, expected ${uraikan(b)}`];
    }
    case 'larik': {
      if (!Array.isArray(v)) return [`${jalur}: ${jenisNilai(v)}, expected a list`];
      // The cut to 500 faults is made at each list level, after all items have been compared.
      return v.flatMap((x, i) => cocokkan(b.isi, x, `${jalur}[${i}]`)).slice(0, 500);
    }
    case 'objek': {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return [`${jalur}: ${jenisNilai(v)}, expected ${uraikan(b)}`];
      const o = v as Record<string, unknown>;
      const salah: string[] = [];
      for (const [nama, r] of Object.entries(b.ruas)) {
        // Only an absent or undefined field is missing; a null goes on to the field's own shape,
        // which must allow it.
        if (!(nama in o) || o[nama] === undefined) {
          if (r.opsional) continue;
          // Looks for the same name in camelCase: for `id_kelas`, an answered `idKelas` turns into
          // `id_kelas` and is named in the message.
          const lain = Object.keys(o).find((x) => x !== nama && x.replace(/[A-Z]/g, (h) => `_${h.toLowerCase()}`) === nama);
          salah.push(`${jalur}.${nama}: missing${lain ? ` (answered as ${lain}: fields are snake_case)` : ''}`);
        } else salah.push(...cocokkan(r.bentuk, o[nama], `${jalur}.${nama}`));
      }
      // Extra keys are checked only when the type has an index signature, and then against its
      // value shape.
      if (b.sisa && b.sisa.k !== 'tidak-ada') {
        for (const nama of Object.keys(o)) if (!(nama in b.ruas)) salah.push(...cocokkan(b.sisa, o[nama], `${jalur}.${nama}`));
      }
      return salah;
    }
  }
}
