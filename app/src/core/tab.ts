export interface Tab { key: string; route: string; label: string; icon: string }

export const TABS_SISWA: readonly Tab[] = [
  { key: 'beranda', route: '#/', label: 'Beranda', icon: 'home' },
  { key: 'materi', route: '#/materi', label: 'Materi', icon: 'book' },
  { key: 'tugas', route: '#/tugas', label: 'Tugas', icon: 'task' },
  { key: 'jadwal', route: '#/jadwal', label: 'Jadwal', icon: 'calendar' },
  { key: 'lainnya', route: '#/lainnya', label: 'Lainnya', icon: 'grid' },
];

export const TABS_GURU: readonly Tab[] = [
  { key: 'gberanda', route: '#/guru', label: 'Beranda', icon: 'home' },
  { key: 'gtugas', route: '#/guru/tugas', label: 'Tugas', icon: 'task' },
  { key: 'gujian', route: '#/guru/ujian', label: 'Ujian', icon: 'file' },
  { key: 'gabsensi', route: '#/guru/absensi', label: 'Absensi', icon: 'calendar' },
  { key: 'glainnya', route: '#/guru/lainnya', label: 'Lainnya', icon: 'grid' },
];

export const TABS_ADMIN: readonly Tab[] = [
  { key: 'aberanda', route: '#/admin', label: 'Beranda', icon: 'home' },
  { key: 'adokumen', route: '#/admin/dokumen', label: 'Dokumen', icon: 'file' },
  { key: 'akelola', route: '#/admin/kelola', label: 'Kelola', icon: 'grid' },
  { key: 'alainnya', route: '#/admin/lainnya', label: 'Lainnya', icon: 'user' },
];

/** Whose tab bar a route belongs to: both administrator roles share one. */
export type PeranRute = 'siswa' | 'guru' | 'admin';

/** Each tab bar with the home route (without "#") of its roles. */
export const TATA_LETAK: Readonly<Record<PeranRute, { tabs: readonly Tab[]; beranda: string }>> = {
  siswa: { tabs: TABS_SISWA, beranda: '/' },
  guru: { tabs: TABS_GURU, beranda: '/guru' },
  admin: { tabs: TABS_ADMIN, beranda: '/admin' },
};

/** The tab bar of an account's role, or null for a role the app does not serve. */
export function peranRute(role: string): PeranRute | null {
  if (role === 'siswa' || role === 'guru') return role;
  return role === 'admin_utama' || role === 'admin_cabang' ? 'admin' : null;
}

/** The tab bar, its roles' home route and its name for an account's role; null for a role the app does not serve. */
export function tataLetak(role: string): { peran: PeranRute; tabs: readonly Tab[]; beranda: string } | null {
  const peran = peranRute(role);
  return peran && { peran, ...TATA_LETAK[peran] };
}
