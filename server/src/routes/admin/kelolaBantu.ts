import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AkunBaru, Ujung, UbahPasswordBody } from '../../../../contract/index.js';
import { hashSandi } from '../../auth/sandi.js';
import { buatSandiSementara } from '../../auth/sandiSementara.js';
import { dasarUsername, type Jangkauan } from '../../db/kelolaAkun.js';
import type { AdminLingkup } from '../../db/lingkup.js';
import { bacaFormulirBerkas, hanyaEkstensi, type OpsiFormulirBerkas } from '../../http/formulirBerkas.js';
import { GagalApi, gagal } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute, type Masukan, type Mentah } from '../../http/rute.js';
import { tanggalSah, waktuWib } from '../../time.js';

const MAKS_SANDI = 1024;

/** The caller's scope; every management route reads it first. */
export async function lingkupDari(app: FastifyInstance, m: Pick<Masukan<unknown, unknown, unknown>, 'pengguna'>): Promise<AdminLingkup> {
  const a = await app.store.kelola.lingkup(m.pengguna().id_user);
  if (!a) throw gagal.dilarang();
  return a;
}

/** The refusal of a record outside a branch administrator's scope. */
export function diLuar(a: AdminLingkup, subjek: string): GagalApi {
  return gagal.dilarang(a.id_unit !== null ? `${subjek} di luar unit yang Anda kelola.` : `${subjek} di luar cabang yang Anda kelola.`);
}

/** Goes on only for a record that exists (else 404) and lies in the caller's scope (else 403). */
export function pastikan(j: Jangkauan, a: AdminLingkup, subjek: string, tidakAda = `${subjek} tidak ditemukan.`): void {
  if (j === 'tidak_ada') throw gagal.tidakAda(tidakAda);
  if (j === 'luar') throw diLuar(a, subjek);
}

/** A text field trimmed, at most `maks` characters; `wajib` gives the words for an empty one. */
export function teks(v: unknown, label: string, maks: number, wajib?: string): string {
  if (v !== undefined && v !== null && typeof v !== 'string') throw gagal.validasi(`${label} harus berupa teks.`);
  const t = (v ?? '').replace(/\r\n?/g, '\n').trim();
  if (wajib && !t) throw gagal.validasi(wajib);
  if ([...t].length > maks) throw gagal.validasi(`${label} paling banyak ${maks} karakter.`);
  return t;
}

/** An id sent as text or number; null for empty. */
export function idAtauKosong(v: unknown, label: string): number | null {
  if (v === undefined || v === null || v === '') return null;
  const t = typeof v === 'number' ? String(v) : v;
  if (typeof t !== 'string' || !/^[1-9]\d{0,14}$/.test(t.trim())) throw gagal.validasi(`${label} tidak valid.`);
  return Number(t.trim());
}

/** A boolean of a JSON body; absent gives `bawaan`. */
export function benar(v: unknown, label: string, bawaan: boolean): boolean {
  if (v === undefined || v === null) return bawaan;
  if (typeof v !== 'boolean') throw gagal.validasi(`${label} harus true atau false.`);
  return v;
}

/** One of `boleh`, or empty text. */
export function salahSatu<T extends string>(v: unknown, boleh: readonly T[], pesan: string): T | '' {
  const t = teks(v, 'Isian', 50);
  if (t && !(boleh as readonly string[]).includes(t)) throw gagal.validasi(pesan);
  return t as T | '';
}

/** A date 'YYYY-MM-DD' of a form, or null for empty. */
export function tanggalAtauKosong(v: string | undefined, label: string): string | null {
  if (!v) return null;
  if (!tanggalSah(v)) throw gagal.validasi(`${label} bukan tanggal yang sah (YYYY-MM-DD).`);
  return v;
}

/** A year of entry of a form, or null for empty. */
export function tahunAtauKosong(v: string | undefined): number | null {
  if (!v) return null;
  if (!/^\d{4}$/.test(v) || Number(v) < 1900 || Number(v) > 2100) throw gagal.validasi('Tahun masuk harus tahun empat angka, misalnya 2025.');
  return Number(v);
}

/** A new temporary password: its text, returned once, and its hash, the only thing kept. */
export async function sandiBaru(): Promise<{ sandi: string; hash: string }> {
  const sandi = buatSandiSementara();
  return { sandi, hash: await hashSandi(sandi) };
}

/** The account of a record the caller may reach, or the refusal. */
type CariAkun = (a: AdminLingkup, id: number) => Promise<number>;

/** Setting and resetting the password of a student's or teacher's account. */
export function rutePassword(
  app: FastifyInstance,
  ubahPassword: Ujung<'POST', string, { body: UbahPasswordBody; jawab: null }>,
  resetPassword: Ujung<'POST', string, { jawab: { password_sementara: string } }>,
  cari: CariAkun,
): void {
  const bacaSandi = (b: Mentah<UbahPasswordBody>): string => {
    const s = typeof b.password_baru === 'string' ? b.password_baru : '';
    if (s.length < 6) throw gagal.validasi('Kata sandi baru minimal 6 karakter.');
    if (s.length > MAKS_SANDI) throw gagal.validasi('Kata sandi baru terlalu panjang.');
    return s;
  };
  rute(app, ubahPassword, { body: (b) => () => bacaSandi(b) }, async (m) => {
    const idUser = await cari(await lingkupDari(app, m), (m.param as { id: number }).id);
    await app.store.kelola.akun.setelSandi(idUser, await hashSandi(m.body()), app.jam());
    return ok(null);
  });
  rute(app, resetPassword, {}, async (m) => {
    const idUser = await cari(await lingkupDari(app, m), (m.param as { id: number }).id);
    const { sandi, hash } = await sandiBaru();
    await app.store.kelola.akun.setelSandi(idUser, hash, app.jam());
    return ok({ password_sementara: sandi });
  });
}

interface BerFoto { nama_lengkap: string; foto: { path: string } | null }

/**
 * Creates an account with its record: a temporary password returned this once, the login name made from
 * the name. A refused write removes the photo it came with.
 */
export async function buatAkun<T extends BerFoto>(
  app: FastifyInstance, reply: FastifyReply, t: T,
  buat: (t: T, hash: string, dibuat: string, dasar: string) => Promise<{ username: string }>,
): Promise<{ data: AkunBaru }> {
  try {
    const { sandi, hash } = await sandiBaru();
    const r = await buat(t, hash, waktuWib(app.jam()), dasarUsername(t.nama_lengkap));
    reply.code(201);
    return ok({ username: r.username, password_sementara: sandi });
  } catch (err) {
    if (t.foto) await app.berkas.hapus(t.foto.path);
    throw err;
  }
}

/** Writes a changed record; the replaced photo goes once the change is committed, a refused one's new photo at once. */
export async function ubahBerfoto<T extends BerFoto>(
  app: FastifyInstance, t: T, ubah: (t: T) => Promise<string | null | undefined>, tidakAda: string,
): Promise<void> {
  let lama: string | null | undefined;
  try {
    lama = await ubah(t);
    if (lama === undefined) throw gagal.tidakAda(tidakAda);
  } catch (err) {
    if (t.foto) await app.berkas.hapus(t.foto.path);
    throw err;
  }
  if (lama) await app.berkas.hapus(lama);
}

/** Deletes a record with its account, or refuses while other records name it; its photo goes with it. */
export async function hapusAkun(
  app: FastifyInstance, hapus: () => Promise<{ ada: boolean; terhapus: boolean; foto: string | null }>, tidakAda: string, dipakai: string,
): Promise<{ data: null }> {
  const r = await hapus();
  if (!r.ada) throw gagal.tidakAda(tidakAda);
  if (!r.terhapus) throw new GagalApi(409, 'conflict', dipakai);
  if (r.foto) await app.berkas.hapus(r.foto);
  return ok(null);
}

/** The checks every account form shares: a name, a gender (empty only on a change), and "Aktif" as "1" or empty. */
function intiAkun(f: Record<string, string | undefined>, baru: boolean) {
  const nama_lengkap = f.nama_lengkap ?? '';
  if (!nama_lengkap) throw gagal.validasi('Nama lengkap wajib diisi.');
  const jk = f.jenis_kelamin ?? '';
  if (jk !== 'L' && jk !== 'P' && (baru || jk !== '')) throw gagal.validasi('Jenis kelamin harus L atau P.');
  const aktif = f.aktif ?? (baru ? '1' : '');
  if (aktif !== '1' && aktif !== '') throw gagal.validasi('Aktif harus "1" atau kosong.');
  return { nama_lengkap, jenis_kelamin: jk as 'L' | 'P' | '', aktif: baru || aktif === '1' };
}

/**
 * Reads the multipart form of a student or teacher with an optional photo (images, 5 MB); `baca` turns the
 * fields into the record. On any refusal nothing of the upload stays on disk.
 */
export async function bacaFormAkun<T>(
  req: FastifyRequest, isian: OpsiFormulirBerkas['isian'], baru: boolean,
  baca: (f: Record<string, string | undefined>, inti: ReturnType<typeof intiAkun>) => T | Promise<T>,
): Promise<T & { foto: { path: string; nama: string } | null }> {
  const form = await bacaFormulirBerkas(req, req.server.berkas, {
    isian,
    namaBerkas: 'foto',
    periksaNama: hanyaEkstensi(['jpg', 'jpeg', 'png', 'gif', 'webp'], 'JPG, PNG, GIF, WEBP'),
    batasByte: 5 * 1_048_576,
    terlaluBesar: () => new GagalApi(413, 'payload_too_large', 'Ukuran foto melebihi batas 5 MB.'),
  });
  try {
    const t = await baca(form.isian, intiAkun(form.isian, baru));
    const path = form.berkas ? await form.berkas.unggahan.tetapkan() : null;
    return { ...t, foto: form.berkas && path ? { path, nama: form.berkas.nama } : null };
  } catch (err) {
    await form.berkas?.unggahan.buang();
    throw err;
  }
}
