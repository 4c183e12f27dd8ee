import type { FastifyPluginAsync } from 'fastify';
import { guruTugas } from '../../../../contract/index.js';
import { halaman } from '../../http/masukan.js';
import { okDaftar } from '../../http/respon.js';
import { rute } from '../../http/rute.js';

/** The teacher's assignments with their submission counts. */
export const ruteGuruTugas: FastifyPluginAsync = async (app) => {
  rute(app, guruTugas.daftar, { kueri: halaman }, async ({ kueri: h, pengguna }) =>
    okDaftar(h, await app.store.tugas.daftarGuru(pengguna().id_user, h)));
};
