import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rahasiaDataDir } from '../src/secrets.js';
import { BAWAAN, loadSettings } from '../src/settings.js';

describe('loadSettings', () => {
  it('gives the defaults for an empty environment', () => {
    expect(loadSettings({})).toEqual(BAWAAN);
    expect(BAWAAN).toMatchObject({ host: '0.0.0.0', port: 8080, dataDir: 'data/', accessTtlS: 900, refreshTtlS: 2_592_000, demoPassword: 'demo12345' });
  });

  it('reads every setting', () => {
    const s = loadSettings({
      HOST: '127.0.0.1', PORT: '9000', DATA_DIR: '/srv/qel', ACCESS_TTL_S: '30', REFRESH_TTL_S: '600', DEMO_PASSWORD: 'rahasia99',
      SERVER_ORIGIN: 'https://lms.sekolah.sch.id/', LOGIN_MAX_PER_USER: '3', LOGIN_MAX_PER_ADDRESS: '9', LOGIN_WINDOW_S: '60',
      TOKEN_PEPPER: 'p'.repeat(40), DEVICE_TOKEN_SECRET: 'd'.repeat(20), FILE_URL_SECRET: 'f'.repeat(24), TRUST_PROXY: ' 10.0.0.2, 172.16.0.0/12,loopback,::1 ',
      NATIVE_LATEST_VERSION: '1.10.0-rc1', DATABASE_URL: ' postgres://qel:rahasia@db.sekolah:5432/qel ', DATABASE_POOL_MAX: '25',
    });
    expect(s).toEqual({
      host: '127.0.0.1', port: 9000, dataDir: '/srv/qel', accessTtlS: 30, refreshTtlS: 600, demoPassword: 'rahasia99',
      serverOrigin: 'https://lms.sekolah.sch.id', loginMaxPerUser: 3, loginMaxPerAddress: 9, loginWindowS: 60,
      tokenPepper: 'p'.repeat(40), deviceTokenSecret: 'd'.repeat(20), fileUrlSecret: 'f'.repeat(24), trustProxy: ['10.0.0.2', '172.16.0.0/12', 'loopback', '::1'], nativeLatestVersion: '1.10.0-rc1',
      s3: null, databaseUrl: 'postgres://qel:rahasia@db.sekolah:5432/qel', databasePoolMax: 25,
    });
  });

  it('reads the object store', () => {
    expect(loadSettings({
      S3_BUCKET: 'qel-berkas', S3_ENDPOINT: 'http://127.0.0.1:9000/', S3_REGION: 'ap-southeast-3',
      S3_ACCESS_KEY_ID: 'kunci', S3_SECRET_ACCESS_KEY: 'rahasia', S3_FORCE_PATH_STYLE: 'TRUE',
    }).s3).toEqual({
      endpoint: 'http://127.0.0.1:9000', bucket: 'qel-berkas', region: 'ap-southeast-3',
      accessKeyId: 'kunci', secretAccessKey: 'rahasia', forcePathStyle: true,
    });
    expect(loadSettings({ S3_BUCKET: 'qel-berkas' }).s3).toEqual({
      endpoint: null, bucket: 'qel-berkas', region: 'us-east-1', accessKeyId: null, secretAccessKey: null, forcePathStyle: false,
    });
  });

  it.each([
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, 'S3_ENDPOINT given without S3_BUCKET'],
    [{ S3_BUCKET: 'Qel_Berkas' }, 'S3_BUCKET must be'],
    [{ S3_BUCKET: 'qel', S3_ENDPOINT: 'ftp://s3.sekolah.sch.id' }, 'S3_ENDPOINT must be'],
    [{ S3_BUCKET: 'qel', S3_ENDPOINT: 'https://kunci:rahasia-sekali@s3.sekolah.sch.id' }, 'S3_ENDPOINT must be'],
    [{ S3_BUCKET: 'qel', S3_ENDPOINT: 'https://s3.sekolah.sch.id/qel' }, 'S3_ENDPOINT must be'],
    [{ S3_BUCKET: 'qel', S3_SECRET_ACCESS_KEY: 'rahasia-sekali' }, 'given together'],
    [{ S3_BUCKET: 'qel', S3_FORCE_PATH_STYLE: 'ya' }, 'S3_FORCE_PATH_STYLE must be'],
    [{ DATABASE_URL: 'mysql://qel:rahasia@db:3306/qel' }, 'DATABASE_URL must be'],
    [{ DATABASE_URL: 'rahasia' }, 'DATABASE_URL must be'],
  ])('refuses the object store or database %j, without quoting a secret', (env, pesan) => {
    expect(() => loadSettings(env)).toThrow(pesan);
    expect(() => loadSettings(env)).not.toThrow('rahasia');
  });

  it.each([
    { PORT: 'delapan' },
    { ACCESS_TTL_S: '0' },
    { REFRESH_TTL_S: '-1' },
    { SERVER_ORIGIN: 'lms.sekolah.sch.id' },
    { SERVER_ORIGIN: 'https://lms.sekolah.sch.id/api' },
    { SERVER_ORIGIN: "https://a.id; script-src 'unsafe-inline'" },
    { SERVER_ORIGIN: 'javascript:alert(1)' },
    { TOKEN_PEPPER: 'pendek' },
    { DEVICE_TOKEN_SECRET: 'pendek' },
    { FILE_URL_SECRET: 'pendek' },
    { TRUST_PROXY: 'proxy.sekolah' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: '10.0.0.1/8/1' },
    { TRUST_PROXY: '*' },
    { NATIVE_LATEST_VERSION: '2.0' },
  ])('refuses %j at start', (env) => {
    expect(() => loadSettings(env)).toThrow();
  });
});

describe('secrets in the data dir', () => {
  it('are generated once, kept readable by the owner only, and read back', () => {
    const [dir, lain] = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'qel-rahasia-')));
    const a = rahasiaDataDir(dir, 'token-pepper');
    expect(a.length).toBeGreaterThanOrEqual(32);
    expect(rahasiaDataDir(dir, 'token-pepper')).toBe(a);
    expect(statSync(join(dir, '.token-pepper')).mode & 0o777).toBe(0o600);
    expect(rahasiaDataDir(lain, 'token-pepper')).not.toBe(a);
    for (const d of [dir, lain]) rmSync(d, { recursive: true, force: true });
  });
});
