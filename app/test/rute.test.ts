// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { TABEL_RUTE } from '../src/core/rute';
import { peranRute, TATA_LETAK, type PeranRute } from '../src/core/tab';

/**
 * Taken from the layout table, so a role added there is tested without a change here.
 */
const PERAN = Object.keys(TATA_LETAK) as PeranRute[];
const kunciTab = (p: PeranRute) => TATA_LETAK[p].tabs.map((t) => t.key);

describe('route table', () => {
  it('names for every row a role whose tab bar holds the tab the row lights', () => {
    // Collects the patterns of the bad rows, so a failure names them.
    const salah = TABEL_RUTE.filter(([, , tab, peran]) => !kunciTab(peran).includes(tab)).map(([pola]) => pola);
    expect(salah).toEqual([]);
    // The table is only sound if no tab key sits in two bars.
    const semua = PERAN.flatMap(kunciTab);
    expect(new Set(semua).size).toBe(semua.length);
  });

  it.each(PERAN)("gives each tab of the %s bar, and the bar's home route, a row of that bar", (peran) => {
    const { tabs, beranda } = TATA_LETAK[peran];
    const baris = (path: string) => TABEL_RUTE.find(([pola]) => pola === path);
    // The first character of a tab's route is not part of the table's pattern. `slice(2)` leaves
    // the row's tab and role; a missing row gives undefined and fails.
    for (const t of tabs) expect(baris(t.route.slice(1))?.slice(2)).toEqual([t.key, peran]);
    expect(baris(beranda)?.[3]).toBe(peran);
  });

  // 'admin' names a tab bar but is no account role, so it gives null.
  it.each([
    ['siswa', 'siswa'], ['guru', 'guru'], ['admin_utama', 'admin'], ['admin_cabang', 'admin'],
    ['ortu', null], ['', null], ['admin', null],
  ])('account role %j uses the tab bar %j', (role, peran) => {
    expect(peranRute(role)).toBe(peran);
  });
});
