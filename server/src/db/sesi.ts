import type { User } from '../../../contract/index.js';
import type { Sqlite } from './open.js';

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
export function kueriSesi(db: Sqlite) {
  const sisipLogin = db.prepare<[number, string, number, number]>(
    'INSERT INTO login (id_user, device_name, dibuat, berakhir) VALUES (?, ?, ?, ?)',
  );
  const sisipToken = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO token (digest, id_login, jenis, dibuat, kedaluwarsa) VALUES (?, ?, ?, ?, ?)',
  );
  const buang = db.prepare<[number]>('DELETE FROM token WHERE kedaluwarsa < ?');
  const akses = db.prepare<[string, number, number], Masuk>(
    `SELECT u.id_user, u.username, u.nama, u.role, l.id_login
       FROM token t JOIN login l ON l.id_login = t.id_login JOIN users u ON u.id_user = l.id_user
      WHERE t.digest = ? AND t.jenis = 'access' AND t.kedaluwarsa > ?
        AND l.dicabut IS NULL AND l.berakhir > ? AND u.aktif = 1`,
  );
  const refresh = db.prepare<[string], BarisRefresh>(
    `SELECT t.id_login, t.dipakai, t.kedaluwarsa, l.berakhir, l.dicabut,
            u.id_user, u.username, u.nama, u.role, u.aktif
       FROM token t JOIN login l ON l.id_login = t.id_login JOIN users u ON u.id_user = l.id_user
      WHERE t.digest = ? AND t.jenis = 'refresh'`,
  );
  const tandaiDipakai = db.prepare<[number, string]>('UPDATE token SET dipakai = ? WHERE digest = ? AND dipakai IS NULL');
  const cabutLogin = db.prepare<[number, string, number]>(
    'UPDATE login SET dicabut = ?, alasan = ? WHERE id_login = ? AND dicabut IS NULL',
  );
  const cabutSemua = db.prepare<[number, string, number]>(
    'UPDATE login SET dicabut = ?, alasan = ? WHERE id_user = ? AND dicabut IS NULL',
  );
  const gantiHash = db.prepare<[string, number, number]>(
    'UPDATE users SET password_hash = ?, password_diubah = ? WHERE id_user = ?',
  );

  const terbitkan = (idLogin: number, p: PasanganBaru, now: number, berakhir: number): number => {
    const aksesKedaluwarsa = Math.min(now + p.aksesTtlMs, berakhir);
    sisipToken.run(p.akses, idLogin, 'access', now, aksesKedaluwarsa);
    sisipToken.run(p.refresh, idLogin, 'refresh', now, berakhir);
    return aksesKedaluwarsa;
  };

  const loginBaru = (idUser: number, device: string, now: number, umurMs: number, p: PasanganBaru): number => {
    buang.run(now);
    const berakhir = now + umurMs;
    const id = Number(sisipLogin.run(idUser, device, now, berakhir).lastInsertRowid);
    return terbitkan(id, p, now, berakhir);
  };

  const putar = db.transaction((digestLama: string, now: number, p: PasanganBaru): HasilPutar => {
    const t = refresh.get(digestLama);
    if (!t) return { hasil: 'ditolak' };
    if (t.dipakai !== null) {
      // A spent refresh token came back: someone holds a copy. End the whole sign-in.
      cabutLogin.run(now, 'refresh_dipakai_ulang', t.id_login);
      return { hasil: 'dipakai_ulang' };
    }
    if (t.dicabut !== null || t.berakhir <= now || t.kedaluwarsa <= now || t.aktif !== 1) return { hasil: 'ditolak' };
    tandaiDipakai.run(now, digestLama);
    const aksesKedaluwarsa = terbitkan(t.id_login, p, now, t.berakhir);
    return { hasil: 'ok', user: { id_user: t.id_user, username: t.username, nama: t.nama, role: t.role }, aksesKedaluwarsa };
  });

  const txLogin = db.transaction(loginBaru);
  const txGantiSandi = db.transaction(
    (idUser: number, hash: string, device: string, now: number, umurMs: number, p: PasanganBaru): number => {
      gantiHash.run(hash, now, idUser);
      cabutSemua.run(now, 'sandi_diganti', idUser);
      return loginBaru(idUser, device, now, umurMs, p);
    },
  );

  return {
    /** Starts a sign-in family with its first pair; answers the access token's expiry instant. */
    async buatLogin(idUser: number, device: string, now: number, umurMs: number, p: PasanganBaru): Promise<number> {
      return txLogin.immediate(idUser, device, now, umurMs, p);
    },
    async cariAkses(digest: string, now: number): Promise<Masuk | null> {
      return akses.get(digest, now, now) ?? null;
    },
    /** Spends a refresh token for a new pair; a second use of a spent one revokes its family. */
    async putar(digestLama: string, now: number, p: PasanganBaru): Promise<HasilPutar> {
      return putar.immediate(digestLama, now, p);
    },
    async cabut(idLogin: number, now: number, alasan: string): Promise<void> {
      cabutLogin.run(now, alasan, idLogin);
    },
    /** Stores a new password, ends every sign-in of the user and starts a new one, atomically. */
    async gantiSandi(idUser: number, hash: string, device: string, now: number, umurMs: number, p: PasanganBaru): Promise<number> {
      return txGantiSandi.immediate(idUser, hash, device, now, umurMs, p);
    },
  };
}
