/*
 * Walks a branch administrator from the list of classes to one class, edits the subject ticks of
 * two teachers and saves just one of them. What the screen shows after the save tells stored state
 * apart from ticks that existed in the browser alone. The same branch limit is then tried over the
 * API, with a class id that has to be looked up through the main administrator.
 */
import { checkAccessibility } from './support/axe.js';
import { screen, signIn } from './support/app.js';
import { tanpaInternet, toast } from './support/belajar.js';
import { expect, test } from './support/test.js';

test('an administrator chooses a class and changes the subjects one teacher teaches in it', async ({ page, context, request, ownServer }) => {
  const server = await ownServer();
  await tanpaInternet(context);
  await signIn(page, server, 'cabang1');
  const s = screen(page);
  await s.tabBar.getByRole('link', { name: 'Kelola' }).click();
  await page.getByRole('link', { name: /^Penempatan Guru/ }).click();
  await expect(s.title).toHaveText('Penempatan Guru');
  // The title has already changed, so this looks at the class list itself: a class of another
  // branch gets no link.
  await expect(page.getByRole('link', { name: /JP-N5 Surabaya/ })).toHaveCount(0);
  await checkAccessibility(page, 'the classes to place teachers in');
  await page.getByRole('link', { name: /^JP-N4 A/ }).click();
  await expect(page.getByRole('heading', { name: 'JP-N4 A' })).toBeVisible();
  // The class screen lies one level below Kelola, and the tab must stay marked as current there.
  await expect(s.tabBar.getByRole('link', { name: 'Kelola' })).toHaveAttribute('aria-current', 'page');

  // Both teachers have checkboxes with the same subject names, so lookups have to be scoped to a
  // teacher's own article.
  const sri = page.getByRole('article', { name: 'Sri Wahyuni' });
  const agus = page.getByRole('article', { name: 'Agus Setiawan' });
  // These two starting states matter: the test flips both, and if they already had their final
  // values the save would prove nothing.
  await expect(sri.getByRole('checkbox', { name: 'Kanji' })).toBeChecked();
  await expect(sri.getByRole('checkbox', { name: 'Budaya Kerja Jepang' })).not.toBeChecked();
  await checkAccessibility(page, 'one class\'s placement');
  await sri.getByRole('checkbox', { name: 'Kanji' }).uncheck();
  await sri.getByRole('checkbox', { name: 'Budaya Kerja Jepang' }).check();
  // This tick is left unsaved on purpose. Saving is per teacher, so pressing Sri's button must not
  // carry it along.
  await agus.getByRole('checkbox', { name: 'Kanji' }).check();
  await page.screenshot({ path: test.info().outputPath('penempatan.png'), fullPage: true });
  await sri.getByRole('button', { name: 'Simpan' }).click();
  // One subject was removed and one added, so the total of 3 is the same as before the edit; the
  // individual boxes are checked below because the number alone would not show the swap.
  await expect(toast(page, 'Tersimpan 3 mapel untuk Sri Wahyuni')).toBeVisible();
  // Redrawn from the server: Agus's tick was not saved.
  await expect(agus.getByRole('checkbox', { name: 'Kanji' })).not.toBeChecked();
  await expect(sri.getByRole('checkbox', { name: 'Kanji' })).not.toBeChecked();
  await expect(sri.getByRole('checkbox', { name: 'Budaya Kerja Jepang' })).toBeChecked();

  // A branch administrator cannot reach another branch's class through the API either.
  const token = async (username: string) => {
    const r = await request.post(server.url('/api/v2/auth/login'), { data: { username, password: 'demo12345', device_name: 'uji e2e' } });
    return { Authorization: `Bearer ${((await r.json()) as { data: { access_token: string } }).data.access_token}` };
  };
  // The list comes from the main administrator because the branch administrator's own list leaves
  // this class out.
  const semua = await request.get(server.url('/api/v2/admin/penempatan/kelas'), { headers: await token('admin1') });
  const surabaya = ((await semua.json()) as { data: Array<{ id_kelas: number; nama_kelas: string }> }).data.find((k) => k.nama_kelas === 'JP-N5 Surabaya')!;
  const cabang = await token('cabang1');
  const r = await request.get(server.url(`/api/v2/admin/penempatan/kelas/${surabaya.id_kelas}`), { headers: cabang });
  expect(r.status()).toBe(403);
  // Reading and writing are tried separately, since a refused read does not imply a refused write.
  const w = await request.post(server.url(`/api/v2/admin/penempatan/kelas/${surabaya.id_kelas}/guru/1`), { headers: cabang, data: { mapel: [] } });
  expect(w.status()).toBe(403);
});
