import type { FastifyPluginAsync } from 'fastify';
import { zoom } from '../../../contract/index.js';
import { halaman } from '../http/masukan.js';
import { ok, okDaftar } from '../http/respon.js';
import { rute } from '../http/rute.js';

/** The meetings of the student's classes, with whether a missed one's recording waits. */
export const ruteZoom: FastifyPluginAsync = async (app) => {
  rute(app, zoom.daftar, { kueri: halaman }, async ({ kueri: h, pengguna }) =>
    okDaftar(h, await app.store.zoom.daftarSiswa(pengguna().id_user, h)));
  rute(app, zoom.tonton, {}, async ({ param, pengguna }) => ok(await app.store.zoom.tonton(pengguna().id_user, param.id, app.jam())));
};
