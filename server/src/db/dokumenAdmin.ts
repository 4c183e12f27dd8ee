import type { Dokumen, DokumenAdmin, RingkasanDokumen, StatusDokumen } from '../../../contract/index.js';
import type { Sqlite } from './open.js';
import { kueriLingkup, UNIT_DALAM, type Lingkup } from './lingkup.js';

/** A listed document with its stored file, whose address the route signs. */
export interface BarisDokumenAdmin extends Omit<DokumenAdmin, 'file_url'> {
  berkas_path: string;
}

export interface Putusan { status: StatusDokumen; catatan: string }

export type Tinjau = 'tidak_ada' | 'di_luar' | Dokumen;

const KOLOM = 'd.id_dokumen, d.jenis_dokumen, d.nama_file, d.ukuran_file, d.keterangan, d.status, d.catatan_admin, d.diunggah_pada';

// A student lies in a scope through the unit of an active class, as the dashboard counts them.
const SISWA_DALAM = `(@semua OR EXISTS (SELECT 1 FROM kelas_siswa ks JOIN kelas k ON k.id_kelas = ks.id_kelas
                                          JOIN unit un ON un.id_unit = k.id_unit
                                         WHERE ks.id_siswa = s.id_siswa AND ks.aktif = 1 AND ${UNIT_DALAM}))`;

// The same students for a branch, as a set read from its units' classes.
const SISWA_CABANG = `d.id_siswa IN (SELECT ks.id_siswa FROM unit un JOIN kelas k ON k.id_unit = un.id_unit
                                     JOIN kelas_siswa ks ON ks.id_kelas = k.id_kelas AND ks.aktif = 1
                                    WHERE un.id_cabang = @cabang AND (@unit IS NULL OR un.id_unit = @unit))`;

/** The students' documents as the administrators review them, each within the reviewer's scope. */
export function kueriDokumenAdmin(db: Sqlite) {
  // A branch's documents are gathered from the students of its units; the whole group's are every document.
  const daftarDari = (dalam: string) => db.prepare<[Lingkup & { status: string | null }], BarisDokumenAdmin>(
    `SELECT ${KOLOM}, d.berkas_path, s.nama_lengkap AS nama_siswa, s.nis,
            COALESCE((SELECT un.nama_unit FROM kelas_siswa ks JOIN kelas k ON k.id_kelas = ks.id_kelas
                        JOIN unit un ON un.id_unit = k.id_unit
                       WHERE ks.id_siswa = s.id_siswa AND ks.aktif = 1 AND ${UNIT_DALAM}
                       ORDER BY k.id_kelas LIMIT 1), '') AS unit
       FROM dokumen d JOIN siswa s ON s.id_siswa = d.id_siswa
      WHERE ${dalam} AND (@status IS NULL OR d.status = @status)
      ORDER BY d.status = 'menunggu' DESC, d.diunggah_pada DESC, d.id_dokumen DESC`,
  );
  const ringkasanDari = (dalam: string) => db.prepare<[Lingkup], RingkasanDokumen>(
    `SELECT COUNT(*) AS total,
            COALESCE(SUM(d.status = 'menunggu'), 0) AS menunggu,
            COALESCE(SUM(d.status = 'terverifikasi'), 0) AS terverifikasi,
            COALESCE(SUM(d.status = 'ditolak'), 0) AS ditolak
       FROM dokumen d JOIN siswa s ON s.id_siswa = d.id_siswa WHERE ${dalam}`,
  );
  const daftarSemua = daftarDari(SISWA_DALAM);
  const daftarCabang = daftarDari(SISWA_CABANG);
  const ringkasanSemua = ringkasanDari(SISWA_DALAM);
  const ringkasanCabang = ringkasanDari(SISWA_CABANG);
  const dalam = db.prepare<[Lingkup & { id: number }], { dalam: number }>(
    `SELECT ${SISWA_DALAM} AS dalam FROM dokumen d JOIN siswa s ON s.id_siswa = d.id_siswa WHERE d.id_dokumen = @id`,
  );
  const satu = db.prepare<[number], Dokumen>(`SELECT ${KOLOM} FROM dokumen d WHERE d.id_dokumen = ?`);
  const ubah = db.prepare<[string, string, number]>('UPDATE dokumen SET status = ?, catatan_admin = ? WHERE id_dokumen = ?');
  const berkas = db.prepare<[number], { path: string; nama: string }>('SELECT berkas_path AS path, nama_file AS nama FROM dokumen WHERE id_dokumen = ?');

  const cek = (id: number, l: Lingkup): 'tidak_ada' | 'di_luar' | null => {
    const r = dalam.get({ ...l, id });
    if (!r) return 'tidak_ada';
    return r.dalam ? null : 'di_luar';
  };
  const verifikasi = db.transaction((id: number, l: Lingkup, putusan: () => Putusan): Tinjau => {
    const tolak = cek(id, l);
    if (tolak) return tolak;
    const { status, catatan } = putusan();
    ubah.run(status, catatan, id);
    return satu.get(id)!;
  });

  const lingkupDari = kueriLingkup(db);
  return {
    /** The scope of an administrator; null for any other user. */
    async lingkup(idUser: number): Promise<Lingkup | null> {
      return lingkupDari(idUser)?.lingkup ?? null;
    },
    /** The documents in scope, waiting ones first, then newest first; `status` null for all. */
    async daftar(l: Lingkup, status: StatusDokumen | null): Promise<BarisDokumenAdmin[]> {
      return (l.semua ? daftarSemua : daftarCabang).all({ ...l, status });
    },
    async ringkasan(l: Lingkup): Promise<RingkasanDokumen> {
      return (l.semua ? ringkasanSemua : ringkasanCabang).get(l)!;
    },
    /** Sets the review, read once the document is found in scope; one outside it is left as it is. */
    async verifikasi(id: number, l: Lingkup, putusan: () => Putusan): Promise<Tinjau> {
      return verifikasi.immediate(id, l, putusan);
    },
    /** The stored file of a document, for its signed address. */
    async berkas(id: number): Promise<{ path: string; nama: string } | null> {
      return berkas.get(id) ?? null;
    },
  };
}
