/*
 * Runs a real Vite build into a temporary folder, removed afterwards, and checks the names of the
 * JavaScript chunks: none may occur twice, and the six listed must be present.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const keluar = mkdtempSync(join(tmpdir(), 'qel-potongan-'));
afterAll(() => rmSync(keluar, { recursive: true, force: true }));

describe('build output', () => {
  it('gives no two chunks the same name, and a screen the folder it lives in', async () => {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { outDir: keluar, emptyOutDir: true } });
    // Cuts only the final dash and eight-character hash, so guru-beranda-Ab12_xyZ.js becomes
    // guru-beranda.
    const nama = readdirSync(join(keluar, 'assets')).filter((f) => f.endsWith('.js')).map((f) => f.replace(/-[\w-]{8}\.js$/, ''));
    expect(nama.filter((n, i) => nama.indexOf(n) !== i)).toEqual([]);
    expect(nama).toEqual(expect.arrayContaining(['beranda', 'guru-beranda', 'admin-beranda', 'lainnya', 'guru-lainnya', 'admin-lainnya']));
  });
});
