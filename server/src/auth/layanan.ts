import type { PasanganToken, User } from '../../../contract/index.js';
import type { Store } from '../db/store.js';
import type { PasanganBaru } from '../db/sesi.js';
import { gagal } from '../http/gagal.js';
import type { Settings } from '../settings.js';
import { cocokSandi, hashSandi, HASH_PANCINGAN } from './sandi.js';
import { digestToken, tokenBaru } from './token.js';

export interface KonteksAuth {
  store: Store;
  settings: Settings;
  pepper: string;
  now: () => number;
}

/** A new pair: the tokens handed out once, and their digests for the database. */
function buatPasangan(k: KonteksAuth): { akses: string; refresh: string; digest: PasanganBaru } {
  const akses = tokenBaru();
  const refresh = tokenBaru();
  return {
    akses,
    refresh,
    digest: { akses: digestToken(akses, k.pepper), refresh: digestToken(refresh, k.pepper), aksesTtlMs: k.settings.accessTtlS * 1000 },
  };
}

function jawaban(p: { akses: string; refresh: string }, kedaluwarsa: number, now: number, user: User): PasanganToken {
  const { id_user, username, nama, role } = user;
  return {
    access_token: p.akses,
    refresh_token: p.refresh,
    expires_in: Math.max(0, Math.round((kedaluwarsa - now) / 1000)),
    user: { id_user, username, nama, role },
  };
}

const kunciNama = (username: string) => `u:${username.toLowerCase()}`;

export async function masuk(k: KonteksAuth, username: string, password: string, device: string, alamat: string): Promise<PasanganToken> {
  const now = k.now();
  const s = k.settings;
  const kunci = [kunciNama(username), `a:${alamat}`];
  const batas = await k.store.batasMasuk.catatPercobaan(
    [{ kunci: kunci[0], maks: s.loginMaxPerUser }, { kunci: kunci[1], maks: s.loginMaxPerAddress }],
    now,
    s.loginWindowS * 1000,
  );
  if (!batas.boleh) throw gagal.terlaluSering(batas.sisaMs / 1000);
  const user = await k.store.pengguna.cariNama(username);
  // Unknown names cost a hash check too, so the answer time does not tell which names exist.
  const cocok = await cocokSandi(password, user?.password_hash ?? HASH_PANCINGAN);
  if (!user || !cocok) throw gagal.kredensial();
  await k.store.batasMasuk.berhasil(kunci[0], [kunci[1]]);
  if (!user.aktif) throw gagal.dilarang('Akun Anda tidak aktif. Hubungi admin sekolah.');
  const p = buatPasangan(k);
  const kedaluwarsa = await k.store.sesi.buatLogin(user.id_user, device, now, s.refreshTtlS * 1000, p.digest);
  return jawaban(p, kedaluwarsa, now, user);
}

export async function perbarui(k: KonteksAuth, refreshToken: string): Promise<PasanganToken> {
  const now = k.now();
  const p = buatPasangan(k);
  const hasil = await k.store.sesi.putar(digestToken(refreshToken, k.pepper), now, p.digest);
  if (hasil.hasil !== 'ok') throw gagal.belumMasuk();
  return jawaban(p, hasil.aksesKedaluwarsa, now, hasil.user);
}

export async function gantiSandi(k: KonteksAuth, idUser: number, lama: string, baru: string, device: string): Promise<PasanganToken> {
  const now = k.now();
  const user = await k.store.pengguna.cariId(idUser);
  if (!user) throw gagal.belumMasuk();
  // Wrong old passwords count against the same per-name limit as sign-in, or a stolen
  // access token would allow unlimited guessing here.
  const kunci = kunciNama(user.username);
  const batas = await k.store.batasMasuk.catatPercobaan([{ kunci, maks: k.settings.loginMaxPerUser }], now, k.settings.loginWindowS * 1000);
  if (!batas.boleh) throw gagal.terlaluSering(batas.sisaMs / 1000);
  if (!(await cocokSandi(lama, user.password_hash))) throw gagal.validasi('Kata sandi lama salah.');
  await k.store.batasMasuk.berhasil(kunci, []);
  const hash = await hashSandi(baru);
  const p = buatPasangan(k);
  const kedaluwarsa = await k.store.sesi.gantiSandi(idUser, hash, device, now, k.settings.refreshTtlS * 1000, p.digest);
  return jawaban(p, kedaluwarsa, now, user);
}
