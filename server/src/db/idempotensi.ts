import type { Kueri } from './kueri.js';

/** What the database says about a key when a request arrives with it. */
export type Pesanan =
  | { hasil: 'menang' }
  | { hasil: 'tertunda'; rute: string }
  | { hasil: 'selesai'; rute: string; status: number; jawaban: string }
  | { hasil: 'lepas' };

/**
 * Keys of repeatable writes. A row with status 0 is a reservation: the first request with the
 * key holds it while it runs; the row gets the answer in the transaction that makes the change.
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
  const sapu = db.siapkan('DELETE FROM idempotensi WHERE status = 0');
  const pangkas = db.siapkan<[number]>('DELETE FROM idempotensi WHERE dibuat < ?');

  return {
    /** Reserves the key for this request, or tells what holds it; the primary key decides the winner. */
    async pesan(idUser: number, kunci: string, rute: string, now: number): Promise<Pesanan> {
      if ((await pesan.run(idUser, kunci, rute, now)).changes === 1) return { hasil: 'menang' };
      const b = await baca.get(idUser, kunci);
      if (!b) return { hasil: 'lepas' };
      return b.status === 0 ? { hasil: 'tertunda', rute: b.rute } : { hasil: 'selesai', ...b };
    },
    /** Gives up a reservation whose request ended without a stored answer. */
    async lepas(idUser: number, kunci: string): Promise<void> {
      await lepas.run(idUser, kunci);
    },
    /** At start: reservations of requests that a stopped process never finished. */
    async sapuTertunda(): Promise<number> {
      return (await sapu.run()).changes;
    },
    /** Forgets keys made before `sebelum` (server clock, ms); a repeat after that is a new request. */
    async pangkas(sebelum: number): Promise<number> {
      return (await pangkas.run(sebelum)).changes;
    },
  };
}
