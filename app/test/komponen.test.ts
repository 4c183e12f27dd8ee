// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { append, h } from '../src/ui/dom';
import { IKON, icon } from '../src/ui/ikon';
import { tanggalJam } from '../src/ui/format';
import {
  badgeStatusTugas, baris, chipBatas, confirmDialog, debounce, errorBox, hasil, progres, skeleton, toast,
} from '../src/ui/komponen';
import type * as Komponen from '../src/ui/komponen';
import type * as Router from '../src/core/router';

const JAM = 3_600_000;
/**
 * Months count from zero in `Date.UTC`, so this is 26 February 2026, 03:00 UTC, which is 10:00
 * WIB.
 */
const SEKARANG = Date.UTC(2026, 1, 26, 3, 0, 0);
/**
 * Shifts the instant by seven hours and reads the UTC fields, which then show WIB wall time
 * whatever the zone of the machine. `SEKARANG` becomes `2026-02-26 10:00:00`.
 */
const teksWib = (t: number): string => new Date(t + 7 * JAM).toISOString().slice(0, 19).replace('T', ' ');
/**
 * Two icons count as the same drawing when these path strings match, so the tests need no copy of
 * the path data.
 */
const jalur = (svg: Element): string[] => [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');

beforeEach(() => {
  // The fake clock comes first, so that setting the time gives every test the same present; the
  // deadline texts depend on it.
  vi.useFakeTimers();
  vi.setSystemTime(SEKARANG);
});
afterEach(() => {
  vi.useRealTimers();
  // Toasts and sheets are attached to the body, so without this one left open would be found by
  // the next test's selectors.
  document.body.replaceChildren();
});

describe('element builder', () => {
  it('sets true attributes empty, skips false ones and keeps markup in text literal', () => {
    // Only `false` removes an attribute; the number 0 is kept as `'0'`. Among the children 0 is
    // text too, nested arrays are flattened and absent values vanish, which gives `<b>tebal</b>` +
    // `0` + `a` + `b`.
    const el = h('p', { hidden: true, title: false, 'data-n': 0 }, '<b>tebal</b>', 0, null, false, undefined, [['a', ['b']]]);
    expect(el.getAttribute('hidden')).toBe('');
    expect(el.hasAttribute('title')).toBe(false);
    expect(el.getAttribute('data-n')).toBe('0');
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe('<b>tebal</b>0ab');
  });

  it('append adds 0 as text and nothing for absent values', () => {
    const el = h('div');
    append(el, [0, null, false, undefined]);
    // Counting nodes matters here, because empty text nodes for the absent values would leave
    // `textContent` unchanged.
    expect(el.childNodes).toHaveLength(1);
    expect(el.textContent).toBe('0');
  });
});

describe('icons', () => {
  it('has the 33 icons of the set, each drawn as stroked paths', () => {
    // Both lists are sorted, so the order of the keys is free, but adding or removing an icon has
    // to be matched here.
    expect(Object.keys(IKON).sort()).toEqual([
      'alert', 'award', 'bell', 'book', 'calendar', 'camera', 'check', 'checkCircle', 'clock', 'download', 'edit',
      'eye', 'eyeOff', 'file', 'grid', 'home', 'info', 'left', 'link', 'lock', 'logout', 'playFile', 'refresh',
      'right', 'search', 'shieldCheck', 'task', 'trash', 'upload', 'user', 'video', 'warning', 'x',
    ].sort());
    const svg = icon('home', 'besar');
    // A browser draws the element only when it is created in the SVG namespace; a plain
    // `createElement('svg')` would look right in the markup and show nothing.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(Object.fromEntries(['aria-hidden', 'width', 'height', 'fill', 'stroke', 'stroke-width', 'class']
      .map((a) => [a, svg.getAttribute(a)]))).toEqual({
      'aria-hidden': 'true', width: '20', height: '20', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', class: 'ikon besar',
    });
  });

  // `toString` and `__proto__` exist on every ordinary object, so a bare property lookup would
  // find something that is no icon. The lookup has to accept own names only.
  it.each([['tidak-ada'], ['toString'], ['__proto__'], ['']])('draws info for the unknown name %j', (nama) => {
    expect(jalur(icon(nama))).toEqual(jalur(icon('info')));
  });
});

describe('list components', () => {
  // Only the width is held between 0 and 100%; the announced value stays as given, so 130 is read
  // out as 130 over a full bar. `null` counts as 0 in both.
  it.each([
    [130, '130', '100%'], [-5, '-5', '0%'], [42.5, '42.5', '42.5%'], [null, '0', '0%'],
  ])('progres(%j) announces %s and fills %s', (persen, nilai, lebar) => {
    const el = progres(persen);
    expect(el.getAttribute('role')).toBe('progressbar');
    expect(el.getAttribute('aria-valuenow')).toBe(nilai);
    expect((el.firstElementChild as HTMLElement).style.width).toBe(lebar);
  });

  // A status without a label is shown as it came, in the neutral look. `constructor` checks that
  // names inherited by every object are treated as unknown too.
  it.each([
    ['belum', 'Belum dikumpulkan', 'badge warn'], ['menunggu', 'Menunggu penilaian', 'badge'],
    ['dinilai', 'Sudah dinilai', 'badge ok'], ['ditolak', 'ditolak', 'badge'], ['constructor', 'constructor', 'badge'],
  ])('badgeStatusTugas(%j)', (status, teks, kelas) => {
    const el = badgeStatusTugas(status);
    expect([el.textContent, el.className]).toEqual([teks, kelas]);
  });

  // 30 hours is still told in hours, while 96 hours becomes 4 days. Five hours left and two hours
  // late share the bad look, so there only the text tells them apart.
  it.each([
    [30 * JAM, false, '30 jam lagi', 'badge warn'],
    [5 * JAM, false, '5 jam lagi', 'badge bad'],
    [-2 * JAM, false, 'Terlambat 2 jam', 'badge bad'],
    [4 * 24 * JAM, false, '4 hari lagi', 'badge'],
  ])('chipBatas %i ms away', (jarak, selesai, teks, kelas) => {
    // The deadline is given as WIB text without a zone, the form `chipBatas` has to read back. 30
    // hours after `SEKARANG` is `2026-02-27 16:00:00`.
    const d = teksWib(SEKARANG + jarak);
    const el = chipBatas(d, selesai);
    expect([el.textContent, el.className, el.title]).toEqual([teks, kelas, tanggalJam(d)]);
  });

  it('chipBatas without a deadline or once done', () => {
    expect([chipBatas(null).textContent, chipBatas(undefined).className]).toEqual(['Tanpa batas waktu', 'badge']);
    // The deadline lies three days ahead, yet once the work is done the remaining time gives way
    // to the plain date, without the badge look.
    const selesai = chipBatas('2026-03-01 10:00:00', true);
    expect(selesai.textContent).toBe('Batas: Min, 1 Mar 2026, 10.00 WIB');
    expect(selesai.classList.contains('badge')).toBe(false);
  });

  it('baris with onKlik suppresses the link and calls it; without it links to the route', () => {
    const onKlik = vi.fn();
    const aksi = baris({ judul: 'Buka portal', onKlik, sub: '', ikon: 'link' });
    // `cancelable` is required: without it `preventDefault()` has no effect and `defaultPrevented`
    // would stay false even if the row suppressed the link.
    const klik = new MouseEvent('click', { bubbles: true, cancelable: true });
    aksi.dispatchEvent(klik);
    expect([klik.defaultPrevented, onKlik.mock.calls.length]).toEqual([true, 1]);
    expect(aksi.querySelector('.baris-sub')).toBeNull();

    const rute = baris({ href: '#/tugas/4', judul: 'Tugas <1>', sub: h('b', null, 'x') });
    const ikut = new MouseEvent('click', { bubbles: true, cancelable: true });
    rute.dispatchEvent(ikut);
    expect([rute.getAttribute('href'), ikut.defaultPrevented, rute.querySelector('.baris-judul')?.textContent])
      .toEqual(['#/tugas/4', false, 'Tugas <1>']);
    // A row without `kanan` ends in the arrow; the next check shows that a given element takes
    // that last place.
    expect(jalur(rute.lastElementChild!)).toEqual(jalur(icon('right')));
    expect(baris({ judul: 'a', kanan: h('span', { id: 'k' }) }).lastElementChild?.id).toBe('k');
  });

  it('hasil marks the screen with the oldest stale data and passes fresh screens through', () => {
    const el = h('div');
    const segar = { stale: false, at: SEKARANG - 30 * JAM };
    const lama = { stale: true, at: SEKARANG - 10 * JAM };
    const baru = { stale: true, at: SEKARANG - 2 * JAM };
    // `segar` is the oldest at 30 hours but is not stale, so it does not count. Of the two stale
    // ones the 10-hour-old `lama` wins over `baru`, and absent results are skipped.
    expect(hasil(el, segar, baru, null, lama, undefined)).toEqual({ el, stale: lama.at });
    // With nothing stale the element itself comes back, not wrapped in an object, so callers must
    // handle both shapes.
    expect(hasil(el, segar, null)).toBe(el);
    expect(hasil(el)).toBe(el);
  });
});

describe('feedback blocks', () => {
  it('errorBox shows the message, the request code only when there is one, and "Coba lagi"', () => {
    const retry = vi.fn();
    const dengan = errorBox(Object.assign(new Error('Server sibuk.'), { rid: 'r-77' }), retry);
    expect(dengan.querySelector('.error-box')?.textContent).toBe('Server sibuk.Kode: r-77');
    const tombol = dengan.querySelector('button')!;
    expect(tombol.textContent).toBe('Coba lagi');
    tombol.click();
    expect(retry).toHaveBeenCalledTimes(1);

    // An empty `rid` prints no code line, and without a callback there is no button. The last
    // check passes a bare string, so the argument need not be an `Error`.
    const tanpa = errorBox(Object.assign(new Error('Gagal memuat.'), { rid: '' }));
    expect(tanpa.textContent).toBe('Gagal memuat.');
    expect(tanpa.querySelector('button')).toBeNull();
    expect(errorBox('putus').textContent).toBe('putus');
  });

  it('toast stays 3.8 s', () => {
    toast('Tersimpan');
    toast('Gagal', 'err');
    const [ok, err] = document.querySelectorAll('.toast');
    expect([ok.getAttribute('role'), ok.className, err.className]).toEqual(['status', 'toast ok', 'toast bad']);
    // Both toasts were raised at the same fake instant, so they are still there at 3799 ms and go
    // together on the next millisecond.
    vi.advanceTimersByTime(3799);
    expect(document.querySelectorAll('.toast')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });

  it('debounce runs once with the newest arguments after the pause', () => {
    const fn = vi.fn();
    const d = debounce(fn, 300);
    d('a');
    vi.advanceTimersByTime(200);
    d('b');
    // This is 499 ms after the first call, past its own 300 ms, so silence here proves that the
    // second call restarted the pause.
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([['b']]);
  });

  it('skeleton is busy with n rows', () => {
    const el = skeleton();
    expect([el.getAttribute('aria-busy'), el.querySelectorAll('.skeleton-baris').length, skeleton(5).querySelectorAll('.skeleton-baris').length])
      .toEqual(['true', 3, 5]);
  });
});

describe('confirmDialog', () => {
  // The sheet is in the page as soon as `confirmDialog` returns, so it can be looked up without
  // waiting. The promise is handed back unawaited, because it settles only after the test has
  // acted on the dialog.
  const buka = () => {
    const jawaban = confirmDialog('Hapus berkas?', 'Tidak bisa dibatalkan.', 'Hapus');
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    return { jawaban, dialog, latar: dialog.parentElement as HTMLElement };
  };

  it('is a labelled modal dialog with the focus on the primary button', async () => {
    const { jawaban, dialog } = buka();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Hapus berkas?');
    // The confirming button comes first in the markup and the cancel button second; the cases
    // below pick the cancel button by that index.
    const [ok, batal] = dialog.querySelectorAll('button');
    expect([document.activeElement, ok.textContent, batal.textContent]).toEqual([ok, 'Hapus', 'Batal']);
    ok.click();
    await expect(jawaban).resolves.toBe(true);
    expect(document.querySelector('.backdrop')).toBeNull();
  });

  // Each case gets the dialog and its backdrop. Escape is sent from the focused element and
  // bubbles, as a real key press would, and the last two only raise the `window` event, with no
  // actual navigation or sign-out.
  it.each([
    ['the backdrop', (d: HTMLElement, l: HTMLElement) => l.click()],
    ['the cancel button', (d: HTMLElement) => d.querySelectorAll('button')[1].click()],
    ['Escape', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['leaving the screen', () => window.dispatchEvent(new HashChangeEvent('hashchange'))],
    ['a sign-out', () => window.dispatchEvent(new CustomEvent('qel:logout'))],
  ])('%s answers false and removes the sheet', async (_n, aksi) => {
    const { jawaban, dialog, latar } = buka();
    aksi(dialog, latar);
    await expect(jawaban).resolves.toBe(false);
    expect(document.querySelector('.backdrop')).toBeNull();
  });

  it('a tap inside the sheet does not answer', () => {
    const { dialog } = buka();
    // This click bubbles up to the backdrop as well, so the backdrop must tell a tap on itself
    // from one that began inside the sheet.
    dialog.querySelector('p')!.click();
    expect(document.querySelector('.backdrop')).not.toBeNull();
  });
});

describe('confirmDialog and the platform Back', () => {
  // History steps finish in later tasks, so the tests let four timer turns pass before they look.
  // This needs real timers; under fake ones the first wait would never end.
  const reda = async () => {
    for (let i = 0; i < 4; i++) await new Promise((ok) => setTimeout(ok, 0));
  };
  // Reads the route together with the depth stored in the history entry, as the hash alone cannot
  // tell a sheet's entry from the screen's own.
  const layar = () => [location.hash, (history.state as { qelKedalaman?: number } | null)?.qelKedalaman];
  let k: typeof Komponen;
  let pergi: typeof Router.pergi;
  beforeEach(async () => {
    // The file's own `beforeEach` has run before this one and installed fake timers, which would
    // stall `reda` and the imports' follow-up waits.
    vi.useRealTimers();
    // Fresh modules: sheets answered above under fake timers never finished their step back.
    vi.resetModules();
    k = await import('../src/ui/komponen');
    // Imported after the reset like `k`, so both come from the same fresh set of modules and share
    // any state the sheets and the router keep between them.
    pergi = (await import('../src/core/router')).pergi;
    // `replaceState` raises no `hashchange`, so each test starts on a known route at depth 2
    // without setting off a navigation.
    history.replaceState({ qelKedalaman: 2 }, '', '#/tugas/5');
    await reda();
  });

  it('Back closes the sheet as a cancel and stays on the screen, at its depth', async () => {
    const jawaban = k.confirmDialog('Kumpulkan tugas?', 'Sekali saja.', 'Kumpulkan');
    const pindah = vi.fn();
    window.addEventListener('hashchange', pindah);
    history.back();
    await expect(jawaban).resolves.toBe(false);
    // The listener stays on until the history has settled, so that a late `hashchange` would still
    // be counted.
    await reda();
    window.removeEventListener('hashchange', pindah);
    expect(document.querySelector('.backdrop')).toBeNull();
    expect(pindah).not.toHaveBeenCalled();
    expect(layar()).toEqual(['#/tugas/5', 2]);
  });

  it('an answer takes the sheet\'s entry away; a route change right after it, or a second sheet, is not undone', async () => {
    const pertama = k.confirmDialog('Hapus ujian?', 'Permanen.', 'Ya');
    document.querySelector<HTMLButtonElement>('.sheet .btn')!.click();
    expect(await pertama).toBe(true);
    // At once, before the step back has ended.
    const kedua = k.confirmDialog('Simpan untuk dikirim nanti?', 'Koneksi terputus.', 'Simpan & antre');
    // By now the first sheet's step back has ended. The second sheet must still be open, so that
    // late step may not be taken for a Back press that cancels it.
    await reda();
    expect(document.querySelector('.sheet h2')!.textContent).toBe('Simpan untuk dikirim nanti?');
    document.querySelector<HTMLButtonElement>('.sheet .btn')!.click();
    expect(await kedua).toBe(true);
    // Called right after the answer, while the second sheet's own entry may still be on its way
    // out. The new route has to win, and the check after `reda` catches a late step back that
    // would undo it.
    pergi('/guru/ujian');
    await vi.waitFor(() => expect(location.hash).toBe('#/guru/ujian'));
    await reda();
    expect(location.hash).toBe('#/guru/ujian');
    // No sheet entry is left behind: one Back is the screen the sheets were opened on.
    history.back();
    await reda();
    expect(layar()).toEqual(['#/tugas/5', 2]);
  });
});
