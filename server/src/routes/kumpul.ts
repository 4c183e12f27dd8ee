import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { tugas, type PengumpulanTugas } from '../../../contract/index.js';
import type { JawabanTersimpan, TugasSiswa } from '../db/tugas.js';
import { ekstensi, type Penyimpanan, type Unggahan } from '../files.js';
import { bacaFormulirBerkas } from '../http/formulirBerkas.js';
import { GagalApi, gagal } from '../http/gagal.js';
import { ambilGiliran, kunciIdempotensi } from '../http/idempotensi.js';
import { ok } from '../http/respon.js';
import { rute } from '../http/rute.js';
import { waktuWib } from '../time.js';

export interface OpsiKumpul {
  /** How long a repeat with the same Idempotency-Key waits for the first request (ms). */
  tungguKunciMs: number;
}

const MAKS_CATATAN = 5000;

interface Formulir {
  catatan: string;
  berkas: { unggahan: Unggahan; nama: string } | null;
}

const mb = (n: number): string => String(n).replace('.', ',');

const sudahDikumpulkan = () =>
  new GagalApi(409, 'already_submitted', 'Tugas ini sudah Anda kumpulkan. Pengumpulan hanya bisa sekali dan tidak dapat diubah.');

const terlaluBesar = (t: TugasSiswa) =>
  new GagalApi(413, 'payload_too_large', `Ukuran berkas melebihi batas ${mb(t.detail.batas_ukuran_mb)} MB untuk tugas ini.`);

function periksaJenis(nama: string, diterima: string[]): void {
  if (diterima.length === 0) return;
  const ext = ekstensi(nama);
  if (diterima.includes(ext)) return;
  const daftar = diterima.join(', ');
  throw new GagalApi(415, 'unsupported_media_type', ext
    ? `Jenis berkas .${ext} tidak diterima untuk tugas ini. Berkas yang diterima: ${daftar}.`
    : `Berkas tanpa ekstensi tidak diterima untuk tugas ini. Berkas yang diterima: ${daftar}.`);
}

/** Reads the note and streams the file to the storage; on any refusal nothing stays on disk. */
async function bacaFormulir(req: FastifyRequest, simpan: Penyimpanan, t: TugasSiswa): Promise<Formulir> {
  const f = await bacaFormulirBerkas(req, simpan, {
    isian: { catatan: { maks: MAKS_CATATAN, label: 'Catatan' } },
    namaBerkas: 'file',
    periksaNama: (nama) => periksaJenis(nama, t.detail.tipe_berkas_diterima),
    batasByte: t.batasByte,
    terlaluBesar: () => terlaluBesar(t),
    satuBerkas: 'Kirim satu berkas saja untuk setiap pengumpulan.',
  });
  return { catatan: f.isian.catatan ?? '', berkas: f.berkas };
}

/**
 * Stores one submission: the file wholly stored under its final name first, then the record
 * (and the answer for the key) in one transaction, so a crash leaves all of it or none.
 */
async function kumpulkan(req: FastifyRequest, t: TugasSiswa, tiba: number, idem?: JawabanTersimpan): Promise<PengumpulanTugas> {
  const app = req.server;
  if (t.detail.deadline_lewat) {
    throw new GagalApi(403, 'deadline_passed', 'Batas waktu pengumpulan sudah lewat; tugas ini tidak bisa dikumpulkan lagi.');
  }
  if (t.detail.pengumpulan) throw sudahDikumpulkan();
  const form = await bacaFormulir(req, app.berkas, t);
  try {
    if (!form.catatan && !form.berkas) throw gagal.validasi('Pilih berkas atau tulis catatan jawaban.');
    const path = form.berkas ? await form.berkas.unggahan.tetapkan() : null;
    const hasil = await app.store.tugas.kumpul({
      idItem: t.detail.id_item,
      idSiswa: t.idSiswa,
      waktu: waktuWib(tiba),
      catatan: form.catatan,
      berkas: form.berkas && path ? { nama: form.berkas.nama, ukuran: form.berkas.unggahan.ukuran, path } : null,
    }, idem);
    if (!hasil) throw sudahDikumpulkan();
    return hasil;
  } catch (err) {
    await form.berkas?.unggahan.buang();
    throw err;
  }
}

/** A student's submission of an assignment: multipart, once, before the deadline, repeatable by key. */
export const ruteKumpul: FastifyPluginAsync<OpsiKumpul> = async (app, opsi) => {
  await app.register(multipart, { throwFileSizeLimit: true });

  rute(app, tugas.kumpul, {}, async ({ param: { id: idItem }, pengguna, req, reply }) => {
    // The deadline is judged when the request arrives, however long the upload then takes.
    const tiba = app.jam();
    const { id_user } = pengguna();
    const kunci = kunciIdempotensi(req.headers['idempotency-key']);
    if (!req.isMultipart()) {
      throw new GagalApi(415, 'unsupported_media_type', 'Kirim pengumpulan sebagai formulir (multipart/form-data).');
    }
    const bacaTugas = async () => {
      const t = await app.store.tugas.detailSiswa(id_user, idItem, tiba);
      if (!t) throw gagal.tidakAda('Tugas tidak ditemukan.');
      return t;
    };
    const t = await bacaTugas();
    if (!kunci) return reply.code(201).send(ok(await kumpulkan(req, t, tiba)));
    const g = await ambilGiliran(app.store, { idUser: id_user, kunci, rute: `tugas/${idItem}/kumpul`, jam: app.jam, tungguMs: opsi.tungguKunciMs });
    if (!g.jalan) return reply.code(g.status).send(g.body);
    let tersimpan = false;
    try {
      // Read again: the wait for the key may have let another request change the state.
      const idem: JawabanTersimpan = { idUser: id_user, kunci, jawab: (p) => ({ status: 201, body: ok(p) }) };
      const hasil = await kumpulkan(req, await bacaTugas(), tiba, idem);
      tersimpan = true;
      return reply.code(201).send(ok(hasil));
    } finally {
      g.selesai();
      if (!tersimpan) await app.store.idempotensi.lepas(id_user, kunci);
    }
  });
};
