/*
 * Checks the scrypt pool against Node's own scrypt, then its queue limit, its effect on file
 * reads, and the password helpers. Each pool test builds its own pool, so no queue carries over
 * from one to the next.
 */
import { scryptSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { buatKolamHash } from '../src/auth/kolamHash.js';
import { cocokSandi, hashSandi } from '../src/auth/sandi.js';

/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which fits under maxmem.
 */
const OPSI = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const garam = (i: number) => Buffer.alloc(16, i);

describe('hash pool', () => {
  it('derives the same keys as scrypt, however many wait', async () => {
    const kolam = buatKolamHash(2, 100);
    // Six jobs on a pool of two force some to wait; results must still match their own password
    // and salt.
    const kunci = await Promise.all(Array.from({ length: 6 }, (_, i) => kolam.scrypt(`sandi-${i}`, garam(i), 32, OPSI)));
    kunci.forEach((k, i) => expect(k.equals(scryptSync(`sandi-${i}`, garam(i), 32, OPSI))).toBe(true));
    expect(kolam.antre()).toBe(0);
  });

  it('refuses with server_busy beyond its queue, and serves what it took', async () => {
    const kolam = buatKolamHash(1, 2);
    const hasil = await Promise.allSettled(Array.from({ length: 5 }, (_, i) => kolam.scrypt('x', garam(i), 32, OPSI)));
    // One job running and two queued make three accepted; the last two of five are refused.
    expect(hasil.map((h) => h.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected']);
    expect((hasil[3] as PromiseRejectedResult).reason).toMatchObject({ status: 503, kode: 'server_busy' });
  });

  it('leaves the file-reading threads free while hashes queue', async () => {
    const kolam = buatKolamHash(2, 100);
    let selesai = 0;
    const semua = Array.from({ length: 16 }, (_, i) => kolam.scrypt('x', garam(i), 32, OPSI).then(() => selesai++));
    await readFile(new URL(import.meta.url));
    // If the hashes filled the threads that file reads use, the read would wait behind them and
    // more would be done by now.
    expect(selesai).toBeLessThan(8);
    await Promise.all(semua);
    expect(selesai).toBe(16);
  });

  it('checks passwords through it', async () => {
    const h = await hashSandi('kata sandi');
    expect(await cocokSandi('kata sandi', h)).toBe(true);
    expect(await cocokSandi('kata sandi ', h)).toBe(false);
  });
});
