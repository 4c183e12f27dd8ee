/**
 * The learning server's REST interface under /api/v2: one module per resource, each endpoint declared
 * once. The app imports types only; the server also imports the declarations to register its routes.
 */
import type { absensi } from './absensi.js';
import type { adminDashboard } from './admin/dashboard.js';
import type { adminDokumen } from './admin/dokumen.js';
import type { adminPenempatan } from './admin/penempatan.js';
import type { adminGuru } from './admin/guru.js';
import type { adminKelas } from './admin/kelas.js';
import type { adminMapel } from './admin/mapel.js';
import type { adminSiswa } from './admin/siswa.js';
import type { adminUnit } from './admin/unit.js';
import type { auth } from './auth.js';
import type { diskusi } from './diskusi.js';
import type { dokumen } from './dokumen.js';
import type { guruDiskusi } from './guru/diskusi.js';
import type { guruHasil } from './guru/hasil.js';
import type { guruKelas } from './guru/kelas.js';
import type { guruMateri } from './guru/materi.js';
import type { guruPercobaan } from './guru/percobaan.js';
import type { guruTugas } from './guru/tugas.js';
import type { guruUjian } from './guru/ujian.js';
import type { guruZoom } from './guru/zoom.js';
import type { jadwal } from './jadwal.js';
import type { materi } from './materi.js';
import type { nilai } from './nilai.js';
import type { pengumpulan } from './pengumpulan.js';
import type { profil } from './profil.js';
import type { tugas } from './tugas.js';
import type { KunciDari } from './ujung.js';
import type { ujian } from './ujian.js';
import type { KodeError } from './umum.js';
import type { zoom } from './zoom.js';

export * from './umum.js';
export * from './ujung.js';
export * from './auth.js';
export * from './tugas.js';
export * from './pengumpulan.js';
export * from './materi.js';
export * from './nilai.js';
export * from './ujian.js';
export * from './jadwal.js';
export * from './zoom.js';
export * from './absensi.js';
export * from './guru/tugas.js';
export * from './guru/ujian.js';
export * from './guru/hasil.js';
export * from './guru/percobaan.js';
export * from './guru/zoom.js';
export * from './guru/kelas.js';
export * from './guru/materi.js';
export * from './admin/dashboard.js';
export * from './admin/dokumen.js';
export * from './admin/penempatan.js';
export * from './admin/kelola.js';
export * from './admin/siswa.js';
export * from './admin/guru.js';
export * from './admin/kelas.js';
export * from './admin/mapel.js';
export * from './admin/unit.js';
export * from './profil.js';
export * from './dokumen.js';
export * from './diskusi.js';
export * from './guru/diskusi.js';

type Sumber =
  | typeof auth | typeof tugas | typeof pengumpulan | typeof materi | typeof nilai | typeof ujian | typeof jadwal
  | typeof guruKelas
  | typeof zoom | typeof absensi | typeof guruTugas | typeof guruUjian | typeof guruHasil | typeof guruPercobaan
  | typeof guruZoom | typeof guruMateri | typeof adminDashboard | typeof adminDokumen | typeof adminPenempatan
  | typeof profil | typeof dokumen
  | typeof diskusi | typeof guruDiskusi
  | typeof adminSiswa | typeof adminGuru | typeof adminKelas | typeof adminMapel | typeof adminUnit;

/** Every endpoint of the interface. */
export type SemuaUjung = UjungDari<Sumber>;
type UjungDari<S> = S extends unknown ? S[keyof S] : never;

/** The endpoints by the key they are called by, "METHOD /path/{param}". */
export type TabelUjung = { [U in SemuaUjung as KunciDari<U>]: U };
export type KunciUjung = keyof TabelUjung;

/**
 * The codes a failed call may carry: the interface's, and the app's own: "offline" (no answer),
 * "http_{status}" (an answer without a code) and "invalid_route" (a route parameter that is no id).
 */
export type KodeApi = KodeError | 'offline' | `http_${number}` | 'invalid_route';
