import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../../auth/penjaga.js';
import { gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';

/** The administrator's dashboard for the administrator's own scope. */
export const ruteAdminDashboard: FastifyPluginAsync = async (app) => {
  app.get('/admin/dashboard', { config: { peran: PERAN.admin } }, async (req) => {
    const d = await app.store.dasbor.untuk(penggunaDari(req).id_user);
    if (!d) throw gagal.belumMasuk();
    return ok(d);
  });
};
