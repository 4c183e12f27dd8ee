/*
 * Lists the teacher's exams, each row linking to that exam, with a button for making a new one
 * above the list. The first page is read here and drawn with `barisUjian`; `muatLagi` gets the
 * same path and first result and adds later pages through the same row builder. With no exams,
 * only the button and a hint are shown.
 */
import type { GuruUjianEntri } from '../../../../contract/index';
import { h } from '../../ui/dom';
import { icon } from '../../ui/ikon';
import { jam, tanggal } from '../../ui/format';
import { baris, emptyState, hasil, type HasilStale } from '../../ui/komponen';
import { baca } from '../../core/panggil';
import { pergi, type ViewCtx } from '../../core/router';
import { muatLagi } from '../../ui/muatLagi';
import { daftarDari } from '../../core/api';
import { grup, teksAngka } from '../bersama';

/** The two lines under an exam's title: class and window, then progress and average. */
export function garisUjian(u: GuruUjianEntri): [string, string] {
  const waktu = `${u.kelas} · ${tanggal(u.tanggal, false)} ${jam(u.jam_mulai)}–${jam(u.jam_selesai)}`;
  // Missing counts show as 0. With 5 of 30 done, nobody busy and no average the line is "Selesai
  // 5/30"; with 2 busy it becomes "Selesai 5/30 · 2 berlangsung".
  let kemajuan = `Selesai ${u.selesai ?? 0}/${u.peserta ?? 0}`;
  if (u.berlangsung) kemajuan += ` · ${u.berlangsung} berlangsung`;
  // Tested against null and undefined, not for truth, so an average of 0 is still shown.
  if (u.rata_rata !== null && u.rata_rata !== undefined) kemajuan += ` · rata-rata ${teksAngka(u.rata_rata)}`;
  return [waktu, kemajuan];
}

/** The exams the teacher teaches, each leading to its recap. */
export async function daftarUjianGuru(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Ujian & koreksi');
  ctx.setKembali(false);
  const path = '/guru/ujian?per_page=50';
  const r = await baca<'GET /guru/ujian'>(path);
  const semua = daftarDari(r);
  const barisUjian = (u: GuruUjianEntri) => {
    const [satu, dua] = garisUjian(u);
    return baris({
      href: `#/guru/ujian/${encodeURIComponent(String(u.id_ujian))}`, judul: u.judul,
      sub: h('span', { class: 'ujg-sub' }, h('span', null, satu), h('span', null, dua)),
    });
  };
  if (!semua.length) {
    return hasil(h('div', { class: 'layar ujg' }, tombolBuat(),
      emptyState('file', 'Belum ada ujian yang Anda ampu. Ketuk "Buat Ujian Baru" untuk mulai.')), r);
  }
  const isi = grup(semua.map(barisUjian));
  // `perPage` has to equal the `per_page` written in `path`.
  const lagi = muatLagi<GuruUjianEntri>({
    path, perPage: 50, awal: r, onLeave: ctx.onLeave, tambah: (items) => isi.append(...items.map(barisUjian)),
  });
  return hasil(h('div', { class: 'layar ujg' }, tombolBuat(), isi, lagi.el), r);
}

/**
 * Defined after its user, which works because the view runs only once the module has loaded.
 */
const tombolBuat = () =>
  h('button', { type: 'button', class: 'btn block', onclick: () => pergi('/guru/ujian/buat') }, icon('file'), 'Buat Ujian Baru');
