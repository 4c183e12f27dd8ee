/*
 * Keeps the subjects taught, which either belong to one unit or, with no unit, to every branch.
 * The list shows the shared subjects along with those of the scope's units. Reading, changing and
 * deleting by id take no scope, so it has to be settled before they are called; the entry from
 * satu carries id_unit for that. Creating and changing share one parameter builder but treat an
 * empty kind differently.
 */
import type { MapelEntri, OpsiMapel } from '../../../contract/index.js';
import { cobaHapus } from './kelolaAkun.js';
import type { Kueri } from './kueri.js';
import { UNIT_DALAM, type Lingkup } from './lingkup.js';

/** A subject as written; an empty kind keeps the stored one. */
export interface TulisMapel {
  kode_mapel: string;
  nama_mapel: string;
  jenis: 'utama' | 'pilihan' | '';
  /**
   * Null makes the subject shared by every branch.
   */
  id_unit: number | null;
  deskripsi: string;
  aktif: boolean;
}

/**
 * Statement parameters, with the flag as 0 or 1.
 */
type Kolom = Omit<TulisMapel, 'aktif'> & { aktif: number };

/** Subjects: those of every branch, and those limited to a unit of an administrator's scope. */
export function kueriKelolaMapel(db: Kueri) {
  // Left joins, because a shared subject has no unit and so no branch: both names then come out as
  // '', and id_unit stays null. The count covers active placements.
  const pilih = `SELECT m.id_mapel, m.nama_mapel, m.kode_mapel, m.jenis, COALESCE(c.nama_cabang, '') AS cabang,
            COALESCE(un.nama_unit, '') AS unit, m.id_unit, m.deskripsi,
            (SELECT COUNT(*) FROM penempatan p WHERE p.id_mapel = m.id_mapel AND p.aktif = 1) AS total_penempatan, m.aktif
       FROM mapel m LEFT JOIN unit un ON un.id_unit = m.id_unit LEFT JOIN cabang c ON c.id_cabang = un.id_cabang`;
  // The null test is needed beside the scope condition: a shared subject joins no unit row whose
  // columns the scope could be compared with.
  const daftar = db.siapkan<[Lingkup], Omit<MapelEntri, 'aktif'> & { aktif: number }>(
    `${pilih} WHERE m.id_unit IS NULL OR ${UNIT_DALAM} ORDER BY m.nama_mapel COLLATE NOCASE, m.id_mapel`,
  );
  const satu = db.siapkan<[{ id: number }], Omit<MapelEntri, 'aktif'> & { aktif: number }>(`${pilih} WHERE m.id_mapel = @id`);
  const opsiUnit = db.siapkan<[Lingkup], OpsiMapel['unit'][number]>(
    `SELECT un.id_unit AS id, un.nama_unit AS nama FROM unit un WHERE un.aktif = 1 AND ${UNIT_DALAM} ORDER BY un.nama_unit, un.id_unit`,
  );
  const sisip = db.siapkan<[Kolom], number>(
    `INSERT INTO mapel (kode_mapel, nama_mapel, jenis, id_unit, deskripsi, aktif)
     VALUES (@kode_mapel, @nama_mapel, @jenis, @id_unit, @deskripsi, @aktif)
     RETURNING id_mapel`,
  ).pluck();
  // An empty kind becomes null through NULLIF, and COALESCE keeps the stored one: '' on 'utama'
  // stays 'utama'. A null id_unit is written as given, which turns a unit's subject into a shared
  // one.
  const ubah = db.siapkan<[Kolom & { id: number }]>(
    `UPDATE mapel SET kode_mapel = @kode_mapel, nama_mapel = @nama_mapel, jenis = COALESCE(NULLIF(@jenis, ''), jenis),
            id_unit = @id_unit, deskripsi = @deskripsi, aktif = @aktif WHERE id_mapel = @id`,
  );
  const hapus = db.siapkan<[number]>('DELETE FROM mapel WHERE id_mapel = ?');
  const kolom = (t: TulisMapel): Kolom => ({
    kode_mapel: t.kode_mapel, nama_mapel: t.nama_mapel, jenis: t.jenis, id_unit: t.id_unit, deskripsi: t.deskripsi, aktif: t.aktif ? 1 : 0,
  });
  const keEntri = (b: Omit<MapelEntri, 'aktif'> & { aktif: number }): MapelEntri => ({ ...b, aktif: b.aktif === 1 });

  return {
    async daftar(l: Lingkup): Promise<MapelEntri[]> {
      return (await daftar.all(l)).map(keEntri);
    },
    async opsi(l: Lingkup): Promise<OpsiMapel> {
      return { unit: await opsiUnit.all(l) };
    },
    async satu(id: number): Promise<MapelEntri | null> {
      const b = await satu.get({ id });
      return b ? keEntri(b) : null;
    },
    async buat(t: TulisMapel): Promise<number> {
      // A new subject has no stored kind to fall back on, so empty becomes 'pilihan' before the
      // insert.
      return (await sisip.get({ ...kolom(t), jenis: t.jenis || 'pilihan' }))!;
    },
    async ubah(id: number, t: TulisMapel): Promise<void> {
      await ubah.run({ ...kolom(t), id });
    },
    /** False when lessons, materials or exams still name the subject. */
    async hapus(id: number): Promise<boolean> {
      // The foreign keys decide whether the subject is in use; any other database error is thrown
      // on to the caller.
      return cobaHapus(hapus, id);
    },
  };
}
