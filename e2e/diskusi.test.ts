/*
 * Plays a discussion room from both sides at once, with a teacher and a student signed in through
 * separate browser contexts against the same server. `ruang` binds the room's locators and actions
 * to one page, so both sides are checked through the same helpers. Each context has its own
 * installed clock, and a message crosses over only when the receiving page's clock is pushed past
 * a poll. The steps build on each other: the running message count and the scroll position carry
 * on from one block to the next, so a step added in the middle shifts the numbers after it.
 */
import type { Locator, Page } from '@playwright/test';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { dialog, toast } from './support/belajar.js';
import { masukApi } from './support/ujian.js';
import { expect, test } from './support/test.js';

/**
 * Page time pushed through the installed clock to make a poll come due without waiting for it in
 * real time. It has to be at least as long as the page's polling interval.
 */
const POLL_MS = 6000;
const foto = (page: Page, nama: string) => page.screenshot({ path: test.info().outputPath(nama) });

/**
 * The locators are looked up again at each use, so one object made after entering the room stays
 * valid while messages come and go.
 */
function ruang(page: Page) {
  const daftar = page.getByRole('log', { name: 'Pesan' });
  const gelembung = daftar.locator('.gelembung');
  return {
    daftar,
    gelembung,
    // Matches on part of the text, so a caller can pass just the beginning of a message.
    pesan: (isi: string): Locator => gelembung.filter({ hasText: isi }),
    async kirim(isi: string) {
      await page.getByRole('textbox', { name: 'Tulis pesan' }).fill(isi);
      await page.getByRole('button', { name: 'Kirim pesan' }).click();
      // Waiting for exactly one match catches a message drawn twice, but it also means that each
      // text sent must be unique in the room.
      await expect(gelembung.filter({ hasText: isi })).toHaveCount(1);
    },
    // Pixels left below the visible part: a 1500 px list, 600 px high and scrolled to 900, gives
    // 0, which is the very end.
    jarakBawah: () => daftar.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
    posisi: () => daftar.evaluate((el) => el.scrollTop),
  };
}

async function keDiskusi(page: Page): Promise<void> {
  await screen(page).tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Diskusi/ }).click();
  await expect(screen(page).title).toHaveText('Diskusi');
}

test('a teacher and a student in one room see each other\'s messages within a poll, and a reader scrolled up stays put', async ({ browser, page, context, request, server }) => {
  test.setTimeout(120_000);
  // Installed before the first page loads, so that the page's timers are created on this clock,
  // and started at the server's time so both agree on the present.
  await context.clock.install({ time: server.now() });
  const guruCtx = await browser.newContext();
  await guruCtx.clock.install({ time: server.now() });
  const g = await guruCtx.newPage();

  // The teacher opens a room for the class.
  await signIn(g, server, 'guru1');
  await keDiskusi(g);
  await g.getByRole('button', { name: 'Buat Ruang Diskusi' }).click();
  const form = g.locator('form').filter({ hasText: 'Buat Ruang Diskusi' });
  await form.getByRole('button', { name: 'Buat Ruang' }).click();
  await expect(form.getByRole('alert')).toHaveText('Nama ruang wajib diisi.');
  await form.getByLabel('Nama ruang *').fill('Persiapan JLPT N4');
  await form.getByLabel('Kelas *').selectOption({ label: 'JP-N4 A' });
  await form.getByLabel('Deskripsi').fill('Latihan soal menjelang ujian.');
  await checkAccessibility(g, 'the room list with the create form');
  await foto(g, 'diskusi-guru-buat.png');
  await form.getByRole('button', { name: 'Buat Ruang' }).click();
  await expect(toast(g, 'Ruang dibuat')).toBeVisible();
  await expect(g.getByRole('heading', { name: 'Persiapan JLPT N4' })).toBeVisible();
  // The id is read only after the room's heading is visible, because the address holds it from
  // then on. If the address had another form, the match would be null and the test would stop
  // here.
  const idRuang = /#\/diskusi-guru\/(\d+)$/.exec(g.url())![1];
  const guru = ruang(g);

  // A classmate has filled it before the student comes in.
  const { kirim } = await masukApi(request, server, 'siswa2');
  // Sent one after another to keep their order. Fourteen two-line messages also make the list long
  // enough to scroll, which the later position checks depend on.
  for (let i = 1; i <= 14; i++) await kirim(`/diskusi/${idRuang}/pesan`, { isi: `Soal latihan nomor ${i}\nsudah saya kerjakan.` });

  await signIn(page, server, 'siswa1');
  await keDiskusi(page);
  await expect(page.getByRole('button', { name: 'Buat Ruang Diskusi' })).toHaveCount(0);
  const baris = page.getByRole('link', { name: /^Persiapan JLPT N4/ });
  await expect(baris).toContainText('14');
  await expect(baris).toContainText('Sri Wahyuni · JP-N4 A');
  await checkAccessibility(page, 'the student\'s room list');
  await foto(page, 'diskusi-siswa-daftar.png');
  await baris.click();
  const siswa = ruang(page);
  await expect(siswa.gelembung).toHaveCount(14);
  await expect(page.getByRole('button', { name: 'Hapus Ruang' })).toHaveCount(0);
  await expect(siswa.gelembung.getByRole('button', { name: 'Hapus pesan' })).toHaveCount(0);
  // Polled because scrolling can follow the drawing of the messages, and one pixel is allowed
  // because scroll positions can be fractional.
  await expect.poll(siswa.jarakBawah).toBeLessThanOrEqual(1);

  // What one sends, the other sees at the next poll, once.
  await siswa.kirim('Sensei, nomor 7 jawabannya B?');
  // Checked before the teacher's clock is advanced, so that the arrival below can be credited to
  // the poll.
  await expect(guru.pesan('Sensei, nomor 7')).toHaveCount(0);
  await g.clock.runFor(POLL_MS);
  await expect(guru.pesan('Sensei, nomor 7')).toHaveCount(1);
  await expect(guru.pesan('Sensei, nomor 7')).toContainText('Dewi Lestari');
  await guru.kirim('Betul, B.');
  await page.clock.runFor(POLL_MS);
  await expect(siswa.pesan('Betul, B.')).toHaveCount(1);
  await expect(siswa.pesan('Betul, B.')).toContainText('Sri Wahyuni');
  // Pinned to the end, the student's view follows what arrives.
  await expect.poll(siswa.jarakBawah).toBeLessThanOrEqual(1);
  // Two more polls on each side must add nothing: 14 from the classmate, one from the student and
  // one from the teacher stay 16.
  await page.clock.runFor(POLL_MS * 2);
  await g.clock.runFor(POLL_MS * 2);
  await expect(siswa.gelembung).toHaveCount(16);
  await expect(guru.gelembung).toHaveCount(16);
  await checkAccessibility(page, 'the student\'s room');
  await foto(page, 'diskusi-siswa-ruang.png');

  // Scrolled up to older messages, the student is not pulled down by what comes in.
  await siswa.daftar.evaluate((el) => { el.scrollTop = 120; });
  await guru.kirim('Untuk yang kedelapan, lihat lagi pola ～てから.');
  await page.clock.runFor(POLL_MS);
  await expect(siswa.pesan('Untuk yang kedelapan')).toHaveCount(1);
  // Read once, without retrying, because the new message is already drawn. Any jump would show as
  // a value other than 120.
  expect(await siswa.posisi()).toBe(120);
  // Shows that the student really was away from the end; close to it, an unmoved view would prove
  // little.
  expect(await siswa.jarakBawah()).toBeGreaterThan(80);
  // The student's own message brings the view to the end.
  await siswa.kirim('Baik, terima kasih.');
  await expect.poll(siswa.jarakBawah).toBeLessThanOrEqual(1);

  const milikku = siswa.pesan('Baik, terima kasih.');
  await milikku.getByRole('button', { name: 'Hapus pesan' }).click();
  await dialog(page, 'Hapus pesan ini?').getByRole('button', { name: 'Ya' }).click();
  await expect(milikku).toHaveCount(0);
  // 16 before, plus one from the teacher and one from the student, minus the deleted one, makes
  // 17.
  await expect(siswa.gelembung).toHaveCount(17);

  // Only the teacher who made the room removes it.
  await checkAccessibility(g, 'the teacher\'s room');
  await foto(g, 'diskusi-guru-ruang.png');
  await g.getByRole('button', { name: 'Hapus Ruang' }).click();
  const tanya = dialog(g, 'Hapus ruang ini?');
  await expect(tanya).toContainText('Ruang "Persiapan JLPT N4" beserta semua pesannya akan dihapus permanen.');
  await tanya.getByRole('button', { name: 'Ya' }).click();
  await expect(toast(g, 'Ruang dihapus')).toBeVisible();
  await expect(screen(g).title).toHaveText('Diskusi');
  // Another room being visible shows that the list has loaded, so the zero count that follows
  // cannot pass on an empty screen.
  await expect(g.getByRole('link', { name: /^Tanya Jawab Bab 3/ })).toBeVisible();
  await expect(g.getByRole('link', { name: /^Persiapan JLPT N4/ })).toHaveCount(0);
  await checkAccessibility(g, 'the teacher\'s room list');
  await guruCtx.close();
});
