/*
 * Lets the signed-in user read their attendance history and today's record, file a sick or leave
 * request with an optional proof, and open that proof again. The user id comes from pengguna() in
 * each handler and is passed to app.store.absensi, so an id in the address alone does not open a
 * record. Filing moves through three stages: the form is read, the upload is made permanent, and
 * the store records its path. A failure after the first stage discards the upload.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { absensi, type JenisPengajuan, type MetaAbsensi } from '../../../contract/index.js';
import { kirimBerkas } from '../files.js';
import { bacaFormulirBerkas, hanyaEkstensi } from '../http/formulirBerkas.js';
import { GagalApi, gagal } from '../http/gagal.js';
import { halaman, metaDaftar } from '../http/masukan.js';
import { ok } from '../http/respon.js';
import { rute } from '../http/rute.js';
import { tanggalWib } from '../time.js';

/**
 * 8 × 1,048,576 = 8,388,608 bytes. The 413 message below spells out the same limit, so the two
 * change together.
 */
const BATAS_LAMPIRAN = 8 * 1_048_576;
const MAKS_CATATAN = 255;
const JENIS: readonly string[] = ['sakit', 'izin'] satisfies JenisPengajuan[];

/** The student's attendance: history with its summary, today's record, today's request and its proof. */
export const ruteAbsensi: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { throwFileSizeLimit: true });

  rute(app, absensi.riwayat, { kueri: halaman }, async ({ kueri: h, pengguna }) => {
    const d = await app.store.absensi.riwayat(pengguna().id_user, h);
    const meta: MetaAbsensi = { ...metaDaftar(h, d.total), ringkasan: d.ringkasan };
    return ok(d.items, meta);
  });

  rute(app, absensi.hariIni, {}, async ({ pengguna }) =>
    ok(await app.store.absensi.hariIni(pengguna().id_user, tanggalWib(app.jam()))));

  rute(app, absensi.ajukan, {}, async ({ pengguna, req }) => {
    // The day is the one the request arrived on, however long its upload takes.
    const tanggal = tanggalWib(app.jam());
    const form = await bacaFormulirBerkas(req, app.berkas, {
      isian: { status: { maks: 10, label: 'Jenis pengajuan' }, catatan: { maks: MAKS_CATATAN, label: 'Catatan' } },
      namaBerkas: 'file',
      periksaNama: hanyaEkstensi(['jpg', 'jpeg', 'png', 'pdf'], 'JPG, PNG, PDF'),
      batasByte: BATAS_LAMPIRAN,
      terlaluBesar: () => new GagalApi(413, 'payload_too_large', 'Ukuran lampiran melebihi batas 8 MB.'),
    });
    try {
      const status = form.isian.status ?? '';
      if (!JENIS.includes(status)) throw gagal.validasi('Pilih jenis pengajuan: sakit atau izin.');
      // The upload is made permanent only once the status has passed, so a request with a wrong
      // status leaves no stored path behind.
      const lampiran = form.berkas ? { nama: form.berkas.nama, path: await form.berkas.unggahan.tetapkan() } : undefined;
      const { hasil, lama } = await app.store.absensi.ajukan(pengguna().id_user, tanggal, {
        status: status as JenisPengajuan, catatan: form.isian.catatan ?? '', lampiran,
      });
      // `lama` is the path of a file the store no longer needs. It is deleted after the store has
      // answered, because deleting first would lose the old proof if the write then failed.
      if (lama) await app.berkas.hapus(lama);
      return ok(hasil);
    } catch (err) {
      await form.berkas?.unggahan.buang();
      throw err;
    }
  });

  rute(app, absensi.lampiran, {}, async ({ param, pengguna, reply }) => {
    // A record the caller may not see answers exactly as one that does not exist.
    const b = await app.store.absensi.lampiran(pengguna().id_user, param.id);
    // undefined means no record for this user, null means a record without a proof; a falsy test
    // would merge the two messages.
    if (b === undefined) throw gagal.tidakAda('Data absensi tidak ditemukan.');
    if (b === null) throw gagal.tidakAda('Absensi ini tidak memiliki lampiran.');
    return kirimBerkas(reply, app.berkas, b);
  });
};
