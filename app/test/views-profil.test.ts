// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dokumen, Profil } from '../../contract/index';
import { apiGet, unggah } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { dokumen } from '../src/views/dokumen';
import { profil } from '../src/views/profil';
import { ctxUji, elDari, skripApiGet, teksSemua, tunggu } from './tiruan';

// unggah has no default result, so each case that submits sets whether the upload succeeds or
// fails.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), unggah: vi.fn() }));

/**
 * Sizes are binary: the photo limit of 5 MB is 5,242,880 bytes, and 5,242,881 is the first size
 * refused.
 */
const MB = 1048576;
/**
 * pekerjaan_ayah is empty by default, so the plain record already tests that an empty row is left
 * out.
 */
const profilDari = (o: Partial<Profil> = {}): Profil => ({
  nama_lengkap: 'Dewi Lestari', foto_url: '', nis: '24001', nisn: '0081234567', tempat_lahir: 'Bandung',
  tanggal_lahir: '2006-08-17', jenis_kelamin: 'P', agama: 'Islam', tahun_masuk: 2024,
  nama_ayah: 'Slamet', pekerjaan_ayah: '', nama_ibu: 'Sri', pekerjaan_ibu: 'Guru', no_telp_ortu: '0812',
  no_telp: '0811', alamat: 'Bandung', ...o,
});
const dok = (o: Partial<Dokumen> = {}): Dokumen => ({
  id_dokumen: 1, jenis_dokumen: 'ktp', nama_file: 'ktp.pdf', ukuran_file: 2048, keterangan: '', status: 'menunggu',
  catatan_admin: '', diunggah_pada: '2026-03-11 10:00:00', ...o,
});
/**
 * Builds a file that really has the given number of bytes, so the size checks and the size text
 * work on a true File.size.
 */
const berkas = (nama: string, besar: number, type = 'image/jpeg') => new File([new Uint8Array(besar)], nama, { type });

/** Renders a screen into the page with helpers to drive its form. */
async function pasang(view: typeof profil, path: string, data: unknown) {
  // The answer has to be set before the view is called, since the view reads its path while
  // rendering.
  skripApiGet(vi.mocked(apiGet), { [path]: { data } });
  const ctx = ctxUji({ username: 'dewi' });
  const el = elDari(await view(ctx));
  // The form must be in the document, because requestSubmit does nothing on a detached one. The
  // element is appended rather than swapped in, so a case can mount two screens; the helpers below
  // search only their own element.
  document.body.append(el);
  const tombol = (teks: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === teks)!;
  const inputs = [...el.querySelectorAll<HTMLInputElement>('input[type="file"]')];
  return {
    ctx, el, tombol, inputs,
    // Collects the errors of the form and those of the file picker together, so an empty result
    // means that neither shows one.
    pesan: () => teksSemua(el, '.form-pesan .error-box, .berkas-pesan .error-box'),
    info: () => el.querySelector('.berkas-info')!.textContent,
    // Without a second argument the last file input is used: on the profile that is the picker
    // limited by file extension, not the camera one. The files property cannot be assigned a plain
    // array, so it is redefined, and configurable allows a second pick in the same case.
    async pilih(f: File, input = inputs[inputs.length - 1]) {
      Object.defineProperty(input, 'files', { value: [f], configurable: true });
      input.dispatchEvent(new Event('change'));
      await tunggu();
    },
    // requestSubmit raises the submit event like a press of the button. It waits twice so that
    // steps which follow the upload's own promise, such as the toast or unlocking the button, have
    // run too.
    async kirim() {
      el.querySelector('form')!.requestSubmit();
      await tunggu();
      await tunggu();
    },
  };
}
/**
 * Turns the form data of upload number i into name and value pairs in the order they were added,
 * with a file reduced to its name. Comparing the full list also proves that no further field was
 * sent.
 */
const isiForm = (i = 0) => [...(vi.mocked(unggah).mock.calls[i][1] as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]);

beforeEach(() => {
  document.body.replaceChildren();
  vi.mocked(apiGet).mockReset();
  vi.mocked(unggah).mockReset();
  // jsdom has no object URLs, so both functions are put in place here; without them a picture
  // preview would throw.
  URL.createObjectURL = vi.fn(() => 'blob:pratinjau');
  URL.revokeObjectURL = vi.fn();
});

describe('student profile', () => {
  it('shows the record, leaving out empty rows, and the form prefilled', async () => {
    const f = await pasang(profil, '/profil', profilDari());
    expect(f.ctx.judul).toHaveBeenCalledWith('Profil Saya');
    expect(f.ctx.kembali).toHaveBeenCalledWith(true);
    // The text runs together without spaces: the first "D" is the initial standing in for the
    // missing photo, followed by the name and the two numbers.
    expect(teksSemua(f.el, '.profil-diri')).toEqual(['DDewi Lestari24001 · 0081234567']);
    // "Pekerjaan Ayah" is missing because its value is empty. The student's own telephone and
    // address are not rows either: they appear in the form below, where they can be changed.
    expect(teksSemua(f.el, '.rincian dt')).toEqual([
      'Tempat, Tanggal Lahir', 'Jenis Kelamin', 'Agama', 'Tahun Masuk', 'Nama Ayah', 'Nama Ibu', 'Pekerjaan Ibu', 'No. Telp Orang Tua']);
    expect(teksSemua(f.el, '.rincian dd').slice(0, 2)).toEqual(['Bandung, Kam, 17 Agu 2006', 'Perempuan']);
    expect(f.el.querySelector<HTMLInputElement>('input[type="tel"]')!.value).toBe('0811');
    expect(f.el.querySelector('textarea')!.value).toBe('Bandung');
    // There are two inputs: the first asks for the front camera through capture, the second opens
    // the file picker and names the accepted extensions.
    expect(f.inputs.map((i) => [i.accept, i.getAttribute('capture')])).toEqual([['image/*', 'user'], ['.jpg,.jpeg,.png,.gif', null]]);
    expect(teksSemua(f.el, '.berkas .bantuan')).toEqual(['Diterima: JPG, PNG, GIF · maks 5 MB']);
  });

  it('a lower-case name without numbers, the date of birth alone, the parents\' telephone without their names', async () => {
    const f = await pasang(profil, '/profil', profilDari({
      nama_lengkap: 'ayu', nis: '', nisn: '', tempat_lahir: '', jenis_kelamin: 'X' as Profil['jenis_kelamin'], nama_ayah: '', nama_ibu: '',
    }));
    expect(teksSemua(f.el, '.profil-diri')).toEqual(['Aayu@dewi']);
    // The record still holds pekerjaan_ibu and no_telp_ortu, yet no row shows them: with both
    // parents' names empty the whole card goes.
    expect(teksSemua(f.el, '.rincian dt')).toEqual(['Tempat, Tanggal Lahir', 'Agama', 'Tahun Masuk']);
    expect(teksSemua(f.el, '.rincian dd')[0]).toBe('Kam, 17 Agu 2006');
    expect(teksSemua(f.el, '.kartu-judul')).not.toContain('Data Orang Tua');
  });

  it('a photo is shown from its address as given; an empty name is "?" without one', async () => {
    // The query belongs to the address, so src has to equal it character for character.
    const url = 'https://lms.sch.id/api/v2/profil/foto/3?exp=1&sig=a';
    const f = await pasang(profil, '/profil', profilDari({ foto_url: url }));
    const img = f.el.querySelector('img.profil-avatar')!;
    expect([img.getAttribute('src'), img.getAttribute('alt')]).toEqual([url, 'Foto Dewi Lestari']);
    // A name of spaces only has no initial after trimming, hence "?". This second screen joins the
    // first in the page, which is why it is searched through its own element.
    const tanpa = await pasang(profil, '/profil', profilDari({ nama_lengkap: '  ' }));
    expect(tanpa.el.querySelector('.profil-avatar')!.textContent).toBe('?');
  });

  it('takes a photo of exactly 5 MB, refuses one byte more, and a valid pick after a refused one leaves no error', async () => {
    const f = await pasang(profil, '/profil', profilDari());
    await f.pilih(berkas('besar.jpg', 5 * MB + 1));
    // One byte over the limit still rounds to "5.0 MB", so the message shows the same figure
    // twice. The refused file is not kept: the info line stays empty.
    expect(f.pesan()).toEqual(['Foto 5.0 MB melebihi batas 5 MB.']);
    expect(f.info()).toBe('');
    // The limit itself is allowed. The pick must also clear the earlier error and replace it with
    // name, size and preview.
    await f.pilih(berkas('pas.jpg', 5 * MB));
    expect(f.pesan()).toEqual([]);
    expect(f.info()).toBe('pas.jpg · 5.0 MB');
    expect(f.el.querySelector('.berkas-pratinjau img')!.getAttribute('alt')).toBe('Pratinjau foto baru');
    expect(f.tombol('Batal ganti foto').hidden).toBe(false);

    vi.mocked(unggah).mockResolvedValueOnce(null);
    await f.kirim();
    // The chosen photo goes last under the name foto, after the two text fields.
    expect(isiForm()).toEqual([['no_telp', '0811'], ['alamat', 'Bandung'], ['foto', 'pas.jpg']]);
  });

  it('saves without a photo: trimmed fields only, the bar runs, then the toast and a reload', async () => {
    const f = await pasang(profil, '/profil', profilDari());
    // A telephone of spaces is trimmed to an empty string and still sent as a field. The form data
    // has no foto entry at all when nothing was picked.
    f.el.querySelector<HTMLInputElement>('input[type="tel"]')!.value = '  ';
    f.el.querySelector('textarea')!.value = ' Jl. Baru 1 ';
    let lebar = '';
    // The progress text can only be seen while the upload runs, so it is read inside the mocked
    // call, before that resolves. 0.456 is rounded to "46%".
    vi.mocked(unggah).mockImplementationOnce(async (_p, _f, progres) => {
      progres?.(0.456);
      lebar = f.el.querySelector('.unggah-teks')!.textContent!;
      return null;
    });
    await f.kirim();
    expect(vi.mocked(unggah).mock.calls[0][0]).toBe('/profil');
    expect(isiForm()).toEqual([['no_telp', ''], ['alamat', 'Jl. Baru 1']]);
    expect(lebar).toBe('Mengunggah… 46%');
    expect(document.querySelector('.toast')?.textContent).toBe('Profil berhasil diperbarui');
    expect(f.ctx.reload).toHaveBeenCalled();
  });

  it('a save without a connection says so and keeps what was entered', async () => {
    const f = await pasang(profil, '/profil', profilDari());
    const telp = f.el.querySelector<HTMLInputElement>('input[type="tel"]')!;
    telp.value = '0899';
    await f.pilih(berkas('wajah.png', 1000, 'image/png'));
    // For the code "offline" the screen shows its own short sentence and not the message carried
    // by the error.
    vi.mocked(unggah).mockRejectedValueOnce(new ApiError(0, 'offline', 'Unggahan gagal: tidak ada koneksi.'));
    await f.kirim();
    expect(f.pesan()).toEqual(['Tidak ada koneksi. Coba lagi.']);
    // Below 1024 bytes the size is given in plain bytes, so 1000 reads "1000 B". The button must
    // be free again, or the user could not retry.
    expect([telp.value, f.info(), f.tombol('Simpan Perubahan').disabled]).toEqual(['0899', 'wajah.png · 1000 B', false]);
    expect(f.el.querySelector<HTMLElement>('.unggah')!.hidden).toBe(true);
    expect(f.ctx.reload).not.toHaveBeenCalled();

    // The second attempt uses the same form. Its error replaces the first one, shows the server's
    // message and adds the request code "r-1" for support.
    vi.mocked(unggah).mockRejectedValueOnce(new ApiError(400, 'validation_failed', 'No. telepon hanya boleh berisi angka.', 'r-1'));
    await f.kirim();
    expect(f.pesan()).toEqual(['No. telepon hanya boleh berisi angka.Kode: r-1']);
  });
});

describe('personal documents', () => {
  it('lists each document with its label, badge, size, time, remark, and the note only when rejected', async () => {
    // The three entries differ where the rules do: only the rejected one may show catatan_admin, a
    // size of 0 drops the size text, and "sim" has no label and is shown as it stands.
    const f = await pasang(dokumen, '/dokumen', [
      dok({ status: 'ditolak', jenis_dokumen: 'ijazah', catatan_admin: 'Buram', keterangan: 'SMK' }),
      dok({ status: 'terverifikasi', catatan_admin: 'Oke', ukuran_file: 0 }),
      dok({ status: 'menunggu', jenis_dokumen: 'sim', catatan_admin: 'x' }),
    ]);
    expect(f.ctx.judul).toHaveBeenCalledWith('Dokumen');
    expect(teksSemua(f.el, '.dokumen-kepala')).toEqual(['IjazahDitolak', 'KTPTerverifikasi', 'simMenunggu verifikasi']);
    expect([...f.el.querySelectorAll('.dokumen .badge')].map((b) => b.className)).toEqual(['badge bad', 'badge ok', 'badge warn']);
    // The first document gives three lines because it has a remark, the other two give two each.
    // 2048 bytes read "2.0 KB".
    expect(teksSemua(f.el, '.dokumen > p')).toEqual([
      'ktp.pdf · 2.0 KB', 'Diunggah Rab, 11 Mar 2026, 10.00 WIB', 'SMK',
      'ktp.pdf', 'Diunggah Rab, 11 Mar 2026, 10.00 WIB',
      'ktp.pdf · 2.0 KB', 'Diunggah Rab, 11 Mar 2026, 10.00 WIB']);
    expect(teksSemua(f.el, '.dokumen .catatan')).toEqual(['Catatan admin: Buram']);
    expect([...f.el.querySelectorAll('select option')].map((o) => o.textContent)).toHaveLength(11);
  });

  it('an empty list shows the empty state', async () => {
    const f = await pasang(dokumen, '/dokumen', []);
    expect(teksSemua(f.el, '.empty')).toEqual(['Belum ada dokumen yang diunggah.']);
  });

  it('asks for a file first, then confirms; "Batal" sends nothing and keeps the form', async () => {
    const f = await pasang(dokumen, '/dokumen', []);
    // The file check comes before the question: with nothing chosen there is an error and no sheet
    // opens.
    await f.kirim();
    expect(f.pesan()).toEqual(['Pilih berkas untuk diunggah.']);
    expect(document.querySelector('.sheet')).toBeNull();

    // Documents have a higher limit than the profile photo, 8 MB, and it is inclusive in the same
    // way: one byte more is refused, exactly 8 MB is taken.
    await f.pilih(berkas('a.pdf', 8 * MB + 1, 'application/pdf'));
    expect(f.pesan()).toEqual(['Berkas 8.0 MB melebihi batas 8 MB.']);
    await f.pilih(berkas('paspor.pdf', 8 * MB, 'application/pdf'));
    // A PDF gets the info line only; the preview is for pictures.
    expect([f.info(), f.el.querySelector('.berkas-pratinjau img')]).toEqual(['paspor.pdf · 8.0 MB', null]);
    f.el.querySelector('select')!.value = 'paspor';
    f.el.querySelector<HTMLInputElement>('input[type="text"]')!.value = 'Berlaku 2031';
    await f.kirim();
    const sheet = document.querySelector('.sheet')!;
    expect(sheet.querySelector('h2')!.textContent).toBe('Unggah dokumen?');
    // The sheet's buttons are taken by position: 0 confirms, 1 cancels.
    (sheet.querySelectorAll('button')[1] as HTMLButtonElement).click();
    await tunggu();
    expect(unggah).not.toHaveBeenCalled();
    expect([f.el.querySelector('select')!.value, f.el.querySelector<HTMLInputElement>('input[type="text"]')!.value, f.info()])
      .toEqual(['paspor', 'Berlaku 2031', 'paspor.pdf · 8.0 MB']);
  });

  it('uploads the kind, no remark of spaces, and the file; then resets the form and reloads', async () => {
    const f = await pasang(dokumen, '/dokumen', []);
    await f.pilih(berkas('kk.jpg', 3000));
    f.el.querySelector('select')!.value = 'kk';
    // Unlike the empty telephone on the profile, a remark of spaces is left out of the form data
    // entirely, as the exact list below shows.
    f.el.querySelector<HTMLInputElement>('input[type="text"]')!.value = '   ';
    vi.mocked(unggah).mockResolvedValueOnce(null);
    await f.kirim();
    // kirim only gets as far as the question. The upload starts with this press, so the two waits
    // are needed again afterwards.
    (document.querySelector('.sheet')!.querySelectorAll('button')[0] as HTMLButtonElement).click();
    await tunggu();
    await tunggu();
    expect(vi.mocked(unggah).mock.calls[0][0]).toBe('/dokumen/unggah');
    expect(isiForm()).toEqual([['jenis_dokumen', 'kk'], ['file', 'kk.jpg']]);
    expect(document.querySelector('.toast')?.textContent).toBe('Dokumen berhasil diunggah');
    // The reset has to reach the file as well as the fields: the kind returns to "ktp", the info
    // line is empty and the button can be used again.
    expect([f.el.querySelector('select')!.value, f.info(), f.tombol('Unggah Dokumen').disabled]).toEqual(['ktp', '', false]);
    expect(f.ctx.reload).toHaveBeenCalled();
  });

  it('a failed upload keeps the kind, remark and file, with the server\'s words or the short offline text', async () => {
    const f = await pasang(dokumen, '/dokumen', []);
    await f.pilih(berkas('kk.jpg', 3000));
    f.el.querySelector('select')!.value = 'cv';
    // Both failures run on the same form, with the file picked only once. The second round works
    // only if the first left kind and file untouched, and a list with one message proves that the
    // older error was replaced.
    for (const [galat, teks] of [
      [new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'), 'Tidak ada koneksi. Coba lagi.'],
      [new ApiError(413, 'payload_too_large', 'Ukuran berkas melebihi batas 8 MB.'), 'Ukuran berkas melebihi batas 8 MB.'],
    ] as const) {
      vi.mocked(unggah).mockRejectedValueOnce(galat);
      await f.kirim();
      (document.querySelector('.sheet')!.querySelectorAll('button')[0] as HTMLButtonElement).click();
      await tunggu();
      await tunggu();
      expect(f.pesan()).toEqual([teks]);
      // 3000 bytes divided by 1024 is about 2.93, shown as "2.9 KB".
      expect([f.el.querySelector('select')!.value, f.info(), f.tombol('Unggah Dokumen').disabled]).toEqual(['cv', 'kk.jpg · 2.9 KB', false]);
    }
  });
});
