/*
 * Turns a marking request into pairs of question id and boolean, refusing the whole request at the
 * first item that fails.
 */
import type { KoreksiBody } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import type { Mentah } from '../http/rute.js';

/** The teacher's essay marks: ids as numbers or their text, each mark yes or no (or 1/0). */
export function bacaKoreksi(b: Mentah<KoreksiBody>): KoreksiBody['items'] {
  const items = b.items;
  if (!Array.isArray(items) || items.length === 0) throw gagal.validasi('Pilih Benar/Salah untuk minimal satu esai.');
  if (items.length > 500) throw gagal.validasi('Terlalu banyak koreksi dalam satu permintaan.');
  return items.map((x) => {
    const o = typeof x === 'object' && x !== null ? (x as Record<string, unknown>) : {};
    const id = typeof o.id_soal === 'string' && /^\d{1,15}$/.test(o.id_soal) ? Number(o.id_soal) : o.id_soal;
    // Anything but true, false, 1 or 0 becomes undefined, the text '1' included, so the check
    // below refuses it instead of counting the essay as wrong.
    const benar = o.benar === true || o.benar === 1 ? true : o.benar === false || o.benar === 0 ? false : undefined;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || benar === undefined) {
      throw gagal.validasi('Setiap koreksi harus berisi id_soal dan benar (ya atau tidak).');
    }
    return { id_soal: id, benar };
  });
}
