/*
 * Gives a teacher the reads and writes over their materials and the parts inside them. One call to
 * `kueriMateriGuru` prepares the statements, and the methods it returns share them. Reads carry
 * the access condition in their own SQL. Changes go through a `tx…` function, which first checks
 * the right with `punya` or `bagian`, or the placement when a material is new, and then writes in
 * the same transaction. A refusal is a thrown error, so nothing of that transaction stays.
 * Deletions answer file paths and leave the files themselves to the caller.
 */
import type { MateriGuruDetail, MateriGuruEntri, MateriGuruItem } from '../../../contract/index.js';
import { gagal } from '../http/gagal.js';
import type { Halaman } from '../http/masukan.js';
import { GURU_MATERI } from './akses.js';
import type { Daftar } from './daftar.js';
import type { BarisItem as BarisItemSiswa } from './materi.js';
import { batasHalaman, halamanGuru, jumlahHalamanGuru, KELAS_MAPEL } from './halamanGuru.js';
import type { Kueri } from './kueri.js';

/** A new material as the route has read it. */
export interface MateriBaru {
  judul: string;
  id_kelas: number;
  id_mapel: number;
  deskripsi: string;
}

/** The rules of an assignment part. */
export interface AturanTugas {
  /**
   * Null is stored as null, and `item` answers it as an empty string.
   */
  deadline: string | null;
  maks_file_mb: number;
  tipe_file_diterima: string;
}

/** A new part: text, a file, or an assignment with its rules and maybe an attachment. */
export interface ItemBaru {
  tipe: 'teks' | 'file' | 'tugas';
  judul: string;
  konten: string;
  berkas: { nama: string; ukuran: number; path: string } | null;
  /**
   * Null stores the fallback rules set in `txTambah`: no deadline, 10 and an empty type list.
   */
  tugas: AturanTugas | null;
}

/** A changed text or assignment part; `tugas` is ignored for a text part. */
export interface ItemUbah {
  judul: string;
  konten: string;
  tugas: AturanTugas | null;
}

/**
 * A row of the `KOLOM` select, shared by the list and the single material. Both totals are read
 * from columns kept on the material, not counted here.
 */
interface BarisMateri {
  id_materi: number;
  judul: string;
  aktif: number;
  deskripsi: string;
  mapel: string | null;
  guru: string;
  kelas: string;
  total_item: number;
  total_peserta: number;
}

/**
 * The student's part row without the done mark, which has no meaning without a student, plus the
 * two rule columns that the teacher's view shows.
 */
type BarisItem = Omit<BarisItemSiswa, 'selesai'> & { maks_file_mb: number; tipe_file_diterima: string };

/**
 * Also used when the material exists but is not the teacher's, so the answer does not tell the two
 * cases apart.
 */
const tidakAda = () => gagal.tidakAda('Materi tidak ditemukan.');
const bagianTidakAda = () => gagal.tidakAda('Bagian materi tidak ditemukan.');

// Every file under the material: its own, its parts', and the submissions to its assignments.
const BERKAS_MATERI = `
  SELECT berkas_path FROM materi WHERE id_materi = @id AND berkas_path IS NOT NULL
  UNION ALL SELECT berkas_path FROM materi_item WHERE id_materi = @id AND berkas_path IS NOT NULL
  UNION ALL SELECT p.berkas_path FROM pengumpulan p JOIN materi_item i ON i.id_item = p.id_item
             WHERE i.id_materi = @id AND p.berkas_path IS NOT NULL`;

/**
 * The same collection for one part: its own file or attachment, and what students submitted to it.
 * Rows without a path are left out, so the plucked values are strings.
 */
const BERKAS_ITEM = `
  SELECT berkas_path FROM materi_item WHERE id_item = @item AND berkas_path IS NOT NULL
  UNION ALL SELECT berkas_path FROM pengumpulan WHERE id_item = @item AND berkas_path IS NOT NULL`;

/**
 * Maps a stored part to the contract's shape. An empty or null embed address or file name leaves
 * its key out altogether, and a file without a recorded size shows 0.
 */
function item(b: BarisItem): MateriGuruItem {
  const i: MateriGuruItem = {
    id_item: b.id_item,
    judul: b.judul,
    urutan: b.urutan,
    tipe: b.tipe,
    konten_html: b.konten_html,
    ...(b.embed_url ? { embed: { url: b.embed_url } } : {}),
    ...(b.berkas_nama ? { berkas: { nama: b.berkas_nama, ukuran: b.berkas_ukuran ?? 0 } } : {}),
  };
  // Other kinds also have values in the rule columns, such as the 10 from `txTambah`; answering
  // them would make a text part look as if it had upload rules.
  if (b.tipe === 'tugas') {
    i.deadline = b.deadline ?? '';
    i.maks_file_mb = b.maks_file_mb;
    i.tipe_file_diterima = b.tipe_file_diterima;
  }
  return i;
}

/** The teacher's materials: those they wrote and those of the classes and subjects they are placed in. */
export function kueriMateriGuru(db: Kueri) {
  // Runs from the column list through the joins, so a statement may add only further joins or a
  // WHERE after it. The left join keeps a material that has no subject; an inner join would drop
  // it from the list.
  const KOLOM = `m.id_materi, m.judul, m.aktif, m.deskripsi, ma.nama_mapel AS mapel, g.nama_lengkap AS guru,
            k.nama_kelas AS kelas,
            m.jumlah_item AS total_item, m.jumlah_peserta AS total_peserta
       FROM materi m
       JOIN guru g ON g.id_guru = m.id_guru
       JOIN kelas k ON k.id_kelas = m.id_kelas
       LEFT JOIN mapel ma ON ma.id_mapel = m.id_mapel`;
  // One page of the teacher's materials, newest first (see `halamanGuru`), and their number.
  const GURU = '(SELECT id_guru FROM guru WHERE id_user = @user)';
  // The joined subquery picks the ids of the page. The order is stated again outside because a
  // join promises none, and the id settles materials created at the same time.
  const daftar = db.siapkan<[{ user: number } & ReturnType<typeof batasHalaman>], BarisMateri>(
    `SELECT ${KOLOM}
       JOIN ${halamanGuru('materi', 'id_materi', ['dibuat'], GURU, [KELAS_MAPEL])} h ON h.id_materi = m.id_materi
      ORDER BY m.dibuat DESC, m.id_materi DESC`,
  );
  const jumlah = db.siapkan<[{ user: number }], number>(`SELECT ${jumlahHalamanGuru('materi', GURU, [KELAS_MAPEL])}`).pluck();
  const satu = db.siapkan<[{ user: number; id: number }], BarisMateri>(`SELECT ${KOLOM} WHERE m.id_materi = @id AND ${GURU_MATERI}`);
  const items = db.siapkan<[number], BarisItem>(
    `SELECT id_item, urutan, tipe, judul, konten_html, embed_url, berkas_nama, berkas_ukuran, deadline,
            maks_file_mb, tipe_file_diterima
       FROM materi_item WHERE id_materi = ? ORDER BY urutan, id_item`,
  );
  const boleh = db.siapkan<[{ user: number; id: number }], number>(
    `SELECT m.id_materi FROM materi m WHERE m.id_materi = @id AND ${GURU_MATERI}`,
  ).pluck();
  const idGuru = db.siapkan<[number], number>('SELECT id_guru FROM guru WHERE id_user = ?').pluck();
  // Finds a row only while the placement, the class and the subject are all active; ending any one
  // of them stops new materials for that pair.
  const mengajar = db.siapkan<[number, number, number], number>(
    `SELECT 1 FROM penempatan pn
       JOIN kelas k ON k.id_kelas = pn.id_kelas AND k.aktif = 1
       JOIN mapel m ON m.id_mapel = pn.id_mapel AND m.aktif = 1
      WHERE pn.id_guru = ? AND pn.id_kelas = ? AND pn.id_mapel = ? AND pn.aktif = 1`,
  ).pluck();
  const sisip = db.siapkan<[MateriBaru & { id_guru: number; dibuat: string }], number>(
    `INSERT INTO materi (id_guru, id_kelas, id_mapel, judul, deskripsi, dibuat)
     VALUES (@id_guru, @id_kelas, @id_mapel, @judul, @deskripsi, @dibuat) RETURNING id_materi`,
  ).pluck();
  // Copies the class's active members whose accounts are active at this moment. It is a snapshot:
  // a student who joins the class later is not added by this statement, and an empty class simply
  // adds no rows.
  const peserta = db.siapkan<[number, number]>(
    `INSERT INTO materi_peserta (id_materi, id_siswa)
     SELECT CAST(? AS BIGINT), ks.id_siswa FROM kelas_siswa ks JOIN siswa s ON s.id_siswa = ks.id_siswa
       JOIN users us ON us.id_user = s.id_user AND us.aktif = 1
      WHERE ks.id_kelas = ? AND ks.aktif = 1`,
  );
  const ubah = db.siapkan<[{ id: number; judul: string; deskripsi: string }]>(
    'UPDATE materi SET judul = @judul, deskripsi = @deskripsi WHERE id_materi = @id',
  );
  // Flips the flag in one statement, 1 to 0 or 0 to 1, and returns the new value, so no separate
  // read is needed.
  const balik = db.siapkan<[number], number>(
    'UPDATE materi SET aktif = 1 - aktif WHERE id_materi = ? RETURNING aktif',
  ).pluck();
  const berkasMateri = db.siapkan<[{ id: number }], string>(BERKAS_MATERI).pluck();
  const hapus = db.siapkan<[number]>('DELETE FROM materi WHERE id_materi = ?');
  // The new part goes after the highest place: parts at 1, 2 and 5 give 6, and a material without
  // parts gives 1. Gaps left by deleted parts are not filled.
  const sisipItem = db.siapkan<[Record<string, unknown>], number>(
    `INSERT INTO materi_item (id_materi, urutan, tipe, judul, konten_html, berkas_nama, berkas_ukuran, berkas_path,
                              deadline, maks_file_mb, tipe_file_diterima)
     VALUES (@id_materi, (SELECT COALESCE(MAX(urutan), 0) + 1 FROM materi_item WHERE id_materi = @id_materi),
             @tipe, @judul, @konten, @berkas_nama, @berkas_ukuran, @berkas_path, @deadline, @maks_file_mb, @tipe_file_diterima)
     RETURNING id_item`,
  ).pluck();
  // Asks for both ids, so a part of another material counts as not found even if the teacher may
  // change that one too.
  const tipeItem = db.siapkan<[number, number], string>('SELECT tipe FROM materi_item WHERE id_item = ? AND id_materi = ?').pluck();
  // Leaves the deadline, size limit and accepted types as they are.
  const ubahTeks = db.siapkan<[{ item: number; judul: string; konten: string }]>(
    'UPDATE materi_item SET judul = @judul, konten_html = @konten WHERE id_item = @item',
  );
  const ubahTugas = db.siapkan<[Record<string, unknown>]>(
    `UPDATE materi_item SET judul = @judul, konten_html = @konten, deadline = @deadline, maks_file_mb = @maks_file_mb,
            tipe_file_diterima = @tipe_file_diterima WHERE id_item = @item`,
  );
  const berkasItem = db.siapkan<[{ item: number }], string>(BERKAS_ITEM).pluck();
  const hapusItem = db.siapkan<[number]>('DELETE FROM materi_item WHERE id_item = ?');

  // Throws unless the teacher may change the material. Called inside the transaction of the write,
  // since the write statements themselves filter by id alone.
  const punya = async (idUser: number, idMateri: number): Promise<void> => {
    if ((await boleh.get({ user: idUser, id: idMateri })) === undefined) throw tidakAda();
  };
  // Checks the material first and then the part, and answers the part's stored kind.
  const bagian = async (idUser: number, idMateri: number, idItem: number): Promise<string> => {
    await punya(idUser, idMateri);
    const tipe = await tipeItem.get(idItem, idMateri);
    if (tipe === undefined) throw bagianTidakAda();
    return tipe;
  };

  // Each change checks the teacher's right and writes in one transaction, so a placement ended or a
  // material deleted meanwhile is seen.
  const txBuat = (idUser: number, m: MateriBaru, dibuat: string) => db.transaksi(async () => {
    const g = await idGuru.get(idUser);
    if (g === undefined) throw gagal.dilarang();
    if ((await mengajar.get(g, m.id_kelas, m.id_mapel)) === undefined) {
      throw gagal.validasi('Anda tidak mengajar mata pelajaran itu di kelas itu. Pilih dari daftar yang tersedia.');
    }
    // The teacher's id and the time come after the spread, so they win over keys of the same name
    // in `m`. The insert either returns its id or throws, hence the `!`.
    const id = (await sisip.get({ ...m, id_guru: g, dibuat }))!;
    // Needs the new id, and shares the transaction so that a material is never committed without
    // its participants.
    await peserta.run(id, m.id_kelas);
    return { id_materi: id };
  });
  const txUbah = (idUser: number, id: number, judul: string, deskripsi: string) => db.transaksi(async () => {
    await punya(idUser, id);
    await ubah.run({ id, judul, deskripsi });
    return { id_materi: id };
  });
  const txToggle = (idUser: number, id: number) => db.transaksi(async () => {
    await punya(idUser, id);
    return { id_materi: id, aktif: (await balik.get(id)) === 1 };
  });
  const txHapus = (idUser: number, id: number) => db.transaksi(async () => {
    await punya(idUser, id);
    // Read before the delete, because afterwards the rows naming these files are gone. Only paths
    // are collected here: the transaction may still roll back or run again, and a removed file
    // could not be restored.
    const berkas = await berkasMateri.all({ id });
    await hapus.run(id);
    return berkas;
  });
  // The next place is counted in the insert itself; two parts added at once are serialized by the transaction.
  const txTambah = (idUser: number, idMateri: number, b: ItemBaru) => db.transaksi(async () => {
    await punya(idUser, idMateri);
    // Absent values become null rather than undefined, which the PostgreSQL engine refuses as a
    // missing named parameter.
    return (await sisipItem.get({
      id_materi: idMateri, tipe: b.tipe, judul: b.judul, konten: b.konten,
      berkas_nama: b.berkas?.nama ?? null, berkas_ukuran: b.berkas?.ukuran ?? null, berkas_path: b.berkas?.path ?? null,
      deadline: b.tugas?.deadline ?? null, maks_file_mb: b.tugas?.maks_file_mb ?? 10, tipe_file_diterima: b.tugas?.tipe_file_diterima ?? '',
    }))!;
  });
  const txUbahItem = (idUser: number, idMateri: number, idItem: number, baca: (tugas: boolean) => ItemUbah) => db.transaksi(async () => {
    const tipe = await bagian(idUser, idMateri, idItem);
    // Judged by the stored kind, not by the request. File parts can be added and deleted here but
    // not edited.
    if (tipe !== 'teks' && tipe !== 'tugas') throw gagal.validasi('Bagian jenis ini hanya bisa diubah lewat LMS web.');
    // Runs inside the transaction, so it may be called again when the transaction is repeated and
    // must give the same result; if it throws, nothing is written.
    const u = baca(tipe === 'tugas');
    if (u.tugas) await ubahTugas.run({ item: idItem, judul: u.judul, konten: u.konten, ...u.tugas });
    else await ubahTeks.run({ item: idItem, judul: u.judul, konten: u.konten });
  });
  const txHapusItem = (idUser: number, idMateri: number, idItem: number) => db.transaksi(async () => {
    // Called for its checks alone; a part of any kind may be deleted.
    await bagian(idUser, idMateri, idItem);
    const berkas = await berkasItem.all({ item: idItem });
    await hapusItem.run(idItem);
    return berkas;
  });

  // A material without a subject has no `mapel` key in the list, while `detail` names it
  // "Lainnya".
  const entri = (b: BarisMateri): MateriGuruEntri => ({
    id_materi: b.id_materi,
    judul: b.judul,
    aktif: b.aktif === 1,
    ...(b.mapel ? { mapel: { nama: b.mapel } } : {}),
    kelas: { nama: b.kelas },
    total_item: b.total_item,
    total_peserta: b.total_peserta,
  });

  return {
    async daftar(idUser: number, h: Halaman): Promise<Daftar<MateriGuruEntri>> {
      return {
        items: (await daftar.all({ user: idUser, ...batasHalaman(h) })).map(entri),
        total: (await jumlah.get({ user: idUser })) ?? 0,
      };
    },
    // Null when the material is absent or not the teacher's. The parts are read only after that
    // check, as their statement has no access condition.
    async detail(idUser: number, idMateri: number): Promise<MateriGuruDetail | null> {
      const m = await satu.get({ user: idUser, id: idMateri });
      if (!m) return null;
      return {
        id_materi: m.id_materi,
        judul: m.judul,
        aktif: m.aktif === 1,
        mapel: { nama: m.mapel ?? 'Lainnya' },
        guru: { nama: m.guru },
        kelas: { nama: m.kelas },
        deskripsi: m.deskripsi,
        total_peserta: m.total_peserta,
        items: (await items.all(m.id_materi)).map(item),
      };
    },
    buat: async (idUser: number, m: MateriBaru, dibuat: string) => txBuat(idUser, m, dibuat),
    ubah: async (idUser: number, id: number, judul: string, deskripsi: string) => txUbah(idUser, id, judul, deskripsi),
    // Each call reverses the state, so sending the same request twice ends where it began; the
    // answer carries the state reached.
    toggle: async (idUser: number, id: number) => txToggle(idUser, id),
    /** Deletes the material with its parts and submissions; answers the stored files no record names any more. */
    hapus: async (idUser: number, id: number) => txHapus(idUser, id),
    tambahItem: async (idUser: number, idMateri: number, b: ItemBaru) => ({ id_item: await txTambah(idUser, idMateri, b) }),
    /** `baca` reads the body for the part's kind once the part is found, so a foreign part is refused first. */
    async ubahItem(idUser: number, idMateri: number, idItem: number, baca: (tugas: boolean) => ItemUbah) {
      await txUbahItem(idUser, idMateri, idItem, baca);
      return { id_item: idItem };
    },
    /** Deletes a part with its submissions; answers the stored files no record names any more. */
    hapusItem: async (idUser: number, idMateri: number, idItem: number) => txHapusItem(idUser, idMateri, idItem),
    /** Whether the user may change the material (to refuse before an upload is read). */
    boleh: async (idUser: number, idMateri: number) => (await boleh.get({ user: idUser, id: idMateri })) !== undefined,
  };
}
