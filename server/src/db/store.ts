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
import { bukaDatabase, type Sqlite } from './open.js';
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

// Each module takes `q`, the query layer of both engines; `db` goes once the last module has moved.
function susunStore(db: Sqlite, q: Kueri) {
  return {
    pengguna: kueriPengguna(db),
    sesi: kueriSesi(q),
    batasMasuk: kueriBatasMasuk(db),
    tugas: kueriTugas(db),
    penilaian: kueriPenilaian(db),
    materi: kueriMateri(db),
    materiGuru: kueriMateriGuru(db),
    ujian: kueriUjian(q),
    nilai: kueriNilai(q),
    idempotensi: kueriIdempotensi(db),
    berkas: kueriBerkas(db),
    jadwal: kueriJadwal(db),
    absensi: kueriAbsensi(db),
    zoom: kueriZoom(db),
    dasbor: kueriDasbor(db),
    profil: kueriProfil(db),
    dokumen: kueriDokumen(db),
    diskusi: kueriDiskusi(db),
    dokumenAdmin: kueriDokumenAdmin(db),
    penempatan: kueriPenempatan(db),
    kelola: kueriKelola(db),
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
  file: string,
  isiAwal?: (db: Sqlite) => Promise<void>,
): Promise<Store> {
  const { db, kosong } = bukaDatabase(file);
  try {
    if (kosong && isiAwal) await isiAwal(db);
    return susunStore(db, kueriSqlite(db));
  } catch (err) {
    db.close();
    throw err;
  }
}
