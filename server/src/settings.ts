import { isIP } from 'node:net';
import type { PengaturanS3 } from './berkas/s3.js';

/** Deployment settings of the server, read from the environment. */
export interface Settings {
  /** Address to listen on; all of them by default, so a phone on the same network reaches the demo. */
  host: string;
  port: number;
  dataDir: string;
  /** Access-token lifetime in seconds. */
  accessTtlS: number;
  /** Absolute lifetime of a sign-in's refresh tokens in seconds, however often they rotate. */
  refreshTtlS: number;
  demoPassword: string;
  /** Extra origin the app may connect to (the native wrapper's server), or null. */
  serverOrigin: string | null;
  /** Failed sign-ins allowed per user name within the window. */
  loginMaxPerUser: number;
  /** Failed sign-ins allowed per client address within the window. */
  loginMaxPerAddress: number;
  loginWindowS: number;
  /** Key of the token digests; when null one is generated and kept in the data dir. */
  tokenPepper: string | null;
  /** Key of the device tokens given at sign-in; when null one is generated and kept in the data dir. */
  deviceTokenSecret: string | null;
  /** Key of the signed addresses of stored files; when null one is generated and kept in the data dir. */
  fileUrlSecret: string | null;
  /** Proxy addresses (or CIDR ranges) whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[];
  /** The newest native build's version, answered as /app/versi-terbaru.json. */
  nativeLatestVersion: string;
  /** The object store of uploaded files; null: the data dir's `uploads/`. */
  s3: PengaturanS3 | null;
  /** A PostgreSQL database (postgres://user:password@host:port/name); null: SQLite in the data dir. */
  databaseUrl: string | null;
  /** Connections each server process keeps to PostgreSQL at most. */
  databasePoolMax: number;
}

export const BAWAAN: Settings = {
  host: '0.0.0.0',
  port: 8080,
  dataDir: 'data/',
  accessTtlS: 900,
  refreshTtlS: 2_592_000,
  demoPassword: 'demo12345',
  serverOrigin: null,
  loginMaxPerUser: 5,
  // A school of 2 000 behind one address, most signing in within the same quarter hour, one in
  // four mistyping once: about 500 failures. Twice that leaves room for a bad morning.
  loginMaxPerAddress: 1000,
  loginWindowS: 900,
  tokenPepper: null,
  deviceTokenSecret: null,
  fileUrlSecret: null,
  trustProxy: [],
  nativeLatestVersion: '1.9.0',
  s3: null,
  databaseUrl: null,
  databasePoolMax: 10,
};

type Env = Record<string, string | undefined>;

function bilangan(env: Env, nama: string, bawaan: number, min: number, max: number): number {
  const teks = env[nama]?.trim();
  if (!teks) return bawaan;
  if (!/^\d+$/.test(teks) || Number(teks) < min || Number(teks) > max) {
    throw new Error(`${nama} must be a whole number from ${min} to ${max}, got "${teks}"`);
  }
  return Number(teks);
}

/** Normalises an origin setting; it goes into a response header, so only a bare http(s) origin passes. */
export function asalSah(teks: string): string {
  let url: URL;
  try {
    url = new URL(teks);
  } catch {
    throw new Error(`SERVER_ORIGIN must be an origin such as https://lms.example.sch.id, got "${teks}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || (url.pathname !== '/' || url.search || url.hash)) {
    throw new Error(`SERVER_ORIGIN must be an http or https origin without path, got "${teks}"`);
  }
  return url.origin;
}

const NAMA_JARINGAN = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Comma-separated addresses, CIDR ranges or the names loopback, linklocal, uniquelocal. */
export function daftarProxy(teks: string | undefined): string[] {
  const daftar = (teks ?? '').split(',').map((b) => b.trim()).filter(Boolean);
  for (const b of daftar) {
    const [ip, awalan, ...lebih] = b.split('/');
    const versi = isIP(ip);
    const sah = NAMA_JARINGAN.has(b) ||
      (versi !== 0 && lebih.length === 0 && (awalan === undefined || (/^\d{1,3}$/.test(awalan) && Number(awalan) <= (versi === 4 ? 32 : 128))));
    if (!sah) throw new Error(`TRUST_PROXY must list addresses or CIDR ranges separated by commas, got "${b}"`);
  }
  return daftar;
}

function versi(teks: string | undefined): string {
  const v = teks?.trim();
  if (!v) return BAWAAN.nativeLatestVersion;
  if (!/^\d+\.\d+\.\d+/.test(v)) throw new Error(`NATIVE_LATEST_VERSION must begin with major.minor.patch such as 1.10.0, got "${v}"`);
  return v;
}

function rahasia(env: Env, nama: string): string | null {
  const v = env[nama];
  if (v !== undefined && v !== '' && v.length < 16) throw new Error(`${nama} must be at least 16 characters long`);
  return v || null;
}

const NAMA_S3 = ['S3_ENDPOINT', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_FORCE_PATH_STYLE'];

/** The object store's settings, or null without S3_BUCKET. No message quotes the secret key. */
export function pengaturanS3(env: Env): PengaturanS3 | null {
  const isi = (nama: string) => env[nama]?.trim() || null;
  const bucket = isi('S3_BUCKET');
  if (!bucket) {
    const lain = NAMA_S3.filter(isi);
    if (lain.length > 0) throw new Error(`${lain.join(', ')} given without S3_BUCKET`);
    return null;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new Error(`S3_BUCKET must be a bucket name of 3 to 63 lower-case letters, digits, dots and hyphens, got "${bucket}"`);
  }
  const endpoint = isi('S3_ENDPOINT');
  let asal: string | null = null;
  if (endpoint) {
    let url: URL | null = null;
    try {
      url = new URL(endpoint);
    } catch {
      /* refused below */
    }
    // A key or password in the address would end up in logs and messages: keys have their own settings.
    if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
      throw new Error('S3_ENDPOINT must be an http or https origin without credentials or path, such as https://s3.sekolah.sch.id:9000');
    }
    asal = url.origin;
  }
  const region = isi('S3_REGION') ?? 'us-east-1';
  if (!/^[a-z0-9-]{1,32}$/.test(region)) throw new Error(`S3_REGION must be a region name such as ap-southeast-3, got "${region}"`);
  const accessKeyId = isi('S3_ACCESS_KEY_ID');
  const secretAccessKey = isi('S3_SECRET_ACCESS_KEY');
  if (!accessKeyId !== !secretAccessKey) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are given together or not at all');
  const gaya = isi('S3_FORCE_PATH_STYLE')?.toLowerCase() ?? 'false';
  if (!['true', 'false', '1', '0'].includes(gaya)) throw new Error(`S3_FORCE_PATH_STYLE must be true or false, got "${gaya}"`);
  return { endpoint: asal, bucket, region, accessKeyId, secretAccessKey, forcePathStyle: gaya === 'true' || gaya === '1' };
}

/** The PostgreSQL address, or null; no message quotes it, since it holds the password. */
export function alamatDatabase(teks: string | undefined): string | null {
  const v = teks?.trim();
  if (!v) return null;
  let url: URL | null = null;
  try {
    url = new URL(v);
  } catch {
    /* refused below */
  }
  if (!url || !/^postgres(ql)?:$/.test(url.protocol) || !url.hostname) {
    throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://qel:password@127.0.0.1:5432/qel');
  }
  return v;
}

export function loadSettings(env: Env): Settings {
  const origin = env.SERVER_ORIGIN?.trim();
  return {
    host: env.HOST?.trim() || BAWAAN.host,
    port: bilangan(env, 'PORT', BAWAAN.port, 0, 65535),
    dataDir: env.DATA_DIR?.trim() || BAWAAN.dataDir,
    accessTtlS: bilangan(env, 'ACCESS_TTL_S', BAWAAN.accessTtlS, 1, 86_400),
    refreshTtlS: bilangan(env, 'REFRESH_TTL_S', BAWAAN.refreshTtlS, 60, 31_536_000),
    demoPassword: env.DEMO_PASSWORD || BAWAAN.demoPassword,
    serverOrigin: origin ? asalSah(origin) : null,
    loginMaxPerUser: bilangan(env, 'LOGIN_MAX_PER_USER', BAWAAN.loginMaxPerUser, 1, 1000),
    loginMaxPerAddress: bilangan(env, 'LOGIN_MAX_PER_ADDRESS', BAWAAN.loginMaxPerAddress, 1, 100_000),
    loginWindowS: bilangan(env, 'LOGIN_WINDOW_S', BAWAAN.loginWindowS, 1, 86_400),
    tokenPepper: rahasia(env, 'TOKEN_PEPPER'),
    deviceTokenSecret: rahasia(env, 'DEVICE_TOKEN_SECRET'),
    fileUrlSecret: rahasia(env, 'FILE_URL_SECRET'),
    trustProxy: daftarProxy(env.TRUST_PROXY),
    nativeLatestVersion: versi(env.NATIVE_LATEST_VERSION),
    s3: pengaturanS3(env),
    databaseUrl: alamatDatabase(env.DATABASE_URL),
    databasePoolMax: bilangan(env, 'DATABASE_POOL_MAX', BAWAAN.databasePoolMax, 1, 1000),
  };
}
