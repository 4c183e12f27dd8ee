// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JadwalEntri, ZoomEntri } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { segarkanLencana } from '../src/core/lencana';
import { jadwal, kartuZoom } from '../src/views/jadwal';
import { zoom } from '../src/views/zoom';
import { ctxUji, elDari, pasangHalaman, skripApiGet, teksSemua, tunggu } from './tiruan';

// Spreading the real module keeps its other exports working; only apiGet and api become stubs, so
// the views under test never reach the network through these two. Vitest hoists this call above
// the imports, so the views already receive the stubs when they load.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn() }));
vi.mock('../src/core/lencana', () => ({ segarkanLencana: vi.fn(async () => undefined) }));

// Wednesday 2026-03-11 10:00 WIB.
const SEKARANG = new Date('2026-03-11T03:00:00Z');
/**
 * The upcoming window: today plus 60 days, both ends included in the path (11 March + 60 = 10
 * May). The scripted answers are keyed by the full path, so a change of window length in the view
 * must be repeated here.
 */
const DEPAN = '/jadwal?from=2026-03-11&to=2026-05-10';
/**
 * The finished window: it ends yesterday and starts 60 days before today. The two windows do not
 * overlap, and today belongs to the upcoming one.
 */
const LALU = '/jadwal?from=2026-01-10&to=2026-03-10';

const pelajaran = (o: Partial<JadwalEntri>): JadwalEntri =>
  ({ tanggal: '2026-03-11', jam_mulai: '08:00:00', jam_selesai: '09:30:00', mapel: 'Bahasa Jepang', guru: 'Sri Wahyuni', kelas: 'JP-N4 A', ...o });
/**
 * The overrides are spread last, so a key passed as undefined also replaces its default. Tests use
 * this to take away mapel, jam_selesai or perlu_ditonton.
 */
const meeting = (o: Partial<ZoomEntri>): ZoomEntri => ({
  id_zoom: 5, judul: 'Review Bab 1', tanggal: '2026-03-11', jam_mulai: '19:00:00', jam_selesai: '20:30:00', mapel: { nama: 'Bahasa Jepang' },
  kelas: { nama: 'JP-N4 A' }, guru: 'Sri Wahyuni', link_zoom: 'https://zoom.us/j/5', link_record: '', perlu_ditonton: false, ...o,
});
const tombol = (root: ParentNode) => teksSemua(root, 'button');
/**
 * First argument of each window.open call, in call order. It needs the spy that beforeEach
 * installs.
 */
const terbuka = () => vi.mocked(window.open).mock.calls.map((c) => c[0]);

pasangHalaman(vi.mocked(api), vi.mocked(apiGet), vi.mocked(segarkanLencana));
beforeEach(() => {
  // Only Date is faked. Timers stay real, so anything that waits on a timeout still finishes while
  // "today" stands still at 11 March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEKARANG);
  vi.spyOn(window, 'open').mockImplementation(() => null);
  vi.mocked(api).mockResolvedValue({ data: { id_zoom: 5 } });
});
afterEach(() => vi.useRealTimers());

describe('meeting card in the schedule', () => {
  // Columns: test name, changes to the default meeting, button labels in their order on the card,
  // and whether the absence warning shows. Rows without tanggal fall on 11 March, the day passed
  // to kartuZoom as today.
  it.each<[string, Partial<ZoomEntri>, string[], boolean]>([
    ['past, missed, with a recording: warning, the recording first', { tanggal: '2026-03-09', link_record: 'https://rec/1', perlu_ditonton: true },
      ['Tonton Rekaman', 'Lihat Link Zoom (Arsip)'], true],
    ['past without a recording: only the archive link', { tanggal: '2026-03-09' }, ['Lihat Link Zoom (Arsip)'], false],
    ['past, attended, with a recording', { tanggal: '2026-03-09', link_record: 'https://rec/1' }, ['Tonton Rekaman', 'Lihat Link Zoom (Arsip)'], false],
    ['missed today with a recording: the recording already today', { link_record: 'https://rec/1', perlu_ditonton: true },
      ['Tonton Rekaman', 'Buka Zoom'], true],
    ['today with a recording, not missed: the meeting link', { link_record: 'https://rec/1' }, ['Buka Zoom'], false],
    ['tomorrow', { tanggal: '2026-03-12' }, ['Buka Zoom'], false],
  ])('%s', (_, o, buttons, peringatan) => {
    const el = kartuZoom(meeting(o), '2026-03-11');
    expect(tombol(el)).toEqual(buttons);
    // The empty array matters as much as the text: it proves that no badge at all is drawn when
    // there is nothing to catch up on.
    expect(teksSemua(el, '.badge')).toEqual(peringatan ? ['⚠️ Anda tidak hadir - tonton rekamannya'] : []);
    expect(teksSemua(el, '.jadwal-meta')).toEqual(['Bahasa Jepang · JP-N4 A']);
  });

  it('reports a missed recording watched in the background, opens it all the same, and recounts the badges', async () => {
    const el = kartuZoom(meeting({ tanggal: '2026-03-09', link_record: 'https://rec/1', perlu_ditonton: true }), '2026-03-11');
    // The first button is "Tonton Rekaman", because the recording comes before the archive link on
    // a past meeting.
    el.querySelector('button')!.click();
    // Checked before anything is awaited: the recording must open within the click itself, not
    // after the report is answered. Browsers tie new windows to the user's gesture and may block a
    // late one.
    expect(terbuka()).toEqual(['https://rec/1']);
    expect(api).toHaveBeenCalledWith('/zoom/5/tonton', { method: 'POST' });
    await tunggu();
    expect(segarkanLencana).toHaveBeenCalledTimes(1);

    // Only the next call fails; later ones fall back to the default answer. The second click must
    // still open the recording, while the badge count stays at one call because nothing was
    // recorded on the server.
    vi.mocked(api).mockRejectedValueOnce(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'));
    el.querySelector('button')!.click();
    await tunggu();
    expect(terbuka()).toEqual(['https://rec/1', 'https://rec/1']);
    expect(segarkanLencana).toHaveBeenCalledTimes(1);
  });

  // The undefined here overwrites the helper's default false, so this covers a record that lacks
  // the flag altogether.
  it('sends no report for a recording nobody waits for (a teacher\'s meeting)', () => {
    const el = kartuZoom(meeting({ tanggal: '2026-03-09', link_record: 'https://rec/1', perlu_ditonton: undefined }), '2026-03-11');
    el.querySelector('button')!.click();
    expect(terbuka()).toEqual(['https://rec/1']);
    expect(api).not.toHaveBeenCalled();
  });
});

describe('schedule screen', () => {
  const tanggalHari = (el: ParentNode) => teksSemua(el, '.jadwal-tanggal');
  // Matches the whole label. The view is expected to keep the same chip elements between loads or
  // at least the same labels, since each use looks the chip up afresh.
  const chip = (el: ParentNode, teks: string) => [...el.querySelectorAll<HTMLButtonElement>('.chip')].find((b) => b.textContent === teks)!;

  it('draws days on the rail with today marked, lessons before meetings, a meeting outside the window left out', async () => {
    // The /zoom path carries no dates, so the view itself has to drop "Lama" of 1 March, which
    // lies before the window. Only the schedule answer is marked stale, and its time 9 must reach
    // the result.
    skripApiGet(vi.mocked(apiGet), {
      [DEPAN]: { data: [pelajaran({ jam_mulai: '19:00:00', mapel: 'Kanji' }), pelajaran({ tanggal: '2026-03-12', keterangan: 'Kelas online: https://meet.example/x sesi 2' })], stale: true, at: 9 },
      '/zoom': { data: [meeting({ judul: 'Kelas Malam' }), meeting({ judul: 'Lama', tanggal: '2026-03-01' })] },
    });
    const ctx = ctxUji();
    const r = await jadwal(ctx);
    expect(r).toMatchObject({ stale: 9 });
    expect([ctx.judul.mock.calls, ctx.kembali.mock.calls]).toEqual([[['Jadwal']], [[false]]]);
    const el = elDari(r);
    expect(tanggalHari(el)).toEqual(['Rab, 11 Mar 2026Hari ini', 'Kam, 12 Mar 2026']);
    expect(el.querySelector('.jadwal-hari')!.classList.contains('hari-ini')).toBe(true);
    // Both entries start at 19.00, so this pins the tie: the lesson goes first. Start and end are
    // separate pieces of text that run together here; the lesson's end of 09.30 is just the
    // helper's default, as only the start was changed.
    expect(teksSemua(el.querySelector('.jadwal-hari')!, '.rel-jam, .jadwal-judul')).toEqual(['19.0009.30', 'Kanji', '19.0020.30', 'Kelas Malam']);
    const daring = el.querySelectorAll('.jadwal-hari')[1];
    // With a link in keterangan, "Kelas Online" takes the place of the class name JP-N4 A.
    expect(teksSemua(daring, '.jadwal-meta')).toEqual(['Kelas Online · Sri Wahyuni']);
    (daring.querySelector('.jadwal-aksi') as HTMLButtonElement).click();
    (daring.querySelector('[aria-label="Tambah ke Google Calendar"]') as HTMLButtonElement).click();
    // The address is cut out of the free text at the first space, so " sesi 2" is not part of what
    // opens.
    expect(terbuka()[0]).toBe('https://meet.example/x');
    // The lesson starts at 08:00 WIB, which is UTC+7, so the calendar link must say 01:00 UTC:
    // 20260312T010000Z.
    expect(terbuka()[1]).toMatch(/^https:\/\/calendar\.google\.com\/calendar\/render\?action=TEMPLATE&text=Bahasa\+Jepang&dates=20260312T010000Z/);
  });

  // The chosen mode outlives a single screen, and therefore also a single test. The first render
  // here expects the upcoming mode, so no earlier test may leave the other one selected.
  it('keeps the chosen mode for the run, for either role; a teacher reads the teacher\'s meetings', async () => {
    skripApiGet(vi.mocked(apiGet), { [DEPAN]: { data: [] }, [LALU]: { data: [] }, '/zoom': { data: [] }, '/guru/zoom': { data: [] } });
    const el = elDari(await jadwal(ctxUji()));
    expect(teksSemua(el, '.empty')).toEqual(['Belum ada jadwal yang akan datang.']);
    chip(el, 'Sudah Selesai').click();
    await tunggu();
    expect(teksSemua(el, '.empty')).toEqual(['Belum ada jadwal yang sudah selesai.']);
    expect(chip(el, 'Sudah Selesai').getAttribute('aria-pressed')).toBe('true');

    // Clears the recorded calls but keeps the scripted answers, so the list below holds the
    // teacher's reads alone.
    vi.mocked(apiGet).mockClear();
    const guru = elDari(await jadwal(ctxUji({ role: 'guru' })));
    expect(chip(guru, 'Sudah Selesai').getAttribute('aria-pressed')).toBe('true');
    // Sorted, because the order in which the two reads start is not part of the rule. The student
    // path /zoom must be absent.
    expect(vi.mocked(apiGet).mock.calls.map((c) => c[0]).sort()).toEqual(['/guru/zoom', LALU]);
    // This also puts the mode back to upcoming for the next test, whose first render would
    // otherwise wait forever on a past window that is held open.
    chip(guru, 'Akan Datang').click();
    await tunggu();
    expect(teksSemua(guru, '.empty')).toEqual(['Belum ada jadwal yang akan datang.']);
  });

  it('lets only the newest chip load write the list, and shows a failed one without a retry', async () => {
    // Holds the resolver of the past window's read, so the test decides when that slow answer
    // arrives.
    let lepasLalu!: (v: unknown) => void;
    vi.mocked(apiGet).mockImplementation(async (path: string) => {
      if (path === LALU) return new Promise((r) => { lepasLalu = r; }) as never;
      if (path === DEPAN) return { data: [pelajaran({ mapel: 'Terbaru' })], meta: null, stale: false, at: 1 } as never;
      return { data: [], meta: null, stale: false, at: 1 } as never;
    });
    const el = elDari(await jadwal(ctxUji()));
    chip(el, 'Sudah Selesai').click();
    // No wait between the two clicks: the past load is still pending when the upcoming one starts,
    // which makes the past one outdated.
    chip(el, 'Akan Datang').click();
    await tunggu();
    // The outdated answer arrives last and has a lesson that fits its window, so "Lama" would
    // replace "Terbaru" if the view did not ignore it.
    lepasLalu({ data: [pelajaran({ tanggal: '2026-03-01', mapel: 'Lama' })], meta: null, stale: false, at: 1 });
    await tunggu();
    expect(teksSemua(el, '.jadwal-judul')).toEqual(['Terbaru']);
    expect(chip(el, 'Akan Datang').getAttribute('aria-pressed')).toBe('true');

    // Replaces the path-based script, so both reads fail from here on. The chip stays pressed on
    // the mode that failed, and the server's message is shown as it came.
    vi.mocked(apiGet).mockRejectedValue(new ApiError(400, 'validation_failed', 'Rentang tanggal paling lama 92 hari.'));
    chip(el, 'Sudah Selesai').click();
    await tunggu();
    expect(teksSemua(el, '.error-box p')).toEqual(['Rentang tanggal paling lama 92 hari.']);
    expect(tombol(el.querySelector('.jadwal-daftar')!)).toEqual([]);
    expect(chip(el, 'Sudah Selesai').getAttribute('aria-pressed')).toBe('true');
  });

  it('fails when either read has nothing to give', async () => {
    // The past window is scripted because the previous test left "Sudah Selesai" selected, so this
    // case depends on the order of the tests. The schedule read succeeds, /zoom has no answer, and
    // that one failure must reject the whole screen.
    skripApiGet(vi.mocked(apiGet), { [LALU]: { data: [] } });
    await expect(jadwal(ctxUji())).rejects.toMatchObject({ code: 'offline' });
  });
});

describe('meeting list', () => {
  it('shows each meeting with its time, its people, and the join and recording buttons', async () => {
    skripApiGet(vi.mocked(apiGet), {
      '/zoom': {
        data: [
          meeting({ judul: 'Besok', tanggal: '2026-03-12', jam_selesai: undefined, materi: 'Bab 2', deskripsi: 'Tanya jawab' }),
          meeting({ judul: 'Hari ini', mapel: undefined }),
          meeting({ judul: 'Kemarin', tanggal: '2026-03-10', link_record: 'https://rec/9', perlu_ditonton: true }),
        ],
        stale: true, at: 4,
      },
    });
    const ctx = ctxUji();
    const r = await zoom(ctx);
    expect(r).toMatchObject({ stale: 4 });
    expect([ctx.judul.mock.calls, ctx.kembali.mock.calls]).toEqual([[['Link Zoom']], [[true]]]);
    // "Hari ini" stands twice in the second row: once as the title, once as the badge. A missing
    // end time leaves "19.00 WIB" without a range, and a missing subject drops its separator too.
    expect([...elDari(r).querySelectorAll('article')].map((k) => teksSemua(k, 'h2, .badge, p, button'))).toEqual([
      ['Besok', 'Kam, 12 Mar 2026 · 19.00 WIB', 'Bahasa Jepang · Sri Wahyuni', 'Materi: Bab 2', 'Tanya jawab', 'Bergabung Sekarang'],
      ['Hari ini', 'Hari ini', 'Rab, 11 Mar 2026 · 19.00 – 20.30 WIB', 'Sri Wahyuni', 'Bergabung Sekarang'],
      ['Kemarin', 'Sel, 10 Mar 2026 · 19.00 – 20.30 WIB', 'Bahasa Jepang · Sri Wahyuni', 'Lihat Link (Sudah Lewat)', 'Tonton Rekaman'],
    ]);
    // The last button on the page belongs to "Kemarin", where the recording follows the link. On
    // the schedule card the recording comes first.
    const rekaman = [...elDari(r).querySelectorAll('button')].at(-1)!;
    rekaman.click();
    expect(terbuka()).toEqual(['https://rec/9']);
    // Unlike the schedule card, this list sends no report, even though the meeting has
    // perlu_ditonton set.
    expect(api).not.toHaveBeenCalled();
  });

  it('says when the class has no meetings', async () => {
    skripApiGet(vi.mocked(apiGet), { '/zoom': { data: [] } });
    expect(teksSemua(elDari(await zoom(ctxUji())), '.empty')).toEqual(['Belum ada meeting Zoom untuk kelas Anda.']);
  });
});
