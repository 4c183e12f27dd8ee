/*
 * Gathers the administrators' queries into one object over a single database handle, so callers
 * reach accounts, students, teachers, classes, subjects and units from one place. A user's scope
 * is looked up here by user id, while the groups' list methods take a scope as their argument.
 */
import { kueriAkun } from './kelolaAkun.js';
import { kueriKelolaGuru } from './kelolaGuru.js';
import { kueriKelolaKelas } from './kelolaKelas.js';
import { kueriKelolaMapel } from './kelolaMapel.js';
import { kueriKelolaSiswa } from './kelolaSiswa.js';
import { kueriKelolaUnit } from './kelolaUnit.js';
import type { Kueri } from './kueri.js';
import { kueriLingkup, type AdminLingkup } from './lingkup.js';

/** The school's records as administrators keep them, each read and changed within the caller's scope. */
export function kueriKelola(db: Kueri) {
  const lingkup = kueriLingkup(db);
  return {
    async lingkup(idUser: number): Promise<AdminLingkup | null> {
      return lingkup(idUser);
    },
    akun: kueriAkun(db),
    siswa: kueriKelolaSiswa(db),
    guru: kueriKelolaGuru(db),
    kelas: kueriKelolaKelas(db),
    mapel: kueriKelolaMapel(db),
    unit: kueriKelolaUnit(db),
  };
}
