import type { PasanganToken, User } from '../../../contract/index.js';
import type { Store } from '../db/store.js';
import type { AturanBatas } from '../db/batasMasuk.js';
import type { Masuk, PasanganBaru } from '../db/sesi.js';
import { gagal } from '../http/gagal.js';
import type { Settings } from '../settings.js';
import { cocokSandi, hashSandi, HASH_PANCINGAN } from './sandi.js';
import { bacaTandaPerangkat, buatTandaPerangkat, perangkatBaru } from './tandaPerangkat.js';
import { digestToken, tokenBaru } from './token.js';

export interface KonteksAuth {
  store: Store;
  settings: Settings;
  pepper: string;
  /** Key of the device tokens. */
  rahasiaPerangkat: string;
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

/**
 * Refuses when a key is at its limit; otherwise the password is checked and the verdict given
 * atomically with the count, by the database.
 */
async function periksaSandi(k: KonteksAuth, aturan: AturanBatas[], sandi: string, hash: string | null, now: number): Promise<boolean> {
  const jendela = k.settings.loginWindowS * 1000;
  const awal = await k.store.batasMasuk.periksa(aturan, now, jendela);
  if (!awal.boleh) throw gagal.terlaluSering(awal.sisaMs / 1000);
  // Unknown names cost a hash check too, so the answer time does not tell which names exist.
  const cocok = (await cocokSandi(sandi, hash ?? HASH_PANCINGAN)) && hash !== null;
  const v = await k.store.batasMasuk.putuskan(aturan, cocok, [aturan[0].kunci], now, jendela);
  if (v.hasil === 'tolak') throw gagal.terlaluSering(v.sisaMs / 1000);
  return v.hasil === 'ok';
}

/**
 * A device that carries a valid token of this user is counted under its own limit only; any
 * other attempt under the name's and the address's shared ones. A success, with or without a
 * token, is answered with a fresh token for the device.
 */
export async function masuk(
  k: KonteksAuth, username: string, password: string, device: string, alamat: string, tandaDikirim: unknown,
): Promise<PasanganToken> {
  const now = k.now();
  const s = k.settings;
  const user = await k.store.pengguna.cariNama(username);
  const t = user ? bacaTandaPerangkat(k.rahasiaPerangkat, tandaDikirim, now) : null;
  const tanda = t && t.idUser === user?.id_user ? t : null;
  const aturan = tanda
    ? [{ kunci: `p:${tanda.perangkat}`, maks: s.loginMaxPerUser }]
    : [{ kunci: kunciNama(username), maks: s.loginMaxPerUser }, { kunci: `a:${alamat}`, maks: s.loginMaxPerAddress }];
  if (!(await periksaSandi(k, aturan, password, user?.password_hash ?? null, now)) || !user) throw gagal.kredensial();
  if (!user.aktif) throw gagal.dilarang('Akun Anda tidak aktif. Hubungi admin sekolah.');
  const p = buatPasangan(k);
  const kedaluwarsa = await k.store.sesi.buatLogin(user.id_user, device, now, s.refreshTtlS * 1000, p.digest);
  const baru = buatTandaPerangkat(k.rahasiaPerangkat, { idUser: user.id_user, perangkat: tanda?.perangkat ?? perangkatBaru() }, now);
  return { ...jawaban(p, kedaluwarsa, now, user), device_token: baru };
}

export async function perbarui(k: KonteksAuth, refreshToken: string): Promise<PasanganToken> {
  const now = k.now();
  const p = buatPasangan(k);
  const hasil = await k.store.sesi.putar(digestToken(refreshToken, k.pepper), now, p.digest);
  if (hasil.hasil !== 'ok') throw gagal.belumMasuk();
  return jawaban(p, hasil.aksesKedaluwarsa, now, hasil.user);
}

export async function gantiSandi(k: KonteksAuth, masuk: Masuk, lama: string, baru: string, device: string): Promise<PasanganToken> {
  const now = k.now();
  const user = await k.store.pengguna.cariId(masuk.id_user);
  if (!user) throw gagal.belumMasuk();
  // Wrong old passwords are limited per sign-in, or a stolen access token would allow unlimited
  // guessing here; not per name, so they never lock the name out of signing in.
  const aturan = [{ kunci: `l:${masuk.id_login}`, maks: k.settings.loginMaxPerUser }];
  if (!(await periksaSandi(k, aturan, lama, user.password_hash, now))) throw gagal.validasi('Kata sandi lama salah.');
  const hash = await hashSandi(baru);
  const p = buatPasangan(k);
  const kedaluwarsa = await k.store.sesi.gantiSandi(user.id_user, hash, device, now, k.settings.refreshTtlS * 1000, p.digest);
  return jawaban(p, kedaluwarsa, now, user);
}
