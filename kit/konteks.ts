/** What every check of one run shares: the server, the contract, the report and the ids seen so far. */
import * as kontrak from '../contract/index.js';
import type { Siapa, Ujung } from '../contract/index.js';
import { bacaKontrak, bentukTipe, type Bentuk, type UjungKit } from './bentuk.js';
import { cocokkan } from './cocok.js';
import { kirim, type Jawaban, type OpsiKirim } from './http.js';
import type { Baris } from './laporan.js';

export type PeranKit = 'siswa' | 'guru' | 'admin';
export const NAMA_OPSI: Record<PeranKit, string> = { siswa: '--student', guru: '--teacher', admin: '--admin' };

export interface Sesi {
  peranKit: PeranKit;
  /** The role the server answered at sign-in. */
  peran: string;
  token: string;
}

/** An id met in an answer: its field, its value and the path that answered it. */
interface IdDilihat {
  ruas: string;
  nilai: number;
  dari: string;
  /** The fields of the record around it that hold something (`berkas`, `ada_lampiran`, ...). */
  ada: string[];
}

export interface Konteks {
  server: string;
  tabel: Map<string, UjungKit>;
  gagal: Bentuk;
  /** The shape of a type the contract exports. */
  tipe(nama: string): Bentuk;
  baris: Baris[];
  rahasia: Set<string>;
  /** Ids each role has seen, by the kit's role name. */
  dilihat: Map<PeranKit, IdDilihat[]>;
  /** Signed addresses of files met in answers. */
  tautan: Set<string>;
  catat(b: Omit<Baris, 'status'>, status: Baris['status']): void;
  kirim(jalur: string, o?: OpsiKirim): Promise<Jawaban>;
}

const deklarasi = new Map<string, Ujung>(
  (Object.values(kontrak) as unknown[])
    .flatMap((v) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.values(v) : []))
    .filter((v): v is Ujung => typeof v === 'object' && v !== null && 'metode' in v && 'jalur' in v)
    .map((u) => [`${u.metode} ${u.jalur}`, u]),
);

/** Who may call the endpoint, as the contract's runtime table says. */
export function siapa(kunci: string): Siapa {
  return deklarasi.get(kunci)?.peran ?? 'masuk';
}

/** The codes an endpoint may refuse with: its own and the ones any endpoint may answer. */
export function kodeBoleh(kunci: string): string[] {
  return [...kontrak.KODE_UMUM, ...(deklarasi.get(kunci)?.galat ?? [])];
}

export function boleh(kunci: string, peran: string): boolean {
  const s = siapa(kunci);
  return s === 'masuk' || s === 'publik' || s.includes(peran as kontrak.Peran);
}

export function buatKonteks(server: string, indeks?: string): Konteks {
  const baris: Baris[] = [];
  return {
    server, tabel: bacaKontrak(indeks), gagal: bentukTipe('Gagal', indeks), tipe: (nama) => bentukTipe(nama, indeks), baris, rahasia: new Set(), dilihat: new Map(), tautan: new Set(),
    catat: (b, status) => baris.push({ ...b, status }),
    kirim: (jalur, o) => kirim(server, /^\/(api|app)\//.test(jalur) ? jalur : `/api/v2${jalur}`, o),
  };
}

/** Remembers the ids and the signed file addresses of an answer under the role that read it. */
export function kumpulkan(k: Konteks, peran: PeranKit, dari: string, v: unknown): void {
  const daftar = k.dilihat.get(peran) ?? [];
  k.dilihat.set(peran, daftar);
  const jalan = (x: unknown): void => {
    if (Array.isArray(x)) x.forEach(jalan);
    else if (typeof x === 'object' && x !== null) {
      const ada = Object.entries(x).filter(([, v]) => v !== null && v !== false && v !== '' && v !== 0).map(([n]) => n);
      for (const [ruas, nilai] of Object.entries(x)) {
        if (/^id(_|$)/.test(ruas) && Number.isInteger(nilai)) daftar.push({ ruas, nilai: nilai as number, dari, ada });
        else if (typeof nilai === 'string' && /\/api\/v2\/.*[?&]sig=/.test(nilai)) k.tautan.add(nilai);
        else jalan(nilai);
      }
    }
  };
  jalan(v);
}

/**
 * The ids of a field a role has seen, optionally only in answers of paths beginning with `awalan`;
 * those of records holding something named like `utamakan` (a file) first.
 */
export function idDari(k: Konteks, peran: PeranKit, ruas: string, awalan?: string, utamakan?: string): number[] {
  const cocok = (d: IdDilihat): number => (utamakan && d.ada.some((n) => n.includes(utamakan)) ? 0 : 1);
  const hasil = (k.dilihat.get(peran) ?? [])
    .filter((d) => d.ruas === ruas && (awalan === undefined || d.dari === awalan || d.dari.startsWith(`${awalan}/`) || d.dari.startsWith(`${awalan}?`)))
    .sort((a, b) => cocok(a) - cocok(b))
    .map((d) => d.nilai);
  return [...new Set(hasil)];
}

/**
 * What is wrong with an error answer: no 4xx, no `error` envelope of the contract's shape, a request
 * id that differs from its header, or a code the endpoint does not declare.
 */
export function salahGalat(k: Konteks, kunci: string, r: Jawaban): string[] {
  if (r.status >= 500) return [`server fault ${r.status}`];
  if (r.status < 400) return [`answered ${r.status} instead of a refusal`];
  const bentuk = cocokkan(k.gagal, r.json, 'body');
  if (bentuk.length) return bentuk;
  const e = (r.json as { error: { code: string; request_id: string } }).error;
  const salah: string[] = [];
  const rid = r.headers.get('x-request-id');
  if (rid !== null && rid !== e.request_id) salah.push('error.request_id differs from X-Request-Id');
  if (!kodeBoleh(kunci).includes(e.code)) salah.push(`code ${e.code} is not one the app expects here`);
  return salah;
}

/** The `error.code` of an answer, or "-" when it has none. */
export function kodeDari(r: Jawaban): string {
  const e = (r.json as { error?: { code?: unknown } } | undefined)?.error;
  return typeof e?.code === 'string' ? e.code : '-';
}
