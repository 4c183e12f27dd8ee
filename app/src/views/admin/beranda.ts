/*
 * Draws the administrator's landing screen from a single dashboard read; if that read fails, the
 * screen is rejected as a whole, fixed shortcuts included. The scope line, the counts and the list
 * of new users all come from that one answer. `angkaBesar` is also used by the document
 * verification screen, so a change to its markup shows in both places.
 */
import type { AdminDashboard } from '../../../../contract/index';
import { h } from '../../ui/dom';
import { parseWib, waktuRelatif } from '../../ui/format';
import { baris, hasil, judulBagian, type HasilStale } from '../../ui/komponen';
import { baca } from '../../core/panggil';
import type { ViewCtx } from '../../core/router';
import { bannerSapaan, grup } from '../bersama';

/**
 * Looked up by own keys only, so a role named `toString` shows as text instead of finding an
 * inherited function.
 */
const LABEL_ROLE: Record<string, string> = {
  admin_utama: 'Admin Utama', admin_cabang: 'Admin Cabang', guru: 'Guru', siswa: 'Siswa',
};

/** A role's label, or the raw value for a role outside the table. */
const labelRole = (role: string): string => (Object.hasOwn(LABEL_ROLE, role) ? LABEL_ROLE[role] : role);

/** The administrator's scope as the dashboard gives it: every branch, or the branch and the unit. */
export function garisCakupan(d: Pick<AdminDashboard, 'admin_utama' | 'cabang' | 'unit'>): string {
  // The main administrator flag wins, even when a branch or unit is present as well.
  if (d.admin_utama) return 'Admin Utama · semua cabang';
  // `||` also replaces an empty name, not just a missing one. Branch "A" with unit "B" gives "A ·
  // B"; without a unit it gives "A".
  const cabang = d.cabang?.nama_cabang || 'Admin Cabang';
  return d.unit?.nama_unit ? `${cabang} · ${d.unit.nama_unit}` : cabang;
}

/**
 * Each entry is passed to `baris` unchanged, so its keys must stay the ones that function takes.
 */
const PINTASAN = [
  { judul: 'Verifikasi Dokumen', sub: 'Tinjau dokumen yang diunggah siswa', ikon: 'file', href: '#/admin/dokumen' },
  { judul: 'Siswa', sub: 'Kelola data siswa', ikon: 'user', href: '#/admin/siswa' },
  { judul: 'Guru', sub: 'Kelola data guru', ikon: 'user', href: '#/admin/guru' },
  { judul: 'Kelas', sub: 'Kelola kelas', ikon: 'book', href: '#/admin/kelas' },
];

/** A large figure above its short label. */
export function angkaBesar(n: number, label: string): HTMLElement {
  // A count absent from the answer shows as 0 despite the declared type.
  return h('div', { class: 'angka-kartu' }, h('strong', null, String(n ?? 0)), h('span', null, label));
}

/** The administrator's dashboard: scope, four counts, shortcuts and the newest registered users. */
export async function adminBeranda(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Beranda');
  ctx.setKembali(false);
  const r = await baca<'GET /admin/dashboard'>('/admin/dashboard');
  const d = r.data;
  // Anything but an array counts as no users, and an empty list drops the heading along with the
  // rows.
  const terbaru = Array.isArray(d.terbaru) ? d.terbaru : [];
  const el = h('div', { class: 'layar beranda' },
    bannerSapaan(ctx.user, h('p', { class: 'sapaan-cakupan' }, garisCakupan(d))),
    h('div', { class: 'angka-grid' },
      angkaBesar(d.total_unit, 'Unit'), angkaBesar(d.total_guru, 'Guru'),
      angkaBesar(d.total_siswa, 'Siswa'), angkaBesar(d.total_kelas, 'Kelas')),
    judulBagian('Jalan pintas'),
    grup(PINTASAN.map((p) => baris(p))),
    terbaru.length ? [judulBagian('Pengguna baru terdaftar'), grup(terbaru.map((u) => {
      // A time that can't be parsed leaves its column blank but keeps the user's row.
      const dibuat = parseWib(u.dibuat);
      return h('div', { class: 'baris statis' },
        h('span', { class: 'baris-isi' }, h('span', { class: 'baris-judul' }, u.nama), h('span', { class: 'baris-sub' }, `@${u.username} · ${labelRole(u.role)}`)),
        h('span', { class: 'baris-waktu muted' }, dibuat === null ? '' : waktuRelatif(dibuat)));
    }))] : null);
  return hasil(el, r);
}
