// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bukaTautanLuar } from '../src/ui/tautan';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories read must come from
 * vi.hoisted; an ordinary const could still be uninitialised when a factory runs.
 */
const jembatan = vi.hoisted(() => ({ native: false, inApp: vi.fn((_url: string) => true) }));
vi.mock('../src/core/native', () => ({
  // The getter reads the flag at each access, so a test can switch platform after the import; a
  // plain value would stay false.
  get NATIVE() { return jembatan.native; },
  bukaInAppBrowser: (url: string) => jembatan.inApp(url),
}));
vi.mock('../src/core/config', () => ({ SERVER_ORIGIN: 'https://lms.sekolah.example/' }));

const open = vi.spyOn(window, 'open');
/**
 * URL parsing drops leading spaces and control characters as well as inner tabs and newlines, so
 * 'java\tscript:' still parses as javascript:. The last two entries do not parse at all.
 */
const TOLAK = [
  'javascript:alert(1)', 'JaVaScRiPt:alert(1)', '  javascript:alert(1)', '\n\tjavascript:alert(1)', 'java\tscript:alert(1)',
  '\u0000javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'DATA:text/html;base64,PHNjcmlwdD4=',
  'vbscript:msgbox(1)', 'file:///etc/passwd', 'blob:https://x.example/1', 'about:blank', 'sms:+62215550', 'http://[::1', 'https://',
];

beforeEach(() => {
  // With noopener, window.open returns null even on success, so the stub does the same.
  open.mockReset().mockReturnValue(null);
  jembatan.inApp.mockReset().mockReturnValue(true);
  jembatan.native = false;
  // Relative links resolve against this address: from /app/, '../auth/login.php' becomes
  // /auth/login.php, and the hash plays no part.
  history.replaceState(null, '', '/app/#/lainnya');
});

describe('on the web', () => {
  // Absolute links are expected exactly as written, capitals and space included; only relative
  // ones are rewritten.
  it.each([
    ['https://meet.example/j/123?pwd=a b', 'https://meet.example/j/123?pwd=a b'],
    ['HTTPS://Meet.Example/J/1', 'HTTPS://Meet.Example/J/1'],
    ['http://video.example/rekaman', 'http://video.example/rekaman'],
    ['../auth/login.php', `${location.origin}/auth/login.php`],
    ['../siswa/lihat_materi.php?id=12', `${location.origin}/siswa/lihat_materi.php?id=12`],
  ])('opens %j as %j in a new window without a handle back', (tautan, url) => {
    bukaTautanLuar(tautan);
    expect(open.mock.calls).toEqual([[url, '_blank', 'noopener,noreferrer']]);
  });

  it.each(TOLAK.map((t) => [t]))('refuses %j', (tautan) => {
    bukaTautanLuar(tautan);
    expect(open).not.toHaveBeenCalled();
  });
});

/**
 * Unlike web links, these come out normalised: scheme in lower case, inner space as %20, outer
 * spaces gone.
 */
const SISTEM = [
  ['mailto:guru@sekolah.example', 'mailto:guru@sekolah.example'],
  ['MAILTO:guru@sekolah.example?subject=Izin sakit', 'mailto:guru@sekolah.example?subject=Izin%20sakit'],
  [' tel:+62215550 ', 'tel:+62215550'],
];

it.each(SISTEM)('on the web hands %j to the mail app or dialer as %j', (tautan, url) => {
  bukaTautanLuar(tautan);
  expect(open.mock.calls).toEqual([[url, '_blank', 'noopener,noreferrer']]);
});

describe('inside the native wrapper', () => {
  // Runs after the outer beforeEach, which has just set the flag to false.
  beforeEach(() => { jembatan.native = true; });

  it('resolves portal paths against the learning server and opens the in-app browser', () => {
    bukaTautanLuar('../auth/login.php');
    bukaTautanLuar('HTTPS://Meet.Example/J/1');
    expect(jembatan.inApp.mock.calls).toEqual([['https://lms.sekolah.example/auth/login.php'], ['HTTPS://Meet.Example/J/1']]);
    expect(open).not.toHaveBeenCalled();
  });

  it('falls back to a new window without an in-app browser', () => {
    // A false return means that no in-app browser took the link; the fallback must still use the
    // resolved server address.
    jembatan.inApp.mockReturnValue(false);
    bukaTautanLuar('../guru/dashboard.php');
    expect(open.mock.calls).toEqual([['https://lms.sekolah.example/guru/dashboard.php', '_blank', 'noopener,noreferrer']]);
  });

  it.each(TOLAK.map((t) => [t]))('refuses %j', (tautan) => {
    bukaTautanLuar(tautan);
    expect([jembatan.inApp.mock.calls.length, open.mock.calls.length]).toEqual([0, 0]);
  });

  it.each(SISTEM)('hands %j to the system, not to the in-app browser, as %j', (tautan, url) => {
    bukaTautanLuar(tautan);
    expect(jembatan.inApp).not.toHaveBeenCalled();
    expect(open.mock.calls).toEqual([[url, '_blank', 'noopener,noreferrer']]);
  });
});
