/** One run of the kit against a server: the checks in order, and the report with its exit status. */
import { bacaSemua, bacaTautan, salahJawab } from './baca.js';
import { daurMasuk, galatPeran, halaman, kebijakanApp, masukSalah, rekamanAsing, tanpaToken } from './galat.js';
import { TakTerjangkau } from './http.js';
import { buatKonteks, NAMA_OPSI, type Konteks, type PeranKit, type Sesi } from './konteks.js';
import { penyensor, type Baris } from './laporan.js';
import { tulisSemua } from './tulis.js';

export interface Akun {
  username: string;
  password: string;
}

export interface OpsiKit {
  /** The server's origin, e.g. https://belajar.sekolah.sch.id */
  server: string;
  /**
   * A role missing here gets a single "skipped" row, and none of its checks run.
   */
  akun: Partial<Record<PeranKit, Akun>>;
  /** Also create, change and delete records of the kit's own. */
  tulis?: boolean;
  /** Another contract's index file (the kit's tests). */
  indeksKontrak?: string;
}

export interface HasilKit {
  /**
   * Rows stand in the order they were recorded, with known secrets already replaced by "***".
   */
  baris: Baris[];
  /** 0 every check passed or was skipped, 1 a check failed, 2 the server could not be reached. */
  kode: 0 | 1 | 2;
}

/**
 * Tells whether the role the server answered fits the option the account was given under. Both
 * admin_utama and admin_cabang fit "admin", while a "guru" account given as --student is reported
 * as a failed sign-in.
 */
const PERAN_DARI: Record<PeranKit, (peran: string) => boolean> = {
  siswa: (p) => p === 'siswa',
  guru: (p) => p === 'guru',
  admin: (p) => p === 'admin_utama' || p === 'admin_cabang',
};

/**
 * Signs in and turns the answer into a session, or gives null when anything about it is wrong.
 * With `catat` false no row is recorded either way, so a repeated sign-in does not show up twice
 * in the report.
 */
async function masuk(k: Konteks, peranKit: PeranKit, akun: Akun, catat: boolean): Promise<(Sesi & { refresh_token: string; access_token: string }) | null> {
  const r = await k.kirim('/auth/login', { method: 'POST', json: { username: akun.username, password: akun.password, device_name: 'Cek kontrak' } });
  const data = (r.json as { data?: { access_token?: unknown; refresh_token?: unknown; device_token?: unknown; user?: { role?: unknown } } })?.data;
  // Tokens are registered before the answer is judged, so even a rejected answer cannot carry them
  // into the report.
  for (const t of [data?.access_token, data?.refresh_token, data?.device_token]) if (typeof t === 'string') k.rahasia.add(t);
  const salah = salahJawab(k.tabel.get('POST /auth/login')!, r);
  const peran = typeof data?.user?.role === 'string' ? data.user.role : '?';
  // The role is compared only when the shape was right, so a malformed answer does not also draw a
  // complaint about role "?".
  if (!salah.length && !PERAN_DARI[peranKit](peran)) salah.push(`${NAMA_OPSI[peranKit]} signed in as role ${peran}`);
  if (catat) k.catat({ ujung: 'POST /auth/login', peran: peranKit, cek: 'sign in', pesan: salah.join('; ') }, salah.length ? 'fail' : 'ok');
  if (salah.length) return null;
  return { peranKit, peran, token: data!.access_token as string, access_token: data!.access_token as string, refresh_token: data!.refresh_token as string };
}

/** Runs every check; it never throws for what the server answers. */
export async function jalankanKit(o: OpsiKit): Promise<HasilKit> {
  const k = buatKonteks(o.server, o.indeksKontrak);
  for (const a of Object.values(o.akun)) if (a) k.rahasia.add(a.password);
  const sensor = penyensor(k.rahasia);
  // Masking waits until the run ends because `sensor` reads the set afresh on each call. A token
  // learned late is thus also removed from rows recorded before it was known.
  const selesai = (kode: HasilKit['kode']): HasilKit => ({
    kode,
    baris: k.baris.map((b) => ({ ...b, pesan: sensor(b.pesan) })),
  });
  try {
    await kebijakanApp(k);
    await masukSalah(k);
    await tanpaToken(k);
    const sesi: Sesi[] = [];
    for (const peranKit of ['siswa', 'guru', 'admin'] as const) {
      const akun = o.akun[peranKit];
      if (!akun) {
        k.catat({ ujung: '*', peran: peranKit, cek: 'all', pesan: `${NAMA_OPSI[peranKit]} not given` }, 'skipped');
        continue;
      }
      const s = await masuk(k, peranKit, akun, true);
      if (!s) continue;
      sesi.push(s);
      await bacaSemua(k, s);
    }
    await bacaTautan(k);
    // Starts only after every role has signed in and read, since rekamanAsing is given the names
    // of the other roles. With siswa and guru signed in, siswa's turn gets ['guru']; with a single
    // session the list is empty.
    for (const s of sesi) {
      await galatPeran(k, s);
      await rekamanAsing(k, s, sesi.filter((x) => x !== s).map((x) => x.peranKit));
      await halaman(k, s);
    }
    // Uses the first role that signed in, and hands over a way to sign in again with the same
    // account. The `!` holds because a session exists only for a role whose account was given.
    if (sesi[0]) await daurMasuk(k, sesi[0], () => masuk(k, sesi[0].peranKit, o.akun[sesi[0].peranKit]!, false));
    if (o.tulis) await tulisSemua(k, sesi);
  } catch (e) {
    // Only an unreachable server becomes a row and code 2, keeping the rows gathered so far. Any
    // other error is rethrown with its stack masked, because the caller prints that message.
    if (!(e instanceof TakTerjangkau)) throw new Error(sensor((e as Error).stack ?? String(e)));
    k.catat({ ujung: '*', peran: '-', cek: 'reach the server', pesan: e.message }, 'fail');
    return selesai(2);
  }
  return selesai(k.baris.some((b) => b.status === 'fail') ? 1 : 0);
}
