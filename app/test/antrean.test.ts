// Node environment: Node's own File and Blob survive fake-indexeddb with their bytes, jsdom's do not.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KodeApi } from '../../contract/index';
import type { ApiError } from '../src/core/api-error';
import type * as Antrean from '../src/core/antrean';
import type * as Store from '../src/core/store';

/**
 * With `toast` mocked, messages are read from its calls; the Node environment has no document to
 * draw them in.
 */
const { unggah, toast } = vi.hoisted(() => ({ unggah: vi.fn(), toast: vi.fn() }));
vi.mock('../src/core/unggah', () => ({ unggah }));
vi.mock('../src/ui/komponen', () => ({ toast }));

/**
 * Keeps the Web Storage rules the session code may meet: a missing key reads as null and values
 * are stored as strings. Both instances of one case see the same object through the stubbed
 * global.
 */
class Simpanan {
  m = new Map<string, string>();
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

/** A lock manager shared by the instances of one test, with `ifAvailable` as the platform has it. */
function locksPalsu() {
  // Names held at this moment. The set lives in the closure, so every instance that uses this
  // manager competes for the same names.
  const dipegang = new Set<string>();
  return {
    diminta: [] as Array<{ nama: string; opsi: LockOptions }>,
    sebelumLepas: null as null | (() => Promise<unknown>),
    async request(nama: string, opsi: LockOptions, kerja: (l: Lock | null) => unknown) {
      // Recorded before the outcome is known, so refused requests can be inspected as well.
      this.diminta.push({ nama, opsi });
      // A held name gives the callback null at once instead of queueing it. This happens whatever
      // `opsi` says, which is why the two-instance case checks `ifAvailable` separately.
      if (dipegang.has(nama)) return kerja(null);
      dipegang.add(nama);
      try {
        return await kerja({ name: nama, mode: 'exclusive' } as Lock);
      } finally {
        // The hook runs after the work has ended but while the name is still held. That opens the
        // narrow gap in which a new run would be refused the lock although the old one has stopped
        // looking for entries.
        await this.sebelumLepas?.();
        dipegang.delete(nama);
      }
    },
  };
}

/**
 * What one call of `unggah` received, with the form already unpacked; `file` is null when the form
 * carries none.
 */
interface Kiriman { path: string; catatan: unknown; file: File | null; headers: Record<string, string>; progres: unknown }
let kiriman: Kiriman[];
let jawaban: Array<unknown>;
/**
 * One mutable object stands in for `navigator`, so a case can change the connection or the locks
 * after the modules are loaded. `beforeEach` has to put both fields back; undefined `locks` means
 * a platform without a lock manager.
 */
const jaringan = { onLine: true, locks: undefined as unknown };

/** Each send answers the next scripted result: an error is thrown, a promise is awaited, anything else succeeds. */
function skrip(...hasil: unknown[]) {
  // Replaces whatever was left of the earlier script. Once the list is used up, sends succeed, so
  // a case scripts only the answers it cares about.
  jawaban = hasil;
}

beforeEach(() => {
  // Every retry timer is fake, so none of one case can fire into the next.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  kiriman = [];
  jawaban = [];
  toast.mockReset();
  unggah.mockReset();
  unggah.mockImplementation(async (path: string, form: FormData, progres: unknown, opsi: { headers?: Record<string, string> } = {}) => {
    const f = form.get('file');
    // Pushed before the answer is awaited, so a send that hangs already counts. Cases rely on this
    // to see that a run has reached the network.
    kiriman.push({ path, catatan: form.get('catatan'), file: f instanceof File ? f : null, headers: { ...opsi.headers }, progres });
    const j = jawaban.length ? jawaban.shift() : { data: {} };
    // An Error in the script is thrown inside an async function, so the caller sees a rejected
    // promise, as with a failed upload.
    if (j instanceof Error) throw j;
    return await j;
  });
  jaringan.onLine = true;
  jaringan.locks = undefined;
  vi.stubGlobal('navigator', jaringan);
  vi.stubGlobal('localStorage', new Simpanan());
  // The listeners of an earlier case's modules stay on that case's target, so they do not hear the
  // events sent here.
  vi.stubGlobal('window', new EventTarget());
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** One running instance of the app over the test's object database. */
async function instans(): Promise<{ q: typeof Antrean; store: typeof Store }> {
  // Each call builds a new module graph with its own module state, while database, localStorage,
  // `window` and `navigator` remain shared. Two calls in one case therefore behave like two open
  // tabs.
  vi.resetModules();
  // Taken from the same graph as the queue module: an error built from another graph's class would
  // fail an `instanceof` check there. After two calls, `Galat` is the class of the later instance.
  Galat = (await import('../src/core/api-error')).ApiError;
  return { q: await import('../src/core/antrean'), store: await import('../src/core/store') };
}

// The error class of the instance under test: a fresh module graph has its own.
let Galat: typeof ApiError;
/**
 * Returns a function because the `it.each` tables are built while the tests are being collected,
 * before `instans` has set `Galat`. The error must be created inside the case.
 */
const galat = (status: number, code: string, message: string) => () => new Galat(status, code as KodeApi, message);

/**
 * Can be called again in the middle of a case to change the user without reloading modules. The
 * hour of validity outlasts the timer case, which moves the clock by about 1,980 s.
 */
function masuk(id_user: number) {
  const user = { id_user, username: `siswa${id_user}`, nama: `Siswa ${id_user}`, role: 'siswa' };
  localStorage.setItem('qel.auth.v1', JSON.stringify({ access: 'A', refresh: 'R', exp: Date.now() + 3_600_000, user }));
}

/**
 * `id` and `dibuatPada` are left out because they are filled in when the entry is stored. Fields
 * in `o` win over the defaults.
 */
const entri = (o: Partial<Antrean.EntriAntrean> = {}): Omit<Antrean.EntriAntrean, 'id' | 'dibuatPada'> => ({
  tipe: 'kumpul_tugas', idUser: 12, idItem: 7, judul: 'Esai', catatan: 'Sudah, Bu.', fileBlob: null, fileNama: null, ...o,
});

/**
 * `setImmediate` is not in the `toFake` list, so it keeps running in real time.
 */
const segera = (globalThis as unknown as { setImmediate: (f: () => void) => void }).setImmediate;
/** Lets the object database's callbacks (real-time setImmediate) run while timers are fake. */
async function reda(n = 60): Promise<void> {
  // Each pass gives up one turn of the event loop, and chained database requests need several. The
  // count is fixed, which suits checks that nothing happened, where there is no condition to wait
  // for.
  for (let i = 0; i < n; i++) await new Promise<void>((r) => segera(r));
}

/**
 * A toast called without a kind is shown as "ok", so both kinds compare as pairs.
 */
const toasts = () => toast.mock.calls.map((c) => [c[0], c[1] ?? 'ok']);
const judulTersisa = async (store: typeof Store) => (await store.queueList()).map((e) => e.judul);

describe('a run', () => {
  it('sends the signed-in student\'s entries one by one in creation order, each with its own toast', async () => {
    masuk(12);
    const { q, store } = await instans();
    await store.queueAdd(entri({ judul: 'Esai', idItem: 7 }));
    await store.queueAdd(entri({ judul: 'Kanji', idItem: 8 }));
    const berubah = vi.fn();
    q.padaPerubahanAntrean(berubah);
    await q.jalankanAntrean();
    expect(kiriman.map((k) => k.path)).toEqual(['/tugas/7/kumpul', '/tugas/8/kumpul']);
    expect(toasts()).toEqual([
      ['Tugas "Esai" yang tertunda berhasil dikirim.', 'ok'],
      ['Tugas "Kanji" yang tertunda berhasil dikirim.', 'ok'],
    ]);
    // One notice for each entry that leaves the queue, not one for the whole run.
    expect(berubah).toHaveBeenCalledTimes(2);
    expect(await store.queueList()).toEqual([]);
    expect(await q.jumlahAntrean()).toBe(0);
  });

  it('builds the form from the entry: note only, file only under its name or "berkas", the idempotency key when there is one', async () => {
    masuk(12);
    const { q, store } = await instans();
    const foto = new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], 'asli.jpg', { type: 'image/jpeg' });
    // The outer spaces must be gone in the form: "  Jawaban saya  " arrives as "Jawaban saya". The
    // third entry's note is only spaces, so its field is left out and reads as null.
    await store.queueAdd(entri({ catatan: '  Jawaban saya  ', idempotencyKey: 'k-1' }));
    await store.queueAdd(entri({ catatan: null, fileBlob: foto, fileNama: 'jawaban.jpg', idempotencyKey: 'k-2' }));
    await store.queueAdd(entri({ catatan: '   ', fileBlob: new Blob(['%PDF-1.4'], { type: 'application/pdf' }), fileNama: null }));
    await q.jalankanAntrean();
    // The last column is the progress callback: a queued send passes none.
    expect(kiriman.map((k) => [k.catatan, k.file?.name ?? null, k.headers, k.progres])).toEqual([
      ['Jawaban saya', null, { 'Idempotency-Key': 'k-1' }, undefined],
      [null, 'jawaban.jpg', { 'Idempotency-Key': 'k-2' }, undefined],
      [null, 'berkas', {}, undefined],
    ]);
    // Name and type could survive even if the content were lost on the way through the database,
    // so the bytes are compared too.
    expect([...new Uint8Array(await kiriman[1].file!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
    expect(kiriman[1].file!.type).toBe('image/jpeg');
    expect(await kiriman[2].file!.text()).toBe('%PDF-1.4');
  });

  it('leaves other users\' entries untouched until their owner signs in', async () => {
    masuk(15);
    const { q, store } = await instans();
    await store.queueAdd(entri({ idUser: 12, judul: 'Milik 12' }));
    await store.queueAdd(entri({ idUser: 15, judul: 'Milik 15' }));
    await store.queueAdd(entri({ idUser: 12, judul: 'Milik 12 lagi' }));
    expect(await q.jumlahAntrean()).toBe(1);
    expect((await q.antreanSaya()).map((e) => e.judul)).toEqual(['Milik 15']);
    await q.jalankanAntrean();
    expect(await judulTersisa(store)).toEqual(['Milik 12', 'Milik 12 lagi']);
    // Removing the session record signs the user out. The count then falls to 0 and the run sends
    // nothing, though two entries are still stored.
    localStorage.clear();
    expect(await q.jumlahAntrean()).toBe(0);
    await q.jalankanAntrean();
    expect(kiriman).toHaveLength(1);
    masuk(12);
    expect(await q.jumlahAntrean()).toBe(2);
    // No module is reloaded after the change of user; the run has to read the current session
    // itself to pick up the entries of 12.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(async () => expect(await store.queueList()).toEqual([]));
    expect(toasts().map((t) => t[0])).toEqual([
      'Tugas "Milik 15" yang tertunda berhasil dikirim.',
      'Tugas "Milik 12" yang tertunda berhasil dikirim.',
      'Tugas "Milik 12 lagi" yang tertunda berhasil dikirim.',
    ]);
  });

  // These failures say nothing final about the submission, so it may still succeed later. The last
  // row is not an `ApiError` at all and must be treated the same way.
  it.each([
    ['no connection', galat(0, 'offline', 'Koneksi terputus saat mengunggah. Coba lagi.')],
    ['the login cannot be renewed (401)', galat(401, 'unauthorized', 'Sesi berakhir.')],
    ['a proxy in maintenance (503)', galat(503, 'http_503', 'Unggahan gagal.')],
    ['a server fault (500)', galat(500, 'server_error', 'Terjadi kesalahan pada server.')],
    ['a request time-out (408)', galat(408, 'http_408', 'Unggahan gagal.')],
    ['too many requests (429)', galat(429, 'rate_limited', 'Terlalu banyak permintaan.')],
    ['a failure that is not an answer of the server', () => new SyntaxError('Unexpected token <')],
  ])('%s keeps the entry and ends the run: the next one is not tried', async (_n, buat) => {
    masuk(12);
    const { q, store } = await instans();
    await store.queueAdd(entri({ judul: 'Pertama' }));
    await store.queueAdd(entri({ judul: 'Kedua' }));
    const berubah = vi.fn();
    q.padaPerubahanAntrean(berubah);
    skrip(buat());
    await q.jalankanAntrean();
    expect(kiriman).toHaveLength(1);
    expect(await judulTersisa(store)).toEqual(['Pertama', 'Kedua']);
    expect(toast).not.toHaveBeenCalled();
    // The entry was neither changed nor removed, so listeners have nothing to hear.
    expect(berubah).not.toHaveBeenCalled();
    await q.jalankanAntrean();
    // The script is used up, so the second run sends both entries: 1 failed send plus 2 makes 3.
    expect(kiriman).toHaveLength(3);
    expect(await store.queueList()).toEqual([]);
  });

  // Here the server has judged the submission itself, and repeating it would bring the same
  // answer. Contrast 408 and 429 in the table above, which are also 4xx but keep the entry
  // waiting.
  it.each([
    [422, 'deadline_passed', 'Batas waktu pengumpulan sudah lewat.'],
    [409, 'already_submitted', 'Tugas ini sudah dikumpulkan.'],
    [404, 'not_found', 'Tugas tidak ditemukan.'],
    [413, 'http_413', 'Unggahan gagal.'],
  ])('a refusal (%i) keeps the entry with its note and file, marked with the message; the next is sent right away', async (status, code, message) => {
    masuk(12);
    const { q, store } = await instans();
    const foto = new File([new Uint8Array([0xff, 0xd8, 9])], 'jawaban.jpg', { type: 'image/jpeg' });
    await store.queueAdd(entri({ judul: 'Pertama', catatan: 'Baris 1\nBaris 2', fileBlob: foto, fileNama: 'jawaban.jpg' }));
    await store.queueAdd(entri({ judul: 'Kedua', idItem: 9 }));
    const berubah = vi.fn();
    q.padaPerubahanAntrean(berubah);
    // The faked date stands still unless timers are advanced, so `pada` can be compared to the
    // millisecond.
    vi.setSystemTime(new Date('2026-03-11T03:00:00Z'));
    skrip(galat(status, code, message)());
    await q.jalankanAntrean();
    expect(kiriman.map((k) => k.path)).toEqual(['/tugas/7/kumpul', '/tugas/9/kumpul']);
    expect(toasts()).toEqual([
      [`Tugas "Pertama" yang tertunda GAGAL dikirim: ${message}`, 'err'],
      ['Tugas "Kedua" yang tertunda berhasil dikirim.', 'ok'],
    ]);
    // One notice for marking "Pertama" and one for removing "Kedua". The removal by hand further
    // down makes it three.
    expect(berubah).toHaveBeenCalledTimes(2);
    const [tolak] = await q.ditolakSaya();
    expect(tolak).toMatchObject({
      judul: 'Pertama', catatan: 'Baris 1\nBaris 2', fileNama: 'jawaban.jpg',
      ditolak: { pesan: message, pada: Date.parse('2026-03-11T03:00:00Z') },
    });
    expect([...new Uint8Array(await tolak.fileBlob!.arrayBuffer())]).toEqual([0xff, 0xd8, 9]);
    expect(await judulTersisa(store)).toEqual(['Pertama']);
    // A refused entry no longer counts as waiting, so the first two figures are 0; `entriSaya`
    // still includes it, which gives 1.
    expect([await q.jumlahAntrean(), (await q.antreanSaya()).length, (await q.entriSaya()).length]).toEqual([0, 0, 1]);

    // Never sent again, by any trigger or timer; only the student's own removal takes it away.
    await q.jalankanAntrean();
    window.dispatchEvent(new Event('online'));
    // Ten minutes is twice the longest retry delay, so a timer left running would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(600_000);
    await reda();
    expect(kiriman).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
    await q.hapusEntri(tolak.id);
    expect(await store.queueList()).toEqual([]);
    expect(berubah).toHaveBeenCalledTimes(3);
  });

  it('an entry whose file cannot be read is kept aside with a message instead of blocking the others', async () => {
    masuk(12);
    const { q, store } = await instans();
    // A plain object survives storage but comes back as something other than a Blob. The failure
    // arises while the form is being built, so `unggah` is not reached for this entry and only one
    // send is recorded.
    await store.queueAdd({ ...entri({ judul: 'Rusak' }), fileBlob: { bukan: 'berkas' }, fileNama: 'a.jpg' });
    await store.queueAdd(entri({ judul: 'Utuh' }));
    await q.jalankanAntrean();
    expect(kiriman).toHaveLength(1);
    expect(toasts()).toEqual([
      ['Tugas "Rusak" yang tertunda GAGAL dikirim: Berkas yang tersimpan tidak dapat dibaca.', 'err'],
      ['Tugas "Utuh" yang tertunda berhasil dikirim.', 'ok'],
    ]);
    expect(await q.ditolakSaya()).toMatchObject([{ judul: 'Rusak', catatan: 'Sudah, Bu.', ditolak: { pesan: 'Berkas yang tersimpan tidak dapat dibaca.' } }]);
  });

  it('a mark the store cannot write leaves the entry waiting, to be tried again later', async () => {
    masuk(12);
    const { q, store } = await instans();
    await store.queueAdd(entri());
    skrip(galat(409, 'already_submitted', 'Sudah dikumpulkan.')());
    // Patching the prototype also reaches connections that are already open. Adding goes through
    // `add`, so the entry above was stored normally and only the rewrite with the mark fails.
    const tulis = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Kuota penuh', 'QuotaExceededError');
    });
    try {
      await q.jalankanAntrean();
    } finally {
      tulis.mockRestore();
    }
    // The unmarked entry still looks like one to send, yet the same run must not try it twice.
    expect(kiriman).toHaveLength(1);
    expect(await q.antreanSaya()).toMatchObject([{ judul: 'Esai' }]);
    expect(await q.ditolakSaya()).toEqual([]);
  });

  it('does nothing at all while the device reports no connection, whatever the trigger', async () => {
    masuk(12);
    const { q, store } = await instans();
    await store.queueAdd(entri());
    // The entry is stored first and the connection dropped after. Each trigger below is then
    // stopped by the same check, while `tambahAntrean` still has to store its entry.
    jaringan.onLine = false;
    await q.jalankanAntrean();
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new CustomEvent('qel:jaringan', { detail: true }));
    await q.tambahAntrean(entri({ judul: 'Baru' }));
    await reda();
    expect(unggah).not.toHaveBeenCalled();
    expect(await judulTersisa(store)).toEqual(['Esai', 'Baru']);
  });

  it('a removal that the store fails to make does not send the same entry again within the run', async () => {
    masuk(12);
    const { q, store } = await instans();
    await store.queueAdd(entri());
    // The upload has succeeded by the time this throws, so the entry stays in the store although
    // the server has it.
    const hapus = vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (this: IDBObjectStore) {
      throw new DOMException('penuh', 'UnknownError');
    });
    try {
      await q.jalankanAntrean();
    } finally {
      hapus.mockRestore();
    }
    // A run that rereads the store for its next entry would find this one again and could loop
    // without end; it has to remember what it has already handled.
    expect(kiriman).toHaveLength(1);
    expect(await judulTersisa(store)).toEqual(['Esai']);
  });
});

describe('runs at the same time', () => {
  it('one run at a time in an instance: a call during a run waits for that run and sends nothing twice', async () => {
    masuk(12);
    const { q, store } = await instans();
    await store.queueAdd(entri({ judul: 'Pertama' }));
    await store.queueAdd(entri({ judul: 'Kedua' }));
    let lepas!: () => void;
    // The executor runs at once, so `lepas` is set before anything can call it. The run now stands
    // still inside its first send.
    skrip(new Promise<void>((r) => (lepas = r)));
    const a = q.jalankanAntrean();
    await vi.waitFor(() => expect(kiriman).toHaveLength(1));
    let bSelesai = false;
    const b = q.jalankanAntrean().then(() => (bSelesai = true));
    // Lets the second call get as far as it can. Still unfinished afterwards, it is shown to wait
    // for the first run rather than return early.
    await reda();
    expect(kiriman).toHaveLength(1);
    expect(bSelesai).toBe(false);
    lepas();
    await Promise.all([a, b]);
    expect(kiriman.map((k) => k.path)).toHaveLength(2);
    expect(await store.queueList()).toEqual([]);
  });

  it('entries added during a run are picked up by that run', async () => {
    masuk(12);
    const { q, store } = await instans();
    await store.queueAdd(entri({ judul: 'Pertama' }));
    let lepas!: () => void;
    skrip(new Promise<void>((r) => (lepas = r)));
    const run = q.jalankanAntrean();
    await vi.waitFor(() => expect(kiriman).toHaveLength(1));
    // This call asks for a run of its own, but one is in progress. "Kedua" is sent because the
    // current run looks at the store again before it ends.
    await q.tambahAntrean(entri({ judul: 'Kedua', idItem: 8 }));
    lepas();
    await run;
    expect(kiriman.map((k) => k.path)).toEqual(['/tugas/7/kumpul', '/tugas/8/kumpul']);
  });

  it('a submission added just as a run finishes is sent by that run, not at the next timer', async () => {
    masuk(12);
    const locks = locksPalsu();
    jaringan.locks = locks;
    const { q } = await instans();
    locks.sebelumLepas = () => {
      // Cleared before adding, because the follow-up pass releases the lock as well; otherwise
      // every release would add another entry and the run would not end.
      locks.sebelumLepas = null;
      return q.tambahAntrean(entri({ judul: 'Terlambat' }));
    };
    await q.jalankanAntrean();
    // No timer has been advanced, so the send belongs to the one awaited call.
    expect(kiriman).toHaveLength(1);
    expect(toasts()).toEqual([['Tugas "Terlambat" yang tertunda berhasil dikirim.', 'ok']]);
  });

  it('two open instances never send the same entry: the one holding the queue lock sends, the other leaves it', async () => {
    masuk(12);
    const locks = locksPalsu();
    jaringan.locks = locks;
    const satu = await instans();
    const dua = await instans();
    await satu.store.queueAdd(entri({ judul: 'Pertama' }));
    await satu.store.queueAdd(entri({ judul: 'Kedua', idItem: 8 }));
    let lepas!: () => void;
    skrip(new Promise<void>((r) => (lepas = r)));
    const a = satu.q.jalankanAntrean();
    await vi.waitFor(() => expect(kiriman).toHaveLength(1));
    // This resolves while the first instance is still stuck in its send: refused the lock, the
    // second instance returns instead of waiting.
    await dua.q.jalankanAntrean();
    expect(kiriman).toHaveLength(1);
    lepas();
    await a;
    expect(kiriman.map((k) => k.path)).toEqual(['/tugas/7/kumpul', '/tugas/8/kumpul']);
    // Without `ifAvailable` a real lock manager would queue the second request, and that instance
    // would hang until the first was done.
    expect(locks.diminta.every((d) => d.nama === 'qel-antrean' && d.opsi.ifAvailable === true)).toBe(true);
    expect(await dua.store.queueList()).toEqual([]);
  });
});

describe('adding and listening', () => {
  it('tambahAntrean stores the entry, tells the listeners and starts a run without waiting for it', async () => {
    masuk(12);
    const { q, store } = await instans();
    // The send never settles, so `tambahAntrean` can only return if it does not wait for the run.
    skrip(new Promise(() => undefined));
    // Registered ahead of the working listener, so the check on `berubah` shows that one failing
    // listener does not cut off those after it, nor fail the call.
    const rusak = vi.fn(() => {
      throw new Error('pendengar rusak');
    });
    const berubah = vi.fn();
    q.padaPerubahanAntrean(rusak);
    const lepas = q.padaPerubahanAntrean(berubah);
    const id = await q.tambahAntrean(entri({ idempotencyKey: 'k-9' }));
    expect(id).toBeGreaterThan(0);
    expect(rusak).toHaveBeenCalledTimes(1);
    expect(berubah).toHaveBeenCalledTimes(1);
    const [tersimpan] = await store.queueList();
    expect(tersimpan).toMatchObject({ id, tipe: 'kumpul_tugas', idUser: 12, idItem: 7, idempotencyKey: 'k-9' });
    expect(typeof tersimpan.dibuatPada).toBe('number');
    await vi.waitFor(() => expect(kiriman).toHaveLength(1));
    expect(kiriman[0].headers).toEqual({ 'Idempotency-Key': 'k-9' });
    lepas();
    // After `lepas`, only the throwing listener is still registered: its count goes to 2 while
    // `berubah` stays at 1.
    await q.tambahAntrean(entri());
    expect(berubah).toHaveBeenCalledTimes(1);
    expect(rusak).toHaveBeenCalledTimes(2);
  });

  it('a store that refuses the entry fails tambahAntrean and tells nobody', async () => {
    masuk(12);
    const { q } = await instans();
    const berubah = vi.fn();
    q.padaPerubahanAntrean(berubah);
    // Storing comes first: when it fails, the error reaches the caller, and neither the notice nor
    // the run follows.
    const tambah = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('Kuota penuh', 'QuotaExceededError');
    });
    try {
      await expect(q.tambahAntrean(entri())).rejects.toThrow('Kuota penuh');
    } finally {
      tambah.mockRestore();
    }
    expect(berubah).not.toHaveBeenCalled();
    expect(unggah).not.toHaveBeenCalled();
  });
});

describe('triggers', () => {
  it.each([
    ['the device coming online', () => window.dispatchEvent(new Event('online')), true],
    ['the server reachable again', () => window.dispatchEvent(new CustomEvent('qel:jaringan', { detail: true })), true],
    ['the server unreachable', () => window.dispatchEvent(new CustomEvent('qel:jaringan', { detail: false })), false],
  ])('%s', async (_n, picu, kirim) => {
    masuk(12);
    // Nothing of the queue module is called here; loading it is enough to attach its listeners to
    // `window`.
    const { store } = await instans();
    await store.queueAdd(entri());
    picu();
    await reda();
    expect(kiriman).toHaveLength(kirim ? 1 : 0);
    expect(await store.queueList()).toHaveLength(kirim ? 0 : 1);
  });

  it('while entries wait, a timer retries after 30 s, doubling to 5 min; a success resets it, and it stops when none wait', async () => {
    masuk(12);
    const { q, store } = await instans();
    await store.queueAdd(entri({ judul: 'Pertama' }));
    const gagal = galat(503, 'http_503', 'Unggahan gagal.');
    // Seven failures cover the direct run and the six timer retries in the loop below.
    skrip(gagal(), gagal(), gagal(), gagal(), gagal(), gagal(), gagal());
    await q.jalankanAntrean();
    expect(kiriman).toHaveLength(1);
    const lewati = async (ms: number) => {
      // Advancing the clock fires the timer, but the run it starts needs real-time database
      // callbacks. The next timer is set only when that run ends, so draining must come before the
      // next advance.
      await vi.advanceTimersByTimeAsync(ms);
      await reda();
    };
    // The delay doubles from 30 to 240 s; the next step would be 480 s but is held at 300. Each is
    // checked twice: no send one second before, exactly one at the mark.
    for (const jeda of [30, 60, 120, 240, 300, 300]) {
      const n = kiriman.length;
      await lewati(jeda * 1000 - 1000);
      expect(kiriman).toHaveLength(n);
      await lewati(1000);
      expect(kiriman).toHaveLength(n + 1);
    }
    // The next one succeeds; the entry added meanwhile then fails and waits only 30 s again.
    await store.queueAdd(entri({ judul: 'Kedua', idItem: 8 }));
    // The delay still stands at 300 s from the loop. In that run "Pertama" succeeds, which resets
    // the delay, and "Kedua" then fails, so its retry is due after 30 s and not 300.
    skrip({ data: {} }, gagal());
    await lewati(300_000);
    expect(kiriman.slice(-2).map((k) => k.path)).toEqual(['/tugas/7/kumpul', '/tugas/8/kumpul']);
    const n = kiriman.length;
    await lewati(29_000);
    expect(kiriman).toHaveLength(n);
    await lewati(1000);
    expect(kiriman).toHaveLength(n + 1);
    expect(await store.queueList()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    await lewati(600_000);
    expect(kiriman).toHaveLength(n + 1);
  });

  it('the timer keeps no watch over another user\'s entries', async () => {
    masuk(12);
    const { q, store } = await instans();
    await store.queueAdd(entri({ idUser: 12 }));
    skrip(galat(0, 'offline', 'Tidak ada koneksi ke server.')());
    await q.jalankanAntrean();
    expect(vi.getTimerCount()).toBe(1);
    // The user changes while the timer of 12 is pending. When it fires, user 15 has no waiting
    // entries, so nothing is sent and no new timer is set.
    masuk(15);
    await vi.advanceTimersByTimeAsync(30_000);
    await reda();
    expect(kiriman).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
