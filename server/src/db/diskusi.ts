/*
 * Prepares the SQL of class discussion rooms once and returns the operations that list, read,
 * write and delete in them. Reading, sending and deleting first look the room up through one
 * shared check, inside the same transaction as the work that follows; creating a room checks the
 * teacher's placement instead. Reading also moves the user's read marker, which the room list then
 * uses for its unread counts. Flags come out of SQL as numbers and are turned into booleans before
 * a row leaves.
 */
import type { HalamanPesan, Pesan, RuangDiskusi } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import { waktuWib } from '../time.js';
import type { Kueri } from './kueri.js';

/**
 * Who may enter a room (alias `r`) for the user bound as @user: the students of its class, the teachers
 * placed in its class, and the teacher who made it.
 */
const BOLEH_MASUK = `(r.id_user = @user
  OR EXISTS (SELECT 1 FROM siswa s JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1
              WHERE s.id_user = @user AND ks.id_kelas = r.id_kelas)
  OR EXISTS (SELECT 1 FROM guru g JOIN penempatan pn ON pn.id_guru = g.id_guru AND pn.aktif = 1
              WHERE g.id_user = @user AND pn.id_kelas = r.id_kelas))`;

/** The same rooms as a set for the list, gathered from the user's classes instead of testing every room. */
const RUANG_BOLEH = `r.id_ruang IN (SELECT rs.id_ruang FROM ruang_diskusi rs WHERE rs.id_user = @user
  UNION SELECT rs.id_ruang FROM siswa s JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1
          JOIN ruang_diskusi rs ON rs.id_kelas = ks.id_kelas WHERE s.id_user = @user
  UNION SELECT rs.id_ruang FROM guru g JOIN penempatan pn ON pn.id_guru = g.id_guru AND pn.aktif = 1
          JOIN ruang_diskusi rs ON rs.id_kelas = pn.id_kelas WHERE g.id_user = @user)`;

/** The messages a first view of a room shows: the newest ones. */
export const PESAN_AWAL = 200;
/** The most messages one later page carries; the rest come with the next one. */
export const PESAN_SUSULAN = 500;

interface BarisRuang extends Omit<RuangDiskusi, 'milik_saya'> {
  milik_saya: number;
}

interface BarisPesan extends Omit<Pesan, 'punya_saya'> {
  punya_saya: number;
}

const KOLOM_PESAN = `p.id_pesan, COALESCE(s.nama_lengkap, g.nama_lengkap, NULLIF(u.nama, ''), u.username) AS pengirim,
       p.isi, p.waktu, p.id_user = @user AS punya_saya
  FROM pesan p
  JOIN users u ON u.id_user = p.id_user
  LEFT JOIN siswa s ON s.id_user = p.id_user
  LEFT JOIN guru g ON g.id_user = p.id_user`;

const pesanDari = (b: BarisPesan): Pesan => ({ ...b, punya_saya: b.punya_saya === 1 });

/** Discussion rooms and their messages; every read and write is limited to the rooms the user may enter. */
export function kueriDiskusi(db: Kueri) {
  // Without a marker row the unread count starts from 0, so every undeleted message by others is
  // unread. With the marker at 40 and messages 39, 41 (the user's own) and 42, it is 1. A room
  // without messages is sorted by its creation time.
  const daftar = db.siapkan<[{ user: number }], BarisRuang>(
    `SELECT r.id_ruang, r.nama, r.deskripsi, COALESCE(g.nama_lengkap, pu.nama, '') AS guru, k.nama_kelas AS kelas,
            COALESCE(m.nama_mapel, '') AS mapel,
            (SELECT COUNT(*) FROM pesan p WHERE p.id_ruang = r.id_ruang AND p.dihapus = 0) AS total_pesan,
            (SELECT COUNT(*) FROM pesan p WHERE p.id_ruang = r.id_ruang AND p.dihapus = 0 AND p.id_user <> @user
                AND p.id_pesan > COALESCE((SELECT d.id_pesan_akhir FROM pesan_dibaca d
                                            WHERE d.id_ruang = r.id_ruang AND d.id_user = @user), 0)) AS belum_dibaca,
            r.id_user = @user AS milik_saya
       FROM ruang_diskusi r
       JOIN kelas k ON k.id_kelas = r.id_kelas AND k.aktif = 1
       JOIN users pu ON pu.id_user = r.id_user
       LEFT JOIN guru g ON g.id_user = r.id_user
       LEFT JOIN mapel m ON m.id_mapel = r.id_mapel
      WHERE ${RUANG_BOLEH}
      ORDER BY COALESCE((SELECT MAX(p.waktu) FROM pesan p WHERE p.id_ruang = r.id_ruang AND p.dihapus = 0), r.dibuat) DESC,
               r.id_ruang DESC`,
  );
  // The join on an active class applies to the maker too: once the class is inactive, nobody gets
  // a row here.
  const ruang = db.siapkan<[{ user: number; id: number }], { id_ruang: number; id_user: number }>(
    `SELECT r.id_ruang, r.id_user FROM ruang_diskusi r JOIN kelas k ON k.id_kelas = r.id_kelas AND k.aktif = 1
      WHERE r.id_ruang = @id AND ${BOLEH_MASUK}`,
  );
  const awal = db.siapkan<[{ user: number; id: number; n: number }], BarisPesan>(
    `SELECT * FROM (SELECT ${KOLOM_PESAN} WHERE p.id_ruang = @id AND p.dihapus = 0 ORDER BY p.waktu DESC, p.id_pesan DESC LIMIT @n) AS terbaru
      ORDER BY waktu, id_pesan`,
  );
  // The cursor's own second is included: a message saved in that second after the earlier answer was
  // read would otherwise never be fetched.
  const sejak = db.siapkan<[{ user: number; id: number; since: string; n: number }], BarisPesan>(
    `SELECT ${KOLOM_PESAN} WHERE p.id_ruang = @id AND p.dihapus = 0 AND p.waktu >= @since
      ORDER BY p.waktu, p.id_pesan LIMIT @n`,
  );
  // The marker only moves forward: an older page read later never takes it back.
  const dibaca = db.siapkan<[number, number, number]>(
    `INSERT INTO pesan_dibaca (id_ruang, id_user, id_pesan_akhir) VALUES (?, ?, ?)
       ON CONFLICT (id_ruang, id_user) DO UPDATE SET id_pesan_akhir = CASE
         WHEN excluded.id_pesan_akhir > pesan_dibaca.id_pesan_akhir THEN excluded.id_pesan_akhir ELSE pesan_dibaca.id_pesan_akhir END`,
  );
  const tulis = db.siapkan<[number, number, string, string], number>(
    'INSERT INTO pesan (id_ruang, id_user, isi, waktu) VALUES (?, ?, ?, ?) RETURNING id_pesan',
  ).pluck();
  // A message already deleted gives no row, so deleting it again ends as not found.
  const pesanRuang = db.siapkan<[number], { id_ruang: number; id_user: number }>(
    'SELECT id_ruang, id_user FROM pesan WHERE id_pesan = ? AND dihapus = 0',
  );
  // The row stays and is only flagged, which is why the reads and counts of messages filter on
  // `dihapus = 0`.
  const hapusPesan = db.siapkan<[number]>('UPDATE pesan SET dihapus = 1 WHERE id_pesan = ?');
  const kelasGuru = db.siapkan<[number, number], { ada: number }>(
    `SELECT 1 AS ada FROM guru g
       JOIN penempatan pn ON pn.id_guru = g.id_guru AND pn.aktif = 1
       JOIN kelas k ON k.id_kelas = pn.id_kelas AND k.aktif = 1
      WHERE g.id_user = ? AND pn.id_kelas = ?`,
  );
  const mapelAda = db.siapkan<[number], { ada: number }>('SELECT 1 AS ada FROM mapel WHERE id_mapel = ? AND aktif = 1');
  const buatRuang = db.siapkan<[RuangBaru & { id_user: number; dibuat: string }], number>(
    `INSERT INTO ruang_diskusi (id_kelas, id_mapel, id_user, nama, deskripsi, dibuat)
     VALUES (@id_kelas, @id_mapel, @id_user, @nama, @deskripsi, @dibuat)
     RETURNING id_ruang`,
  ).pluck();
  const hapusRuang = db.siapkan<[number]>('DELETE FROM ruang_diskusi WHERE id_ruang = ?');

  const tidakAda = () => gagal.tidakAda('Ruang diskusi tidak ditemukan.');
  // A room that does not exist and one the user may not enter give the same error, so the answer
  // does not tell them apart.
  const masuk = async (user: number, id: number) => {
    const r = await ruang.get({ user, id });
    if (!r) throw tidakAda();
    return r;
  };

  const txBaca = (user: number, id: number, since: string | undefined, now: number) => db.transaksi(async (): Promise<HalamanPesan> => {
    await masuk(user, id);
    // Taken before the read, so whatever is saved after it is at or after this second.
    let server_time = waktuWib(now);
    const baris = since === undefined
      ? await awal.all({ user, id, n: PESAN_AWAL })
      : await sejak.all({ user, id, since, n: PESAN_SUSULAN });
    // A full page may have left messages behind, so the cursor goes back to the time of its last
    // row instead of now. If row 500 was saved at 10:00:07, the next read starts at 10:00:07 and
    // can repeat rows of that second; `id_pesan` identifies them.
    if (since !== undefined && baris.length === PESAN_SUSULAN) server_time = baris[baris.length - 1].waktu;
    // Rows are ordered by time, so the highest id need not be the last one. An empty page must
    // skip this, as Math.max of nothing is -Infinity.
    if (baris.length) await dibaca.run(id, user, Math.max(...baris.map((b) => b.id_pesan)));
    return { pesan: baris.map(pesanDari), server_time };
  });

  const txKirim = (user: number, id: number, isi: string, now: number) => db.transaksi(async () => {
    await masuk(user, id);
    return { id_pesan: (await tulis.get(id, user, isi, waktuWib(now)))! };
  });

  const txHapusPesan = (user: number, idPesan: number) => db.transaksi(async () => {
    const p = await pesanRuang.get(idPesan);
    // The room is checked before ownership, so a user outside it learns only that the message was
    // not found.
    if (!p || !(await ruang.get({ user, id: p.id_ruang }))) throw gagal.tidakAda('Pesan tidak ditemukan.');
    // Authorship alone decides: the maker of the room cannot delete other people's messages
    // either.
    if (p.id_user !== user) throw gagal.dilarang('Anda hanya dapat menghapus pesan Anda sendiri.');
    await hapusPesan.run(idPesan);
    return { id_pesan: idPesan };
  });

  const txBuat = (user: number, b: RuangBaru, now: number) => db.transaksi(async () => {
    // Requires an active placement in an active class; being able to enter a room of that class,
    // as a student can, is not enough.
    if (!(await kelasGuru.get(user, b.id_kelas))) throw gagal.validasi('Kelas tidak termasuk kelas yang Anda ajar.');
    if (b.id_mapel !== null && !(await mapelAda.get(b.id_mapel))) throw gagal.validasi('Mata pelajaran tidak ditemukan.');
    return { id_ruang: (await buatRuang.get({ ...b, id_user: user, dibuat: waktuWib(now) }))! };
  });

  const txHapusRuang = (user: number, id: number) => db.transaksi(async () => {
    const r = await masuk(user, id);
    // Reached only by users who may enter the room, so they get a refusal while others get not
    // found.
    if (r.id_user !== user) throw gagal.dilarang('Anda hanya dapat menghapus ruang diskusi buatan Anda sendiri.');
    await hapusRuang.run(id);
    return { id_ruang: id };
  });

  return {
    async daftar(user: number): Promise<RuangDiskusi[]> {
      return (await daftar.all({ user })).map((b) => ({ ...b, milik_saya: b.milik_saya === 1 }));
    },
    baca: txBaca,
    kirim: txKirim,
    hapusPesan: txHapusPesan,
    buat: txBuat,
    hapusRuang: txHapusRuang,
  };
}

/**
 * The field names are bound as the named parameters of the insert, so renaming one means changing
 * that SQL too.
 */
export interface RuangBaru {
  nama: string;
  id_kelas: number;
  /**
   * Null makes a room without a subject, which skips the subject check and is listed with an empty
   * `mapel`.
   */
  id_mapel: number | null;
  deskripsi: string;
}
