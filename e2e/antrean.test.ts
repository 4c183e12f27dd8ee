/*
 * Exercises the on-device queue for submissions that could not be sent: a connection cut during
 * upload, an answer lost after the server had stored the work, and a phone shared by two students.
 * The tests make the network fail, accept the offer to keep the submission, and then watch three
 * places at once: the screen, the queue stored on the device and the server as seen through a
 * separate API login. The idempotency key recorded from outgoing uploads ties them together, since
 * a resend must carry the key of the first attempt. Recording therefore has to start before the
 * first upload.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import type { PengumpulanTugas } from '../contract/index.js';
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import {
  antreanPerangkat, apiSiswa, cachePerangkat, bukaTugas, dialog, fotoTulisan, formKumpul, isiForm, kartu, keluar, kirimForm, masukDiLayar,
  simpanDanAntre, tanpaInternet, toast, unggahanKe,
} from './support/belajar.js';
import { expect, test, type TestServer } from './support/test.js';

const PARTIKEL = 'Latihan kalimat は/が';
/**
 * Built from the same title that finds the assignment, so the toast checks follow if that title
 * changes.
 */
const TERKIRIM = `Tugas "${PARTIKEL}" yang tertunda berhasil dikirim.`;
const DISIMPAN = 'Tugas disimpan di perangkat, akan dikirim otomatis saat online.';

/** Every submission upload to `idItem` that leaves the phone, with its Idempotency-Key, in order. */
function catatKiriman(context: BrowserContext, idItem: number): string[] {
  const kunci: string[] = [];
  // Listening on the context covers whichever page sends. An upload that a route handler later
  // aborts is counted too, which is why the first test already sees one entry after a failed
  // attempt.
  context.on('request', (r) => {
    // An upload without a key is still recorded, as "(none)", so it counts towards the length of
    // the list instead of vanishing from it.
    if (r.method() === 'POST' && unggahanKe(idItem)(r.url())) kunci.push(r.headers()['idempotency-key'] ?? '(none)');
  });
  return kunci;
}

/** siswa1 on the assignment's detail, on a server of its own, with every upload to it recorded. */
async function bukaPartikel(page: Page, context: BrowserContext, request: APIRequestContext, server: TestServer) {
  await tanpaInternet(context);
  const api = await apiSiswa(request, server, 'siswa1');
  const { id_item: id } = await api.cariTugas(PARTIKEL);
  // Recording is set up before the sign-in, so no upload from the app can slip past it.
  const kiriman = catatKiriman(context, id);
  await signIn(page, server, 'siswa1');
  await bukaTugas(page, PARTIKEL);
  return { api, id, kiriman };
}

/**
 * Accepts anything with a json method, because it is given both a response seen by the page and
 * one fetched inside a route handler.
 */
const idKumpul = async (r: { json(): Promise<unknown> }): Promise<number> => ((await r.json()) as { data: PengumpulanTugas }).data.id_kumpul;

test('the network drops during the upload: kept with "Simpan & antre", sent by itself within seconds of the signal returning', async ({ page, context, request, ownServer }) => {
  const { api, id, kiriman } = await bukaPartikel(page, context, request, await ownServer());
  // The picture goes in as a png, yet the checks below expect partikel.jpg: the app sends and
  // queues a converted file under the new name.
  await isiForm(page, 'Jawaban ada di foto.', { name: 'partikel.png', buffer: await fotoTulisan(page, 1200, 900) });
  const keTugas = unggahanKe(id);
  // The signal is cut before the request is aborted. In the opposite order the app would see the
  // failure while still online and could try again before the test is ready.
  await page.route(keTugas, async (route) => {
    await context.setOffline(true);
    await route.abort('connectionreset');
  });
  await kirimForm(page);
  await simpanDanAntre(page);

  await expect(toast(page, DISIMPAN)).toBeVisible();
  const menunggu = kartu(page, 'Menunggu dikirim');
  await expect(menunggu).toContainText('Catatan: Jawaban ada di foto.');
  await expect(menunggu).toContainText('Berkas: partikel.jpg');
  await expect(menunggu).toContainText('Menunggu koneksi internet.');
  await expect(formKumpul(page).form).toHaveCount(0);
  await checkAccessibility(page, 'an assignment waiting on the device');
  // The API login does not go through the browser context, so it still reaches the server while
  // the phone is offline.
  expect((await api.tugas(id)).pengumpulan).toBeNull();
  expect(kiriman).toHaveLength(1);
  // The queued entry must hold the key of the attempt that failed, because that is what lets the
  // server recognise the resend as the same submission.
  expect(await antreanPerangkat(page)).toMatchObject([{ idUser: api.idUser, idItem: id, fileNama: 'partikel.jpg', idempotencyKey: kiriman[0] }]);

  // The handler is removed while the phone is still offline; left in place, it would cut the
  // resend off as well.
  await page.unroute(keTugas);
  // The wait is set up before the signal returns so that a fast resend cannot be missed, and its
  // five-second limit is what checks that sending happens promptly and without a tap.
  const dikirim = page.waitForResponse((r) => unggahanKe(id)(r.url()), { timeout: 5_000 });
  await context.setOffline(false);
  const jawaban = await dikirim;
  expect(jawaban.status()).toBe(201);

  await expect(toast(page, TERKIRIM)).toBeVisible();
  const milik = kartu(page, 'Pengumpulan Anda');
  await expect(milik).toContainText('Jawaban ada di foto.');
  await expect(milik).toContainText('partikel.jpg');
  await expect(menunggu).toHaveCount(0);
  await checkAccessibility(page, 'the assignment once its queued submission was sent');
  expect(await antreanPerangkat(page)).toEqual([]);
  // Exactly two uploads with one key: the aborted attempt and the resend.
  expect(kiriman).toEqual([kiriman[0], kiriman[0]]);
  const p = (await api.tugas(id)).pengumpulan;
  expect(p).toMatchObject({ id_kumpul: await idKumpul(jawaban), catatan: 'Jawaban ada di foto.', berkas: { nama: 'partikel.jpg' } });
});

test('the server stores the submission but its answer is lost: the queued resend ends in success and one submission', async ({ page, context, request, ownServer }) => {
  const { api, id, kiriman } = await bukaPartikel(page, context, request, await ownServer());
  await isiForm(page, 'Jawaban lengkap di foto.', { name: 'kalimat.png', buffer: await fotoTulisan(page, 1200, 900) });
  let pertama: { status: number; id: number } | null = null;
  // The request is really carried out and its answer read before the phone is told the connection
  // broke. The limit of one use lets the resend pass through untouched.
  await page.route(unggahanKe(id), async (route) => {
    const r = await route.fetch();
    pertama = { status: r.status(), id: await idKumpul(r) };
    await route.abort('connectionreset');
  }, { times: 1 });
  await kirimForm(page);

  const tawaran = dialog(page, 'Simpan untuk dikirim nanti?');
  // Waiting for the offer also orders the test: the app can make it only after the abort, and by
  // then the stored status and id have been noted.
  await expect(tawaran).toBeVisible();
  // The phone believes nothing arrived; the server already holds it.
  expect(pertama).toMatchObject({ status: 201 });
  // Kept whole, so that the last line can show that the resend changed nothing in the stored
  // submission.
  const disimpan = (await api.tugas(id)).pengumpulan;
  expect(disimpan?.id_kumpul).toBe(pertama!.id);
  await checkAccessibility(page, 'the offer to keep the submission on the device');

  // The phone is online here, so the resend can start as soon as the entry is queued; the wait has
  // to exist before that.
  const ulang = page.waitForResponse((r) => unggahanKe(id)(r.url()), { timeout: 5_000 });
  await simpanDanAntre(page);
  const jawaban = await ulang;
  expect(jawaban.status()).toBe(201);
  // The resend is answered 201 again, but with the id from the first attempt, so the success does
  // not stand for a second submission.
  expect(await idKumpul(jawaban)).toBe(pertama!.id);

  await expect(toast(page, TERKIRIM)).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'GAGAL' })).toHaveCount(0);
  const milik = kartu(page, 'Pengumpulan Anda');
  await expect(milik).toContainText('Jawaban lengkap di foto.');
  await expect(kartu(page, 'Menunggu dikirim')).toHaveCount(0);
  await checkAccessibility(page, 'the assignment after the resend');
  expect(kiriman).toEqual([kiriman[0], kiriman[0]]);
  expect(await antreanPerangkat(page)).toEqual([]);
  expect(await api.tugas(id)).toMatchObject({ pengumpulan: disimpan });
});

test('an entry queued by siswa1 is left alone while siswa2 uses the phone, and leaves when siswa1 signs in again', async ({ page, context, request, ownServer }) => {
  test.setTimeout(90_000);
  const server = await ownServer();
  await tanpaInternet(context);
  const api1 = await apiSiswa(request, server, 'siswa1');
  const api2 = await apiSiswa(request, server, 'siswa2');
  const { id_item: id } = await api1.cariTugas(PARTIKEL);
  // siswa2 already has a submission for the same assignment. It is remembered so that the test can
  // notice if siswa1's work were sent under the wrong login and replaced it.
  const milikSiswa2 = (await api2.tugas(id)).pengumpulan;
  expect(milikSiswa2).not.toBeNull();
  const kiriman = catatKiriman(context, id);
  const s = screen(page);

  await signIn(page, server, 'siswa1');
  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Akun & aplikasi/ }).first().click();
  await expect(s.title).toHaveText('Akun & aplikasi');
  // Checked before anything is queued, so that the card seen later is known to come from this
  // submission.
  await expect(kartu(page, 'Menunggu dikirim')).toHaveCount(0);
  await bukaTugas(page, PARTIKEL);
  await isiForm(page, 'Dikerjakan di bus.', { name: 'bus.png', buffer: await fotoTulisan(page, 800, 600) });
  await context.setOffline(true);
  await kirimForm(page);
  await simpanDanAntre(page);
  await expect(kartu(page, 'Menunggu dikirim')).toBeVisible();
  // Attempts made so far are taken as a baseline instead of assuming a number; later checks count
  // from here.
  const sebelum = kiriman.length;

  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Akun & aplikasi/ }).first().click();
  await expect(kartu(page, 'Menunggu dikirim')).toContainText('1 tugas disimpan di perangkat, menunggu koneksi untuk dikirim otomatis.');
  await checkAccessibility(page, 'the account screen with a waiting submission');
  // There must be something cached before signing out, otherwise the zero after it would prove
  // nothing.
  expect(await cachePerangkat(page)).toBeGreaterThan(0);
  await keluar(page);
  // Signing out empties the offline copy of what was read, and keeps what waits to be sent.
  expect(await cachePerangkat(page)).toBe(0);
  // The entry stays tied to the user who made it, which is what the next sign-in has to respect.
  expect(await antreanPerangkat(page)).toMatchObject([{ idUser: api1.idUser, idItem: id }]);
  // The signal comes back with nobody signed in, so the entry has no matching session to leave
  // with.
  await context.setOffline(false);

  await masukDiLayar(page, 'siswa2');
  // The device drops and regains the signal while siswa2 is signed in.
  await context.setOffline(true);
  await context.setOffline(false);
  await s.tabBar.getByRole('link', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('link', { name: /^Akun & aplikasi/ }).first().click();
  await expect(page.getByRole('heading', { level: 2, name: 'Rizky Pratama' })).toBeVisible();
  await expect(kartu(page, 'Menunggu dikirim')).toHaveCount(0);
  // A run starts at once on each of these triggers and sends within milliseconds; give it ample time to misbehave.
  await page.waitForTimeout(2_000);
  // Checked from several sides: no new upload left the phone, the entry is still on the device,
  // and neither student's submission on the server has changed.
  expect(kiriman).toHaveLength(sebelum);
  expect(await antreanPerangkat(page)).toMatchObject([{ idUser: api1.idUser, idItem: id, fileNama: 'bus.jpg' }]);
  expect((await api1.tugas(id)).pengumpulan).toBeNull();
  expect((await api2.tugas(id)).pengumpulan).toEqual(milikSiswa2);
  await bukaTugas(page, PARTIKEL);
  await expect(kartu(page, 'Pengumpulan Anda')).toContainText('Sudah saya kerjakan di kertas.');
  await expect(kartu(page, 'Menunggu dikirim')).toHaveCount(0);

  await keluar(page);
  // Set up before the sign-in, because signing in as the owner is itself what triggers the
  // sending.
  const dikirim = page.waitForResponse((r) => unggahanKe(id)(r.url()), { timeout: 10_000 });
  await masukDiLayar(page, 'siswa1');
  const jawaban = await dikirim;
  expect(jawaban.status()).toBe(201);
  await expect(toast(page, TERKIRIM)).toBeVisible();
  // One upload since the baseline: the entry left once, although the signal and the signed-in user
  // changed several times in between.
  expect(kiriman.slice(sebelum)).toHaveLength(1);
  expect(await antreanPerangkat(page)).toEqual([]);
  const p = (await api1.tugas(id)).pengumpulan;
  expect(p).toMatchObject({ id_kumpul: await idKumpul(jawaban), catatan: 'Dikerjakan di bus.', berkas: { nama: 'bus.jpg' } });
  await bukaTugas(page, PARTIKEL);
  await expect(kartu(page, 'Pengumpulan Anda')).toContainText('Dikerjakan di bus.');
  await checkAccessibility(page, 'the assignment of siswa1 after its queued submission was sent');
});
