// Under QEL_TEST_CLOCK the unit and server tests run with the real clock moved to that WIB time of the
// day, like the browser journeys; fake timers installed by a test still take over from it.
import { testClockOffset } from './e2e/support/jam.js';

const offset = testClockOffset();
if (offset) {
  const AsliDate = Date;
  class DateUji extends AsliDate {
    constructor(...args: [] | [string | number | Date]) {
      if (args.length === 0) super(AsliDate.now() + offset);
      else super(args[0]);
    }
    static override now(): number {
      return AsliDate.now() + offset;
    }
  }
  globalThis.Date = DateUji as DateConstructor;
}
