/*
 * Draws a static menu from one table and reads nothing from the server. Each section of the table
 * becomes a heading followed by its group of linked rows, so a new entry needs only a new row
 * there.
 */
import { h } from '../../ui/dom';
import { baris, judulBagian } from '../../ui/komponen';
import type { ViewCtx } from '../../core/router';
import { grup } from '../bersama';

/**
 * Each pair is a section heading and its rows; array order is screen order, and a row object goes
 * to `baris` as it stands.
 */
const BAGIAN: ReadonlyArray<readonly [string, ReadonlyArray<{ judul: string; sub: string; ikon: string; href: string }>]> = [
  ['Orang', [
    { judul: 'Siswa', sub: 'Tambah, ubah, reset password siswa', ikon: 'user', href: '#/admin/siswa' },
    { judul: 'Guru', sub: 'Tambah, ubah, reset password guru', ikon: 'user', href: '#/admin/guru' },
  ]],
  ['Struktur', [
    { judul: 'Kelas', sub: 'Kelola kelas & wali kelas', ikon: 'book', href: '#/admin/kelas' },
    { judul: 'Mata Pelajaran', sub: 'Kelola daftar mata pelajaran', ikon: 'book', href: '#/admin/mapel' },
    { judul: 'Unit', sub: 'Kelola unit/jenjang', ikon: 'grid', href: '#/admin/unit' },
    { judul: 'Penempatan Guru', sub: 'Atur mata pelajaran per guru per kelas', ikon: 'calendar', href: '#/admin/penempatan' },
  ]],
];

/** The management hub: the entry to every management screen. */
export function adminKelola(ctx: ViewCtx): HTMLElement {
  ctx.setJudul('Kelola');
  ctx.setKembali(false);
  return h('div', { class: 'layar' }, BAGIAN.map(([judul, rows]) => [judulBagian(judul), grup(rows.map((r) => baris(r)))]));
}
