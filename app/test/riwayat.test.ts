// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Riwayat from '../src/core/riwayat';
import type * as Router from '../src/core/router';

let r: typeof Riwayat;
let router: typeof Router;
let kembali: HTMLButtonElement;

/** Lets jsdom finish a history traversal and its events. */
const reda = async () => {
  for (let i = 0; i < 4; i++) await new Promise((ok) => setTimeout(ok, 0));
};

/** Starts the app on `hash` (null: reloads it on the current entry, whose state the page keeps). */
async function bukaAplikasi(hash: string | null, sebelumnya = 0) {
  // Entries of the same document that exist before the app starts, as pages before it would.
  for (let i = 0; i < sebelumnya; i++) history.pushState(null, '', `#/luar-${i}`);
  if (hash !== null) history.replaceState(null, '', hash);
  vi.resetModules();
  r = await import('../src/core/riwayat');
  router = await import('../src/core/router');
  const shell = await import('../src/core/shell');
  const { TABS_SISWA } = await import('../src/core/tab');
  r.pasangRiwayat();
  document.body.replaceChildren(shell.bangunShell({ id_user: 1, username: 'siswa1', nama: 'S', role: 'siswa' }, TABS_SISWA, 'Qel Learning'));
  kembali = document.querySelector('button[aria-label="Kembali"]')!;
}

const ketuk = async () => {
  kembali.click();
  await reda();
};

beforeEach(() => {
  history.replaceState(null, '', '#/');
});

describe('Back inside the app', () => {
  it('goes one step back through entries added by routes and links, then to the first tab without leaving the app', async () => {
    await bukaAplikasi('#/tugas/5', 3);
    expect(r.kedalaman()).toBe(0);
    router.pergi('/materi');
    expect(r.kedalaman()).toBe(1);
    // A link (a tab, a row) adds its entry without the router; the hash change stamps it.
    location.hash = '#/materi/9';
    await reda();
    expect(r.kedalaman()).toBe(2);
    router.pergi('/materi/10', true);
    expect(r.kedalaman()).toBe(2);
    const panjang = history.length;

    await ketuk();
    expect([location.hash, r.kedalaman()]).toEqual(['#/materi', 1]);
    await ketuk();
    expect([location.hash, r.kedalaman()]).toEqual(['#/tugas/5', 0]);
    // At the first entry of the app Back never reaches the pages before it: it replaces it with the first tab.
    await ketuk();
    expect([location.hash, r.kedalaman(), history.length]).toEqual(['#/', 0, panjang]);
    await ketuk();
    expect([location.hash, history.length]).toEqual(['#/', panjang]);
  });

  it('keeps the depth across a reload of the page, and is not misled by forward entries', async () => {
    await bukaAplikasi('#/tugas/5');
    router.pergi('/tugas');
    router.pergi('/materi');
    await reda();
    history.back();
    await reda();
    expect([location.hash, r.kedalaman()]).toEqual(['#/tugas', 1]);
    await bukaAplikasi(null);
    expect(r.kedalaman()).toBe(1);
    await ketuk();
    expect([location.hash, r.kedalaman()]).toEqual(['#/tugas/5', 0]);
    // Two forward entries make history.length 3, yet there is no step back inside the app.
    expect(history.length).toBeGreaterThan(1);
    await ketuk();
    expect([location.hash, r.kedalaman()]).toEqual(['#/', 0]);
  });
});
