/*
 * Lets a student list their own documents and upload a new one. An upload passes through
 * bacaFormulirBerkas, then the field checks, then tetapkan, which yields the path, and only then
 * is the record added. Any failure after the form has been read discards the file. Both routes
 * give the same not-found answer when the store has no student for the account.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { dokumen, JENIS_DOKUMEN } from '../../../contract/index.js';
import { bacaFormulirBerkas, hanyaEkstensi } from '../http/formulirBerkas.js';
import { GagalApi, gagal } from '../http/gagal.js';
import { ok } from '../http/respon.js';
import { rute } from '../http/rute.js';
import { waktuWib } from '../time.js';

/**
 * 8 × 1,048,576 = 8,388,608 bytes. The refusal text in the upload route names 8 MB as well, so the
 * two must change together.
 */
const BATAS_BERKAS = 8 * 1_048_576;
const MAKS_KETERANGAN = 255;

const tidakAda = () => gagal.tidakAda('Data siswa untuk akun ini tidak ditemukan. Hubungi admin.');

/** The student's own personal documents and a new upload, which waits for the administrators' review. */
export const ruteDokumen: FastifyPluginAsync = async (app) => {
  // With throwFileSizeLimit an oversized file raises an error and is not passed on cut short.
  await app.register(multipart, { throwFileSizeLimit: true });

  rute(app, dokumen.daftar, {}, async ({ pengguna }) => {
    const daftar = await app.store.dokumen.daftarSiswa(pengguna().id_user);
    if (!daftar) throw tidakAda();
    return ok(daftar);
  });

  rute(app, dokumen.unggah, {}, async ({ pengguna, req, reply }) => {
    // Taken before the form is read, so a slow upload is dated by when its handling began, not by
    // when it ended.
    const tiba = app.jam();
    const { id_user } = pengguna();
    const form = await bacaFormulirBerkas(req, app.berkas, {
      isian: { jenis_dokumen: { maks: 40, label: 'Jenis dokumen' }, keterangan: { maks: MAKS_KETERANGAN, label: 'Keterangan' } },
      namaBerkas: 'file',
      periksaNama: hanyaEkstensi(['jpg', 'jpeg', 'png', 'pdf'], 'JPG, PNG, PDF'),
      batasByte: BATAS_BERKAS,
      terlaluBesar: () => new GagalApi(413, 'payload_too_large', 'Ukuran berkas melebihi batas 8 MB.'),
    });
    try {
      const jenis = form.isian.jenis_dokumen ?? '';
      if (!(JENIS_DOKUMEN as readonly string[]).includes(jenis)) throw gagal.validasi('Pilih jenis dokumen dari daftar.');
      if (!form.berkas) throw gagal.validasi('Pilih berkas untuk diunggah.');
      // Runs only once type and file have been accepted, and before tambah, because the record
      // stores the path it returns.
      const path = await form.berkas.unggahan.tetapkan();
      const baru = await app.store.dokumen.tambah(id_user, {
        jenis_dokumen: jenis,
        nama_file: form.berkas.nama,
        ukuran_file: form.berkas.unggahan.ukuran,
        path,
        keterangan: form.isian.keterangan ?? '',
        diunggah_pada: waktuWib(tiba),
      });
      if (!baru) throw tidakAda();
      return reply.code(201).send(ok(baru));
    } catch (err) {
      // Reached from a refused field and from a failed tambah alike, so it may run before or after
      // tetapkan. The error is thrown on so that it still decides the answer.
      await form.berkas?.unggahan.buang();
      throw err;
    }
  });
};
