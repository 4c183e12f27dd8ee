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

/** The tab table and home route (without "#") of a role, or null for a role the app does not serve. */
export function tataLetak(role: string): { tabs: readonly Tab[]; beranda: string } | null {
  if (role === 'siswa') return { tabs: TABS_SISWA, beranda: '/' };
  if (role === 'guru') return { tabs: TABS_GURU, beranda: '/guru' };
  if (role === 'admin_utama' || role === 'admin_cabang') return { tabs: TABS_ADMIN, beranda: '/admin' };
  return null;
}

/** Whether a route's tab belongs to the role: teacher keys begin with "g", administrator keys with "a". */
export function tabMilikPeran(tab: string, role: string): boolean {
  if (role === 'guru') return tab.startsWith('g');
  if (role === 'admin_utama' || role === 'admin_cabang') return tab.startsWith('a');
  return !tab.startsWith('g') && !tab.startsWith('a');
}
