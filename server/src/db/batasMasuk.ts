import type { Sqlite } from './open.js';

export interface AturanBatas {
  kunci: string;
  maks: number;
}

export type HasilBatas = { boleh: true } | { boleh: false; sisaMs: number };

export type Keputusan = { hasil: 'ok' } | { hasil: 'gagal' } | { hasil: 'tolak'; sisaMs: number };

/**
 * Failed sign-ins per key in a fixed window. Only failures are counted, so sign-ins in flight
 * never take a share of a limit. The verdict on a checked password is given in the same
 * transaction that reads and counts, so concurrent guesses cannot slip past the limit.
 */
export function kueriBatasMasuk(db: Sqlite) {
  const ambil = db.prepare<[string, number], { gagal: number; mulai: number }>(
    'SELECT gagal, mulai FROM batas_masuk WHERE kunci = ? AND mulai > ?',
  );
  const tulis = db.prepare<[string, number, number]>(
    `INSERT INTO batas_masuk (kunci, gagal, mulai) VALUES (?, ?, ?)
     ON CONFLICT (kunci) DO UPDATE SET gagal = excluded.gagal, mulai = excluded.mulai`,
  );
  const hapus = db.prepare<[string]>('DELETE FROM batas_masuk WHERE kunci = ?');
  const buang = db.prepare<[number]>('DELETE FROM batas_masuk WHERE mulai <= ?');

  const cek = (aturan: AturanBatas[], now: number, jendelaMs: number): HasilBatas => {
    let sisaMs = 0;
    for (const a of aturan) {
      const b = ambil.get(a.kunci, now - jendelaMs);
      if (b && b.gagal >= a.maks) sisaMs = Math.max(sisaMs, b.mulai + jendelaMs - now);
    }
    return sisaMs > 0 ? { boleh: false, sisaMs } : { boleh: true };
  };

  const putuskan = db.transaction(
    (aturan: AturanBatas[], cocok: boolean, lupakan: string[], now: number, jendelaMs: number): Keputusan => {
      const c = cek(aturan, now, jendelaMs);
      if (!c.boleh) return { hasil: 'tolak', sisaMs: c.sisaMs };
      if (cocok) {
        for (const k of lupakan) hapus.run(k);
        return { hasil: 'ok' };
      }
      buang.run(now - jendelaMs);
      for (const a of aturan) {
        const b = ambil.get(a.kunci, now - jendelaMs);
        tulis.run(a.kunci, (b?.gagal ?? 0) + 1, b?.mulai ?? now);
      }
      return { hasil: 'gagal' };
    },
  );

  return {
    /** Whether every key is still below its limit; a read only, to spare the hash of a refused attempt. */
    async periksa(aturan: AturanBatas[], now: number, jendelaMs: number): Promise<HasilBatas> {
      return cek(aturan, now, jendelaMs);
    },
    /**
     * The verdict on an attempt whose password was checked: refused when a key is at its limit,
     * otherwise a success that forgets the keys of `lupakan`, or a failure counted to every key.
     */
    async putuskan(aturan: AturanBatas[], cocok: boolean, lupakan: string[], now: number, jendelaMs: number): Promise<Keputusan> {
      return putuskan.immediate(aturan, cocok, lupakan, now, jendelaMs);
    },
  };
}
