import type { User } from '../../../contract/index.js';
import type { Kueri } from './kueri.js';

/** Digests and lifetimes of one new token pair. */
export interface PasanganBaru {
  akses: string;
  refresh: string;
  aksesTtlMs: number;
}

export interface Masuk extends User {
  id_login: number;
}

export type HasilPutar =
  | { hasil: 'ok'; user: User; aksesKedaluwarsa: number }
  | { hasil: 'ditolak' }
  | { hasil: 'dipakai_ulang' };

interface BarisRefresh {
  id_login: number;
  dipakai: number | null;
  kedaluwarsa: number;
  berakhir: number;
  dicabut: number | null;
  id_user: number;
  username: string;
  nama: string;
  role: string;
  aktif: number;
}

/** Sign-in families and their tokens; every change is one transaction. */
export function kueriSesi(db: Kueri) {
  const sisipLogin = db.siapkan<[number, string, number, number], number>(
    'INSERT INTO login (id_user, device_name, dibuat, berakhir) VALUES (?, ?, ?, ?) RETURNING id_login',
  ).pluck();
  // Both tokens of a pair in one statement: one round trip to the database for each sign-in and refresh.
  const sisipPasangan = db.siapkan<[string, number, number, number, string, number, number, number]>(
    `INSERT INTO token (digest, id_login, jenis, dibuat, kedaluwarsa) VALUES (?, ?, 'access', ?, ?), (?, ?, 'refresh', ?, ?)`,
  );
  const buang = db.siapkan<[number]>('DELETE FROM token WHERE kedaluwarsa < ?');
  const akses = db.siapkan<[string, number, number], Masuk>(
    `SELECT u.id_user, u.username, u.nama, u.role, l.id_login
       FROM token t JOIN login l ON l.id_login = t.id_login JOIN users u ON u.id_user = l.id_user
      WHERE t.digest = ? AND t.jenis = 'access' AND t.kedaluwarsa > ?
        AND l.dicabut IS NULL AND l.berakhir > ? AND u.aktif = 1`,
  );
  const refresh = db.siapkan<[string], BarisRefresh>(
    `SELECT t.id_login, t.dipakai, t.kedaluwarsa, l.berakhir, l.dicabut,
            u.id_user, u.username, u.nama, u.role, u.aktif
       FROM token t JOIN login l ON l.id_login = t.id_login JOIN users u ON u.id_user = l.id_user
      WHERE t.digest = ? AND t.jenis = 'refresh'`,
  );
  const tandaiDipakai = db.siapkan<[number, string]>('UPDATE token SET dipakai = ? WHERE digest = ? AND dipakai IS NULL');
  const cabutLogin = db.siapkan<[number, string, number]>(
    'UPDATE login SET dicabut = ?, alasan = ? WHERE id_login = ? AND dicabut IS NULL',
  );
  const cabutSemua = db.siapkan<[number, string, number]>(
    'UPDATE login SET dicabut = ?, alasan = ? WHERE id_user = ? AND dicabut IS NULL',
  );
  const gantiHash = db.siapkan<[string, number, number]>(
    'UPDATE users SET password_hash = ?, password_diubah = ? WHERE id_user = ?',
  );

  const terbitkan = async (idLogin: number, p: PasanganBaru, now: number, berakhir: number): Promise<number> => {
    const aksesKedaluwarsa = Math.min(now + p.aksesTtlMs, berakhir);
    await sisipPasangan.run(p.akses, idLogin, now, aksesKedaluwarsa, p.refresh, idLogin, now, berakhir);
    return aksesKedaluwarsa;
  };

  const loginBaru = async (idUser: number, device: string, now: number, umurMs: number, p: PasanganBaru): Promise<number> => {
    await buang.run(now);
    const berakhir = now + umurMs;
    const id = (await sisipLogin.get(idUser, device, now, berakhir))!;
    return terbitkan(id, p, now, berakhir);
  };

  return {
    /** Starts a sign-in family with its first pair; answers the access token's expiry instant. */
    async buatLogin(idUser: number, device: string, now: number, umurMs: number, p: PasanganBaru): Promise<number> {
      return db.transaksi(() => loginBaru(idUser, device, now, umurMs, p));
    },
    async cariAkses(digest: string, now: number): Promise<Masuk | null> {
      return (await akses.get(digest, now, now)) ?? null;
    },
    /** Spends a refresh token for a new pair; a second use of a spent one revokes its family. */
    async putar(digestLama: string, now: number, p: PasanganBaru): Promise<HasilPutar> {
      return db.transaksi(async (): Promise<HasilPutar> => {
        const t = await refresh.get(digestLama);
        if (!t) return { hasil: 'ditolak' };
        if (t.dipakai !== null) {
          // A spent refresh token came back: someone holds a copy. End the whole sign-in.
          await cabutLogin.run(now, 'refresh_dipakai_ulang', t.id_login);
          return { hasil: 'dipakai_ulang' };
        }
        if (t.dicabut !== null || t.berakhir <= now || t.kedaluwarsa <= now || t.aktif !== 1) return { hasil: 'ditolak' };
        // The update decides between two uses at once: only one of them finds the token unspent.
        if ((await tandaiDipakai.run(now, digestLama)).changes === 0) {
          await cabutLogin.run(now, 'refresh_dipakai_ulang', t.id_login);
          return { hasil: 'dipakai_ulang' };
        }
        const aksesKedaluwarsa = await terbitkan(t.id_login, p, now, t.berakhir);
        return { hasil: 'ok', user: { id_user: t.id_user, username: t.username, nama: t.nama, role: t.role }, aksesKedaluwarsa };
      });
    },
    async cabut(idLogin: number, now: number, alasan: string): Promise<void> {
      await cabutLogin.run(now, alasan, idLogin);
    },
    /** Stores a new password, ends every sign-in of the user and starts a new one, atomically. */
    async gantiSandi(idUser: number, hash: string, device: string, now: number, umurMs: number, p: PasanganBaru): Promise<number> {
      return db.transaksi(async () => {
        await gantiHash.run(hash, now, idUser);
        await cabutSemua.run(now, 'sandi_diganti', idUser);
        return loginBaru(idUser, device, now, umurMs, p);
      });
    },
  };
}
