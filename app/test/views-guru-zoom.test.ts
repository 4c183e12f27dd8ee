// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpsiForm, ZoomGuru } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { waktuZoomGuru, zoomGuru } from '../src/views/guru/zoom';
import { ctxUji, elDari, pasangHalaman, skripApiGet, teksSemua, tunggu } from './tiruan';

// Exercises the teacher's Zoom meeting screen in jsdom: the meeting cards, the changes made from
// them, and the form that creates a meeting. Reads go through the mocked apiGet and writes through
// the mocked api, while the rest of the api module stays real. The tests of the screen start in
// buka, which scripts the list and the form options, and then act through buttons and labelled
// fields. After a successful switch or creation the list is read again with the cache off, and
// several tests check that read. The date is frozen, so "today" is known.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn() }));

/**
 * One entry per list, so a select shows its blank choice, if it has one, and exactly one real
 * option.
 */
const OPSI: OpsiForm = {
  kelas: [{ id: 3, nama: 'JP-N4 A' }],
  mapel: [{ id: 7, nama: 'Bahasa Jepang' }],
  materi: [{ id: 11, judul: 'Bab 2' }],
};
const rapat = (o: Partial<ZoomGuru>): ZoomGuru => ({
  id_zoom: 5, judul: 'Review Bab 1', aktif: true, tanggal: '2026-03-11', jam_mulai: '19:00:00', jam_selesai: '20:30:00',
  kelas: { nama: 'JP-N4 A' }, mapel: { nama: 'Bahasa Jepang' }, materi: null, deskripsi: '', link_zoom: 'https://zoom.us/j/5', link_record: '', ...o,
});
/**
 * The non-null assertion is only for the types; a missing button makes the test fail where the
 * result is used.
 */
const tombol = (root: ParentNode, teks: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === teks)!;
/**
 * Finds the field through its visible label and the label's htmlFor, so a label that is not tied
 * to its control fails the test as well. The result may really be a select, which is why some
 * callers cast it.
 */
const kontrol = (root: HTMLElement, label: string) => {
  const l = [...root.querySelectorAll('label')].find((x) => x.textContent?.trim() === label)!;
  return root.querySelector(`#${l.htmlFor}`) as HTMLInputElement;
};
/**
 * Setting value from a script is silent, so a bubbling input event follows, which handlers on the
 * field or on a parent can receive.
 */
const isi = (el: HTMLInputElement | HTMLSelectElement, v: string) => {
  el.value = v;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
const toastTerakhir = () => teksSemua(document, '.toast').at(-1);
/**
 * Pairs each path read with its cache option; the second item is undefined when the call passed no
 * options.
 */
const bacaan = () => vi.mocked(apiGet).mock.calls.map((c) => [c[0], c[1]?.cache]);

async function buka(daftar: ZoomGuru[]) {
  skripApiGet(vi.mocked(apiGet), { '/guru/zoom': { data: daftar }, '/guru/zoom/opsi-form': { data: OPSI } });
  const ctx = ctxUji({ role: 'guru' });
  const el = elDari(await zoomGuru(ctx));
  document.body.append(el);
  return { ctx, el };
}

pasangHalaman(vi.mocked(api), vi.mocked(apiGet));
beforeEach(() => {
  // Only Date is faked. Timers stay real, so waiting inside the tests still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This is 10:00 WIB on 11 March, so today is 2026-03-11, the same day as the default meeting.
  vi.setSystemTime(new Date('2026-03-11T03:00:00Z'));
  // Writes succeed unless a test queues a one-time rejection over this default.
  vi.mocked(api).mockResolvedValue({ data: { id_zoom: 5 } });
});
afterEach(() => vi.useRealTimers());

describe('meeting cards', () => {
  // Without an end time the dash goes as well. Only a date before today adds "sudah lewat": 10
  // March is past, while a meeting on 11 March itself is not.
  it.each<[Partial<ZoomGuru>, string]>([
    [{}, 'Rab, 11 Mar 2026 · 19.00 – 20.30 WIB'],
    [{ jam_selesai: '' }, 'Rab, 11 Mar 2026 · 19.00 WIB'],
    [{ tanggal: '2026-03-10' }, 'Sel, 10 Mar 2026 · 19.00 – 20.30 WIB · sudah lewat'],
  ])('%j → %s', (o, teks) => {
    expect(waktuZoomGuru(rapat(o), '2026-03-11')).toBe(teks);
  });

  it('shows state, class and subject, material and topic, the recording field and the actions', async () => {
    // The first card has every optional part and the second has none, so missing parts must leave
    // no empty paragraph. The switch names the action and not the state: an active meeting offers
    // "Nonaktifkan".
    const { ctx, el } = await buka([
      rapat({ materi: { judul: 'Bab 2' }, deskripsi: 'Partikel', link_record: 'https://rec/1' }),
      rapat({ id_zoom: 6, judul: 'Tanpa mapel', aktif: false, mapel: null }),
    ]);
    expect([ctx.judul.mock.calls, ctx.kembali.mock.calls]).toEqual([[['Link Zoom']], [[false]]]);
    const kartu = [...el.querySelectorAll('article')];
    expect(kartu.map((k) => teksSemua(k, 'h2, .badge, p, button'))).toEqual([
      ['Review Bab 1', 'Aktif', 'Rab, 11 Mar 2026 · 19.00 – 20.30 WIB', 'JP-N4 A · Bahasa Jepang', 'Materi: Bab 2', 'Partikel', 'Simpan', 'Nonaktifkan', 'Hapus'],
      ['Tanpa mapel', 'Nonaktif', 'Rab, 11 Mar 2026 · 19.00 – 20.30 WIB', 'JP-N4 A', 'Simpan', 'Aktifkan', 'Hapus'],
    ]);
    expect(kontrol(kartu[0], 'Link rekaman').value).toBe('https://rec/1');
  });

  it('says how to start when there are none', async () => {
    const { el } = await buka([]);
    expect(teksSemua(el, '.empty')).toEqual(['Belum ada meeting Zoom. Buat meeting pertama Anda.']);
  });
});

describe('changes', () => {
  it('keeps a switch disabled until the list is read again from the server, so a second tap never undoes it', async () => {
    const { el } = await buka([rapat({})]);
    let lepas!: () => void;
    // Replaced after the first load, so it is the reload that hangs until lepas is called.
    vi.mocked(apiGet).mockImplementation(async () => {
      await new Promise<void>((r) => { lepas = r; });
      return { data: [rapat({ aktif: false })], meta: null, stale: false, at: 1 } as never;
    });
    const saklar = tombol(el, 'Nonaktifkan');
    saklar.click();
    // By now the write has succeeded and the reload has begun but is still waiting for its answer.
    await tunggu();
    expect(api).toHaveBeenCalledWith('/guru/zoom/5/toggle', { method: 'POST' });
    expect(bacaan().at(-1)).toEqual(['/guru/zoom', false]);
    expect(saklar.disabled).toBe(true);
    // The card still shows the old state here. A second toggle would switch the meeting back, so
    // the disabled button has to swallow this click.
    saklar.click();
    expect(api).toHaveBeenCalledTimes(1);
    lepas();
    await tunggu();
    expect(teksSemua(el, 'article .badge')).toEqual(['Nonaktif']);
    expect(tombol(el, 'Aktifkan').disabled).toBe(false);
  });

  it('shows a failed reload with a retry that reads the server again', async () => {
    const { el } = await buka([rapat({})]);
    // Queued after the screen has loaded, so it hits the reload that follows the switch. The write
    // itself succeeds.
    vi.mocked(apiGet).mockRejectedValueOnce(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'));
    tombol(el, 'Nonaktifkan').click();
    await tunggu();
    expect(teksSemua(el, '.zoomg-daftar .error-box p')).toEqual(['Tidak ada koneksi ke server.']);
    skripApiGet(vi.mocked(apiGet), { '/guru/zoom': { data: [rapat({ aktif: false })] } });
    tombol(el, 'Coba lagi').click();
    await tunggu();
    // The retry must also skip the cache, or the card could show the state from before the switch.
    expect(bacaan().at(-1)).toEqual(['/guru/zoom', false]);
    expect(teksSemua(el, 'article .badge')).toEqual(['Nonaktif']);
  });

  it('enables a failed switch again with the error toast', async () => {
    const { el } = await buka([rapat({})]);
    // Here the write fails and not the reload, so the existing card stays and its button has to
    // become usable again.
    vi.mocked(api).mockRejectedValueOnce(new ApiError(0, 'offline', 'Tidak ada koneksi ke server.'));
    tombol(el, 'Nonaktifkan').click();
    await tunggu();
    expect(toastTerakhir()).toBe('Tidak ada koneksi.');
    expect(tombol(el, 'Nonaktifkan').disabled).toBe(false);
  });

  it('saves a recording link, an empty one too, and deletes after asking', async () => {
    const { el } = await buka([rapat({ link_record: 'https://rec/lama' })]);
    // Spaces are trimmed to an empty link, which is sent and not refused; that is how a recording
    // link is removed.
    isi(kontrol(el.querySelector('article')!, 'Link rekaman'), '   ');
    tombol(el, 'Simpan').click();
    await tunggu();
    expect(api).toHaveBeenLastCalledWith('/guru/zoom/5/rekaman', { method: 'POST', json: { link_record: '' } });
    expect(toastTerakhir()).toBe('Link rekaman disimpan');

    tombol(el, 'Hapus').click();
    await tunggu();
    // The question names the meeting, and the delete is sent only after "Ya".
    expect(teksSemua(document, '.sheet h2, .sheet p')).toEqual(['Hapus meeting?', 'Meeting "Review Bab 1" akan dihapus permanen.']);
    tombol(document, 'Ya').click();
    await tunggu();
    await tunggu();
    expect(api).toHaveBeenLastCalledWith('/guru/zoom/5/hapus', { method: 'POST' });
    expect(toastTerakhir()).toBe('Meeting dihapus');
  });
});

describe('create form', () => {
  it('checks the shown fields in order, then sends the meeting with empty choices as empty ids', async () => {
    const { el } = await buka([]);
    tombol(el, 'Buat Meeting Zoom').click();
    const form = el.querySelector('form')!;
    // The date is filled in with today, so the tests need to touch it only to clear or change it.
    expect(kontrol(form, 'Tanggal *').value).toBe('2026-03-11');
    expect([...(kontrol(form, 'Mata pelajaran') as unknown as HTMLSelectElement).options].map((o) => o.text)).toEqual(['— Semua mapel —', 'Bahasa Jepang']);
    expect([...(kontrol(form, 'Terkait materi') as unknown as HTMLSelectElement).options].map((o) => o.text)).toEqual(['— Tidak terkait materi —', 'Bab 2']);
    // Each step repairs just what the previous message complained about, which reveals the next
    // check. The third step also clears the date while setting the time, showing that a time alone
    // is not enough.
    const langkah: Array<[() => void, string]> = [
      [() => undefined, 'Nama meeting wajib diisi.'],
      [() => isi(kontrol(form, 'Nama meeting *'), '  Diskusi Bab 3  '), 'Pilih kelas.'],
      [() => { isi(kontrol(form, 'Kelas *'), '3'); isi(kontrol(form, 'Tanggal *'), ''); isi(kontrol(form, 'Jam mulai *'), '19:00'); },
        'Tanggal dan jam mulai wajib diisi.'],
      [() => isi(kontrol(form, 'Tanggal *'), '2026-03-12'), 'Link Zoom wajib diisi.'],
    ];
    // The same form element is used in every round, so a refused save must neither close nor
    // replace it, and its single message must be the new one.
    for (const [ubah, pesan] of langkah) {
      ubah();
      tombol(form, 'Simpan Meeting').click();
      await tunggu();
      expect(teksSemua(form, '.error-box p')).toEqual([pesan]);
    }
    expect(api).not.toHaveBeenCalled();

    // Forgets the reads made so far but keeps the scripted answers, so the last check sees only
    // what saving caused.
    vi.mocked(apiGet).mockClear();
    isi(kontrol(form, 'Link Zoom *'), ' https://zoom.us/j/7 ');
    tombol(form, 'Simpan Meeting').click();
    await tunggu();
    await tunggu();
    // Name and link arrive trimmed. The class id stays the string "3" from the select, and choices
    // left open are sent as empty strings, not omitted.
    expect(api).toHaveBeenCalledWith('/guru/zoom', {
      method: 'POST',
      json: {
        judul: 'Diskusi Bab 3', id_kelas: '3', id_mapel: '', id_materi: '', tanggal: '2026-03-12', jam_mulai: '19:00', jam_selesai: '',
        link_zoom: 'https://zoom.us/j/7', link_record: '', deskripsi: '',
      },
    });
    expect(toastTerakhir()).toBe('Meeting Zoom disimpan');
    expect(el.querySelector('form')).toBeNull();
    // Exactly one read follows: the list without the cache. The form options are not fetched
    // again.
    expect(bacaan()).toEqual([['/guru/zoom', false]]);
  });

  it('shows the server\'s refusal in the form and keeps what was typed', async () => {
    const { el } = await buka([]);
    tombol(el, 'Buat Meeting Zoom').click();
    const form = el.querySelector('form')!;
    isi(kontrol(form, 'Nama meeting *'), 'Diskusi');
    isi(kontrol(form, 'Kelas *'), '3');
    isi(kontrol(form, 'Jam mulai *'), '19:00');
    isi(kontrol(form, 'Link Zoom *'), 'zoom.us/j/7');
    vi.mocked(api).mockRejectedValueOnce(new ApiError(400, 'validation_failed', 'Link Zoom harus alamat web yang diawali http:// atau https://.'));
    tombol(form, 'Simpan Meeting').click();
    await tunggu();
    expect(teksSemua(form, '.error-box p')).toEqual(['Link Zoom harus alamat web yang diawali http:// atau https://.']);
    // The field keeps its text so that the teacher can correct it and save again.
    expect(kontrol(form, 'Link Zoom *').value).toBe('zoom.us/j/7');
    expect(tombol(form, 'Simpan Meeting').disabled).toBe(false);
    // Pressing the create button again gives a fresh form.
    tombol(el, 'Buat Meeting Zoom').click();
    expect(kontrol(el.querySelector('form')!, 'Nama meeting *').value).toBe('');
  });
});
