interface Peramban {
  open?: (o: { url: string }) => unknown;
}

interface Jembatan {
  isNativePlatform?: () => boolean;
  Plugins?: { Browser?: Peramban };
}

function jembatan(): Jembatan | undefined {
  return (globalThis as { Capacitor?: Jembatan }).Capacitor;
}

function cekNative(): boolean {
  try {
    return jembatan()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

export const NATIVE: boolean = cekNative();

/** Opens `url` in the wrapper's in-app browser tab; false when there is none (the caller opens a window). */
export function bukaInAppBrowser(url: string): boolean {
  const peramban = jembatan()?.Plugins?.Browser;
  if (!NATIVE || typeof peramban?.open !== 'function') return false;
  try {
    const hasil = peramban.open({ url });
    if (hasil instanceof Promise) hasil.catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}
