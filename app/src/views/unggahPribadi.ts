import { ApiError, galatOffline } from '../core/api-error';
import type { BarUnggah } from '../ui/berkas';

/** The no-connection words of the profile and document forms, in place of the upload's own. */
export const TEKS_OFFLINE_UNGGAH = 'Tidak ada koneksi. Coba lagi.';

/**
 * Runs an upload with the bar shown from 0% and moved at each progress report; a failure hides the bar
 * and travels on, with the forms' own words when there was no connection.
 */
export async function unggahDenganBar(bar: BarUnggah, kirim: (progres: (f: number) => void) => Promise<unknown>): Promise<void> {
  bar.atur(0);
  try {
    await kirim((f) => bar.atur(f));
  } catch (e) {
    bar.sembunyikan();
    if (e instanceof ApiError && e.code === 'offline') throw galatOffline(TEKS_OFFLINE_UNGGAH);
    throw e;
  }
}
