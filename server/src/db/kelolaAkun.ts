import type { Statement } from 'better-sqlite3';
import type { Sqlite } from './open.js';

/** What a record's id and the caller's scope say about a change: absent, outside the scope, or allowed. */
export type Jangkauan = 'tidak_ada' | 'luar' | 'ok';

/** A foreign key that still points at a row: the row is in use and cannot be deleted. */
export const masihDipakai = (err: unknown): boolean => (err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY';

/** Deletes the row of `id`; false when other rows still name it. */
export function cobaHapus(hapus: Statement<[number]>, id: number): boolean {
  try {
    hapus.run(id);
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
export function kueriAkun(db: Sqlite) {
  const ada = db.prepare<[string], number>('SELECT 1 FROM users WHERE username = ?').pluck();
  const gantiHash = db.prepare<[string, number, number]>('UPDATE users SET password_hash = ?, password_diubah = ? WHERE id_user = ?');
  const cabut = db.prepare<[number, number]>("UPDATE login SET dicabut = ?, alasan = 'sandi_diatur_admin' WHERE id_user = ? AND dicabut IS NULL");
  const hapus = db.prepare<[number]>('DELETE FROM users WHERE id_user = ?');
  const setel = db.transaction((idUser: number, hash: string, now: number) => {
    gantiHash.run(hash, now, idUser);
    // A new password ends every sign-in made with the old one.
    cabut.run(now, idUser);
  });

  return {
    /** A login name no account has yet, from `dasar`: itself, else with the first free number after it. Call inside the writing transaction. */
    usernameBebas(dasar: string): string {
      if (!ada.get(dasar)) return dasar;
      for (let n = 2; ; n++) if (!ada.get(`${dasar}${n}`)) return `${dasar}${n}`;
    },
    async setelSandi(idUser: number, hash: string, now: number): Promise<void> {
      setel.immediate(idUser, hash, now);
    },
    /** Removes the account with its record; false when other records still name it. */
    hapus: (idUser: number): boolean => cobaHapus(hapus, idUser),
  };
}
