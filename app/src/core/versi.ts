/** The application's version, raised by hand; only its leading three numbers are compared. */
export const VERSI = '1.9.0-diskusi';

/** The leading major.minor.patch of `teks`; a text that does not begin so reads as 0.0.0. */
export function tigaAngka(teks: string): [number, number, number] {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(teks);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
}

/** Whether version `a` is newer than `b` by their leading three numbers; equal is not newer. */
export function lebihBaru(a: string, b: string): boolean {
  const x = tigaAngka(a);
  const y = tigaAngka(b);
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] > y[i];
  return false;
}
