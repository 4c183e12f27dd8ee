// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../contract/index';
import { h } from '../src/ui/dom';
import { ctxUji, pengguna, teksSemua, tunggu } from './tiruan';

/**
 * `vi.mock` is lifted above the imports, so a plain const would not exist yet when its factory
 * runs; `vi.hoisted` lifts the mock along with it. The same function is handed out again after
 * `vi.resetModules()`, so a case can script it before or after loading modules.
 */
const { unggah } = vi.hoisted(() => ({ unggah: vi.fn() }));
vi.mock('../src/core/unggah', () => ({ unggah }));
// The homes are stand-ins: these cases are about what session start does around them.
vi.mock('../src/views/beranda', async () => {
  // The factory is lifted above the static imports too, so it loads `h` itself rather than closing
  // over the one imported at the top.
  const { h: el } = await import('../src/ui/dom');
  return { beranda: () => el('p', { class: 'layar-uji' }, 'beranda siswa') };
});
vi.mock('../src/views/guru/beranda', async () => {
  const { h: el } = await import('../src/ui/dom');
  return { guruBeranda: () => el('p', { class: 'layar-uji' }, 'beranda guru') };
});

/**
 * Writes the session record straight into localStorage, so it has to run before the case imports
 * the app. The expiry lies 3,600,000 ms, one hour, ahead.
 */
function masuk(user: User) {
  localStorage.setItem('qel.auth.v1', JSON.stringify({ access: 'A', refresh: 'R', exp: Date.now() + 3_600_000, user }));
}

/**
 * The file fields stay null because jsdom's Blob loses its bytes in fake-indexeddb. Item 7 is what
 * the first case later finds in the path `/tugas/7/kumpul`.
 */
const catatanSaja = (idUser: number, judul = 'Esai') =>
  ({ tipe: 'kumpul_tugas', idUser, idItem: 7, judul, catatan: 'Sudah, Bu.', fileBlob: null, fileNama: null });

beforeEach(() => {
  // Importing `main` is what starts the app. With the module cache kept, the second case's import
  // would return the finished module and start nothing.
  vi.resetModules();
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  // Drops the scripted answers as well as the recorded calls, so an answer one case left unused
  // cannot reach the next.
  unggah.mockReset();
  vi.stubGlobal('fetch', async () => {
    throw new TypeError('tidak ada jaringan dalam uji');
  });
  // jsdom does not implement scrolling, so the function is replaced by a mock.
  window.scrollTo = vi.fn();
  // The mount point must be in place before `main` is imported. Replacing the whole body also
  // clears toasts and sheets left by the case before.
  document.body.replaceChildren(h('div', { id: 'app' }, h('div', { class: 'splash' }, 'Memuat')));
  location.hash = '#/';
});
afterEach(() => vi.unstubAllGlobals());

describe('start of the app', () => {
  it('a student\'s session start runs the queue without waiting for the upload', async () => {
    masuk(pengguna({ id_user: 12 }));
    const { queueAdd } = await import('../src/core/store');
    // `queueAdd` writes to the store and starts no run, so a later send can only come from the
    // session start.
    await queueAdd(catatanSaja(12));
    // This upload never settles. If the start waited for it, the home below would not appear and
    // the 5 s wait would fail.
    unggah.mockReturnValue(new Promise(() => undefined));
    await import('../src/core/main');
    // The app past the sign-in screen is its own module, loaded on start: slow to transform under load.
    await vi.waitFor(() => expect(teksSemua(document, '.layar-uji')).toEqual(['beranda siswa']), { timeout: 5000 });
    await vi.waitFor(() => expect(unggah).toHaveBeenCalledTimes(1));
    expect(unggah.mock.calls[0][0]).toBe('/tugas/7/kumpul');
  });

  it('a teacher\'s session start sends nothing, yet the device coming online runs the queue whatever the role', async () => {
    masuk(pengguna({ id_user: 30, role: 'guru', username: 'guru1' }));
    const { queueAdd, queueList } = await import('../src/core/store');
    await queueAdd(catatanSaja(30));
    unggah.mockResolvedValue({ data: {} });
    await import('../src/core/main');
    await vi.waitFor(() => expect(teksSemua(document, '.layar-uji')).toEqual(['beranda guru']), { timeout: 5000 });
    // The check that nothing was sent needs pending work to have had its chance first; made at
    // once, it could pass just by being early.
    await tunggu();
    expect(unggah).not.toHaveBeenCalled();
    // The entry belongs to user 30, who is signed in, so ownership is met and the role is the only
    // thing that differs from the student case.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(async () => expect(await queueList()).toEqual([]));
    expect(unggah).toHaveBeenCalledTimes(1);
  });
});

describe('account card "Menunggu dikirim"', () => {
  const tombol = (el: Element, teks: string) => [...el.querySelectorAll('button')].find((b) => b.textContent === teks);

  it('a student with waiting entries sees the count; the button runs the queue, then the toast and a reload', async () => {
    masuk(pengguna());
    const { queueAdd, queueList } = await import('../src/core/store');
    const { akun } = await import('../src/views/akun');
    await queueAdd(catatanSaja(1, 'Esai'));
    await queueAdd(catatanSaja(1, 'Kanji'));
    await queueAdd(catatanSaja(2, 'Milik orang lain'));
    let lepas!: () => void;
    // The first send hangs until `lepas` is called and later ones succeed at once. That holds the
    // run halfway, where the disabled button and the missing reload and toasts can be checked.
    unggah.mockReturnValueOnce(new Promise<void>((r) => (lepas = r))).mockResolvedValue({ data: {} });
    const ctx = ctxUji();
    const el = await akun(ctx);
    document.body.append(el);
    const kartu = [...el.querySelectorAll('section.kartu')].find((k) => k.querySelector('h2')?.textContent === 'Menunggu dikirim')!;
    expect(kartu.querySelector('p')!.textContent).toBe('2 tugas disimpan di perangkat, menunggu koneksi untuk dikirim otomatis.');
    // Placed after the install card, before the offline data.
    expect(teksSemua(el, 'section.kartu > h2.kartu-judul').slice(0, 3)).toEqual(['Pasang di layar utama', 'Menunggu dikirim', 'Data offline']);
    const coba = tombol(kartu, 'Coba kirim sekarang')!;
    coba.click();
    // One call with two entries waiting: "Kanji" is not sent until "Esai" has its answer.
    await vi.waitFor(() => expect(unggah).toHaveBeenCalledTimes(1));
    expect(coba.disabled).toBe(true);
    expect(ctx.reload).not.toHaveBeenCalled();
    expect(teksSemua(document, '.toast')).toEqual([]);
    lepas();
    await vi.waitFor(() => expect(ctx.reload).toHaveBeenCalledTimes(1));
    expect(unggah).toHaveBeenCalledTimes(2);
    // The button's own message stands last, after both entry toasts, because it comes when the run
    // is over.
    expect(teksSemua(document, '.toast')).toEqual([
      'Tugas "Esai" yang tertunda berhasil dikirim.',
      'Tugas "Kanji" yang tertunda berhasil dikirim.',
      'Mencoba mengirim ulang…',
    ]);
    expect((await queueList()).map((e) => e.judul)).toEqual(['Milik orang lain']);
  });

  // The last column is the owner of the queued entry. The student's case uses a stranger's entry
  // (2); the staff cases use their own (1), so there the role alone must hide the card.
  it.each([
    ['a student with nothing waiting', pengguna({ id_user: 1 }), 2],
    ['a teacher, whatever the queue holds', pengguna({ id_user: 1, role: 'guru' }), 1],
    ['an administrator, whatever the queue holds', pengguna({ id_user: 1, role: 'admin_utama' }), 1],
  ])('%s sees no card', async (_n, user, pemilik) => {
    masuk(user);
    const { queueAdd } = await import('../src/core/store');
    const { akun } = await import('../src/views/akun');
    await queueAdd(catatanSaja(pemilik));
    const el = await akun(ctxUji(user));
    expect(el.textContent).not.toContain('Menunggu dikirim');
    // Shows that the page was really drawn, so the missing card is not just an empty page.
    expect(el.textContent).toContain('Data offline');
  });
});

describe('account card "Ditolak server"', () => {
  it('refused entries are not counted as waiting: their own card leads to each assignment, and the sign-out sheet says they go', async () => {
    masuk(pengguna());
    const { queueAdd } = await import('../src/core/store');
    const { akun } = await import('../src/views/akun');
    // A refused entry is an ordinary one plus the `ditolak` mark. Separate item numbers let the
    // links below be told apart.
    const tolak = (judul: string, idItem: number) =>
      ({ ...catatanSaja(1, judul), idItem, ditolak: { pesan: 'Batas waktu pengumpulan sudah lewat.', pada: 1 } });
    await queueAdd(catatanSaja(1, 'Esai'));
    await queueAdd(tolak('Kanji', 8));
    await queueAdd(tolak('Hiragana', 9));
    // Four entries are now stored: one waiting, two refused, and one refused entry of user 2. The
    // cards must therefore say 1 and 2, not 1 and 3.
    await queueAdd({ ...tolak('Milik orang lain', 10), idUser: 2 });
    const el = await akun(ctxUji());
    document.body.append(el);
    const kartu = (judul: string) => [...el.querySelectorAll('section.kartu')].find((k) => k.querySelector('h2')?.textContent === judul)!;
    expect(kartu('Menunggu dikirim').querySelector('p')!.textContent).toBe('1 tugas disimpan di perangkat, menunggu koneksi untuk dikirim otomatis.');
    const ditolak = kartu('Ditolak server');
    expect(ditolak.querySelector('p')!.textContent).toBe('2 tugas ditolak server. Catatan dan berkasnya masih tersimpan di perangkat ini sampai Anda menghapusnya atau keluar.');
    expect([...ditolak.querySelectorAll('a.baris')].map((a) => [a.getAttribute('href'), teksSemua(a, '.baris-judul, .baris-sub').join(' | ')])).toEqual([
      ['#/tugas/8', 'Kanji | Batas waktu pengumpulan sudah lewat.'],
      ['#/tugas/9', 'Hiragana | Batas waktu pengumpulan sudah lewat.'],
    ]);
    // This opens the confirmation sheet and goes no further, so nothing is deleted here; the sheet
    // is looked up in the document, not in `el`.
    [...el.querySelectorAll('button')].find((b) => b.textContent === 'Keluar')!.click();
    expect(document.querySelector('.sheet p')!.textContent)
      .toBe('Anda perlu masuk lagi untuk memakai aplikasi. Data offline di perangkat ini akan dihapus. 2 tugas yang ditolak server juga akan dihapus dari perangkat ini.');
  });
});
