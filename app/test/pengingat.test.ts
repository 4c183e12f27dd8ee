// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MateriEntri, TugasEntri, UjianEntri, ZoomEntri } from '../../contract/index';
import type { BagianShell } from '../src/core/keadaan';
import type * as Pengingat from '../src/core/pengingat';
import { alamatPengingat } from '../src/swAturan';
import { pengguna } from './tiruan';

// Drives the student reminders on a fake clock and collects the notifications that result: new
// content, near deadlines, starts of exams and meetings, missed recordings, the combined run, the
// hooks and the address a tap opens. Data goes from built list entries into the reminder module,
// which shows through a fake service worker or, failing that, the fake `Notification`. Seen items
// are kept in localStorage per user, while scheduled starts last for one run. The modules are
// therefore loaded anew before each case, after clock, storage and globals are in place.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn() }));

/**
 * Filled in `beforeEach` from the newly loaded modules. A static import would give another
 * instance of `keadaan`, and changing that would not reach the reminders.
 */
let P: typeof Pengingat;
let keadaan: { shell: BagianShell | null };
let apiGet: ReturnType<typeof vi.fn>;

const MENIT = 60_000;
const JAM = 60 * MENIT;
// 2026-03-02 08:00 WIB.
const KINI = Date.UTC(2026, 2, 2, 1, 0, 0);

const showNotification = vi.fn(async (_judul: string, _opsi: NotificationOptions) => undefined);
/**
 * Read at the moment a registration is asked for, so a case can switch it midway; null stands for
 * no active worker.
 */
let aktif: object | null = {};
/**
 * Notifications made by the page itself, kept apart from those shown through the worker.
 */
const dibuat: Array<[string, NotificationOptions]> = [];

/**
 * Constructing one just records it. `permission` is static and changed by the cases, so
 * `beforeEach` has to set it back to granted.
 */
class NotifPalsu {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn();
  constructor(judul: string, opsi: NotificationOptions) {
    dibuat.push([judul, opsi]);
  }
}

/**
 * Puts a new shell object in place, so both the user and the identity of the shell change, even
 * for the same id.
 */
const masuk = (id_user = 1, role = 'siswa') => {
  keadaan.shell = { user: pengguna({ id_user, role }) } as BagianShell;
};

/** Every notification shown so far: title, body and tag. */
async function tampil(): Promise<string[][]> {
  // Advancing by zero lets pending promises settle without moving the clock. The result adds up
  // over the case, with the worker's notifications listed before the page's own whatever their
  // order in time.
  await vi.advanceTimersByTimeAsync(0);
  return [...showNotification.mock.calls, ...dibuat].map(([j, o]) => [j, o.body ?? '', o.tag ?? '']);
}

/** A WIB date-time text `ms` from now, as the server writes it, split into date and time. */
function wib(ms: number): { tanggal: string; jam: string } {
  // WIB is UTC+7, so the time is shifted by 7 hours and then read as if it were UTC. With `ms` 0,
  // 01:00 UTC becomes `2026-03-02T08:00:00.000Z`, giving the date 2026-03-02 and the time
  // 08:00:00.
  const t = new Date(KINI + ms + 7 * JAM).toISOString();
  return { tanggal: t.slice(0, 10), jam: t.slice(11, 19) };
}

/**
 * No deadline by default, so an entry meant for the new-content cases cannot also set off a
 * deadline reminder.
 */
const tugas = (id: number, o: Partial<TugasEntri> = {}): TugasEntri => ({
  id_item: id, judul: `Tugas ${id}`, materi: 'Bab 1', deadline: null, deadline_lewat: false, status: 'belum', nilai: null, ...o,
});
const materi = (id: number, o: Partial<MateriEntri> = {}): MateriEntri => ({
  id_materi: id, judul: `Materi ${id}`, mapel: { nama: 'Kanji' }, guru: 'Bu Rina', kelas: 'A', total_item: 3, ...o,
});
/**
 * `mulaiDalam` is in milliseconds from `KINI`, not from the clock a case may have moved; a
 * negative value means it has already started.
 */
const ujian = (id: number, mulaiDalam: number, status = 'bisa_dimulai'): UjianEntri => {
  const w = wib(mulaiDalam);
  return {
    id_ujian: id, judul: `UTS ${id}`, mapel: 'Kanji', tanggal: w.tanggal, jam_mulai: w.jam, jam_selesai: '23:59:00',
    durasi_menit: 60, jumlah_soal: 10, status, percobaan_selesai: 0,
  };
};
const zoom = (id: number, mulaiDalam: number, o: Partial<ZoomEntri> = {}): ZoomEntri => {
  const w = wib(mulaiDalam);
  return {
    id_zoom: id, judul: `Kelas ${id}`, tanggal: w.tanggal, jam_mulai: w.jam, mapel: { nama: 'Kaiwa' }, guru: 'Pak Dodi',
    link_zoom: 'https://zoom.example/j/1', link_record: '', ...o,
  };
};

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(KINI);
  // Drops the module's memory of starts already scheduled, which would otherwise silence the same
  // ids in later cases.
  vi.resetModules();
  localStorage.clear();
  showNotification.mockClear();
  dibuat.length = 0;
  aktif = {};
  NotifPalsu.permission = 'granted';
  vi.stubGlobal('Notification', NotifPalsu);
  // Configurable, because this runs before each case and a fixed property could not be defined a
  // second time.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => ({ active: aktif, showNotification, getNotifications: async () => [] }) },
  });
  P = await import('../src/core/pengingat');
  keadaan = (await import('../src/core/keadaan')).keadaan;
  apiGet = vi.mocked((await import('../src/core/api')).apiGet) as unknown as ReturnType<typeof vi.fn>;
  apiGet.mockReset();
  masuk();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Puts back `Storage.prototype.setItem`, which one case makes throw.
  vi.restoreAllMocks();
});

describe('new content', () => {
  it('the first check records what exists and shows nothing; then one notification names what is new, and only once', async () => {
    P.ingatkanKontenBaru([tugas(1), tugas(2)], [materi(1)]);
    expect(await tampil()).toEqual([]);
    P.ingatkanKontenBaru([tugas(1), tugas(2), tugas(3), tugas(4)], [materi(1), materi(2)]);
    // The same lists right after, with no wait in between: the seen ids must be stored before the
    // showing is awaited, or this call would announce them again.
    P.ingatkanKontenBaru([tugas(1), tugas(2), tugas(3), tugas(4)], [materi(1), materi(2)]);
    expect(await tampil()).toEqual([['Konten baru dari guru', '2 tugas baru · 1 materi baru - buka aplikasi untuk detail.', 'konten-baru']]);
  });

  // A single new item gets its own title and a tag with its id. From two on, one notification with
  // a fixed tag gives the counts and leaves out a kind that has none.
  it.each<[string, TugasEntri[], MateriEntri[], string[]]>([
    ['one assignment', [tugas(9, { judul: 'Esai', materi: 'Bab 3' })], [], ['Tugas baru: Esai', 'Bab 3', 'tugas-baru-9']],
    ['one assignment without material', [tugas(9, { judul: 'Esai', materi: '' })], [], ['Tugas baru: Esai', 'Buka aplikasi untuk detail.', 'tugas-baru-9']],
    ['one material', [], [materi(5, { judul: 'Hiragana' })], ['Materi baru: Hiragana', 'Kanji', 'materi-baru-5']],
    ['one material without subject', [], [materi(5, { judul: 'Hiragana', mapel: undefined })], ['Materi baru: Hiragana', 'Buka aplikasi untuk detail.', 'materi-baru-5']],
    ['three materials', [], [materi(5), materi(6), materi(7)], ['Konten baru dari guru', '3 materi baru - buka aplikasi untuk detail.', 'konten-baru']],
    ['one of each', [tugas(9)], [materi(5)], ['Konten baru dari guru', '1 tugas baru · 1 materi baru - buka aplikasi untuk detail.', 'konten-baru']],
  ])('%s after the baseline', async (_, t, m, hasil) => {
    P.ingatkanKontenBaru([tugas(1)], [materi(1)]);
    P.ingatkanKontenBaru([tugas(1), ...t], [materi(1), ...m]);
    expect(await tampil()).toEqual([hasil]);
  });

  it('without permission nothing is shown and no baseline is kept, so the first check after the opt-in is silent again', async () => {
    NotifPalsu.permission = 'default';
    P.ingatkanKontenBaru([tugas(1)], []);
    // Nothing stored means that assignment 1 and 2 together form the first baseline below, and 3
    // is the first to be announced.
    expect(Object.keys(localStorage)).toEqual([]);
    NotifPalsu.permission = 'granted';
    P.ingatkanKontenBaru([tugas(1), tugas(2)], []);
    expect(await tampil()).toEqual([]);
    P.ingatkanKontenBaru([tugas(1), tugas(2), tugas(3)], []);
    expect((await tampil()).map((n) => n[0])).toEqual(['Tugas baru: Tugas 3']);
  });

  it("each user has a baseline of their own: a second student on the phone is not told of the first one's content, nor of their own old content", async () => {
    P.ingatkanKontenBaru([tugas(1)], []);
    masuk(2);
    // The first check for user 2, so 1, 7, 8 and material 4 are recorded silently. Back at user 1,
    // whose baseline is still assignment 1, just assignment 2 is new.
    P.ingatkanKontenBaru([tugas(1), tugas(7), tugas(8)], [materi(4)]);
    expect(await tampil()).toEqual([]);
    masuk(1);
    P.ingatkanKontenBaru([tugas(1), tugas(2)], []);
    expect((await tampil()).map((n) => n[0])).toEqual(['Tugas baru: Tugas 2']);
  });

  it('a teacher gets nothing and leaves nothing behind', async () => {
    masuk(1, 'guru');
    P.ingatkanKontenBaru([tugas(1)], [materi(1)]);
    P.ingatkanTenggatTugas([tugas(1, { deadline: '2026-03-02 09:00:00' })]);
    expect(await tampil()).toEqual([]);
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('a seen set that cannot be read counts as empty; a store that refuses writes is ignored', async () => {
    P.ingatkanKontenBaru([tugas(1)], []);
    // Unreadable differs from absent: an absent set makes a silent baseline, while this one counts
    // as empty, so assignment 1 is announced again.
    localStorage.setItem('qel.notif.1.lihat.tugas', '{rusak');
    P.ingatkanKontenBaru([tugas(1)], []);
    expect((await tampil()).map((n) => n[0])).toEqual(['Tugas baru: Tugas 1']);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('penuh'); });
    expect(() => P.ingatkanKontenBaru([tugas(1), tugas(2)], [])).not.toThrow();
  });
});

describe('deadline soon', () => {
  // The clock stands at 08:00 WIB and the window is three hours, so 10:59 is in and 11:01 is out.
  // 04:30 UTC is 11:30 WIB and out; 03:30 UTC is 10:30 and in. 30 February must be refused: rolled
  // over by `Date` it would become 2 March 09:00, inside the window.
  it.each<[string, Partial<TugasEntri>, boolean]>([
    ['2 h 59 min away', { deadline: '2026-03-02 10:59:00' }, true],
    ['3 h 1 min away', { deadline: '2026-03-02 11:01:00' }, false],
    ['just passed', { deadline: '2026-03-02 07:59:00' }, false],
    ['marked passed by the server', { deadline: '2026-03-02 09:00:00', deadline_lewat: true }, false],
    ['already submitted', { deadline: '2026-03-02 09:00:00', status: 'menunggu' }, false],
    ['without deadline', { deadline: null }, false],
    ['an invalid text', { deadline: '2026-02-30 09:00:00' }, false],
    // 11:30 in Tokyo is 09:30 WIB; read as WIB it would be 3.5 hours away.
    ['its own offset +09:00', { deadline: '2026-03-02 11:30:00+09:00' }, true],
    ['its own offset -03:00 (22:30 the day before is 08:30 WIB)', { deadline: '2026-03-01T22:30:00-03:00' }, true],
    ['in UTC', { deadline: '2026-03-02T04:30:00Z' }, false],
    ['in UTC, within the window', { deadline: '2026-03-02T03:30:00Z' }, true],
  ])('%s: reminded %s', async (_, o, ya) => {
    P.ingatkanTenggatTugas([tugas(4, { judul: 'Esai', materi: 'Bab 2', ...o })]);
    expect(await tampil()).toEqual(ya ? [['Tenggat tugas segera: Esai', 'Bab 2 - kurang dari 3 jam lagi.', 'tenggat-4']] : []);
  });

  it('reminded once per assignment, never again; one not yet in the window is reminded at a later check inside it', async () => {
    const list = [tugas(4, { deadline: '2026-03-02 10:00:00', materi: '' }), tugas(5, { deadline: '2026-03-02 11:30:00' })];
    P.ingatkanTenggatTugas(list);
    P.ingatkanTenggatTugas(list);
    expect(await tampil()).toEqual([['Tenggat tugas segera: Tugas 4', ' - kurang dari 3 jam lagi.', 'tenggat-4']]);
    // At 08:00 the second deadline, 11:30, is 3.5 hours away; an hour later it is 2.5 and gets its
    // reminder, while assignment 4 stays silent because it has had one.
    vi.setSystemTime(KINI + JAM);
    P.ingatkanTenggatTugas(list);
    expect((await tampil()).map((n) => n[2])).toEqual(['tenggat-4', 'tenggat-5']);
  });
});

describe('starts of exams and meetings', () => {
  // The last column is the delay in milliseconds until the notification: 0 for at once, null for
  // none. A start up to an hour ahead gets a timer and one up to an hour past shows immediately,
  // provided the status allows it. `belum_dibuka` allows a coming start but not a past one.
  it.each<[string, UjianEntri, number | null]>([
    ['open, starting in 40 minutes: at the start', ujian(1, 40 * MENIT), 40 * MENIT],
    ['not open yet, starting in 40 minutes: at the start', ujian(1, 40 * MENIT, 'belum_dibuka'), 40 * MENIT],
    ['running, started 30 minutes ago: at once', ujian(1, -30 * MENIT, 'berlangsung'), 0],
    ['open, started 59 minutes ago: at once', ujian(1, -59 * MENIT), 0],
    ['open, starting in 61 minutes: nothing now', ujian(1, 61 * MENIT), null],
    ['open, started 61 minutes ago', ujian(1, -61 * MENIT), null],
    ['not open, its start passed', ujian(1, -10 * MENIT, 'belum_dibuka'), null],
    ['finished', ujian(1, 10 * MENIT, 'selesai'), null],
    ['closed', ujian(1, -10 * MENIT, 'ditutup'), null],
    ['without a valid start', { ...ujian(1, 0), tanggal: 'besok' }, null],
  ])('exam %s', async (_, u, saat) => {
    P.ingatkanUjianSegera([u]);
    const pesan = ['Ujian UTS 1', 'Kanji - segera dikerjakan lewat aplikasi.', 'ujian-1'];
    expect(await tampil()).toEqual(saat === 0 ? [pesan] : []);
    if (saat === null || saat === 0) {
      // Runs well past a start 61 minutes away, which shows that no timer was set for it, and that
      // an immediate reminder does not repeat.
      await vi.advanceTimersByTimeAsync(2 * JAM);
      expect((await tampil()).length).toBe(saat === 0 ? 1 : 0);
      return;
    }
    // Stops one second short of the start, to catch a timer that fires early.
    await vi.advanceTimersByTimeAsync(saat - 1000);
    expect(await tampil()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await tampil()).toEqual([pesan]);
  });

  // The boolean says whether the notification is there at once, the last column what has been
  // shown after two hours. Lateness is allowed for less long than with exams: 10 minutes still
  // shows, 20 does not.
  it.each<[string, ZoomEntri, boolean, string[] | null]>([
    ['started 10 minutes ago: at once', zoom(3, -10 * MENIT), true, ['Zoom segera dimulai: Kelas 3', 'Kaiwa', 'zoom-3']],
    ['started 20 minutes ago: never', zoom(3, -20 * MENIT), false, null],
    ['starting in 30 minutes, without subject: at the start', zoom(3, 30 * MENIT, { mapel: undefined }), false, ['Zoom segera dimulai: Kelas 3', 'Buka aplikasi untuk link.', 'zoom-3']],
    ['starting in 61 minutes: nothing now', zoom(3, 61 * MENIT), false, null],
  ])('meeting %s', async (_, z, segera, hasil) => {
    P.ingatkanZoomSegera([z]);
    expect(await tampil()).toEqual(segera && hasil ? [hasil] : []);
    await vi.advanceTimersByTimeAsync(2 * JAM);
    expect(await tampil()).toEqual(hasil ? [hasil] : []);
  });

  it('a start is scheduled once per run, however many renders hand it over', async () => {
    // Three rounds stand for three renders that hand over the same entries before their timers
    // fire.
    for (let i = 0; i < 3; i++) {
      P.ingatkanUjianSegera([ujian(1, 5 * MENIT)]);
      P.ingatkanZoomSegera([zoom(2, 5 * MENIT)]);
    }
    await vi.advanceTimersByTimeAsync(10 * MENIT);
    expect((await tampil()).map((n) => n[2])).toEqual(['ujian-1', 'zoom-2']);
  });

  it.each<[string, () => void, number]>([
    ['an exam timer that fires 61 minutes late (a sleeping phone)', () => P.ingatkanUjianSegera([ujian(1, 40 * MENIT)]), 61 * MENIT],
    ['a meeting timer that fires 16 minutes late', () => P.ingatkanZoomSegera([zoom(2, 40 * MENIT)]), 16 * MENIT],
  ])('%s shows nothing', async (_, jadwalkan, telat) => {
    jadwalkan();
    // The wall clock jumps ahead while the timers stand still, as on a phone asleep; they then fire `telat` late.
    vi.setSystemTime(KINI + telat);
    // The timers still have their full 40 minutes to run, and the clock moves on with them. The
    // exam case ends at `KINI` plus 101 minutes, 61 after its start; the meeting case at 56, which
    // is 16 after. Both are past their limits, so lateness has to be judged when the timer fires.
    await vi.advanceTimersByTimeAsync(40 * MENIT);
    expect(await tampil()).toEqual([]);
  });

  it('a timer that fires 50 minutes late, still inside the window, shows', async () => {
    P.ingatkanUjianSegera([ujian(1, 40 * MENIT)]);
    // After the 40 minutes below the clock is at 90, which is 50 past the start and within the
    // hour.
    vi.setSystemTime(KINI + 50 * MENIT);
    await vi.advanceTimersByTimeAsync(40 * MENIT);
    expect((await tampil()).map((n) => n[2])).toEqual(['ujian-1']);
  });

  it("a pending start is dropped when another user signs in, and that user's own reminder still comes", async () => {
    P.ingatkanUjianSegera([ujian(1, 10 * MENIT)]);
    keadaan.shell = null;
    masuk(2);
    await vi.advanceTimersByTimeAsync(10 * MENIT);
    expect(await tampil()).toEqual([]);
    // The clock has now reached the start, so this shows at once. It would stay silent if the mark
    // that exam 1 was scheduled were carried over from the first user.
    P.ingatkanUjianSegera([ujian(1, 10 * MENIT)]);
    expect((await tampil()).map((n) => n[2])).toEqual(['ujian-1']);
  });

  it('a pending start shows nothing when the permission was withdrawn meanwhile', async () => {
    P.ingatkanZoomSegera([zoom(2, 10 * MENIT)]);
    // Withdrawn after the timer was set, so the permission must be looked at again when it fires.
    NotifPalsu.permission = 'denied';
    await vi.advanceTimersByTimeAsync(10 * MENIT);
    expect(await tampil()).toEqual([]);
  });
});

describe('missed meetings', () => {
  it('each missed meeting with a recording waiting is reminded once', async () => {
    // Meeting 4 is long past as well, but lacks `perlu_ditonton`, the flag that calls for the
    // reminder.
    const list = [zoom(3, -2 * JAM, { perlu_ditonton: true, judul: 'Kaiwa 3' }), zoom(4, -JAM * 30)];
    P.ingatkanTontonRekaman(list);
    P.ingatkanTontonRekaman(list);
    expect(await tampil()).toEqual([['Anda melewatkan: Kaiwa 3', 'Tonton rekamannya lewat menu Jadwal.', 'tonton-3']]);
  });
});

describe('showing a notification', () => {
  it('goes through the active worker with icon, badge and the route it opens', async () => {
    await P.tampilkanNotifikasi({ judul: 'J', body: 'B', tag: 't', rute: '/tugas/4' });
    // `data.rute` travels with the notification, in the form that `alamatPengingat` takes it when
    // tapped.
    expect(showNotification).toHaveBeenCalledWith('J', { body: 'B', tag: 't', icon: '/icons/icon-192.png', badge: '/icons/icon-192.png', data: { rute: '/tugas/4' } });
    expect(dibuat).toEqual([]);
  });

  it("uses the page's own notification only where no worker is active, and a refusal never reaches the caller", async () => {
    aktif = null;
    await P.tampilkanNotifikasi({ judul: 'J', body: 'B', tag: 't', rute: '/' });
    expect(dibuat.map(([j]) => j)).toEqual(['J']);
    aktif = {};
    // Refuses a single call. The caller's promise must still resolve, as a reminder that cannot be
    // shown may not break the run around it.
    showNotification.mockRejectedValueOnce(new TypeError('no'));
    await expect(P.tampilkanNotifikasi({ judul: 'K', body: 'B', tag: 't', rute: '/' })).resolves.toBeUndefined();
  });
});

describe('the run after each render', () => {
  // Meeting 2 sets off two reminders, a missed recording and a recent start. The second run adds
  // exam 8 alone, since the others were already given. The third is handed its exams, so the
  // number of reads stays at two.
  it('runs every kind over the lists, then the exams it reads; a failed exam read skips only them', async () => {
    apiGet.mockRejectedValueOnce(new Error('offline'));
    const daftar = { tugas: [tugas(1, { deadline: '2026-03-02 09:00:00' })], materi: [], zoom: [zoom(2, -5 * MENIT, { perlu_ditonton: true })] };
    await P.jalankanPengingat(daftar);
    expect((await tampil()).map((n) => n[2])).toEqual(['tenggat-1', 'tonton-2', 'zoom-2']);
    apiGet.mockResolvedValueOnce({ data: [ujian(8, -MENIT)], meta: null, stale: false, at: KINI });
    await P.jalankanPengingat(daftar);
    expect(apiGet).toHaveBeenLastCalledWith('/ujian?per_page=50');
    expect((await tampil()).map((n) => n[2])).toEqual(['tenggat-1', 'tonton-2', 'zoom-2', 'ujian-8']);
    await P.jalankanPengingat({ ...daftar, ujian: [ujian(9, -MENIT)] });
    expect(apiGet).toHaveBeenCalledTimes(2);
    expect((await tampil()).map((n) => n[2])).toEqual(['tenggat-1', 'tonton-2', 'zoom-2', 'ujian-8', 'ujian-9']);
  });
});

describe('the hooks of the shell and the screens', () => {
  // Without permission the first call comes to nothing. The next two are made for user 1, but the
  // user changes before their work gets going, so they are dropped, and so is the exam read. Just
  // exam 10, handed over for user 2, is shown.
  it('load and run the reminders only with permission, and only for the shell that asked', async () => {
    const { kait } = await import('../src/core/kait');
    const daftar = { tugas: [], materi: [], zoom: [zoom(2, -5 * MENIT)] };
    NotifPalsu.permission = 'default';
    kait.jalankanPengingat!(daftar);
    await vi.advanceTimersByTimeAsync(0);
    expect(apiGet).not.toHaveBeenCalled();
    NotifPalsu.permission = 'granted';
    apiGet.mockResolvedValue({ data: [ujian(8, -MENIT)], meta: null, stale: false, at: KINI });
    kait.jalankanPengingat!(daftar);
    kait.ingatkanUjianSegera!([ujian(9, -MENIT)]);
    masuk(2);
    kait.ingatkanUjianSegera!([ujian(10, -MENIT)]);
    // Polled, since the hooks do their work asynchronously and return nothing to wait for.
    await vi.waitFor(async () => expect((await tampil()).map((n) => n[2])).toEqual(['ujian-10']));
    expect(apiGet).not.toHaveBeenCalled();
  });

  // Exams handed over during render 4 serve the run of render 4, which then needs no request. In
  // render 5 no screen has handed any over, so the run reads them itself and finds exam 8.
  it('hand the exams a screen read to the run after its render, and read them again after any other render', async () => {
    const { kait } = await import('../src/core/kait');
    const { keadaan: k } = await import('../src/core/keadaan');
    apiGet.mockResolvedValue({ data: [ujian(8, -MENIT)], meta: null, stale: false, at: KINI });
    k.nomorRender = 4;
    kait.ingatkanUjianSegera!([ujian(9, -MENIT)]);
    kait.jalankanPengingat!({ tugas: [], materi: [], zoom: [] });
    await vi.waitFor(async () => expect((await tampil()).map((n) => n[2])).toEqual(['ujian-9']));
    expect(apiGet).not.toHaveBeenCalled();
    k.nomorRender = 5;
    kait.jalankanPengingat!({ tugas: [], materi: [], zoom: [] });
    await vi.waitFor(async () => expect((await tampil()).map((n) => n[2])).toEqual(['ujian-9', 'ujian-8']));
    expect(apiGet).toHaveBeenCalledWith('/ujian?per_page=50');
  });
});

describe('a tapped reminder', () => {
  const SCOPE = 'https://lms.sekolah.sch.id/app/';
  // The route is used only when it is a plain path within the app; otherwise the scope itself is
  // opened. `//elsewhere.example/` begins with a slash too, but is an address on another host, so
  // a check of the first character would not do. The bare string in the last row is refused
  // because the route must be in a `rute` field.
  it.each<[unknown, string]>([
    [{ rute: '/tugas/4' }, `${SCOPE}#/tugas/4`],
    [{ rute: '/' }, `${SCOPE}#/`],
    [{ rute: 'https://elsewhere.example/' }, SCOPE],
    [{ rute: '//elsewhere.example/' }, SCOPE],
    [{ rute: '/x?y=<z>' }, SCOPE],
    [null, SCOPE],
    ['/tugas/4', SCOPE],
  ])('%j opens %s', (data, url) => {
    expect(alamatPengingat(data, SCOPE)).toBe(url);
  });
});
