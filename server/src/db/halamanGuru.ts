import type { Halaman } from '../http/masukan.js';

/**
 * A way a teacher's active placements reach other teachers' rows: the placement columns its sources are
 * grouped by, and how a row (alias `x`) belongs to a group (alias `g`: the placement `pn` or its group `b`).
 */
export interface Tempat { kelompok: string; cocok: (x: string, g: string) => string }

/** The rows of a placement's class for its subject. */
export const KELAS_MAPEL: Tempat = {
  kelompok: 'pn.id_kelas, pn.id_mapel',
  cocok: (x, g) => `${x}.id_kelas = ${g}.id_kelas AND ${x}.id_mapel = ${g}.id_mapel`,
};

const TEMPAT = (guru: string) => `FROM penempatan pn WHERE pn.id_guru = ${guru} AND pn.aktif = 1`;

/**
 * One page (@limit, @offset) of the ids of a teacher's rows of `tabel`, newest first by `kunci` and then the
 * id, all descending: his own (`id_guru` = `guru`, an SQL expression) and the other teachers' rows his active
 * placements reach through each of `tempat`. Each source gives no more than its first @n (= @limit + @offset)
 * from an index in that order before they are merged, so the page costs the page, not the teacher's history.
 * A placement's source gives its rows from the first key of its @n-th one (@terakhir = @n - 1) on, all of them
 * when it has fewer; the bound is worked out once per group in the DISTINCT table, where neither planner folds
 * it into the join. His own rows are left out of the placements' sources, which are apart from each other, so
 * the merge needs no de-duplication.
 */
export function halamanGuru(tabel: string, id: string, kunci: readonly string[], guru: string, tempat: readonly Tempat[]): string {
  const kolom = (a: string) => [id, ...kunci].map((k) => `${a}.${k}`).join(', ');
  const urut = (a: string) => [...kunci, id].map((k) => `${a}.${k} DESC`).join(', ');
  const awal = kunci[0];
  const dariTempat = tempat.map((t) => `
    UNION ALL
    SELECT ${kolom('x')}
      FROM (SELECT DISTINCT ${t.kelompok},
                   COALESCE((SELECT y.${awal} FROM ${tabel} y WHERE ${t.cocok('y', 'pn')}
                              ORDER BY ${urut('y')} LIMIT 1 OFFSET @terakhir), '') AS dari
              ${TEMPAT(guru)}) b
      JOIN ${tabel} x ON ${t.cocok('x', 'b')} AND x.${awal} >= b.dari AND x.id_guru <> ${guru}`).join('');
  return `(SELECT h.${id} FROM (
    SELECT ${kolom('s')} FROM (SELECT ${kolom('t')} FROM ${tabel} t WHERE t.id_guru = ${guru} ORDER BY ${urut('t')} LIMIT @n) s${dariTempat}) h
  ORDER BY ${urut('h')} LIMIT @limit OFFSET @offset)`;
}

/** The number of rows of the same list: his own, and each placement source's rows by other teachers, each counted in an index. */
export function jumlahHalamanGuru(tabel: string, guru: string, tempat: readonly Tempat[]): string {
  return [
    `(SELECT COUNT(*) FROM ${tabel} WHERE id_guru = ${guru})`,
    ...tempat.map((t) => `(SELECT COUNT(*) FROM (SELECT DISTINCT ${t.kelompok} ${TEMPAT(guru)}) b
                 JOIN ${tabel} x ON ${t.cocok('x', 'b')} WHERE x.id_guru <> ${guru})`),
  ].join('\n            + ');
}

/** The parameters of `halamanGuru` for one page. */
export function batasHalaman(h: Halaman): { limit: number; offset: number; n: number; terakhir: number } {
  const n = h.per_page + h.offset;
  return { limit: h.per_page, offset: h.offset, n, terakhir: n - 1 };
}
