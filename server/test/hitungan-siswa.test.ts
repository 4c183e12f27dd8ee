import { describe, expect, it } from 'vitest';
import type { MateriEntri, TugasEntri, UjianEntri } from '../../contract/index.js';
import { formulir, siapkan } from './bantu.js';
import { PG, buatUjian } from './ujianBantu.js';

const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'guru1']) t[n] = (await u.masuk(n)).access_token;

// Done parts counted afresh from the marks and submissions themselves.
const hitung = u.db.siapkan<[{ user: number; materi: number }], { total: number; selesai: number }>(
  `SELECT COUNT(*) AS total,
          COUNT(*) FILTER (WHERE (i.tipe = 'tugas' AND EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = s.id_siswa))
            OR (i.tipe <> 'tugas' AND EXISTS (SELECT 1 FROM item_progres ip WHERE ip.id_item = i.id_item AND ip.id_siswa = s.id_siswa))) AS selesai
     FROM siswa s JOIN materi_item i ON i.id_materi = @materi WHERE s.id_user = @user`,
);
// The server always sends both counts.
type Materi = MateriEntri & { item_selesai: number; total_item: number };
const idUser = u.db.siapkan<[string], number>('SELECT id_user FROM users WHERE username = ?').pluck();

/** Each student's material list against a fresh count of every material on it; answers siswa1's list. */
async function sesuai(): Promise<Materi[]> {
  let milikSiswa1: Materi[] = [];
  for (const nama of ['siswa1', 'siswa2']) {
    const r = await u.get('/materi?per_page=100', t[nama]);
    expect(r.statusCode).toBe(200);
    const items = r.json().data as Materi[];
    const user = (await idUser.get(nama))!;
    for (const m of items) {
      const c = (await hitung.get({ user, materi: m.id_materi }))!;
      expect([nama, m.id_materi, m.item_selesai, m.total_item]).toEqual([nama, m.id_materi, c.selesai, c.total]);
    }
    if (nama === 'siswa1') milikSiswa1 = items;
  }
  return milikSiswa1;
}
const dari = (xs: Materi[], id: number) => xs.find((m) => m.id_materi === id)!;

describe('the done parts of the student\'s material list', () => {
  it('follow a mark, a submission, its grade, and a part added or deleted', async () => {
    const awal = await sesuai();
    expect(awal.some((m) => m.item_selesai > 0 && m.item_selesai < m.total_item)).toBe(true);

    // A part not marked yet, marked twice: it counts once.
    const m = awal.find((x) => x.item_selesai < x.total_item)!;
    const detail = (await u.get(`/materi/${m.id_materi}`, t.siswa1)).json().data as { items: Array<{ id_item: number; tipe: string; selesai: boolean }> };
    const belum = detail.items.find((i) => !i.selesai && ['teks', 'embed', 'file'].includes(i.tipe));
    if (belum) {
      for (let k = 0; k < 2; k++) expect((await u.post(`/materi/${m.id_materi}/items/${belum.id_item}/selesai`, undefined, t.siswa1)).statusCode).toBe(200);
      expect(dari(await sesuai(), m.id_materi).item_selesai).toBe(m.item_selesai + 1);
    }

    // A submission counts its assignment done; its grade changes nothing.
    const tugas = ((await u.get('/tugas?per_page=100', t.siswa1)).json().data as TugasEntri[]).find((x) => x.status === 'belum' && !x.deadline_lewat)!;
    expect(tugas).toBeDefined();
    const sebelum = await sesuai();
    const idMateri = sebelum.find((x) => x.judul === tugas.materi)!.id_materi;
    const f = await formulir([['catatan', 'Sudah, Bu.']]);
    const kirim = await u.kirim({
      method: 'POST', url: `/api/v2/tugas/${tugas.id_item}/kumpul`, payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${t.siswa1}` },
    });
    expect(kirim.statusCode).toBe(201);
    const sesudahKirim = await sesuai();
    expect(dari(sesudahKirim, idMateri).item_selesai).toBe(dari(sebelum, idMateri).item_selesai + 1);
    expect((await u.post(`/guru/pengumpulan/${kirim.json().data.id_kumpul}/nilai`, { nilai: 80, catatan: '' }, t.guru1)).statusCode).toBe(200);
    expect(dari(await sesuai(), idMateri).item_selesai).toBe(dari(sesudahKirim, idMateri).item_selesai);

    // A new part is not done by anyone; deleting the submitted assignment takes it off the count.
    const f2 = await formulir([['judul', 'Bacaan tambahan'], ['konten', 'isi']]);
    const baru = await u.kirim({
      method: 'POST', url: `/api/v2/guru/materi/${idMateri}/items`, headers: { authorization: `Bearer ${t.guru1}`, ...f2.headers }, payload: f2.payload,
    });
    expect(baru.statusCode).toBe(201);
    const denganBaru = dari(await sesuai(), idMateri);
    expect([denganBaru.total_item, denganBaru.item_selesai]).toEqual([dari(sesudahKirim, idMateri).total_item + 1, dari(sesudahKirim, idMateri).item_selesai]);
    expect((await u.post(`/guru/materi/${idMateri}/items/${tugas.id_item}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    const akhir = dari(await sesuai(), idMateri);
    expect([akhir.total_item, akhir.item_selesai]).toEqual([denganBaru.total_item - 1, denganBaru.item_selesai - 1]);
  });
});

describe('the question count of the student\'s exam list', () => {
  it('follows the questions a teacher adds and deletes, on every exam of the list', async () => {
    const { id, soal } = await buatUjian(u, t.guru1, { judul: 'Hitung soal', status: 'aktif' }, [PG, { ...PG, nomor: '2' }]);
    const hitungSoal = u.db.siapkan<[number], number>('SELECT COUNT(*) FROM soal WHERE id_ujian = ?').pluck();
    const daftar = async () => {
      const r = await u.get('/ujian?per_page=100', t.siswa1);
      expect(r.statusCode).toBe(200);
      const items = r.json().data as UjianEntri[];
      for (const x of items) expect([x.id_ujian, x.jumlah_soal]).toEqual([x.id_ujian, await hitungSoal.get(x.id_ujian)]);
      return items.find((x) => x.id_ujian === id)!.jumlah_soal;
    };
    expect(await daftar()).toBe(2);
    expect((await u.post(`/guru/ujian/${id}/soal`, { ...PG, nomor: '3' }, t.guru1)).statusCode).toBe(200);
    expect(await daftar()).toBe(3);
    expect((await u.post(`/guru/ujian/${id}/soal/${soal[0]}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    expect(await daftar()).toBe(2);
  });
});

describe('the counts of the student\'s assignment list', () => {
  const meta = async (q: string) => {
    const r = await u.get(`/tugas?${q}`, t.siswa1);
    expect(r.statusCode).toBe(200);
    return r.json().meta as { total: number; ringkasan: { aktif: number; terlambat: number; selesai: number } };
  };
  // Every cut of the list: a page that ends among the open ones, on the last late one, on a submitted one,
  // a page that is not full, a later page.
  const sama = async () => {
    const semua = await meta('per_page=100');
    const { aktif, terlambat, selesai } = semua.ringkasan;
    expect(aktif * terlambat * selesai).toBeGreaterThan(0);
    for (const per of [1, aktif, aktif + terlambat, aktif + terlambat + 1, semua.total, semua.total + 1]) {
      for (const page of [1, 2]) expect([per, page, await meta(`per_page=${per}&page=${page}`)]).toEqual([per, page, { ...semua, page, per_page: per }]);
    }
    return semua;
  };

  it('are the whole list\'s on every page, before and after a submission', async () => {
    const awal = await sama();
    const terbuka = ((await u.get('/tugas?per_page=100', t.siswa1)).json().data as TugasEntri[]).find((x) => x.status === 'belum' && !x.deadline_lewat)!;
    const f = await formulir([['catatan', 'Selesai.']]);
    expect((await u.kirim({
      method: 'POST', url: `/api/v2/tugas/${terbuka.id_item}/kumpul`, payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${t.siswa1}` },
    })).statusCode).toBe(201);
    const akhir = await sama();
    expect(akhir.ringkasan).toEqual({ ...awal.ringkasan, aktif: awal.ringkasan.aktif - 1, selesai: awal.ringkasan.selesai + 1 });
  });
});

describe('the counts of the student\'s attendance history', () => {
  it('follow a new day the teacher records and a change of its status', async () => {
    const hitungAbsen = u.db.siapkan<[number], { total: number; hadir: number; sakit: number; izin: number; alpa: number }>(
      `SELECT COUNT(*) AS total, COUNT(*) FILTER (WHERE a.status = 'hadir') AS hadir, COUNT(*) FILTER (WHERE a.status = 'sakit') AS sakit,
              COUNT(*) FILTER (WHERE a.status = 'izin') AS izin, COUNT(*) FILTER (WHERE a.status = 'alpa') AS alpa
         FROM absensi a JOIN siswa s ON s.id_siswa = a.id_siswa WHERE s.id_user = ?`,
    );
    const user = (await idUser.get('siswa1'))!;
    const meta = async () => {
      const r = await u.get('/absensi?per_page=1', t.siswa1);
      expect(r.statusCode).toBe(200);
      const m = r.json().meta as { total: number; ringkasan: Record<string, number> };
      const { total, ...ringkasan } = (await hitungAbsen.get(user))!;
      expect([m.total, m.ringkasan]).toEqual([total, ringkasan]);
      return m;
    };
    const awal = await meta();
    const kelas = ((await u.get('/guru/kelas', t.guru1)).json().data as Array<{ id_kelas: number; kelas: string }>).find((k) => k.kelas === 'JP-N4 A')!;
    const idSiswa = (await u.db.siapkan<[number], number>('SELECT id_siswa FROM siswa WHERE id_user = ?').pluck().get(user))!;
    const catat = (status: string) => u.post(`/guru/kelas/${kelas.id_kelas}/absensi`, { tanggal: '2026-03-01', items: [{ id_siswa: idSiswa, status, catatan: '' }] }, t.guru1);
    expect((await catat('alpa')).statusCode).toBe(200);
    const baru = await meta();
    expect([baru.total, baru.ringkasan.alpa]).toEqual([awal.total + 1, awal.ringkasan.alpa + 1]);
    expect((await catat('hadir')).statusCode).toBe(200);
    const ubah = await meta();
    expect([ubah.total, ubah.ringkasan.alpa, ubah.ringkasan.hadir]).toEqual([baru.total, awal.ringkasan.alpa, awal.ringkasan.hadir + 1]);
  });
});
