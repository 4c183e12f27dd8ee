/*
 * Exposes sign-in, token refresh, sign-out and password change on top of the session functions
 * masuk, perbarui and gantiSandi. The readers run first and treat a value that is not a string as
 * missing, so the handlers work with plain strings. The handlers then add the checks that must
 * answer with a credentials or sign-in error instead of a validation error. Sign-out goes straight
 * to the session store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { setTimeout as tunda } from 'node:timers/promises';
import { auth as ujung, type GantiPasswordBody, type LoginBody, type RefreshBody } from '../../../contract/index.js';
import { gantiSandi, masuk, perbarui, type KonteksAuth } from '../auth/layanan.js';
import { tokenSah } from '../auth/token.js';
import { gagal } from '../http/gagal.js';
import { ok } from '../http/respon.js';
import { rute, type Mentah } from '../http/rute.js';

export interface OpsiRuteAuth {
  auth: KonteksAuth;
  /** Delay before the refresh answer goes out (slow networks, in tests). */
  refreshDelayMs: number;
}

/**
 * Applied to new passwords and at sign-in alike, so that a password accepted by the change form
 * also passes the length check at sign-in.
 */
const MAKS_SANDI = 1024;

const teksAtauKosong = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Trimming comes before the cut: five spaces followed by a name of 100 characters keep the whole
 * name.
 */
const namaPerangkat = (v: unknown): string => teksAtauKosong(v).trim().slice(0, 100);

/** The sign-in form: the name trimmed, the password as typed, the device's name and token if sent. */
export function bacaLogin(b: Mentah<LoginBody>): LoginBody & { device_name: string } {
  const username = teksAtauKosong(b.username).trim();
  const password = teksAtauKosong(b.password);
  if (!username || !password) throw gagal.validasi('Isi username dan kata sandi.');
  // A token of another type is dropped as if it had not been sent; it does not stop the sign-in.
  const device_token = typeof b.device_token === 'string' ? b.device_token : undefined;
  return { username, password, device_name: namaPerangkat(b.device_name), device_token };
}

export function bacaRefresh(b: Mentah<RefreshBody>): RefreshBody {
  const refresh_token = teksAtauKosong(b.refresh_token);
  if (!refresh_token) throw gagal.validasi('Token pembaruan wajib dikirim.');
  return { refresh_token };
}

export function bacaGantiPassword(b: Mentah<GantiPasswordBody>): Required<GantiPasswordBody> {
  // The three passwords are not trimmed, so spaces at either end count as part of them, as they do
  // in bacaLogin.
  const [password_lama, password_baru, konfirmasi] = [b.password_lama, b.password_baru, b.konfirmasi].map(teksAtauKosong);
  if (!password_lama || !password_baru || !konfirmasi) throw gagal.validasi('Semua kolom wajib diisi.');
  // Lengths from 8 to 1024 pass, counted in UTF-16 units as length gives them.
  if (password_baru.length < 8) throw gagal.validasi('Kata sandi baru minimal 8 karakter.');
  if (password_baru.length > MAKS_SANDI) throw gagal.validasi('Kata sandi baru terlalu panjang.');
  if (password_baru !== konfirmasi) throw gagal.validasi('Konfirmasi kata sandi baru tidak sama.');
  return { password_lama, password_baru, konfirmasi, device_name: namaPerangkat(b.device_name) };
}

/** Sign-in, refresh, sign-out and the own password change. */
export const ruteAuth: FastifyPluginAsync<OpsiRuteAuth> = async (app, { auth, refreshDelayMs }) => {
  rute(app, ujung.login, { body: bacaLogin }, async ({ body: b, req }) => {
    // An overlong value gets the same error as wrong credentials, and masuk is not called. A name
    // of 100 characters still passes, 101 does not.
    if (b.username.length > 100 || b.password.length > MAKS_SANDI) throw gagal.kredensial();
    return ok(await masuk(auth, b.username, b.password, b.device_name, req.ip, b.device_token));
  });

  rute(app, ujung.refresh, { body: bacaRefresh }, async ({ body }) => {
    // A token that tokenSah turns down is answered as not signed in, without a call to perbarui.
    if (!tokenSah(body.refresh_token)) throw gagal.belumMasuk();
    const pasangan = await perbarui(auth, body.refresh_token);
    // Only the answer is held back: perbarui has already finished when the wait begins. Zero skips
    // the wait.
    if (refreshDelayMs > 0) await tunda(refreshDelayMs);
    return ok(pasangan);
  });

  rute(app, ujung.logout, {}, async ({ pengguna }) => {
    // The session to end is taken from the signed-in caller, not from anything in the request
    // body.
    await app.store.sesi.cabut(pengguna().id_login, app.jam(), 'keluar');
    return ok({});
  });

  // Under /admin by name, but every signed-in user may change their own password.
  rute(app, ujung.gantiPassword, { body: bacaGantiPassword }, async ({ body: b, pengguna }) =>
    ok(await gantiSandi(auth, pengguna(), b.password_lama, b.password_baru, b.device_name)));
};
