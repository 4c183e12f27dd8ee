import type { Kueri } from './kueri.js';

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
export function kueriBatasMasuk(db: Kueri) {
  const ambil = db.siapkan<[string, number], { gagal: number; mulai: number }>(
    'SELECT gagal, mulai FROM batas_masuk WHERE kunci = ? AND mulai > ?',
  );
  // The count grows in the row itself, so a failure is never lost to another one counted at once.
  const hitung = db.siapkan<[{ kunci: string; now: number; awal: number }]>(
    `INSERT INTO batas_masuk (kunci, gagal, mulai) VALUES (@kunci, 1, @now)
     ON CONFLICT (kunci) DO UPDATE SET
       gagal = CASE WHEN batas_masuk.mulai > @awal THEN batas_masuk.gagal + 1 ELSE 1 END,
       mulai = CASE WHEN batas_masuk.mulai > @awal THEN batas_masuk.mulai ELSE excluded.mulai END`,
  );
  const hapus = db.siapkan<[string]>('DELETE FROM batas_masuk WHERE kunci = ?');
  const buang = db.siapkan<[number]>('DELETE FROM batas_masuk WHERE mulai <= ?');

  const cek = async (aturan: AturanBatas[], now: number, jendelaMs: number): Promise<HasilBatas> => {
    let sisaMs = 0;
    for (const a of aturan) {
      const b = await ambil.get(a.kunci, now - jendelaMs);
      if (b && b.gagal >= a.maks) sisaMs = Math.max(sisaMs, b.mulai + jendelaMs - now);
    }
    return sisaMs > 0 ? { boleh: false, sisaMs } : { boleh: true };
  };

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
      const v = await db.transaksi(async (): Promise<Keputusan> => {
        const c = await cek(aturan, now, jendelaMs);
        if (!c.boleh) return { hasil: 'tolak', sisaMs: c.sisaMs };
        if (cocok) {
          for (const k of lupakan) await hapus.run(k);
          return { hasil: 'ok' };
        }
        for (const a of aturan) await hitung.run({ kunci: a.kunci, now, awal: now - jendelaMs });
        return { hasil: 'gagal' };
      });
      // Ended windows count for nothing already; removing them apart keeps the verdict's transaction small.
      if (v.hasil === 'gagal') await buang.run(now - jendelaMs);
      return v;
    },
  };
}
