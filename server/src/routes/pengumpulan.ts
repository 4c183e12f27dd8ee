import type { FastifyPluginAsync } from 'fastify';
import { pengumpulan } from '../../../contract/index.js';
import { kirimBerkas } from '../files.js';
import { gagal } from '../http/gagal.js';
import { rute } from '../http/rute.js';

/** A submitted file, for the student who sent it and the teachers of its material. */
export const rutePengumpulan: FastifyPluginAsync = async (app) => {
  rute(app, pengumpulan.berkas, {}, async ({ param, pengguna, reply }) => {
    // Someone else's submission answers exactly as one that does not exist.
    const b = await app.store.tugas.berkasPengumpulan(pengguna().id_user, param.id);
    if (b === undefined) throw gagal.tidakAda('Pengumpulan tidak ditemukan.');
    if (b === null) throw gagal.tidakAda('Pengumpulan ini tidak memiliki berkas.');
    return kirimBerkas(reply, app.berkas, b);
  });
};
