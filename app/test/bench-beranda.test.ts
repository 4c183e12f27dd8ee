// @vitest-environment jsdom
// The server bench times each role's home by the reads bench/beranda-bacaan.mjs lists: they must be the
// reads the app's homes send, wave by wave, or the bench would time something no phone asks for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bacaanBeranda } from '../../bench/beranda-bacaan.mjs';
import { apiGet } from '../src/core/api';
import { bangunShell, segarkanLencana, TABS_SISWA } from '../src/core/shell';
import { beranda } from '../src/views/beranda';
import { adminBeranda } from '../src/views/admin/beranda';
import { guruBeranda } from '../src/views/guru/beranda';
import type { ViewCtx } from '../src/core/router';
import { ctxUji, pengguna, tunggu } from './tiruan';

vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn() }));

const SEKARANG = Date.UTC(2026, 0, 5, 20); // 6 Jan 2026, 03.00 WIB: the UTC date is a day behind
const HARI_INI = '2026-01-06';

/**
 * Runs `jalan` while every read waits; answers the paths asked for before any answer came (one wave),
 * then lets them all answer.
 */
async function gelombang(jalan: () => Promise<unknown>): Promise<string[]> {
  let lepas!: () => void;
  const gerbang = new Promise<void>((r) => (lepas = r));
  vi.mocked(apiGet).mockReset().mockImplementation(async () => {
    await gerbang;
    return { data: [], meta: null, stale: false, at: Date.now() };
  });
  const selesai = jalan();
  await tunggu();
  const paths = vi.mocked(apiGet).mock.calls.map((c) => c[0]);
  lepas();
  await selesai.catch(() => undefined);
  return paths.sort();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEKARANG);
});
afterEach(() => vi.useRealTimers());

describe('the bench\'s home reads', () => {
  it('are the student home\'s reads for today (WIB), then the tab badges\' reads', async () => {
    document.body.replaceChildren(bangunShell(pengguna(), TABS_SISWA, 'Qel Learning'));
    const [layar, lencana] = bacaanBeranda('siswa', HARI_INI);
    expect(await gelombang(() => beranda(ctxUji()))).toEqual([...layar].sort());
    expect(await gelombang(() => segarkanLencana())).toEqual([...lencana].sort());
  });

  it.each<['guru' | 'admin_utama' | 'admin_cabang', (ctx: ViewCtx) => Promise<unknown>]>([
    ['guru', guruBeranda],
    ['admin_utama', adminBeranda],
    ['admin_cabang', adminBeranda],
  ])('are the %s home\'s reads, sent together', async (peran, view) => {
    const waves = bacaanBeranda(peran, HARI_INI);
    expect(waves).toHaveLength(1);
    expect(await gelombang(() => view(ctxUji({ role: peran })))).toEqual([...waves[0]].sort());
  });
});
