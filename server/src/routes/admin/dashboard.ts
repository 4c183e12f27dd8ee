/*
 * Answers one route with the dashboard the store builds for the signed-in user; when the store has
 * none for that id, the caller is refused as not signed in.
 */
import type { FastifyPluginAsync } from 'fastify';
import { adminDashboard } from '../../../../contract/index.js';
import { gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute } from '../../http/rute.js';

/** The administrator's dashboard for the administrator's own scope. */
export const ruteAdminDashboard: FastifyPluginAsync = async (app) => {
  rute(app, adminDashboard.lihat, {}, async ({ pengguna }) => {
    const d = await app.store.dasbor.untuk(pengguna().id_user);
    if (!d) throw gagal.belumMasuk();
    return ok(d);
  });
};
