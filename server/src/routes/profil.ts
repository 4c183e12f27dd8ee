/*
 * Reads and changes a student's profile, whose photo lives in file storage while the record holds
 * its path. Replies carry a signed, expiring photo address built by jawaban, and the photo route
 * checks that signature against the path currently stored. A change moves in a fixed order: store
 * the new file, update the record, then delete the old file, so the record does not name a deleted
 * photo.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { profil, type Profil } from '../../../contract/index.js';
import type { ProfilSimpanan } from '../db/profil.js';
import { kirimBerkas } from '../files.js';
import { bacaFormulirBerkas, hanyaEkstensi } from '../http/formulirBerkas.js';
import { GagalApi, gagal } from '../http/gagal.js';
import { ok } from '../http/respon.js';
import { rute } from '../http/rute.js';

const MB = 1_048_576;
const BATAS_FOTO = 5 * MB;
const MAKS_TELP = 20;
const MAKS_ALAMAT = 1000;
/**
 * The star lets an empty string through, so a form without a phone number passes and is stored as
 * empty.
 */
const POLA_TELP = /^[0-9+\-() ]*$/;

const tidakAda = () => gagal.tidakAda('Data siswa untuk akun ini tidak ditemukan. Hubungi admin.');

/** The profile as answered: the photo behind a signed address on this server's own origin. */
function jawaban(req: FastifyRequest, p: ProfilSimpanan): Profil {
  // Without a photo the address is an empty string, not a link that would lead to a 404.
  if (!p.foto) return { ...p.profil, foto_url: '' };
  const { exp, sig } = req.server.tandaBerkas.tandai(p.foto.path, req.server.jam());
  const asal = `${req.protocol}://${req.host}`;
  return { ...p.profil, foto_url: `${asal}/api/v2/profil/foto/${p.id_siswa}?exp=${exp}&sig=${sig}` };
}

/** The student's own profile, the change of contact and photo, and the photo by its signed address. */
export const ruteProfil: FastifyPluginAsync = async (app) => {
  // Registered inside this plugin, so multipart parsing belongs to this scope; ruteKumpul
  // registers its own for its route.
  await app.register(multipart, { throwFileSizeLimit: true });

  rute(app, profil.baca, {}, async ({ pengguna, req }) => {
    const p = await app.store.profil.baca(pengguna().id_user);
    if (!p) throw tidakAda();
    return ok(jawaban(req, p));
  });

  rute(app, profil.simpan, {}, async ({ pengguna, req }) => {
    const { id_user } = pengguna();
    // Checked before the form is read, so an account without a student record is refused before
    // any upload reaches the storage.
    if (!(await app.store.profil.baca(id_user))) throw tidakAda();
    const form = await bacaFormulirBerkas(req, app.berkas, {
      isian: { no_telp: { maks: MAKS_TELP, label: 'No. telepon' }, alamat: { maks: MAKS_ALAMAT, label: 'Alamat' } },
      namaBerkas: 'foto',
      periksaNama: hanyaEkstensi(['jpg', 'jpeg', 'png', 'gif', 'webp'], 'JPG, PNG, GIF'),
      batasByte: BATAS_FOTO,
      terlaluBesar: () => new GagalApi(413, 'payload_too_large', 'Ukuran foto melebihi batas 5 MB.'),
    });
    // Three outcomes: undefined when no record was found, null when there is no old photo to
    // remove, otherwise the path of the replaced photo.
    let lama: string | null | undefined;
    try {
      const no_telp = form.isian.no_telp ?? '';
      if (!POLA_TELP.test(no_telp)) throw gagal.validasi('No. telepon hanya boleh berisi angka, spasi, "+", "-" dan tanda kurung.');
      const path = form.berkas ? await form.berkas.unggahan.tetapkan() : null;
      lama = await app.store.profil.ubah(id_user, {
        no_telp,
        alamat: form.isian.alamat ?? '',
        foto: form.berkas && path ? { path, nama: form.berkas.nama } : null,
      });
      // Thrown inside the try on purpose of the catch below, which discards the new file that no
      // record will name.
      if (lama === undefined) throw tidakAda();
    } catch (err) {
      await form.berkas?.unggahan.buang();
      throw err;
    }
    // The old photo goes only once no record names it any more.
    if (lama) await app.berkas.hapus(lama);
    return ok(jawaban(req, (await app.store.profil.baca(id_user))!));
  });

  rute(app, profil.foto, { kueri: (q) => q }, async ({ param, kueri, reply }) => {
    const foto = await app.store.profil.foto(param.id);
    // An unknown photo and a bad or expired signature get the same answer.
    if (!foto || !app.tandaBerkas.sah(foto.path, kueri.exp, kueri.sig, app.jam())) {
      throw gagal.tidakAda('Foto tidak ditemukan atau alamatnya sudah kedaluwarsa.');
    }
    return kirimBerkas(reply, app.berkas, foto);
  });
};
