import { hashSandi } from './auth/sandi.js';
import type { Sqlite } from './db/open.js';
import type { Penyimpanan } from './files.js';
import { seedAbsensi } from './seed/absensi.js';
import { seedKalender } from './seed/kalender.js';
import { seedDiskusi } from './seed/diskusi.js';
import { seedDokumen } from './seed/dokumen.js';
import { buatKonteks, transaksiBerkas } from './seed/konteks.js';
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
  await transaksiBerkas(db, berkas, (simpan) => {
    const k = buatKonteks(db, nowMs, simpan);
    const sekolah = seedSekolah(k, hash);
    seedMateri(k, sekolah);
    seedUjian(k, sekolah);
    seedKalender(k, sekolah);
    seedAbsensi(k, sekolah);
    seedDokumen(k, sekolah);
    seedDiskusi(k, sekolah);
  });
}
