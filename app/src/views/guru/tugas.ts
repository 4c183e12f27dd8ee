import type { GuruTugasEntri } from '../../../../contract/index';
import { h } from '../../ui/dom';
import { tanggalJam } from '../../ui/format';
import { badge, baris, emptyState, hasil, type HasilStale } from '../../ui/komponen';
import { baca } from '../../core/panggil';
import { daftarDari } from '../../core/api';
import type { ViewCtx } from '../../core/router';
import { muatLagi } from '../../ui/muatLagi';
import { grup } from '../bersama';

const PER_HALAMAN = 50;

/** One assignment row: class and deadline, how many sent, and how many wait for a grade. */
export function barisTugasGuru(t: GuruTugasEntri): HTMLElement {
  const menunggu = t.terkumpul - t.dinilai;
  return baris({
    href: `#/guru/tugas/${encodeURIComponent(String(t.id_item))}`,
    judul: t.judul,
    sub: t.deadline ? `${t.kelas} · batas ${tanggalJam(t.deadline)}` : t.kelas,
    kanan: h('span', { class: 'gtugas-kanan' },
      badge(`${t.terkumpul}/${t.peserta} kumpul`),
      menunggu > 0 ? h('small', { class: 'gtugas-menunggu' }, `${menunggu} menunggu nilai`) : null),
  });
}

/** The assignments of the teacher's materials, each leading to its submissions. */
export async function daftarTugasGuru(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Tugas & nilai');
  ctx.setKembali(false);
  const path = `/guru/tugas?per_page=${PER_HALAMAN}`;
  const r = await baca<'GET /guru/tugas'>(path);
  const semua = daftarDari(r);
  if (!semua.length) {
    return hasil(h('div', { class: 'layar gtugas' }, emptyState('task',
      'Belum ada tugas yang Anda buat. Buka menu Materi, lalu tambahkan bagian bertipe "Tugas" ke materi yang sesuai.')), r);
  }
  // A row may move to a later page between two reads (a grade given meanwhile): it is shown once.
  const ada = new Set(semua.map((t) => t.id_item));
  const isi = grup(semua.map(barisTugasGuru));
  const lagi = muatLagi<GuruTugasEntri>({
    path, perPage: PER_HALAMAN, awal: r, onLeave: ctx.onLeave,
    tambah(items) {
      const baru = items.filter((t) => !ada.has(t.id_item));
      for (const t of baru) ada.add(t.id_item);
      isi.append(...baru.map(barisTugasGuru));
    },
  });
  return hasil(h('div', { class: 'layar gtugas' }, isi, lagi.el), r);
}
