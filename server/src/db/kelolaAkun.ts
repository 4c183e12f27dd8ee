import { jenisGalat, type Kueri, type Perintah } from './kueri.js';

/** What a record's id and the caller's scope say about a change: absent, outside the scope, or allowed. */
export type Jangkauan = 'tidak_ada' | 'luar' | 'ok';

/** A foreign key that still points at a row: the row is in use and cannot be deleted. */
const masihDipakai = (err: unknown): boolean => jenisGalat(err) === 'rujukan';

/**
 * Deletes the row of `id`; false when other rows still name it. Not for use inside a transaction: the
 * refused statement ends one on PostgreSQL, so a caller in one lets the error leave it and asks `masihDipakai`.
 */
export async function cobaHapus(hapus: Perintah<[number]>, id: number): Promise<boolean> {
  try {
    await hapus.run(id);
    return true;
  } catch (err) {
    if (masihDipakai(err)) return false;
    throw err;
  }
}

/** A login name from a person's name: its first two words in lower case ASCII, joined with a dot. */
export function dasarUsername(nama: string): string {
  const kata = nama.normalize('NFKD').toLowerCase().replace(/[^a-z0-9\s]/g, '').split(/\s+/).filter(Boolean);
  const dasar = kata.slice(0, 2).join('.').slice(0, 30);
  return dasar || 'pengguna';
}

/** The accounts behind student and teacher records: their login names, passwords and removal. */
export function kueriAkun(db: Kueri) {
  const sisip = db.siapkan<[string, string, string, string, string], number>(
    `INSERT INTO users (username, nama, role, password_hash, dibuat) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (username) DO NOTHING RETURNING id_user`,
  ).pluck();
  const gantiHash = db.siapkan<[string, number, number]>('UPDATE users SET password_hash = ?, password_diubah = ? WHERE id_user = ?');
  const cabut = db.siapkan<[number, number]>("UPDATE login SET dicabut = ?, alasan = 'sandi_diatur_admin' WHERE id_user = ? AND dicabut IS NULL");
  const hapus = db.siapkan<[number]>('DELETE FROM users WHERE id_user = ?');

  return {
    /**
     * Adds the account of a new record under a login name no account has: `dasar` itself, else with the
     * first free number after it. The unique name decides, also against another request at the same time.
     */
    async buatUser(dasar: string, nama: string, role: 'guru' | 'siswa', hash: string, dibuat: string): Promise<{ username: string; id_user: number }> {
      for (let n = 1; ; n++) {
        const username = n === 1 ? dasar : `${dasar}${n}`;
        const id = await sisip.get(username, nama, role, hash, dibuat);
        if (id !== undefined) return { username, id_user: id };
      }
    },
    async setelSandi(idUser: number, hash: string, now: number): Promise<void> {
      await db.transaksi(async () => {
        await gantiHash.run(hash, now, idUser);
        // A new password ends every sign-in made with the old one.
        await cabut.run(now, idUser);
      });
    },
    /**
     * Deletes the record `baca` finds, with its account; refused while other records still name it. The
     * refusal leaves the transaction before it is read, as PostgreSQL ends a transaction at a failed statement.
     */
    async hapus(baca: () => Promise<{ id_user: number; foto: string | null } | undefined>): Promise<{ ada: boolean; terhapus: boolean; foto: string | null }> {
      try {
        return await db.transaksi(async () => {
          const b = await baca();
          if (!b) return { ada: false, terhapus: false, foto: null };
          await hapus.run(b.id_user);
          return { ada: true, terhapus: true, foto: b.foto };
        });
      } catch (err) {
        if (masihDipakai(err)) return { ada: true, terhapus: false, foto: null };
        throw err;
      }
    },
  };
}
