import type { Dokumen } from '../../../contract/index.js';
import type { Sqlite } from './open.js';

export interface DokumenBaru {
  jenis_dokumen: string;
  nama_file: string;
  ukuran_file: number;
  path: string;
  keterangan: string;
  diunggah_pada: string;
}

const KOLOM = 'd.id_dokumen, d.jenis_dokumen, d.nama_file, d.ukuran_file, d.keterangan, d.status, d.catatan_admin, d.diunggah_pada';

/** A student's personal documents: their own list and a new upload, which waits for review. */
export function kueriDokumen(db: Sqlite) {
  const daftar = db.prepare<[number], Dokumen>(
    `SELECT ${KOLOM} FROM dokumen d JOIN siswa s ON s.id_siswa = d.id_siswa WHERE s.id_user = ?
     ORDER BY d.diunggah_pada DESC, d.id_dokumen DESC`,
  );
  const siswa = db.prepare<[number], number>('SELECT id_siswa FROM siswa WHERE id_user = ?').pluck();
  const satu = db.prepare<[number], Dokumen>(`SELECT ${KOLOM} FROM dokumen d WHERE d.id_dokumen = ?`);
  const sisip = db.prepare(
    `INSERT INTO dokumen (id_siswa, jenis_dokumen, nama_file, ukuran_file, berkas_path, keterangan, diunggah_pada)
     VALUES (@id_siswa, @jenis_dokumen, @nama_file, @ukuran_file, @path, @keterangan, @diunggah_pada)`,
  );
  const tambah = db.transaction((idUser: number, d: DokumenBaru): Dokumen | null => {
    const idSiswa = siswa.get(idUser);
    if (idSiswa === undefined) return null;
    const id = Number(sisip.run({ ...d, id_siswa: idSiswa }).lastInsertRowid);
    return satu.get(id)!;
  });

  return {
    /** A student's documents, newest first; null when the account has no student record. */
    async daftarSiswa(idUser: number): Promise<Dokumen[] | null> {
      if (siswa.get(idUser) === undefined) return null;
      return daftar.all(idUser);
    },
    /** Records an upload whose file is already stored; null when the account has no student record. */
    async tambah(idUser: number, d: DokumenBaru): Promise<Dokumen | null> {
      return tambah.immediate(idUser, d);
    },
  };
}
