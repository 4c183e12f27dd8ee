/*
 * Shows which teachers and subjects are placed in classes and saves one teacher's set of subjects
 * for a class. The scope is passed into the store, which makes the access decisions itself and
 * reports a refusal as a string key. TOLAK turns that key into the error to throw.
 */
import type { FastifyPluginAsync } from 'fastify';
import { adminPenempatan, type BodyPenempatan } from '../../../../contract/index.js';
import type { Tolak } from '../../db/penempatan.js';
import { gagal, type GagalApi } from '../../http/gagal.js';
import { ok } from '../../http/respon.js';
import { rute, tunda, type Mentah } from '../../http/rute.js';
import { wajibLingkup } from './lingkup.js';

const MAKS_MAPEL = 200;

function bacaPenempatan(b: Mentah<BodyPenempatan>): number[] {
  const m = b.mapel;
  // Number.isSafeInteger does not convert, so `["3"]` is refused, as is `[3, 0]`. An empty list
  // passes, and duplicates are not removed here.
  if (!Array.isArray(m) || m.length > MAKS_MAPEL || !m.every((x) => Number.isSafeInteger(x) && (x as number) > 0)) {
    throw gagal.validasi('Daftar mata pelajaran harus berupa daftar id.');
  }
  return m as number[];
}

/**
 * The Record type makes the compiler demand an entry for each key of Tolak. The entries are
 * functions, so an error is created only when it is thrown.
 */
const TOLAK: Record<Tolak, () => GagalApi> = {
  kelas_tidak_ada: () => gagal.tidakAda('Kelas tidak ditemukan.'),
  kelas_di_luar: () => gagal.dilarang('Kelas ini di luar cabang atau unit Anda.'),
  guru_tidak_ada: () => gagal.tidakAda('Guru tidak ditemukan.'),
  guru_di_luar: () => gagal.dilarang('Guru ini tidak dapat ditempatkan di kelas ini.'),
  mapel_tidak_sah: () => gagal.validasi('Ada mata pelajaran yang tidak dapat ditempatkan di kelas ini.'),
};

/** Placement of teachers in classes: the classes, one class's teachers and subjects, and a teacher's set. */
export const ruteAdminPenempatan: FastifyPluginAsync = async (app) => {
  const { penempatan } = app.store;
  const lingkup = wajibLingkup(penempatan.lingkup);

  rute(app, adminPenempatan.kelas, {}, async ({ pengguna }) => ok(await penempatan.daftarKelas(await lingkup(pengguna().id_user))));

  rute(app, adminPenempatan.satuKelas, {}, async ({ param, pengguna }) => {
    const r = await penempatan.kelas(param.id, await lingkup(pengguna().id_user));
    if (typeof r === 'string') throw TOLAK[r]();
    return ok(r);
  });

  rute(app, adminPenempatan.simpan, { body: tunda(bacaPenempatan) }, async ({ param, body, pengguna }) => {
    const r = await penempatan.simpan(param.id, param.id_guru, body, await lingkup(pengguna().id_user));
    // A string is a refusal; any other result is returned to the client as `disimpan`.
    if (typeof r === 'string') throw TOLAK[r]();
    return ok({ disimpan: r });
  });
};
