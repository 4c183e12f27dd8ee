// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '../src/core/api';
import { serahkanKeLencana } from '../src/core/lencana';
import { keadaan } from '../src/core/keadaan';
import { idDari, rute, type View, type ViewCtx } from '../src/core/router';
import { bangunShell, pasangStatusJaringan, segarkanLencana, setLencana, tampilkan, TABS_SISWA } from '../src/core/shell';
import { h } from '../src/ui/dom';
import { pengguna, skripApiGet, tunggu } from './tiruan';

// apiGet has no answer of its own here. The badge tests script it, and the invalid id test checks
// that it is not called.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn() }));

const JAM = 3_600_000;
/**
 * Release functions by view name. A later run of the same view overwrites the earlier one's entry.
 */
let janji: Record<string, { lepas: () => void }> = {};
let jalan: Record<string, number> = {};
/**
 * Answers for the /jaga question, used in order. An empty queue answers false, which means stay.
 */
const jawabJaga: boolean[] = [];
const ctxKetik: Record<string, ViewCtx> = {};
/**
 * Not reset by beforeEach, so the test that reads it empties it first.
 */
const urutanPergi: string[] = [];

// A view that renders "isi {nama}" after its turn is released (or at once), counting its runs.
function tahan(nama: string, o: { segera?: boolean; stale?: number; gagal?: boolean; onLeave?: () => void } = {}): View {
  // The run is counted before the wait, so an overtaken render counts too. The title, back button
  // and leave function come after the wait, which lets a test make an overtaken render touch the
  // top bar late.
  return async (ctx: ViewCtx) => {
    jalan[nama] = (jalan[nama] ?? 0) + 1;
    if (!o.segera) await new Promise<void>((lepas) => { janji[nama] = { lepas }; });
    ctx.setJudul(`Judul ${nama}`);
    ctx.setKembali(nama === 'b');
    if (o.onLeave) ctx.onLeave(o.onLeave);
    if (o.gagal) throw new Error(`gagal ${nama}`);
    const el = h('p', { class: 'isi' }, `isi ${nama}`);
    // o.stale is an age in milliseconds, turned into the time the data was read: 3 * JAM gives a
    // moment three hours before now.
    return o.stale ? { el, stale: Date.now() - o.stale } : el;
  };
}

/**
 * Starts a render and gives it one tunggu to reach its wait. Returning p from an async function
 * chains it, so awaiting perginya waits for the whole render, and a held view must be released
 * before that await.
 */
const perginya = async (hash: string, paksa = false) => {
  location.hash = hash;
  const p = tampilkan(paksa);
  await tunggu();
  return p;
};
/**
 * Read anew on each call, because beforeEach builds another shell for each test and a stored
 * reference would point at the old one.
 */
const s = () => keadaan.shell!;
const konten = () => s().konten.textContent;

beforeAll(() => {
  rute('/', tahan('beranda', { segera: true }), 'beranda', 'siswa');
  rute('/a', tahan('a', { onLeave: () => { jalan.tinggalA = (jalan.tinggalA ?? 0) + 1; } }), 'materi', 'siswa');
  rute('/b', tahan('b'), 'tugas', 'siswa');
  rute('/segar', tahan('segar', { segera: true }), 'jadwal', 'siswa');
  rute('/basi', tahan('basi', { segera: true, stale: 3 * JAM }), 'lainnya', 'siswa');
  rute('/rusak', tahan('rusak', { segera: true, gagal: true }), 'lainnya', 'siswa');
  rute('/jaga', (ctx) => {
    jalan.jaga = (jalan.jaga ?? 0) + 1;
    // The question takes its answer from jawabJaga and counts itself in jalan.ditanya, so a test
    // can tell a refused departure from one that was not asked about.
    ctx.tahanPergi(async () => {
      jalan.ditanya = (jalan.ditanya ?? 0) + 1;
      return jawabJaga.shift() ?? false;
    });
    return h('p', null, 'isi jaga');
  }, 'lainnya', 'siswa');
  rute('/ketik/:id', (ctx) => {
    // Keeps the context by id, so a test can call reload on a screen that has already been
    // replaced.
    ctxKetik[ctx.params.id] = ctx;
    jalan[`ketik${ctx.params.id}`] = (jalan[`ketik${ctx.params.id}`] ?? 0) + 1;
    return h('textarea', { class: 'isi' });
  }, 'tugas', 'siswa');
  // Registers leave functions on both sides of a possible wait. With id "lambat" only "layar" and
  // the throwing one exist while the view hangs; "daftar" and "form" are added after the release,
  // when the render may already be overtaken.
  rute('/banyak/:id', async (ctx) => {
    const catat = (nama: string) => () => { urutanPergi.push(`${ctx.params.id}:${nama}`); };
    ctx.onLeave(catat('layar'));
    ctx.onLeave(() => { throw new Error('bersih gagal'); });
    if (ctx.params.id === 'lambat') await new Promise<void>((lepas) => { janji.lambat = { lepas }; });
    ctx.onLeave(catat('daftar'));
    ctx.onLeave(catat('form'));
    return h('p', null, `isi banyak ${ctx.params.id}`);
  }, 'tugas', 'siswa');
  // idDari runs while the path is being built, so an id it rejects throws before apiGet is called.
  rute('/tugas/:id', (ctx) => apiGet(`/tugas/${idDari(ctx, 'id')}`).then(() => h('p', null, 'detail')), 'tugas', 'siswa');
});

beforeEach(() => {
  janji = {};
  jalan = {};
  document.body.replaceChildren(bangunShell(pengguna(), TABS_SISWA, 'Qel Learning'));
  // mockReset drops the scripted answers as well as the recorded calls, so no test inherits
  // another's lists.
  vi.mocked(apiGet).mockReset();
  window.scrollTo = vi.fn();
});
afterEach(() => vi.useRealTimers());

describe('render cycle', () => {
  it('lets only the newest of two quick route changes write the screen and the top bar', async () => {
    const pertama = perginya('#/a');
    const kedua = perginya('#/b');
    await tunggu();
    // The newer render finishes first and the older one last, the order in which an unguarded late
    // render would overwrite screen b.
    janji.b.lepas();
    await kedua;
    janji.a.lepas();
    await pertama;
    expect(konten()).toBe('isi b');
    expect(s().judulBesar.textContent).toBe('Judul b');
    expect(s().kembali.hidden).toBe(false);
    expect(s().tabEl.get('tugas')!.getAttribute('aria-current')).toBe('page');
    expect(s().tabEl.get('materi')!.classList.contains('aktif')).toBe(false);
    // The overtaken render registered its leaving function late: it ran at once and displaced nothing.
    expect(jalan.tinggalA).toBe(1);
    // View b registers no leave function, so anything left here would have come from the overtaken
    // render a.
    expect(keadaan.onLeaveAtual).toBeNull();
  });

  it('shows the skeleton and the reset top bar while the view waits, then calls the leaving function once', async () => {
    const p = perginya('#/a');
    // Works without a tunggu because perginya runs synchronously into tampilkan and the view,
    // which has stored its release by the time the call returns.
    janji.a.lepas();
    await p;
    expect(s().judulBesar.textContent).toBe('Judul a');
    const q = perginya('#/b');
    // Checked without awaiting q: screen a is left as soon as the route changes, before b has
    // anything to show.
    expect(jalan.tinggalA).toBe(1);
    expect(s().konten.querySelector('[aria-busy="true"]')?.children.length).toBeGreaterThanOrEqual(3);
    // While b waits, the title falls back to the name given to bangunShell. Title a must not stay
    // above the skeleton.
    expect(s().judulBesar.textContent).toBe('Qel Learning');
    expect(s().brand.hidden).toBe(false);
    janji.b.lepas();
    await q;
    expect(s().brand.hidden).toBe(true);
    expect(s().baris2.hidden).toBe(true);
    expect(s().judulKecil.hidden).toBe(false);
  });

  // Both screens share one route pattern and differ in id alone, so a reload guard that compared
  // patterns would let screen 1 redraw over screen 2.
  it("a screen's reload renders it again only while it is the one shown", async () => {
    await perginya('#/ketik/1');
    const awal = ctxKetik['1'];
    await perginya('#/ketik/2');
    const ketikan = s().konten.querySelector('textarea')!;
    ketikan.value = 'Catatan yang sedang diketik';
    awal.reload();
    await tunggu();
    // Comparing the textarea element itself, and not just the run counts, shows that the content
    // was not rebuilt, which would have lost the typed text.
    expect([jalan.ketik1, jalan.ketik2, s().konten.querySelector('textarea')]).toEqual([1, 1, ketikan]);
    expect(ketikan.value).toBe('Catatan yang sedang diketik');
    ctxKetik['2'].reload();
    await tunggu();
    expect(jalan.ketik2).toBe(2);
  });

  it('marks a screen built from 3-hour-old data with the offline banner', async () => {
    // Only Date is faked, so timers keep running during the render. The view's timestamp and the
    // banner's age then use the same frozen clock and differ by exactly 3 hours.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 5, 3));
    await perginya('#/basi');
    const banner = s().konten.firstElementChild!;
    expect(banner.classList.contains('warn')).toBe(true);
    expect(banner.textContent).toBe('Mode offline: menampilkan data tersimpan (3 jam lalu).');
    expect(s().konten.lastElementChild!.textContent).toBe('isi basi');
  });

  // A forced render redraws the screen in place, so the scroll position is kept, while a normal
  // route change scrolls up once. Focus moves to the content in both cases.
  it.each([[false, 1], [true, 0]])('forced=%s scrolls to the top %i times and focuses the content without scrolling', async (paksa, kali) => {
    // vi.spyOn still calls the real focus, which the activeElement check below depends on.
    const fokus = vi.spyOn(s().konten, 'focus');
    await perginya('#/segar', paksa);
    expect(window.scrollTo).toHaveBeenCalledTimes(kali);
    expect(fokus).toHaveBeenCalledWith({ preventScroll: true });
    expect(document.activeElement).toBe(s().konten);
  });

  it('calls every leave function of a screen once, in the order added, past one that fails; an overtaken render calls its own at once', async () => {
    urutanPergi.length = 0;
    await perginya('#/banyak/1');
    expect(urutanPergi).toEqual([]);
    const lambat = perginya('#/banyak/lambat');
    await tunggu();
    // Leaving screen 1 runs its three recorders around the one that throws. The waiting render has
    // already registered "lambat:layar", which must not run yet.
    expect(urutanPergi).toEqual(['1:layar', '1:daftar', '1:form']);
    await perginya('#/segar');
    // The hanging render is overtaken here, so what it has registered so far runs: "layar", then
    // the one that throws.
    expect(urutanPergi).toEqual(['1:layar', '1:daftar', '1:form', 'lambat:layar']);
    janji.lambat.lepas();
    await lambat;
    // Skips the four entries checked above. The two functions added after the overtaking run on
    // registration, because no later departure would call them.
    expect(urutanPergi.slice(4)).toEqual(['lambat:daftar', 'lambat:form']);
    expect(konten()).toBe('isi segar');
    await perginya('#/basi');
    // One more departure adds nothing: still 4 + 2 entries, so no leave function ran twice.
    expect(urutanPergi).toHaveLength(6);
    expect(keadaan.onLeaveAtual).toBeNull();
  });

  it('shows the error box with "Coba lagi", which renders again', async () => {
    await perginya('#/rusak');
    expect(s().konten.querySelector('[role="alert"]')?.textContent).toContain('gagal rusak');
    const coba = [...s().konten.querySelectorAll('button')].find((b) => b.textContent === 'Coba lagi')!;
    coba.click();
    await tunggu();
    expect(jalan.rusak).toBe(2);
  });

  // Three departures in turn. Answer no: one question, the address goes back to #/jaga and the
  // view is not run again. Forced render: no question, second run. Answer yes: second question,
  // and the new route is shown.
  it('asks a screen that holds the user before another route: no keeps it and its address, yes goes, a reload never asks', async () => {
    await perginya('#/jaga');
    jawabJaga.push(false);
    await perginya('#/segar');
    expect([jalan.ditanya, location.hash, konten(), jalan.jaga]).toEqual([1, '#/jaga', 'isi jaga', 1]);
    await perginya('#/jaga', true);
    expect([jalan.ditanya, jalan.jaga]).toEqual([1, 2]);
    jawabJaga.push(true);
    await perginya('#/segar');
    expect([jalan.ditanya, location.hash, konten()]).toEqual([2, '#/segar', 'isi segar']);
    // Leaving removed the question with the screen.
    await perginya('#/basi');
    // stringContaining is needed because /basi puts the offline banner before its text.
    expect([jalan.ditanya, konten()]).toEqual([2, expect.stringContaining('isi basi')]);
  });

  it('sends nothing for an id that is not all digits', async () => {
    // Percent-decoded, the id is "7/kirim?". Put into the path as it stands, it would address
    // /tugas/7/kirim instead of an assignment.
    await perginya('#/tugas/7%2Fkirim%3F');
    expect(s().konten.querySelector('[role="alert"]')?.textContent).toContain('Alamat tidak valid.');
    expect(apiGet).not.toHaveBeenCalled();
  });

  it('sends an unmatched route to the home route without a new history entry', async () => {
    location.hash = '#/';
    const panjang = history.length;
    await perginya('#/tidak-ada');
    expect(location.hash).toBe('#/');
    // The one extra entry comes from assigning #/tidak-ada. The move to #/ replaces that entry; a
    // push would give + 2, and the back button would return to the unknown route.
    expect(history.length).toBe(panjang + 1);
    expect([...s().tabEl.values()].some((a) => a.classList.contains('aktif'))).toBe(false);
  });
});

describe('network pill', () => {
  let online = true;
  beforeAll(() => {
    // navigator.onLine becomes a getter over the variable online. Changing the variable fires no
    // event, so the tests dispatch "online" and "offline" themselves.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  });
  beforeEach(() => {
    online = true;
    // keadaan is shared by the whole file, so a server marked unreachable in one test would
    // otherwise show the pill in the next.
    keadaan.serverOk = true;
  });
  const kabar = (ok: boolean) => window.dispatchEvent(new CustomEvent('qel:jaringan', { detail: ok }));

  // Both conditions are broken in turn. Server down while online shows the pill; server back while
  // the device is offline keeps it; it hides once both are good again.
  it('is hidden exactly when the device is online and the server was last reachable', () => {
    pasangStatusJaringan();
    expect(s().pill.hidden).toBe(true);
    kabar(false);
    expect(s().pill.hidden).toBe(false);
    online = false;
    window.dispatchEvent(new Event('offline'));
    kabar(true);
    expect(s().pill.hidden).toBe(false);
    online = true;
    window.dispatchEvent(new Event('online'));
    expect(s().pill.hidden).toBe(true);
  });

  // Coming online runs again just the screens that would gain from it: /basi, built from old data,
  // and /rusak, which failed, end at 2 runs, while the fresh /segar stays at 1.
  it.each([['/segar', 'segar', 1], ['/basi', 'basi', 2], ['/rusak', 'rusak', 2]])(
    'coming online with %s shown (view %s) runs the view %i time(s) in all', async (rute, nama, kali) => {
      pasangStatusJaringan();
      await perginya(`#${rute}`);
      online = false;
      window.dispatchEvent(new Event('offline'));
      online = true;
      window.dispatchEvent(new Event('online'));
      await tunggu();
      expect(jalan[nama]).toBe(kali);
      expect(s().pill.hidden).toBe(true);
    });
});

describe('badges', () => {
  const tugas = (n: number, status = 'belum') => Array.from({ length: n }, (_, i) => ({ id_item: i, status }));
  // Gives null for a hidden badge, so a hidden one can't pass for one that shows text.
  const teks = (key: string) => {
    const el = s().lencana.get(key)!;
    return el.hidden ? null : el.textContent;
  };

  // The 3 graded assignments are left out, so 150 remain and show as "99+". Both materials are at
  // 100 percent and count 0, and two of the three meetings still have to be watched.
  it('counts open assignments, unfinished materials and meetings to watch; 150 shows "99+", 0 hides', async () => {
    skripApiGet(vi.mocked(apiGet), {
      '/tugas?per_page=50': { data: [...tugas(150), ...tugas(3, 'dinilai')] },
      '/materi?per_page=50': { data: [{ persen: 100 }, { persen: 100 }] },
      '/zoom': { data: [{ perlu_ditonton: true }, { perlu_ditonton: false }, { perlu_ditonton: true }] },
    });
    // Shown as 4 first, so the null below proves that a count of 0 hides a visible badge.
    setLencana('materi', 4);
    await segarkanLencana();
    expect([teks('tugas'), teks('materi'), teks('jadwal')]).toEqual(['99+', null, '2']);
  });

  // The summary wins over the rows of the page. Assignments give aktif 10 + terlambat 3 = 13,
  // without the 91 finished ones and not the 50 rows received. Materials take belum_selesai, 64,
  // without adding baru.
  it('counts the whole lists from meta.ringkasan when the server gives it', async () => {
    skripApiGet(vi.mocked(apiGet), {
      '/tugas?per_page=50': { data: tugas(50), meta: { total: 104, ringkasan: { aktif: 10, terlambat: 3, selesai: 91 } } },
      '/materi?per_page=50': { data: [{ persen: 0 }], meta: { total: 70, ringkasan: { baru: 5, belum_selesai: 64 } } },
      '/zoom': { data: [] },
    });
    await segarkanLencana();
    expect([teks('tugas'), teks('materi')]).toEqual(['13', '64']);
  });

  it('keeps the badges when a read fails, and reads nothing for other roles', async () => {
    setLencana('tugas', 7);
    // /zoom is left out of the script, so its read fails. The assignments do answer, with one open
    // item, yet the badge stays at 7: one failed read holds back the whole update.
    skripApiGet(vi.mocked(apiGet), { '/tugas?per_page=50': { data: tugas(1) }, '/materi?per_page=50': { data: [] } });
    await segarkanLencana();
    expect(teks('tugas')).toBe('7');
    document.body.replaceChildren(bangunShell(pengguna({ role: 'guru' }), TABS_SISWA, 'Qel Learning'));
    vi.mocked(apiGet).mockClear();
    await segarkanLencana();
    expect(apiGet).not.toHaveBeenCalled();
  });

  it('counts from the lists the rendered screen handed over, and reads again what came from the offline cache', async () => {
    skripApiGet(vi.mocked(apiGet), {
      '/tugas?per_page=50': { data: tugas(1) },
      '/materi?per_page=50': { data: [{ persen: 0 }, { persen: 0 }] },
      '/zoom': { data: [] },
    });
    const segar = (data: unknown[]) => ({ data, meta: null, stale: false, at: 0 });
    // The handed-over values differ from the scripted ones, so the badge shows its source: 4 from
    // the fresh hand-over against 1 from the server, and 2 from the server against 1 in the stale
    // list.
    serahkanKeLencana({ tugas: segar(tugas(4)) as never, materi: { ...segar([{ persen: 0 }]), stale: true } as never });
    await segarkanLencana();
    expect([teks('tugas'), teks('materi')]).toEqual(['4', '2']);
    expect(vi.mocked(apiGet).mock.calls.map((c) => c[0]).sort()).toEqual(['/materi?per_page=50', '/zoom']);
    // A hand-over holds for the render it was made in, once.
    serahkanKeLencana({ tugas: segar(tugas(4)) as never });
    // Moves on to a later render, which makes the hand-over just made outdated. The list is read
    // again and gives 1, not 4.
    keadaan.nomorRender++;
    await segarkanLencana();
    expect(teks('tugas')).toBe('1');
  });

  // 99 is the last number shown as it is and 100 the first shortened. Zero and below hide the
  // badge.
  it.each([[1, '1'], [99, '99'], [100, '99+'], [0, null], [-2, null]])('setLencana(%i) → %s', (n, hasilnya) => {
    setLencana('tugas', n);
    expect(teks('tugas')).toBe(hasilnya);
  });
});
