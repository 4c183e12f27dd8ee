import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../auth/penjaga.js';
import { kirimBerkas } from '../files.js';
import { gagal } from '../http/gagal.js';
import { idJalur } from '../http/masukan.js';

/** A submitted file, for the student who sent it and the teachers of its material. */
export const rutePengumpulan: FastifyPluginAsync = async (app) => {
  app.get('/pengumpulan/:id/berkas', { config: { peran: PERAN.siswaGuru } }, async (req, reply) => {
    const id = idJalur((req.params as { id: string }).id);
    // Someone else's submission answers exactly as one that does not exist.
    const b = await app.store.tugas.berkasPengumpulan(penggunaDari(req).id_user, id);
    if (b === undefined) throw gagal.tidakAda('Pengumpulan tidak ditemukan.');
    if (b === null) throw gagal.tidakAda('Pengumpulan ini tidak memiliki berkas.');
    return kirimBerkas(reply, app.berkas, b);
  });
};
