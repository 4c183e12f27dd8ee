/*
 * Tests the class discussion rooms over HTTP: who sees which room, how messages are paged and
 * counted as read, and who may send and delete. All tests share one server, its seeded messages
 * and its adjustable clock, so they depend on running in order. A reader polls by passing the
 * server_time of one answer as the since of the next, and much of the paging part checks that
 * nothing is lost between two such calls. Fetching messages also marks them as read, so even a
 * read changes what later tests see.
 */
import { describe, expect, it } from 'vitest';
import type { HalamanPesan, RuangDiskusi } from '../../contract/index.js';
import { PESAN_SUSULAN } from '../src/db/diskusi.js';
import { galat, JAM_AWAL, siapkan } from './bantu.js';

/**
 * Tokens are fetched once and used throughout, while the tests push the clock more than an hour
 * ahead, so they get a life of one day.
 */
const u = await siapkan({ settings: { accessTtlS: 86_400 } });
const t: Record<string, string> = {};
for (const n of ['siswa1', 'siswa2', 'siswa6', 'guru1', 'guru2', 'guru3']) t[n] = (await u.masuk(n)).access_token;

const daftar = async (nama: string) => {
  const r = await u.get('/diskusi', t[nama]);
  expect(r.statusCode).toBe(200);
  return r.json().data as RuangDiskusi[];
};
/**
 * The ids come from this teacher's own list, which works because all three rooms belong to classes
 * guru1 teaches, though one of them was made by someone else.
 */
const ruang = Object.fromEntries((await daftar('guru1')).map((r) => [r.nama, r.id_ruang]));
const BAB3 = ruang['Tanya Jawab Bab 3'];
const BUDAYA = ruang['Budaya Kerja Jepang'];
const N5B = ruang['Diskusi Kelas N5 B'];

/**
 * A call moves this user's read marker, so it also lowers the unread count in the room list. An
 * empty since is left out of the address, which asks for the room from its start.
 */
const halaman = async (id: number, nama: string, since?: string) => {
  const r = await u.get(`/diskusi/${id}/pesan${since ? `?since=${encodeURIComponent(since)}` : ''}`, t[nama]);
  expect(r.statusCode).toBe(200);
  return r.json().data as HalamanPesan;
};
/**
 * The text is typed unknown so that a test can send something that is not text.
 */
const kirim = (id: number, nama: string, isi: unknown) => u.post(`/diskusi/${id}/pesan`, { isi }, t[nama]);
const idDari = async (r: Awaited<ReturnType<typeof kirim>>) => {
  expect(r.statusCode).toBe(200);
  return (r.json().data as { id_pesan: number }).id_pesan;
};

describe('GET /diskusi', () => {
  it('lists the rooms of the user\'s classes with their counts and whose they are', async () => {
    const siswa = await daftar('siswa1');
    expect(siswa.map((r) => r.nama).sort()).toEqual(['Budaya Kerja Jepang', 'Tanya Jawab Bab 3']);
    expect(siswa.find((r) => r.id_ruang === BAB3)).toEqual({
      id_ruang: BAB3, nama: 'Tanya Jawab Bab 3', deskripsi: 'Tanyakan apa saja tentang tata bahasa Bab 3 di sini.',
      guru: 'Sri Wahyuni', kelas: 'JP-N4 A', mapel: 'Bahasa Jepang', total_pesan: 8, belum_dibaca: 3, milik_saya: false,
    });
    expect((await daftar('siswa6')).map((r) => r.id_ruang)).toEqual([N5B]);
    expect(await daftar('guru3')).toEqual([]);
    const guru = await daftar('guru1');
    // The default sort compares the pairs as strings. The order it gives has no meaning, but it is
    // the same on both sides.
    expect(guru.map((r) => [r.id_ruang, r.milik_saya]).sort()).toEqual([[BAB3, true], [BUDAYA, false], [N5B, true]].sort());
    expect((await daftar('guru2')).map((r) => r.id_ruang).sort()).toEqual([BAB3, BUDAYA].sort());
  });

  it('counts as read what the room has shown the user, never the user\'s own messages', async () => {
    expect((await daftar('siswa6')).find((r) => r.id_ruang === N5B)!.belum_dibaca).toBe(2);
    await halaman(N5B, 'siswa6');
    expect((await daftar('siswa6'))[0].belum_dibaca).toBe(0);
    await idDari(await kirim(N5B, 'siswa6', 'Pesan saya sendiri'));
    expect((await daftar('siswa6'))[0].belum_dibaca).toBe(0);
    // This teacher has not opened the room yet, so the student's new message counts here although
    // it did not count for its sender.
    expect((await daftar('guru1')).find((r) => r.id_ruang === N5B)!.belum_dibaca).toBe(3);
  });
});

describe('GET /diskusi/{id}/pesan', () => {
  it('answers the room oldest first, then with since what came from the cursor\'s second on, that second included', async () => {
    // One hour past the starting time, which gives the 11:00:00 expected below.
    u.jam.t = JAM_AWAL + 3_600_000;
    const awal = await halaman(BAB3, 'siswa1');
    expect(awal.pesan).toHaveLength(8);
    expect(awal.pesan[0]).toMatchObject({ pengirim: 'Sri Wahyuni', punya_saya: false });
    expect(awal.pesan.find((p) => p.pengirim === 'Dewi Lestari')).toMatchObject({ punya_saya: true });
    // Times written as year to second sort as text in the same order as in time, so a plain sort
    // is enough to prove oldest first.
    expect(awal.pesan.map((p) => p.waktu)).toEqual(awal.pesan.map((p) => p.waktu).sort());
    expect(awal.server_time).toBe('2026-03-11 11:00:00');

    // Saved within the same second as the answer above, after it was read.
    u.jam.t += 400;
    // Sent at 11:00:00.4 but stored with whole seconds, so its time equals the cursor. Asking only
    // for later times would skip this message for good.
    const sama = await idDari(await kirim(BAB3, 'siswa2', 'Dikirim pada detik yang sama'));
    const p1 = await halaman(BAB3, 'siswa1', awal.server_time);
    expect(p1.pesan.map((p) => p.id_pesan)).toEqual([sama]);
    expect(p1.pesan[0]).toMatchObject({ pengirim: 'Rizky Pratama', isi: 'Dikirim pada detik yang sama', waktu: '2026-03-11 11:00:00' });

    u.jam.t += 6000;
    // The cursor is still 11:00:00, so the same message comes a second time. A client has to drop
    // repeats by id_pesan.
    const p2 = await halaman(BAB3, 'siswa1', p1.server_time);
    expect(p2).toEqual({ pesan: [expect.objectContaining({ id_pesan: sama })], server_time: '2026-03-11 11:00:06' });
    const baru = await idDari(await kirim(BAB3, 'guru1', 'Baru'));
    u.jam.t += 6000;
    // With the cursor at 11:00:06 the earlier message drops out, and the one sent within that
    // second is returned.
    const p3 = await halaman(BAB3, 'siswa1', p2.server_time);
    expect(p3.pesan.map((p) => p.id_pesan)).toEqual([baru]);
    expect(p3.server_time).toBe('2026-03-11 11:00:12');
  });

  it('carries a long gap over several pages without losing a message', async () => {
    const mulai = u.jam.t;
    const sejak = (await halaman(N5B, 'guru1')).server_time;
    const dikirim: number[] = [];
    // Twenty messages more than one page holds, 100 ms apart, so about ten share each second and a
    // page may end in the middle of one.
    for (let i = 0; i < PESAN_SUSULAN + 20; i++) {
      u.jam.t += 100;
      dikirim.push(await idDari(await kirim(N5B, i % 2 ? 'siswa6' : 'guru1', `isi ${i}`)));
    }
    const a = await halaman(N5B, 'siswa6', sejak);
    expect(a.pesan).toHaveLength(PESAN_SUSULAN);
    // A full page answers with the time of its last message instead of the clock. With the clock's
    // time, the next call would jump over the messages that did not fit.
    expect(a.server_time).toBe(a.pesan.at(-1)!.waktu);
    const b = await halaman(N5B, 'siswa6', a.server_time);
    // The second page repeats messages from the second where the first ended. The Set drops
    // repeated ids and keeps the order of first sight, so this checks order as well as
    // completeness.
    expect([...new Set([...a.pesan, ...b.pesan].map((p) => p.id_pesan))]).toEqual(dikirim);
    // An older page read after the newest, alone or at once with it, leaves the read marker on the newest.
    await Promise.all([halaman(N5B, 'siswa6', a.server_time), halaman(N5B, 'siswa6', sejak)]);
    await halaman(N5B, 'siswa6', sejak);
    expect((await daftar('siswa6')).find((r) => r.id_ruang === N5B)!.belum_dibaca).toBe(0);
    // Puts the clock back for the tests that follow; the messages just sent keep their later
    // times.
    u.jam.t = mulai;
  }, 60_000);

  // A lenient date parser would roll 30 February 2026 over to 2 March, so the last case needs a
  // real calendar check.
  it.each([
    ['no date-time', 'kemarin'],
    ['a date alone', '2026-03-11'],
    ['a date that does not exist', '2026-02-30 10:00:00'],
  ])('refuses a since of %s', async (_, since) => {
    const r = await u.get(`/diskusi/${BAB3}/pesan?since=${encodeURIComponent(since)}`, t.siswa1);
    expect(r.statusCode).toBe(400);
    expect(galat(r).code).toBe('validation_failed');
  });

  // A room outside the user's classes gets the same 404 as one that does not exist, so the answer
  // does not give away that it is there.
  it.each([
    ['a student of another class', 'siswa6', () => BAB3],
    ['a teacher of another class', 'guru3', () => BAB3],
    ['a room that does not exist', 'siswa1', () => 999_999],
  ])('refuses %s, reading and sending alike', async (_, nama, id) => {
    const r = await u.get(`/diskusi/${id()}/pesan`, t[nama]);
    expect(r.statusCode).toBe(404);
    expect(galat(r).code).toBe('not_found');
    expect(r.body).not.toContain('Sensei');
    const k = await kirim(id(), nama, 'Halo dari luar');
    expect(k.statusCode).toBe(404);
    // Read back as a teacher of the class, since the refused users cannot see the room themselves.
    expect((await halaman(BAB3, 'guru1')).pesan.map((p) => p.isi)).not.toContain('Halo dari luar');
  });
});

describe('POST /diskusi/{id}/pesan', () => {
  // The last column is the stored text on success and the error message on refusal. The 2000 kana
  // take 6000 bytes in UTF-8, so the limit has to count characters, not bytes.
  it.each([
    ['2000 characters', 'あ'.repeat(2000), 200, 'あ'.repeat(2000)],
    ['line breaks as a browser sends them, trimmed', '  baris satu\r\nbaris dua\rtiga \n', 200, 'baris satu\nbaris dua\ntiga'],
    ['2001 characters', 'a'.repeat(2001), 400, 'Pesan paling banyak 2000 karakter.'],
    ['blanks only', ' \n\t ', 400, 'Pesan tidak boleh kosong.'],
    ['no text', 42, 400, 'Pesan harus berupa teks.'],
  ])('with %s', async (_, isi, status, hasil) => {
    const r = await kirim(BUDAYA, 'siswa2', isi);
    expect(r.statusCode).toBe(status);
    if (status !== 200) return expect(galat(r).message).toBe(hasil);
    const id = await idDari(r);
    expect((await halaman(BUDAYA, 'siswa2')).pesan.find((p) => p.id_pesan === id)).toMatchObject({ isi: hasil, punya_saya: true });
  });
});

describe('POST /pesan/{id}/hapus', () => {
  it('deletes the sender\'s own message only', async () => {
    const id = await idDari(await kirim(BUDAYA, 'siswa1', 'Akan dihapus'));
    // A classmate sees the message and is told 403; a student outside the class gets 404, as if it
    // did not exist.
    const asing = await u.post(`/pesan/${id}/hapus`, undefined, t.siswa2);
    expect(asing.statusCode).toBe(403);
    expect(galat(asing).message).toBe('Anda hanya dapat menghapus pesan Anda sendiri.');
    expect((await u.post(`/pesan/${id}/hapus`, undefined, t.guru2)).statusCode).toBe(403);
    expect((await u.post(`/pesan/${id}/hapus`, undefined, t.siswa6)).statusCode).toBe(404);
    expect((await halaman(BUDAYA, 'siswa2')).pesan.map((p) => p.id_pesan)).toContain(id);

    expect((await u.post(`/pesan/${id}/hapus`, undefined, t.siswa1)).statusCode).toBe(200);
    expect((await halaman(BUDAYA, 'siswa2')).pesan.map((p) => p.id_pesan)).not.toContain(id);
    // Deleting twice is not a silent success: the second call finds no message.
    expect((await u.post(`/pesan/${id}/hapus`, undefined, t.siswa1)).statusCode).toBe(404);
  });
});

describe('/guru/diskusi', () => {
  const buat = (nama: string, body: Record<string, unknown>) => u.post('/guru/diskusi', body, t[nama]);

  it('makes a room for one of the teacher\'s classes, seen by that class only', async () => {
    const opsi = (await u.get('/guru/zoom/opsi-form', t.guru1)).json().data as { kelas: Array<{ id: number; nama: string }>; mapel: Array<{ id: number; nama: string }> };
    const kelasA = opsi.kelas.find((k) => k.nama === 'JP-N4 A')!.id;
    // Name and description are stored trimmed, and the empty subject is allowed and comes back as
    // an empty string.
    const jadi = await buat('guru1', { nama: '  Persiapan JLPT  ', id_kelas: String(kelasA), id_mapel: '', deskripsi: ' Latihan soal ' });
    expect(jadi.statusCode).toBe(200);
    const id = (jadi.json().data as { id_ruang: number }).id_ruang;
    expect((await daftar('siswa1')).find((x) => x.id_ruang === id)).toMatchObject({
      nama: 'Persiapan JLPT', deskripsi: 'Latihan soal', mapel: '', kelas: 'JP-N4 A', guru: 'Sri Wahyuni', total_pesan: 0,
    });
    expect((await daftar('siswa6')).map((x) => x.id_ruang)).not.toContain(id);
  });

  it.each([
    ['no name', 'guru1', () => ({ nama: '  ', id_kelas: '1' }), 400, 'Nama ruang wajib diisi.'],
    ['no class', 'guru1', () => ({ nama: 'Ruang', id_kelas: '' }), 400, 'Pilih kelas.'],
    ['a class the teacher does not teach', 'guru3', () => ({ nama: 'Ruang', id_kelas: '1' }), 400, 'Kelas tidak termasuk kelas yang Anda ajar.'],
    ['a student', 'siswa1', () => ({ nama: 'Ruang', id_kelas: '1' }), 403, null],
  ])('refuses %s', async (_, nama, body, status, pesan) => {
    const r = await buat(nama, body());
    expect(r.statusCode).toBe(status);
    const g = galat(r);
    if (pesan) expect(g.message).toBe(pesan);
  });

  it('deletes the teacher\'s own room with its messages, and no one else\'s', async () => {
    // guru2 sees this room without owning it, hence 403, while guru3 does not see it and gets 404.
    // The student sees it but is refused as well.
    const lain = await u.post(`/guru/diskusi/${BAB3}/hapus`, undefined, t.guru2);
    expect(lain.statusCode).toBe(403);
    expect((await u.post(`/guru/diskusi/${BAB3}/hapus`, undefined, t.guru3)).statusCode).toBe(404);
    expect((await u.post(`/guru/diskusi/${BAB3}/hapus`, undefined, t.siswa1)).statusCode).toBe(403);
    // The id is noted before the room goes, because afterwards there is no page left to read it
    // from.
    const pesan = (await halaman(BAB3, 'guru1')).pesan[0].id_pesan;

    // The room is gone for the rest of the run, so tests that need it have to come earlier.
    expect((await u.post(`/guru/diskusi/${BAB3}/hapus`, undefined, t.guru1)).statusCode).toBe(200);
    expect((await daftar('siswa1')).map((x) => x.id_ruang)).not.toContain(BAB3);
    expect((await u.get(`/diskusi/${BAB3}/pesan`, t.guru1)).statusCode).toBe(404);
    expect((await u.post(`/pesan/${pesan}/hapus`, undefined, t.guru1)).statusCode).toBe(404);
  });
});
