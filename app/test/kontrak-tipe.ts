// Compiled by `npm run typecheck`, never run: each `@ts-expect-error` fails the typecheck as soon as
// the line under it compiles, that is, as soon as the app stops holding to the contract there.
import type { ApiError } from '../src/core/api-error';
import { baca, panggil, unggahKe } from '../src/core/panggil';

export async function sesuaiKontrak(e: ApiError, form: FormData): Promise<unknown[]> {
  // The declared forms compile.
  const masuk = await panggil<'POST /auth/login'>('/auth/login', { method: 'POST', json: { username: 'siswa1', password: 'x' }, tanpaAuth: true });
  const tugas = await baca<'GET /tugas/{id}'>('/tugas/7');
  const kirim = await panggil<'POST /ujian/{id}/kirim'>('/ujian/3/kirim', { method: 'POST' });
  if (e.code === 'attempt_locked' || e.code === 'offline' || e.code === 'http_502') return [];

  // A body field the declaration does not have (`username` renamed on one side).
  // @ts-expect-error nama_pengguna is no field of the sign-in body
  await panggil<'POST /auth/login'>('/auth/login', { method: 'POST', json: { nama_pengguna: 'siswa1', password: 'x' } });
  // @ts-expect-error the declared body has required fields
  await panggil<'POST /ujian/{id}/jawab'>('/ujian/3/jawab', { method: 'POST' });
  // @ts-expect-error an error code the contract does not have
  if (e.code === 'attempt_lock') return [];
  // @ts-expect-error an answer field the declaration does not have
  void tugas.data.batas_ukuran;
  // @ts-expect-error a path that does not fit the declared one
  await baca<'GET /tugas/{id}'>('/tugas');
  // @ts-expect-error the method is the declared one
  await panggil<'POST /ujian/{id}/mulai'>('/ujian/3/mulai');
  // @ts-expect-error a file endpoint is no JSON read
  await baca<'GET /materi/{id}/berkas'>('/materi/2/berkas');
  // @ts-expect-error an upload goes to an endpoint that takes a form
  await unggahKe<'POST /ujian/{id}/kirim'>('/ujian/3/kirim', form);
  return [masuk.data.user.id_user, tugas.data.batas_ukuran_mb, kirim.data.percobaan_ke];
}
