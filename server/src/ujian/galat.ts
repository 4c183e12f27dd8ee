import { GagalApi, gagal } from '../http/gagal.js';

/** The exam's refusals that the exam screen handles by code. */
export const gagalUjian = {
  terkunci: () =>
    new GagalApi(423, 'attempt_locked', 'Percobaan dikunci karena pelanggaran. Hubungi guru untuk membuka kunci.'),
  tanpaPercobaan: () => new GagalApi(409, 'no_active_attempt', 'Tidak ada percobaan ujian yang sedang berjalan.'),
  konflik: (pesan: string) => new GagalApi(409, 'conflict', pesan),
  tidakAda: () => gagal.tidakAda('Ujian tidak ditemukan.'),
};
