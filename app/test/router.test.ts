// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../src/core/api-error';
import { adaRute, cocokkan, hashSaatIni, idDari, pergi, rute, type View } from '../src/core/router';

/**
 * Each pattern gets its own function object that carries the pattern as `nama`, so a test can tell
 * from the handler alone which route matched. The field can't be called `name`: a function's own
 * `name` is read-only and Object.assign would throw.
 */
const view = (nama: string): View => Object.assign(() => undefined, { nama });
const namaView = (v: View | undefined): string | null => (v ? (v as View & { nama: string }).nama : null);

beforeAll(() => {
  // '/guru/ujian/buat' also fits the pattern '/guru/ujian/:id'. The table below expects the
  // literal route to win, and it is registered first.
  for (const [pola, tab] of [
    ['/', 'beranda'], ['/materi', 'materi'], ['/materi/:id', 'materi'], ['/tugas', 'tugas'], ['/tugas/:id', 'tugas'],
    ['/ujian/:id/kerjakan', 'lainnya'], ['/nilai', 'lainnya'],
    ['/guru/ujian/buat', 'gujian'], ['/guru/ujian/:id/soal', 'gujian'], ['/guru/ujian/:id', 'gujian'],
  ]) rute(pola, view(pola), tab, tab.startsWith('g') ? 'guru' : 'siswa');
});

describe('cocokkan', () => {
  // A null pattern means no route may match. In '7%2Fkirim%3F' the encoded slash must not split
  // the path, so the id comes out as '7/kirim?'. A broken escape such as '100%' must give no
  // match, although decodeURIComponent would throw on it.
  it.each([
    ['', '/', {}],
    ['#/', '/', {}],
    ['#/tugas/', '/tugas', {}],
    ['#/tugas/5', '/tugas/:id', { id: '5' }],
    ['#/materi/a%20b', '/materi/:id', { id: 'a b' }],
    ['#/ujian/7%2Fkirim%3F/kerjakan', '/ujian/:id/kerjakan', { id: '7/kirim?' }],
    ['#/guru/ujian/buat', '/guru/ujian/buat', {}],
    ['#/guru/ujian/12', '/guru/ujian/:id', { id: '12' }],
    ['#/guru/ujian/12/soal/', '/guru/ujian/:id/soal', { id: '12' }],
    ['#/tugas//', null, null],
    ['#/materi/%E0%A4%A', null, null],
    ['#/materi/100%', null, null],
    ['#/tidak-ada', null, null],
    ['#/TUGAS', null, null],
  ])('%s → %s', (hash, pola, params) => {
    location.hash = hash;
    const m = cocokkan();
    expect(namaView(m?.handler)).toBe(pola);
    // `{}` is truthy, so routes without parameters are compared too; null skips the check.
    if (params) expect(m?.params).toEqual(params);
  });

  it('splits the query off at the first "?" and keeps the first value of a key', () => {
    location.hash = '#/nilai?x=1&x=2&y=a%20b';
    const m = cocokkan();
    expect(namaView(m?.handler)).toBe('/nilai');
    expect(m?.path).toBe('/nilai');
    expect(m?.tab).toBe('lainnya');
    expect(m?.query.get('x')).toBe('1');
    expect(m?.query.get('y')).toBe('a b');
    expect(m?.query.get('z')).toBeNull();
    location.hash = '#?x=1';
    expect(hashSaatIni().path).toBe('/');
  });

  it('tells which paths a registered route can show', () => {
    expect(adaRute('/tugas/9')).toBe(true);
    expect(adaRute('/jadwal')).toBe(false);
  });
});

describe('pergi', () => {
  it('adds a history entry, or replaces the current one', () => {
    location.hash = '#/';
    // Read after the hash is set, since that assignment can add an entry itself.
    const awal = history.length;
    pergi('/tugas');
    expect(location.hash).toBe('#/tugas');
    expect(history.length).toBe(awal + 1);
    pergi('/materi', true);
    expect(location.hash).toBe('#/materi');
    expect(history.length).toBe(awal + 1);
  });
});

describe('idDari', () => {
  it.each(['7', '007', '1234567890'])('accepts %s', (id) => {
    expect(idDari({ params: { id } }, 'id')).toBe(id);
  });

  // Number() would accept several of these, such as '1e3', '0x1f' and ' 7'. '٣' is a digit, but
  // not an ASCII one.
  it.each(['7/kirim?', '', ' 7', '7 ', '-1', '1e3', '0x1f', '٣', '7.0', '../1'])('refuses %j with an error the error box can show', (id) => {
    // Stays undefined if nothing is thrown, and then the instance check fails.
    let galat: unknown;
    try {
      idDari({ params: { id } }, 'id');
    } catch (e) {
      galat = e;
    }
    expect(galat).toBeInstanceOf(ApiError);
    expect(galat).toMatchObject({ message: 'Alamat tidak valid.', rid: '' });
  });

  it('refuses a missing parameter', () => {
    expect(() => idDari({ params: {} }, 'id')).toThrow('Alamat tidak valid.');
  });
});
