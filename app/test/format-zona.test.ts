/*
 * Runs the date helpers with the process set to a zone other than WIB, so a helper that slips into
 * local time gives a wrong day or hour. Each zone is set before its tests and put back after them,
 * and the first test proves that the switch took effect. The rest then compare WIB texts with
 * fixed UTC instants.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hariIniWib, parseWib, sapaanWaktu, sisaWaktu, tambahHari, tanggal } from '../src/ui/format';

// The app's type set has no Node globals; the zone is the worker process's own setting.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const ZONA_ASAL = env.TZ;

// One zone ahead of WIB and one behind UTC with summer time: each catches a different local-time slip.
describe.each([
  ['Asia/Tokyo', -540],
  ['America/New_York', 300],
])('on a device in %s', (zona, selisih) => {
  beforeAll(() => {
    env.TZ = zona;
    vi.useFakeTimers();
  });
  afterAll(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (ZONA_ASAL === undefined) delete env.TZ;
    else env.TZ = ZONA_ASAL;
  });

  // The offset is UTC minus local time in minutes, so zones ahead of UTC are negative.
  it('runs in that zone', () => expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(selisih));

  it('reads WIB texts as WIB instants and dates as written', () => {
    expect(parseWib('2026-03-01')).toBe(Date.UTC(2026, 1, 28, 17));
    expect(parseWib('2026-03-01 00:00:00')).toBe(Date.UTC(2026, 1, 28, 17));
    expect(tanggal('2026-03-01 10:00:00')).toBe('Min, 1 Mar 2026');
    expect(tanggal('2026-03-01')).toBe('Min, 1 Mar 2026');
    expect(tanggal('2026-02-30')).toBe('-');
    // New York's clocks change on 8 March and 1 November 2026, so these steps cross a day of 23
    // and one of 25 hours. Adding 24 local hours at a time could miss the date.
    expect(tambahHari('2026-03-07', 2)).toBe('2026-03-09');
    expect(tambahHari('2026-11-01', -1)).toBe('2026-10-31');
  });

  it('measures a deadline 5 hours ahead between true instants', () => {
    vi.setSystemTime(Date.UTC(2026, 2, 1, 3) - 5 * 3_600_000);
    expect(sisaWaktu('2026-03-01 10:00:00')).toEqual({ teks: '5 jam lagi', tingkat: 'mendesak' });
  });

  it('takes today and the greeting from the WIB clock, not the device clock', () => {
    // 16:30 UTC is 23:30 WIB on 28 February, but already 01:30 on 1 March in Tokyo.
    vi.setSystemTime(Date.UTC(2026, 1, 28, 16, 30));
    expect(hariIniWib()).toBe('2026-02-28');
    expect(sapaanWaktu()).toBe('Selamat malam,');
    // 01:00 UTC is 08:00 WIB on 1 March, while New York is still on the evening of 28 February.
    vi.setSystemTime(Date.UTC(2026, 2, 1, 1, 0));
    expect(hariIniWib()).toBe('2026-03-01');
    expect(sapaanWaktu()).toBe('Selamat pagi,');
  });
});
