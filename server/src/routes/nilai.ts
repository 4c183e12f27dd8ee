import type { FastifyPluginAsync } from 'fastify';
import { nilai } from '../../../contract/index.js';
import { halaman } from '../http/masukan.js';
import { okDaftar } from '../http/respon.js';
import { rute } from '../http/rute.js';

/** The exam scores the student may see. */
export const ruteNilai: FastifyPluginAsync = async (app) => {
  rute(app, nilai.daftar, { kueri: halaman }, async ({ kueri: h, pengguna }) => {
    // Attempts whose time ran out count as finished before the scores are read.
    await app.store.ujian.tutupHabis(app.jam());
    return okDaftar(h, await app.store.nilai.daftarSiswa(pengguna().id_user, h));
  });
};
