/*
 * Serves online meetings to two audiences under different rules. A student reaches them through
 * active membership of a class, a teacher by having made them or by a placement in the class.
 * Shared SQL fragments keep each audience's list, count and permission check on the same rule.
 * Writes run in a transaction that checks permission before touching a row, because the update and
 * delete statements match on the meeting's id alone.
 */
import type { ZoomEntri, ZoomGuru } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import type { Halaman } from '../http/masukan.js';
import type { Tunda } from '../http/rute.js';
import { waktuWib } from '../time.js';
import type { Daftar } from './daftar.js';
import { batasHalaman, halamanGuru, jumlahHalamanGuru, KELAS_MAPEL, type Tempat } from './halamanGuru.js';
import type { Kueri } from './kueri.js';

interface BarisZoom {
  id_zoom: number;
  judul: string;
  tanggal: string;
  jam_mulai: string;
  jam_selesai: string | null;
  mapel: string | null;
  kelas: string;
  guru: string;
  materi: string | null;
  deskripsi: string;
  link_zoom: string;
  link_record: string;
  perlu_ditonton: number;
}

/**
 * Carries `aktif` because a teacher can switch a meeting off and on again; the student's query
 * needs no such column, as its join admits active meetings only.
 */
type BarisZoomGuru = Omit<BarisZoom, 'perlu_ditonton' | 'guru'> & { aktif: number };

/** A new meeting as checked by its reader: ids, WIB date, times "HH:MM:SS", trimmed texts. */
export interface ZoomBaru {
  judul: string;
  id_kelas: number;
  /**
   * Null makes the meeting one for every subject of the class, which widens the set of placed
   * teachers who manage it.
   */
  id_mapel: number | null;
  id_materi: number | null;
  tanggal: string;
  jam_mulai: string;
  jam_selesai: string | null;
  link_zoom: string;
  link_record: string;
  deskripsi: string;
}

/**
 * Shared by the student's list, its count and the check before a viewing is recorded, so a meeting
 * that is switched off, or a membership that ends, disappears from all three together. Each user
 * appends a WHERE on `s.id_user`; without it the rows of all students would come back.
 */
const ZOOM_SISWA = `
  FROM siswa s
  JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1
  JOIN zoom z ON z.id_kelas = ks.id_kelas AND z.aktif = 1`;

/**
 * The meetings a teacher (bound as @guru) manages: those they made, and those of a class they are placed
 * in, for the meeting's subject or, for a meeting of every subject, for any.
 */
const GURU_ZOOM = `(z.id_guru = @guru OR EXISTS (SELECT 1 FROM penempatan pn WHERE pn.id_guru = @guru AND pn.aktif = 1
       AND pn.id_kelas = z.id_kelas AND (z.id_mapel IS NULL OR pn.id_mapel = z.id_mapel)))`;
// The same meetings reach a placed teacher by his class and subject, and as his class's meetings for every subject.
const TEMPAT_ZOOM: Tempat[] = [KELAS_MAPEL, {
  kelompok: 'pn.id_kelas',
  // In SQL a null subject equals nothing, so a match on class and subject can never find these
  // meetings; they need this one on class alone. Keep both places in step with `GURU_ZOOM`, or the
  // list would show meetings that `milik` refuses, or hide ones it accepts.
  cocok: (x, g) => `${x}.id_kelas = ${g}.id_kelas AND ${x}.id_mapel IS NULL`,
}];
// One page of them, newest first (see `halamanGuru`).
const HALAMAN_ZOOM_GURU = halamanGuru('zoom', 'id_zoom', ['tanggal', 'jam_mulai'], '@guru', TEMPAT_ZOOM);

const KOLOM = `z.id_zoom, z.judul, z.tanggal, z.jam_mulai, z.jam_selesai, ma.nama_mapel AS mapel, k.nama_kelas AS kelas,
               m.judul AS materi, z.deskripsi, z.link_zoom, z.link_record`;
/**
 * Left joins for subject and material, since both may be null; an inner join would drop such
 * meetings from the lists.
 */
const GABUNG = `JOIN kelas k ON k.id_kelas = z.id_kelas
     LEFT JOIN mapel ma ON ma.id_mapel = z.id_mapel
     LEFT JOIN materi m ON m.id_materi = z.id_materi`;
/**
 * The id settles ties. Two meetings at the same date and hour, ids 7 and 9, come out as 9 then 7
 * on every read, so neither is repeated or skipped between pages.
 */
const URUT = 'ORDER BY z.tanggal DESC, z.jam_mulai DESC, z.id_zoom DESC';

/** The meetings of a student's classes and of a teacher's, newest first, and the teacher's changes to them. */
export function kueriZoom(db: Kueri) {
  // `perlu_ditonton` holds when three things meet: the meeting has a recording link, the student
  // has an `alpa` attendance row on the meeting's date, and no viewing by that student is recorded
  // yet. The bound values are user id, page size and offset, in that order.
  const siswa = db.siapkan<[number, number, number], BarisZoom>(
    `SELECT ${KOLOM}, g.nama_lengkap AS guru,
            (z.link_record <> ''
              AND EXISTS (SELECT 1 FROM absensi a WHERE a.id_siswa = s.id_siswa AND a.tanggal = z.tanggal AND a.status = 'alpa')
              AND NOT EXISTS (SELECT 1 FROM zoom_tonton t WHERE t.id_zoom = z.id_zoom AND t.id_user = s.id_user)) AS perlu_ditonton
     ${ZOOM_SISWA}
     JOIN guru g ON g.id_guru = z.id_guru
     ${GABUNG}
     WHERE s.id_user = ?
     ${URUT} LIMIT ? OFFSET ?`,
  );
  const jumlah = db.siapkan<[number], { n: number }>(`SELECT COUNT(*) AS n ${ZOOM_SISWA} WHERE s.id_user = ?`);
  const milikSiswa = db.siapkan<[number, number], { id_zoom: number }>(`SELECT z.id_zoom ${ZOOM_SISWA} WHERE s.id_user = ? AND z.id_zoom = ?`);
  // A second viewing changes nothing: the first `waktu` stays and the call still succeeds.
  const tonton = db.siapkan<[number, number, string]>(
    'INSERT INTO zoom_tonton (id_zoom, id_user, waktu) VALUES (?, ?, ?) ON CONFLICT (id_zoom, id_user) DO NOTHING',
  );

  const idGuru = db.siapkan<[number], { id_guru: number }>('SELECT id_guru FROM guru WHERE id_user = ?');
  // The subquery picks the page's ids; the outer query sorts again because a join does not promise
  // to keep the order of its input.
  const guru = db.siapkan<[{ guru: number } & ReturnType<typeof batasHalaman>], BarisZoomGuru>(
    `SELECT ${KOLOM}, z.aktif FROM ${HALAMAN_ZOOM_GURU} h JOIN zoom z ON z.id_zoom = h.id_zoom ${GABUNG} ${URUT}`,
  );
  const jumlahGuru = db.siapkan<[{ guru: number }], { n: number }>(`SELECT ${jumlahHalamanGuru('zoom', '@guru', TEMPAT_ZOOM)} AS n`);
  const milikGuru = db.siapkan<[{ guru: number; id: number }], { id_zoom: number }>(
    `SELECT z.id_zoom FROM zoom z WHERE z.id_zoom = @id AND ${GURU_ZOOM}`,
  );
  // A teacher may hold several placements in one class, one for each subject; a single row is
  // enough to answer.
  const diKelas = db.siapkan<[number, number], { ada: number }>(
    `SELECT 1 AS ada FROM penempatan pn JOIN kelas k ON k.id_kelas = pn.id_kelas AND k.aktif = 1
      WHERE pn.id_guru = ? AND pn.id_kelas = ? AND pn.aktif = 1 LIMIT 1`,
  );
  // Looks at the subject's `aktif` but not the class's; `txBuat` has already checked the class
  // through `diKelas`.
  const mengajar = db.siapkan<[number, number, number], { ada: number }>(
    `SELECT 1 AS ada FROM penempatan pn JOIN mapel m ON m.id_mapel = pn.id_mapel AND m.aktif = 1
      WHERE pn.id_guru = ? AND pn.id_kelas = ? AND pn.id_mapel = ? AND pn.aktif = 1`,
  );
  // A material of the meeting's class that the teacher wrote or teaches; another class's would show its title there.
  const materiKelas = db.siapkan<[{ guru: number; id: number; kelas: number }], { ada: number }>(
    `SELECT 1 AS ada FROM materi m WHERE m.id_materi = @id AND m.id_kelas = @kelas
        AND (m.id_guru = @guru OR EXISTS (SELECT 1 FROM penempatan pn WHERE pn.id_guru = @guru AND pn.aktif = 1
              AND pn.id_kelas = m.id_kelas AND pn.id_mapel IS NOT DISTINCT FROM m.id_mapel))`,
  );
  const sisip = db.siapkan<[ZoomBaru & { id_guru: number }], number>(
    `INSERT INTO zoom (id_guru, id_kelas, id_mapel, id_materi, judul, tanggal, jam_mulai, jam_selesai, link_zoom, link_record, deskripsi)
     VALUES (@id_guru, @id_kelas, @id_mapel, @id_materi, @judul, @tanggal, @jam_mulai, @jam_selesai, @link_zoom, @link_record, @deskripsi)
     RETURNING id_zoom`,
  ).pluck();
  const rekaman = db.siapkan<[string, number]>('UPDATE zoom SET link_record = ? WHERE id_zoom = ?');
  // The flip reads and writes in one statement, so two at once both count.
  const saklar = db.siapkan<[number], number>(
    'UPDATE zoom SET aktif = CASE WHEN aktif = 1 THEN 0 ELSE 1 END WHERE id_zoom = ? RETURNING aktif',
  ).pluck();
  const hapus = db.siapkan<[number]>('DELETE FROM zoom WHERE id_zoom = ?');

  // Placements and meetings are keyed by `id_guru`, not by the user id, so the teacher's writes
  // translate it here first. A user without a teacher row gets "not found".
  async function guruDari(idUser: number): Promise<number> {
    const g = await idGuru.get(idUser);
    if (!g) throw gagal.tidakAda();
    return g.id_guru;
  }

  /** The teacher's meeting, or "not found" whether it exists or not. */
  async function milik(idUser: number, idZoom: number): Promise<void> {
    const z = await milikGuru.get({ guru: await guruDari(idUser), id: idZoom });
    if (!z) throw gagal.tidakAda('Meeting tidak ditemukan.');
  }

  const txTonton = (idUser: number, idZoom: number, waktu: string) => db.transaksi(async () => {
    if (!(await milikSiswa.get(idUser, idZoom))) throw gagal.tidakAda('Meeting tidak ditemukan.');
    await tonton.run(idZoom, idUser, waktu);
    return { id_zoom: idZoom };
  });

  const txBuat = (idUser: number, z: ZoomBaru) => db.transaksi(async () => {
    const g = await guruDari(idUser);
    if (!(await diKelas.get(g, z.id_kelas))) throw gagal.validasi('Anda tidak mengajar di kelas itu. Pilih dari daftar yang tersedia.');
    // A null subject skips this check: placement in the class, proved just above, is enough for a
    // meeting of every subject.
    if (z.id_mapel !== null && !(await mengajar.get(g, z.id_kelas, z.id_mapel))) {
      throw gagal.validasi('Anda tidak mengajar mata pelajaran itu di kelas itu. Pilih dari daftar yang tersedia.');
    }
    if (z.id_materi !== null && !(await materiKelas.get({ guru: g, id: z.id_materi, kelas: z.id_kelas }))) {
      throw gagal.validasi('Materi itu bukan materi Anda di kelas yang dipilih.');
    }
    return { id_zoom: (await sisip.get({ ...z, id_guru: g }))! };
  });

  // The body is read only for a meeting the teacher manages, so that another's answers "not found" first.
  const txRekaman = (idUser: number, idZoom: number, baca: Tunda<string>) => db.transaksi(async () => {
    await milik(idUser, idZoom);
    const link = baca();
    await rekaman.run(link, idZoom);
    return { id_zoom: idZoom, link_record: link };
  });

  const txToggle = (idUser: number, idZoom: number) => db.transaksi(async () => {
    await milik(idUser, idZoom);
    // `saklar` returns the value after the flip, so a meeting that was on gives 0 and the answer
    // says `aktif: false`.
    const aktif = await saklar.get(idZoom);
    return { id_zoom: idZoom, aktif: aktif === 1 };
  });

  const txHapus = (idUser: number, idZoom: number) => db.transaksi(async () => {
    await milik(idUser, idZoom);
    await hapus.run(idZoom);
    return { id_zoom: idZoom };
  });

  return {
    async daftarSiswa(idUser: number, h: Halaman): Promise<Daftar<ZoomEntri>> {
      // Optional fields that are null or empty are left out of the entry altogether, whereas the
      // teacher's list always sends them, as null or as empty text.
      const items = (await siswa.all(idUser, h.per_page, h.offset)).map((b): ZoomEntri => ({
        id_zoom: b.id_zoom,
        judul: b.judul,
        tanggal: b.tanggal,
        jam_mulai: b.jam_mulai,
        ...(b.jam_selesai ? { jam_selesai: b.jam_selesai } : {}),
        ...(b.mapel ? { mapel: { nama: b.mapel } } : {}),
        kelas: { nama: b.kelas },
        guru: b.guru,
        ...(b.materi ? { materi: b.materi } : {}),
        ...(b.deskripsi ? { deskripsi: b.deskripsi } : {}),
        link_zoom: b.link_zoom,
        link_record: b.link_record,
        perlu_ditonton: b.perlu_ditonton === 1,
      }));
      return { items, total: (await jumlah.get(idUser))!.n };
    },
    tonton: async (idUser: number, idZoom: number, now: number) => txTonton(idUser, idZoom, waktuWib(now)),

    async daftarGuru(idUser: number, h: Halaman): Promise<Daftar<ZoomGuru>> {
      const g = (await idGuru.get(idUser))?.id_guru;
      // Reading the list without a teacher row gives an empty page, unlike the writes, which fail
      // through `guruDari`.
      if (g === undefined) return { items: [], total: 0 };
      const items = (await guru.all({ guru: g, ...batasHalaman(h) })).map((b): ZoomGuru => ({
        id_zoom: b.id_zoom,
        judul: b.judul,
        aktif: b.aktif === 1,
        tanggal: b.tanggal,
        jam_mulai: b.jam_mulai,
        jam_selesai: b.jam_selesai ?? '',
        kelas: { nama: b.kelas },
        mapel: b.mapel ? { nama: b.mapel } : null,
        materi: b.materi ? { judul: b.materi } : null,
        deskripsi: b.deskripsi,
        link_zoom: b.link_zoom,
        link_record: b.link_record,
      }));
      return { items, total: (await jumlahGuru.get({ guru: g }))!.n };
    },
    buat: txBuat,
    rekaman: txRekaman,
    toggle: txToggle,
    hapus: txHapus,
  };
}
