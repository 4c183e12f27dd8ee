/*
 * Builds the API out of route plugins on one Fastify instance. Two setup calls act on the instance
 * first, then the plugins are registered one after another, each awaited before the next. The
 * options are only handed on from here: the pepper goes to the guard, the whole auth context and
 * the refresh delay to ruteAuth, and the key wait to ruteTugas.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { KonteksAuth } from '../auth/layanan.js';
import { pasangPenjaga } from '../auth/penjaga.js';
import { pasangPengurai } from '../http/pengurai.js';
import { ruteAbsensi } from './absensi.js';
import { ruteAdminDashboard } from './admin/dashboard.js';
import { ruteAdminDokumen } from './admin/dokumen.js';
import { ruteAdminPenempatan } from './admin/penempatan.js';
import { ruteAdminGuru } from './admin/guru.js';
import { ruteAdminKelas } from './admin/kelas.js';
import { ruteAdminMapel } from './admin/mapel.js';
import { ruteAdminSiswa } from './admin/siswa.js';
import { ruteAdminUnit } from './admin/unit.js';
import { ruteAuth } from './auth.js';
import { ruteDiskusi } from './diskusi.js';
import { ruteDokumen } from './dokumen.js';
import { ruteGuruTugas } from './guru/tugas.js';
import { ruteGuruHasil } from './guru/hasil.js';
import { ruteGuruKelas } from './guru/kelas.js';
import { ruteGuruMateri } from './guru/materi.js';
import { ruteGuruPercobaan } from './guru/percobaan.js';
import { ruteGuruUjian } from './guru/ujian.js';
import { ruteGuruZoom } from './guru/zoom.js';
import { ruteJadwal } from './jadwal.js';
import { ruteMateri } from './materi.js';
import { ruteNilai } from './nilai.js';
import { rutePengumpulan } from './pengumpulan.js';
import { ruteProfil } from './profil.js';
import { ruteTugas } from './tugas.js';
import { ruteUjian } from './ujian.js';
import { ruteZoom } from './zoom.js';

export interface OpsiApi {
  auth: KonteksAuth;
  refreshDelayMs: number;
  /** How long a repeat with the same Idempotency-Key waits for the first request (ms). */
  tungguKunciMs: number;
}

/** The REST interface, mounted under /api/v2. */
export const ruteApi: FastifyPluginAsync<OpsiApi> = async (app, opsi) => {
  // Plain calls rather than register, so what these two add sits on this instance itself and is
  // inherited by the route plugins registered below. They have to stay ahead of those
  // registrations.
  pasangPengurai(app);
  pasangPenjaga(app, opsi.auth.pepper);
  await app.register(ruteAuth, { auth: opsi.auth, refreshDelayMs: opsi.refreshDelayMs });
  await app.register(ruteTugas, { tungguKunciMs: opsi.tungguKunciMs });
  // Only plugins without options fit in this list, because the loop passes none. ruteKumpul is
  // absent since ruteTugas registers it with the key wait.
  const rute: FastifyPluginAsync[] = [
    rutePengumpulan, ruteMateri, ruteNilai, ruteUjian, ruteJadwal, ruteAbsensi, ruteZoom,
    ruteGuruTugas, ruteGuruUjian, ruteGuruHasil, ruteGuruPercobaan, ruteGuruZoom, ruteGuruMateri, ruteAdminDashboard,
    ruteProfil, ruteDokumen, ruteDiskusi, ruteAdminDokumen, ruteAdminPenempatan, ruteGuruKelas,
    ruteAdminSiswa, ruteAdminGuru, ruteAdminKelas, ruteAdminMapel, ruteAdminUnit,
  ];
  for (const r of rute) await app.register(r);
};
