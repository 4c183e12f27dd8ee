import { fotoTulisan, mp3Senyap, pdf, teks } from './berkas.js';
import type { KonteksSeed } from './konteks.js';
import type { Sekolah } from './sekolah.js';

type Tipe = 'teks' | 'embed' | 'file' | 'quiz' | 'tugas';

/** A demo file: its name and its bytes. */
type Berkas = [nama: string, isi: Uint8Array];

interface Bagian {
  tipe: Tipe;
  judul: string;
  konten_html?: string;
  embed_url?: string;
  berkas?: Berkas;
  deadline?: string;
  tipe_file_diterima?: string;
}

interface Kumpul {
  siswa: string;
  catatan: string;
  berkas?: Berkas;
  /** Hours before the seed ran. */
  lalu: number;
  nilai?: number;
  komentar?: string;
}

const GAMBAR = 'jpg,jpeg,png,webp,heic';

/** Makes a material with its parts for every student of the class; answers the ids of its parts. */
function materi(
  k: KonteksSeed,
  s: Sekolah,
  m: {
    guru: number; kelas: keyof Sekolah['kelas']; mapel: number; judul: string; deskripsi: string; umurHari: number;
    konten_html?: string; embed_url?: string; berkas?: Berkas;
  },
  bagian: Bagian[],
): number[] {
  const id = k.tulis('materi', {
    id_guru: m.guru, id_kelas: s.kelas[m.kelas], id_mapel: m.mapel, judul: m.judul, deskripsi: m.deskripsi,
    konten_html: m.konten_html ?? '', embed_url: m.embed_url, dibuat: k.pada(-m.umurHari, '07:30:00'),
    ...berkasBaris(k, m.berkas),
  });
  for (const siswa of s.anggota[m.kelas]) k.tulis('materi_peserta', { id_materi: id, id_siswa: siswa });
  return bagian.map((b, i) =>
    k.tulis('materi_item', {
      id_materi: id, urutan: i + 1, tipe: b.tipe, judul: b.judul, konten_html: b.konten_html ?? '',
      embed_url: b.embed_url, deadline: b.deadline, ...berkasBaris(k, b.berkas),
      maks_file_mb: 5, tipe_file_diterima: b.tipe_file_diterima ?? (b.tipe === 'tugas' ? 'pdf,jpg,jpeg,png' : ''),
    }),
  );
}

function berkasBaris(k: KonteksSeed, b?: Berkas) {
  return b ? { berkas_nama: b[0], berkas_ukuran: b[1].length, berkas_path: k.simpan(b[1]) } : {};
}

function tandai(k: KonteksSeed, s: Sekolah, siswa: string, items: number[]): void {
  for (const id of items) k.tulis('item_progres', { id_item: id, id_siswa: s.siswa[siswa], selesai_pada: k.jamLagi(-30) });
}

function kumpul(k: KonteksSeed, s: Sekolah, item: number, daftar: Kumpul[]): void {
  for (const d of daftar) {
    k.tulis('pengumpulan', {
      id_item: item, id_siswa: s.siswa[d.siswa], waktu_kumpul: k.jamLagi(-d.lalu), catatan: d.catatan,
      ...berkasBaris(k, d.berkas),
      status: d.nilai === undefined ? 'menunggu' : 'dinilai', nilai: d.nilai, catatan_guru: d.komentar,
      dinilai_pada: d.nilai === undefined ? undefined : k.jamLagi(-d.lalu / 2),
    });
  }
}

const YOUTUBE = 'https://www.youtube.com/watch?v=';

/**
 * Teacher HTML as the portal's editor stores it, with what the app must never run or follow
 * (a script, an event handler, a javascript: link) next to what it must show.
 */
const PARTIKEL_HTML = [
  '<h3>Kapan memakai は dan が?</h3>',
  '<p><b>は</b> menandai <em>topik</em>, <b>が</b> menandai <em>subjek</em> atau hal yang baru disebut.</p>',
  '<table><caption>Ringkasan partikel</caption>',
  '<thead><tr><th>Partikel</th><th>Fungsi</th><th>Contoh</th></tr></thead>',
  '<tbody><tr><td>は (wa)</td><td>topik kalimat</td><td>わたしは がくせいです。</td></tr>',
  '<tr><td>が (ga)</td><td>subjek, hal baru</td><td>ねこが います。</td></tr></tbody></table>',
  '<figure><img src="https://commons.wikimedia.org/wiki/Special:FilePath/080103_hakkai_fuji.jpg?width=640" alt="Gunung Fuji" width="640" height="427">',
  '<figcaption>ふじさんは たかいです。 (Gunung Fuji tinggi.)</figcaption></figure>',
  '<img src="x" alt="" width="1" height="1" onerror="alert(\'onerror tidak boleh berjalan\')">',
  '<script>alert(\'skrip guru tidak boleh berjalan\')</script>',
  '<p>Latihan tambahan: <a href="https://www3.nhk.or.jp/news/easy/">NHK News Web Easy</a>, ',
  'atau buka <a href="/siswa/lihat_materi.php">halaman materi di LMS web</a>. ',
  '<a href="javascript:alert(1)" onclick="alert(2)">Tautan ini tidak boleh menjalankan apa pun.</a></p>',
  '<ul><li>わたしは がくせいです。</li><li>ねこが います。</li></ul>',
].join('\n');

const TUGAS_PARTIKEL_HTML =
  '<p>Buat sepuluh kalimat: lima dengan は dan lima dengan が.</p>' +
  '<ol><li>Tulis di kertas bergaris.</li><li>Foto tulisanmu dengan jelas, satu foto saja.</li></ol>' +
  '<p>Lihat <a href="/siswa/lihat_materi.php">contoh di LMS web</a>.</p>';

const foto = (nama: string, benih: number): Berkas => [nama, fotoTulisan(benih)];
const dokumen = (nama: string, judul: string, baris: string[]): Berkas => [nama, pdf(judul, baris)];

/**
 * Materials at 100 %, partial and 0 % for siswa1 (different for siswa2), with assignments in every
 * state; assignments take images only, PDFs only, a mix, or anything; every file is real and on disk.
 */
export function seedMateri(k: KonteksSeed, s: Sekolah): void {
  const [b1teks, b1video, b1file, b1kuis, t1] = materi(k, s, {
    guru: s.guru.sri, kelas: 'A', mapel: s.mapel.bj, umurHari: 20, judul: 'Bab 1 - Perkenalan Diri (Jikoshoukai)',
    deskripsi: 'Belajar memperkenalkan diri dengan sopan dalam bahasa Jepang.',
    berkas: ['Catatan guru Bab 1.txt', teks('Bab 1 - Perkenalan Diri\n\nはじめまして。わたしは デウィ です。\nよろしくおねがいします。\n\nHafalkan pola: [nama] です。\n')],
  }, [
    { tipe: 'teks', judul: 'Pengantar', konten_html: '<p>Ungkapan dasar: <b>はじめまして</b>, <b>よろしくおねがいします</b>.</p>' },
    { tipe: 'embed', judul: 'Video: contoh jikoshoukai', embed_url: `${YOUTUBE}M7lc1UVf-VE` },
    { tipe: 'file', judul: 'Kosakata Bab 1', berkas: dokumen('kosakata-bab-1.pdf', 'Kosakata Bab 1 - Jikoshoukai', [
      'hajimemashite - senang berkenalan', 'watashi - saya', 'namae - nama', 'gakusei - pelajar', 'yoroshiku onegaishimasu - mohon bantuannya',
    ]) },
    { tipe: 'quiz', judul: 'Kuis kosakata Bab 1' },
    { tipe: 'tugas', judul: 'Tulis perkenalan diri', deadline: k.pada(-6, '23:59:00'),
      konten_html: '<p>Tulis perkenalan diri minimal lima kalimat dalam hiragana. Unggah foto tulisan tangan atau PDF.</p>' },
  ]);
  tandai(k, s, 'siswa1', [b1teks, b1video, b1file, b1kuis]);
  tandai(k, s, 'siswa2', [b1teks]);
  tandai(k, s, 'siswa3', [b1teks, b1video]);
  kumpul(k, s, t1, [
    { siswa: 'siswa1', catatan: 'Terlampir foto tulisan saya.', berkas: foto('jikoshoukai-dewi.png', 1), lalu: 24 * 8, nilai: 88, komentar: 'Bagus. Perhatikan partikel は.' },
    { siswa: 'siswa2', catatan: '', berkas: dokumen('perkenalan-rizky.pdf', 'Perkenalan diri - Rizky Pratama', ['Hajimemashite.', 'Watashi wa Rizky desu.', 'Yoroshiku onegaishimasu.']), lalu: 24 * 7, nilai: 75, komentar: 'Tambahkan asal daerah.' },
    { siswa: 'siswa3', catatan: 'Sudah saya ketik ulang.', berkas: dokumen('ayu-jikoshoukai.pdf', 'Jikoshoukai - Ayu Wulandari', ['Hajimemashite.', 'Ayu desu.', 'Bandung kara kimashita.']), lalu: 24 * 9, nilai: 92 },
    { siswa: 'siswa4', catatan: 'Mohon dikoreksi, Bu.', berkas: foto('bagus.png', 4), lalu: 24 * 6 + 2 },
  ]);

  const [b2teks, b2video, b2file, t2, t3] = materi(k, s, {
    guru: s.guru.sri, kelas: 'A', mapel: s.mapel.bj, umurHari: 10, judul: 'Bab 2 - Partikel wa dan ga',
    deskripsi: 'Perbedaan partikel は dan が beserta contoh kalimat sehari-hari.',
    embed_url: 'https://youtu.be/aqz-KE-bpKQ',
  }, [
    { tipe: 'teks', judul: 'Penjelasan partikel', konten_html: PARTIKEL_HTML },
    { tipe: 'embed', judul: 'Video penjelasan', embed_url: `${YOUTUBE}aqz-KE-bpKQ` },
    { tipe: 'file', judul: 'Latihan soal partikel', berkas: dokumen('Latihan partikel は・が (Bab 2).pdf', 'Latihan soal partikel wa dan ga', [
      '1. Watashi ___ gakusei desu.', '2. Neko ___ imasu.', '3. Kore ___ hon desu.', '4. Dare ___ kimashita ka.',
    ]) },
    { tipe: 'tugas', judul: 'Latihan kalimat は/が', deadline: k.jamLagi(5), tipe_file_diterima: GAMBAR, konten_html: TUGAS_PARTIKEL_HTML },
    { tipe: 'tugas', judul: 'Rekaman percakapan', deadline: k.pada(1, '20:00:00'), tipe_file_diterima: 'mp3,m4a,pdf',
      konten_html: '<p>Rekam percakapan singkat berpasangan (1-2 menit).</p>' },
  ]);
  tandai(k, s, 'siswa1', [b2teks]);
  tandai(k, s, 'siswa2', [b2teks, b2video, b2file]);
  kumpul(k, s, t2, [
    { siswa: 'siswa2', catatan: 'Sudah saya kerjakan di kertas.', berkas: foto('partikel-rizky.png', 2), lalu: 3 },
    { siswa: 'siswa3', catatan: '1. わたしは…', lalu: 6 },
  ]);
  kumpul(k, s, t3, [
    { siswa: 'siswa1', catatan: 'Rekaman bersama Ayu.', berkas: ['rekaman-dewi.mp3', mp3Senyap(3)], lalu: 20 },
    { siswa: 'siswa2', catatan: '', berkas: ['rekaman-rizky.mp3', mp3Senyap(2)], lalu: 30, nilai: 80, komentar: 'Intonasi sudah baik.' },
  ]);

  const [b3teks, , , t4, t5] = materi(k, s, {
    guru: s.guru.sri, kelas: 'A', mapel: s.mapel.kanji, umurHari: 3, judul: 'Latihan Kanji N4 - Angka dan Waktu',
    deskripsi: 'Kanji angka, hari dan waktu dengan urutan goresannya.',
  }, [
    { tipe: 'teks', judul: 'Daftar kanji', konten_html: '<p>一 二 三 四 五 六 七 八 九 十 百 千 万 円 時 分 半</p>' },
    { tipe: 'file', judul: 'Lembar latihan menulis', berkas: dokumen('Lembar latihan 漢字 angka.pdf', 'Lembar latihan kanji angka', [
      'Tulis setiap kanji sepuluh kali:', 'ichi  ni  san  yon  go', 'roku  nana  hachi  kyuu  juu',
    ]) },
    { tipe: 'quiz', judul: 'Kuis bacaan kanji' },
    { tipe: 'tugas', judul: 'Menulis kanji angka', deadline: k.pada(2, '23:59:00'), tipe_file_diterima: 'pdf',
      konten_html: '<p>Tulis setiap kanji sepuluh kali di lembar latihan, pindai menjadi satu berkas PDF, lalu unggah.</p>' },
    { tipe: 'tugas', judul: 'Kuis kanji mingguan', deadline: k.pada(-1, '21:00:00'), tipe_file_diterima: GAMBAR,
      konten_html: '<p>Jawab kuis di lembar kerja dan unggah fotonya.</p>' },
  ]);
  tandai(k, s, 'siswa2', [b3teks]);
  kumpul(k, s, t5, [{ siswa: 'siswa2', catatan: '', berkas: foto('kuis-kanji-rizky.png', 5), lalu: 28, nilai: 90 }]);
  kumpul(k, s, t4, [{ siswa: 'siswa3', catatan: 'Sudah, Bu.', berkas: dokumen('kanji-ayu.pdf', 'Kanji angka - Ayu', ['ichi ni san ...']), lalu: 2 }]);

  materi(k, s, {
    guru: s.guru.agus, kelas: 'A', mapel: s.mapel.budaya, umurHari: 1, judul: 'Budaya Kerja: Horenso',
    deskripsi: 'Melapor, menghubungi dan berkonsultasi di tempat kerja Jepang.',
  }, [
    { tipe: 'teks', judul: 'Apa itu horenso?', konten_html: '<p><b>報告</b> (melapor), <b>連絡</b> (menghubungi), <b>相談</b> (berkonsultasi).</p>' },
    { tipe: 'embed', judul: 'Bacaan tambahan', embed_url: 'https://www.jetro.go.jp/' },
    { tipe: 'tugas', judul: 'Refleksi horenso', deadline: k.pada(7, '23:59:00'), tipe_file_diterima: '',
      konten_html: '<p>Ceritakan pengalamanmu melapor kepada atasan atau guru. Boleh berupa tulisan, foto, rekaman atau dokumen apa pun.</p>' },
  ]);

  const [, t7] = materi(k, s, {
    guru: s.guru.sri, kelas: 'B', mapel: s.mapel.bj, umurHari: 5, judul: 'Hiragana Dasar',
    deskripsi: 'Mengenal 46 huruf hiragana dasar.',
  }, [
    { tipe: 'teks', judul: 'Tabel hiragana', konten_html: '<p>あ い う え お か き く け こ</p>' },
    { tipe: 'tugas', judul: 'Menulis hiragana あ-こ', deadline: k.pada(3, '23:59:00'), tipe_file_diterima: GAMBAR },
  ]);
  kumpul(k, s, t7, [{ siswa: 'siswa6', catatan: 'Sudah selesai.', berkas: foto('hiragana-fajar.png', 6), lalu: 10 }]);
}
