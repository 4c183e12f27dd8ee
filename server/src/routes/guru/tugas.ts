import type { FastifyPluginAsync } from 'fastify';
import { guruTugas, type NilaiBody } from '../../../../contract/index.js';
import { gagal } from '../../http/gagal.js';
import { halaman } from '../../http/masukan.js';
import { ok, okDaftar } from '../../http/respon.js';
import { rute, type Mentah } from '../../http/rute.js';
import { waktuWib } from '../../time.js';

/**
 * A grade from 0 to 100 or null, which takes it back. Anything else is refused rather than read as
 * null: an empty text from a field the browser could not read must never erase a grade.
 */
export function bacaNilai(b: Mentah<NilaiBody>): NilaiBody {
  const { nilai, catatan } = b;
  if (nilai !== null && (typeof nilai !== 'number' || !Number.isFinite(nilai))) {
    throw gagal.validasi('Nilai harus berupa angka 0 sampai 100, atau kosong untuk menghapus nilai.');
  }
  if (nilai !== null && (nilai < 0 || nilai > 100)) throw gagal.validasi('Nilai harus antara 0 dan 100.');
  if (catatan !== undefined && catatan !== null && typeof catatan !== 'string') throw gagal.validasi('Komentar harus berupa teks.');
  return { nilai, catatan: typeof catatan === 'string' ? catatan : '' };
}

/** The teacher's assignments with their submission counts, the submissions of one, and grading them. */
export const ruteGuruTugas: FastifyPluginAsync = async (app) => {
  rute(app, guruTugas.daftar, { kueri: halaman }, async ({ kueri: h, pengguna }) =>
    okDaftar(h, await app.store.tugas.daftarGuru(pengguna().id_user, h)));

  rute(app, guruTugas.pengumpulan, {}, async ({ param, pengguna }) => {
    const d = await app.store.penilaian.pengumpulan(pengguna().id_user, param.id);
    if (!d) throw gagal.tidakAda('Tugas tidak ditemukan.');
    return ok(d);
  });

  rute(app, guruTugas.nilai, { body: bacaNilai }, async ({ param, body, pengguna }) => {
    const r = await app.store.penilaian.nilai(pengguna().id_user, param.id, body, waktuWib(app.jam()));
    if (!r) throw gagal.tidakAda('Pengumpulan tidak ditemukan.');
    return ok(r);
  });
};
