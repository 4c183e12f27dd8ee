import type { MateriEntri, TugasEntri, UjianEntri, ZoomEntri } from '../../../contract/index';
import { parseWib } from '../ui/format';
import { daftarDari } from './api';
import { keadaan } from './keadaan';
import { baca } from './panggil';
import { statusIzin } from './pengingatIzin';
import { itemBaru, sudahDitandai } from './pengingatTanda';

const JAM = 3_600_000;
const MENIT = 60_000;
const IKON = `${import.meta.env.BASE_URL}icons/icon-192.png`;
const RINCI = 'Buka aplikasi untuk detail.';

/** One notification: `rute` is the app route a tap on it opens. */
export interface Pesan { judul: string; body: string; tag: string; rute: string }

/** The signed-in student whose reminders may run, or null. */
function siswaKini(): number | null {
  if (statusIzin() !== 'granted') return null;
  const u = keadaan.shell?.user;
  return u?.role === 'siswa' ? u.id_user : null;
}

/**
 * Shows one notification through the worker's registration (a page's own constructor throws on Android),
 * with the constructor only where no worker is active. A refusal is ignored.
 */
export async function tampilkanNotifikasi(p: Pesan): Promise<void> {
  try {
    if (statusIzin() !== 'granted') return;
    const opsi: NotificationOptions & { badge?: string } = { body: p.body, tag: p.tag, icon: IKON, badge: IKON, data: { rute: p.rute } };
    const reg = await navigator.serviceWorker?.getRegistration();
    if (reg?.active) await reg.showNotification(p.judul, opsi);
    else new Notification(p.judul, opsi);
  } catch {
    /* a platform that will not show it is ignored */
  }
}

/** The instant of a deadline text: WIB unless it carries its own zone ("Z", "+09:00", "-03:00"). */
export function instanTenggat(s: string): number | null {
  const t = s.trim().replace(' ', 'T');
  if (!/(?:Z|[+-]\d{2}:?\d{2})$/i.test(t) || !t.includes('T')) return parseWib(s);
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? ms : null;
}

const instanMulai = (tanggal: string, jam: string | null | undefined): number | null =>
  parseWib(`${tanggal} ${jam || '00:00:00'}`);

// Start reminders of this run, per user: "{id_user}|ujian-{id}", "{id_user}|zoom-{id}".
const dijadwalkan = new Set<string>();

/**
 * Schedules the start reminder `p` once per run and user, when the start is at most an hour ahead or at
 * most `sesudah` past: shown at the start, or at once when it has passed. A timer that fires late (a phone
 * that slept) shows nothing once the start is more than `sesudah` ago, nor when another user (or none) is
 * signed in by then.
 */
function jadwalkan(idUser: number, tanggal: string, jamMulai: string, sesudah: number, p: Pesan, boleh = (_delta: number) => true): void {
  const kunci = `${idUser}|${p.tag}`;
  if (dijadwalkan.has(kunci)) return;
  const mulai = instanMulai(tanggal, jamMulai);
  if (mulai === null) return;
  const delta = mulai - Date.now();
  if (delta < -sesudah || delta > JAM || !boleh(delta)) return;
  dijadwalkan.add(kunci);
  setTimeout(() => {
    if (siswaKini() !== idUser) {
      dijadwalkan.delete(kunci);
      return;
    }
    if (Date.now() - mulai > sesudah) return;
    void tampilkanNotifikasi(p);
  }, Math.max(0, delta));
}

/** New assignments and materials since the last check: one notification for all of them. */
export function ingatkanKontenBaru(tugas: readonly TugasEntri[], materi: readonly MateriEntri[]): void {
  const u = siswaKini();
  if (u === null) return;
  const t = itemBaru(u, 'lihat.tugas', tugas, (x) => x.id_item);
  const m = itemBaru(u, 'lihat.materi', materi, (x) => x.id_materi);
  if (!t.length && !m.length) return;
  if (t.length === 1 && !m.length) {
    const x = t[0];
    void tampilkanNotifikasi({ judul: `Tugas baru: ${x.judul}`, body: x.materi || RINCI, tag: `tugas-baru-${x.id_item}`, rute: `/tugas/${x.id_item}` });
  } else if (m.length === 1 && !t.length) {
    const x = m[0];
    void tampilkanNotifikasi({ judul: `Materi baru: ${x.judul}`, body: x.mapel?.nama || RINCI, tag: `materi-baru-${x.id_materi}`, rute: `/materi/${x.id_materi}` });
  } else {
    const bagian = [t.length ? `${t.length} tugas baru` : '', m.length ? `${m.length} materi baru` : ''].filter(Boolean);
    void tampilkanNotifikasi({ judul: 'Konten baru dari guru', body: `${bagian.join(' · ')} - buka aplikasi untuk detail.`, tag: 'konten-baru', rute: '/' });
  }
}

/** Open assignments due within three hours, each reminded once. */
export function ingatkanTenggatTugas(tugas: readonly TugasEntri[]): void {
  const u = siswaKini();
  if (u === null) return;
  for (const x of tugas) {
    if (x.status !== 'belum' || !x.deadline || x.deadline_lewat) continue;
    const batas = instanTenggat(x.deadline);
    if (batas === null) continue;
    const sisa = (batas - Date.now()) / JAM;
    if (sisa < 0 || sisa > 3 || sudahDitandai(u, 'tenggat.tugas', x.id_item)) continue;
    void tampilkanNotifikasi({
      judul: `Tenggat tugas segera: ${x.judul}`, body: `${x.materi} - kurang dari 3 jam lagi.`, tag: `tenggat-${x.id_item}`, rute: `/tugas/${x.id_item}`,
    });
  }
}

/** Exams starting within the hour, or started less than an hour ago: shown at their start. */
export function ingatkanUjianSegera(ujian: readonly UjianEntri[]): void {
  const u = siswaKini();
  if (u === null) return;
  for (const x of ujian) {
    const terbuka = x.status === 'bisa_dimulai' || x.status === 'berlangsung';
    // An exam not open yet is reminded of too while its start is ahead: that is what the reminder is for.
    jadwalkan(u, x.tanggal, x.jam_mulai, JAM, {
      judul: `Ujian ${x.judul}`, body: `${x.mapel} - segera dikerjakan lewat aplikasi.`, tag: `ujian-${x.id_ujian}`, rute: '/ujian',
    }, (delta) => terbuka || (x.status === 'belum_dibuka' && delta > 0));
  }
}

/** Meetings starting within the hour, or started less than 15 minutes ago: shown at their start. */
export function ingatkanZoomSegera(zoom: readonly ZoomEntri[]): void {
  const u = siswaKini();
  if (u === null) return;
  for (const x of zoom) {
    jadwalkan(u, x.tanggal, x.jam_mulai, 15 * MENIT, {
      judul: `Zoom segera dimulai: ${x.judul}`, body: x.mapel?.nama || 'Buka aplikasi untuk link.', tag: `zoom-${x.id_zoom}`, rute: '/jadwal',
    });
  }
}

/** Missed meetings whose recording waits, each reminded once. */
export function ingatkanTontonRekaman(zoom: readonly ZoomEntri[]): void {
  const u = siswaKini();
  if (u === null) return;
  for (const x of zoom) {
    if (!x.perlu_ditonton || sudahDitandai(u, 'tonton.zoom', x.id_zoom)) continue;
    void tampilkanNotifikasi({ judul: `Anda melewatkan: ${x.judul}`, body: 'Tonton rekamannya lewat menu Jadwal.', tag: `tonton-${x.id_zoom}`, rute: '/jadwal' });
  }
}

/**
 * Every reminder over the lists the badges read, then the exams: those handed over by the screen just
 * shown, or else read; a failed exam read skips them this time.
 */
export async function jalankanPengingat(daftar: { tugas: TugasEntri[]; materi: MateriEntri[]; zoom: ZoomEntri[]; ujian?: UjianEntri[] }): Promise<void> {
  const u = siswaKini();
  if (u === null) return;
  ingatkanKontenBaru(daftar.tugas, daftar.materi);
  ingatkanTenggatTugas(daftar.tugas);
  ingatkanZoomSegera(daftar.zoom);
  ingatkanTontonRekaman(daftar.zoom);
  if (daftar.ujian) {
    ingatkanUjianSegera(daftar.ujian);
    return;
  }
  try {
    const r = await baca<'GET /ujian'>('/ujian?per_page=50');
    if (siswaKini() === u) ingatkanUjianSegera(daftarDari(r));
  } catch {
    /* the exam reminder waits for the next render */
  }
}

async function tutupSemua(): Promise<void> {
  try {
    const reg = await navigator.serviceWorker?.getRegistration();
    for (const n of (await reg?.getNotifications()) ?? []) n.close();
  } catch {
    /* nothing shown, or nothing to close */
  }
}

// Whoever signs in next must not find the previous user's reminders in the tray.
if (typeof window !== 'undefined') window.addEventListener('qel:logout', () => void tutupSemua());
