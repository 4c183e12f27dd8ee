// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../contract/index';
import { keluar, penggunaSaatIni } from '../src/core/api';
import { rute, type ViewCtx } from '../src/core/router';
import { mulaiSesi } from '../src/core/sesi';
import { h } from '../src/ui/dom';
import { pengguna, teksSemua, tunggu } from './tiruan';

vi.mock('../src/core/api', async (asli) => ({
  ...(await asli<object>()), apiGet: vi.fn(async () => ({ data: [], meta: null, stale: false, at: Date.now() })),
  penggunaSaatIni: vi.fn(), keluar: vi.fn(async () => undefined), masuk: vi.fn(),
}));

let sedang: User | null = null;
/**
 * Holds the resolver of the /lambat view's pending promise. It is null until that view has run.
 */
let lepasLambat: (() => void) | null = null;
const ditinggal = vi.fn();
const layar = (nama: string) => (ctx: ViewCtx) => {
  ctx.onLeave(ditinggal);
  return h('p', { class: 'layar-uji' }, nama);
};
const app = () => document.getElementById('app')!;

beforeAll(() => {
  rute('/', layar('beranda siswa'), 'beranda', 'siswa');
  rute('/tugas', layar('daftar tugas'), 'tugas', 'siswa');
  rute('/tugas/:id', layar('detail tugas'), 'tugas', 'siswa');
  rute('/lambat', async () => {
    await new Promise<void>((r) => { lepasLambat = r; });
    return h('p', { class: 'layar-uji' }, 'terlambat');
  }, 'lainnya', 'siswa');
  rute('/guru', layar('beranda guru'), 'gberanda', 'guru');
  rute('/guru/ujian', layar('ujian guru'), 'gujian', 'guru');
  rute('/admin', layar('beranda admin'), 'aberanda', 'admin');
  // The mock reads sedang at call time, so a test switches or ends the session by assigning the
  // variable before mulaiSesi.
  vi.mocked(penggunaSaatIni).mockImplementation(() => sedang);
});

beforeEach(() => {
  // The splash is put back before each test, so finding no .splash afterwards proves that the
  // start replaced it.
  document.body.replaceChildren(h('div', { id: 'app' }, h('div', { class: 'splash' }, 'Memuat')));
  window.scrollTo = vi.fn();
  ditinggal.mockClear();
});

describe('session start', () => {
  // Columns are role, starting hash, resulting hash, screen text and number of tabs. The first
  // four rows start on a route of another role or an unknown one and land on the role's own home;
  // the last two keep their address.
  it.each([
    ['siswa', '#/guru/ujian', '#/', 'beranda siswa', 5],
    ['guru', '#/tugas', '#/guru', 'beranda guru', 5],
    ['admin_cabang', '#/tugas/5', '#/admin', 'beranda admin', 4],
    ['admin_utama', '#/tidak-ada', '#/admin', 'beranda admin', 4],
    ['siswa', '#/tugas/5', '#/tugas/5', 'detail tugas', 5],
    ['guru', '#/guru/ujian', '#/guru/ujian', 'ujian guru', 5],
  ])('%s starting on %s is shown %s', async (role, dari, ke, teks, tab) => {
    sedang = pengguna({ role });
    location.hash = dari;
    // Taken after the hash is assigned, because that assignment may itself add an entry. An equal
    // length afterwards means the redirect replaced the entry.
    const panjang = history.length;
    await mulaiSesi();
    expect(location.hash).toBe(ke);
    expect(history.length).toBe(panjang);
    expect(teksSemua(app(), '.layar-uji')).toEqual([teks]);
    expect(app().querySelectorAll('nav[aria-label="Navigasi utama"] a')).toHaveLength(tab);
    expect(app().querySelector('.splash')).toBeNull();
  });

  it('signing out from #/tugas/5 leaves #/ under the login screen, after the screen was left', async () => {
    sedang = pengguna();
    location.hash = '#/tugas/5';
    await mulaiSesi();
    // Drops earlier calls, so the count of 1 belongs to the second start alone.
    ditinggal.mockClear();
    sedang = null;
    await mulaiSesi();
    expect(ditinggal).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#/');
    expect(app().querySelector('nav')).toBeNull();
    expect(teksSemua(app(), 'button[type="submit"]')).toEqual(['Masuk ke LMS']);
  });

  it('a render still waiting when the session ends writes nothing over the login screen', async () => {
    sedang = pengguna();
    location.hash = '#/lambat';
    // Not awaited, since the view hangs until lepasLambat is called. The tunggu that follows gives
    // the view time to store that resolver.
    const render = mulaiSesi();
    await tunggu();
    sedang = null;
    await mulaiSesi();
    // Released after the login screen is up, so the old view returns its element too late and must
    // be discarded.
    lepasLambat!();
    await render;
    expect(app().textContent).not.toContain('terlambat');
    expect(app().querySelector('form')).not.toBeNull();
  });

  // An empty nama falls back to the username: '' with ortu1 greets "Halo, ortu1".
  it.each([['Ortu Satu', 'Halo, Ortu Satu'], ['', 'Halo, ortu1']])('role ortu (nama %j) gets the notice, not the shell', async (nama, salam) => {
    sedang = pengguna({ role: 'ortu', nama, username: 'ortu1' });
    location.hash = '#/';
    await mulaiSesi();
    expect(app().querySelector('nav')).toBeNull();
    expect(teksSemua(app(), 'h1')).toEqual([salam]);
    expect(app().textContent).toContain('Aplikasi ini untuk siswa, guru, dan admin. Peran akun Anda belum didukung di aplikasi.');
    expect(app().querySelector('img')?.getAttribute('alt')).toBe('Sorvika');
    const [lms, keluarBtn] = app().querySelectorAll('button');
    expect([lms.textContent, keluarBtn.textContent]).toEqual(['Buka LMS web', 'Keluar']);
    // Signing out has to clear sedang here, or the start that follows would still find the ortu
    // user and show the notice again.
    vi.mocked(keluar).mockImplementationOnce(async () => { sedang = null; });
    keluarBtn.click();
    await tunggu();
    expect(keluar).toHaveBeenCalled();
    expect(teksSemua(app(), 'button[type="submit"]')).toEqual(['Masuk ke LMS']);
  });
});
