import type { Dokumen, DokumenAdmin, RingkasanDokumen, StatusDokumen } from '../../../contract/index.js';
import type { Kueri } from './kueri.js';
import { kueriLingkup, UNIT_DALAM, type Lingkup } from './lingkup.js';

/** A listed document with its stored file, whose address the route signs. */
export interface BarisDokumenAdmin extends Omit<DokumenAdmin, 'file_url'> {
  berkas_path: string;
}

export interface Putusan { status: StatusDokumen; catatan: string }

export type Tinjau = 'tidak_ada' | 'di_luar' | Dokumen;

const KOLOM = 'd.id_dokumen, d.jenis_dokumen, d.nama_file, d.ukuran_file, d.keterangan, d.status, d.catatan_admin, d.diunggah_pada';

// A student lies in a scope through the unit of an active class, as the dashboard counts them.
const SISWA_DALAM = `(@semua = 1 OR EXISTS (SELECT 1 FROM kelas_siswa ks JOIN kelas k ON k.id_kelas = ks.id_kelas
                                          JOIN unit un ON un.id_unit = k.id_unit
                                         WHERE ks.id_siswa = s.id_siswa AND ks.aktif = 1 AND ${UNIT_DALAM}))`;

// The same students for a branch, as a set read from its units' classes.
const SISWA_CABANG = `d.id_siswa IN (SELECT ks.id_siswa FROM unit un JOIN kelas k ON k.id_unit = un.id_unit
                                     JOIN kelas_siswa ks ON ks.id_kelas = k.id_kelas AND ks.aktif = 1
                                    WHERE un.id_cabang = @cabang AND (CAST(@unit AS BIGINT) IS NULL OR un.id_unit = @unit))`;

/** The students' documents as the administrators review them, each within the reviewer's scope. */
export function kueriDokumenAdmin(db: Kueri) {
  // A branch's documents are gathered from the students of its units; the whole group's are every document.
  const daftarDari = (dalam: string) => db.siapkan<[Lingkup & { status: string | null }], BarisDokumenAdmin>(
    `SELECT ${KOLOM}, d.berkas_path, s.nama_lengkap AS nama_siswa, s.nis,
            COALESCE((SELECT un.nama_unit FROM kelas_siswa ks JOIN kelas k ON k.id_kelas = ks.id_kelas
                        JOIN unit un ON un.id_unit = k.id_unit
                       WHERE ks.id_siswa = s.id_siswa AND ks.aktif = 1 AND ${UNIT_DALAM}
                       ORDER BY k.id_kelas LIMIT 1), '') AS unit
       FROM dokumen d JOIN siswa s ON s.id_siswa = d.id_siswa
      WHERE ${dalam} AND (CAST(@status AS TEXT) IS NULL OR d.status = @status)
      ORDER BY CASE WHEN d.status = 'menunggu' THEN 0 ELSE 1 END, d.diunggah_pada DESC, d.id_dokumen DESC`,
  );
  const ringkasanDari = (dalam: string) => db.siapkan<[Lingkup], RingkasanDokumen>(
    `SELECT COUNT(*) AS total,
            COUNT(*) FILTER (WHERE d.status = 'menunggu') AS menunggu,
            COUNT(*) FILTER (WHERE d.status = 'terverifikasi') AS terverifikasi,
            COUNT(*) FILTER (WHERE d.status = 'ditolak') AS ditolak
       FROM dokumen d JOIN siswa s ON s.id_siswa = d.id_siswa WHERE ${dalam}`,
  );
  const daftarSemua = daftarDari(SISWA_DALAM);
  const daftarCabang = daftarDari(SISWA_CABANG);
  const ringkasanSemua = ringkasanDari(SISWA_DALAM);
  const ringkasanCabang = ringkasanDari(SISWA_CABANG);
  const dalam = db.siapkan<[Lingkup & { id: number }], { dalam: number }>(
    `SELECT ${SISWA_DALAM} AS dalam FROM dokumen d JOIN siswa s ON s.id_siswa = d.id_siswa WHERE d.id_dokumen = @id`,
  );
  const satu = db.siapkan<[number], Dokumen>(`SELECT ${KOLOM} FROM dokumen d WHERE d.id_dokumen = ?`);
  const ubah = db.siapkan<[string, string, number]>('UPDATE dokumen SET status = ?, catatan_admin = ? WHERE id_dokumen = ?');
  const berkas = db.siapkan<[number], { path: string; nama: string }>('SELECT berkas_path AS path, nama_file AS nama FROM dokumen WHERE id_dokumen = ?');

  const cek = async (id: number, l: Lingkup): Promise<'tidak_ada' | 'di_luar' | null> => {
    const r = await dalam.get({ ...l, id });
    if (!r) return 'tidak_ada';
    return r.dalam === 1 ? null : 'di_luar';
  };

  const lingkupDari = kueriLingkup(db);
  return {
    /** The scope of an administrator; null for any other user. */
    async lingkup(idUser: number): Promise<Lingkup | null> {
      return (await lingkupDari(idUser))?.lingkup ?? null;
    },
    /** The documents in scope, waiting ones first, then newest first; `status` null for all. */
    async daftar(l: Lingkup, status: StatusDokumen | null): Promise<BarisDokumenAdmin[]> {
      return (l.semua === 1 ? daftarSemua : daftarCabang).all({ ...l, status });
    },
    async ringkasan(l: Lingkup): Promise<RingkasanDokumen> {
      return (await (l.semua === 1 ? ringkasanSemua : ringkasanCabang).get(l))!;
    },
    /** Sets the review, read once the document is found in scope; one outside it is left as it is. */
    async verifikasi(id: number, l: Lingkup, putusan: () => Putusan): Promise<Tinjau> {
      return db.transaksi(async (): Promise<Tinjau> => {
        const tolak = await cek(id, l);
        if (tolak) return tolak;
        const { status, catatan } = putusan();
        await ubah.run(status, catatan, id);
        return (await satu.get(id))!;
      });
    },
    /** The stored file of a document, for its signed address. */
    async berkas(id: number): Promise<{ path: string; nama: string } | null> {
      return (await berkas.get(id)) ?? null;
    },
  };
}
