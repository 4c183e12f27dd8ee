import type { FastifyPluginAsync } from 'fastify';
import { setTimeout as tunda } from 'node:timers/promises';
import { gantiSandi, masuk, perbarui, type KonteksAuth } from '../auth/layanan.js';
import { penggunaDari } from '../auth/penjaga.js';
import { tokenSah } from '../auth/token.js';
import { gagal } from '../http/gagal.js';
import { ok } from '../http/respon.js';

export interface OpsiRuteAuth {
  auth: KonteksAuth;
  /** Delay before the refresh answer goes out (slow networks, in tests). */
  refreshDelayMs: number;
}

const MAKS_SANDI = 1024;

function bidang(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const teksAtauKosong = (v: unknown): string => (typeof v === 'string' ? v : '');
const namaPerangkat = (v: unknown): string => teksAtauKosong(v).trim().slice(0, 100);

/** Sign-in, refresh, sign-out and the own password change. */
export const ruteAuth: FastifyPluginAsync<OpsiRuteAuth> = async (app, { auth, refreshDelayMs }) => {
  app.post('/auth/login', { config: { publik: true } }, async (req) => {
    const b = bidang(req.body);
    const username = teksAtauKosong(b.username).trim();
    const password = teksAtauKosong(b.password);
    if (!username || !password) throw gagal.validasi('Isi username dan kata sandi.');
    if (username.length > 100 || password.length > MAKS_SANDI) throw gagal.kredensial();
    return ok(await masuk(auth, username, password, namaPerangkat(b.device_name), req.ip, b.device_token));
  });

  app.post('/auth/refresh', { config: { publik: true } }, async (req) => {
    const token = teksAtauKosong(bidang(req.body).refresh_token);
    if (!token) throw gagal.validasi('Token pembaruan wajib dikirim.');
    if (!tokenSah(token)) throw gagal.belumMasuk();
    const pasangan = await perbarui(auth, token);
    if (refreshDelayMs > 0) await tunda(refreshDelayMs);
    return ok(pasangan);
  });

  app.post('/auth/logout', async (req) => {
    await app.store.sesi.cabut(penggunaDari(req).id_login, app.jam(), 'keluar');
    return ok({});
  });

  // Under /admin by name, but every signed-in user may change their own password.
  app.post('/admin/ganti-password', async (req) => {
    const b = bidang(req.body);
    const [lama, baru, konfirmasi] = [b.password_lama, b.password_baru, b.konfirmasi].map(teksAtauKosong);
    if (!lama || !baru || !konfirmasi) throw gagal.validasi('Semua kolom wajib diisi.');
    if (baru.length < 8) throw gagal.validasi('Kata sandi baru minimal 8 karakter.');
    if (baru.length > MAKS_SANDI) throw gagal.validasi('Kata sandi baru terlalu panjang.');
    if (baru !== konfirmasi) throw gagal.validasi('Konfirmasi kata sandi baru tidak sama.');
    return ok(await gantiSandi(auth, penggunaDari(req), lama, baru, namaPerangkat(b.device_name)));
  });
};
