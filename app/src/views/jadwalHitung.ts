import type { JadwalEntri } from '../../../contract/index';
import { KALENDER_URL } from '../core/config';
import { parseWib, tambahHari } from '../ui/format';

export type ModeJadwal = 'depan' | 'lalu';

/** Days shown in each mode. */
export const RENTANG_HARI = 60;

/** The fields of a meeting the schedule reads, as the student's and the teacher's lists both give them. */
export interface ZoomJadwal {
  id_zoom: number;
  judul: string;
  tanggal: string;
  jam_mulai: string;
  jam_selesai?: string;
  mapel?: { nama: string } | null;
  kelas?: { nama: string } | null;
  link_zoom: string;
  link_record: string;
  perlu_ditonton?: boolean;
}

/** The dates read in a mode, both included: from today on, or the days before today. */
export function rentangJadwal(mode: ModeJadwal, hariIni: string): { from: string; to: string } {
  return mode === 'depan'
    ? { from: hariIni, to: tambahHari(hariIni, RENTANG_HARI) }
    : { from: tambahHari(hariIni, -RENTANG_HARI), to: tambahHari(hariIni, -1) };
}

export type EntriHari = { jenis: 'pelajaran'; j: JadwalEntri } | { jenis: 'zoom'; z: ZoomJadwal };

export interface Hari { tanggal: string; entri: EntriHari[] }

const mulaiDari = (e: EntriHari): string => (e.jenis === 'pelajaran' ? e.j.jam_mulai : e.z.jam_mulai) ?? '';

/**
 * Lessons and the meetings within the window, by day: days in date order (newest first in the mode
 * `lalu`), each day's entries by start time, lessons before meetings at the same time.
 */
export function kelompokkanJadwal(
  pelajaran: readonly JadwalEntri[], zoom: readonly ZoomJadwal[], rentang: { from: string; to: string }, mode: ModeJadwal,
): Hari[] {
  const peta = new Map<string, EntriHari[]>();
  const taruh = (tanggal: string, e: EntriHari) => {
    const d = peta.get(tanggal);
    if (d) d.push(e);
    else peta.set(tanggal, [e]);
  };
  for (const j of pelajaran) taruh(j.tanggal, { jenis: 'pelajaran', j });
  for (const z of zoom) if (z.tanggal >= rentang.from && z.tanggal <= rentang.to) taruh(z.tanggal, { jenis: 'zoom', z });
  const tanggal = [...peta.keys()].sort();
  if (mode === 'lalu') tanggal.reverse();
  return tanggal.map((t) => ({
    tanggal: t,
    // The sort is stable, so entries of one start time keep lessons first.
    entri: peta.get(t)!.slice().sort((a, b) => (mulaiDari(a) < mulaiDari(b) ? -1 : mulaiDari(a) > mulaiDari(b) ? 1 : 0)),
  }));
}

/** The online lesson's address in its notes: the first text from "http://" or "https://" up to white space. */
export function tautanPelajaran(keterangan?: string | null): string | null {
  return /https?:\/\/\S+/.exec(keterangan ?? '')?.[0] ?? null;
}

const gabung = (bagian: ReadonlyArray<string | null | undefined>, pemisah: string): string =>
  bagian.filter((b): b is string => !!b).join(pemisah);

/** "kelas · guru", each only when not empty. */
export const tempatPelajaran = (j: Pick<JadwalEntri, 'kelas' | 'guru'>): string => gabung([j.kelas, j.guru], ' · ');

const waktuUtc = (ms: number): string => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');

/** The calendar service's event-template link that adds a lesson; null when its start is no valid time. */
export function tautanGCal(j: JadwalEntri): string | null {
  const mulai = parseWib(`${j.tanggal} ${j.jam_mulai || '00:00:00'}`);
  if (mulai === null) return null;
  const selesai = parseWib(`${j.tanggal} ${j.jam_selesai || j.jam_mulai || '00:00:00'}`) ?? mulai;
  const q = new URLSearchParams({ action: 'TEMPLATE', text: j.mapel || 'Kelas', dates: `${waktuUtc(mulai)}/${waktuUtc(selesai)}` });
  const rincian = gabung([j.topik, j.keterangan], '\n');
  if (rincian) q.set('details', rincian);
  const lokasi = tempatPelajaran(j);
  if (lokasi) q.set('location', lokasi);
  return `${KALENDER_URL}?${q.toString()}`;
}

/** Whether a meeting's day is over: a meeting of today is not. */
export const zoomLewat = (z: Pick<ZoomJadwal, 'tanggal'>, hariIni: string): boolean => z.tanggal < hariIni;
