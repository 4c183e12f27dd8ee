import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../e2e/support/server.js';
import { JAM_AWAL, SANDI } from './bantu.js';
import { databaseBaru, PG_UJI } from './pg.js';

/** A server process by the base of its API. */
type Proses = { url: string };

const json = async (url: string, isi: unknown, token?: string) => {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(isi),
  });
  return { status: r.status, body: (await r.json()) as { data?: Record<string, unknown>; error?: { code: string } } };
};

describe.skipIf(!PG_UJI)('three server processes on one PostgreSQL database', () => {
  let proses: Proses[] = [];
  let server: TestServer[] = [];
  let hapus: () => Promise<void> = async () => {};
  let db: pg.Client;

  beforeAll(async () => {
    const d = await databaseBaru();
    hapus = d.hapus;
    const env = {
      DATABASE_URL: d.url,
      DATABASE_POOL_MAX: '4',
      TOKEN_PEPPER: 'uji-pepper-yang-cukup-panjang-0123',
      DEVICE_TOKEN_SECRET: 'uji-perangkat-yang-cukup-panjang',
      FILE_URL_SECRET: 'uji-berkas-yang-cukup-panjang-01',
    };
    // All three start at once on an empty database, each with a data dir of its own: one migrates and seeds,
    // the others wait and find it done.
    server = await Promise.all([0, 1, 2].map(() => startServer({ env, clockStart: JAM_AWAL })));
    proses = server.map((s) => ({ url: s.url('/api/v2') }));
    db = new pg.Client({ connectionString: d.url });
    await db.connect();
  }, 60_000);

  afterAll(async () => {
    await db?.end();
    await Promise.all(server.map((s) => s.dispose()));
    await hapus();
  });

  const masuk = async (p: Proses, username: string) => {
    const r = await json(`${p.url}/auth/login`, { username, password: SANDI, device_name: 'uji' });
    expect(r.status).toBe(200);
    return r.body.data as { access_token: string; refresh_token: string };
  };
  const beranda = async (p: Proses, token: string) => (await fetch(`${p.url}/jadwal`, { headers: { authorization: `Bearer ${token}` } })).status;

  it('seeds the school once', async () => {
    const { rows } = await db.query("SELECT COUNT(*)::int AS n FROM users WHERE username = 'siswa1'");
    expect(rows[0].n).toBe(1);
  });

  it('shows on every process the dashboard figures of a student added through one of them', async () => {
    const { access_token: token } = await masuk(proses[0], 'admin1');
    const auth = { authorization: `Bearer ${token}` };
    const dasbor = async (p: Proses) =>
      ((await (await fetch(`${p.url}/admin/dashboard`, { headers: auth })).json()) as { data: { total_siswa: number; terbaru: Array<{ username: string }> } }).data;
    const awal = await Promise.all(proses.map(dasbor));
    const kelas = ((await (await fetch(`${proses[0].url}/admin/kelas`, { headers: auth })).json()) as { data: Array<{ id_kelas: number }> }).data;
    const form = new FormData();
    for (const [k, v] of Object.entries({ nama_lengkap: 'Lina Marlina', jenis_kelamin: 'P', id_kelas: String(kelas[0].id_kelas) })) form.append(k, v);
    expect((await fetch(`${proses[0].url}/admin/siswa`, { method: 'POST', headers: auth, body: form })).status).toBe(201);
    for (const p of proses.slice(1)) {
      const d = await dasbor(p);
      expect([d.total_siswa, d.terbaru[0].username]).toEqual([awal[0].total_siswa + 1, 'lina.marlina']);
    }
  });

  it('ends a sign-in whose refresh token is used twice at once on two processes, as one process does', async () => {
    const hasil = async (a: Proses, b: Proses) => {
      const pasangan = await masuk(proses[0], 'siswa2');
      const dua = await Promise.all([a, b].map((p) => json(`${p.url}/auth/refresh`, { refresh_token: pasangan.refresh_token })));
      const menang = dua.find((r) => r.status === 200)?.body.data as { access_token: string; refresh_token: string } | undefined;
      return {
        status: dua.map((r) => r.status).sort(),
        // After a reuse the whole sign-in is over: the winner's new pair opens nothing either.
        aksesBaru: menang ? await beranda(proses[0], menang.access_token) : null,
        refreshBaru: menang ? (await json(`${proses[2].url}/auth/refresh`, { refresh_token: menang.refresh_token })).status : null,
      };
    };
    const satuProses = await hasil(proses[0], proses[0]);
    expect(satuProses).toEqual({ status: [200, 401], aksesBaru: 401, refreshBaru: 401 });
    for (let i = 0; i < 5; i++) expect(await hasil(proses[1], proses[2])).toEqual(satuProses);
  });

  it('keeps exactly one of a student\'s submissions sent at once to every process', async () => {
    const { access_token: token } = await masuk(proses[1], 'siswa3');
    const daftar = await (await fetch(`${proses[0].url}/tugas?per_page=50`, { headers: { authorization: `Bearer ${token}` } })).json() as { data: Array<{ id_item: number; status: string; deadline_lewat: boolean }> };
    const belum = daftar.data.filter((t) => t.status === 'belum' && !t.deadline_lewat).map((t) => t.id_item);
    expect(belum.length).toBeGreaterThan(0);
    for (const id of belum.slice(0, 3)) {
      const kirim = (p: Proses, i: number) => {
        const fd = new FormData();
        fd.append('catatan', `Jawaban dari proses ${i}`);
        return fetch(`${p.url}/tugas/${id}/kumpul`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: fd });
      };
      const jawab = await Promise.all([...proses, ...proses].map(kirim));
      expect(jawab.map((r) => r.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
      const { rows } = await db.query(
        "SELECT COUNT(*)::int AS n FROM pengumpulan p JOIN siswa s USING (id_siswa) JOIN users u USING (id_user) WHERE p.id_item = $1 AND u.username = 'siswa3'",
        [id],
      );
      expect(rows[0].n).toBe(1);
    }
  });

  it('counts failed sign-ins of one name across processes: the limit holds whichever process is asked', async () => {
    const salah = await Promise.all(Array.from({ length: 9 }, (_, i) => json(`${proses[i % 3].url}/auth/login`, { username: 'siswa4', password: 'salah-sekali', device_name: 'uji' })));
    expect(salah.filter((r) => r.status === 401)).toHaveLength(5);
    expect(salah.filter((r) => r.status === 429)).toHaveLength(4);
    expect((await json(`${proses[2].url}/auth/login`, { username: 'siswa4', password: SANDI, device_name: 'uji' })).status).toBe(429);
  });
});
