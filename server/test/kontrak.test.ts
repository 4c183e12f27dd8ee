/*
 * Compares the declared endpoint table with the running server in both directions. The first test
 * matches the declarations to the router's own list of routes; the second calls each declared
 * endpoint without a token and then as each role. Both work from the same collected list, so an
 * endpoint added to a contract group is covered without touching the tests.
 */
import { describe, expect, it } from 'vitest';
import * as kontrak from '../../contract/index.js';
import type { Peran, Ujung } from '../../contract/index.js';
import { siapkan } from './bantu.js';

const u = await siapkan();

/**
 * Looks one level inside each exported object and keeps values that have a method and a path, so a
 * declaration must sit in an exported group to be found.
 */
const semua = (Object.values(kontrak) as unknown[])
  .flatMap((v) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.values(v) : []))
  .filter((v): v is Ujung => typeof v === 'object' && v !== null && 'metode' in v && 'jalur' in v);

/** The API's routes as "METHOD /path/{param}", read from the router's own listing. */
function ruteTerdaftar(): string[] {
  const hasil: string[] = [];
  // The ancestors of the current line in the printed tree, each with its full path so far.
  const tumpuk: Array<{ dalam: number; jalur: string }> = [];
  // Without commonPrefix: false the tree would split paths at shared letters instead of at whole
  // segments.
  for (const baris of u.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[└├]── (\S+)(?: \(([A-Z, ]+)\))?/.exec(baris);
    if (!m) continue;
    const dalam = m[1].length;
    // Drops siblings and deeper lines until the parent is on top. With indents 0, 4, 4 the third
    // line removes the second and extends the first.
    while (tumpuk.length && tumpuk[tumpuk.length - 1].dalam >= dalam) tumpuk.pop();
    const jalur = (tumpuk.at(-1)?.jalur ?? '') + m[2];
    tumpuk.push({ dalam, jalur });
    if (!m[3] || !jalur.startsWith('/api/v2/')) continue;
    for (const metode of m[3].split(', ')) {
      // HEAD routes are left out, as Fastify adds them for GET by itself. ':id' becomes '{id}' to
      // match the contract's notation.
      if (metode !== 'HEAD') hasil.push(`${metode} ${jalur.slice('/api/v2'.length).replace(/:(\w+)/g, '{$1}')}`);
    }
  }
  return hasil.sort();
}

describe('the endpoint table', () => {
  it('declares each endpoint once, and the server serves exactly the declared ones', () => {
    const kunci = semua.map((e) => `${e.metode} ${e.jalur}`).sort();
    expect(new Set(kunci).size).toBe(kunci.length);
    // Guards against the collection above silently finding almost nothing.
    expect(kunci.length).toBeGreaterThan(30);
    expect(ruteTerdaftar()).toEqual(kunci);
  });

  it('lets in exactly the declared roles, and without a token only the public endpoints; refusals carry declared codes', async () => {
    const PERAN: Array<[Peran, string]> = [['siswa', 'siswa1'], ['guru', 'guru1'], ['admin_utama', 'admin1'], ['admin_cabang', 'cabang1']];
    const token = new Map<string, string>();
    for (const [, nama] of PERAN) token.set(nama, (await u.masuk(nama)).access_token);
    const salah: string[] = [];
    for (const e of semua) {
      const url = `/api/v2${e.jalur.replace(/\{\w+\}/g, '999999')}`;
      const tanpa = await u.kirim({ method: e.metode, url });
      // Equal sides are the two wrong cases: a public endpoint answering 401, or a protected one
      // not doing so. A public endpoint may still answer 400 for its missing body.
      if ((tanpa.statusCode === 401) === (e.peran === 'publik')) salah.push(`${e.metode} ${e.jalur} without a token: ${tanpa.statusCode}`);
      if (e.peran === 'publik') continue;
      for (const [peran, nama] of PERAN) {
        // Signing out ends the login it is sent with: a fresh one each time.
        const t = e.jalur === '/auth/logout' ? (await u.masuk(nama)).access_token : token.get(nama)!;
        const r = await u.kirim({ method: e.metode, url, headers: { authorization: `Bearer ${t}` } });
        const boleh = e.peran === 'masuk' || e.peran.includes(peran);
        const kode = r.statusCode >= 400 ? (r.json() as { error: { code: string } }).error.code : 'ok';
        // The token is valid, so 'unauthorized' is wrong for any role. 'forbidden' must appear
        // exactly when the role is not declared: seeing it for an allowed role, or missing it for
        // another, is recorded.
        if (kode === 'unauthorized' || (kode === 'forbidden') === boleh) salah.push(`${e.metode} ${e.jalur} as ${peran}: ${r.statusCode} ${kode}`);
        if (kode !== 'ok' && !(kontrak.KODE_UMUM as readonly string[]).includes(kode) && !(e.galat as readonly string[]).includes(kode)) {
          salah.push(`${e.metode} ${e.jalur} as ${peran}: undeclared ${kode}`);
        }
      }
    }
    // Mismatches are collected instead of stopping at the first, so one run shows them all.
    expect(salah).toEqual([]);
  });
});
