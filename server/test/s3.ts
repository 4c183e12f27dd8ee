import { DeleteObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';
import type { PengaturanS3 } from '../src/files.js';

/** An S3-compatible store on a free loopback port, with its own directory and one bucket. */
export interface TokoS3 {
  pengaturan: PengaturanS3;
  /** Every key of the bucket, sorted. */
  kunci(): Promise<string[]>;
  taruh(key: string, isi: string | Uint8Array): Promise<void>;
  buang(key: string): Promise<void>;
  henti(): Promise<void>;
}

/** Starts a store for the current test file; it stops after the file (or earlier through `henti`). */
export async function mulaiS3(bucket = 'qel-uji'): Promise<TokoS3> {
  const dir = mkdtempSync(join(tmpdir(), 'qel-s3-'));
  const proses = spawn(process.execPath, [fileURLToPath(new URL('s3rver.mjs', import.meta.url)), dir, bucket], { stdio: ['pipe', 'pipe', 'inherit'] });
  const keluar = once(proses, 'exit');
  const baris = createInterface({ input: proses.stdout });
  const [pertama] = (await Promise.race([once(baris, 'line'), keluar.then(() => [null])])) as [string | null];
  if (!pertama || !/^\d+$/.test(pertama)) throw new Error('the S3 store for the tests did not start');
  const port = Number(pertama);
  const pengaturan: PengaturanS3 = {
    endpoint: `http://127.0.0.1:${port}`, bucket, region: 'us-east-1',
    accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', forcePathStyle: true,
  };
  const klien = new S3Client({
    endpoint: pengaturan.endpoint!, region: pengaturan.region, forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED',
  });
  let jalan = true;
  const henti = async () => {
    if (!jalan) return;
    jalan = false;
    klien.destroy();
    proses.stdin.end();
    await keluar;
    rmSync(dir, { recursive: true, force: true });
  };
  afterAll(henti);
  return {
    pengaturan,
    async kunci() {
      const r = await klien.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (r.Contents ?? []).map((o) => o.Key!).sort();
    },
    async taruh(Key, isi) {
      const Body = typeof isi === 'string' ? Buffer.from(isi) : isi;
      await klien.send(new PutObjectCommand({ Bucket: bucket, Key, Body, ContentLength: Body.byteLength }));
    },
    async buang(Key) {
      await klien.send(new DeleteObjectCommand({ Bucket: bucket, Key }));
    },
    henti,
  };
}
