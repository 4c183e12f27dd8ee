// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../src/core/api-error';
import { h } from '../src/ui/dom';
import { padaKirim, tombolAksi } from '../src/ui/formulir';
import { teksSemua, tunggu } from './tiruan';

/** A request the test answers itself, so the button can be seen while it runs. */
function permintaan() {
  let selesai!: (v: string) => void;
  let gagal!: (e: unknown) => void;
  // The promise runs its callback at once, so selesai and gagal are already set when they are
  // returned below.
  const janji = new Promise<string>((ok, no) => { selesai = ok; gagal = no; });
  return { jalankan: vi.fn(() => janji), selesai, gagal };
}

/**
 * Answers the confirmation sheet: the first button agrees and the second declines. Its heading is
 * checked first, so a missing sheet fails here with a clear message.
 */
async function jawabLembar(ya: boolean) {
  const sheet = document.querySelector('.sheet');
  expect(sheet?.querySelector('h2')?.textContent).toBe('Hapus soal?');
  (sheet!.querySelectorAll('button')[ya ? 0 : 1] as HTMLButtonElement).click();
  await tunggu();
}

/**
 * Each toast becomes a pair of kind and text; the class bad marks an error.
 */
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => [t.classList.contains('bad') ? 'err' : 'ok', t.textContent]);

beforeEach(() => document.body.replaceChildren());

describe('the action button', () => {
  // The columns after the name are: whether the user agrees, how the request ends, the toasts
  // expected, whether the button ends up disabled, and whether lalu runs. After success the button
  // stays disabled, because a deleted item must not be deleted twice; after a failure or a
  // declined question it can be pressed again.
  it.each([
    ['success', true, (p: ReturnType<typeof permintaan>) => p.selesai('7'), [['ok', 'Soal dihapus (7)']], true, true],
    ['refusal', true, (p: ReturnType<typeof permintaan>) => p.gagal(new ApiError(409, 'conflict', 'Soal sudah dijawab siswa.', 'r-1')),
      [['err', 'Soal sudah dijawab siswa.']], false, false],
    ['offline', true, (p: ReturnType<typeof permintaan>) => p.gagal(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.')),
      [['err', 'Tidak ada koneksi. Coba lagi saat online.']], false, false],
    ['confirmation declined', false, null, [], false, false],
  ] as const)('%s', async (_kasus, setuju, jawab, toast, nonaktif, lanjut) => {
    const p = permintaan();
    const lalu = vi.fn();
    const tombol = tombolAksi({ class: 'btn small' }, 'Hapus', {
      tanya: ['Hapus soal?', 'Soal #3 akan dihapus permanen.'],
      jalankan: p.jalankan,
      // The result of jalankan is passed to this text and to lalu, so '7' shows up in both.
      berhasil: (n) => `Soal dihapus (${n})`,
      offline: 'Tidak ada koneksi. Coba lagi saat online.',
      lalu,
    });
    document.body.append(tombol);
    tombol.click();
    await tunggu();
    // Nothing may be sent before the question is answered.
    expect(p.jalankan).not.toHaveBeenCalled();
    await jawabLembar(setuju);
    if (jawab) {
      expect(tombol.disabled).toBe(true);
      // A second click while the request runs must start nothing; the count of one call below
      // depends on it.
      tombol.click();
      jawab(p);
      await tunggu();
    }
    expect(p.jalankan).toHaveBeenCalledTimes(setuju ? 1 : 0);
    expect(toasts()).toEqual(toast);
    expect(tombol.disabled).toBe(nonaktif);
    expect(lalu).toHaveBeenCalledTimes(lanjut ? 1 : 0);
    if (lanjut) expect(lalu).toHaveBeenCalledWith('7');
  });

  // No question is set here, so the click runs the action directly. With galat given, the error
  // goes there and no toast appears, and without an offline text the error's own message is shown.
  it('with an error place shows the server\'s words and request code there, and a repeatable action is enabled after success', async () => {
    const galat = h('div');
    const jalankan = vi.fn()
      .mockRejectedValueOnce(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.', 'r-9'))
      .mockResolvedValueOnce(undefined);
    const tombol = tombolAksi(null, 'Unduh', { galat, jalankan, ulang: true });
    tombol.click();
    await tunggu();
    expect(teksSemua(galat, '.error-box p')).toEqual(['Tidak ada koneksi ke server.', 'Kode: r-9']);
    expect(toasts()).toEqual([]);
    tombol.click();
    await tunggu();
    // The second run has to clear the error left by the first, or an old failure would stay beside
    // a finished action.
    expect(galat.childElementCount).toBe(0);
    expect(tombol.disabled).toBe(false);
    expect(jalankan).toHaveBeenCalledTimes(2);
  });
});

describe('the submit step', () => {
  // Builds a small form around padaKirim. siapkan gives either the content to send or a string
  // with the reason not to, directly or as a promise.
  function formulir(siapkan: () => { judul: string } | string | Promise<{ judul: string } | string>, kirim = vi.fn(async () => undefined)) {
    const utama = h('button', { type: 'submit' }, 'Simpan');
    const galat = h('div');
    const form = h('form', null, utama, galat);
    document.body.append(form);
    padaKirim(form, utama, galat, siapkan, kirim);
    // The event is cancelable, so a preventDefault in the submit handler takes effect as it would
    // for a real submit.
    return { form, utama, galat, kirim, kirimkan: () => form.dispatchEvent(new Event('submit', { cancelable: true })) };
  }

  it('a reason from the form is shown and nothing is sent; the button is disabled in the same turn as the submit', async () => {
    const salah = formulir(() => 'Judul wajib diisi.');
    salah.kirimkan();
    await tunggu();
    expect(teksSemua(salah.galat, '.error-box p')).toEqual(['Judul wajib diisi.']);
    expect(salah.kirim).not.toHaveBeenCalled();
    // A refused form must stay usable, so that the user can correct it and submit again.
    expect(salah.utama.disabled).toBe(false);

    const benar = formulir(() => ({ judul: 'UTS' }));
    benar.kirimkan();
    // Checked before any await: if the button were disabled only after siapkan had finished, a
    // quick second submit would get through.
    expect(benar.utama.disabled).toBe(true);
    benar.kirimkan();
    await tunggu();
    expect(benar.kirim).toHaveBeenCalledTimes(1);
    expect(benar.kirim).toHaveBeenCalledWith({ judul: 'UTS' });
  });

  it('waits for a form that prepares its content, and a second submit meanwhile sends nothing more', async () => {
    let siap!: (v: { judul: string }) => void;
    // The resolver is kept outside, so the form stays in preparation until the test calls siap.
    const f = formulir(() => new Promise((r) => { siap = r; }));
    f.kirimkan();
    // This submit arrives while the content is still being prepared, and it must not queue a
    // second send for later.
    f.kirimkan();
    await tunggu();
    expect(f.kirim).not.toHaveBeenCalled();
    siap({ judul: 'Foto' });
    await tunggu();
    expect(f.kirim).toHaveBeenCalledTimes(1);
  });
});
