// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PenempatanKelas } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { adminPenempatan, isiSimpan } from '../src/views/admin/penempatan';
import { ctxUji, elDari, pasangHalaman, skripApiGet, teksSemua, tunggu } from './tiruan';

// The factory spreads the real module and swaps only the two request functions for mocks, so the
// other exports keep their real behaviour. Vitest hoists this call above the imports, which is why
// the view picks up the mocks too.
vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn() }));
pasangHalaman(vi.mocked(apiGet), vi.mocked(api));

/**
 * Leaving the argument out gives an empty query, while '' gives "kelas=", a parameter that is
 * present but empty. The list test needs both forms.
 */
const ctxKelas = (kelas?: string) => {
  const ctx = ctxUji({ role: 'admin_cabang', username: 'cabang1' });
  ctx.query = new URLSearchParams(kelas === undefined ? '' : `kelas=${kelas}`);
  return ctx;
};
/**
 * Overrides replace whole top-level keys. kelas({ guru: [] }) therefore still carries the three
 * subjects and the placements of teacher 7.
 */
const kelas = (o: Partial<PenempatanKelas> = {}): PenempatanKelas => ({
  kelas: { nama_kelas: 'JP-N4 A', cabang: 'Cabang Bandung', unit: '' },
  guru: [{ id: 7, nama: 'Sri Wahyuni', status: 'wali_kelas', unit: 'Bahasa Jepang' }, { id: 8, nama: 'Agus', status: 'pelatih', unit: '' }],
  mapel: [{ id: 1, nama: 'Bahasa Jepang' }, { id: 2, nama: 'Kanji' }, { id: 3, nama: 'Choukai' }],
  // Placed ids given as text: they still match the listed ones, and 9 is listed nowhere.
  penempatan: { 7: ['3', '9', 1] as unknown as number[] },
  ...o,
});

describe('what saving a teacher sends', () => {
  // Columns: listed subject ids, ticked ids as text, placed ids, expected body. In the second row
  // only 2 is ticked among the listed ids. Placed id 1 is listed but unticked, so it drops out,
  // while 9 and '12' are not listed and follow in their own order, giving [2, 9, '12'].
  it.each([
    ['ticked in the order of the list', [1, 2, 3], ['3', '1'], [], [1, 3]],
    ['then placed ids the list lacks, unchanged', [1, 2], ['2'], [9, 1, '12'], [2, 9, '12']],
    ['ids compared as text both ways', ['1', 2], ['1', '2'], [1, '2', 5], ['1', 2, 5]],
    ['nothing ticked keeps only the unlisted', [1, 2], [], [1, 2, 4], [4]],
    ['a class without subjects', [], [], [], []],
  ])('%s', (_, mapel, dicentang, ditempatkan, body) => {
    // The casts let the rows mix text and number ids. toEqual tells '1' from 1, so this also
    // checks that a listed id is sent in the list's type and an unlisted one in its placed type.
    expect(isiSimpan(mapel.map((id) => ({ id: id as number })), new Set(dicentang), ditempatkan as number[])).toEqual(body);
  });
});

describe('teacher placement', () => {
  // An absent and an empty parameter must both lead to the class list instead of being taken for a
  // class id; %j keeps the two apart in the test names.
  it.each([[undefined], ['']])('lists the classes for kelas=%j, from the offline copy with its age', async (q) => {
    skripApiGet(vi.mocked(apiGet), {
      '/admin/penempatan/kelas': { data: [{ id_kelas: 4, nama_kelas: 'JP-N4 A', cabang: 'Cabang Bandung', unit: '', tingkat: 'N4' }], stale: true, at: 5 },
    });
    const ctx = ctxKelas(q);
    const r = await adminPenempatan(ctx);
    // The result carries the answer's fetch time, 5, and not just a flag.
    expect(r).toMatchObject({ stale: 5 });
    const el = elDari(r);
    expect([...el.querySelectorAll('a.baris')].map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
      ['#/admin/penempatan?kelas=4', 'JP-N4 ACabang Bandung · N4'],
    ]);
    expect(ctx.judul).toHaveBeenCalledWith('Penempatan Guru');
    expect(ctx.kembali).toHaveBeenCalledWith(true);
  });

  it('shows the empty states of no class and of no teacher, and refuses a class id that is no id', async () => {
    skripApiGet(vi.mocked(apiGet), {
      '/admin/penempatan/kelas': { data: [] },
      '/admin/penempatan/kelas/4': { data: kelas({ guru: [] }) },
    });
    expect(teksSemua(elDari(await adminPenempatan(ctxKelas())), '.empty')).toEqual(['Tidak ada kelas aktif untuk diatur.']);
    expect(teksSemua(elDari(await adminPenempatan(ctxKelas('4'))), '.empty')).toEqual(['Belum ada guru di cabang ini.']);
    // The id becomes part of the request path, so a value with slashes has to end in an
    // invalid_route error and not in a read of some other path.
    await expect(adminPenempatan(ctxKelas('4/../1'))).rejects.toMatchObject({ code: 'invalid_route' });
  });

  it('reads the class without the offline copy and ticks each teacher\'s placed subjects, ids compared as text', async () => {
    skripApiGet(vi.mocked(apiGet), { '/admin/penempatan/kelas/4': { data: kelas() } });
    const el = elDari(await adminPenempatan(ctxKelas('4')));
    // A checkbox fires its input and change events only while it is connected to the document, so
    // the view has to be attached before the tick below.
    document.body.append(el);
    // Comparing the full call list also proves that opening a class makes exactly one read.
    expect(vi.mocked(apiGet).mock.calls).toEqual([['/admin/penempatan/kelas/4', { cache: false }]]);
    expect(teksSemua(el, '.tempat-kepala')).toEqual(['JP-N4 ACabang Bandung']);
    const [sri, agus] = el.querySelectorAll('article');
    expect(teksSemua(sri, '.badge, p')).toEqual(['Wali Kelas', 'Bahasa Jepang']);
    expect(teksSemua(agus, '.badge, p')).toEqual(['pelatih']);
    // Placed are '3', '9' and 1. '3' matches listed id 3, 1 matches 1 and '9' matches nothing,
    // which leaves two chips, in the order of the subject list and not of the placement.
    expect(teksSemua(sri, '.chip.aktif')).toEqual(['Bahasa Jepang', 'Choukai']);
    expect(teksSemua(agus, '.chip.aktif')).toEqual([]);
    // Teacher 8 has no entry in the placements at all, which must count as nothing ticked. Index 1
    // is the second listed subject.
    const kanji = agus.querySelectorAll('input')[1];
    kanji.click();
    expect(teksSemua(agus, '.chip.aktif')).toEqual(['Kanji']);
  });

  it('saves one teacher with the unlisted placed ids, then redraws every card from the server', async () => {
    skripApiGet(vi.mocked(apiGet), { '/admin/penempatan/kelas/4': { data: kelas() } });
    const el = elDari(await adminPenempatan(ctxKelas('4')));
    document.body.append(el);
    const [sri, agus] = el.querySelectorAll('article');
    // Teacher 7 starts with 1 and 3 ticked. These clicks add 2 and remove 3, and the unlisted '9'
    // is carried along, so the body becomes [1, 2, '9'].
    sri.querySelectorAll('input')[1].click();
    sri.querySelectorAll('input')[2].click();
    agus.querySelectorAll('input')[0].click();
    vi.mocked(api).mockResolvedValue({ data: { disimpan: 3 } });
    sri.querySelector('button')!.click();
    // One wait lets the save settle, the other the read that follows it.
    await tunggu();
    await tunggu();
    expect(vi.mocked(api).mock.calls).toEqual([['/admin/penempatan/kelas/4/guru/7', { method: 'POST', json: { mapel: [1, 2, '9'] } }]]);
    expect(teksSemua(document, '.toast')).toEqual(['Tersimpan 3 mapel untuk Sri Wahyuni']);
    // The first read opened the class and the second came after the save.
    expect(vi.mocked(apiGet)).toHaveBeenCalledTimes(2);
    // The other card's unsaved tick is gone with the redraw.
    expect(el.querySelectorAll('article')[1].querySelectorAll('.chip.aktif')).toHaveLength(0);
    // The redraw replaces the card elements, so references taken before a save are detached
    // afterwards and cards have to be queried again.
    expect(agus.isConnected).toBe(false);
  });

  it('draws only the newest read when two saves\' reads cross', async () => {
    skripApiGet(vi.mocked(apiGet), { '/admin/penempatan/kelas/4': { data: kelas() } });
    const el = elDari(await adminPenempatan(ctxKelas('4')));
    const lepas: Array<() => void> = [];
    const versi = (nama: string) => kelas({ kelas: { nama_kelas: nama, cabang: '', unit: '' } });
    // Each read hangs until its entry in lepas is called. n is taken when the read starts, so
    // "baca 0" belongs to the first save and "baca 1" to the second.
    vi.mocked(apiGet).mockImplementation(() => new Promise((r) => {
      const n = lepas.length;
      lepas.push(() => r({ data: versi(`baca ${n}`), meta: null, stale: false, at: 0 }));
    }));
    vi.mocked(api).mockResolvedValue({ data: { disimpan: 0 } });
    const [sri, agus] = el.querySelectorAll('article');
    sri.querySelector('button')!.click();
    await tunggu();
    agus.querySelector('button')!.click();
    await tunggu();
    expect(lepas).toHaveLength(2);
    // The newer read is answered first and the older one last. If the view drew whatever arrived
    // last, the heading would end as "baca 0".
    lepas[1]();
    await tunggu();
    lepas[0]();
    await tunggu();
    expect(teksSemua(el, '.tempat-kepala h2')).toEqual(['baca 1']);
  });

  it('shows a failed save and a failed read after a save in the card, keeping the ticks', async () => {
    skripApiGet(vi.mocked(apiGet), { '/admin/penempatan/kelas/4': { data: kelas() } });
    const el = elDari(await adminPenempatan(ctxKelas('4')));
    document.body.append(el);
    const agus = el.querySelectorAll('article')[1];
    agus.querySelectorAll('input')[2].click();
    vi.mocked(api).mockRejectedValueOnce(new ApiError(403, 'forbidden', 'Guru ini tidak dapat ditempatkan di kelas ini.', 'r1'));
    agus.querySelector('button')!.click();
    await tunggu();
    // The fourth argument of the error, r1, shows up as a second paragraph; the later error has
    // none and yields a single one.
    expect(teksSemua(agus, '.error-box p')).toEqual(['Guru ini tidak dapat ditempatkan di kelas ini.', 'Kode: r1']);
    expect(teksSemua(agus, '.chip.aktif')).toEqual(['Choukai']);
    expect(agus.querySelector('button')!.disabled).toBe(false);

    vi.mocked(api).mockResolvedValueOnce({ data: { disimpan: 1 } });
    // Now the save succeeds and only the read after it fails. The card must survive, with the new
    // message in place of the earlier one.
    vi.mocked(apiGet).mockRejectedValueOnce(new ApiError(500, 'server_error', 'Terjadi kesalahan pada server.'));
    agus.querySelector('button')!.click();
    await tunggu();
    await tunggu();
    expect(teksSemua(agus, '.error-box p')).toEqual(['Terjadi kesalahan pada server.']);
    expect(agus.querySelector('button')!.disabled).toBe(false);
  });

  it('sends nothing from a class drawn from the offline copy: it reads fresh first', async () => {
    skripApiGet(vi.mocked(apiGet), { '/admin/penempatan/kelas/4': { data: kelas(), stale: true, at: 1 } });
    const ctx = ctxKelas('4');
    const el = elDari(await adminPenempatan(ctx));
    // click() does nothing on a disabled control, whereas a dispatched event still reaches the
    // listeners, so the check holds even if the button were disabled.
    el.querySelector('article button')!.dispatchEvent(new MouseEvent('click'));
    await tunggu();
    // On stale data the button asks for a reload, because a body built from old placements could
    // overwrite newer ones.
    expect(ctx.reload).toHaveBeenCalledTimes(1);
    expect(api).not.toHaveBeenCalled();
  });
});
