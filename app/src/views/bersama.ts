import type { User } from '../../../contract/index';
import { h, type Anak } from '../ui/dom';
import { icon } from '../ui/ikon';
import { angka, sapaanWaktu } from '../ui/format';
import { baris } from '../ui/komponen';
import { bukaTautanLuar } from '../ui/tautan';
import { adaRute } from '../core/router';

/**
 * Statements with their keys on one line, "{n}. {teks} → {kunci}", separated by a bar with two spaces on
 * each side; the separator keeps its spaces on the page, where runs of spaces would collapse to one.
 */
export function garisPernyataan(pernyataan: ReadonlyArray<{ teks: string; kunci: string }>): Anak[] {
  return pernyataan.flatMap((p, i) => [i ? h('span', { class: 'pisah-pernyataan' }, '  |  ') : null, `${i + 1}. ${p.teks} → ${p.kunci}`]);
}

/** The name a screen shows for `user`: `nama`, or `username` when the name is empty. */
export function namaTampil(user: Pick<User, 'nama' | 'username'>): string {
  return user.nama || user.username;
}

/** The greeting banner of the homes: the hour's greeting, the name as heading, and optional extra lines. */
export function bannerSapaan(user: Pick<User, 'nama' | 'username'>, ...tambahan: Anak[]): HTMLElement {
  return h('section', { class: 'sapaan' },
    h('p', { class: 'sapaan-waktu' }, sapaanWaktu()),
    h('h2', { class: 'sapaan-nama' }, namaTampil(user)),
    tambahan);
}

/** The identity card at the top of a More menu. */
export function kartuDiri(judul: string, sub: string, href?: string): HTMLElement {
  const isi = [
    h('span', { class: 'diri-inisial', 'aria-hidden': 'true' }, judul.trim().charAt(0).toUpperCase()),
    h('span', { class: 'diri-teks' }, h('span', { class: 'diri-nama' }, judul), h('span', { class: 'muted' }, sub)),
  ];
  return href ? h('a', { class: 'kartu diri diri-tautan', href }, isi, icon('right', 'baris-chevron'))
    : h('div', { class: 'kartu diri' }, isi);
}

export interface BarisMenu { judul: string; sub: string; ikon: string; rute: string; kanan?: Node | null }

/** Menu rows of the routes this build can show; rows of screens it lacks are left out. */
export function barisTerdaftar(daftar: readonly BarisMenu[]): HTMLElement[] {
  return daftar.filter((b) => adaRute(b.rute.replace(/^#/, '')))
    .map((b) => baris({ href: b.rute, judul: b.judul, sub: b.sub, ikon: b.ikon, kanan: b.kanan }));
}

/** The row at the foot of a More menu opening the web portal at `alamat`. */
export function barisWeb(alamat: string): HTMLElement {
  return baris({ onKlik: () => bukaTautanLuar(alamat), judul: 'Buka LMS web', sub: 'Untuk fitur yang belum ada di aplikasi', ikon: 'link' });
}

/** A list of rows in one rounded group. */
export function grup(...rows: Anak[]): HTMLElement {
  return h('div', { class: 'daftar' }, rows);
}

/** A number from the server in the Indonesian form ("87,5"); "-" when there is none. */
export function teksAngka(n: unknown): string {
  return n === null || n === undefined || n === '' ? '-' : angka(Number(n));
}
