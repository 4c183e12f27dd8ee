// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../src/core/api';
import type { KodeApi } from '../../contract/index';
import { ApiError } from '../src/core/api-error';
import {
  bar, buka, hitungan, jawabSheet, ke, keSoal, lewat, mulaiDemo, OFFLINE, pasangUjian, pesan, pilihLabel, sembunyikan, tombol,
} from './kerjakan-tiruan';
import { kerjakanUjian } from '../src/views/kerjakan';
import { ctxUji, teksSemua } from './tiruan';

// Only api is replaced; the rest of the module stays real. Vitest moves this call above the
// imports, so the view already receives the mock.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), api: vi.fn() }));

/**
 * A refusal by the server. The request code rid-9 is fixed because some tests look for it in the
 * error box.
 */
const galat = (code: KodeApi, message = 'Ditolak.') => new ApiError(409, code, message, 'rid-9');
const SKOR = { nilai: 87.5, nilai_maksimum: 100, lulus: true, kkm: 75, soal_benar: 3, soal_salah: 1, soal_dilewati: 0, persentase: 87.5 };

/**
 * Reads the three signs of a lock together: the lock box, the answer fields and the submit button.
 * The answers count as locked only if every field on the current question is disabled.
 */
const terkunci = (el: HTMLElement) => ({
  kotak: !el.querySelector<HTMLElement>('.kerjakan-kunci')!.hidden,
  jawaban: [...el.querySelectorAll<HTMLInputElement>('.kerjakan-isi input, .kerjakan-isi textarea')].every((i) => i.disabled),
  kirim: tombol(el, 'Kirim jawaban').disabled,
});
const TERKUNCI = { kotak: true, jawaban: true, kirim: true };
const TERBUKA = { kotak: false, jawaban: false, kirim: false };

/**
 * uji.antre collects the requests the screen makes, and each waits until a test answers it with
 * jawab or gagal. uji.data is the attempt the screen opens with, so a test must set it before
 * buka().
 */
const uji = pasangUjian(vi.mocked(api));
// Several tests end with the page hidden, and the next one has to start from a visible page.
beforeEach(() => {
  sembunyikan('visible');
});

describe('violations, lock and the unlock poll', () => {
  // The server decides about the lock: the screen shows the count it is given and locks only when
  // a report answers terkunci true. Here the first two reports leave it open and the third locks
  // it.
  it('each hide is reported with the count; the report that locks shows the lock box, later hides go unreported', async () => {
    const { el } = await buka();
    expect(terkunci(el)).toEqual(TERBUKA);
    sembunyikan('hidden');
    await ke(uji.antre, '/pelanggaran')[0].jawab({ jumlah: 1, maksimum: 3, terkunci: false });
    // The page is shown again before the next hide, so the two count as separate events.
    sembunyikan('visible');
    sembunyikan('hidden');
    await ke(uji.antre, '/pelanggaran')[1].jawab({ jumlah: 2, maksimum: 3, terkunci: false });
    // The warning sits in the head card with the countdown, announced as an alert; the message area stays empty.
    const peringatan = el.querySelector('.kerjakan-kepala [role="alert"]')!;
    expect(peringatan.textContent).toBe('Peringatan: berpindah aplikasi/tab tercatat (2 dari 3).');
    expect(peringatan.parentElement!.contains(el.querySelector('.kerjakan-hitung'))).toBe(true);
    expect(pesan(el)).toBe('');
    expect(terkunci(el)).toEqual(TERBUKA);
    sembunyikan('hidden');
    await ke(uji.antre, '/pelanggaran')[2].jawab({ jumlah: 3, maksimum: 3, terkunci: true });
    expect(terkunci(el)).toEqual(TERKUNCI);
    expect(teksSemua(el, '.kerjakan-kunci')[0]).toBe(
      'Percobaan dikunci karena pelanggaran (berpindah aplikasi/tab). Hubungi guru untuk membuka kunci; halaman ini aktif lagi otomatis begitu dibuka.');
    // Already locked, so this hide must send nothing: three reports remain after pending work has
    // had its turn.
    sembunyikan('hidden');
    await lewat(0);
    expect(ke(uji.antre, '/pelanggaran')).toHaveLength(3);
  });

  it('locked: the number bar and the arrows still work, answers stay disabled, the countdown runs', async () => {
    // The attempt is locked from the start, without any violation on this screen.
    uji.data = mulaiDemo({ terkunci: true, sisa_detik: 300 });
    const { el } = await buka();
    expect(terkunci(el)).toEqual(TERKUNCI);
    // Question 4 is the essay. Its field is created while the lock is already on, so the lock has
    // to reach newly drawn questions as well.
    await keSoal(el, 4);
    expect(el.querySelector<HTMLTextAreaElement>('textarea')!.disabled).toBe(true);
    tombol(el, 'Sebelumnya').click();
    await lewat(1000);
    expect(teksSemua(el, '.kerjakan-judul-soal')).toEqual(['Soal 3 dari 4']);
    expect(terkunci(el)).toEqual(TERKUNCI);
    // The lock does not stop the time: after one second 300 seconds have become 04:59.
    expect(hitungan(el)).toBe('04:59');
  });

  // An empty path picks the reads of the exam itself, which are the poll.
  it('the poll asks every 5 s only while locked, lifts the lock when the teacher has, and stops after it', async () => {
    const { el } = await buka();
    await lewat(20000);
    expect(ke(uji.antre, '')).toHaveLength(0);
    await pilihLabel(el, 'A.');
    // The lock can also come from a refused save, not only from a violation report; the poll
    // starts from here.
    await ke(uji.antre, '/jawab')[0].gagal(galat('attempt_locked', 'Percobaan dikunci.'));
    expect(terkunci(el)).toEqual(TERKUNCI);
    await lewat(5000);
    await ke(uji.antre, '')[0].jawab({ percobaan_aktif: { terkunci: true } });
    // One millisecond short of the interval there is still one request, and the next millisecond
    // brings the second.
    await lewat(4999);
    expect(ke(uji.antre, '')).toHaveLength(1);
    await lewat(1);
    // A poll that fails is no sign of an unlock: the lock stays and the next poll still comes 5
    // seconds later.
    await ke(uji.antre, '')[1].gagal(OFFLINE());
    await lewat(5000);
    expect(terkunci(el)).toEqual(TERKUNCI);
    await ke(uji.antre, '')[2].jawab({ percobaan_aktif: { terkunci: false } });
    expect(terkunci(el)).toEqual(TERBUKA);
    // Unlocking also clears the message of the refused save.
    expect(pesan(el)).toBe('');
    await lewat(30000);
    expect(ke(uji.antre, '')).toHaveLength(3);
  });

  it('a slow poll is not doubled, and leaving stops the poll, the countdown and the hide listener', async () => {
    uji.data = mulaiDemo({ terkunci: true, sisa_detik: 300 });
    const { el, tinggalkan } = await buka();
    // Three intervals pass, but the first poll is still unanswered, so no further one is sent.
    await lewat(15000);
    expect(ke(uji.antre, '')).toHaveLength(1);
    await ke(uji.antre, '')[0].jawab({ percobaan_aktif: { terkunci: true } });
    await lewat(5000);
    tinggalkan();
    await lewat(60000);
    expect(ke(uji.antre, '')).toHaveLength(2);
    // The screen was left after 15 + 5 seconds, so the countdown stands at 300 - 20 = 280 seconds,
    // 04:40, although another minute went by.
    expect(hitungan(el)).toBe('04:40');
  });
});

describe('submission', () => {
  it('by hand: asks first (declining changes nothing), sends the answered questions in order, shows the finish card', async () => {
    // Two of the four questions have an answer, which is where the 2 unanswered in the sheet's
    // text come from.
    uji.data = mulaiDemo({}, { 14: 'esai', 12: ['B'] });
    const { el } = await buka();
    tombol(el, 'Kirim jawaban').click();
    await lewat(0);
    expect(teksSemua(document, '.sheet h2, .sheet p')).toEqual(['Kirim jawaban?', '2 soal belum dijawab. Ujian akan diakhiri dan tidak bisa dilanjutkan lagi.']);
    await jawabSheet(false);
    expect(ke(uji.antre, '/kirim')).toHaveLength(0);
    tombol(el, 'Kirim jawaban').click();
    await jawabSheet(true);
    expect(tombol(el, 'Kirim jawaban').disabled).toBe(true);
    // Only answered questions are sent, in the order of the exam: 12 before 14. The unanswered 11
    // and 13 are left out, not sent empty.
    expect(ke(uji.antre, '/kirim')[0].opsi).toEqual({ method: 'POST', json: { items: [{ id_soal: 12, jawaban: ['B'] }, { id_soal: 14, jawaban: 'esai' }] } });
    await ke(uji.antre, '/kirim')[0].jawab({ hasil: SKOR, ada_esai: true, percobaan_ke: 1 });
    expect(teksSemua(el, '.kerjakan-akhir > *')).toEqual([
      'Ujian dikirim', 'Nilai: 87,5 / 100', 'LULUS (KKM 75)', 'Benar 3 · Salah 1 · Dilewati 0',
      'Ada soal esai: nilai dapat berubah setelah dikoreksi guru.', 'Kembali ke daftar ujian']);
    // The finish card replaces the whole screen, so no control of the exam is left to press.
    expect(el.children).toHaveLength(1);
    expect(el.querySelector('.kerjakan-akhir a')!.getAttribute('href')).toBe('#/ujian');
    await lewat(10000);
    // The attempt is over, so hiding the page no longer counts as a violation.
    sembunyikan('hidden');
    await lewat(0);
    expect(ke(uji.antre, '/pelanggaran')).toHaveLength(0);
  });

  it('an essay still in the field is saved when submitting by hand', async () => {
    const { el } = await buka();
    await keSoal(el, 4);
    const ta = el.querySelector<HTMLTextAreaElement>('textarea')!;
    ta.focus();
    ta.value = 'ketikan terakhir';
    ta.dispatchEvent(new Event('input'));
    // click() does not move the focus, so the text has to be taken while the field is still being
    // edited, without waiting for a change event or a delayed save.
    tombol(el, 'Kirim jawaban').click();
    await jawabSheet(true);
    expect(ke(uji.antre, '/kirim')[0].opsi?.json).toEqual({ items: [{ id_soal: 14, jawaban: 'ketikan terakhir' }] });
  });

  // Without hasil the card says that the answers are recorded and shows no score. The note about
  // essays appears only when a score is shown and ada_esai is true.
  it.each([
    [{ ada_esai: false, percobaan_ke: 1 }, ['Ujian dikirim', 'Jawaban Anda sudah tercatat. Guru belum mengizinkan nilai ditampilkan.', 'Kembali ke daftar ujian']],
    [{ hasil: { ...SKOR, lulus: false, nilai: 40 }, ada_esai: false }, ['Ujian dikirim', 'Nilai: 40 / 100', 'BELUM LULUS (KKM 75)', 'Benar 3 · Salah 1 · Dilewati 0', 'Kembali ke daftar ujian']],
  ])('finish card of %j', async (jawab, teks) => {
    // No time left makes the screen submit by itself, which is the shortest way to the finish
    // card.
    uji.data = mulaiDemo({ sisa_detik: 0 });
    const { el } = await buka();
    await ke(uji.antre, '/kirim')[0].jawab(jawab);
    expect(teksSemua(el, '.kerjakan-akhir > *')).toEqual(teks);
  });

  // A lock does not hold back the submission at zero. The countdown tries again each second, but a
  // request under way blocks the next: five seconds without an answer still leave one request.
  it('at zero: sent at once without asking, never a second while one is under way, again every second after a failure', async () => {
    uji.data = mulaiDemo({ sisa_detik: 0, terkunci: true }, { 11: 'q' });
    const { el } = await buka();
    expect(document.querySelector('.sheet')).toBeNull();
    expect(ke(uji.antre, '/kirim')).toHaveLength(1);
    await lewat(5000);
    expect(ke(uji.antre, '/kirim')).toHaveLength(1);
    await ke(uji.antre, '/kirim')[0].gagal(OFFLINE());
    expect(pesan(el)).toBe('Tidak ada koneksi ke server.');
    await lewat(1000);
    expect(ke(uji.antre, '/kirim')).toHaveLength(2);
    // At zero even attempt_locked is treated as a failure to try again, not as the end.
    await ke(uji.antre, '/kirim')[1].gagal(galat('attempt_locked'));
    await lewat(1000);
    // Each retry carries the same answers, so none is lost through the failures.
    expect(ke(uji.antre, '/kirim').map((p) => p.opsi?.json)).toEqual(Array(3).fill({ items: [{ id_soal: 11, jawaban: 'q' }] }));
    await ke(uji.antre, '/kirim')[2].jawab({ ada_esai: false });
    await lewat(5000);
    expect(ke(uji.antre, '/kirim')).toHaveLength(3);
    expect(teksSemua(el, '.kerjakan-akhir h2')).toEqual(['Ujian dikirim']);
  });

  it('the time running out while a sheet is open closes it: the finish card is all that is left', async () => {
    // Three seconds leave room to open the sheet before the time runs out. Every question has an
    // answer, 13 with one for each of its three parts.
    uji.data = mulaiDemo({ sisa_detik: 3 }, { 11: 'q', 12: ['A'], 13: ['Benar', 'Salah', 'Benar'], 14: 'isi' });
    const { el, ctx } = await buka();
    tombol(el, 'Kirim jawaban').click();
    await lewat(0);
    // Every question answered: the plain text.
    expect(teksSemua(document, '.sheet p')).toEqual(['Ujian akan diakhiri dan tidak bisa dilanjutkan lagi.']);
    // The countdown submits although the sheet is still unanswered. The sheet must go too, or its
    // button could send a second submission from a finished attempt.
    await lewat(3000);
    await ke(uji.antre, '/kirim')[0].jawab({ ada_esai: true, percobaan_ke: 1 });
    expect(document.querySelector('.sheet')).toBeNull();
    expect(ke(uji.antre, '/kirim')).toHaveLength(1);
    expect(teksSemua(el, '.kerjakan-akhir h2')).toEqual(['Ujian dikirim']);
    // Once finished the screen lets go without asking.
    const tanya = vi.mocked(ctx.tahanPergi).mock.calls[0][0];
    expect(await tanya()).toBe(true);
    expect(document.querySelector('.sheet')).toBeNull();
  });

  it('leaving while the attempt runs asks first, and counts no violation', async () => {
    const { ctx } = await buka();
    // The guard is the function the screen gave to ctx.tahanPergi. It answers whether leaving is
    // allowed, and is called here as the router would.
    const tanya = vi.mocked(ctx.tahanPergi).mock.calls[0][0];
    for (const ya of [false, true]) {
      // Not awaited yet, because the guard answers only once the sheet has been answered.
      const jawaban = tanya();
      await lewat(0);
      expect(teksSemua(document, '.sheet h2, .sheet p, .sheet button')).toEqual(['Tinggalkan ujian?', 'Waktu tetap berjalan.', 'Tinggalkan', 'Tetap di sini']);
      await jawabSheet(ya);
      expect(await jawaban).toBe(ya);
    }
    // Asking and answering must not count as hiding the page.
    expect(ke(uji.antre, '/pelanggaran')).toHaveLength(0);
  });

  // The two failures differ in what the student can do next: after a lost connection submitting
  // works again at once, while attempt_locked waits for the teacher.
  it('a refusal with attempt_locked locks the screen and shows the error with its code; another failure enables the button again', async () => {
    const { el } = await buka();
    tombol(el, 'Kirim jawaban').click();
    await jawabSheet(true);
    await ke(uji.antre, '/kirim')[0].gagal(OFFLINE());
    expect(terkunci(el)).toEqual(TERBUKA);
    tombol(el, 'Kirim jawaban').click();
    await jawabSheet(true);
    await ke(uji.antre, '/kirim')[1].gagal(galat('attempt_locked', 'Percobaan dikunci.'));
    expect(terkunci(el)).toEqual(TERKUNCI);
    expect(teksSemua(el, '.kerjakan-pesan .error-box p')).toEqual(['Percobaan dikunci.', 'Kode: rid-9']);
  });
});

describe('an attempt the server no longer has open', () => {
  // The server no longer takes answers for this attempt, so the submission carries no items and
  // only asks for the result. The same request is used when a submission itself meets this
  // refusal.
  it('a save refused with no_active_attempt ends it with a submission without a body and the finish card', async () => {
    const { el } = await buka();
    await pilihLabel(el, 'A.');
    await ke(uji.antre, '/jawab')[0].gagal(galat('no_active_attempt'));
    expect(ke(uji.antre, '/kirim').map((p) => p.opsi)).toEqual([{ method: 'POST' }]);
    await ke(uji.antre, '/kirim')[0].jawab({ ada_esai: false });
    expect(teksSemua(el, '.kerjakan-akhir h2')).toEqual(['Ujian dikirim']);
  });

  // The save was sent before the submission and is refused after it. Ending the attempt again here
  // would send a second request and could replace the score with a card that has none.
  it('while a submission is under way it does nothing: that submission\'s answer decides the screen', async () => {
    const { el } = await buka();
    await pilihLabel(el, 'A.');
    tombol(el, 'Kirim jawaban').click();
    await jawabSheet(true);
    await ke(uji.antre, '/jawab')[0].gagal(galat('no_active_attempt'));
    expect(ke(uji.antre, '/kirim')).toHaveLength(1);
    await ke(uji.antre, '/kirim')[0].jawab({ hasil: SKOR, ada_esai: false });
    expect(teksSemua(el, '.kerjakan-akhir > *')[1]).toBe('Nilai: 87,5 / 100');
    expect(ke(uji.antre, '/kirim')).toHaveLength(1);
  });

  // The first request carries the answers, the second none. When the second is refused too, the
  // screen gives up.
  it('a submission refused with it ends the attempt once; that failing too leaves the error card with the way back', async () => {
    uji.data = mulaiDemo({ sisa_detik: 0 });
    const { el } = await buka();
    await ke(uji.antre, '/kirim')[0].gagal(galat('no_active_attempt', 'Tidak ada percobaan aktif.'));
    expect(ke(uji.antre, '/kirim')[1].opsi).toEqual({ method: 'POST' });
    await ke(uji.antre, '/kirim')[1].gagal(galat('no_active_attempt', 'Tidak ada percobaan aktif.'));
    // The time is at zero, where other failures are tried again every second; here the retries
    // must have stopped.
    await lewat(5000);
    expect(ke(uji.antre, '/kirim')).toHaveLength(2);
    expect(teksSemua(el, '.kerjakan-akhir .error-box p, .kerjakan-akhir a')).toEqual(['Tidak ada percobaan aktif.', 'Kode: rid-9', 'Kembali']);
    expect(el.querySelector('.kerjakan-akhir a')!.getAttribute('href')).toBe('#/ujian');
    // Only the link back is offered, as trying again could not succeed.
    expect(el.querySelector('.kerjakan-akhir button')).toBeNull();
  });
});

describe('after leaving', () => {
  it('nothing is written: a late submission answer, save answers and reports leave the screen as it was', async () => {
    const { el, tinggalkan } = await buka();
    await pilihLabel(el, 'A.');
    tombol(el, 'Kirim jawaban').click();
    await jawabSheet(true);
    // The text is taken before leaving, while a save and a submission are both unanswered, so any
    // late change to the screen shows up as a difference.
    const sebelum = el.textContent;
    tinggalkan();
    await ke(uji.antre, '/jawab')[0].gagal(OFFLINE());
    await ke(uji.antre, '/kirim')[0].jawab({ hasil: SKOR, ada_esai: false });
    // The hide listener has to go on leaving, or switching tabs elsewhere in the app would be
    // reported against this exam.
    sembunyikan('hidden');
    await lewat(10000);
    expect(el.textContent).toBe(sebelum);
    expect(el.querySelector('.kerjakan-akhir')).toBeNull();
    expect(ke(uji.antre, '/pelanggaran')).toHaveLength(0);
  });

  // Leaving stops the screen but must not drop the delayed save of an essay, or the last words
  // typed would be lost.
  it('an essay typed just before leaving is still saved, and no save opens anything once left', async () => {
    const { el, tinggalkan } = await buka();
    await keSoal(el, 4);
    const ta = el.querySelector<HTMLTextAreaElement>('textarea')!;
    ta.value = 'hampir';
    ta.dispatchEvent(new Event('input'));
    tinggalkan();
    // Long enough for the delayed save to run after the last input event.
    await lewat(700);
    expect(ke(uji.antre, '/jawab').map((p) => p.opsi?.json)).toEqual([{ items: [{ id_soal: 14, jawaban: 'hampir' }] }]);
    // On an open screen this refusal would start a submission to end the attempt. After leaving it
    // must do nothing.
    await ke(uji.antre, '/jawab')[0].gagal(galat('no_active_attempt'));
    expect(ke(uji.antre, '/kirim')).toHaveLength(0);
    expect(bar(el)).toEqual(['1', '2', '3', '4*']);
  });

  it('a render overtaken while the attempt opened starts nothing', async () => {
    const ctx = ctxUji({}, { id: '7' });
    // Leaves the screen while its first request is still running, by calling the function given to
    // ctx.onLeave. That function must therefore be registered before the view waits for the
    // server.
    vi.mocked(api).mockImplementationOnce(async () => {
      vi.mocked(ctx.onLeave).mock.calls[0][0]();
      // With no time left, a screen that carried on would submit at once, so an unwanted start
      // could not go unnoticed.
      return { data: mulaiDemo({ sisa_detik: 0 }) };
    });
    await kerjakanUjian(ctx);
    sembunyikan('hidden');
    await lewat(10000);
    // The opening request was answered by the one-time mock and is not in the queue, so an empty
    // queue means that no submission, poll or report followed.
    expect(uji.antre).toHaveLength(0);
  });
});
