import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { bukaFolder, tulisSementara } from './disk.js';
import { FOLDER, namaBaru, pathDari, POLA_PATH, type Penyimpanan } from './penyimpanan.js';

/** Where an S3-compatible object store is and how to sign in to it. */
export interface PengaturanS3 {
  /** http(s) origin of the store; null: the provider's own address for the region. */
  endpoint: string | null;
  bucket: string;
  region: string;
  /** Both null: the SDK's usual sources (its environment variables, a role of the machine). */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Bucket in the path (`endpoint/bucket/key`) instead of the host name; most self-hosted stores need it. */
  forcePathStyle: boolean;
}

const tidakAda = (err: unknown): boolean => {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
};

/**
 * Stored files as objects `uploads/<id>` of one bucket. An upload streams to a temporary file of the
 * data dir first, so its size is known and a cut stream never reaches the store; it is put when it is
 * given its final name. Opening checks that the bucket answers.
 */
export async function penyimpananS3(dataDir: string, p: PengaturanS3): Promise<Penyimpanan> {
  const dir = bukaFolder(dataDir);
  const klien = new S3Client({
    region: p.region,
    forcePathStyle: p.forcePathStyle,
    ...(p.endpoint ? { endpoint: p.endpoint } : {}),
    ...(p.accessKeyId && p.secretAccessKey ? { credentials: { accessKeyId: p.accessKeyId, secretAccessKey: p.secretAccessKey } } : {}),
    // Checksums only where an operation demands them: several compatible stores refuse the newer trailers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = p.bucket;
  try {
    await klien.send(new HeadBucketCommand({ Bucket }));
  } catch (err) {
    klien.destroy();
    const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
    const sebab = e.$metadata?.httpStatusCode ? `${e.name ?? 'error'} (HTTP ${e.$metadata.httpStatusCode})` : (e.name ?? 'error');
    throw new Error(`S3 bucket "${Bucket}" at ${p.endpoint ?? `region ${p.region}`} cannot be used: ${sebab}`, { cause: err });
  }

  const taruh = async (Key: string, Body: Readable | Uint8Array, ContentLength: number) => {
    await klien.send(new PutObjectCommand({ Bucket, Key, Body, ContentLength, ContentType: 'application/octet-stream' }));
  };
  const hapus = async (path: string) => {
    // Deleting a key that is not there succeeds too.
    if (POLA_PATH.test(path)) await klien.send(new DeleteObjectCommand({ Bucket, Key: path }));
  };

  return {
    async terima(sumber) {
      const s = await tulisSementara(dir, sumber);
      const path = pathDari(s.id);
      let dikirim = false;
      return {
        ukuran: s.ukuran,
        async tetapkan() {
          dikirim = true;
          try {
            await taruh(path, createReadStream(s.file), s.ukuran);
          } finally {
            await rm(s.file, { force: true });
          }
          return path;
        },
        async buang() {
          await rm(s.file, { force: true });
          // A put whose answer was lost may have landed: remove it, or leave it to the start-up sweep
          // when the store cannot be reached now, so the refusal the caller is giving stays the one shown.
          if (dikirim) await hapus(path).catch(() => undefined);
        },
      };
    },
    pathBaru: () => pathDari(namaBaru()),
    async tulis(path, isi) {
      if (!POLA_PATH.test(path)) throw new Error(`not a stored path: ${path}`);
      await taruh(path, isi, isi.byteLength);
    },
    hapus,
    async sapuYatim(dipakai, sebelumMs) {
      let dibuang = 0;
      let ContinuationToken: string | undefined;
      do {
        const r = await klien.send(new ListObjectsV2Command({ Bucket, Prefix: `${FOLDER}/`, ContinuationToken }));
        for (const o of r.Contents ?? []) {
          if (!o.Key || !POLA_PATH.test(o.Key) || dipakai.has(o.Key)) continue;
          if (!o.LastModified || o.LastModified.getTime() >= sebelumMs) continue;
          await hapus(o.Key);
          dibuang++;
        }
        ContinuationToken = r.IsTruncated ? r.NextContinuationToken : undefined;
      } while (ContinuationToken);
      return dibuang;
    },
    async baca(path) {
      if (!POLA_PATH.test(path)) return null;
      try {
        const r = await klien.send(new GetObjectCommand({ Bucket, Key: path }));
        return { ukuran: r.ContentLength ?? null, aliran: r.Body as Readable };
      } catch (err) {
        if (tidakAda(err)) return null;
        throw err;
      }
    },
    async tutup() {
      klien.destroy();
    },
  };
}
