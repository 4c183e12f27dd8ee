import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { PERAN, penggunaDari } from '../../auth/penjaga.js';
import { halaman, idJalur } from '../../http/masukan.js';
import { ok, okDaftar } from '../../http/respon.js';

const id = (req: FastifyRequest, nama = 'id') => idJalur((req.params as Record<string, string>)[nama]);

/** The teacher's exams: list, settings, question bank, recap and deletion. */
export const ruteGuruUjian: FastifyPluginAsync = async (app) => {
  const guru = { config: { peran: PERAN.guru } };
  const { guru: ujian, soal, hasil } = app.store.ujian;
  const user = (req: FastifyRequest) => penggunaDari(req).id_user;

  app.get('/guru/ujian', guru, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    const d = await app.store.ujian.daftarGuru(user(req), h, app.jam());
    return okDaftar(h, d);
  });

  app.post('/guru/ujian', guru, async (req) => ok(await ujian.buat(user(req), req.body, app.jam())));
  app.post('/guru/ujian/:id', guru, async (req) => ok(await ujian.ubah(user(req), id(req), req.body, app.jam())));
  app.post('/guru/ujian/:id/hapus', guru, async (req) => ok(await ujian.hapus(user(req), id(req))));
  app.get('/guru/ujian/:id/kelola', guru, async (req) => ok(await ujian.kelola(user(req), id(req))));
  app.get('/guru/ujian/:id/hasil', guru, async (req) => ok(await hasil.rekap(user(req), id(req), app.jam())));

  app.post('/guru/ujian/:id/soal', guru, async (req) => ok(await soal.tambah(user(req), id(req), req.body)));
  app.post('/guru/ujian/:id/soal/:id_soal', guru, async (req) =>
    ok(await soal.ubah(user(req), id(req), id(req, 'id_soal'), req.body)));
  app.post('/guru/ujian/:id/soal/:id_soal/hapus', guru, async (req) =>
    ok(await soal.hapus(user(req), id(req), id(req, 'id_soal'))));
};
