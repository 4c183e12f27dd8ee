import { daftarDari } from './api';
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

/** Recounts a student's tab badges from the lists' counts (or their first pages) and the meetings; a failure changes nothing. */
export async function segarkanLencana(): Promise<void> {
  const shell = keadaan.shell;
  if (!shell || shell.user.role !== 'siswa') return;
  try {
    const [tugas, materi, zoom] = await Promise.all([
      baca<'GET /tugas'>('/tugas?per_page=50'),
      baca<'GET /materi'>('/materi?per_page=50'),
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
