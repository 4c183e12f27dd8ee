import type { FastifyRequest } from 'fastify';
import { ekstensi, namaTampilan, type Penyimpanan, type Unggahan } from '../files.js';
import { GagalApi, gagal } from './gagal.js';

export interface OpsiFormulirBerkas {
  /** The text fields taken, by name, each at most `maks` characters once trimmed; others are ignored. */
  isian: Readonly<Record<string, { maks: number; label: string }>>;
  /** The name of the file field. */
  namaBerkas: string;
  /** Refuses a file by its shown name (its type), before any byte is stored. */
  periksaNama: (nama: string) => void;
  batasByte: number;
  /** The refusal of a file over the limit. */
  terlaluBesar: () => GagalApi;
  /** The refusal of a second file. */
  satuBerkas?: string;
}

/** A name check that takes these extensions only, naming them in its refusal as `daftar` ("JPG, PNG, PDF"). */
export const hanyaEkstensi = (diterima: readonly string[], daftar: string) => (nama: string): void => {
  const ext = ekstensi(nama);
  if (diterima.includes(ext)) return;
  throw new GagalApi(415, 'unsupported_media_type', `${ext ? `Jenis berkas .${ext}` : 'Berkas tanpa ekstensi'} tidak diterima. Berkas yang diterima: ${daftar}.`);
};

export interface HasilFormulirBerkas {
  isian: Record<string, string | undefined>;
  berkas: { unggahan: Unggahan; nama: string } | null;
}

/** Faults of a multipart form itself, in words; faults of the disk stay server faults. */
function kesalahanFormulir(err: unknown, terlaluBesar: () => GagalApi, satuBerkas = 'Kirim satu berkas saja.'): unknown {
  if (err instanceof GagalApi || (err as { syscall?: string }).syscall) return err;
  switch ((err as { code?: string }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return terlaluBesar();
    case 'FST_FILES_LIMIT':
      return gagal.validasi(satuBerkas);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return gagal.validasi('Formulir berisi terlalu banyak isian.');
    case 'FST_MP_PREMATURE_CLOSE':
      return gagal.validasi('Unggahan terputus sebelum selesai. Coba kirim lagi.');
    default:
      return gagal.validasi('Data formulir tidak lengkap atau rusak. Coba kirim lagi.');
  }
}

/**
 * Reads a multipart form of text fields and at most one file, streaming the file to a temporary name
 * under the size limit; on any refusal nothing stays on disk. The caller gives the file its final name.
 */
export async function bacaFormulirBerkas(req: FastifyRequest, simpan: Penyimpanan, o: OpsiFormulirBerkas): Promise<HasilFormulirBerkas> {
  if (!req.isMultipart()) throw new GagalApi(415, 'unsupported_media_type', 'Kirim sebagai formulir (multipart/form-data).');
  const isian: Record<string, string | undefined> = {};
  let berkas: HasilFormulirBerkas['berkas'] = null;
  try {
    const fields = Math.max(10, Object.keys(o.isian).length + 2);
    const bagian = req.parts({
      limits: { fileSize: o.batasByte, files: 1, fields, parts: fields + 2, fieldSize: 64 * 1024, fieldNameSize: 100, headerPairs: 100 },
    });
    for await (const b of bagian) {
      if (b.type === 'field') {
        const aturan = Object.hasOwn(o.isian, b.fieldname) ? o.isian[b.fieldname] : undefined;
        if (!aturan) continue;
        if (isian[b.fieldname] !== undefined) throw gagal.validasi(`${aturan.label} hanya boleh dikirim sekali.`);
        // A browser sends a field's line breaks as CR LF; the text is counted and kept with LF.
        const v = String(b.value).replace(/\r\n?/g, '\n').trim();
        if (b.valueTruncated || [...v].length > aturan.maks) throw gagal.validasi(`${aturan.label} paling banyak ${aturan.maks} karakter.`);
        isian[b.fieldname] = v;
        continue;
      }
      if (!b.filename) {
        // An HTML form sends an empty file part for a file field left empty.
        b.file.resume();
        continue;
      }
      if (b.fieldname !== o.namaBerkas) throw gagal.validasi(`Berkas harus dikirim pada isian "${o.namaBerkas}".`);
      const nama = namaTampilan(b.filename);
      o.periksaNama(nama);
      const unggahan = await simpan.terima(b.file);
      if (b.file.truncated) {
        await unggahan.buang();
        throw o.terlaluBesar();
      }
      if (unggahan.ukuran === 0) {
        await unggahan.buang();
        throw gagal.validasi('Berkas yang dikirim kosong (0 byte). Pilih berkas lain.');
      }
      berkas = { unggahan, nama };
    }
  } catch (err) {
    await berkas?.unggahan.buang();
    throw kesalahanFormulir(err, o.terlaluBesar, o.satuBerkas);
  }
  return { isian, berkas };
}
