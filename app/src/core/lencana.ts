import type { Jawab, Meta, TabelUjung } from '../../../contract/index';
import { daftarDari, type HasilBaca } from './api';
import { baca } from './panggil';
import { kait } from './kait';
import { keadaan } from './keadaan';
import { dariRingkasan } from './ringkasan';

/** Shows `n` on the badge of tab `key` ("99+" above 99), or hides it when `n` is 0 or less. */
export function setLencana(key: string, n: number): void {
  const el = keadaan.shell?.lencana.get(key);
  if (!el) return;
  if (n > 0) {
    el.textContent = n > 99 ? '99+' : String(n);
    el.hidden = false;
  } else {
    el.textContent = '';
    el.hidden = true;
  }
}

type Bacaan<K extends keyof TabelUjung> = HasilBaca<Jawab<TabelUjung[K]>, Meta<TabelUjung[K]>>;
/** The badges' own lists as a screen read them: the first page of 50, no filter. */
export interface BacaanLencana { tugas?: Bacaan<'GET /tugas'>; materi?: Bacaan<'GET /materi'> }
let serahan: { nomor: number; isi: BacaanLencana } | null = null;

/**
 * Hands the badges the lists the screen being rendered has just read from the server, so the recount after
 * this render does not read them again; what was answered from the offline cache is not taken.
 */
export function serahkanKeLencana(isi: BacaanLencana): void {
  serahan = {
    nomor: keadaan.nomorRender,
    isi: { tugas: isi.tugas?.stale === false ? isi.tugas : undefined, materi: isi.materi?.stale === false ? isi.materi : undefined },
  };
}

/** Recounts a student's tab badges from the lists' counts (or their first pages) and the meetings; a failure changes nothing. */
export async function segarkanLencana(): Promise<void> {
  const shell = keadaan.shell;
  const dibaca = serahan?.nomor === keadaan.nomorRender ? serahan.isi : {};
  serahan = null;
  if (!shell || shell.user.role !== 'siswa') return;
  try {
    const [tugas, materi, zoom] = await Promise.all([
      dibaca.tugas ?? baca<'GET /tugas'>('/tugas?per_page=50'),
      dibaca.materi ?? baca<'GET /materi'>('/materi?per_page=50'),
      baca<'GET /zoom'>('/zoom'),
    ]);
    if (keadaan.shell !== shell) return;
    const t = daftarDari(tugas);
    const m = daftarDari(materi);
    const z = daftarDari(zoom);
    setLencana('tugas', dariRingkasan(tugas.meta, 'aktif', () => t.filter((x) => x.status === 'belum' && !x.deadline_lewat).length)
      + dariRingkasan(tugas.meta, 'terlambat', () => t.filter((x) => x.status === 'belum' && x.deadline_lewat).length));
    setLencana('materi', dariRingkasan(materi.meta, 'belum_selesai', () => m.filter((x) => (x.persen ?? 0) < 100).length));
    setLencana('jadwal', z.filter((x) => x.perlu_ditonton).length);
    kait.jalankanPengingat?.({ tugas: t, materi: m, zoom: z });
  } catch {
    // Badges are background work: they keep their last values.
  }
}
