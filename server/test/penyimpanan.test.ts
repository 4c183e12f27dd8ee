/*
 * Runs one set of storage tests against two engines, the data dir and an S3 store, and then a few
 * that concern S3 alone. Each engine is wrapped in a Mesin, which lets a test see and plant files
 * without knowing where they lie. Within a group the tests share one Mesin, made by the first, and
 * must run in order: the sweep expects the foreign file that the test before it planted.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterAll, describe, expect, it } from 'vitest';
import { bukaPenyimpanan, type Penyimpanan } from '../src/files.js';
import { mulaiS3, type TokoS3 } from './s3.js';

const JAM_MS = 3_600_000;
// Stored files carry the machine's time, which a test's clock may have moved away from.
const jamDinding = () => performance.timeOrigin + performance.now();
/**
 * The form of a final name. Temporary and foreign files fail it, which is how the helpers below
 * tell them apart.
 */
const POLA = /^uploads\/[0-9a-f]{32}$/;

interface Mesin {
  simpan: Penyimpanan;
  dataDir: string;
  /** Stored paths, sorted. */
  tersimpan(): Promise<string[]>;
  /** Puts a file beside the stored ones that the server did not make. */
  taruhAsing(nama: string): Promise<void>;
  /** Those files that are still there. */
  asing(): Promise<string[]>;
}

const folderData = () => {
  const dir = mkdtempSync(join(tmpdir(), 'qel-simpan-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};
const unggahan = (dataDir: string) => readdirSync(join(dataDir, 'uploads'));

async function mesinDisk(): Promise<Mesin> {
  const dataDir = folderData();
  const simpan = await bukaPenyimpanan(dataDir);
  return {
    simpan,
    dataDir,
    tersimpan: async () => unggahan(dataDir).map((n) => `uploads/${n}`).filter((p) => POLA.test(p)).sort(),
    taruhAsing: async (nama) => writeFileSync(join(dataDir, 'uploads', nama), 'bukan simpanan server'),
    // Names starting with a dot are left out, because the server's own temporary files look like
    // that and are not foreign.
    asing: async () => unggahan(dataDir).filter((n) => !n.startsWith('.') && !POLA.test(`uploads/${n}`)),
  };
}

/**
 * A test that needs to stop the store passes its own; otherwise a new one is started.
 */
async function mesinS3(toko?: TokoS3): Promise<Mesin> {
  const t = toko ?? (await mulaiS3());
  const dataDir = folderData();
  const simpan = await bukaPenyimpanan(dataDir, t.pengaturan);
  afterAll(() => simpan.tutup());
  return {
    simpan,
    dataDir,
    tersimpan: async () => (await t.kunci()).filter((k) => POLA.test(k)),
    // A name with a slash is taken as a full key; a bare one goes under uploads/, beside the
    // stored files.
    taruhAsing: (nama) => t.taruh(nama.includes('/') ? nama : `uploads/${nama}`, 'bukan simpanan server'),
    asing: async () => (await t.kunci()).filter((k) => !POLA.test(k)),
  };
}

/**
 * Looks in the local uploads folder for both engines, since an upload bound for S3 also waits
 * there until it gets its final name.
 */
const sementara = (m: Mesin) => unggahan(m.dataDir).filter((n) => n.startsWith('.sementara-'));

describe.each([
  ['the data dir', mesinDisk],
  ['an S3 store', () => mesinS3()],
])('storage in %s', (_, buat) => {
  let m: Mesin;
  it('keeps a stream only once it is given its final name, reads it back whole, and removes it on request', async () => {
    m = await buat();
    const u = await m.simpan.terima(Readable.from([Buffer.from('halo '), Buffer.from('dunia')]));
    expect(u.ukuran).toBe(10);
    expect(sementara(m)).toHaveLength(1);
    expect(await m.tersimpan()).toEqual([]);

    const path = await u.tetapkan();
    expect(path).toMatch(POLA);
    expect(await m.tersimpan()).toEqual([path]);
    expect(sementara(m)).toEqual([]);
    const isi = await m.simpan.baca(path);
    expect(isi?.ukuran).toBe(10);
    expect(await text(isi!.aliran)).toBe('halo dunia');

    // After tetapkan this removes the final file. The second call finds nothing left and must
    // still succeed, so callers may clean up twice.
    await u.buang();
    await u.buang();
    expect(await m.tersimpan()).toEqual([]);
    expect(await m.simpan.baca(path)).toBeNull();
  });

  it('leaves nothing of a stream that breaks off', async () => {
    // Delivers 1000 bytes before it fails, so the fault comes in the middle of an upload. The
    // error has to reach the caller, and the partial file has to go.
    const putus = new Readable({
      read() {
        this.push(Buffer.alloc(1000));
        this.destroy(new Error('koneksi putus'));
      },
    });
    await expect(m.simpan.terima(putus)).rejects.toThrow('koneksi putus');
    expect(sementara(m)).toEqual([]);
    expect(await m.tersimpan()).toEqual([]);
  });

  it('writes a named file whole, and opens or removes only paths it made', async () => {
    const path = m.simpan.pathBaru();
    expect(path).toMatch(POLA);
    // The pattern repeats every 251 bytes, which does not divide chunk sizes that are powers of
    // two, so swapped or repeated chunks would show up. The length is above 65,536 bytes, the
    // usual chunk of a file stream.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await m.simpan.tulis(path, bytes);
    const isi = await m.simpan.baca(path);
    expect(isi?.ukuran).toBe(bytes.length);
    expect(new Uint8Array(Buffer.concat(await isi!.aliran.toArray()))).toEqual(bytes);

    await m.taruhAsing('catatan-admin.txt');
    // Paths that climb out, an absolute one, a foreign file, a temporary name and an empty text.
    // The loop adds a well-formed path that was never written. Reading gives null for each, and
    // removal must neither throw nor touch anything.
    const bukan = ['../qel.db', 'uploads/../../x', '/etc/passwd', 'uploads/catatan-admin.txt', 'uploads/.sementara-0123456789abcdef0123456789abcdef', ''];
    for (const p of [...bukan, m.simpan.pathBaru()]) {
      expect(await m.simpan.baca(p), p).toBeNull();
      await m.simpan.hapus(p);
    }
    await expect(m.simpan.tulis('uploads/catatan-admin.txt', bytes)).rejects.toThrow('not a stored path');
    // The S3 listing gives full keys and the disk listing bare names, so only the last part is
    // compared.
    expect((await m.asing()).map((n) => n.split('/').pop())).toEqual(['catatan-admin.txt']);
    expect(await m.tersimpan()).toEqual([path]);
    await m.simpan.hapus(path);
    expect(await m.tersimpan()).toEqual([]);
  });

  it('sweeps old files that no record names, and nothing else', async () => {
    const dipakai = m.simpan.pathBaru();
    const yatim = m.simpan.pathBaru();
    for (const p of [dipakai, yatim]) await m.simpan.tulis(p, new TextEncoder().encode(p));
    const asing = await m.asing();
    expect(asing).toHaveLength(1);

    // Written just now: spared by a sweep of files older than an hour.
    expect(await m.simpan.sapuYatim(new Set([dipakai]), jamDinding() - JAM_MS)).toBe(0);
    expect(await m.tersimpan()).toEqual([dipakai, yatim].sort());

    // A limit one minute ahead makes both files old enough, with room for small clock differences.
    // Only the record now separates them, so exactly one is removed.
    expect(await m.simpan.sapuYatim(new Set([dipakai]), jamDinding() + 60_000)).toBe(1);
    expect(await m.tersimpan()).toEqual([dipakai]);
    expect(await m.asing()).toEqual(asing);
  });
});

describe('the S3 engine', () => {
  it('refuses to open a bucket that is not there, naming the bucket and never the secret key', async () => {
    const t = await mulaiS3();
    const rahasia = 'rahasia-yang-tidak-boleh-tampil';
    const gagal = bukaPenyimpanan(folderData(), { ...t.pengaturan, bucket: 'tidak-ada', secretAccessKey: rahasia });
    await expect(gagal).rejects.toThrow(`S3 bucket "tidak-ada" at ${t.pengaturan.endpoint} cannot be used`);
    await expect(gagal).rejects.not.toThrow(rahasia);
  });

  it('keeps no temporary file of an upload the store cannot take, and gives no second fault on removal', async () => {
    const t = await mulaiS3();
    const m = await mesinS3(t);
    const u = await m.simpan.terima(Readable.from([Buffer.from('tugas')]));
    // The store stops after the upload was received, so the failure falls in the step that gives
    // the final name. The temporary file must be gone even then, and a later buang must resolve
    // quietly.
    await t.henti();
    await expect(u.tetapkan()).rejects.toThrow();
    expect(sementara(m)).toEqual([]);
    await expect(u.buang()).resolves.toBeUndefined();
  });
});
