import { describe, expect, it } from 'vitest';
import type { GuruTugasEntri, MetaGuruTugas, TugasEntri } from '../../contract/index.js';
import { formulir, siapkan } from './bantu.js';

const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'guru1']) t[n] = (await u.masuk(n)).access_token;

async function daftarGuru(): Promise<{ items: GuruTugasEntri[]; menunggu: number }> {
  const r = await u.get('/guru/tugas?per_page=100', t.guru1);
  expect(r.statusCode).toBe(200);
  return { items: r.json().data, menunggu: (r.json().meta as MetaGuruTugas).ringkasan.menunggu };
}

/** The teacher's list against the submissions themselves, counted afresh. */
async function sesuaiDenganPengumpulan(): Promise<GuruTugasEntri[]> {
  const { items, menunggu } = await daftarGuru();
  const hitung = u.db.siapkan<[number], { kumpul: number; dinilai: number }>(
    "SELECT COUNT(*) AS kumpul, COUNT(*) FILTER (WHERE status = 'dinilai') AS dinilai FROM pengumpulan WHERE id_item = ?",
  );
  let semuaMenunggu = 0;
  for (const x of items) {
    const c = (await hitung.get(x.id_item))!;
    expect([x.id_item, x.terkumpul, x.dinilai]).toEqual([x.id_item, c.kumpul, c.dinilai]);
    semuaMenunggu += c.kumpul - c.dinilai;
  }
  expect(menunggu).toBe(semuaMenunggu);
  return items;
}

describe('the counts of the teacher\'s assignment list', () => {
  it('follow a submission and its grade', async () => {
    const awal = await sesuaiDenganPengumpulan();
    const terbuka = ((await u.get('/tugas?per_page=100', t.siswa1)).json().data as TugasEntri[])
      .find((x) => x.status === 'belum' && !x.deadline_lewat && awal.some((g) => g.id_item === x.id_item))!;
    expect(terbuka).toBeDefined();
    const f = await formulir([['catatan', 'Sudah, Bu.']]);
    const kirim = await u.kirim({
      method: 'POST', url: `/api/v2/tugas/${terbuka.id_item}/kumpul`, payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${t.siswa1}` },
    });
    expect(kirim.statusCode).toBe(201);
    const baris = (xs: GuruTugasEntri[]) => xs.find((g) => g.id_item === terbuka.id_item)!;
    const sesudahKirim = await sesuaiDenganPengumpulan();
    expect(baris(sesudahKirim).terkumpul).toBe(baris(awal).terkumpul + 1);

    const id = kirim.json().data.id_kumpul as number;
    expect((await u.post(`/guru/pengumpulan/${id}/nilai`, { nilai: 80, catatan: '' }, t.guru1)).statusCode).toBe(200);
    expect(baris(await sesuaiDenganPengumpulan()).dinilai).toBe(baris(sesudahKirim).dinilai + 1);
  });
});
