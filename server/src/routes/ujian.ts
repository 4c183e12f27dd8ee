import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { PERAN, penggunaDari } from '../auth/penjaga.js';
import { halaman, idJalur } from '../http/masukan.js';
import { ok, okDaftar } from '../http/respon.js';

const idUjian = (req: FastifyRequest) => idJalur((req.params as { id: string }).id);

/** The student's exams, their state for this student, and taking one against the server's clock. */
export const ruteUjian: FastifyPluginAsync = async (app) => {
  const siswa = { config: { peran: PERAN.siswa } };
  const ujian = app.store.ujian.siswa;

  app.get('/ujian', siswa, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    const d = await app.store.ujian.daftarSiswa(penggunaDari(req).id_user, h, app.jam());
    return okDaftar(h, d);
  });

  app.get('/ujian/:id', siswa, async (req) => ok(await ujian.lihat(penggunaDari(req).id_user, idUjian(req), app.jam())));
  app.get('/ujian/:id/hasil', siswa, async (req) => ok(await ujian.hasil(penggunaDari(req).id_user, idUjian(req), app.jam())));
  app.post('/ujian/:id/mulai', siswa, async (req) => ok(await ujian.mulai(penggunaDari(req).id_user, idUjian(req), app.jam())));
  app.post('/ujian/:id/jawab', siswa, async (req) =>
    ok(await ujian.jawab(penggunaDari(req).id_user, idUjian(req), req.body, app.jam())));
  app.post('/ujian/:id/kirim', siswa, async (req) =>
    ok(await ujian.kirim(penggunaDari(req).id_user, idUjian(req), req.body, app.jam())));
  app.post('/ujian/:id/pelanggaran', siswa, async (req) =>
    ok(await ujian.pelanggaran(penggunaDari(req).id_user, idUjian(req), app.jam())));
};
