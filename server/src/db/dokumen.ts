import type { Dokumen } from '../../../contract/index.js';
import type { Kueri } from './kueri.js';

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
export function kueriDokumen(db: Kueri) {
  const daftar = db.siapkan<[number], Dokumen>(
    `SELECT ${KOLOM} FROM dokumen d JOIN siswa s ON s.id_siswa = d.id_siswa WHERE s.id_user = ?
     ORDER BY d.diunggah_pada DESC, d.id_dokumen DESC`,
  );
  const siswa = db.siapkan<[number], number>('SELECT id_siswa FROM siswa WHERE id_user = ?').pluck();
  const satu = db.siapkan<[number], Dokumen>(`SELECT ${KOLOM} FROM dokumen d WHERE d.id_dokumen = ?`);
  const sisip = db.siapkan<[DokumenBaru & { id_siswa: number }], number>(
    `INSERT INTO dokumen (id_siswa, jenis_dokumen, nama_file, ukuran_file, berkas_path, keterangan, diunggah_pada)
     VALUES (@id_siswa, @jenis_dokumen, @nama_file, @ukuran_file, @path, @keterangan, @diunggah_pada)
     RETURNING id_dokumen`,
  ).pluck();

  return {
    /** A student's documents, newest first; null when the account has no student record. */
    async daftarSiswa(idUser: number): Promise<Dokumen[] | null> {
      if ((await siswa.get(idUser)) === undefined) return null;
      return daftar.all(idUser);
    },
    /** Records an upload whose file is already stored; null when the account has no student record. */
    async tambah(idUser: number, d: DokumenBaru): Promise<Dokumen | null> {
      return db.transaksi(async () => {
        const idSiswa = await siswa.get(idUser);
        if (idSiswa === undefined) return null;
        const id = (await sisip.get({ ...d, id_siswa: idSiswa }))!;
        return (await satu.get(id))!;
      });
    },
  };
}
