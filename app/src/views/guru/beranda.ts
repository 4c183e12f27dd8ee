import type { GuruTugasEntri, GuruUjianEntri } from '../../../../contract/index';
import { baris, catatan, hasil, judulBagian, type HasilStale } from '../../ui/komponen';
import { h } from '../../ui/dom';
import { daftarDari } from '../../core/api';
import { baca } from '../../core/panggil';
import { dariRingkasan } from '../../core/ringkasan';
import type { ViewCtx } from '../../core/router';
import { bannerSapaan, grup } from '../bersama';

const PINTASAN = [
  { href: '#/guru/tugas', judul: 'Tugas & nilai', sub: 'Periksa dan nilai pengumpulan siswa', ikon: 'task' },
  { href: '#/guru/ujian', judul: 'Ujian & koreksi', sub: 'Rekap nilai, koreksi esai, buka kunci', ikon: 'file' },
  { href: '#/guru/absensi', judul: 'Absensi kelas', sub: 'Catat kehadiran siswa hari ini', ikon: 'calendar' },
];

/**
 * The note of work waiting for the teacher, or null when nothing waits: from the lists' counts of the
 * whole lists in `meta` when the server gives them, otherwise from the pages read.
 */
export function teksMenunggu(
  tugas: readonly GuruTugasEntri[], ujian: readonly GuruUjianEntri[], meta: { tugas?: unknown; ujian?: unknown } = {},
): string | null {
  const menunggu = dariRingkasan(meta.tugas, 'menunggu', () => tugas.reduce((n, t) => n + ((t.terkumpul ?? 0) - (t.dinilai ?? 0)), 0));
  const berjalan = dariRingkasan(meta.ujian, 'berlangsung', () => ujian.filter((u) => (u.berlangsung ?? 0) > 0).length);
  const teks = (menunggu > 0 ? `${menunggu} pengumpulan tugas menunggu dinilai. ` : '')
    + (berjalan > 0 ? `${berjalan} ujian sedang berlangsung.` : '');
  return teks || null;
}

/** The teacher home: greeting, what waits for a grade or runs now, and three shortcuts. */
export async function guruBeranda(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Beranda');
  ctx.setKembali(false);
  const [tugas, ujian] = await Promise.all([
    baca<'GET /guru/tugas'>('/guru/tugas?per_page=50'),
    baca<'GET /guru/ujian'>('/guru/ujian?per_page=50'),
  ]);
  const note = teksMenunggu(daftarDari(tugas), daftarDari(ujian),
    { tugas: tugas.meta, ujian: ujian.meta });
  const el = h('div', { class: 'layar beranda' },
    bannerSapaan(ctx.user),
    note ? catatan(note) : null,
    judulBagian('Jalan pintas'),
    grup(PINTASAN.map((p) => baris(p))));
  return hasil(el, tugas, ujian);
}
