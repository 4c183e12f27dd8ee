// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarisAbsensiKelas, KelasGuru, RegisterAbsensi } from '../../contract/index';
import { api, apiGet } from '../src/core/api';
import { ApiError } from '../src/core/api-error';
import { absensiGuru } from '../src/views/guru/absensi';
import { ctxUji, elDari, pasangHalaman, skripApiGet, teksSemua, tinggalkanLayar, tunggu } from './tiruan';

vi.mock('../src/core/api', async (asli) => ({ ...(await asli<object>()), apiGet: vi.fn(), api: vi.fn() }));

pasangHalaman(vi.mocked(api), vi.mocked(apiGet));
beforeEach(() => {
  // Only Date is faked, so today's date is fixed while the waits below still run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-11T10:00:00+07:00'));
});
afterEach(() => vi.useRealTimers());

const KELAS: KelasGuru[] = [
  { id_kelas: 3, kelas: 'JP-N4 A', unit: 'Bahasa Jepang Bandung', jumlah_siswa: 5 },
  { id_kelas: 8, kelas: 'JP-N5 B', unit: 'Bahasa Jepang Bandung', jumlah_siswa: 2 },
];
/**
 * The default is a student with nothing recorded: no status, no note, not confirmed.
 */
const siswa = (id: number, o: Partial<BarisAbsensiKelas> = {}): BarisAbsensiKelas => ({
  id_siswa: id, nama: `Siswa ${id}`, nis: `24${id}`, status: null, catatan: null, dikonfirmasi: false, ada_lampiran: false, ...o,
});
/**
 * The counts are fixed and do not follow from items, so a test that sees them on screen knows they
 * are the server's figures and not a recount of the lines.
 */
const register = (items: BarisAbsensiKelas[], tanggal = '2026-03-11'): RegisterAbsensi => ({
  tanggal, ringkasan: { hadir: 2, sakit: 1, pending: 1 }, items,
});

type Jawab = RegisterAbsensi | Error | Promise<RegisterAbsensi>;
/** Answers each register read from `urutan` in turn (the last one again after), and each save with `simpan`. */
function skripApi(urutan: Jawab[], simpan: () => Promise<unknown> = async () => ({ data: { disimpan: 0 } })) {
  let n = 0;
  vi.mocked(api).mockImplementation(async (_path, opsi) => {
    // Saves are answered before the counter is touched, so they never use up an entry meant for a
    // read.
    if (opsi?.method === 'POST') return simpan() as never;
    // The index stops at the last entry: with two entries, reads 0, 1 and 2 get the first, the
    // second and the second again.
    const j = urutan[Math.min(n++, urutan.length - 1)];
    if (j instanceof Error) throw j;
    // Awaiting the entry lets a test pass a promise and hold that read open until it resolves it.
    return { data: await j };
  });
}
/**
 * Reads are reduced to their paths, while saves keep the whole call because their body matters.
 */
const bacaan = () => vi.mocked(api).mock.calls.filter(([, o]) => o?.method !== 'POST').map(([p]) => p);
const simpanan = () => vi.mocked(api).mock.calls.filter(([, o]) => o?.method === 'POST');

async function buka(urutan: Jawab[], simpan?: () => Promise<unknown>, kelas = KELAS) {
  // The class list comes back as an old copy throughout, so these tests run with a stale class
  // list and a separately read register.
  skripApiGet(vi.mocked(apiGet), { '/guru/kelas': { data: kelas, stale: true, at: 5 } });
  skripApi(urutan, simpan);
  const ctx = ctxUji({ role: 'guru', username: 'guru1' });
  const el = elDari(await absensiGuru(ctx));
  document.body.append(el);
  await tunggu();
  // The first card whose text contains the name wins, so names in one register must not contain
  // each other. The lookup runs on each call and therefore finds the current card after a redraw.
  const kartu = (nama: string) => [...el.querySelectorAll<HTMLElement>('.absensi-siswa')].find((k) => k.textContent!.includes(nama))!;
  return {
    ctx, el, kartu,
    pilih: (nama: string) => kartu(nama).querySelector('select')!,
    catatan: (nama: string) => kartu(nama).querySelector<HTMLInputElement>('input')!,
    tombol: () => [...el.querySelectorAll('button')].find((b) => b.textContent === 'Simpan absensi')!,
    keluaran: () => teksSemua(el, '.absensi-register .form-pesan .error-box'),
    // It reaches the button through this, so it has to be called as f.simpan() and not pulled out
    // of the object. The two waits cover the save and the read after it.
    async simpan() {
      this.tombol().click();
      await tunggu();
      await tunggu();
    },
  };
}

describe('class register: the choice', () => {
  it('offers every class with its unit and size, the first chosen, and today as the latest date; not marked stale', async () => {
    const f = await buka([register([])]);
    expect(f.ctx.judul).toHaveBeenCalledWith('Absensi kelas');
    expect(f.ctx.kembali).toHaveBeenCalledWith(false);
    expect(f.el).toBeInstanceOf(HTMLElement);
    const [kelas] = f.el.querySelectorAll('select');
    expect(teksSemua(kelas, 'option')).toEqual(['JP-N4 A - Bahasa Jepang Bandung (5 siswa)', 'JP-N5 B - Bahasa Jepang Bandung (2 siswa)']);
    expect(kelas.value).toBe('3');
    const tgl = f.el.querySelector<HTMLInputElement>('input[type="date"]')!;
    expect([tgl.value, tgl.max]).toEqual(['2026-03-11', '2026-03-11']);
    expect(bacaan()).toEqual(['/guru/kelas/3/absensi?tanggal=2026-03-11']);
  });

  it('without classes says when a class shows up', async () => {
    const f = await buka([], undefined, []);
    // querySelectorAll does not match the element it is called on, so the search starts at the
    // parent in case the view's root is itself the empty state.
    expect(teksSemua(f.el.parentElement!, '.empty')).toEqual([
      'Tidak ada kelas yang Anda kelola. Kelas muncul bila Anda wali kelas atau punya penempatan aktif pada semester ini.']);
    expect(api).not.toHaveBeenCalled();
  });

  it('shows only the register of the latest choice, whatever order the answers come in', async () => {
    // The promise executor runs synchronously, so jawabA is set before its first use; the "!"
    // tells the compiler so.
    let jawabA!: (r: RegisterAbsensi) => void;
    const lambat = new Promise<RegisterAbsensi>((r) => { jawabA = r; });
    const f = await buka([lambat, register([siswa(81, { nama: 'Kelas B' })])]);
    expect(teksSemua(f.el, '.absensi-area')).toEqual(['Memuat…']);
    const kelas = f.el.querySelector('select')!;
    kelas.value = '8';
    // Setting value from script fires no change event, so the test dispatches one to make the view
    // react.
    kelas.dispatchEvent(new Event('change'));
    await tunggu();
    // The answer for class 3 arrives after class 8 has been drawn. It must be dropped, or the
    // screen would show one class under the other's name.
    jawabA(register([siswa(1, { nama: 'Kelas A' })]));
    await tunggu();
    expect(teksSemua(f.el, '.absensi-siswa strong')).toEqual(['Kelas B']);
    expect(bacaan()).toEqual(['/guru/kelas/3/absensi?tanggal=2026-03-11', '/guru/kelas/8/absensi?tanggal=2026-03-11']);
  });

  it('an emptied date is asked for as it is; a refused read shows the error and "Coba lagi" reads again', async () => {
    // The three entries serve the opening read, the refused read for the empty date and the retry.
    const f = await buka([register([siswa(1)]), new ApiError(400, 'validation_failed', 'Tanggal wajib diisi (YYYY-MM-DD).'), register([siswa(2)])]);
    const tgl = f.el.querySelector<HTMLInputElement>('input[type="date"]')!;
    tgl.value = '';
    tgl.dispatchEvent(new Event('change'));
    await tunggu();
    expect(teksSemua(f.el, '.absensi-area .error-box')).toEqual(['Tanggal wajib diisi (YYYY-MM-DD).']);
    [...f.el.querySelectorAll('button')].find((b) => b.textContent === 'Coba lagi')!.click();
    await tunggu();
    // The first read, made on opening, is skipped. Both later ones carry an empty date: the view
    // neither substitutes today nor blocks the request, and the retry repeats the same choice.
    expect(bacaan().slice(1)).toEqual(['/guru/kelas/3/absensi?tanggal=', '/guru/kelas/3/absensi?tanggal=']);
    expect(teksSemua(f.el, '.absensi-siswa strong')).toEqual(['Siswa 2']);
  });

  it('leaving the screen drops an answer still on its way', async () => {
    let jawab!: (r: RegisterAbsensi) => void;
    const f = await buka([new Promise<RegisterAbsensi>((r) => { jawab = r; })]);
    // The read is still open when the screen is left, so the area has to stay at its loading text
    // once the answer comes.
    tinggalkanLayar(f.ctx);
    jawab(register([siswa(1)]));
    await tunggu();
    expect(teksSemua(f.el, '.absensi-area')).toEqual(['Memuat…']);
  });
});

describe('class register: the lines', () => {
  it('the date and counts in the server\'s order, then each student with the badge, the proof and the fields', async () => {
    // The four lines cover an undecided request with proof, an unconfirmed status without a
    // student number, a confirmed status, and no status at all.
    const f = await buka([register([
      siswa(1, { nama: 'Ayu', status: 'pending', ada_lampiran: true, id_absensi: 70, catatan: 'Demam' }),
      siswa(2, { nama: 'Bagus', status: 'sakit', nis: null }),
      siswa(3, { nama: 'Citra', status: 'hadir', dikonfirmasi: true }),
      siswa(4, { nama: 'Dewi' }),
    ])]);
    // The counts follow the key order of ringkasan as it was received.
    expect(teksSemua(f.el, '.absensi-register > p.muted')).toEqual(['Rab, 11 Mar 2026 · hadir 2 · sakit 1 · pending 1']);
    // A null number leaves empty brackets. Dewi has no status, so there is nothing to confirm and
    // no badge, which is why four students give three badges below.
    expect(teksSemua(f.el, '.absensi-kepala')).toEqual(['Ayu (241)belum dikonfirmasi', 'Bagus ()belum dikonfirmasi', 'Citra (243)terkonfirmasi', 'Dewi (244)']);
    expect([...f.el.querySelectorAll('.absensi-kepala .badge')].map((b) => b.className)).toEqual(['badge warn', 'badge warn', 'badge ok']);
    expect(teksSemua(f.kartu('Ayu'), '.absensi-lampiran')).toEqual(['Ada lampiran dari siswaLihat lampiran']);
    expect(f.kartu('Bagus').querySelector('.absensi-lampiran')).toBeNull();
    // A pending request is no choice of its own: it labels the empty option, whose value is ''.
    // That is why Ayu's select reads '' just like Dewi's, though the labels differ.
    expect(teksSemua(f.pilih('Ayu'), 'option')).toEqual(['— pengajuan siswa (pending) —', 'Hadir', 'Sakit', 'Izin', 'Alpa']);
    expect(teksSemua(f.pilih('Dewi'), 'option')[0]).toBe('Belum diisi');
    expect(['Ayu', 'Bagus', 'Citra', 'Dewi'].map((n) => f.pilih(n).value)).toEqual(['', 'sakit', 'hadir', '']);
    expect([f.catatan('Ayu').value, f.catatan('Ayu').maxLength, f.catatan('Ayu').placeholder]).toEqual(['Demam', 255, 'Catatan (opsional)']);
  });
});

describe('class register: saving', () => {
  it('sends only lines changed since the load or loaded unconfirmed, for the date of the register on screen', async () => {
    const f = await buka([register([
      siswa(1, { nama: 'Tetap', status: 'hadir', dikonfirmasi: true, catatan: '' }),
      siswa(2, { nama: 'Catatan baru', status: 'hadir', dikonfirmasi: true, catatan: 'Telat' }),
      siswa(3, { nama: 'Belum konfirmasi', status: 'sakit', catatan: 'Demam' }),
      siswa(4, { nama: 'Pengajuan dibiarkan', status: 'pending' }),
      siswa(5, { nama: 'Pengajuan diputus', status: 'pending', catatan: 'Surat dokter' }),
      siswa(6, { nama: 'Baru dicatat' }),
      siswa(7, { nama: 'Kosong' }),
      siswa(8, { nama: 'Status diganti', status: 'hadir', dikonfirmasi: true }),
    ], '2026-03-10')], async () => ({ data: { disimpan: 5 } }));
    f.catatan('Catatan baru').value = 'Telat 10 menit';
    f.pilih('Pengajuan diputus').value = 'izin';
    f.pilih('Baru dicatat').value = 'alpa';
    f.pilih('Status diganti').value = 'sakit';
    // The date field is changed without a change event, so the register on screen is still that of
    // 10 March. The save must use the register's date, or the marks would land on the wrong day.
    f.el.querySelector<HTMLInputElement>('input[type="date"]')!.value = '2026-03-01';
    await f.simpan();
    expect(simpanan()).toEqual([['/guru/kelas/3/absensi', {
      method: 'POST',
      json: {
        tanggal: '2026-03-10',
        items: [
          { id_siswa: 2, status: 'hadir', catatan: 'Telat 10 menit' },
          { id_siswa: 3, status: 'sakit', catatan: 'Demam' },
          { id_siswa: 5, status: 'izin', catatan: 'Surat dokter' },
          { id_siswa: 6, status: 'alpa', catatan: '' },
          { id_siswa: 8, status: 'sakit', catatan: '' },
        ],
      },
    }]]);
    // The number in the message is the server's disimpan, not a count of the lines sent.
    expect(teksSemua(document, '.toast.ok')).toEqual(['5 data absensi tersimpan']);
    // A successful save is followed by a second read of the register.
    expect(bacaan()).toHaveLength(2);
  });

  // The two messages separate two cases. In the first row no line has a status, since a pending
  // request counts as an empty choice. In the second, one line has a status, but it is confirmed
  // and unchanged, so nothing is left to send.
  it.each([
    ['every choice empty', [siswa(1), siswa(2, { status: 'pending' })], 'Pilih status minimal satu siswa.'],
    ['every line as loaded and confirmed', [siswa(1, { status: 'hadir', dikonfirmasi: true }), siswa(2)], 'Tidak ada perubahan untuk disimpan.'],
  ])('%s: nothing is sent', async (_, items, pesan) => {
    const f = await buka([register(items)]);
    await f.simpan();
    expect(f.keluaran()).toEqual([pesan]);
    expect(simpanan()).toEqual([]);
    // The button has to stay usable, so the teacher can choose a status and save again.
    expect(f.tombol().disabled).toBe(false);
  });

  it('a refused save shows the server\'s words and keeps what was chosen and typed', async () => {
    const f = await buka([register([siswa(1, { nama: 'Ayu' })])],
      async () => { throw new ApiError(400, 'validation_failed', 'Absensi hanya bisa dicatat untuk hari ini atau sebelumnya.'); });
    f.pilih('Ayu').value = 'hadir';
    f.catatan('Ayu').value = 'Datang siang';
    await f.simpan();
    expect(f.keluaran()).toEqual(['Absensi hanya bisa dicatat untuk hari ini atau sebelumnya.']);
    expect([f.pilih('Ayu').value, f.catatan('Ayu').value, f.tombol().disabled]).toEqual(['hadir', 'Datang siang', false]);
    // No read follows a refused save; redrawing the register from the server would wipe the
    // unsaved status and note.
    expect(bacaan()).toHaveLength(1);
  });
});
