// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { api } from '../src/core/api';
import { formatSisa } from '../src/views/kerjakanWaktu';
import {
  bar, buka, hitungan, itemSimpan, jawabSheet, ke, keSoal, lewat, mulaiDemo, OFFLINE, pasangUjian, pesan, pilihLabel, tombol,
} from './kerjakan-tiruan';
import { teksSemua } from './tiruan';

// Vitest hoists this call above the imports, so the exam screen and this file receive the same
// `vi.fn()` in place of `api`, while the module's other exports stay real.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), api: vi.fn() }));


/**
 * `pasangUjian` registers its hooks for the whole file and gives `uji` new `data` and a new
 * `antre` before each test. Read both through `uji` at the moment of use, because a copy taken
 * here would still point at the old objects.
 */
const uji = pasangUjian(vi.mocked(api));

describe('countdown', () => {
  // Minutes are never carried into hours, so 6000 s gives `100:00`, and a negative rest is held at
  // `00:00`.
  it.each([[75, '01:15'], [60, '01:00'], [5400, '90:00'], [6000, '100:00'], [0, '00:00'], [-3, '00:00']])('%i s show %s', (s, teks) => {
    expect(formatSisa(s)).toBe(teks);
  });

  it('follows the server: 75 s show 01:15, the bad tone from 01:00, and at 00:00 the answers go without a question', async () => {
    // The exam data must be replaced before `buka`, because the scripted `mulai` request clones
    // whatever `uji.data` holds when the screen asks for it.
    uji.data = mulaiDemo({ sisa_detik: 75 });
    const { ctx, el } = await buka();
    expect(ctx.judul).toHaveBeenCalledWith('Mengerjakan ujian');
    expect(ctx.kembali).toHaveBeenCalledWith(false);
    const hitung = el.querySelector('.kerjakan-hitung')!;
    expect([hitung.textContent, hitung.classList.contains('bad')]).toEqual(['01:15', false]);
    // 75 - 14 leaves 61 s, still in the normal tone. The next second reaches 60, which already
    // counts as bad, so the limit includes 01:00 itself.
    await lewat(14000);
    expect([hitung.textContent, hitung.classList.contains('bad')]).toEqual(['01:01', false]);
    await lewat(1000);
    expect([hitung.textContent, hitung.classList.contains('bad')]).toEqual(['01:00', true]);
    // This save is never answered, so the answer is still in flight when the time runs out. The
    // automatic submission has to carry it all the same, as code `q` and not as the letter A.
    await pilihLabel(el, 'A.');
    await lewat(60000);
    expect(hitung.textContent).toBe('00:00');
    expect(document.querySelector('.sheet')).toBeNull();
    expect(ke(uji.antre, '/kirim').map((p) => p.opsi?.json)).toEqual([{ items: [{ id_soal: 11, jawaban: 'q' }] }]);
  });

  it('runs on the monotonic clock: a changed wall clock does nothing, a device that slept loses the time it slept', async () => {
    uji.data = mulaiDemo({ sisa_detik: 600 });
    const { el } = await buka();
    // This moves `Date` one hour ahead but leaves `performance.now()` alone, so only the one
    // second of the next step may go: 600 - 1 = 599 s, shown as 09:59.
    vi.setSystemTime(Date.now() + 3_600_000);
    await lewat(1000);
    expect(hitungan(el)).toBe('09:59');
    // The original function is bound before the spy replaces it; calling `performance.now()`
    // inside the mock would make it call itself without end.
    const jalan = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => jalan() + 30_000);
    // The clock jumps 30 s and one more second passes, so 599 - 31 = 568 s, which is 09:28. A
    // countdown that took one off per tick would show 09:58.
    await lewat(1000);
    expect(hitungan(el)).toBe('09:28');
  });

  it('every saved answer sets the time again: an answer of 70 s while 01:05 shows turns it to 01:10', async () => {
    uji.data = mulaiDemo({ sisa_detik: 75 });
    const { el } = await buka();
    await lewat(10000);
    expect(hitungan(el)).toBe('01:05');
    await pilihLabel(el, 'B.');
    // Ten seconds have gone from 75, leaving 65. The answer's `sisa_detik` replaces that figure
    // even though it is higher, and the countdown goes on from 70.
    await ke(uji.antre, '/jawab')[0].jawab({ sisa_detik: 70 });
    expect(hitungan(el)).toBe('01:10');
    await lewat(1000);
    expect(hitungan(el)).toBe('01:09');
  });
});

describe('answers', () => {
  it('each choice type saves its value: the code, the sorted set or null, one element per statement', async () => {
    const { el } = await buka();
    // The letters follow the position in the list and not the stored codes: the options are `q`,
    // `p`, `r`, so choosing B has to save `p`.
    expect(teksSemua(el, '.opsi')).toEqual(['A. gunung', 'B. sungai', 'C. laut']);
    await pilihLabel(el, 'B.');
    await keSoal(el, 2);
    await pilihLabel(el, 'C.');
    await pilihLabel(el, 'A.');
    // Among the waiting saves, index 0 is still question 11 and index 1 is `['C']` of question 12.
    // Ending that one releases the set that waited behind it, sorted to `['A', 'C']` although C
    // was chosen first.
    await ke(uji.antre, '/jawab', true)[1].jawab({ sisa_detik: 500 });
    // Both boxes are cleared while `['A', 'C']` is in flight. The state in between, `['C']`, is
    // overwritten before it can go, and the empty set is sent as `null`.
    await pilihLabel(el, 'A.');
    await pilihLabel(el, 'C.');
    for (const p of ke(uji.antre, '/jawab', true)) await p.jawab({ sisa_detik: 500 });
    await keSoal(el, 3);
    // Row 2 of the table yields the second element of the answer, so row 0 holds no statement.
    // Statements without a choice keep an empty string, which preserves the positions.
    el.querySelectorAll<HTMLInputElement>('.bs-tabel tr')[2].querySelector<HTMLInputElement>('input[value="Salah"]')!.click();
    await lewat(0);
    expect(itemSimpan(uji.antre)).toEqual([
      [{ id_soal: 11, jawaban: 'p' }],
      [{ id_soal: 12, jawaban: ['C'] }],
      [{ id_soal: 12, jawaban: ['A', 'C'] }],
      [{ id_soal: 12, jawaban: null }],
      [{ id_soal: 13, jawaban: ['', 'Salah', ''] }],
    ]);
    // Question 2 lost its mark because its answer is `null` again. Question 3 is answered too, but
    // `bar` shows the current look first.
    expect(bar(el)).toEqual(['1+', '2', '3*', '4']);
  });

  it('two saves of one question never cross: the newest waits and goes when the first ends, unless it is what was sent', async () => {
    const { el } = await buka();
    await pilihLabel(el, 'A.');
    await pilihLabel(el, 'B.');
    // `q` is in flight, `p` waits and is replaced by `r`, so `p` is never sent. The queue is kept
    // per question, which is why question 12 can save at once.
    await pilihLabel(el, 'C.');
    await keSoal(el, 2);
    await pilihLabel(el, 'B.');
    expect(itemSimpan(uji.antre)).toEqual([[{ id_soal: 11, jawaban: 'q' }], [{ id_soal: 12, jawaban: ['B'] }]]);
    await ke(uji.antre, '/jawab')[0].jawab({ sisa_detik: 590 });
    expect(itemSimpan(uji.antre).slice(2)).toEqual([[{ id_soal: 11, jawaban: 'r' }]]);
    await keSoal(el, 1);
    // The waiting answer goes from `q` back to `r`, the value already in flight, so nothing is
    // left to send when that save ends and the count stays at three.
    await pilihLabel(el, 'A.');
    await pilihLabel(el, 'C.');
    await ke(uji.antre, '/jawab')[2].jawab({ sisa_detik: 580 });
    expect(itemSimpan(uji.antre)).toHaveLength(3);
    await pilihLabel(el, 'B.');
    await pilihLabel(el, 'A.');
    // A failed save must release the waiting one just as a successful save does; otherwise `q`
    // would stay unsent behind the failed `p`.
    await ke(uji.antre, '/jawab')[3].gagal(OFFLINE());
    expect(itemSimpan(uji.antre).slice(3)).toEqual([[{ id_soal: 11, jawaban: 'p' }], [{ id_soal: 11, jawaban: 'q' }]]);
  });

  it('essays: saved 700 ms after typing, at once on leaving the field (only once), null when cleared, nothing when left blank', async () => {
    uji.data = mulaiDemo({}, { 14: 'lama' });
    const { el } = await buka();
    await keSoal(el, 4);
    const ta = el.querySelector<HTMLTextAreaElement>('textarea')!;
    expect([ta.value, ta.placeholder]).toEqual(['lama', 'Ketik jawaban Anda…']);
    ta.value = 'baru';
    ta.dispatchEvent(new Event('input'));
    // One millisecond before the pause of 700 ms ends nothing may have been sent; the next step
    // completes it.
    await lewat(699);
    expect(itemSimpan(uji.antre)).toEqual([]);
    await lewat(1);
    expect(itemSimpan(uji.antre)).toEqual([[{ id_soal: 14, jawaban: 'baru' }]]);
    await ke(uji.antre, '/jawab')[0].jawab({ sisa_detik: 500 });
    ta.focus();
    ta.value = 'baru lagi';
    ta.dispatchEvent(new Event('input'));
    // `click()` called from script does not move the focus, so `focus()` is needed to make the
    // textarea lose it and raise a real `blur`.
    tombol(el, 'Sebelumnya').focus();
    tombol(el, 'Sebelumnya').click();
    await lewat(0);
    expect(itemSimpan(uji.antre).slice(1)).toEqual([[{ id_soal: 14, jawaban: 'baru lagi' }]]);
    await ke(uji.antre, '/jawab')[1].jawab({ sisa_detik: 500 });
    // This runs well past the 700 ms, so a typing timer left over after the save on `blur` would
    // show up here as a third request.
    await lewat(2000);
    expect(itemSimpan(uji.antre)).toHaveLength(2);
    await keSoal(el, 4);
    const ta2 = el.querySelector<HTMLTextAreaElement>('textarea')!;
    // No `input` event is raised, so the save on `blur` has to read the field itself. Text of
    // spaces only counts as cleared and becomes `null`; the later blank values are `null` as well,
    // equal to what was saved, and send nothing.
    ta2.value = '  ';
    ta2.dispatchEvent(new Event('blur'));
    await lewat(0);
    expect(itemSimpan(uji.antre).slice(2)).toEqual([[{ id_soal: 14, jawaban: null }]]);
    await ke(uji.antre, '/jawab')[2].jawab({ sisa_detik: 500 });
    ta2.value = '';
    ta2.dispatchEvent(new Event('blur'));
    ta2.value = '   ';
    ta2.dispatchEvent(new Event('blur'));
    await lewat(1000);
    expect(itemSimpan(uji.antre)).toHaveLength(3);
  });

  it('status line and message area: saving, saved at a time, and a failed save kept for the submission', async () => {
    const { el } = await buka();
    const status = el.querySelector('.kerjakan-status')!;
    await pilihLabel(el, 'A.');
    expect(status.textContent).toBe('Menyimpan…');
    await ke(uji.antre, '/jawab')[0].jawab({ sisa_detik: 500 });
    // The separator may be a dot or a colon, as it depends on the locale data of the machine
    // running the test.
    expect(status.textContent).toMatch(/^Tersimpan \d{2}[.:]\d{2}[.:]\d{2}$/);
    await keSoal(el, 2);
    await pilihLabel(el, 'B.');
    await ke(uji.antre, '/jawab')[1].gagal(OFFLINE());
    expect(status.textContent).toBe('GAGAL menyimpan - akan dicoba lagi saat kirim jawaban');
    expect(pesan(el)).toBe('Tidak ada koneksi ke server.');
    expect(bar(el)).toEqual(['1+', '2*', '3', '4']);
    tombol(el, 'Kirim jawaban').click();
    await jawabSheet(true);
    // The submission carries question 11 as well, although its save succeeded: it sends the
    // answers held by the screen, not just the failed ones.
    expect(ke(uji.antre, '/kirim')[0].opsi?.json).toEqual({ items: [{ id_soal: 11, jawaban: 'q' }, { id_soal: 12, jawaban: ['B'] }] });
  });

  it('a resumed attempt opens at the first unanswered question, or the first when all are answered', async () => {
    // One chosen statement is enough for question 13 to count as answered, so the first open
    // question is number 2.
    uji.data = mulaiDemo({}, { 11: 'p', 13: ['', 'Salah', ''] });
    const { el, tinggalkan } = await buka();
    expect(bar(el)).toEqual(['1+', '2*', '3+', '4']);
    expect(teksSemua(el, '.kerjakan-judul-soal')).toEqual(['Soal 2 dari 4']);
    tinggalkan();
    uji.data = mulaiDemo({}, { 11: 'p', 12: ['A'], 13: ['Benar', '', ''], 14: 'isi' });
    expect(bar((await buka()).el)).toEqual(['1*', '2+', '3+', '4+']);
  });

  it('choosing a number keeps the keyboard focus on that number', async () => {
    const { el } = await buka();
    const tiga = tombol(el.querySelector('.kerjakan-nomor')!, '3');
    tiga.focus();
    tiga.click();
    await lewat(0);
    expect(teksSemua(el, '.kerjakan-judul-soal')).toEqual(['Soal 3 dari 4']);
    // This compares the node itself: the number bar has to update its buttons in place, since
    // rebuilding them would drop the keyboard focus.
    expect(document.activeElement).toBe(tiga);
    expect(tiga.getAttribute('aria-current')).toBe('step');
    tombol(el, 'Berikutnya').click();
    await lewat(0);
    expect(bar(el)).toEqual(['1', '2', '3', '4*']);
    expect(tiga.getAttribute('aria-current')).toBeNull();
  });

  it('a resumed attempt shows its saved answers selected and filled, answered in the number bar', async () => {
    uji.data = mulaiDemo({}, { 11: 'p', 12: ['A', 'C'], 13: ['Benar', '', ''], 14: 'isi' });
    const { el } = await buka();
    expect(bar(el)).toEqual(['1*', '2+', '3+', '4+']);
    expect(el.querySelector<HTMLInputElement>('input[value="p"]')!.checked).toBe(true);
    await keSoal(el, 2);
    expect([...el.querySelectorAll<HTMLInputElement>('input:checked')].map((i) => i.value)).toEqual(['A', 'C']);
    await keSoal(el, 3);
    // The name joins the question's id and the statement's index, so only the first statement of
    // question 13 is selected and the empty strings select nothing.
    expect([...el.querySelectorAll<HTMLInputElement>('input:checked')].map((i) => i.name)).toEqual(['soal-13-0']);
    await keSoal(el, 4);
    expect(el.querySelector('textarea')!.value).toBe('isi');
  });
});

describe('failed saves kept for the run', () => {
  // Leaves a failed answer `r` for question 11 behind and closes the screen. The kept answers are
  // cleared only after each test, so a later `buka` in the same test can find them.
  const gagalSimpan = async (user = {}) => {
    const s = await buka(user);
    await pilihLabel(s.el, 'C.');
    await ke(uji.antre, '/jawab')[0].gagal(OFFLINE());
    s.tinggalkan();
    return s;
  };

  it('the same attempt opened again shows them over the server\'s answers and saves them again', async () => {
    await gagalSimpan();
    const { el } = await buka();
    // The kept answer makes question 11 count as answered, so the screen opens at question 2 and
    // the test has to go back to see it.
    await keSoal(el, 1);
    expect(el.querySelector<HTMLInputElement>('input[value="r"]')!.checked).toBe(true);
    expect(itemSimpan(uji.antre).slice(1)).toEqual([[{ id_soal: 11, jawaban: 'r' }]]);
    await ke(uji.antre, '/jawab')[1].jawab({ sisa_detik: 500 });
    el.remove();
    // `uji.data` still holds no answers, so a checked input here could only come from the kept
    // ones. The successful save must have removed them, and no third save follows.
    const lagi = await buka();
    expect(lagi.el.querySelector('input:checked')).toBeNull();
    expect(itemSimpan(uji.antre)).toHaveLength(2);
  });

  // The last column is the `percobaan_ke` of the second opening: the first case changes only the
  // user, the second only the attempt number. Either difference must keep the answers out.
  it.each([
    ['another user', { id_user: 2 }, 1],
    ['a retake', {}, 2],
  ])('%s never gets them, and the old attempt\'s are dropped', async (_n, user, percobaanKe) => {
    await gagalSimpan();
    uji.data = mulaiDemo({ percobaan_ke: percobaanKe });
    const { el, tinggalkan } = await buka(user);
    expect(el.querySelector('input:checked')).toBeNull();
    expect(itemSimpan(uji.antre)).toHaveLength(1);
    tinggalkan();
    // Going back to the first user and attempt proves that the mismatch deleted the kept answer
    // instead of hiding it: the only save is still the one that failed.
    uji.data = mulaiDemo();
    await buka();
    expect(itemSimpan(uji.antre)).toHaveLength(1);
  });

  it('signing out and the end of the attempt drop them', async () => {
    await gagalSimpan();
    // Signing out is announced as an event on `window`, so the kept answers can be dropped with no
    // exam screen open.
    window.dispatchEvent(new Event('qel:logout'));
    expect((await buka()).el.querySelector('input:checked')).toBeNull();
    await gagalSimpan();
    const { el } = await buka();
    tombol(el, 'Kirim jawaban').click();
    await jawabSheet(true);
    await ke(uji.antre, '/kirim')[0].jawab({ ada_esai: false, percobaan_ke: 1 });
    expect((await buka()).el.querySelector('input:checked')).toBeNull();
  });
});
