/** A decoded picture ready to draw. */
export type Gambar = ImageBitmap | HTMLImageElement;

export interface OpsiSiapkan {
  /** The decoder; replaceable where the platform cannot decode a format (HEIC). */
  bitmap?: (file: Blob) => Promise<Gambar>;
}

const SISI_MAKS = 1600;
const MUTU = 0.82;
const TIPE_GAMBAR = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']);
const EKSTENSI_GAMBAR = /\.(jpe?g|png|webp|heic|heif)$/i;
const TIPE_TERBACA = new Set(['image/jpeg', 'image/png', 'image/webp']);

interface Sasaran { tipe: string; ekstensi: string }

/** The accepted file extensions of an assignment, lower-cased and without dots; empty means the server's own rules. */
export function ekstensiDiterima(tugas: { tipe_berkas_diterima?: readonly string[] | null }): string[] {
  const daftar = Array.isArray(tugas.tipe_berkas_diterima) ? tugas.tipe_berkas_diterima : [];
  return daftar
    .filter((e): e is string => typeof e === 'string')
    .map((e) => e.trim().replace(/^\.+/, '').toLowerCase())
    .filter((e) => e !== '');
}

/** Whether `file` is a picture that preparation handles, by its type or its name. */
export function berkasGambar(file: Blob & { name?: string }): boolean {
  return TIPE_GAMBAR.has(file.type.toLowerCase()) || EKSTENSI_GAMBAR.test(file.name ?? '');
}

function sasaran(accepted: readonly string[]): Sasaran | null {
  const ada = new Set(accepted.map((e) => e.toLowerCase()));
  if (ada.has('jpg') || ada.has('jpeg')) return { tipe: 'image/jpeg', ekstensi: 'jpg' };
  if (ada.has('png')) return { tipe: 'image/png', ekstensi: 'png' };
  if (ada.has('webp')) return { tipe: 'image/webp', ekstensi: 'webp' };
  return null;
}

/** `nama` with its last extension replaced by `ekstensi`; "foto" when nothing is left of it. */
export function namaBaru(nama: string, ekstensi: string): string {
  const titik = nama.lastIndexOf('.');
  const dasar = titik >= 0 ? nama.slice(0, titik) : nama;
  return `${dasar || 'foto'}.${ekstensi}`;
}

function muatGambar(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('Gambar tidak dapat dibaca'));
    };
    img.src = url;
  });
}

/** Decodes a picture with its recorded orientation; the image loader stands in where the bitmap decoder is missing or fails. */
export async function bitmap(file: Blob): Promise<Gambar> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      // Some engines refuse the options or the format; the loader below may still read it.
    }
  }
  return muatGambar(file);
}

const ukuranGambar = (g: Gambar): [number, number] =>
  'naturalWidth' in g ? [g.naturalWidth, g.naturalHeight] : [g.width, g.height];

function tutup(g: Gambar): void {
  if ('close' in g) g.close();
}

function kodekan(g: Gambar, s: Sasaran): Promise<Blob | null> {
  const [w, h] = ukuranGambar(g);
  const skala = Math.min(1, SISI_MAKS / Math.max(w, h));
  const kanvas = document.createElement('canvas');
  kanvas.width = Math.max(1, Math.round(w * skala));
  kanvas.height = Math.max(1, Math.round(h * skala));
  const c = kanvas.getContext('2d');
  if (!c) return Promise.resolve(null);
  if (s.tipe === 'image/jpeg') {
    // JPEG has no transparency: transparent pixels would otherwise encode as black.
    c.fillStyle = '#ffffff';
    c.fillRect(0, 0, kanvas.width, kanvas.height);
  }
  c.imageSmoothingQuality = 'high';
  c.drawImage(g, 0, 0, kanvas.width, kanvas.height);
  return new Promise((resolve) => kanvas.toBlob(resolve, s.tipe, MUTU));
}

/**
 * The file to upload for `file`: a picture is reduced to at most 1600 px on its longer side and re-encoded
 * in the first format that `accepted` allows (JPEG, PNG, WebP), kept only when smaller or when the original
 * is not a format every reader opens. Anything else, and every failure, gives the picked file back.
 */
export async function siapkanBerkas(file: File, accepted: readonly string[], opsi: OpsiSiapkan = {}): Promise<File> {
  try {
    if (!berkasGambar(file)) return file;
    const s = sasaran(accepted);
    if (!s) return file;
    let g: Gambar;
    try {
      g = await (opsi.bitmap ?? bitmap)(file);
    } catch {
      return file;
    }
    let blob: Blob | null;
    try {
      blob = await kodekan(g, s);
    } finally {
      tutup(g);
    }
    // An engine without this encoder silently gives PNG instead: that is no result.
    if (!blob || blob.type !== s.tipe) return file;
    const baru = new File([blob], namaBaru(file.name, s.ekstensi), { type: s.tipe, lastModified: Date.now() });
    return baru.size < file.size || !TIPE_TERBACA.has(file.type.toLowerCase()) ? baru : file;
  } catch {
    return file;
  }
}
