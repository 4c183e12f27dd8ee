import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import type { User } from '../../contract/index';
import { ApiError } from '../src/core/api-error';
import type { ViewCtx } from '../src/core/router';

export type Jawaban = { data: unknown; meta?: unknown; stale?: boolean; at?: number } | Error;

/** Scripts a mocked apiGet: each path answers its entry; an unknown path fails as offline. */
export function skripApiGet(fn: Mock, jawaban: Record<string, Jawaban>): void {
  fn.mockImplementation(async (path: string) => {
    const j = Object.hasOwn(jawaban, path) ? jawaban[path] : new ApiError(0, 'offline', 'Tidak ada koneksi ke server.');
    if (j instanceof Error) throw j;
    return { data: j.data, meta: j.meta ?? null, stale: j.stale ?? false, at: j.at ?? Date.now() };
  });
}

export const pengguna = (u: Partial<User> = {}): User => ({ id_user: 1, username: 'siswa1', nama: 'Sinta Dewi', role: 'siswa', ...u });

/** A view context that records titles and the back-button state. */
export function ctxUji(u: Partial<User> = {}, params: Record<string, string> = {}): ViewCtx & { judul: Mock; kembali: Mock } {
  const judul = vi.fn();
  const kembali = vi.fn();
  return {
    params, query: new URLSearchParams(), user: pengguna(u), reload: vi.fn(), onLeave: vi.fn(), tahanPergi: vi.fn(),
    setJudul: judul, setKembali: kembali, judul, kembali,
  };
}

/** Leaves the screen `ctx` was given to, as the shell does: every leave function it added, in order. */
export function tinggalkanLayar(ctx: ViewCtx): void {
  for (const [fn] of vi.mocked(ctx.onLeave).mock.calls) fn();
}

/** The element of a view result, whether it came marked stale or not. */
export function elDari(r: unknown): HTMLElement {
  const o = r as { el?: unknown };
  return (o && typeof o === 'object' && 'el' in o ? o.el : r) as HTMLElement;
}

/** Visible texts of the elements matching `sel`, whitespace collapsed. */
export const teksSemua = (root: ParentNode, sel: string): string[] =>
  [...root.querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

/** Lets pending promise callbacks and zero-delay timers run. */
export const tunggu = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Each test of the file starts on an empty page with the mocks `fns` reset; spies are restored after it. */
export function pasangHalaman(...fns: Mock[]): void {
  beforeEach(() => {
    document.body.replaceChildren();
    for (const f of fns) f.mockReset();
  });
  afterEach(() => vi.restoreAllMocks());
}
