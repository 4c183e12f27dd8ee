// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// NATIVE is read once when the modules load, so each case loads them inside the wrapper anew.
async function dalamWrapper() {
  // The cached modules must go first and the global must be set before the import, or the wrapper
  // would not be noticed.
  vi.resetModules();
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  return import('../src/core/pwa');
}

/**
 * A string is sent unquoted, so `<html>` really fails to parse as JSON. A new Response is built
 * per call because its body can be read once.
 */
const jawab = (isi: unknown, status = 200) => vi.fn(async () => new Response(typeof isi === 'string' ? isi : JSON.stringify(isi), { status }));

beforeEach(() => { document.body.replaceChildren(); });
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.unstubAllGlobals();
});

describe('the newer native build check', () => {
  // Versions compare by number, part by part: 1.10.0 is newer than 1.9.0, though as text it would
  // sort before it. `2.0` is refused for its shape, not its size. Without a url the result points
  // to the download page.
  it.each([
    ['an older file version', { versi: '1.8.2' }, 200, null],
    ['the same version', { versi: '1.9.0' }, 200, null],
    ['two numbers only', { versi: '2.0' }, 200, null],
    ['a newer one without url', { versi: '1.10.0' }, 200, { versi: '1.10.0', url: 'http://localhost:8080/app/unduh.html' }],
    ['a newer one with url', { versi: '1.10.0', url: 'https://unduh.sekolah.sch.id/qel.apk' }, 200, { versi: '1.10.0', url: 'https://unduh.sekolah.sch.id/qel.apk' }],
    ['a server error', { versi: '9.0.0' }, 500, null],
    ['a body that is not JSON', '<html>', 200, null],
  ])('%s', async (_, isi, status, hasil) => {
    const f = jawab(isi, status);
    vi.stubGlobal('fetch', f);
    const { cekPembaruanApk } = await dalamWrapper();
    expect(await cekPembaruanApk()).toEqual(hasil);
    const [url, init] = f.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/^http:\/\/localhost:8080\/app\/versi-terbaru\.json\?t=\d+$/);
    expect(init.cache).toBe('no-store');
  });

  it('shows the banner once per run, with the file version, and outside the wrapper asks nothing', async () => {
    const f = jawab({ versi: '1.10.0' });
    vi.stubGlobal('fetch', f);
    const { cekPembaruanApkSekali } = await dalamWrapper();
    cekPembaruanApkSekali();
    await vi.waitFor(() => expect(document.body.textContent).toContain('Versi baru aplikasi (1.10.0) tersedia.'));
    cekPembaruanApkSekali();
    // Gives a second banner time to appear, so that the count of one is not taken too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelectorAll('.pita-app')).toHaveLength(1);
    expect(document.querySelector('.pita-app button')?.textContent).toBe('Unduh');

    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    // The reset has to follow the removal of the global, so that the new import finds no wrapper.
    vi.resetModules();
    const web = await import('../src/core/pwa');
    // Forgets the earlier request, leaving the last assertion to speak for the web case alone.
    f.mockClear();
    expect(await web.cekPembaruanApk()).toBeNull();
    expect(f).not.toHaveBeenCalled();
  });
});
