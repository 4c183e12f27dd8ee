// Kept apart from the session record: signing out removes that, while a device token must outlive it.
const KUNCI = 'qel.perangkat.v1';
const MAKS_NAMA = 20;

const namaKunci = (username: string) => username.trim().toLowerCase();

function baca(): Record<string, string> {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(KUNCI) ?? '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** The device token the server gave this device for `username`, or null. */
export function tandaPerangkat(username: string): string | null {
  const t = baca()[namaKunci(username)];
  return typeof t === 'string' && t ? t : null;
}

/** Keeps the newest token per user name, for the few names most recently signed in on this device. */
export function simpanTandaPerangkat(username: string, token: string): void {
  const semua = baca();
  const nama = namaKunci(username);
  delete semua[nama];
  semua[nama] = token;
  const kini = Object.entries(semua).slice(-MAKS_NAMA);
  try {
    localStorage.setItem(KUNCI, JSON.stringify(Object.fromEntries(kini)));
  } catch {
    /* without it the next sign-in is counted under the name's shared limit, as on a new device */
  }
}
