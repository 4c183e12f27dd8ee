/*
 * Translates what the stores know about materials into HTTP replies. The list and the detail
 * choose between two stores by the caller's role, materiGuru for a teacher and materi otherwise,
 * while marking and both file routes use materi for every role. The stores report absence as a
 * value instead of throwing, and the handlers here turn it into the error with the fitting
 * message.
 */
import type { FastifyPluginAsync } from 'fastify';
import { materi } from '../../../contract/index.js';
import type { BerkasSimpanan } from '../db/materi.js';
import { kirimBerkas } from '../files.js';
import { gagal } from '../http/gagal.js';
import { halaman } from '../http/masukan.js';
import { ok, okDaftar } from '../http/respon.js';
import { rute } from '../http/rute.js';
import { waktuWib } from '../time.js';

/** The student's materials with progress, one material with its parts, marking parts done, and the files. */
export const ruteMateri: FastifyPluginAsync = async (app) => {
  const tidakAda = () => gagal.tidakAda('Materi tidak ditemukan.');
  // Keeps two kinds of absence apart: undefined means the material itself is not found for this
  // user, null means it is found but has no file, which gets the caller's own message. Past both
  // checks the type is narrowed to a real file.
  const kirim = (berkas: BerkasSimpanan | null | undefined, pesanTanpa: string) => {
    if (berkas === undefined) throw tidakAda();
    if (berkas === null) throw gagal.tidakAda(pesanTanpa);
    return berkas;
  };

  // A teacher gets their own records of the same reads, sent as they are: their shape is not the student's.
  rute(app, materi.daftar, { kueri: halaman }, async ({ kueri: h, pengguna, reply }) => {
    const { id_user, role } = pengguna();
    if (role === 'guru') return reply.send(okDaftar(h, await app.store.materiGuru.daftar(id_user, h)));
    return okDaftar(h, await app.store.materi.daftarSiswa(id_user, h));
  });

  rute(app, materi.detail, {}, async ({ param, pengguna, reply }) => {
    if (pengguna().role === 'guru') {
      const g = await app.store.materiGuru.detail(pengguna().id_user, param.id);
      if (!g) throw tidakAda();
      return reply.send(ok(g));
    }
    const m = await app.store.materi.detailSiswa(pengguna().id_user, param.id);
    if (!m) throw tidakAda();
    return ok(m);
  });

  rute(app, materi.selesai, {}, async ({ param, pengguna }) => {
    // The outcome comes back as a tag in r.hasil. The two refusals are handled first, and what
    // remains carries the new progress.
    const r = await app.store.materi.tandaiSelesai(pengguna().id_user, param.id, param.id_item, waktuWib(app.jam()));
    if (r.hasil === 'tidak_ada') throw gagal.tidakAda('Bagian materi tidak ditemukan.');
    if (r.hasil === 'bukan_tandai') {
      throw gagal.validasi(r.tipe === 'tugas'
        ? 'Bagian tugas selesai dengan sendirinya setelah tugasnya dikumpulkan.'
        : 'Bagian ini tidak bisa ditandai selesai dari aplikasi.');
    }
    return ok(r.progres);
  });

  rute(app, materi.berkas, {}, async ({ param, pengguna, reply }) => {
    const b = await app.store.materi.berkasMateri(pengguna().id_user, param.id);
    // kirim runs while the arguments are evaluated, so a missing file throws before kirimBerkas
    // touches the reply.
    return kirimBerkas(reply, app.berkas, kirim(b, 'Materi ini tidak memiliki berkas.'));
  });

  rute(app, materi.berkasItem, {}, async ({ param, pengguna, reply }) => {
    const b = await app.store.materi.berkasItem(pengguna().id_user, param.id, param.id_item);
    return kirimBerkas(reply, app.berkas, kirim(b, 'Bagian ini tidak memiliki berkas.'));
  });
};
