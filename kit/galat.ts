/** The refusals the app handles, provoked where a read-only run can, and the sign-in life cycle. */
import { isiJalur, jawabPeran, kueriWajib, ringkas, salahJawab } from './baca.js';
import { boleh, idDari, kodeDari, salahGalat, siapa, type Konteks, type PeranKit, type Sesi } from './konteks.js';

/**
 * An id taken to belong to no record. It also fills path parameters where the refusal is expected
 * before any record is looked up.
 */
const TAK_ADA = 999999999;

/**
 * Records one row for a refusal. The checks go in steps: the error body first, the code only if
 * the body is sound, the status only if the code is right, so a broken body is not reported again
 * as a wrong code. Leaving `status` out means this function compares no status, as for the
 * validation_failed checks.
 */
function catatGalat(k: Konteks, kunci: string, peran: string, cek: string, r: Parameters<typeof salahGalat>[2], harap: string, status?: number): void {
  const salah = salahGalat(k, kunci, r);
  const kode = kodeDari(r);
  if (!salah.length && kode !== harap) salah.push(`code ${kode}, expected ${harap}`);
  if (!salah.length && status !== undefined && r.status !== status) salah.push(`status ${r.status}, expected ${status}`);
  k.catat({ ujung: kunci, peran, cek, pesan: salah.join('; ') }, salah.length ? 'fail' : 'ok');
}

/**
 * The GET endpoints that are not public; tanpaToken and galatPeran both walk this list.
 */
const getBertoken = (k: Konteks) => [...k.tabel.values()].filter((u) => u.metode === 'GET' && siapa(u.kunci) !== 'publik');

/** Without a token, or with one the server never gave, every signed-in endpoint answers 401 unauthorized. */
export async function tanpaToken(k: Konteks): Promise<void> {
  for (const u of getBertoken(k)) {
    // No ids or queries are needed here: `/materi/{id}` is asked as `/materi/999999999`, and 401
    // is expected even though the record is absent and a required query is left out.
    const r = await k.kirim(u.jalur.replace(/\{\w+\}/g, String(TAK_ADA)));
    catatGalat(k, u.kunci, '-', 'no token', r, 'unauthorized', 401);
  }
  const r = await k.kirim('/tugas', { token: 'cek-kontrak-token-palsu' });
  catatGalat(k, 'GET /tugas', '-', 'made-up token', r, 'unauthorized', 401);
}

/** Bad sign-ins: an empty body and a body that is no JSON are validation_failed, an unknown user invalid_credentials. */
export async function masukSalah(k: Konteks): Promise<void> {
  const kunci = 'POST /auth/login';
  catatGalat(k, kunci, '-', 'empty body', await k.kirim('/auth/login', { method: 'POST', json: {} }), 'validation_failed');
  // Sent through `mentah` as raw text, since `json` takes a value and could not express this
  // cut-off body.
  catatGalat(k, kunci, '-', 'body not JSON', await k.kirim('/auth/login', { method: 'POST', mentah: { isi: '{"username":', tipe: 'application/json' } }), 'validation_failed');
  // A user name that cannot exist: a wrong password of a real one would count towards its lock.
  const r = await k.kirim('/auth/login', { method: 'POST', json: { username: `cek-kontrak-${Date.now()}`, password: 'bukan-sandi-siapa-pun', device_name: 'Cek kontrak' } });
  catatGalat(k, kunci, '-', 'unknown user', r, 'invalid_credentials', 401);
  k.catat({ ujung: kunci, peran: '-', cek: 'too_many_attempts', pesan: 'not provoked: it would lock an account out' }, 'skipped');
  const rf = await k.kirim('/auth/refresh', { method: 'POST', json: { refresh_token: 'cek-kontrak-bukan-token' } });
  // No particular code is demanded for this token; the refusal only has to satisfy salahGalat.
  const salah = salahGalat(k, 'POST /auth/refresh', rf);
  k.catat({ ujung: 'POST /auth/refresh', peran: '-', cek: 'made-up refresh token', pesan: salah.join('; ') }, salah.length ? 'fail' : 'ok');
}

/** A role's refusals: other roles' endpoints are forbidden, a missing id not_found, an id that is no number never a fault. */
export async function galatPeran(k: Konteks, s: Sesi): Promise<void> {
  for (const u of getBertoken(k)) {
    const jalur = u.jalur.replace(/\{\w+\}/g, String(TAK_ADA));
    if (!boleh(u.kunci, s.peran)) {
      // Asked with an absent id and no query, so the role has to be judged before either: a
      // not_found or validation_failed here fails the row.
      catatGalat(k, u.kunci, s.peran, 'wrong role', await k.kirim(jalur, { token: s.token }), 'forbidden', 403);
      continue;
    }
    if (!u.jalur.includes('{')) continue;
    const tanya = kueriWajib(u) ?? '';
    // isiJalur draws on ids gathered by earlier reads, so run those first. With a path found, the
    // last number in it is swapped: `/a/12/b/34` becomes `/a/12/b/999999999`, and `/a/12/b`
    // becomes `/a/999999999/b`. With none found, every parameter gets the absent id.
    const benar = isiJalur(k, s.peranKit, u)[0];
    // Only the last id is replaced, so a missing record is asked of a parent that exists.
    const hilang = benar ? benar.replace(/\d+(?=\D*$)/, String(TAK_ADA)) : jalur;
    catatGalat(k, u.kunci, s.peran, 'missing id', await k.kirim(`${hilang}${tanya}`, { token: s.token }), 'not_found', 404);
    // The first replace has no `g` flag, so only the first parameter becomes `abc`; any later ones
    // get the absent number, as in `/a/abc/b/999999999`.
    const huruf = u.jalur.replace(/\{\w+\}/, 'abc').replace(/\{\w+\}/g, String(TAK_ADA));
    const r = await k.kirim(`${huruf}${tanya}`, { token: s.token });
    // Whether the server calls this not_found or validation_failed is left open; no code or status
    // is compared here.
    const salah = salahGalat(k, u.kunci, r);
    k.catat({ ujung: u.kunci, peran: s.peran, cek: 'id not a number', pesan: salah.join('; ') }, salah.length ? 'fail' : 'ok');
  }
  const jadwal = k.tabel.get('GET /jadwal');
  // A contract without this endpoint, or a role that may not call it, leaves no row for the two
  // query checks.
  if (jadwal && boleh(jadwal.kunci, s.peran)) {
    catatGalat(k, jadwal.kunci, s.peran, 'query missing', await k.kirim('/jadwal', { token: s.token }), 'validation_failed');
    catatGalat(k, jadwal.kunci, s.peran, 'query not a date', await k.kirim('/jadwal?from=kemarin&to=besok', { token: s.token }), 'validation_failed');
  }
}

/**
 * Ids other roles read that this role's own lists do not hold: asking for them must be refused, never
 * answer another class's or another user's record.
 */
export async function rekamanAsing(k: Konteks, s: Sesi, lain: PeranKit[]): Promise<void> {
  // Works from ids already stored for every role, so all roles must have done their reads before
  // this is called; otherwise `asing` is empty or wrongly holds ids this role may read.
  for (const u of k.tabel.values()) {
    // Takes only paths with `{id}` as their one parameter and last part, answered as JSON:
    // `/materi/{id}` passes, `/materi/{id}/x` does not.
    if (u.metode !== 'GET' || !boleh(u.kunci, s.peran) || siapa(u.kunci) === 'publik' || !/^\/[^{]+\/\{id\}$/.test(u.jalur) || !u.jawab) continue;
    // Cutting the five characters of `/{id}` gives the list above: `/materi/{id}` leads to `GET
    // /materi`. The first `id_` field of that list's items names the kind of id to compare;
    // without such a list or field the endpoint is passed over with no row.
    const induk = k.tabel.get(`GET ${u.jalur.slice(0, -'/{id}'.length)}`);
    const isi = induk?.jawab?.k === 'larik' ? induk.jawab.isi : null;
    const nama = isi?.k === 'objek' ? Object.keys(isi.ruas).find((r) => /^id_/.test(r)) : undefined;
    if (!nama) continue;
    const punyaku = new Set(idDari(k, s.peranKit, nama));
    // If the other roles saw 4, 5, 5 and 9 and this role saw 5, then 4 and 9 are asked for. Three
    // at most are tried per endpoint.
    const asing = [...new Set(lain.flatMap((p) => idDari(k, p, nama)))].filter((id) => !punyaku.has(id)).slice(0, 3);
    if (!asing.length) continue;
    const bocor: string[] = [];
    for (const id of asing) {
      const r = await k.kirim(`${u.jalur.replace('{id}', String(id))}${kueriWajib(u) ?? ''}`, { token: s.token });
      // A success counts as a leak whatever its body holds. A refusal must still be a well-formed
      // error, and a malformed one fails the row too.
      const salah = r.status < 300 ? [] : salahGalat(k, u.kunci, r);
      if (r.status < 300) bocor.push(`${id}`);
      else if (salah.length) bocor.push(`${id} (${salah.join('; ')})`);
    }
    k.catat({
      ujung: u.kunci, peran: s.peran, cek: 'foreign record',
      pesan: bocor.length ? `answered ${nama} ${bocor.join(', ')}, which its own list does not hold and another role read` : `refused ${asing.length} foreign ${nama}`,
    }, bocor.length ? 'fail' : 'ok');
  }
}

/** Lists with `per_page` and a `meta` with `total`: one per page, the pages differ, the total stays. */
export async function halaman(k: Konteks, s: Sesi): Promise<void> {
  for (const u of k.tabel.values()) {
    if (u.metode !== 'GET' || !boleh(u.kunci, s.peran) || u.jalur.includes('{') || !u.kueri.includes('per_page')) continue;
    const b = { ujung: u.kunci, peran: s.peran, cek: 'paging' };
    // The request without paging supplies the total that the single-item page is compared with.
    const semua = await k.kirim(u.jalur, { token: s.token });
    const satu = await k.kirim(`${u.jalur}?per_page=1&page=1`, { token: s.token });
    const dua = await k.kirim(`${u.jalur}?per_page=1&page=2`, { token: s.token });
    // Both pages are checked in the shape this role reads, which for a teacher can differ from the
    // contract's main type.
    const salah = [satu, dua].flatMap((r) => salahJawab(jawabPeran(k, u, s.peran), r));
    const data = (r: typeof satu) => (r.json as { data?: unknown })?.data;
    const meta = (r: typeof satu) => (r.json as { meta?: Record<string, unknown> })?.meta;
    const total = meta(semua)?.total;
    // The comparisons run only on pages whose shape already fits. A meta field that is absent is
    // not compared, so each check first asks whether it is there.
    if (!salah.length && Array.isArray(data(satu))) {
      const n = (data(satu) as unknown[]).length;
      if (n > 1) salah.push(`per_page=1 answered ${n} items`);
      const m = meta(satu);
      if (m && 'per_page' in m && m.per_page !== 1) salah.push(`meta.per_page is ${String(m.per_page)} for per_page=1`);
      if (m && 'page' in m && m.page !== 1) salah.push(`meta.page is ${String(m.page)} for page=1`);
      if (typeof total === 'number' && m && 'total' in m && m.total !== total) salah.push(`meta.total ${String(m.total)} on a page, ${total} for the whole list`);
      // Two pages can be told apart only with at least two records; with exactly one, page 2 must
      // be empty instead. A total of 0 triggers neither check.
      if (typeof total === 'number' && total >= 2 && JSON.stringify(data(satu)) === JSON.stringify(data(dua))) salah.push('page 2 answered the same item as page 1');
      if (typeof total === 'number' && total === 1 && (data(dua) as unknown[]).length) salah.push('page 2 of a list of 1 is not empty');
    }
    const bad = await k.kirim(`${u.jalur}?per_page=abc&page=-1`, { token: s.token });
    // The server may ignore bad paging values and answer normally, or refuse them with a
    // well-formed error; a 5xx fails.
    if (bad.status >= 500) salah.push(`per_page=abc: server fault ${bad.status}`);
    else if (bad.status >= 400) salah.push(...salahGalat(k, u.kunci, bad).map((x) => `per_page=abc: ${x}`));
    k.catat({ ...b, pesan: salah.length ? ringkas(salah) : typeof total === 'number' ? `total ${total}` : 'no meta.total' }, salah.length ? 'fail' : 'ok');
  }
}

/**
 * A fresh login of the role: refresh rotates the pair, the new access works, a second use of the spent
 * refresh token ends the whole login, and signing out ends another.
 */
export async function daurMasuk(k: Konteks, s: Sesi, masuk: () => Promise<{ access_token: string; refresh_token: string } | null>): Promise<void> {
  const b = { ujung: 'POST /auth/refresh', peran: s.peran };
  // A plain read of the role, to see whether an access token is still taken.
  const ujung = [...k.tabel.values()].find((u) => u.metode === 'GET' && !u.jalur.includes('{') && boleh(u.kunci, s.peran) && kueriWajib(u) === '')!;
  // When no login is obtained the function returns without recording a row, here and at the second
  // login.
  const awal = await masuk();
  if (!awal) return;
  const putar = await k.kirim('/auth/refresh', { method: 'POST', json: { refresh_token: awal.refresh_token } });
  const salah = salahJawab(k.tabel.get('POST /auth/refresh')!, putar);
  const baru = (putar.json as { data?: { access_token?: string; refresh_token?: string } })?.data;
  // Both new tokens enter `k.rahasia` before the rotation row is recorded, so keep this ahead of
  // k.catat.
  for (const t of [baru?.access_token, baru?.refresh_token]) if (typeof t === 'string') k.rahasia.add(t);
  if (!salah.length && baru?.refresh_token === awal.refresh_token) salah.push('the refresh token did not rotate');
  k.catat({ ...b, cek: 'rotation', pesan: salah.join('; ') }, salah.length ? 'fail' : 'ok');
  // Without a complete new pair the reuse test has nothing to work on, so it is recorded as
  // skipped and the sign-out test still runs.
  if (salah.length || !baru?.access_token || !baru.refresh_token) {
    k.catat({ ...b, cek: 'reuse ends the login', pesan: 'no rotated pair to test with' }, 'skipped');
  } else {
    // The order of these four calls is the test. The new access token is used while the login
    // still stands, then the spent refresh token is replayed, and only then are the newest refresh
    // and access tokens tried again. Trying the newest refresh token before the replay would
    // rotate it, and its later refusal would prove nothing.
    const pakai = await k.kirim(ujung.jalur, { token: baru.access_token });
    const ulang = await k.kirim('/auth/refresh', { method: 'POST', json: { refresh_token: awal.refresh_token } });
    const setelah = await k.kirim('/auth/refresh', { method: 'POST', json: { refresh_token: baru.refresh_token } });
    const akses = await k.kirim(ujung.jalur, { token: baru.access_token });
    const masalah: string[] = [];
    if (pakai.status !== 200) masalah.push(`the new access token was refused (${pakai.status})`);
    // For refresh tokens any 4xx counts as refused, while a 5xx is a failure; the access token has
    // to get exactly 401.
    if (ulang.status < 400 || ulang.status >= 500) masalah.push(`the spent refresh token answered ${ulang.status} on its second use`);
    if (setelah.status < 400 || setelah.status >= 500) masalah.push(`after the reuse, the newest refresh token still answered ${setelah.status}`);
    if (akses.status !== 401) masalah.push(`after the reuse, the login's access token answered ${akses.status}, expected 401`);
    k.catat({ ...b, cek: 'reuse ends the login', pesan: masalah.join('; ') }, masalah.length ? 'fail' : 'ok');
  }
  // The replay was meant to end the first login, so sign-out needs one of its own.
  const kedua = await masuk();
  if (!kedua) return;
  const keluar = await k.kirim('/auth/logout', { method: 'POST', token: kedua.access_token });
  const sesudah = await k.kirim('/auth/refresh', { method: 'POST', json: { refresh_token: kedua.refresh_token } });
  const m: string[] = salahJawab(k.tabel.get('POST /auth/logout')!, keluar);
  const akses = await k.kirim(ujung.jalur, { token: kedua.access_token });
  // Sign-out has to end both halves of the pair: the access token at once, not when it expires,
  // and the refresh token too.
  if (akses.status !== 401) m.push(`after sign-out the access token answered ${akses.status}, expected 401`);
  if (sesudah.status < 400 || sesudah.status >= 500) m.push(`after sign-out the refresh token answered ${sesudah.status}`);
  k.catat({ ujung: 'POST /auth/logout', peran: s.peran, cek: 'sign-out ends the login', pesan: m.join('; ') }, m.length ? 'fail' : 'ok');
}

/** The content policy of `/app/`: present as a header, scripts only from the origin, no framing by others. */
export async function kebijakanApp(k: Konteks): Promise<void> {
  const r = await k.kirim('/app/');
  const csp = r.headers.get('content-security-policy');
  const salah: string[] = [];
  if (!csp) salah.push(`GET /app/ (${r.status}) has no Content-Security-Policy header`);
  else {
    // Splits the header into directive name and values: `script-src 'self'; frame-ancestors
    // 'none'` gives `script-src` with `'self'` and `frame-ancestors` with `'none'`. Empty pieces,
    // such as after a closing semicolon, are dropped, and names are lowercased because they are
    // case-insensitive.
    const arah = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([n, ...v]) => [n.toLowerCase(), v]));
    // A missing script-src falls back to default-src, as browsers do; connect-src and frame-src
    // are read the same way below.
    const skrip = arah.get('script-src') ?? arah.get('default-src');
    if (!skrip) salah.push('no script-src or default-src');
    else if (skrip.some((v) => ["'unsafe-inline'", "'unsafe-eval'", '*', 'http:', 'https:', 'data:'].includes(v))) salah.push(`script-src lets in ${skrip.join(' ')}`);
    const hubung = arah.get('connect-src') ?? arah.get('default-src');
    if (!hubung?.includes("'self'")) salah.push("connect-src lacks 'self': the app could not reach /api/v2");
    // This one has no fallback, since default-src does not govern frame-ancestors.
    if (!arah.get('frame-ancestors')) salah.push('no frame-ancestors: other sites may frame the app');
    if (!(arah.get('frame-src') ?? arah.get('default-src') ?? []).some((v) => v.includes('youtube-nocookie.com'))) salah.push('frame-src does not allow the video embeds (www.youtube-nocookie.com)');
  }
  k.catat({ ujung: 'GET /app/', peran: '-', cek: 'content policy', pesan: salah.join('; ') }, salah.length ? 'fail' : 'ok');
}
