import { hashSandi } from './auth/sandi.js';
import type { Sqlite } from './db/open.js';
import type { Penyimpanan } from './files.js';
import { seedAbsensi } from './seed/absensi.js';
import { seedKalender } from './seed/kalender.js';
import { seedDiskusi } from './seed/diskusi.js';
import { seedDokumen } from './seed/dokumen.js';
import { buatKonteks } from './seed/konteks.js';
import { seedMateri } from './seed/materi.js';
import { SEMUA_USERNAME, seedSekolah } from './seed/sekolah.js';
import { seedUjian } from './seed/ujian.js';

export { AKUN_DEMO } from './seed/sekolah.js';

/**
 * The demo school, with every date relative to the WIB day of `nowMs`, written in one
 * transaction: either all of it is there or none. Its files are written to `berkas` before the
 * commit; a seed that never commits leaves them unreferenced, never a record without its file.
 */
export async function seedDemo(db: Sqlite, nowMs: number, demoPassword: string, berkas: Penyimpanan): Promise<void> {
  const hash = new Map(await Promise.all(SEMUA_USERNAME.map(async (u) => [u, await hashSandi(demoPassword)] as const)));
  const isi = new Map<string, Uint8Array>();
  // Held open across the writes to the storage, which may be a remote store; nothing else uses
  // the database before its first seed.
  db.exec('BEGIN IMMEDIATE');
  try {
    const k = buatKonteks(db, nowMs, (b) => {
      const path = berkas.pathBaru();
      isi.set(path, b);
      return path;
    });
    const sekolah = seedSekolah(k, hash);
    seedMateri(k, sekolah);
    seedUjian(k, sekolah);
    seedKalender(k, sekolah);
    seedAbsensi(k, sekolah);
    seedDokumen(k, sekolah);
    seedDiskusi(k, sekolah);
    await Promise.all([...isi].map(([path, b]) => berkas.tulis(path, b)));
    db.exec('COMMIT');
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK');
    await Promise.allSettled([...isi.keys()].map((path) => berkas.hapus(path)));
    throw err;
  }
}
