export interface PercobaanBernilai {
  percobaan_ke: number;
  selesai_pada: number | null;
  nilai: number | null;
}

/**
 * The attempt that counts: the finished one with the highest score, on a tie the later. A worse retake
 * never hides a better score.
 */
export function percobaanDihitung<T extends PercobaanBernilai>(semua: readonly T[]): T | undefined {
  let terbaik: T | undefined;
  for (const p of semua) {
    if (p.selesai_pada === null || p.nilai === null) continue;
    if (!terbaik || p.nilai > terbaik.nilai! || (p.nilai === terbaik.nilai && p.percobaan_ke > terbaik.percobaan_ke)) terbaik = p;
  }
  return terbaik;
}
