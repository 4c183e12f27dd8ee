/*
 * Tests the text side of the kit's reporting: masking secrets, folding repeated faults and laying
 * out rows as a table. It needs no server, since the inputs are literals. Wording and column
 * spacing are compared closely, so a change to either shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ringkas } from '../baca.js';
import { penyensor, tabel } from '../laporan.js';

describe('the report', () => {
  it('hides every secret of the run, the longer first, wherever it stands', () => {
    // The second secret is a prefix of the first. Replaced first, it would leave "***-panjang-123"
    // and give away the rest.
    const sensor = penyensor(new Set(['rahasia-panjang-123', 'rahasia', 'ab']));
    expect(sensor('data.nama: string "rahasia-panjang-123", x=rahasia')).toBe('data.nama: string "***", x=***');
    // Too short to hide without hiding ordinary words.
    expect(sensor('ab')).toBe('ab');
  });

  it('says a fault of every item of a list once', () => {
    const salah = [0, 1, 2].map((i) => `data[${i}].judul: missing`);
    expect(ringkas([...salah, 'data[1].deadline: string "besok", expected null', 'meta: missing'])).toBe(
      'data[*].judul: missing (3 items); data[1].deadline: string "besok", expected null; meta: missing',
    );
    // Of eight different faults, f0 to f5 are spelled out and the other two are only counted.
    expect(ringkas(Array.from({ length: 8 }, (_, i) => `data.f${i}: missing`))).toMatch(/data\.f5: missing; and 2 more$/);
  });

  it('is a table with a line of totals', () => {
    const teks = tabel([
      { ujung: 'GET /tugas', peran: 'siswa', cek: 'read', status: 'ok', pesan: '/tugas' },
      { ujung: 'GET /tugas/{id}', peran: 'siswa', cek: 'foreign record', status: 'fail', pesan: 'answered id_item 20' },
      { ujung: '*', peran: 'guru', cek: 'all', status: 'skipped', pesan: '--teacher not given' },
    ]);
    expect(teks.split('\n')[0]).toMatch(/^endpoint\s+role\s+check\s+status\s+what is wrong$/);
    expect(teks).toContain('GET /tugas/{id}  siswa  foreign record  fail     answered id_item 20');
    expect(teks.trimEnd().split('\n').at(-1)).toBe('1 ok, 1 failed, 1 skipped');
  });
});
