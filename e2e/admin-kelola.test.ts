/*
 * Drives the management screens in a browser and backs them with direct API calls, to pin down
 * what a main administrator may do and where a branch administrator stops. The first test follows
 * one new student from the add form, through credentials shown on a card, to a real sign-in with
 * those same strings, so its steps depend on each other from top to bottom. The second compares
 * two API logins: the wider one supplies ids from another branch, and the narrower one must be
 * refused when it uses them.
 */
import type { APIRequestContext } from '@playwright/test';
import type { KelasEntri, PasanganToken, SiswaEntri, UnitEntri } from '../contract/index.js';
import { checkAccessibility } from './support/axe.js';
import { DEMO_PASSWORD, screen, signIn } from './support/app.js';
import { keluar, toast } from './support/belajar.js';
import { expect, test, type TestServer } from './support/test.js';
import type { Page } from '@playwright/test';

/** An administrator's calls through the API with their own login. */
async function apiAdmin(request: APIRequestContext, server: TestServer, username: string) {
  // The login status is asserted first, so that a 403 later in a test is about permissions and
  // cannot come from a login that failed.
  const masuk = await request.post(server.url('/api/v2/auth/login'), { data: { username, password: DEMO_PASSWORD, device_name: 'uji e2e' } });
  expect(masuk.status()).toBe(200);
  // The token is read once and closed over by the three helpers below, so one returned object
  // stands for one administrator for as long as the test runs.
  const headers = { Authorization: `Bearer ${((await masuk.json()) as { data: PasanganToken }).data.access_token}` };
  return {
    get: (path: string) => request.get(server.url(`/api/v2${path}`), { headers }),
    post: (path: string, data?: object) => request.post(server.url(`/api/v2${path}`), { headers, data }),
    // Unwraps the data envelope and hands back the bare list; the type argument is the caller's
    // claim about its rows and nothing checks it at run time.
    async daftar<T>(path: string): Promise<T[]> {
      return ((await (await request.get(server.url(`/api/v2${path}`), { headers })).json()) as { data: T[] }).data;
    },
  };
}

/**
 * Goes through the tab bar first, so it works from any screen that shows the bar, including
 * another management screen. Waiting for the title "Kelola" before the second click keeps the row
 * link from being looked up on the screen being left. The text in baris becomes a regular
 * expression anchored at the start, so a row may carry more text after its name, but baris itself
 * must not contain pattern characters.
 */
async function bukaKelola(page: Page, baris: string, judul: string): Promise<void> {
  const s = screen(page);
  await s.tabBar.getByRole('link', { name: 'Kelola', exact: true }).click();
  await expect(s.title).toHaveText('Kelola');
  await page.getByRole('link', { name: new RegExp(`^${baris}`) }).click();
  await expect(s.title).toHaveText(judul);
}

// Runs on a server of its own because it adds a student, which would change the lists other tests
// see.
test('the main administrator adds a student, reads the credentials once, and the student signs in with them', async ({ page, ownServer }) => {
  const server = await ownServer();
  await signIn(page, server, 'admin1');
  await bukaKelola(page, 'Siswa', 'Siswa');
  await expect(page.locator('.kelola-item').filter({ hasText: 'Dewi Lestari' })).toBeVisible();
  await checkAccessibility(page, 'the students');

  await page.getByRole('button', { name: 'Tambah Siswa' }).click();
  const form = page.getByRole('form', { name: 'Tambah Siswa' });
  // Submitting the untouched form shows that an empty name is stopped with a message. The button
  // is looked up inside the form because the one that opened the form has the same name.
  await form.getByRole('button', { name: 'Tambah Siswa' }).click();
  await expect(form.getByText('Nama lengkap wajib diisi.')).toBeVisible();
  // The surrounding spaces are deliberate: the username expected below is wulan.sari, so they must
  // not reach the generated account.
  await form.getByLabel('Nama Lengkap *').fill('  Wulan Sari  ');
  await form.getByLabel('Kelas *').selectOption({ label: 'JP-N5 B' });
  await checkAccessibility(page, 'the student form');
  await page.screenshot({ path: test.info().outputPath('siswa-form.png'), fullPage: true });
  await form.getByRole('button', { name: 'Tambah Siswa' }).click();

  const akun = page.getByRole('status').filter({ hasText: 'Akun dibuat' });
  await expect(akun).toBeVisible();
  await expect(akun).toContainText('Catat sekarang - tidak akan ditampilkan lagi:');
  // The card is read by position: the first dd holds the username and the second the password.
  // Both are captured now because the card is gone by the time they are used to sign in.
  const username = (await akun.locator('dd').nth(0).textContent())!.trim();
  const password = (await akun.locator('dd').nth(1).textContent())!.trim();
  expect(username).toBe('wulan.sari');
  // Ten characters, letters of either case or digits from 2 to 9; a password containing 0 or 1
  // would fail here.
  expect(password).toMatch(/^[A-Za-z2-9]{10}$/);
  await expect(page.locator('.kelola-item').filter({ hasText: 'Wulan Sari' })).toContainText('@wulan.sari');
  await checkAccessibility(page, 'the credentials card');
  await page.screenshot({ path: test.info().outputPath('siswa-akun.png') });

  const kartuBaru = page.locator('.kelola-item').filter({ hasText: 'Wulan Sari' });
  // The panel is opened, checked and cancelled without saving. Saving a new password here would
  // invalidate the one captured above, and the sign-in at the end would fail.
  await kartuBaru.getByRole('button', { name: 'Kata Sandi' }).click();
  await expect(kartuBaru.getByLabel('Kata sandi baru (min. 6 karakter)')).toBeVisible();
  await checkAccessibility(page, 'the password panel');
  await kartuBaru.screenshot({ path: test.info().outputPath('siswa-sandi.png') });
  await kartuBaru.getByRole('button', { name: 'Batal' }).click();
  await expect(kartuBaru.getByLabel('Kata sandi baru (min. 6 karakter)')).toHaveCount(0);

  // Opening the add form again replaces the card: the password is never shown again.
  await page.getByRole('button', { name: 'Tambah Siswa' }).first().click();
  await expect(page.getByText(password)).toHaveCount(0);

  // Unit has to stay last: the two checks after the loop look at the screen and the open form that
  // the final round leaves behind.
  for (const [baris, judul] of [['Guru', 'Guru'], ['Kelas', 'Kelas'], ['Mata Pelajaran', 'Mata Pelajaran'], ['Unit', 'Unit']] as const) {
    await bukaKelola(page, baris, judul);
    await expect(page.locator('.kelola-item').first()).toBeVisible();
    await page.locator('.kelola-item').first().getByRole('button', { name: 'Ubah' }).click();
    await expect(page.locator('.kelola-form')).toBeVisible();
    await checkAccessibility(page, `the ${judul} screen with its form`);
    // Spaces become hyphens in the file name, so "Mata Pelajaran" is saved as
    // kelola-mata-pelajaran.png.
    await page.screenshot({ path: test.info().outputPath(`kelola-${baris.toLowerCase().replace(/ /g, '-')}.png`), fullPage: true });
  }
  await expect(page.getByRole('button', { name: 'Tambah Unit' })).toBeVisible();
  await expect(page.getByLabel('Cabang *')).toBeVisible();

  // The administrator's session has to end before the sign-in form can take the student's captured
  // credentials.
  await keluar(page);
  const s = screen(page);
  await s.username.fill(username);
  await s.password.fill(password);
  await s.signInButton.click();
  await expect(s.title).toHaveText('Beranda');
  await expect(page.getByRole('heading', { name: 'Wulan Sari' })).toBeVisible();
});

test('a branch administrator has no "Tambah Unit" and cannot reach another branch through the API', async ({ page, request, server }) => {
  await signIn(page, server, 'cabang1');
  await bukaKelola(page, 'Unit', 'Unit');
  const kartu = page.locator('.kelola-item');
  // Waiting for exactly two cards proves the list has loaded. Without it, the two absence checks
  // that follow would also pass on a screen that is still empty.
  await expect(kartu).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Tambah Unit' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hapus' })).toHaveCount(0);
  await kartu.first().getByRole('button', { name: 'Ubah' }).click();
  // Seeing the name field first proves the form is open, so the missing branch field below means
  // it is withheld from this role; the main administrator's form in the test above does have it.
  await expect(page.getByLabel('Nama Unit *')).toBeVisible();
  await expect(page.getByLabel('Cabang *')).toHaveCount(0);
  await page.getByLabel('Kepala Unit').fill('Dra. Lilis Suryani, M.Pd.');
  await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(toast(page, 'Unit diperbarui')).toBeVisible();
  await checkAccessibility(page, 'the units of a branch administrator');
  await page.screenshot({ path: test.info().outputPath('unit-cabang.png'), fullPage: true });

  await bukaKelola(page, 'Kelas', 'Kelas');
  await expect(page.getByText('JP-N5 Surabaya')).toHaveCount(0);
  await expect(page.locator('.kelola-item').filter({ hasText: 'Persiapan Kerja 01' })).toContainText('Belum ada wali');

  // Two logins side by side: the main administrator can list the Surabaya records and so learn
  // their ids, which the branch administrator's own lists do not offer.
  const utama = await apiAdmin(request, server, 'admin1');
  const cabang = await apiAdmin(request, server, 'cabang1');
  const sby = (await utama.daftar<SiswaEntri>('/admin/siswa')).find((x) => x.unit === 'Bahasa Jepang Surabaya')!;
  const kelasSby = (await utama.daftar<KelasEntri>('/admin/kelas')).find((x) => x.nama_kelas === 'JP-N5 Surabaya')!;
  const unitSby = (await utama.daftar<UnitEntri>('/admin/unit')).find((x) => x.cabang === 'Cabang Surabaya')!;
  // Hiding the student from the list is one rule and refusing a direct request for the id is
  // another; the loop below covers the second.
  expect((await cabang.daftar<SiswaEntri>('/admin/siswa')).map((x) => x.id_siswa)).not.toContain(sby.id_siswa);
  // The five calls run one after another while the array is built, and their answers are checked
  // afterwards. They cover a read, a password reset, a deletion, a change to a foreign unit and
  // the creation of a unit.
  for (const r of [
    await cabang.get(`/admin/siswa/${sby.id_siswa}`),
    await cabang.post(`/admin/siswa/${sby.id_siswa}/reset-password`),
    await cabang.post(`/admin/kelas/${kelasSby.id_kelas}/hapus`),
    await cabang.post(`/admin/unit/${unitSby.id_unit}`, { id_cabang: '', nama_unit: 'Diambil alih', aktif: true }),
    await cabang.post('/admin/unit', { id_cabang: String(unitSby.id_cabang), nama_unit: 'Unit Baru', aktif: true }),
  ]) {
    // The status and the error code are both checked, so a refusal for another reason, such as
    // invalid input, does not count as a pass.
    expect(r.status()).toBe(403);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe('forbidden');
  }
  // Read back with the main administrator's login: the name must still be the one fetched before
  // the loop, which shows that the refused rename to "Diambil alih" wrote nothing.
  expect((await utama.daftar<UnitEntri>('/admin/unit')).find((x) => x.id_unit === unitSby.id_unit)?.nama_unit).toBe(unitSby.nama_unit);
});
