/*
 * Builds the refusals that other modules throw or return instead of writing a reply themselves.
 * Each factory in `gagal` fixes the status and code and only creates the error, so a caller must
 * still throw it. `tangani` in penangan.ts later copies its status, code, headers and extra fields
 * into the response.
 */
import type { KodeError } from '../../../contract/index.js';

/** A refusal answered with the error envelope; its message is shown to the user unchanged. */
export class GagalApi extends Error {
  constructor(
    readonly status: number,
    readonly kode: KodeError,
    message: string,
    readonly header: Record<string, string> = {},
    /** Further fields of the error object, beside code and message. */
    readonly tambahan: Record<string, number> = {},
  ) {
    super(message);
  }
}

export const PESAN_SERVER = 'Terjadi kesalahan pada server.';

export const gagal = {
  validasi: (pesan: string) => new GagalApi(400, 'validation_failed', pesan),
  belumMasuk: () => new GagalApi(401, 'unauthorized', 'Sesi Anda sudah berakhir. Silakan masuk lagi.'),
  dilarang: (pesan = 'Anda tidak memiliki akses ke halaman ini.') => new GagalApi(403, 'forbidden', pesan),
  tidakAda: (pesan = 'Data tidak ditemukan.') => new GagalApi(404, 'not_found', pesan),
  kredensial: () => new GagalApi(401, 'invalid_credentials', 'Username atau kata sandi salah.'),
  terlaluSering: (detik: number) => {
    // Both numbers round up and stay at least 1, so nobody is told to return too early: 61 seconds
    // gives 2 minutes and a `retry-after` of 61.
    const menit = Math.max(1, Math.ceil(detik / 60));
    return new GagalApi(
      429,
      'too_many_attempts',
      `Terlalu banyak percobaan masuk. Tunggu sekitar ${menit} menit lalu coba lagi.`,
      { 'retry-after': String(Math.max(1, Math.ceil(detik))) },
      { tunggu_menit: menit },
    );
  },
};
