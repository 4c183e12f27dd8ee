/** Whether two answer values are the same (texts, arrays of texts, null). */
export function samaJawaban(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

export interface AntreanSimpan {
  /** Saves `nilai` for question `idSoal`, now or after the save of that question still under way. */
  simpan(idSoal: string, nilai: unknown): void;
}

/**
 * Saves of one question go out one at a time, so an older answer can never arrive after a newer one. While
 * a save is under way, later values only wait; when it ends, the newest is sent if it differs from the one
 * just sent. `kirim` answers whether a follow-up may go (false once the attempt is locked or over).
 */
export function antreanSimpan(
  kirim: (idSoal: string, nilai: unknown) => Promise<boolean>,
  terbaru: (idSoal: string) => unknown,
): AntreanSimpan {
  const jalan = new Set<string>();
  const menunggu = new Set<string>();

  const jalankan = async (idSoal: string, nilai: unknown): Promise<void> => {
    jalan.add(idSoal);
    let lanjut = false;
    try {
      lanjut = await kirim(idSoal, nilai);
    } catch {
      lanjut = false;
    } finally {
      jalan.delete(idSoal);
    }
    if (!menunggu.delete(idSoal) || !lanjut) return;
    const baru = terbaru(idSoal);
    if (!samaJawaban(baru, nilai)) void jalankan(idSoal, baru);
  };

  return {
    simpan(idSoal, nilai) {
      if (jalan.has(idSoal)) menunggu.add(idSoal);
      else void jalankan(idSoal, nilai);
    },
  };
}

/** The value an essay's text saves: the text as typed, or null when it is blank. */
export const nilaiEsai = (teks: string): string | null => (teks.trim() ? teks : null);

/**
 * Whether leaving an essay field saves at once: the text differs from the saved answer (none counting as
 * the empty text), and it is not blank or there was an answer to clear.
 */
export function simpanSaatLepas(teks: string, lama: unknown): boolean {
  const ada = lama !== undefined && lama !== null;
  return teks !== (typeof lama === 'string' ? lama : '') && (teks.trim() !== '' || ada);
}

/** Delayed saves of essays, at most one pending per question. */
export function jedaEsai(ms: number): { jadwal(k: string, fn: () => void): void; batal(k: string): void; batalSemua(): void } {
  const timer = new Map<string, ReturnType<typeof setTimeout>>();
  const batal = (k: string) => {
    clearTimeout(timer.get(k));
    timer.delete(k);
  };
  return {
    jadwal(k, fn) {
      batal(k);
      timer.set(k, setTimeout(() => {
        timer.delete(k);
        fn();
      }, ms));
    },
    batal,
    batalSemua() {
      for (const k of [...timer.keys()]) batal(k);
    },
  };
}
