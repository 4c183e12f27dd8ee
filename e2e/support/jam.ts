// QEL_TEST_CLOCK=HH:MM moves every test server and browser that does not set its own clock to that
// WIB time of the current day, so the journeys can be run at the edges of a day whatever the hour.
const WIB_MS = 7 * 3600_000;

/** Milliseconds to add to the real clock for the test clock; 0 when the setting is absent. */
export function testClockOffset(now = Date.now()): number {
  const teks = process.env.QEL_TEST_CLOCK?.trim();
  if (!teks) return 0;
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(teks);
  if (!m) throw new Error(`QEL_TEST_CLOCK must be a WIB time HH:MM, got "${teks}"`);
  const hari = Math.floor((now + WIB_MS) / 86_400_000) * 86_400_000;
  return hari + (Number(m[1]) * 60 + Number(m[2])) * 60_000 - WIB_MS - now;
}
