// Bench entry: the material list view, run against a scripted fetch so only the screen's own work is timed.
import { daftarMateri } from '../app/src/views/materi';
import type { ViewCtx } from '../app/src/core/router';

const MAPEL = ['Bahasa Jepang', 'Kanji', 'Budaya Kerja Jepang', 'Choukai'];

function daftar50(): unknown[] {
  return Array.from({ length: 50 }, (_, i) => ({
    id_materi: i + 1,
    judul: `Bab ${i + 1} - Latihan kosakata dan kalimat sehari-hari bagian ${i + 1}`,
    mapel: { nama: MAPEL[i % MAPEL.length] },
    guru: 'Sri Wahyuni',
    kelas: 'JP-N4 A',
    item_selesai: i % 6,
    total_item: 5,
    persen: Math.min(100, (i % 6) * 20),
  }));
}

const ctx: ViewCtx = {
  params: {},
  query: { get: () => null },
  user: { id_user: 7, username: 'siswa1', nama: 'Dewi Lestari', role: 'siswa' },
  reload: () => undefined,
  setJudul: () => undefined,
  setKembali: () => undefined,
  onLeave: () => undefined,
  tahanPergi: () => undefined,
};

/** Prepares the page: a signed-in session and a fetch answering the material list. */
export function siapkan(): void {
  localStorage.setItem('qel.auth.v1', JSON.stringify({ access: 'a', refresh: 'r', exp: Date.now() + 3_600_000, user: ctx.user, disimpan: Date.now() }));
  const badan = JSON.stringify({ data: daftar50() });
  window.fetch = async () => new Response(badan, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/**
 * One render, in ms: `siap` from running the view to the DOM styled and laid out (the main thread's whole
 * share; the next frame paints it), `bingkai` until that frame's callback, which also waits for vsync.
 */
export async function sekali(wadah: HTMLElement): Promise<{ siap: number; bingkai: number }> {
  wadah.replaceChildren();
  await new Promise<void>((selesai) => requestAnimationFrame(() => selesai()));
  const t0 = performance.now();
  const r = await daftarMateri(ctx);
  wadah.append(r instanceof Node ? r : r.el);
  void wadah.getBoundingClientRect().height;
  const siap = performance.now() - t0;
  await new Promise<void>((selesai) => requestAnimationFrame(() => selesai()));
  const rows = wadah.querySelectorAll('a').length;
  if (rows < 50) throw new Error(`only ${rows} rows rendered`);
  return { siap, bingkai: performance.now() - t0 };
}
