// Compiled by `npm run typecheck`, never run: each `@ts-expect-error` fails the typecheck as soon as
// the line under it compiles, that is, as soon as the server stops holding to the contract there.
import type { FastifyInstance } from 'fastify';
import { auth, tugas, ujung, type LoginBody, type PasanganToken } from '../../contract/index.js';
import { gagal } from '../src/http/gagal.js';
import { ok } from '../src/http/respon.js';
import { rute } from '../src/http/rute.js';
import { bacaLogin } from '../src/routes/auth.js';

/** The sign-in declaration with `username` renamed, as a change of the contract would make it. */
const loginDiganti = ujung<{ body: Omit<LoginBody, 'username'> & { nama_pengguna: string }; jawab: PasanganToken }>()(auth.login);

export function sesuaiKontrak(app: FastifyInstance, pasangan: PasanganToken): void {
  rute(app, auth.login, { body: bacaLogin }, async () => ok(pasangan));
  rute(app, tugas.detail, {}, async ({ param }) => {
    const id: number = param.id;
    throw gagal.tidakAda(String(id));
  });

  // @ts-expect-error the reader still reads `username`, which the renamed body does not have
  rute(app, loginDiganti, { body: bacaLogin }, async () => ok(pasangan));
  // @ts-expect-error a declared body needs its reader
  rute(app, auth.login, {}, async () => ok(pasangan));
  // @ts-expect-error the answer is the declared one
  rute(app, tugas.detail, {}, async () => ok({ id_item: 1, judul: 'Tugas' }));
  // @ts-expect-error the path has no such parameter
  rute(app, tugas.detail, {}, async ({ param }) => ok(param.id_tugas));
}
