/*
 * Looks up accounts by username or by id and switches them on or off. Both lookups pass their row
 * through `keMasuk` and answer null when none matches. They also return deactivated accounts, so a
 * caller must check `aktif` itself before letting anyone in.
 */
import type { User } from '../../../contract/index.js';
import type { Kueri } from './kueri.js';

export interface PenggunaMasuk extends User {
  aktif: boolean;
  password_hash: string;
}

interface BarisPengguna {
  id_user: number;
  username: string;
  nama: string;
  role: string;
  aktif: number;
  password_hash: string;
}

/**
 * The database holds `aktif` as a number: 1 becomes true, anything else false. The password hash
 * stays in the result, so it must be left out of whatever is sent to a client.
 */
const keMasuk = (b: BarisPengguna): PenggunaMasuk => ({
  id_user: b.id_user,
  username: b.username,
  nama: b.nama,
  role: b.role,
  aktif: b.aktif === 1,
  password_hash: b.password_hash,
});

/** Reads of the accounts themselves. */
export function kueriPengguna(db: Kueri) {
  const menurutNama = db.siapkan<[string], BarisPengguna>(
    'SELECT id_user, username, nama, role, aktif, password_hash FROM users WHERE username = ?',
  );
  const menurutId = db.siapkan<[number], BarisPengguna>(
    'SELECT id_user, username, nama, role, aktif, password_hash FROM users WHERE id_user = ?',
  );
  const aktif = db.siapkan<[number, number]>('UPDATE users SET aktif = ? WHERE id_user = ?');
  return {
    /** Deactivating an account stops its sign-in, refresh and every token it holds. */
    async setelAktif(id: number, nyala: boolean): Promise<void> {
      await aktif.run(nyala ? 1 : 0, id);
    },
    async cariNama(username: string): Promise<PenggunaMasuk | null> {
      const b = await menurutNama.get(username);
      return b ? keMasuk(b) : null;
    },
    async cariId(id: number): Promise<PenggunaMasuk | null> {
      const b = await menurutId.get(id);
      return b ? keMasuk(b) : null;
    },
  };
}
