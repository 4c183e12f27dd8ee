import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import type { MulaiUjian, User } from '../../contract/index';
import type { OpsiMinta } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { bersihkanTertunda } from '../src/core/jawabanTertunda';
import { kerjakanUjian } from '../src/views/kerjakan';
import { ctxUji, teksSemua, tinggalkanLayar } from './tiruan';

/** A request the exam screen made, held until the test answers it. */
export interface Panggilan {
  path: string;
  opsi?: OpsiMinta;
  selesai: boolean;
  jawab(data?: unknown): Promise<void>;
  gagal(e: Error): Promise<void>;
}

export const JALUR = '/ujian/7';

/** Four questions, one of each type; option codes differ from the letters shown. */
export function mulaiDemo(o: Partial<MulaiUjian['percobaan']> = {}, jawaban: MulaiUjian['jawaban'] = {}): MulaiUjian {
  return {
    ujian: { id_ujian: 7, judul: 'UTS Kanji', mapel: 'Bahasa Jepang', jumlah_soal: 4, durasi_menit: 90 },
    percobaan: { id_percobaan: 1, percobaan_ke: 1, sisa_detik: 600, terkunci: false, pelanggaran: 0, maks_pelanggaran: 3, ...o },
    soal: [
      { id_soal: 11, nomor: 1, tipe: 'pilihan_ganda', pertanyaan_html: '<p>Arti <b>山</b>?</p>',
        pilihan: [{ kode: 'q', teks_html: '<p>gunung</p>' }, { kode: 'p', teks_html: 'sungai' }, { kode: 'r', teks_html: 'laut' }] },
      { id_soal: 12, nomor: 2, tipe: 'pilihan_ganda_kompleks', pertanyaan_html: '<p>Pilih yang benar</p>',
        pilihan: [{ kode: 'A', teks_html: 'satu' }, { kode: 'B', teks_html: 'dua' }, { kode: 'C', teks_html: 'tiga' }] },
      { id_soal: 13, nomor: 3, tipe: 'benar_salah_bertingkat', pertanyaan_html: '<p>Benar atau salah</p>',
        pernyataan: [{ teks: 'Satu' }, { teks: 'Dua' }, { teks: 'Tiga' }] },
      { id_soal: 14, nomor: 4, tipe: 'essay', pertanyaan_html: '<p>Ceritakan</p>' },
    ],
    jawaban,
  };
}

/** Scripts `api`: `mulai` answers `data()` at once; every other request waits in `antre` for the test. */
export function skripUjian(api: Mock, data: () => MulaiUjian): Panggilan[] {
  const antre: Panggilan[] = [];
  api.mockImplementation((path: string, opsi?: OpsiMinta) => {
    if (path === `${JALUR}/mulai`) return Promise.resolve({ data: structuredClone(data()) });
    return new Promise((res, rej) => {
      const p: Panggilan = {
        path, opsi, selesai: false,
        jawab: async (d) => { p.selesai = true; res({ data: d }); await vi.advanceTimersByTimeAsync(0); },
        gagal: async (e) => { p.selesai = true; rej(e); await vi.advanceTimersByTimeAsync(0); },
      };
      antre.push(p);
    });
  });
  return antre;
}

export const OFFLINE = (): ApiError => new ApiError(0, 'offline', 'Tidak ada koneksi ke server.');

/**
 * Each test of the file gets fake timers, an empty page and `api` scripted anew with `uji.data` (the demo
 * exam unless the test replaces it before opening); afterwards every opened screen is left and the pending
 * answers are cleared.
 */
export function pasangUjian(api: Mock): { data: MulaiUjian; antre: Panggilan[] } {
  const uji = { data: mulaiDemo(), antre: [] as Panggilan[] };
  beforeEach(() => {
    vi.useFakeTimers();
    api.mockReset();
    uji.data = mulaiDemo();
    uji.antre = skripUjian(api, () => uji.data);
    document.body.replaceChildren();
  });
  afterEach(() => {
    tinggalkanSemua();
    vi.useRealTimers();
    bersihkanTertunda();
  });
  return uji;
}

/** The requests to `akhir` under the exam's path, optionally only those still waiting. */
export const ke = (antre: Panggilan[], akhir: string, tertunda = false): Panggilan[] =>
  antre.filter((p) => p.path === `${JALUR}${akhir}` && (!tertunda || !p.selesai));

/** The one item of each save to `/jawab`, in the order they were sent. */
export const itemSimpan = (antre: Panggilan[]): unknown[] =>
  ke(antre, '/jawab').map((p) => (p.opsi?.json as { items: unknown[] }).items);

const terbuka: Array<() => void> = [];

/** Opens the exam screen as `user` and puts it into the page. */
export async function buka(user: Partial<User> = {}) {
  const ctx = ctxUji(user, { id: '7' });
  const el = (await kerjakanUjian(ctx)) as HTMLElement;
  document.body.append(el);
  const tinggalkan = () => tinggalkanLayar(ctx);
  terbuka.push(tinggalkan);
  return { ctx, el, tinggalkan };
}

/** Leaves every screen a test opened, so no listener of one test answers in the next. */
export function tinggalkanSemua(): void {
  for (const t of terbuka.splice(0)) t();
}

export const lewat = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

export const hitungan = (el: HTMLElement): string => el.querySelector('.kerjakan-hitung')?.textContent ?? '';

export function tombol(el: ParentNode, teks: string): HTMLButtonElement {
  const b = [...el.querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent?.trim() === teks);
  if (!b) throw new Error(`no button ${teks}`);
  return b;
}

/** Goes to the question with number `n` through the number bar. */
export const keSoal = async (el: HTMLElement, n: number): Promise<void> => {
  tombol(el.querySelector('.kerjakan-nomor')!, String(n)).click();
  await lewat(0);
};

export const pilihLabel = async (el: HTMLElement, awalan: string): Promise<void> => {
  const label = [...el.querySelectorAll('label')].find((l) => l.textContent?.startsWith(awalan));
  if (!label) throw new Error(`no option ${awalan}`);
  label.querySelector('input')!.click();
  await lewat(0);
};

/** Number-bar buttons as "n" plus the look of each: current, answered or plain. */
export const bar = (el: HTMLElement): string[] =>
  [...el.querySelectorAll('.kerjakan-nomor button')].map((b) => `${b.textContent}${b.classList.contains('kini') ? '*' : b.classList.contains('terjawab') ? '+' : ''}`);

export const pesan = (el: HTMLElement): string => teksSemua(el, '.kerjakan-pesan')[0] ?? '';

/** Sets the page's visibility and raises the event the screen listens to. */
export function sembunyikan(kondisi: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => kondisi });
  document.dispatchEvent(new Event('visibilitychange'));
}

export async function jawabSheet(ya: boolean): Promise<void> {
  await lewat(0);
  const sheet = document.querySelector('.sheet');
  if (!sheet) throw new Error('no sheet');
  sheet.querySelector<HTMLButtonElement>(ya ? '.btn:not(.secondary)' : '.btn.secondary')!.click();
  await lewat(0);
}
