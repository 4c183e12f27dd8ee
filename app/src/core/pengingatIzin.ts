/** The user's answer on local notifications, or that the platform has none. */
export type Izin = 'granted' | 'denied' | 'default' | 'unsupported';

/** Whether the platform offers local notifications. */
export const didukung = (): boolean => typeof Notification !== 'undefined';

/** The current permission for local notifications. */
export function statusIzin(): Izin {
  if (!didukung()) return 'unsupported';
  const p = Notification.permission;
  return p === 'granted' || p === 'denied' ? p : 'default';
}

