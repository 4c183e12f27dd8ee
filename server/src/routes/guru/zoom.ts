import type { FastifyPluginAsync } from 'fastify';
import { guruZoom } from '../../../../contract/index.js';
import { ok } from '../../http/respon.js';
import { rute } from '../../http/rute.js';

/** The lists a teacher's forms choose from: the classes and subjects of their placements, their materials. */
export const ruteGuruZoom: FastifyPluginAsync = async (app) => {
  rute(app, guruZoom.opsiForm, {}, async ({ pengguna }) => ok(await app.store.ujian.guru.opsiForm(pengguna().id_user)));
};
