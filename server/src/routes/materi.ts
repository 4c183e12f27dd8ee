import type { FastifyPluginAsync } from 'fastify';
import { PERAN, penggunaDari } from '../auth/penjaga.js';
import type { BerkasSimpanan } from '../db/materi.js';
import { kirimBerkas } from '../files.js';
import { gagal } from '../http/gagal.js';
import { halaman, idJalur } from '../http/masukan.js';
import { ok, okDaftar } from '../http/respon.js';
import { waktuWib } from '../time.js';

type Param = { id: string; id_item?: string };

/** The student's materials with progress, one material with its parts, marking parts done, and the files. */
export const ruteMateri: FastifyPluginAsync = async (app) => {
  const tidakAda = () => gagal.tidakAda('Materi tidak ditemukan.');
  const kirim = (berkas: BerkasSimpanan | null | undefined, pesanTanpa: string) => {
    if (berkas === undefined) throw tidakAda();
    if (berkas === null) throw gagal.tidakAda(pesanTanpa);
    return berkas;
  };

  app.get('/materi', { config: { peran: PERAN.siswa } }, async (req) => {
    const h = halaman(req.query as Record<string, unknown>);
    const d = await app.store.materi.daftarSiswa(penggunaDari(req).id_user, h);
    return okDaftar(h, d);
  });

  app.get('/materi/:id', { config: { peran: PERAN.siswa } }, async (req) => {
    const m = await app.store.materi.detailSiswa(penggunaDari(req).id_user, idJalur((req.params as Param).id));
    if (!m) throw tidakAda();
    return ok(m);
  });

  app.post('/materi/:id/items/:id_item/selesai', { config: { peran: PERAN.siswa } }, async (req) => {
    const p = req.params as Param;
    const r = await app.store.materi.tandaiSelesai(penggunaDari(req).id_user, idJalur(p.id), idJalur(p.id_item), waktuWib(app.jam()));
    if (r.hasil === 'tidak_ada') throw gagal.tidakAda('Bagian materi tidak ditemukan.');
    if (r.hasil === 'bukan_tandai') {
      throw gagal.validasi(r.tipe === 'tugas'
        ? 'Bagian tugas selesai dengan sendirinya setelah tugasnya dikumpulkan.'
        : 'Bagian ini tidak bisa ditandai selesai dari aplikasi.');
    }
    return ok(r.progres);
  });

  app.get('/materi/:id/berkas', { config: { peran: PERAN.siswaGuru } }, async (req, reply) => {
    const b = await app.store.materi.berkasMateri(penggunaDari(req).id_user, idJalur((req.params as Param).id));
    return kirimBerkas(reply, app.berkas, kirim(b, 'Materi ini tidak memiliki berkas.'));
  });

  app.get('/materi/:id/items/:id_item/berkas', { config: { peran: PERAN.siswaGuru } }, async (req, reply) => {
    const p = req.params as Param;
    const b = await app.store.materi.berkasItem(penggunaDari(req).id_user, idJalur(p.id), idJalur(p.id_item));
    return kirimBerkas(reply, app.berkas, kirim(b, 'Bagian ini tidak memiliki berkas.'));
  });
};
