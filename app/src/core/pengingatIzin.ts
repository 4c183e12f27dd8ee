/** The user's answer on local notifications, or that the platform has none. */
export type Izin = 'granted' | 'denied' | 'default' | 'unsupported';

const KUNCI_DIMINTA = 'qel.notif.diminta';

/** Whether the platform offers local notifications. */
export const didukung = (): boolean => typeof Notification !== 'undefined';

/** The current permission for local notifications. */
export function statusIzin(): Izin {
  if (!didukung()) return 'unsupported';
  const p = Notification.permission;
  return p === 'granted' || p === 'denied' ? p : 'default';
}

/** Asks for the permission (only ever from the account screen) and answers what the user chose. */
export async function mintaIzin(): Promise<Izin> {
  if (!didukung()) return 'unsupported';
  try {
    localStorage.setItem(KUNCI_DIMINTA, '1');
  } catch {
    /* the mark is only a note that the question was put */
  }
  try {
    // Older Safari answers only through the callback and returns nothing.
    await new Promise<void>((selesai) => {
      const janji = Notification.requestPermission(() => selesai()) as Promise<unknown> | undefined;
      void janji?.then(() => selesai(), () => selesai());
    });
  } catch {
    /* a platform that refuses to ask keeps its current answer */
  }
  return statusIzin();
}
