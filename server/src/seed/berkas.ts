/*
 * Generates PDF, text, PNG and MP3 bytes in memory, each returned whole for the caller to store.
 * The PDF is assembled as a string whose offsets feed its cross-reference table, and the PNG as
 * raw pixels that are compressed and wrapped in checksummed chunks. The output depends only on the
 * arguments.
 */
import { deflateSync } from 'node:zlib';

/** Small real files for the demo school, made in code so the seed needs nothing from outside. */

/** A one-page PDF with a heading and lines of text (Latin letters; others become "?"). */
export function pdf(judul: string, baris: string[]): Uint8Array {
  // Backslashes and parentheses delimit PDF strings and must be escaped: "a(b)é" becomes
  // "a\(b\)?". Pure ASCII also makes isi.length a correct byte count for /Length.
  const esc = (t: string) => t.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const isi = ['BT', '/F1 18 Tf', '56 780 Td', `(${esc(judul)}) Tj`, '/F1 12 Tf', '0 -32 Td',
    ...baris.flatMap((b) => [`(${esc(b)}) Tj`, '0 -18 Td']), 'ET'].join('\n');
  // References such as "5 0 R" rely on position here: the first entry is object 1, so reordering
  // breaks the links.
  const obj = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${isi.length} >>\nstream\n${isi}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const posisi: number[] = [];
  obj.forEach((o, i) => {
    posisi.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Each entry must be exactly 20 bytes, which is why a space precedes the newline.
  out += `xref\n0 ${obj.length + 1}\n0000000000 65535 f \n${posisi.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${obj.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character keeps the string offsets recorded above valid as byte offsets.
  return Buffer.from(out, 'latin1');
}

export const teks = (isi: string): Uint8Array => Buffer.from(isi, 'utf8');

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function potongan(jenis: string, data: Buffer): Buffer {
  const kepala = Buffer.alloc(8);
  kepala.writeUInt32BE(data.length, 0);
  kepala.write(jenis, 4, 'ascii');
  const ekor = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from 4.
  ekor.writeUInt32BE(crc32(Buffer.concat([kepala.subarray(4), data])), 0);
  return Buffer.concat([kepala, data, ekor]);
}

/**
 * A PNG "photo" of a handwritten page: ruled paper with rows of pen strokes; `benih` varies
 * the strokes so each student's page differs.
 */
export function fotoTulisan(benih: number, lebar = 320, tinggi = 240): Uint8Array {
  // Each row starts with a filter byte, left at 0 for no filtering: 320 pixels take 961 bytes.
  const px = Buffer.alloc((lebar * 3 + 1) * tinggi);
  const titik = (x: number, y: number, [r, g, b]: number[]) => {
    // Strokes can overrun: one starting at x = 279 may be 59 long and pass the edge at 320.
    // Unchecked, it would spill into the next row.
    if (x < 0 || y < 0 || x >= lebar || y >= tinggi) return;
    const i = y * (lebar * 3 + 1) + 1 + x * 3;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
  };
  for (let y = 0; y < tinggi; y++) for (let x = 0; x < lebar; x++) titik(x, y, y % 30 === 29 ? [196, 210, 232] : [251, 248, 238]);
  let acak = benih * 9301 + 49297;
  const lagi = () => ((acak = (acak * 9301 + 49297) % 233280) / 233280);
  for (let baris = 0; baris < tinggi / 30 - 1; baris++) {
    let x = 16;
    while (x < lebar - 40) {
      const panjang = 20 + Math.floor(lagi() * 40);
      const frek = 0.25 + lagi() * 0.35;
      for (let t = 0; t < panjang; t += 0.25) {
        const y = baris * 30 + 22 - Math.abs(Math.sin((t + benih) * frek)) * 12;
        for (let d = 0; d < 2; d++) titik(Math.round(x + t), Math.round(y) + d, [29, 42, 74]);
      }
      x += panjang + 8 + Math.floor(lagi() * 10);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lebar, 0);
  ihdr.writeUInt32BE(tinggi, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    potongan('IHDR', ihdr),
    potongan('IDAT', deflateSync(px)),
    potongan('IEND', Buffer.alloc(0)),
  ]);
}

/** An MP3 of silence: MPEG-1 Layer III frames at 32 kbit/s, 44.1 kHz, mono, every granule empty. */
export function mp3Senyap(detik: number): Uint8Array {
  // 144 × 32000 / 44100 gives 104 whole bytes per frame.
  const frame = Buffer.alloc(104);
  frame.set([0xff, 0xfb, 0x10, 0xc0]);
  // A frame lasts 1152 samples, so one second needs 38.3 frames, rounded up to 39.
  return Buffer.concat(Array.from({ length: Math.ceil((detik * 44_100) / 1152) }, () => frame));
}
