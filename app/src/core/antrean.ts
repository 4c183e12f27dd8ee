import { toast } from '../ui/komponen';
import { ApiError, penggunaSaatIni } from './api';
import { unggahKe } from './panggil';
import { ditolak, type TandaTolak } from './antreanTolak';
import { queueAdd, queueList, queuePut, queueRemove, type QueueEntri } from './store';

export { ditolak, type TandaTolak } from './antreanTolak';

/** A submission kept on the device until it can be sent; owned by the student in `idUser`. */
export interface EntriAntrean {
  id: number;
  tipe: 'kumpul_tugas';
  idUser: number;
  idItem: number;
  judul: string;
  catatan: string | null;
  fileBlob: Blob | null;
  fileNama: string | null;
  dibuatPada: number;
  idempotencyKey?: string;
  /** Set once the server refused it: the entry is kept, no longer sent, until the student removes it. */
  ditolak?: TandaTolak;
}

const JEDA_AWAL = 30_000;
const JEDA_MAKS = 300_000;
const KUNCI_ANTREAN = 'qel-antrean';

/** How one send ended: sent, refused (kept aside, the run goes on), or it waits and the run stops. */
type HasilKirim = 'terkirim' | 'ditolak' | 'tahan';
/** How a run ended: nothing of this user left, kept for later, or another instance holds the queue. */
type AkhirRun = 'habis' | 'tahan' | 'terkunci';

const pendengar = new Set<() => void>();
let jalan: Promise<void> | null = null;
let lagi = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let jeda = JEDA_AWAL;

const adaJaringan = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === true;

function kabari(): void {
  for (const fn of [...pendengar]) {
    try {
      const r: unknown = fn();
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {
      // One screen's listener must not stop the queue or the other listeners.
    }
  }
}

function pesan(teks: string, jenis: 'ok' | 'err'): void {
  try {
    toast(teks, jenis);
  } catch {
    // The worker runs in the background: a missing screen must not keep an entry from leaving.
  }
}

/** Every entry of the signed-in user, waiting or refused, oldest first; none when nobody is signed in. */
export async function entriSaya(): Promise<EntriAntrean[]> {
  const user = penggunaSaatIni();
  if (!user) return [];
  const semua = await queueList();
  return semua.filter((e) => e.idUser === user.id_user) as unknown as EntriAntrean[];
}

/** The signed-in user's entries that wait to be sent, oldest first. */
export async function antreanSaya(): Promise<EntriAntrean[]> {
  return (await entriSaya()).filter((e) => !ditolak(e));
}

/** The signed-in user's entries the server refused, oldest first. */
export async function ditolakSaya(): Promise<EntriAntrean[]> {
  return (await entriSaya()).filter((e) => ditolak(e));
}

/** Removes one entry at the student's own request, and tells the listeners. */
export async function hapusEntri(id: number): Promise<void> {
  await queueRemove(id);
  kabari();
}

/** Number of the signed-in user's submissions waiting to be sent (0 when nobody is signed in). */
export async function jumlahAntrean(): Promise<number> {
  return (await antreanSaya()).length;
}

/** Adds a listener called after every entry sent, removed or added; answers its removal. */
export function padaPerubahanAntrean(fn: () => void): () => void {
  pendengar.add(fn);
  return () => {
    pendengar.delete(fn);
  };
}

/** Queues a submission (a store failure reaches the caller), then starts a run without waiting for it. */
export async function tambahAntrean(entri: Omit<EntriAntrean, 'id' | 'dibuatPada'>): Promise<number> {
  const id = await queueAdd({ ...entri });
  kabari();
  void jalankanAntrean();
  return id;
}

function formDari(e: EntriAntrean): FormData {
  const form = new FormData();
  const catatan = typeof e.catatan === 'string' ? e.catatan.trim() : '';
  if (catatan) form.append('catatan', catatan);
  if (e.fileBlob != null) {
    if (!(e.fileBlob instanceof Blob)) throw new TypeError('fileBlob');
    form.append('file', e.fileBlob, e.fileNama || 'berkas');
  }
  return form;
}

/** Whether a failure may pass by itself: the entry then waits for the next trigger. */
function sementara(e: unknown): boolean {
  if (!(e instanceof ApiError)) return true;
  return e.code === 'offline' || e.status === 401 || e.status === 408 || e.status === 429 || e.status >= 500;
}

/**
 * Keeps a refused entry with the refusal, so its note and file are not lost. When the store cannot write
 * the mark, the entry simply waits as before and is tried again at a later trigger.
 */
async function tolak(e: EntriAntrean, alasan: string): Promise<HasilKirim> {
  await queuePut({ ...e, ditolak: { pesan: alasan, pada: Date.now() } } as unknown as QueueEntri).catch(() => undefined);
  pesan(`Tugas "${e.judul}" yang tertunda GAGAL dikirim: ${alasan}`, 'err');
  kabari();
  return 'ditolak';
}

async function kirimSatu(e: EntriAntrean): Promise<HasilKirim> {
  let form: FormData;
  try {
    form = formDari(e);
  } catch {
    return tolak(e, 'Berkas yang tersimpan tidak dapat dibaca.');
  }
  try {
    const headers: Record<string, string> = e.idempotencyKey ? { 'Idempotency-Key': e.idempotencyKey } : {};
    await unggahKe<'POST /tugas/{id}/kumpul'>(`/tugas/${e.idItem}/kumpul`, form, undefined, { headers });
  } catch (err) {
    if (sementara(err)) return 'tahan';
    return tolak(e, (err as ApiError).message);
  }
  await queueRemove(e.id);
  pesan(`Tugas "${e.judul}" yang tertunda berhasil dikirim.`, 'ok');
  kabari();
  return 'terkirim';
}

async function kirimBerurutan(): Promise<AkhirRun> {
  // An entry the store failed to delete must not be sent again and again within one run.
  const sudah = new Set<number>();
  for (;;) {
    if (!adaJaringan()) return 'tahan';
    const [e] = await antreanSaya();
    if (!e) return 'habis';
    if (sudah.has(e.id)) return 'tahan';
    sudah.add(e.id);
    const hasil = await kirimSatu(e);
    if (hasil === 'tahan') return 'tahan';
    if (hasil === 'terkirim') {
      jeda = JEDA_AWAL;
      hentikanTimer();
    }
  }
}

/** Two open instances of the app never send the same entry at once; a busy queue is left to its holder. */
function denganKunci(kerja: () => Promise<AkhirRun>): Promise<AkhirRun> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (typeof locks?.request !== 'function') return kerja();
  return locks.request(KUNCI_ANTREAN, { ifAvailable: true }, (lock) => (lock ? kerja() : 'terkunci'));
}

function hentikanTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function detak(): void {
  timer = null;
  jeda = Math.min(jeda * 2, JEDA_MAKS);
  void jalankanAntrean();
}

/** Keeps a retry timer while the signed-in user's entries wait, and none otherwise. */
async function jadwalkan(): Promise<void> {
  const ada = (await antreanSaya()).length > 0;
  if (!ada) {
    hentikanTimer();
    jeda = JEDA_AWAL;
  } else if (timer === null) {
    timer = setTimeout(detak, jeda);
  }
}

/**
 * Sends the signed-in user's entries one by one in creation order, until none is left or one must wait.
 * A call during a run gets that run, which then looks for entries once more.
 */
export function jalankanAntrean(): Promise<void> {
  if (jalan) {
    lagi = true;
    return jalan;
  }
  if (!adaJaringan()) return jadwalkan().catch(() => undefined);
  const run = (async () => {
    try {
      let akhir: AkhirRun;
      do {
        lagi = false;
        akhir = await denganKunci(kirimBerurutan).catch((): AkhirRun => 'tahan');
      } while (lagi && akhir === 'habis' && adaJaringan());
    } finally {
      jalan = null;
    }
    await jadwalkan().catch(() => undefined);
  })();
  jalan = run;
  return run;
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => void jalankanAntrean());
  window.addEventListener('qel:jaringan', (ev) => {
    if ((ev as CustomEvent<unknown>).detail === true) void jalankanAntrean();
  });
}
