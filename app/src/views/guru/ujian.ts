import type { GuruUjianEntri } from '../../../../contract/index';
import { h } from '../../ui/dom';
import { icon } from '../../ui/ikon';
import { jam, tanggal } from '../../ui/format';
import { baris, emptyState, hasil, type HasilStale } from '../../ui/komponen';
import { apiGet } from '../../core/api';
import { pergi, type ViewCtx } from '../../core/router';
import { grup } from '../bersama';
import { teksAngka } from './ujianBidang';

/** The two lines under an exam's title: class and window, then progress and average. */
export function garisUjian(u: GuruUjianEntri): [string, string] {
  const waktu = `${u.kelas} · ${tanggal(u.tanggal, false)} ${jam(u.jam_mulai)}–${jam(u.jam_selesai)}`;
  let kemajuan = `Selesai ${u.selesai ?? 0}/${u.peserta ?? 0}`;
  if (u.berlangsung) kemajuan += ` · ${u.berlangsung} berlangsung`;
  if (u.rata_rata !== null && u.rata_rata !== undefined) kemajuan += ` · rata-rata ${teksAngka(u.rata_rata)}`;
  return [waktu, kemajuan];
}

/** The exams the teacher teaches, each leading to its recap. */
export async function daftarUjianGuru(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Ujian & koreksi');
  ctx.setKembali(false);
  const r = await apiGet<GuruUjianEntri[]>('/guru/ujian?per_page=50');
  const semua = Array.isArray(r.data) ? r.data : [];
  const isi = semua.length
    ? grup(semua.map((u) => {
      const [satu, dua] = garisUjian(u);
      return baris({
        href: `#/guru/ujian/${encodeURIComponent(String(u.id_ujian))}`, judul: u.judul,
        sub: h('span', { class: 'ujg-sub' }, h('span', null, satu), h('span', null, dua)),
      });
    }))
    : emptyState('file', 'Belum ada ujian yang Anda ampu. Ketuk "Buat Ujian Baru" untuk mulai.');
  return hasil(h('div', { class: 'layar ujg' },
    h('button', { type: 'button', class: 'btn block', onclick: () => pergi('/guru/ujian/buat') }, icon('file'), 'Buat Ujian Baru'),
    isi), r);
}
