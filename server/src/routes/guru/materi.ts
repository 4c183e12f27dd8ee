/*
 * Manages a teacher's learning materials and their parts. Plain changes arrive as JSON and are
 * checked by the readers, while a new part arrives as a multipart form and is checked inside its
 * handler, because a file may come with it. Assignment rules go through bacaAturan on both paths,
 * so creating and changing a part share the same limits. Deletion is done in the store first,
 * which returns the paths of the files that the handler then removes.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { guruMateri as ujung, type ItemUbahBody, type MateriBaruBody, type MateriUbahBody } from '../../../../contract/index.js';
import type { AturanTugas, ItemBaru, ItemUbah, MateriBaru } from '../../db/materiGuru.js';
import { daftarEkstensi } from '../../db/tugas.js';
import { bacaFormulirBerkas } from '../../http/formulirBerkas.js';
import { GagalApi, gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute, type Mentah } from '../../http/rute.js';
import { jamSah, tanggalSah, waktuWib } from '../../time.js';
import { angkaDalam, idPilihan, teksDalam } from '../../ujian/bacaan.js';

const MAKS_JUDUL = 200;
const MAKS_DESKRIPSI = 5000;
const MAKS_KONTEN = 60_000;
const MAKS_TIPE = 200;
/**
 * Serves as the highest size a teacher may set for an assignment and as the limit of the teacher's
 * own upload, 50 × 1,048,576 = 52,428,800 bytes.
 */
const BATAS_BERKAS_MB = 50;

const objek = (asli: unknown): void => {
  if (typeof asli !== 'object' || asli === null || Array.isArray(asli)) throw gagal.validasi('Isi permintaan harus berupa objek JSON.');
};

/**
 * The caller supplies the text for a missing title because materials and parts word it
 * differently; the length limit is the same for both.
 */
function judulWajib(v: unknown, pesanKosong: string): string {
  const judul = teksDalam(v, MAKS_JUDUL, `Judul paling panjang ${MAKS_JUDUL} karakter.`);
  if (!judul) throw gagal.validasi(pesanKosong);
  return judul;
}

/** "YYYY-MM-DDTHH:MM" as a date-time field gives it, with seconds, or a stored WIB text; empty is none. */
export function bacaDeadline(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null;
  // For 2025-03-10T14:30 the groups are 2025-03-10 and 14:30. The pattern tests the shape only, so
  // both groups still go through tanggalSah and jamSah.
  const m = typeof v === 'string' ? /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)$/.exec(v.trim()) : null;
  const jam = m ? jamSah(m[2]) : null;
  // A value of nothing but spaces is not caught by the empty test above. It fails the pattern
  // after trimming and is refused, not read as no deadline.
  if (!m || !tanggalSah(m[1]) || !jam) throw gagal.validasi('Batas waktu tidak sah (tanggal dan jam).');
  // Joined with a space whichever separator came in, and with the time as jamSah returns it, not
  // as it was typed.
  return `${m[1]} ${jam}`;
}

function bacaAturan(deadline: unknown, maks: unknown, tipe: unknown): AturanTugas {
  const tipe_file_diterima = teksDalam(tipe, MAKS_TIPE, `Tipe berkas diterima paling panjang ${MAKS_TIPE} karakter.`);
  // Leaving the types out is allowed, but a text from which daftarEkstensi gets no extension is
  // refused; otherwise a rule that names no usable type would be stored.
  if (tipe_file_diterima && daftarEkstensi(tipe_file_diterima).length === 0) {
    throw gagal.validasi('Tipe berkas diterima tidak sah. Tulis ekstensi dipisah koma, cth: pdf,jpg,png.');
  }
  return {
    deadline: bacaDeadline(deadline),
    maks_file_mb: angkaDalam(maks, 1, BATAS_BERKAS_MB, 2, `Maks. ukuran berkas harus angka 1 sampai ${BATAS_BERKAS_MB} MB.`),
    tipe_file_diterima,
  };
}

function bacaMateriBaru(b: Mentah<MateriBaruBody>, asli: unknown): MateriBaru {
  objek(asli);
  const judul = judulWajib(b.judul, 'Judul wajib diisi.');
  const id_kelas = idPilihan(b.id_kelas);
  if (id_kelas === undefined) throw gagal.validasi('Pilih kelas.');
  const id_mapel = idPilihan(b.id_mapel);
  if (id_mapel === undefined) throw gagal.validasi('Pilih mata pelajaran.');
  return { judul, id_kelas, id_mapel, deskripsi: teksDalam(b.deskripsi, MAKS_DESKRIPSI, `Deskripsi paling panjang ${MAKS_DESKRIPSI} karakter.`) };
}

/**
 * Returns title and description only, so a class or subject sent with a change is ignored and the
 * material stays where it was created.
 */
function bacaMateriUbah(b: Mentah<MateriUbahBody>, asli: unknown): { judul: string; deskripsi: string } {
  objek(asli);
  return {
    judul: judulWajib(b.judul, 'Judul wajib diisi.'),
    deskripsi: teksDalam(b.deskripsi, MAKS_DESKRIPSI, `Deskripsi paling panjang ${MAKS_DESKRIPSI} karakter.`),
  };
}

function bacaItemUbah(b: Mentah<ItemUbahBody>, asli: unknown): (tugas: boolean) => ItemUbah {
  // The shape of the body is checked at once; the field checks wait inside the returned function.
  objek(asli);
  // The part's kind decides which fields count; it is known only once the part is found.
  return (tugas) => {
    const judul = judulWajib(b.judul, 'Judul bagian wajib diisi.');
    const konten = teksDalam(b.konten, MAKS_KONTEN, `Isi paling panjang ${MAKS_KONTEN} karakter.`);
    if (!konten) throw gagal.validasi(tugas ? 'Instruksi tugas wajib diisi.' : 'Isi teks wajib diisi.');
    // For a part that is not an assignment the three rule fields are not even read, so a bad
    // deadline sent along with a text does no harm.
    return { judul, konten, tugas: tugas ? bacaAturan(b.deadline, b.maks_file_mb, b.tipe_file_diterima) : null };
  };
}

/** The teacher's materials: create, change, switch, delete, and their parts (a text, a file, an assignment). */
export const ruteGuruMateri: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { throwFileSizeLimit: true });
  const m = app.store.materiGuru;

  rute(app, ujung.buat, { body: bacaMateriBaru }, async ({ body, pengguna }) =>
    ok(await m.buat(pengguna().id_user, body, waktuWib(app.jam()))));
  rute(app, ujung.ubah, { body: bacaMateriUbah }, async ({ param, body, pengguna }) =>
    ok(await m.ubah(pengguna().id_user, param.id, body.judul, body.deskripsi)));
  rute(app, ujung.toggle, {}, async ({ param, pengguna }) => ok(await m.toggle(pengguna().id_user, param.id)));
  rute(app, ujung.hapus, {}, async ({ param, pengguna }) => {
    // The store goes first: if it throws, no file has been touched yet.
    const berkas = await m.hapus(pengguna().id_user, param.id);
    for (const path of berkas) await app.berkas.hapus(path);
    return ok({ id_materi: param.id });
  });

  rute(app, ujung.tambahItem, {}, async ({ param, pengguna, req, reply }) => {
    const { id_user } = pengguna();
    // Refused before a byte of the upload is stored.
    if (!(await m.boleh(id_user, param.id))) throw gagal.tidakAda('Materi tidak ditemukan.');
    const form = await bacaFormulirBerkas(req, app.berkas, {
      isian: {
        judul: { maks: MAKS_JUDUL, label: 'Judul bagian' },
        tipe: { maks: 10, label: 'Tipe' },
        konten: { maks: MAKS_KONTEN, label: 'Isi' },
        deadline: { maks: 30, label: 'Batas waktu' },
        maks_file_mb: { maks: 20, label: 'Maks. ukuran berkas' },
        tipe_file_diterima: { maks: MAKS_TIPE, label: 'Tipe berkas diterima' },
      },
      namaBerkas: 'file',
      // Any file name is accepted. The tipe_file_diterima sent in the same form is a rule saved
      // with the assignment and is not applied to this file.
      periksaNama: () => undefined,
      batasByte: BATAS_BERKAS_MB * 1_048_576,
      terlaluBesar: () => new GagalApi(413, 'payload_too_large', `Ukuran berkas melebihi batas ${BATAS_BERKAS_MB} MB.`),
    });
    try {
      const f = form.isian;
      const judul = judulWajib(f.judul, 'Judul bagian wajib diisi.');
      const konten = f.konten ?? '';
      let b: Omit<ItemBaru, 'berkas'>;
      // Only 'tugas' may be named outright; any other non-empty tipe is refused. Without a tipe
      // the upload decides: a file makes the part 'file', no file makes it 'teks'.
      if (f.tipe === 'tugas') {
        if (!konten) throw gagal.validasi('Instruksi tugas wajib diisi.');
        // A missing size falls back to 10 MB, written as text like the other form fields. An empty
        // one is not replaced by ?? and goes on to angkaDalam.
        b = { tipe: 'tugas', judul, konten, tugas: bacaAturan(f.deadline, f.maks_file_mb ?? '10', f.tipe_file_diterima) };
      } else if (f.tipe !== undefined && f.tipe !== '') {
        throw gagal.validasi('Tipe bagian tidak dikenal.');
      } else if (form.berkas) {
        // Content sent along with a plain file is dropped.
        b = { tipe: 'file', judul, konten: '', tugas: null };
      } else {
        if (!konten) throw gagal.validasi('Isi teks wajib diisi.');
        b = { tipe: 'teks', judul, konten, tugas: null };
      }
      // Reached only when the branches above have accepted the fields. A 'file' part has its
      // upload by now; an assignment may come without one, and berkas is then null.
      const path = form.berkas && b.tipe !== 'teks' ? await form.berkas.unggahan.tetapkan() : null;
      const berkas = form.berkas && path ? { nama: form.berkas.nama, ukuran: form.berkas.unggahan.ukuran, path } : null;
      return reply.code(201).send(ok(await m.tambahItem(id_user, param.id, { ...b, berkas })));
    } catch (err) {
      // Covers refused fields and a failing tambahItem alike; without an upload there is nothing
      // to discard.
      await form.berkas?.unggahan.buang();
      throw err;
    }
  });

  // The body is still the function returned by bacaItemUbah. It is handed to the store uncalled,
  // to be given the tugas flag there.
  rute(app, ujung.ubahItem, { body: bacaItemUbah }, async ({ param, body, pengguna }) =>
    ok(await m.ubahItem(pengguna().id_user, param.id, param.id_item, body)));
  rute(app, ujung.hapusItem, {}, async ({ param, pengguna }) => {
    // Same order as for a whole material: the store first, then the files it names.
    const berkas = await m.hapusItem(pengguna().id_user, param.id, param.id_item);
    for (const path of berkas) await app.berkas.hapus(path);
    return ok({ id_item: param.id_item });
  });
};
