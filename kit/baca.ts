/** The reads: every GET endpoint a role may call, with ids taken from the answers read before it. */
import type { Bentuk, UjungKit } from './bentuk.js';
import { cocokkan } from './cocok.js';
import type { Jawaban } from './http.js';
import { boleh, idDari, kodeDari, kumpulkan, salahGalat, siapa, type Konteks, type PeranKit, type Sesi } from './konteks.js';

/** Paths whose `{id}` has no list of its own above it: the field that names it in other answers. */
const ID_LAIN: Record<string, string> = {
  '/pengumpulan/{id}': 'id_kumpul',
  '/absensi/{id}': 'id_absensi',
  '/guru/hasil/{id}': 'id_hasil',
};
/** How many ids of a kind are tried before a read counts as having nothing to read. */
const BATAS_CALON = 5;

function idPertama(b: Bentuk | null): string | undefined {
  const isi = b?.k === 'larik' ? b.isi : b;
  return isi?.k === 'objek' ? Object.keys(isi.ruas).find((r) => /^id_/.test(r)) : undefined;
}

/** Today's WIB date, for required date queries. */
export function hariIniWib(): string {
  return new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
}

/** The query text the endpoint needs, or null when it needs a value the kit cannot make up. */
export function kueriWajib(u: UjungKit): string | null {
  const kunci = Object.entries(u.kueriWajib);
  if (kunci.some(([, b]) => !(b.k === 'teks' && b.wib === 'tanggal'))) return null;
  return kunci.length ? `?${kunci.map(([n]) => `${n}=${hariIniWib()}`).join('&')}` : '';
}

/** Concrete paths for an endpoint, from the ids this role has seen; at most BATAS_CALON. */
export function isiJalur(k: Konteks, peran: PeranKit, u: UjungKit): string[] {
  const bagian = u.jalur.split('/');
  let calon = [''];
  for (let i = 1; i < bagian.length; i++) {
    const m = /^\{(\w+)\}$/.exec(bagian[i]);
    if (!m) {
      calon = calon.map((c) => `${c}/${bagian[i]}`);
      continue;
    }
    const baru: string[] = [];
    for (const c of calon) {
      // The list above the parameter: the declared path up to it, or up to the parameter before it.
      let atas = bagian.slice(0, i);
      let nyata = c.split('/');
      while (atas.length > 1 && !k.tabel.has(`GET ${atas.join('/')}`) && !/^\{/.test(atas[atas.length - 1])) {
        atas = atas.slice(0, -1);
        nyata = nyata.slice(0, -1);
      }
      const induk = k.tabel.get(`GET ${atas.join('/')}`);
      const lain = ID_LAIN[`${bagian.slice(0, i).join('/')}/{id}`];
      const ruas = m[1] !== 'id' ? m[1] : (lain ?? idPertama(induk?.jawab ?? null));
      if (!ruas) continue;
      const ids = idDari(k, peran, ruas, induk && !lain ? nyata.join('/') : undefined, u.jawab ? undefined : bagian[bagian.length - 1]);
      baru.push(...ids.slice(0, BATAS_CALON).map((id) => `${c}/${id}`));
    }
    calon = baru;
  }
  if (!u.jawab) {
    // A file: records that say they hold one come first, whatever their parent.
    const akhir = bagian[bagian.length - 1];
    const ada = new Set(k.dilihat.get(peran)?.filter((d) => d.ada.some((n) => n.includes(akhir))).map((d) => d.nilai));
    calon.sort((a, b) => Number(!ada.has(Number(a.split('/').filter((x) => /^\d+$/.test(x)).pop()))) - Number(!ada.has(Number(b.split('/').filter((x) => /^\d+$/.test(x)).pop()))));
  }
  return calon.slice(0, BATAS_CALON * 2);
}

/** Faults of a list said once for all its items: "data[*].judul: missing (6 items)". */
export function ringkas(salah: string[]): string {
  const kelompok = new Map<string, string[]>();
  for (const x of salah) {
    const pola = x.replace(/\[\d+\]/g, '[*]');
    kelompok.set(pola, [...(kelompok.get(pola) ?? []), x]);
  }
  const baris = [...kelompok].map(([pola, semua]) => (semua.length > 1 ? `${pola} (${semua.length} items)` : semua[0]));
  return baris.slice(0, 6).join('; ') + (baris.length > 6 ? `; and ${baris.length - 6} more` : '');
}

/** What is wrong with a file answer: the app names the file from `filename*=UTF-8''` alone. */
export function salahBerkas(r: Jawaban): string[] {
  if (r.status !== 200) return [`answered ${r.status}`];
  const cd = r.headers.get('content-disposition') ?? '';
  const salah: string[] = [];
  const m = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(cd);
  if (!cd) salah.push('no Content-Disposition header');
  else if (!m) salah.push(`Content-Disposition without filename*=UTF-8''name (the app reads only that): ${cd.slice(0, 80)}`);
  else {
    try {
      if (!decodeURIComponent(m[1].trim())) salah.push('empty file name');
    } catch {
      salah.push('the file name is not percent-encoded UTF-8');
    }
  }
  if (r.bytes.length === 0) salah.push('empty file');
  return salah;
}

/**
 * Reads whose answer depends on the role: the contract types the student's record and names the
 * teacher's one beside it.
 */
const JAWAB_PERAN: Record<string, Record<string, { jawab: string; larik: boolean; meta?: string }>> = {
  'GET /materi': { guru: { jawab: 'MateriGuruEntri', larik: true, meta: 'MetaDaftar' } },
  'GET /materi/{id}': { guru: { jawab: 'MateriGuruDetail', larik: false } },
};

/** The endpoint as the given role reads it. */
export function jawabPeran(k: Konteks, u: UjungKit, peran: string): UjungKit {
  const lain = JAWAB_PERAN[u.kunci]?.[peran];
  if (!lain) return u;
  const isi = k.tipe(lain.jawab);
  return { ...u, jawab: lain.larik ? { k: 'larik', isi } : isi, meta: lain.meta ? k.tipe(lain.meta) : null };
}

/** What is wrong with a success answer: its envelope, its `data` and, when the endpoint has one, its `meta`. */
export function salahJawab(u: UjungKit, r: Jawaban): string[] {
  if (r.status !== 200 && r.status !== 201) return [`answered ${r.status} ${kodeDari(r)}`];
  const body = r.json as { data?: unknown; meta?: unknown } | undefined;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return ['the body is not a JSON object'];
  if (!('data' in body)) return ['no data in the body'];
  const salah = u.jawab ? cocokkan(u.jawab, body.data) : [];
  if (u.meta) salah.push(...('meta' in body ? cocokkan(u.meta, body.meta, 'meta') : ['meta: missing']));
  return salah;
}

async function bacaSatu(k: Konteks, s: Sesi, u: UjungKit): Promise<'selesai' | 'tunda'> {
  const tanya = kueriWajib(u);
  const b = { ujung: u.kunci, peran: s.peran, cek: u.jawab ? 'read' : 'download' };
  if (tanya === null) {
    k.catat({ ...b, pesan: `needs the query ${Object.keys(u.kueriWajib).join(', ')}` }, 'skipped');
    return 'selesai';
  }
  const jalur = u.jalur.includes('{') ? isiJalur(k, s.peranKit, u) : [u.jalur];
  if (!jalur.length) return 'tunda';
  let tolak: string[] = [];
  const dibaca: string[] = [];
  const jawab = jawabPeran(k, u, s.peran);
  for (const j of jalur.slice(0, BATAS_CALON)) {
    const r = await k.kirim(`${j}${tanya}`, { token: s.token });
    if (r.status === 404 && kodeDari(r) === 'not_found' && salahGalat(k, u.kunci, r).length === 0) {
      tolak.push(j);
      continue;
    }
    const salah = u.jawab ? salahJawab(jawab, r) : salahBerkas(r);
    // Ids of a misshapen answer still lead to the reads below it.
    if (u.jawab && r.status < 300) kumpulkan(k, s.peranKit, j, (r.json as { data?: unknown } | undefined)?.data);
    if (salah.length) {
      k.catat({ ...b, pesan: `${j}: ${ringkas(salah)}` }, 'fail');
      return 'selesai';
    }
    dibaca.push(j);
    if (!u.jawab) break;
  }
  if (dibaca.length) {
    k.catat({ ...b, pesan: dibaca.join(', ') }, 'ok');
    return 'selesai';
  }
  tolak = tolak.slice(0, 3);
  k.catat({ ...b, pesan: `every record tried answered not_found (${tolak.join(', ')}): nothing of this kind to read` }, 'skipped');
  return 'selesai';
}

/** Reads every GET endpoint the role may call; those whose ids never turn up are reported as skipped. */
export async function bacaSemua(k: Konteks, s: Sesi): Promise<void> {
  const ujung = [...k.tabel.values()]
    .filter((u) => u.metode === 'GET' && siapa(u.kunci) !== 'publik' && boleh(u.kunci, s.peran))
    .sort((a, b) => a.jalur.split('{').length - b.jalur.split('{').length || a.jalur.length - b.jalur.length);
  let tunda = ujung;
  for (let putaran = 0; putaran < 3 && tunda.length; putaran++) {
    const lagi: UjungKit[] = [];
    for (const u of tunda) if ((await bacaSatu(k, s, u)) === 'tunda') lagi.push(u);
    tunda = lagi;
  }
  for (const u of tunda) k.catat({ ujung: u.kunci, peran: s.peran, cek: u.jawab ? 'read' : 'download', pesan: 'no id of this kind was found in the answers read before it' }, 'skipped');
}

/** Files that open without a token by their signed address: the address works, the bare path does not. */
export async function bacaTautan(k: Konteks): Promise<void> {
  const publik = [...k.tabel.values()].filter((u) => u.metode === 'GET' && siapa(u.kunci) === 'publik' && u.jawab === null);
  for (const u of publik) {
    const pola = new RegExp(`^/api/v2${u.jalur.replace(/\{\w+\}/g, '\\d+')}$`);
    const tautan = [...k.tautan].map((t) => new URL(t, k.server)).find((t) => pola.test(t.pathname));
    const b = { ujung: u.kunci, peran: '-', cek: 'signed download' };
    if (!tautan) {
      k.catat({ ...b, pesan: 'no signed address of this kind in the answers read' }, 'skipped');
      continue;
    }
    // Only the path and query are followed, and only on the server under test.
    const r = await k.kirim(`${tautan.pathname}${tautan.search}`);
    const salah = salahBerkas(r);
    k.catat({ ...b, pesan: salah.length ? salah.join('; ') : tautan.pathname }, salah.length ? 'fail' : 'ok');
    const tanpa = await k.kirim(tautan.pathname);
    k.catat({ ujung: u.kunci, peran: '-', cek: 'unsigned refused', pesan: tanpa.status < 300 ? `${tautan.pathname} opened without its signature` : '' }, tanpa.status < 300 || tanpa.status >= 500 ? 'fail' : 'ok');
  }
}
