// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bersihkanHtml } from '../src/ui/sanitasi';
import { JENIS_HALAMAN } from '../../bench/halaman-uji.mjs';
import { bentuk, pelanggaran, pohon } from './sanitasi-kasus';

// Digests of the clean output of each generated page, taken from the plain copy walk before it had any fast
// path: a faster walk must give the very same tree.
const SIDIK: Record<string, string> = {
  guru: 'a84161cf1cfce7a0',
  tempelan: '96332dcd3a509749',
  terstruktur: '37e031dc6255d35d',
  'tautan-gambar': '3fad25bd4b4380a9',
  berbahaya: 'fd8feb6512782790',
  biasa: 'ae3fb5e055b7d125',
};

describe('bersihkanHtml on whole generated pages', () => {
  it.each(Object.keys(JENIS_HALAMAN))('%s gives the same tree as before, within the rules', (jenis) => {
    const keluar = pohon(bersihkanHtml(JENIS_HALAMAN[jenis](100_000)));
    expect(pelanggaran(keluar, location.origin)).toEqual([]);
    const sidik = createHash('sha256').update(bentuk(keluar)).digest('hex').slice(0, 16);
    expect(sidik).toBe(SIDIK[jenis]);
  });
});
