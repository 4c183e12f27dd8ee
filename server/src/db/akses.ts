/** The teachers of a material (alias `m`) for the user bound as @user: its author, and those placed in its class for its subject. */
export const GURU_MATERI = `EXISTS (SELECT 1 FROM guru g WHERE g.id_user = @user AND (g.id_guru = m.id_guru
       OR EXISTS (SELECT 1 FROM penempatan pn WHERE pn.id_guru = g.id_guru AND pn.aktif = 1
                     AND pn.id_kelas = m.id_kelas AND pn.id_mapel = m.id_mapel)))`;

/**
 * Who may see a material (alias `m`) and the files that belong to it: its participants while
 * it is active, and its teachers. A user of any other kind matches nothing.
 */
export const BOLEH_LIHAT_MATERI = `(
  (m.aktif = 1 AND EXISTS (SELECT 1 FROM materi_peserta mp JOIN siswa s ON s.id_siswa = mp.id_siswa
                            WHERE mp.id_materi = m.id_materi AND s.id_user = @user))
  OR ${GURU_MATERI})`;
