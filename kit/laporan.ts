/** One line of the report. */
export interface Baris {
  ujung: string;
  peran: string;
  cek: string;
  status: 'ok' | 'fail' | 'skipped';
  pesan: string;
}

/** Replaces every secret the run has seen (passwords, tokens, signed addresses) by "***". */
export function penyensor(rahasia: Set<string>): (teks: string) => string {
  return (teks) => {
    let hasil = teks;
    for (const r of [...rahasia].sort((a, b) => b.length - a.length)) if (r.length >= 3) hasil = hasil.split(r).join('***');
    return hasil;
  };
}

/** The report as a plain table for a terminal, with a line of totals. */
export function tabel(baris: Baris[]): string {
  const kolom = ['endpoint', 'role', 'check', 'status', 'what is wrong'];
  const isi = baris.map((b) => [b.ujung, b.peran, b.cek, b.status, b.pesan]);
  const lebar = kolom.map((k, i) => Math.min(i === 4 ? 200 : 48, Math.max(k.length, ...isi.map((r) => r[i].length))));
  const garis = (r: string[]): string => r.map((x, i) => (i === 4 ? x : x.padEnd(lebar[i]))).join('  ').trimEnd();
  const jumlah = (s: Baris['status']): number => baris.filter((b) => b.status === s).length;
  return [
    garis(kolom), lebar.map((l) => '-'.repeat(l)).join('  '), ...isi.map(garis), '',
    `${jumlah('ok')} ok, ${jumlah('fail')} failed, ${jumlah('skipped')} skipped`,
  ].join('\n');
}
