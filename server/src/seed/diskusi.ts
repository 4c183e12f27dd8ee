/*
 * Inserts chat rooms, their messages and one read marker through the seed context `k`, using the
 * user, class and subject ids already held in `s`. Ages are given in hours before now and negated
 * for `k.jamLagi`, so the conversations stay equally recent whenever the seed runs. Each room row
 * goes in first, because its messages need its id.
 */
import type { KonteksSeed } from './konteks.js';
import type { Sekolah } from './sekolah.js';

type Penulis = 'guru1' | 'guru2' | 'siswa1' | 'siswa2' | 'siswa3' | 'siswa4' | 'siswa6' | 'siswa7';

/** Rooms of two classes with a conversation each between students and their teachers. */
export function seedDiskusi(k: KonteksSeed, s: Sekolah): void {
  const ruang = (o: { kelas: number; mapel?: number; oleh: Penulis; nama: string; deskripsi?: string; umurJam: number },
    pesan: Array<[Penulis, string, number]>) => {
    // Without `mapel` the value is undefined, and `tulis` then leaves `id_mapel` out of the
    // INSERT; the class B room relies on this.
    const id = k.tulis('ruang_diskusi', {
      id_kelas: o.kelas, id_mapel: o.mapel, id_user: s.user[o.oleh], nama: o.nama, deskripsi: o.deskripsi ?? '', dibuat: k.jamLagi(-o.umurJam),
    });
    // Ends as the rowid of the last message inserted, or stays 0 when the list is empty.
    let akhir = 0;
    // Keep the lists oldest first, so that ids rise along with the times.
    for (const [oleh, isi, umurJam] of pesan) {
      akhir = k.tulis('pesan', { id_ruang: id, id_user: s.user[oleh], isi, waktu: k.jamLagi(-umurJam) });
    }
    return { id, akhir };
  };

  // The read marker below counts back from the last id: of these eight messages, `akhir - 3` is
  // the fifth, leaving three unread. Adding or removing a message after that answer means changing
  // the 3.
  const bab3 = ruang({
    kelas: s.kelas.A, mapel: s.mapel.bj, oleh: 'guru1', nama: 'Tanya Jawab Bab 3',
    deskripsi: 'Tanyakan apa saja tentang tata bahasa Bab 3 di sini.', umurJam: 24 * 6,
  }, [
    ['guru1', 'Selamat datang! Silakan bertanya tentang pola ～ています dan ～てから.', 24 * 6 - 1],
    ['siswa1', 'Sensei, apa bedanya 食べています dan 食べてから?', 24 * 5],
    ['guru1', '食べています = sedang makan (berlangsung).\n食べてから = setelah makan, lalu ...\nContoh: 食べてから、勉強します。', 24 * 5 - 2],
    ['siswa2', 'Kalau untuk kebiasaan sehari-hari juga pakai ～ています?', 24 * 3],
    ['guru1', 'Betul, misalnya 毎朝走っています (setiap pagi saya berlari).', 24 * 3 - 1],
    ['siswa3', 'Terima kasih, Sensei. Sekarang lebih jelas.', 24 * 2],
    ['siswa4', 'Apakah latihan halaman 42 dikumpulkan minggu ini?', 5],
    ['siswa2', 'Sepertinya hari Jumat, tapi tunggu konfirmasi Sensei ya.', 4],
  ]);
  // The first student has read the room up to the teacher's answer; what came after is new for her.
  k.tulis('pesan_dibaca', { id_ruang: bab3.id, id_user: s.user.siswa1, id_pesan_akhir: bab3.akhir - 3 });

  ruang({ kelas: s.kelas.A, mapel: s.mapel.budaya, oleh: 'guru2', nama: 'Budaya Kerja Jepang', umurJam: 24 * 10 }, [
    ['guru2', 'Ceritakan satu kebiasaan kerja di Jepang yang menurut kalian menarik.', 24 * 10 - 1],
    ['siswa1', 'Chourei (rapat pagi singkat) sebelum mulai kerja.', 24 * 9],
    ['siswa4', 'Hou-ren-sou: melapor, menghubungi, berkonsultasi.', 24 * 8],
  ]);

  ruang({ kelas: s.kelas.B, oleh: 'guru1', nama: 'Diskusi Kelas N5 B', umurJam: 24 * 4 }, [
    ['guru1', 'Ruang ini untuk pertanyaan umum kelas N5 B.', 24 * 4 - 1],
    ['siswa6', 'Sensei, kapan kuis hiragana berikutnya?', 24 * 2],
    ['siswa7', 'Saya juga ingin tahu, terima kasih.', 24 * 2 - 1],
  ]);
}
