import type { JadwalEntri, MateriEntri, RingkasanAbsensi, TugasEntri, UjianEntri } from '../../../contract/index';

/** Exams that can be taken now, in list order. */
export function ujianTersedia(ujian: readonly UjianEntri[]): UjianEntri[] {
  return ujian.filter((u) => u.status === 'bisa_dimulai' || u.status === 'berlangsung');
}

/** Open assignments split into late ones and active ones by nearest deadline (missing deadlines last). */
export function tugasTerbuka(tugas: readonly TugasEntri[]): { lewat: TugasEntri[]; aktif: TugasEntri[] } {
  const belum = tugas.filter((t) => t.status === 'belum');
  const kunci = (t: TugasEntri) => t.deadline || '9999';
  const aktif = belum.filter((t) => !t.deadline_lewat).sort((a, b) => (kunci(a) < kunci(b) ? -1 : kunci(a) > kunci(b) ? 1 : 0));
  return { lewat: belum.filter((t) => t.deadline_lewat), aktif };
}

/** Today's lessons in list order, and the first later lesson of the window. */
export function jadwalHari(jadwal: readonly JadwalEntri[], hariIni: string): { hariIni: JadwalEntri[]; berikutnya: JadwalEntri | null } {
  return {
    hariIni: jadwal.filter((j) => j.tanggal === hariIni),
    berikutnya: jadwal.find((j) => j.tanggal > hariIni) ?? null,
  };
}

/** The attendance percentage, rounded half up, or null without a summary or with a total of 0. */
export function persenHadir(r: Partial<RingkasanAbsensi> | null | undefined): number | null {
  if (!r) return null;
  const hadir = r.hadir ?? 0;
  const total = hadir + (r.sakit ?? 0) + (r.izin ?? 0) + (r.alpa ?? 0);
  return total > 0 ? Math.round((hadir * 100) / total) : null;
}

/** How many materials are new (no progress), and the first three still below 100 %. */
export function materiRingkas(materi: readonly MateriEntri[]): { baru: number; lanjut: MateriEntri[] } {
  return {
    baru: materi.filter((m) => !m.persen).length,
    lanjut: materi.filter((m) => (m.persen ?? 0) < 100).slice(0, 3),
  };
}
