/*
 * Checks that two server processes on one PostgreSQL database act as one when their requests meet.
 * Each process is stood in for by its own pool and its own set of exam queries, called directly
 * without HTTP. The tests send the same operation through both at once with Promise.all, then read
 * the outcome back, often through the other process. Locks held in the memory of one process could
 * not make these pass; the database has to settle the order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { kueriUjian } from '../src/db/ujian.js';
import { bacaItems } from '../src/ujian/jawaban.js';
import { bacaPengaturan } from '../src/ujian/pengaturan.js';
import { bacaSoal } from '../src/ujian/soal.js';
import { JAM_AWAL, sekolahPg } from './bantu.js';
import { PG_UJI } from './pg.js';
import { PG, PGK, pengaturan } from './ujianBantu.js';

const MENIT = 60_000;

// Two server processes are two pools of connections on one database; each has its own exam queries.
async function duaProses() {
  const { pool, tutup } = await sekolahPg(2, 3);
  afterAll(tutup);
  // pluck makes get return the bare id instead of a row object.
  const idUser = pool[0].siapkan<[string], number>('SELECT id_user FROM users WHERE username = ?').pluck();
  return { a: kueriUjian(pool[0]), b: kueriUjian(pool[1]), user: async (n: string) => (await idUser.get(n))! };
}

describe.skipIf(!PG_UJI)('two server processes on one PostgreSQL database', async () => {
  // The body of a skipped suite still runs while tests are collected, so without PG_UJI it must
  // not try to connect. The empty object is never used then, as no test runs.
  const { a, b, user } = PG_UJI ? await duaProses() : ({} as Awaited<ReturnType<typeof duaProses>>);
  // A submission that brings no answers, so the grade rests on what was saved before.
  const kosong = () => bacaItems(false)({ items: undefined }, undefined);

  // Creates the exam through process a only; b finds it in the shared database. Its two questions
  // are worth 50 each.
  async function ujianBaru(judul: string, durasi = '60') {
    const guru = await user('guru1');
    const p = pengaturan({ judul, durasi });
    const { id_ujian } = await a.guru.buat(guru, bacaPengaturan(p as never, p), JAM_AWAL);
    const soal: number[] = [];
    for (const s of [PG, PGK]) soal.push((await a.soal.tambah(guru, id_ujian, () => bacaSoal(s as never, s)('otomatis'))).id_soal);
    return { id: id_ujian, soal, guru };
  }

  it('start one attempt and end it once when both take a submission', async () => {
    const { id, soal } = await ujianBaru('Dua proses');
    const s = await user('siswa1');
    // Two starts from each process; a set of size 1 means that all four got the same attempt.
    const mulai = await Promise.all([a, b, a, b].map((x) => x.siswa.mulai(s, id, JAM_AWAL)));
    expect(new Set(mulai.map((m) => m.percobaan.id_percobaan)).size).toBe(1);
    const items = () => bacaItems(true)({ items: [{ id_soal: soal[0], jawaban: 'B' }] }, {});
    // Each process saves a different question at the same moment. If one save overwrote the other,
    // soal_benar would be 1 further down instead of 2.
    await Promise.all([a.siswa.jawab(s, id, items, JAM_AWAL), b.siswa.jawab(s, id, () => bacaItems(true)({ items: [{ id_soal: soal[1], jawaban: ['A', 'C'] }] }, {}), JAM_AWAL)]);
    const kirim = await Promise.all([a.siswa.kirim(s, id, kosong, JAM_AWAL), b.siswa.kirim(s, id, kosong, JAM_AWAL)]);
    expect(kirim[1]).toEqual(kirim[0]);
    expect(kirim[0]).toMatchObject({ percobaan_ke: 1, hasil: { soal_benar: 2, nilai: 100 } });
    expect(await b.siswa.lihat(s, id, JAM_AWAL)).toMatchObject({ percobaan_selesai: 1, status: 'selesai' });
  });

  it('count violations reported together by both, and lock once', async () => {
    const { id } = await ujianBaru('Dua pelanggaran');
    const s = await user('siswa2');
    await a.siswa.mulai(s, id, JAM_AWAL);
    await a.siswa.pelanggaran(s, id, JAM_AWAL);
    const dua = await Promise.all([a.siswa.pelanggaran(s, id, JAM_AWAL), b.siswa.pelanggaran(s, id, JAM_AWAL)]);
    // Either process may come second, so the pairs are sorted before comparing. A lost update
    // would give 2 twice and no lock.
    expect(dua.map((r) => [r.jumlah, r.terkunci]).sort()).toEqual([[2, false], [3, true]]);
    const lagi = await Promise.all([a.siswa.pelanggaran(s, id, JAM_AWAL), b.siswa.pelanggaran(s, id, JAM_AWAL)]);
    expect(lagi.map((r) => [r.jumlah, r.terkunci])).toEqual([[3, true], [3, true]]);
    const rekap = await b.hasil.rekap(await user('guru1'), id, JAM_AWAL);
    expect(rekap.items.find((x) => x.terkunci)).toMatchObject({ pelanggaran: 3 });
  });

  it('end an attempt whose time ran out once, at its end, when both sweep together', async () => {
    const { id, soal, guru } = await ujianBaru('Dua sapuan', '10');
    const s = await user('siswa3');
    await a.siswa.mulai(s, id, JAM_AWAL);
    await a.siswa.jawab(s, id, () => bacaItems(true)({ items: [{ id_soal: soal[0], jawaban: 'B' }] }, {}), JAM_AWAL);
    const nanti = JAM_AWAL + 11 * MENIT;
    // Four ways of noticing the expired attempt meet here: two sweeps, the student's view and the
    // teacher's recap.
    await Promise.all([a.tutupHabis(nanti), b.tutupHabis(nanti), b.siswa.lihat(s, id, nanti), a.hasil.rekap(guru, id, nanti)]);
    const baris = (await b.hasil.rekap(guru, id, nanti)).items.filter((x) => x.percobaan_selesai > 0);
    expect(baris).toEqual([expect.objectContaining({ percobaan_selesai: 1, nilai: 50, status: 'Selesai' })]);
    // A late submission gets the stored result back instead of an error.
    expect(await a.siswa.kirim(s, id, kosong, nanti)).toMatchObject({ hasil: { soal_benar: 1 } });
  });
});
