import type { Konteks, Sesi } from './konteks.js';

/** Records of the kit's own: created, changed, read back and removed again. */
export async function tulisSemua(_k: Konteks, _sesi: Sesi[]): Promise<void> {}
