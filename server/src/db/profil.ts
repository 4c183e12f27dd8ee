import type { Profil } from '../../../contract/index.js';
import type { Kueri } from './kueri.js';

/** A student's record with the stored photo, before its address is signed. */
export interface ProfilSimpanan {
  id_siswa: number;
  profil: Omit<Profil, 'foto_url'>;
  foto: { path: string; nama: string } | null;
}

interface BarisProfil extends Omit<Profil, 'foto_url' | 'tanggal_lahir' | 'jenis_kelamin'> {
  id_siswa: number;
  tanggal_lahir: string | null;
  jenis_kelamin: string;
  foto: string | null;
  foto_nama: string | null;
}

export interface UbahProfil {
  no_telp: string;
  alamat: string;
  foto: { path: string; nama: string } | null;
}

/** The student's own profile: read, and the contact and photo changed. */
export function kueriProfil(db: Kueri) {
  const baca = db.siapkan<[number], BarisProfil>(
    `SELECT id_siswa, nama_lengkap, nis, nisn, tempat_lahir, tanggal_lahir, jenis_kelamin, agama, tahun_masuk,
            nama_ayah, pekerjaan_ayah, nama_ibu, pekerjaan_ibu, no_telp_ortu, no_telp, alamat, foto, foto_nama
     FROM siswa WHERE id_user = ?`,
  );
  const fotoSiswa = db.siapkan<[number], { foto: string | null; foto_nama: string | null }>('SELECT foto, foto_nama FROM siswa WHERE id_siswa = ?');
  const ubahKontak = db.siapkan<[string, string, number]>('UPDATE siswa SET no_telp = ?, alamat = ? WHERE id_user = ?');
  const ubahFoto = db.siapkan<[string, string, number]>('UPDATE siswa SET foto = ?, foto_nama = ? WHERE id_user = ?');

  return {
    /** The profile of a student account; null when the account has no student record. */
    async baca(idUser: number): Promise<ProfilSimpanan | null> {
      const b = await baca.get(idUser);
      if (!b) return null;
      const { id_siswa, foto, foto_nama, tanggal_lahir, jenis_kelamin, ...sisa } = b;
      return {
        id_siswa,
        profil: {
          ...sisa,
          tanggal_lahir: tanggal_lahir ?? '',
          jenis_kelamin: jenis_kelamin === 'L' || jenis_kelamin === 'P' ? jenis_kelamin : '',
        },
        foto: foto ? { path: foto, nama: foto_nama ?? 'foto' } : null,
      };
    },
    /** A student's stored photo by student id, or null. */
    async foto(idSiswa: number): Promise<{ path: string; nama: string } | null> {
      const b = await fotoSiswa.get(idSiswa);
      return b?.foto ? { path: b.foto, nama: b.foto_nama ?? 'foto' } : null;
    },
    /**
     * Changes the contact and, when given, the photo in one transaction. Answers the replaced photo's
     * path (to remove once committed), null when none was replaced, undefined without a student record.
     */
    async ubah(idUser: number, u: UbahProfil): Promise<string | null | undefined> {
      return db.transaksi(async () => {
        const lama = await baca.get(idUser);
        if (!lama) return undefined;
        await ubahKontak.run(u.no_telp, u.alamat, idUser);
        if (!u.foto) return null;
        await ubahFoto.run(u.foto.path, u.foto.nama, idUser);
        return lama.foto;
      });
    },
  };
}
