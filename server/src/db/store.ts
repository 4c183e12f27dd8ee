import { kueriAbsensi } from './absensi.js';
import { kueriBatasMasuk } from './batasMasuk.js';
import { kueriBerkas } from './berkas.js';
import { kueriDasbor } from './dasbor.js';
import { kueriDiskusi } from './diskusi.js';
import { kueriDokumen } from './dokumen.js';
import { kueriDokumenAdmin } from './dokumenAdmin.js';
import { kueriIdempotensi } from './idempotensi.js';
import { kueriJadwal } from './jadwal.js';
import { kueriKelola } from './kelola.js';
import { kueriMateri } from './materi.js';
import { kueriMateriGuru } from './materiGuru.js';
import { kueriNilai } from './nilai.js';
import type { Kueri } from './kueri.js';
import { kueriSqlite } from './mesinSqlite.js';
import { kueriPg } from './mesinPg.js';
import { bukaDatabase, MIGRASI_PG, type Sqlite } from './open.js';
import { salinBilaKosong } from './salin.js';
import { kueriPengguna } from './pengguna.js';
import { kueriPenilaian } from './penilaian.js';
import { kueriPenempatan } from './penempatan.js';
import { kueriProfil } from './profil.js';
import { kueriSesi } from './sesi.js';
import { kueriTugas } from './tugas.js';
import { kueriUjian } from './ujian.js';
import { kueriZoom } from './zoom.js';

/** Every query of the server, grouped by resource; the only way routes reach the data. */
export type Store = ReturnType<typeof susunStore>;

function susunStore(q: Kueri) {
  return {
    pengguna: kueriPengguna(q),
    sesi: kueriSesi(q),
    batasMasuk: kueriBatasMasuk(q),
    tugas: kueriTugas(q),
    penilaian: kueriPenilaian(q),
    materi: kueriMateri(q),
    materiGuru: kueriMateriGuru(q),
    ujian: kueriUjian(q),
    nilai: kueriNilai(q),
    idempotensi: kueriIdempotensi(q),
    berkas: kueriBerkas(q),
    jadwal: kueriJadwal(q),
    absensi: kueriAbsensi(q),
    zoom: kueriZoom(q),
    dasbor: kueriDasbor(q),
    profil: kueriProfil(q),
    dokumen: kueriDokumen(q),
    diskusi: kueriDiskusi(q),
    dokumenAdmin: kueriDokumenAdmin(q),
    penempatan: kueriPenempatan(q),
    kelola: kueriKelola(q),
    /** The query layer itself, for maintenance scripts and tests; routes use the modules above. */
    kueri: q,
    async tutup(): Promise<void> {
      await q.tutup();
    },
  };
}

/**
 * Opens the database and prepares every query. `isiAwal` (the demo seed) runs on a database
 * without any account, before the first query is answered.
 */
export async function bukaStore(
  sumber: string | { url: string; maks: number },
  isiAwal?: (db: Sqlite) => Promise<void>,
): Promise<Store> {
  if (typeof sumber !== 'string') return bukaStorePg(sumber, isiAwal);
  const file = sumber;
  const { db, kosong } = bukaDatabase(file);
  try {
    if (kosong && isiAwal) await isiAwal(db);
    return susunStore(kueriSqlite(db));
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * PostgreSQL: the migrations of `pg/` run under a lock of the whole database, so processes starting together
 * apply each once. A database without an account gets `isiAwal`, made in SQLite in memory and copied in
 * under the same lock: the seed is one, whichever process gives it.
 */
async function bukaStorePg(opsi: { url: string; maks: number }, isiAwal?: (db: Sqlite) => Promise<void>): Promise<Store> {
  const q = kueriPg(opsi);
  try {
    await q.migrasikan(MIGRASI_PG);
    if (isiAwal) {
      await salinBilaKosong(q, async () => {
        const { db } = bukaDatabase(':memory:');
        try {
          await isiAwal(db);
        } catch (err) {
          db.close();
          throw err;
        }
        return db;
      });
    }
    return susunStore(q);
  } catch (err) {
    await q.tutup();
    throw err;
  }
}
