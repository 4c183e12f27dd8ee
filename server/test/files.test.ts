/*
 * Checks how file names are cleaned and put into download headers, how the content type follows
 * from the extension, and what a download answers when the stored file is missing. The last test
 * starts its own server because it empties the uploads folder.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { disposisi, namaTampilan, tipeKonten } from '../src/files.js';
import { galat, idMenurutJudul, siapkan } from './bantu.js';

describe('download names', () => {
  // Accents are dropped where a base letter exists (é to e); other characters outside ASCII become
  // underscores. The starred form also escapes brackets, apostrophe and asterisk, which
  // encodeURIComponent leaves alone.
  it.each([
    ['laporan.pdf', 'attachment; filename="laporan.pdf"; filename*=UTF-8\'\'laporan.pdf'],
    ['Tugas Dewi – revisi (2).docx', 'attachment; filename="Tugas Dewi _ revisi (2).docx"; filename*=UTF-8\'\'Tugas%20Dewi%20%E2%80%93%20revisi%20%282%29.docx'],
    ['Résumé 漢字.pdf', 'attachment; filename="Resume __.pdf"; filename*=UTF-8\'\'R%C3%A9sum%C3%A9%20%E6%BC%A2%E5%AD%97.pdf'],
    ['a"b\\c%d\'e*.txt', 'attachment; filename="a_b_c_d\'e*.txt"; filename*=UTF-8\'\'a%22b%5Cc%25d%27e%2A.txt'],
  ])('%s gives an ASCII filename and the exact UTF-8 filename*', (nama, header) => {
    expect(disposisi(nama)).toBe(header);
    expect(decodeURIComponent(header.split("UTF-8''")[1])).toBe(nama);
  });

  // The long name is cut to 196 + 4 = 200 characters, so its extension survives.
  it.each([
    ['C:\\Users\\dewi\\foto.jpg', 'foto.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['  baris\r\nbaru\u0000.png ', 'barisbaru.png'],
    ['', 'berkas'],
    ['///', 'berkas'],
    [`${'a'.repeat(300)}.pdf`, `${'a'.repeat(196)}.pdf`],
  ])('keeps %j as %j', (asli, nama) => {
    expect(namaTampilan(asli)).toBe(nama);
  });

  // HTML and SVG can carry scripts, so they go out as plain bytes. A leading dot alone makes no
  // extension.
  it.each([
    ['FOTO.JPG', 'image/jpeg'],
    ['catatan.txt', 'text/plain; charset=utf-8'],
    ['halaman.html', 'application/octet-stream'],
    ['gambar.svg', 'application/octet-stream'],
    ['tanpa-ekstensi', 'application/octet-stream'],
    ['.pdf', 'application/octet-stream'],
  ])('serves %s as %s', (nama, tipe) => {
    expect(tipeKonten(nama)).toBe(tipe);
  });
});

describe('a record whose file is gone from disk', () => {
  it('is a 404 with a clear message, never a server fault', async () => {
    const u = await siapkan();
    const token = (await u.masuk('siswa1')).access_token;
    const materi = await idMenurutJudul(u, '/materi', token, 'id_materi');
    const uploads = join(u.app.settings.dataDir, 'uploads');
    // Removes the files but leaves their database records.
    for (const n of readdirSync(uploads)) rmSync(join(uploads, n));
    const r = await u.get(`/materi/${materi['Bab 1 - Perkenalan Diri (Jikoshoukai)']}/berkas`, token);
    expect(r.statusCode).toBe(404);
    expect(galat(r).message).toBe('Berkas tidak ditemukan di server.');
  });
});
