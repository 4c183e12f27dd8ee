/*
 * Lists students' documents for an administrator, records a verdict on one, and serves its file.
 * The list and the verdict first turn the user id into a scope through wajibLingkup, which refuses
 * a caller without one. The file route reads no user at all: it relies on the `exp` and `sig` that
 * the list put into each address. Signing and checking must therefore agree on the path and on the
 * clock, app.jam().
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { adminDokumen, type BodyVerifikasi, type KueriDokumenAdmin, type StatusDokumen } from '../../../../contract/index.js';
import type { BarisDokumenAdmin, Putusan } from '../../db/dokumenAdmin.js';
import { kirimBerkas } from '../../files.js';
import { gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute, tunda, type Mentah } from '../../http/rute.js';
import { wajibLingkup } from './lingkup.js';

const STATUS: readonly StatusDokumen[] = ['menunggu', 'terverifikasi', 'ditolak'];
const MAKS_CATATAN = 500;

const statusSah = (v: unknown): v is StatusDokumen => typeof v === 'string' && (STATUS as readonly string[]).includes(v);

function bacaKueri(q: Mentah<KueriDokumenAdmin>): StatusDokumen | null {
  // Absent and empty both mean no filter, so `?status=` lists the same documents as no query.
  if (q.status === undefined || q.status === '') return null;
  if (!statusSah(q.status)) throw gagal.validasi('Status harus menunggu, terverifikasi atau ditolak.');
  return q.status;
}

function bacaVerifikasi(b: Mentah<BodyVerifikasi>): Putusan {
  if (!statusSah(b.status)) throw gagal.validasi('Pilih status: terverifikasi, ditolak atau menunggu.');
  if (b.catatan !== undefined && b.catatan !== null && typeof b.catatan !== 'string') throw gagal.validasi('Catatan harus berupa teks.');
  // An absent or null note becomes empty text. The length is measured after trimming, so 500
  // characters surrounded by spaces still pass.
  const catatan = typeof b.catatan === 'string' ? b.catatan.trim() : '';
  if (catatan.length > MAKS_CATATAN) throw gagal.validasi(`Catatan paling panjang ${MAKS_CATATAN} karakter.`);
  return { status: b.status, catatan };
}

/** A listed document with the address that opens its file without a token, on this server's own origin. */
function denganAlamat(req: FastifyRequest, d: BarisDokumenAdmin) {
  // The storage path is taken out of the row, so the client receives only a signature made over
  // it.
  const { berkas_path, ...isi } = d;
  const { exp, sig } = req.server.tandaBerkas.tandai(berkas_path, req.server.jam());
  return { ...isi, file_url: `${req.protocol}://${req.host}/api/v2/admin/dokumen/${d.id_dokumen}/berkas?exp=${exp}&sig=${sig}` };
}

const diLuar = () => gagal.dilarang('Dokumen ini di luar cabang atau unit Anda.');

/** Review of the students' documents: the list with its summary, the verdict, and the file by its signed address. */
export const ruteAdminDokumen: FastifyPluginAsync = async (app) => {
  const { dokumenAdmin } = app.store;
  const lingkup = wajibLingkup(dokumenAdmin.lingkup);

  rute(app, adminDokumen.daftar, { kueri: bacaKueri }, async ({ kueri, pengguna, req }) => {
    const l = await lingkup(pengguna().id_user);
    const daftar = await dokumenAdmin.daftar(l, kueri);
    // The summary gets the scope but not the filter: with `?status=ditolak` the list narrows while
    // the summary is still asked for the whole scope.
    return ok(daftar.map((d) => denganAlamat(req, d)), { ringkasan: await dokumenAdmin.ringkasan(l) });
  });

  rute(app, adminDokumen.verifikasi, { body: tunda(bacaVerifikasi) }, async ({ param, body, pengguna }) => {
    // `body` is handed over as an uncalled function, so its validation runs when the store calls
    // it and not before the scope is known.
    const r = await dokumenAdmin.verifikasi(param.id, await lingkup(pengguna().id_user), body);
    if (r === 'tidak_ada') throw gagal.tidakAda('Dokumen tidak ditemukan.');
    if (r === 'di_luar') throw diLuar();
    return ok(r);
  });

  rute(app, adminDokumen.berkas, { kueri: (q) => q }, async ({ param, kueri, reply }) => {
    const berkas = await dokumenAdmin.berkas(param.id);
    // A missing document and a wrong or expired signature give the same 404, so the answer does
    // not reveal which ids exist.
    if (!berkas || !app.tandaBerkas.sah(berkas.path, kueri.exp, kueri.sig, app.jam())) {
      throw gagal.tidakAda('Berkas tidak ditemukan atau alamatnya sudah kedaluwarsa.');
    }
    return kirimBerkas(reply, app.berkas, berkas);
  });
};
