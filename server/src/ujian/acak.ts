/** A 32-bit mix of numbers (FNV-1a over their bytes, then a final avalanche). */
function campur(...angka: number[]): number {
  let h = 0x811c9dc5;
  for (const n of angka) {
    for (let i = 0; i < 4; i++) {
      h ^= (n >>> (i * 8)) & 0xff;
      h = Math.imul(h, 0x01000193);
    }
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h >>> 0;
}

/**
 * The order of one attempt: the same attempt always gets the same order, so a resume shows what
 * the student saw before, and another attempt gets another one.
 */
export function urutanAcak<T>(items: readonly T[], benih: number, kunci: (x: T) => number): T[] {
  return items
    .map((x) => ({ x, h: campur(benih, kunci(x)) }))
    .sort((a, b) => a.h - b.h || kunci(a.x) - kunci(b.x))
    .map((e) => e.x);
}
