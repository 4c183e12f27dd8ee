// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Pesan } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { pesanBaru } from '../src/views/diskusiPesan';
import { ruangDiskusi } from '../src/views/diskusiRuang';
import { ctxUji, elDari, pasangHalaman, skripApiGet, teksSemua, tinggalkanLayar } from './tiruan';

vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn() }));

const pesan = (id_pesan: number, o: Partial<Pesan> = {}): Pesan => ({
  id_pesan, pengirim: 'Rizky Pratama', isi: `pesan ${id_pesan}`, waktu: '2026-03-11 10:00:00', punya_saya: false, ...o,
});

describe('merging a polled page', () => {
  // Columns: ids already shown, ids on the page, ids returned as new. The cursor is precise only
  // to the second, so a poll may bring back messages of that second, and the ids have to filter
  // them out.
  it.each([
    ['a first page', [], [1, 2, 3], [1, 2, 3]],
    ['a page repeating the messages of the cursor\'s second', [1, 2], [2, 3], [3]],
    ['a page of nothing but repeats', [1, 2], [1, 2], []],
    ['a page naming one message twice', [], [4, 4, 5], [4, 5]],
  ])('%s', (_, sudah, halaman, baru) => {
    const tampil = new Set(sudah);
    expect(pesanBaru(tampil, halaman.map((i) => pesan(i))).map((p) => p.id_pesan)).toEqual(baru);
    // pesanBaru also records the new ids in the set it is given, so the next poll knows them. The
    // set must end as the union of both lists.
    expect([...tampil].sort()).toEqual([...new Set([...sudah, ...halaman])].sort());
  });

  it('takes an answer without a list as nothing new', () => {
    expect(pesanBaru(new Set([1]), undefined)).toEqual([]);
  });
});

describe('room screen', () => {
  pasangHalaman(vi.mocked(api), vi.mocked(apiGet));
  // Timers are faked as well as the clock, because the tests step through the polling interval by
  // hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ruang = { id_ruang: 7, nama: 'Tanya Jawab Bab 3', deskripsi: '', guru: 'Sri Wahyuni', kelas: 'JP-N4 A', mapel: '', total_pesan: 2, belum_dibaca: 0, milik_saya: true };
  // Each request takes the next entry of jawab, and an Error entry is thrown. Once the list is
  // used up, further polls get an empty page, so a test only scripts the answers it cares about.
  const buka = async (jawab: Array<{ pesan: Pesan[]; server_time: string } | Error>, role = 'siswa', milik_saya = true) => {
    skripApiGet(vi.mocked(apiGet), { '/diskusi': { data: [{ ...ruang, milik_saya }] } });
    const halaman = [...jawab];
    vi.mocked(api).mockImplementation(async () => {
      const j = halaman.shift() ?? { pesan: [], server_time: '2026-03-11 10:00:30' };
      if (j instanceof Error) throw j;
      return { data: j };
    });
    // The route gives the id as text while the room list has the number 7; the view has to match
    // them to find the room's name and owner flag.
    const ctx = ctxUji({ role }, { id: '7' });
    const el = elDari(await ruangDiskusi(ctx));
    document.body.append(el);
    // Advancing by 0 ms lets the first load finish without triggering a poll.
    await vi.advanceTimersByTimeAsync(0);
    return { ctx, el };
  };
  const diminta = () => vi.mocked(api).mock.calls.map(([p]) => p);

  it('asks from the cursor every 6 s, shows each message once, and stops on leaving', async () => {
    const { ctx, el } = await buka([
      { pesan: [pesan(1, { punya_saya: true, pengirim: 'Dewi Lestari' }), pesan(2)], server_time: '2026-03-11 10:00:00' },
      { pesan: [pesan(2), pesan(3, { isi: 'baris satu\nbaris dua' })], server_time: '2026-03-11 10:00:06' },
    ]);
    expect(teksSemua(el, '.gelembung-isi')).toEqual(['pesan 1', 'pesan 2']);
    // Message 1 is the reader's own: it shows no sender name and is the one message with a delete
    // button here.
    expect(el.querySelector('.gelembung.saya .gelembung-nama')).toBeNull();
    expect(el.querySelectorAll('[aria-label="Hapus pesan"]')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(6000);
    // The cursor is the server_time of the previous answer, not a message's time or the local
    // clock. It is URL-encoded: the space becomes %20 and each colon %3A.
    expect(diminta()).toEqual(['/diskusi/7/pesan', '/diskusi/7/pesan?since=2026-03-11%2010%3A00%3A00']);
    expect(teksSemua(el, '.gelembung-isi')).toEqual(['pesan 1', 'pesan 2', 'baris satu baris dua']);
    // teksSemua shows the line break as a space, so the raw textContent is read to prove that the
    // break is kept.
    expect(el.querySelectorAll('.gelembung')[2].querySelector('.gelembung-isi')!.textContent).toBe('baris satu\nbaris dua');

    await vi.advanceTimersByTimeAsync(6000);
    expect(diminta()[2]).toBe('/diskusi/7/pesan?since=2026-03-11%2010%3A00%3A06');
    tinggalkanLayar(ctx);
    // 30 s would fit five more polls, yet the count stays at three.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(diminta()).toHaveLength(3);
  });

  it('lets the polls of a hidden page wait and asks at once when it is shown again', async () => {
    const { ctx } = await buka([{ pesan: [pesan(1)], server_time: '2026-03-11 10:00:00' }]);
    const tersembunyi = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    // Three intervals pass while the page is hidden, and no request joins the first one.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(diminta()).toHaveLength(1);
    tersembunyi.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(diminta()).toEqual(['/diskusi/7/pesan', '/diskusi/7/pesan?since=2026-03-11%2010%3A00%3A00']);
    tinggalkanLayar(ctx);
    // Leaving must drop the visibility listener as well as the timer; the page counts as visible
    // here, so a listener left behind would ask again.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(6000);
    expect(diminta()).toHaveLength(2);
  });

  it('keeps one error box while the first load keeps failing, and fills the list on the first success', async () => {
    const mati = () => new ApiError(0, 'offline', 'Tidak ada koneksi ke server.');
    // The failures fall at 0 s and 6 s and the success at 12 s. The second failure must not stack
    // another box, and the success has to clear it.
    const { el } = await buka([mati(), mati(), { pesan: [pesan(1)], server_time: '2026-03-11 10:00:12' }]);
    expect(el.querySelectorAll('.error-box')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(el.querySelectorAll('.error-box')).toHaveLength(1);
    expect(el.querySelectorAll('.gelembung')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(6000);
    expect(el.querySelectorAll('.error-box')).toHaveLength(0);
    expect(teksSemua(el, '.gelembung-isi')).toEqual(['pesan 1']);
  });

  // The button needs both the teacher role and the owner flag. The last column is the expected
  // number of buttons.
  it.each([
    ['the teacher who made it', 'guru', true, 1],
    ['a teacher of the class who did not', 'guru', false, 0],
    ['a student, whatever the flag says', 'siswa', true, 0],
  ])('shows the room\'s delete button to %s', async (_, role, milik_saya, n) => {
    const { el, ctx } = await buka([], role, milik_saya);
    expect([...el.querySelectorAll('.diskusi-kepala button')].filter((b) => b.textContent === 'Hapus Ruang')).toHaveLength(n);
    expect(el.querySelector('.diskusi-nama')?.textContent).toBe('Tanya Jawab Bab 3');
    tinggalkanLayar(ctx);
  });
});
