import type { Kueri } from './kueri.js';

/** A reservation not renewed for this long (server clock) was abandoned; its request renews it four times as often. */
export const BASI_MS = 120_000;

/** What the database says about a key when a request arrives with it. */
export type Pesanan =
  | { hasil: 'menang' }
  | { hasil: 'tertunda'; rute: string }
  | { hasil: 'selesai'; rute: string; status: number; jawaban: string }
  | { hasil: 'lepas' };

/**
 * Keys of repeatable writes. A row with status 0 is a reservation: the first request with the
 * key holds it while it runs; the row gets the answer in the transaction that makes the change.
 * While it runs, the request renews the reservation's time (`dibuat`); one not renewed for a while
 * belongs to a process that stopped, whichever process that was, and the next request takes it over.
 */
export function kueriIdempotensi(db: Kueri) {
  const pesan = db.siapkan<[number, string, string, number]>(
    `INSERT INTO idempotensi (id_user, kunci, rute, status, jawaban, dibuat) VALUES (?, ?, ?, 0, '', ?)
     ON CONFLICT (id_user, kunci) DO NOTHING`,
  );
  const baca = db.siapkan<[number, string], { rute: string; status: number; jawaban: string }>(
    'SELECT rute, status, jawaban FROM idempotensi WHERE id_user = ? AND kunci = ?',
  );
  const lepas = db.siapkan<[number, string]>('DELETE FROM idempotensi WHERE id_user = ? AND kunci = ? AND status = 0');
  const ambilAlih = db.siapkan<[string, number, number, string, number]>(
    'UPDATE idempotensi SET rute = ?, dibuat = ? WHERE id_user = ? AND kunci = ? AND status = 0 AND dibuat < ?',
  );
  const detak = db.siapkan<[number, number, string]>('UPDATE idempotensi SET dibuat = ? WHERE id_user = ? AND kunci = ? AND status = 0');
  const sapu = db.siapkan<[number]>('DELETE FROM idempotensi WHERE status = 0 AND dibuat < ?');
  const pangkas = db.siapkan<[number]>('DELETE FROM idempotensi WHERE dibuat < ?');

  return {
    /**
     * Reserves the key for this request, or tells what holds it; the primary key decides the winner, and
     * of two requests taking over an abandoned reservation the update lets one through.
     */
    async pesan(idUser: number, kunci: string, rute: string, now: number): Promise<Pesanan> {
      if ((await pesan.run(idUser, kunci, rute, now)).changes === 1) return { hasil: 'menang' };
      if ((await ambilAlih.run(rute, now, idUser, kunci, now - BASI_MS)).changes === 1) return { hasil: 'menang' };
      const b = await baca.get(idUser, kunci);
      if (!b) return { hasil: 'lepas' };
      return b.status === 0 ? { hasil: 'tertunda', rute: b.rute } : { hasil: 'selesai', ...b };
    },
    /** Gives up a reservation whose request ended without a stored answer. */
    async lepas(idUser: number, kunci: string): Promise<void> {
      await lepas.run(idUser, kunci);
    },
    /** Renews a reservation this request still holds. */
    async detak(idUser: number, kunci: string, now: number): Promise<void> {
      await detak.run(now, idUser, kunci);
    },
    /** At start: reservations of requests that a stopped process never finished (others may be running now). */
    async sapuTertunda(now: number): Promise<number> {
      return (await sapu.run(now - BASI_MS)).changes;
    },
    /** Forgets keys made before `sebelum` (server clock, ms); a repeat after that is a new request. */
    async pangkas(sebelum: number): Promise<number> {
      return (await pangkas.run(sebelum)).changes;
    },
  };
}
