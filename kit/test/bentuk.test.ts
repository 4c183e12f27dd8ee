/*
 * Checks that shapes read from the contract's TypeScript sources are right, and that matching
 * values against them gives the exact complaints expected. The contract is read once into a shared
 * table; the tests look up an endpoint there and either inspect its shape or pass it to `cocokkan`
 * with a sample record. An empty list of complaints means the value fits. The last group works on
 * a temporary copy of the contract with one field added, to show that the shapes follow the
 * sources.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bacaKontrak, INDEKS_KONTRAK, type Bentuk } from '../bentuk.js';
import { cocokkan } from '../cocok.js';

const tabel = bacaKontrak();
/**
 * Fits an entry of GET /tugas as it stands. The cases below spread it and alter one thing, so a
 * complaint can be traced to that change.
 */
const entri = { id_item: 3, judul: 'Latihan', materi: 'Bab 1', deadline: '2026-03-12 23:59:00', deadline_lewat: false, status: 'belum', nilai: null };

describe('shapes read from the contract', () => {
  it('knows every endpoint with its answer, its meta and its file downloads', () => {
    // A lower bound, so adding endpoints to the contract does not break the test.
    expect(tabel.size).toBeGreaterThan(100);
    const daftar = tabel.get('GET /tugas')!;
    expect(daftar.kueri).toEqual(expect.arrayContaining(['page', 'per_page']));
    // The casts only satisfy the type checker. Were the answer not a list of objects, `ruas` would
    // be undefined and the next line would throw, failing the test.
    const isi = (daftar.jawab as Extract<Bentuk, { k: 'larik' }>).isi as Extract<Bentuk, { k: 'objek' }>;
    expect(isi.ruas.id_item.bentuk).toEqual({ k: 'angka', id: true });
    expect(isi.ruas.deadline.bentuk).toEqual({ k: 'gabungan', pilihan: [{ k: 'teks', wib: 'waktu' }, { k: 'null' }] });
    expect((daftar.meta as Extract<Bentuk, { k: 'objek' }>).ruas.per_page.opsional).toBe(false);
    // A file download has no JSON shape at all, hence a plain null. That differs from { k: 'null'
    // } further down, a JSON answer whose data must be null.
    expect(tabel.get('GET /materi/{id}/berkas')!.jawab).toBeNull();
    // `role: Peran | string` takes any text.
    const user = (tabel.get('POST /auth/login')!.jawab as Extract<Bentuk, { k: 'objek' }>).ruas.user.bentuk as Extract<Bentuk, { k: 'objek' }>;
    expect(user.ruas.role.bentuk).toEqual({ k: 'teks' });
    expect(tabel.get('POST /admin/mapel/{id}/hapus')!.jawab).toEqual({ k: 'null' });
  });

  it("keeps the empty text of a declared `TanggalWib | ''`, which the checker alone would lose", () => {
    const profil = (tabel.get('GET /profil')!.jawab as Extract<Bentuk, { k: 'objek' }>).ruas.tanggal_lahir.bentuk;
    expect(cocokkan(profil, '')).toEqual([]);
    expect(cocokkan(profil, '2006-08-17')).toEqual([]);
    // Allowing the empty text must not loosen the rest: a day-first date still fails, and the
    // complaint names both accepted forms.
    expect(cocokkan(profil, '17-08-2006')).toEqual(['data: string "17-08-2006", expected a WIB date "YYYY-MM-DD" or ""']);
  });

  // Each row holds a test name, a record and the full list of complaints. A field set to undefined
  // keeps its key in the object, yet must be reported as missing, just like one left out.
  it.each<[string, unknown, string[]]>([
    ['a fitting record', entri, []],
    ['an optional field left out, a nullable one null', { ...entri, deadline: null }, []],
    ['seconds left out of a WIB time', { ...entri, deadline: '2026-03-12 23:59' }, []],
    ['more fields than the app reads', { ...entri, lain: 1 }, []],
    ['a missing field', { ...entri, judul: undefined }, ['data[0].judul: missing']],
    ['a camelCase field', { ...entri, deadline_lewat: undefined, deadlineLewat: true }, ['data[0].deadline_lewat: missing (answered as deadlineLewat: fields are snake_case)']],
    ['an id as text', { ...entri, id_item: '3' }, ['data[0].id_item: string "3", expected an integer id']],
    ['a fractional id', { ...entri, id_item: 3.5 }, ['data[0].id_item: number 3.5, expected an integer id']],
    ['a time with a zone', { ...entri, deadline: '2026-03-12T23:59:00+07:00' }, [expect.stringContaining('data[0].deadline: string') as unknown as string]],
    ['an impossible date', { ...entri, deadline: '2026-02-30 10:00:00' }, ['data[0].deadline: string "2026-02-30 10:00:00", expected a WIB date-time "YYYY-MM-DD HH:MM:SS" or null']],
    ['a status outside the union', { ...entri, status: 'selesai' }, ['data[0].status: string "selesai", expected "belum" or "menunggu" or "dinilai"']],
  ])('%s', (_nama, rekaman, salah) => {
    // The endpoint answers a list, so the record is wrapped in an array; that is why the paths
    // begin with data[0].
    expect(cocokkan(tabel.get('GET /tugas')!.jawab!, [rekaman])).toEqual(salah);
  });

  describe('a field added to a contract type', () => {
    // Runs while the tests are being collected, before any of them starts, so the folder exists
    // for the whole group and afterAll removes it.
    const dir = mkdtempSync(join(tmpdir(), 'qel-kit-kontrak-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('is checked without a change to the kit', () => {
      const asal = dirname(INDEKS_KONTRAK);
      // The whole folder is copied, because the index draws on its sibling files, and the edit
      // below then leaves the real contract untouched.
      cpSync(asal, dir, { recursive: true });
      const berkas = join(dir, 'tugas.ts');
      // The replacement depends on the exact declaration line and its "\n" ending. If that text
      // changes, replace returns the source as it was, and the expectation of a missing
      // dibuka_pada fails.
      writeFileSync(berkas, readFileSync(berkas, 'utf8').replace('export interface TugasEntri {\n', 'export interface TugasEntri {\n  dibuka_pada: WaktuWib;\n'));
      const baru = bacaKontrak(join(dir, 'index.ts')).get('GET /tugas')!.jawab!;
      // The old sample lacks just the new field, so exactly one complaint shows that the other
      // fields are still read as before.
      expect(cocokkan(baru, [entri])).toEqual(['data[0].dibuka_pada: missing']);
      expect(cocokkan(baru, [{ ...entri, dibuka_pada: '11/03/2026' }])).toEqual(['data[0].dibuka_pada: string "11/03/2026", expected a WIB date-time "YYYY-MM-DD HH:MM:SS"']);
      expect(cocokkan(baru, [{ ...entri, dibuka_pada: '2026-03-11 07:00:00' }])).toEqual([]);
    });
  });
});
