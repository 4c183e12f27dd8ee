// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aktif, KUNCI_PIN, matikan } from '../src/core/pin';
import { aturPin, pinBenar } from '../src/core/pinAtur';
import { mintaKonfirmasiPin, mintaPinBaru, tampilkanLayarKunci } from '../src/core/pinLayar';
import { langkahLembarTertunda } from '../src/ui/komponen';
import { kartuPin } from '../src/views/akunPin';
import { ctxUji, tunggu } from './tiruan';

/**
 * Call it only after a PIN was set: without a record JSON.parse yields null and reading a field of
 * it throws.
 */
const catatan = () => JSON.parse(localStorage.getItem(KUNCI_PIN)!) as { salt: string; hash: string };
/**
 * Node's own digest, computed apart from the code under test, so both sides of the comparison
 * cannot share one mistake.
 */
const sha256 = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
const sheet = () => document.querySelector<HTMLFormElement>('form.sheet');
const isian = () => [...document.querySelectorAll<HTMLInputElement>('form.sheet input')];
const galat = () => sheet()?.querySelector('.pin-galat')?.textContent ?? '';
/**
 * Matches the whole label, not a part of it. A label that is not there gives undefined despite the
 * "!", so the test stops at the click.
 */
const tombol = (teks: string, root: ParentNode = document) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent === teks)!;
/** Submits the open sheet and waits for its answer: closed, or an error line (emptied as it is sent). */
async function kirim(...nilai: string[]): Promise<void> {
  // Holds on to this form, since sheet() may already find the next sheet once this one has closed.
  const form = sheet()!;
  // Fields without a given value are emptied, so nothing typed in an earlier round is sent again.
  isian().forEach((i, n) => { i.value = nilai[n] ?? ''; });
  form.requestSubmit();
  // Depends on the error line being emptied on submit. When the same message is due twice in a
  // row, the old text would otherwise end the wait before the new answer.
  await vi.waitFor(() => expect(!form.isConnected || galat() !== '').toBe(true));
}

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});
// Gives Storage.prototype its real setItem back. Left in place, the throwing one would make
// aturPin fail in the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('the PIN record', () => {
  it('holds a fresh 16-byte salt and the SHA-256 of "salt:PIN" in lower-case hex; the same PIN twice differs', async () => {
    await aturPin('1234');
    const satu = catatan();
    // Two hex digits per byte: 16 bytes make 32 characters.
    expect(satu.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(satu.hash).toBe(sha256(`${satu.salt}:1234`));
    // Exactly two keys, so the PIN itself or its length is not kept beside the hash.
    expect(Object.keys(satu).sort()).toEqual(['hash', 'salt']);
    expect(await pinBenar('1234')).toBe(true);
    await aturPin('1234');
    const dua = catatan();
    expect(dua.salt).not.toBe(satu.salt);
    expect(dua.hash).not.toBe(satu.hash);
    expect(dua.hash).toBe(sha256(`${dua.salt}:1234`));
    expect(await pinBenar('1234')).toBe(true);
  });

  // Spaces and tabs around the entry are dropped before hashing, so "  123456 \t" is checked as
  // "123456". The hash covers the whole PIN, which is why the prefix "1234" fails like any other
  // wrong entry.
  it.each([
    ['the right PIN', '123456', true],
    ['the right PIN between spaces', '  123456 \t', true],
    ['one digit off', '123457', false],
    ['a prefix', '1234', false],
  ])('checks %s', async (_, masukan, benar) => {
    await aturPin('123456');
    expect(await pinBenar(masukan)).toBe(benar);
  });

  // The rows fail at different points: "{salt" makes JSON.parse throw, "{}" parses but has no salt
  // or hash, and "null" parses to a value whose fields cannot even be read.
  it.each([
    ['no key', null],
    ['text that is not JSON', '{salt'],
    ['an object without its fields', '{}'],
    ['null', 'null'],
  ])('%s counts as no lock, which takes any PIN', async (_, teks) => {
    if (teks !== null) localStorage.setItem(KUNCI_PIN, teks);
    expect(aktif()).toBe(false);
    // A damaged record therefore cannot shut the user out of the app.
    expect(await pinBenar('0000')).toBe(true);
  });

  it('is on from aturPin until matikan', async () => {
    await aturPin('4321');
    expect(aktif()).toBe(true);
    matikan();
    expect(aktif()).toBe(false);
    expect(localStorage.getItem(KUNCI_PIN)).toBeNull();
  });

  it('that cannot be stored is a failure, and the former PIN stays', async () => {
    await aturPin('1111');
    const lama = localStorage.getItem(KUNCI_PIN);
    // The spy sits on the prototype because localStorage inherits its methods from there, and a
    // property assigned on the object itself would be taken as a stored item.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(aturPin('2222')).rejects.toThrow('PIN tidak dapat disimpan: penyimpanan perangkat penuh atau diblokir.');
    // Compares the raw string, so a version that removed the old record before writing the new one
    // would fail here.
    expect(localStorage.getItem(KUNCI_PIN)).toBe(lama);
    expect(await pinBenar('1111')).toBe(true);
  });
});

describe('the new-PIN sheet', () => {
  it('refuses a PIN that is not 4-6 digits, keeping both entries, and tells a differing repetition, emptying both', async () => {
    const jawab = mintaPinBaru();
    expect(isian().map((i) => i.placeholder)).toEqual(['PIN baru (4-6 angka)', 'Ulangi PIN baru']);
    expect(document.activeElement).toBe(isian()[0]);
    // One digit too few, one too many, and the right length with a letter in it. The seven digits
    // do reach the check, because maxLength limits typing and not a value set by script.
    for (const pendek of ['123', '1234567', '12a4']) {
      await kirim(pendek, pendek);
      expect(galat()).toBe('PIN harus 4-6 angka.');
      expect(isian().map((i) => i.value)).toEqual([pendek, pendek]);
    }
    await kirim('1234', '1235');
    expect(galat()).toBe('PIN tidak sama, coba lagi.');
    // A differing repetition leaves it unknown which entry was mistyped, so both start over,
    // unlike the refusals above that keep the text.
    expect(isian().map((i) => i.value)).toEqual(['', '']);
    expect(document.activeElement).toBe(isian()[0]);
    // The spaces around the first entry count neither in the comparison nor in the answer: " 1234
    // " and "1234" agree and give "1234".
    await kirim(' 1234 ', '1234');
    await expect(jawab).resolves.toBe('1234');
    expect(sheet()).toBeNull();
  });

  it.each([
    ['"Batal"', () => tombol('Batal').click()],
    ['the backdrop', () => document.querySelector<HTMLElement>('.backdrop')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ["the platform's Back", async () => {
      // The sheet's own history entry is added once an earlier sheet's step back has ended.
      await langkahLembarTertunda();
      await new Promise((r) => setTimeout(r, 0));
      history.back();
    }],
  ])('closes with nothing on %s', async (_, tutup) => {
    // Remembered before the sheet opens, to show that closing it in any of these ways does not
    // move the app to another address.
    const alamat = location.href;
    const jawab = mintaPinBaru();
    await tutup();
    await expect(jawab).resolves.toBeNull();
    expect(sheet()).toBeNull();
    expect(location.href).toBe(alamat);
  });

  it('has fields fit for a PIN: masked, numeric, no autofill, at most 6', () => {
    void mintaPinBaru();
    for (const i of isian()) {
      expect([i.type, i.inputMode, i.pattern, i.autocomplete, i.maxLength]).toEqual(['password', 'numeric', '[0-9]*', 'off', 6]);
    }
  });
});

describe('the current-PIN sheet', () => {
  it('says "PIN salah." and empties the field until the right PIN, then answers true; "Batal" answers false', async () => {
    await aturPin('2468');
    const jawab = mintaKonfirmasiPin();
    expect(document.activeElement).toBe(isian()[0]);
    // The same promise stays pending through the wrong entry; only the right PIN or a cancel
    // settles it.
    await kirim('1357');
    expect(galat()).toBe('PIN salah.');
    expect(isian()[0].value).toBe('');
    await kirim(' 2468 ');
    await expect(jawab).resolves.toBe(true);
    const lagi = mintaKonfirmasiPin();
    tombol('Batal').click();
    await expect(lagi).resolves.toBe(false);
  });

  it('takes any entry while no PIN is set', async () => {
    const jawab = mintaKonfirmasiPin();
    // A single digit could never be set as a PIN, yet it passes: without a record every entry is
    // right, and this sheet does not check the length.
    await kirim('9');
    await expect(jawab).resolves.toBe(true);
  });
});

describe('the lock screen', () => {
  const layar = () => document.getElementById('layar-kunci');
  const pin = () => layar()!.querySelector('input')!;
  const salah = () => layar()!.querySelector<HTMLElement>('.pin-salah')!;
  async function masukkan(nilai: string): Promise<void> {
    pin().value = nilai;
    // Looked up before submitting, because after the right PIN the lock is gone and layar()
    // returns null. The wait can still read the detached button, which is disabled only while a
    // PIN is being checked.
    const buka = tombol('Buka', layar()!);
    layar()!.querySelector('form')!.requestSubmit();
    await vi.waitFor(() => expect(buka.disabled).toBe(false));
  }

  it('ignores fewer than 4 characters, says a wrong PIN each time, and opens on the right one', async () => {
    await aturPin('1234');
    // The page is emptied before each test, so the element that the lock makes inert has to be
    // added here.
    document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
    let terbuka = false;
    void tampilkanLayarKunci(vi.fn()).then(() => { terbuka = true; });
    expect(layar()!.getAttribute('aria-modal')).toBe('true');
    expect(layar()!.querySelector('h1')!.textContent).toBe('Aplikasi Terkunci');
    expect(pin().getAttribute('aria-label')).toBe('Masukkan PIN');
    expect(document.activeElement).toBe(pin());
    expect(document.getElementById('app')!.inert).toBe(true);
    // Four characters as typed but two once trimmed, so the minimum applies to the trimmed entry.
    // It is dropped without an error and the text stays in the field.
    await masukkan(' 12 ');
    expect(salah().hidden).toBe(true);
    expect(pin().value).toBe(' 12 ');
    // Sends 9991, 9992 and 9993. Wrong entries do not add up to a block: the right PIN still opens
    // the lock straight after the third.
    for (const n of [1, 2, 3]) {
      await masukkan(`999${n}`);
      expect(salah().hidden).toBe(false);
      expect(pin().value).toBe('');
      expect(layar()).not.toBeNull();
    }
    await masukkan('1234');
    await tunggu();
    expect(terbuka).toBe(true);
    expect(layar()).toBeNull();
    expect(document.getElementById('app')!.inert).toBe(false);
  });

  it('"Lupa PIN? Keluar & masuk ulang" calls the way out while the lock still covers the screen, and never opens', async () => {
    await aturPin('1234');
    // Starts as null so that a way out that was never called differs from one called with the lock
    // already gone.
    let masihTertutup: boolean | null = null;
    const onKeluar = vi.fn(async () => { masihTertutup = layar() !== null; });
    let terbuka = false;
    void tampilkanLayarKunci(onKeluar).then(() => { terbuka = true; });
    tombol('Lupa PIN? Keluar & masuk ulang').click();
    expect(onKeluar).toHaveBeenCalledTimes(1);
    expect(masihTertutup).toBe(true);
    // Checked without an await after the click: the lock goes as soon as the way out has been
    // called and has given back its promise.
    expect(layar()).toBeNull();
    await tunggu();
    // The promise must stay pending, since code waiting on it would take the sign-out for a
    // correct PIN and carry on with the session.
    expect(terbuka).toBe(false);
  });
});

describe('the "Kunci PIN" card', () => {
  const kartu = (ctx = ctxUji()) => {
    const el = kartuPin(ctx);
    document.body.append(el);
    return el;
  };
  const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

  it('switches the lock on with a new PIN, the toast and a reload; a cancelled sheet changes nothing', async () => {
    const ctx = ctxUji();
    const el = kartu(ctx);
    expect(el.textContent).toContain('HP sering dipakai bersama anggota keluarga lain?');
    tombol('Aktifkan kunci PIN', el).click();
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    tombol('Batal').click();
    // A cancel leaves no sign to wait for, so some time is given for a wrong toast or reload to
    // show up before their absence is checked.
    await tunggu();
    expect(aktif()).toBe(false);
    expect(toasts()).toEqual([]);
    expect(ctx.reload).not.toHaveBeenCalled();
    tombol('Aktifkan kunci PIN', el).click();
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    await kirim('5678', '5678');
    await vi.waitFor(() => expect(ctx.reload).toHaveBeenCalledTimes(1));
    expect(toasts()).toEqual(['Kunci PIN diaktifkan']);
    expect(await pinBenar('5678')).toBe(true);
  });

  it('reports a PIN the device cannot store as a failure, never as switched on', async () => {
    // Installed before the card is used, so the first attempt to store the PIN already fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const ctx = ctxUji();
    const el = kartu(ctx);
    tombol('Aktifkan kunci PIN', el).click();
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    await kirim('5678', '5678');
    await vi.waitFor(() => expect(toasts()).toEqual(['PIN tidak dapat disimpan: penyimpanan perangkat penuh atau diblokir.']));
    expect(document.querySelector('.toast')!.getAttribute('role')).toBe('alert');
    expect(aktif()).toBe(false);
    expect(ctx.reload).not.toHaveBeenCalled();
    // The button is usable again after the failure, so the user can retry without reloading.
    expect(tombol('Aktifkan kunci PIN', el).disabled).toBe(false);
  });

  it('"Ubah PIN" asks the current PIN first: cancelled, no new PIN is asked and the old one stays', async () => {
    await aturPin('1111');
    const ctx = ctxUji();
    const el = kartu(ctx);
    expect(el.textContent).toContain('Aktif. ✓ Aplikasi meminta PIN setiap dibuka atau kembali dari latar belakang.');
    tombol('Ubah PIN', el).click();
    await vi.waitFor(() => expect(sheet()?.textContent).toContain('Masukkan PIN saat ini'));
    tombol('Batal').click();
    await tunggu();
    // With the current PIN cancelled, the sheet for the new one must not follow. Checked right
    // after the click, it could still be on its way.
    expect(sheet()).toBeNull();
    tombol('Ubah PIN', el).click();
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    await kirim('1111');
    // Waits for the heading text and not just for a sheet, because two sheets follow each other
    // here and kirim fills whichever is open.
    await vi.waitFor(() => expect(sheet()?.textContent).toContain('Atur PIN'));
    await kirim('2222', '2222');
    await vi.waitFor(() => expect(toasts()).toEqual(['PIN diperbarui']));
    expect([await pinBenar('2222'), await pinBenar('1111')]).toEqual([true, false]);
    // Changing the PIN leaves the lock on and the card as it is, so unlike switching on or off it
    // needs no reload.
    expect(ctx.reload).not.toHaveBeenCalled();
  });

  it('"Matikan kunci PIN" with the right current PIN switches it off and reloads', async () => {
    await aturPin('1111');
    const ctx = ctxUji();
    const el = kartu(ctx);
    tombol('Matikan kunci PIN', el).click();
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    // One entry is enough here, as only the current PIN is asked; the record is removed after it
    // proves right.
    await kirim('1111');
    await vi.waitFor(() => expect(ctx.reload).toHaveBeenCalledTimes(1));
    expect(toasts()).toEqual(['Kunci PIN dimatikan']);
    expect(aktif()).toBe(false);
  });
});
