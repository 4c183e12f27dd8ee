import type { Lingkup } from '../../db/lingkup.js';
import { gagal } from '../../http/gagal.js';

/** The caller's scope as a route needs it: a caller who is no administrator (any more) is signed out. */
export const wajibLingkup = (baca: (idUser: number) => Promise<Lingkup | null>) => async (idUser: number): Promise<Lingkup> => {
  const l = await baca(idUser);
  if (!l) throw gagal.belumMasuk();
  return l;
};
