import { queueList, queueRemove, type QueueEntri } from './store';

/** The server's refusal of a queued submission; the entry stays on the device with it until the student removes it. */
export interface TandaTolak {
  pesan: string;
  pada: number;
}

/** Whether a stored entry was refused by the server (entries of older builds carry no mark: they wait). */
export function ditolak(e: object): e is { ditolak: TandaTolak } {
  const t = (e as { ditolak?: Partial<TandaTolak> | null }).ditolak;
  return typeof t === 'object' && t !== null && typeof t.pesan === 'string';
}

/** Removes the refused entries of user `idUser` (sign-out); entries that wait stay for their owner. */
export async function buangDitolak(idUser: number): Promise<void> {
  const semua: QueueEntri[] = await queueList();
  for (const e of semua) if (e.idUser === idUser && ditolak(e)) await queueRemove(e.id);
}
