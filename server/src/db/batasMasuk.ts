import type { Sqlite } from './open.js';

export interface AturanBatas {
  kunci: string;
  maks: number;
}

export type HasilBatas = { boleh: true } | { boleh: false; sisaMs: number };

/**
 * Failed sign-ins per key in a fixed window. An attempt is charged before the password is
 * checked, in the same transaction as the check of the limit, so concurrent guesses cannot
 * slip past it; a success refunds its charge.
 */
export function kueriBatasMasuk(db: Sqlite) {
  const ambil = db.prepare<[string], { gagal: number; mulai: number }>('SELECT gagal, mulai FROM batas_masuk WHERE kunci = ?');
  const tulis = db.prepare<[string, number, number]>(
    `INSERT INTO batas_masuk (kunci, gagal, mulai) VALUES (?, ?, ?)
     ON CONFLICT (kunci) DO UPDATE SET gagal = excluded.gagal, mulai = excluded.mulai`,
  );
  const kurangi = db.prepare<[string]>('UPDATE batas_masuk SET gagal = MAX(gagal - 1, 0) WHERE kunci = ?');
  const hapus = db.prepare<[string]>('DELETE FROM batas_masuk WHERE kunci = ?');
  const buang = db.prepare<[number]>('DELETE FROM batas_masuk WHERE mulai <= ?');

  const catat = db.transaction((aturan: AturanBatas[], now: number, jendelaMs: number): HasilBatas => {
    buang.run(now - jendelaMs);
    const keadaan = aturan.map((a) => ({ ...a, baris: ambil.get(a.kunci) }));
    const penuh = keadaan.filter((k) => k.baris && k.baris.gagal >= k.maks);
    if (penuh.length > 0) {
      return { boleh: false, sisaMs: Math.max(...penuh.map((k) => k.baris!.mulai + jendelaMs - now)) };
    }
    for (const k of keadaan) tulis.run(k.kunci, (k.baris?.gagal ?? 0) + 1, k.baris?.mulai ?? now);
    return { boleh: true };
  });

  const lepas = db.transaction((kunciNama: string, kunciLain: string[]) => {
    hapus.run(kunciNama);
    for (const k of kunciLain) kurangi.run(k);
  });

  return {
    /** Checks every key's limit and, when all allow it, charges the attempt to each. */
    async catatPercobaan(aturan: AturanBatas[], now: number, jendelaMs: number): Promise<HasilBatas> {
      return catat.immediate(aturan, now, jendelaMs);
    },
    /** A success: the user name starts afresh, the address gets its charge back. */
    async berhasil(kunciNama: string, kunciLain: string[]): Promise<void> {
      lepas.immediate(kunciNama, kunciLain);
    },
  };
}
